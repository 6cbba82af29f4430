import type { FastifyBaseLogger } from 'fastify';
import { type Clock, isoAt } from '../clock.js';
import type { Db } from '../db/database.js';
import type { OrderLifecycle } from './lifecycle.js';

/** Orders closed per look; the rest wait for the next one. */
const BATCH = 100;

/**
 * Closes online orders that stay unpaid too long: PAYMENT_FAILED, with the payment FAILED. The kitchen
 * takes an online order only once paid, so an unpaid one is still PLACED. Money that arrives later is
 * sent back by the payment side, since the order no longer takes payment.
 */
export class PaymentWindow {
  private readonly overdue;
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly deps: { db: Db; clock: Clock; lifecycle: OrderLifecycle; windowMs: number; log: FastifyBaseLogger },
  ) {
    this.overdue = deps.db.prepare<[string, number], { id: string }>(
      `SELECT id FROM orders
       WHERE status = 'PLACED' AND created_at <= ? AND payment_method = 'UPI' AND payment_status IN ('PENDING', 'PROCESSING')
       ORDER BY created_at LIMIT ?`,
    );
  }

  /** How often it looks: often enough that an order is closed within a few seconds of its time. */
  get checkIntervalMs(): number {
    return Math.max(250, Math.min(5_000, Math.floor(this.deps.windowMs / 20)));
  }

  /** Closes what is overdue now; answers how many orders were closed. */
  closeOverdue(): number {
    const { clock, lifecycle, windowMs } = this.deps;
    let closed = 0;
    for (const { id } of this.overdue.all(isoAt(clock() - windowMs), BATCH)) {
      const moved = lifecycle.tryMove(id, 'PAYMENT_FAILED', {
        check: (order) => order.payment_status === 'PENDING' || order.payment_status === 'PROCESSING',
      });
      if (moved) closed += 1;
    }
    return closed;
  }

  start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => {
      try {
        this.closeOverdue();
      } catch (error) {
        this.deps.log.error({ err: error }, 'closing unpaid orders failed');
      }
    }, this.checkIntervalMs);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}

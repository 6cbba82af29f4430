import type { FastifyBaseLogger } from 'fastify';
import { type Clock, isoAt, restaurantDay } from '../clock.js';
import type { Db } from '../db/database.js';
import { type NoticeContext, statusNotice } from '../notifications/orderNotices.js';
import { type Notifications, noticeContext } from '../notifications/notifications.js';
import type { OrderRow, OrderStore } from './orderStore.js';
import { FAILED_STATUSES, type OrderStatus, canMove } from './transitions.js';

/** What the lifecycle needs of the payment side: money back for an order that ends undelivered. */
export interface RefundSender {
  /**
   * Inside the move's transaction: stores the refund owed of what paid the order, at most what is left
   * of it; answers the paise owed (0: nothing was paid, or nothing is left).
   */
  owe(orderId: string, amountPaise: number, reason: string): number;
  /** After the commit: asks the gateway for what is owed on the order. Never rejects. */
  sendOwed(orderId: string): Promise<void>;
}

export interface MoveOptions {
  /**
   * Looks at the order as it stands, inside the transaction, before it moves: false refuses the move
   * (the answer is null), a thrown error refuses it with that error.
   */
  check?: (order: OrderRow) => boolean | void;
  /**
   * Writes that belong to the same change (the partner of an assignment, the reason of a cancellation),
   * after the status is stored and in the same transaction. What it answers goes into the notification.
   */
  alongside?: (order: OrderRow, nowIso: string) => Partial<NoticeContext> | void;
  /** What a paid online order gets back; the whole total unless said otherwise. */
  refundPaise?: (order: OrderRow) => number;
}

export interface MoveResult {
  order: OrderRow;
  previousStatus: string;
  /** Owed back for a paid online order, stored with the move; 0 when nothing was paid or is left. */
  refundPaise: number;
  /** Settles once the gateway has been asked for it (or at once when there is none); never rejects. */
  refunded: Promise<void>;
}

class MoveRefused extends Error {}

const UNPAID: ReadonlySet<string> = new Set(['PENDING', 'PROCESSING']);
/** Paid, in full or what is left after a refund: what is left goes back when the order ends undelivered. */
const PAID: ReadonlySet<string> = new Set(['PAID', 'PARTIALLY_REFUNDED']);

/**
 * Every status change of an order. A move is allowed only along the transition table; it stores the
 * status with its history entry, what follows from it for the payment (an unpaid online order that
 * fails is FAILED; a cash order is PAID when delivered), the invoice number at delivery and the
 * customer's notification, all in one transaction. Observers (the realtime events, the simulation)
 * hear of it after the commit, and money paid for an order that ends undelivered is sent back.
 */
export class OrderLifecycle {
  private readonly statements;
  private readonly restaurantNames = new Map<string, string | undefined>();

  constructor(
    private readonly deps: {
      db: Db;
      clock: Clock;
      orders: OrderStore;
      notifications: Notifications;
      refunds: RefundSender | null;
      log: FastifyBaseLogger;
    },
  ) {
    const { db } = deps;
    this.statements = {
      restaurantName: db.prepare<[string], { name: string }>('SELECT name FROM restaurants WHERE id = ?'),
      nextInvoice: db.prepare<[], { value: number }>(
        'UPDATE invoice_number_counter SET value = value + 1 WHERE id = 1 RETURNING value',
      ),
      delivered: db.prepare<[string, string, string]>(
        'UPDATE orders SET delivered_at = ?, invoice_number = ? WHERE id = ?',
      ),
      cashCollected: db.prepare<[string, string, string]>(
        `UPDATE orders SET payment_status = 'PAID', paid_at = ?, updated_at = ? WHERE id = ? AND payment_status = 'PENDING'`,
      ),
    };
  }

  restaurantName(restaurantId: string): string | undefined {
    if (!this.restaurantNames.has(restaurantId)) {
      this.restaurantNames.set(restaurantId, this.statements.restaurantName.get(restaurantId)?.name);
    }
    return this.restaurantNames.get(restaurantId);
  }

  /** Moves the order to `to`; null when the table does not allow it from where the order stands. */
  tryMove(orderId: string, to: OrderStatus, options: MoveOptions = {}): MoveResult | null {
    const { db, clock, orders, notifications } = this.deps;
    let previousStatus = '';
    let refundPaise = 0;
    let order: OrderRow;
    try {
      order = db.transaction(() => {
        const current = orders.byId(orderId);
        if (!current || !canMove(current.status, to)) throw new MoveRefused();
        if (options.check?.(current) === false) throw new MoveRefused();
        previousStatus = current.status;
        const nowMs = clock();
        const now = isoAt(nowMs);
        let moved = orders.recordStatus(orderId, to, now);

        if (FAILED_STATUSES.has(to) && moved.payment_method === 'UPI') {
          if (UNPAID.has(moved.payment_status)) moved = orders.recordPaymentStatus(orderId, 'FAILED', now);
          else if (PAID.has(moved.payment_status) && moved.paid_payment_id && this.deps.refunds) {
            const wanted = Math.max(0, Math.min(moved.total_paise, options.refundPaise?.(moved) ?? moved.total_paise));
            // Stored with the move itself: a refund owed is never lost to a failed call or a stopped process.
            if (wanted > 0) refundPaise = this.deps.refunds.owe(orderId, wanted, to);
          }
        }
        if (to === 'DELIVERED') {
          this.statements.delivered.run(now, this.invoiceNumber(nowMs), orderId);
          if (moved.payment_method === 'COD') this.statements.cashCollected.run(now, now, orderId);
        }

        const extra = options.alongside?.(moved, now) ?? {};
        // One read after every write of the move: delivery, cash collected, what `alongside` stored.
        moved = this.mustRead(orderId);
        const notice = statusNotice(to, {
          ...noticeContext(moved, this.restaurantName(moved.restaurant_id)),
          refundPaise,
          ...extra,
        });
        if (notice) notifications.addForOrder(moved, notice);
        return moved;
      })();
    } catch (error) {
      if (error instanceof MoveRefused) return null;
      throw error;
    }

    orders.announce({ kind: 'status', order, previousStatus });
    const refunded = refundPaise > 0 && this.deps.refunds ? this.deps.refunds.sendOwed(orderId) : Promise.resolve();
    return { order, previousStatus, refundPaise, refunded };
  }

  /** Numbered in the year of the restaurant's own calendar, not the UTC one. */
  private invoiceNumber(nowMs: number): string {
    const next = this.statements.nextInvoice.get();
    if (!next) throw new Error('invoice number counter is missing');
    return `INV-${restaurantDay(nowMs).slice(0, 4)}-${String(next.value).padStart(6, '0')}`;
  }

  private mustRead(orderId: string): OrderRow {
    const row = this.deps.orders.byId(orderId);
    if (!row) throw new Error(`order ${orderId} is missing`);
    return row;
  }
}

import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { type Clock, isoAt } from '../clock.js';
import type { Db } from '../db/database.js';
import { AppError } from '../http/appError.js';
import { isActiveOrderStatus } from '../orders/orderStatuses.js';
import type { OrderChange, OrderRow, OrderStore, PaymentStatus } from '../orders/orderStore.js';
import {
  GatewayError,
  type GatewayOrder,
  type GatewayPayment,
  type GatewayPaymentStatus,
  type GatewayRefund,
  type PaymentGateway,
  isGatewayError,
} from './gateway.js';

export const CURRENCY = 'INR';
export const CHECKOUT_NAME = 'Karvelo';
/** The gateway is asked about an order's payments at most this often; in between the stored state answers. */
export const RECONCILE_INTERVAL_MS = 5_000;

/** What the app opens its checkout sheet with. Never carries the secret. */
export interface PaymentCheckout {
  provider: 'razorpay';
  keyId: string;
  amount: number;
  currency: string;
  name: string;
  orderId: string;
}

export interface StartPaymentReply {
  alreadyPaid: boolean;
  failed: boolean;
  paymentCheckout: PaymentCheckout | null;
  payment: { status: PaymentStatus };
  gateway: null;
}

export interface GatewayOrderRow {
  id: string;
  order_id: string;
  provider: string;
  amount_paise: number;
  currency: string;
  receipt: string;
  status: string;
  is_open: number;
  reconciled_at: string | null;
  created_at: string;
}

interface PaymentRow {
  id: string;
  order_id: string;
  status: GatewayPaymentStatus;
  amount_paise: number;
  currency: string;
  amount_refunded_paise: number;
}

interface RefundRow {
  id: string;
  payment_id: string;
  order_id: string;
  gateway_id: string | null;
  amount_paise: number;
  status: 'REQUESTED' | 'PROCESSED' | 'FAILED';
}

const SETTLED: ReadonlySet<PaymentStatus> = new Set(['PAID', 'REFUNDED', 'PARTIALLY_REFUNDED']);

/** Later states of a gateway payment; a late or repeated report of an earlier one never moves it back. */
const PAYMENT_RANK: Record<GatewayPaymentStatus, number> = { created: 0, authorized: 1, failed: 2, captured: 2, refunded: 3 };

/** Why money goes back: the order could no longer take it (or had already been paid). */
export const STRAY_PAYMENT_REASON = 'NOT_PAYABLE';

/** An online order that can still take a payment: on its way, and nothing captured or closed yet. */
export function isPayable(order: OrderRow): boolean {
  return (
    order.payment_method === 'UPI' &&
    isActiveOrderStatus(order.status) &&
    (order.payment_status === 'PENDING' || order.payment_status === 'PROCESSING')
  );
}

/**
 * The payment side of orders: opening gateway orders, the start of a payment, and what the gateway
 * reports (webhooks and reconciliation), which alone can mark an order paid. Every report is applied
 * by state, so the same one twice changes nothing.
 */
export class Payments {
  private readonly statements;
  /** One reconciliation or gateway order opening per order at a time; later callers share it. */
  private readonly preparing = new Map<string, Promise<StartPaymentReply>>();
  /** Refunds being asked of the gateway right now, so a repeated report cannot send one twice. */
  private readonly sending = new Set<string>();

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly orders: OrderStore,
    readonly gateway: PaymentGateway | null,
    private readonly log: FastifyBaseLogger,
  ) {
    this.statements = {
      insertGatewayOrder: db.prepare<[string, string, string, number, string, string, string, string, string, string]>(
        `INSERT INTO gateway_orders (id, order_id, provider, amount_paise, currency, receipt, status, reconciled_at, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      gatewayOrder: db.prepare<[string], GatewayOrderRow>(
        `SELECT id, order_id, provider, amount_paise, currency, receipt, status, is_open, reconciled_at, created_at
         FROM gateway_orders WHERE id = ?`,
      ),
      openGatewayOrder: db.prepare<[string], GatewayOrderRow>(
        `SELECT id, order_id, provider, amount_paise, currency, receipt, status, is_open, reconciled_at, created_at
         FROM gateway_orders WHERE order_id = ? AND is_open = 1 ORDER BY created_at DESC, rowid DESC LIMIT 1`,
      ),
      gatewayOrderCount: db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM gateway_orders WHERE order_id = ?'),
      markReconciled: db.prepare<[string, string]>('UPDATE gateway_orders SET reconciled_at = ? WHERE id = ?'),
      closeGatewayOrder: db.prepare<[string, string, string]>(
        'UPDATE gateway_orders SET is_open = 0, status = ?, updated_at = ? WHERE id = ?',
      ),
      payment: db.prepare<[string], PaymentRow>(
        'SELECT id, order_id, status, amount_paise, currency, amount_refunded_paise FROM gateway_payments WHERE id = ?',
      ),
      insertPayment: db.prepare<[string, string, string, string, number, string, number, string | null, string, string]>(
        `INSERT INTO gateway_payments (id, gateway_order_id, order_id, status, amount_paise, currency, amount_refunded_paise,
           error_description, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      updatePayment: db.prepare<[string, number, string | null, string, string]>(
        `UPDATE gateway_payments SET status = ?, amount_refunded_paise = ?, error_description = ifnull(?, error_description),
           updated_at = ? WHERE id = ?`,
      ),
      otherAuthorized: db.prepare<[string, string], { one: number }>(
        `SELECT 1 AS one FROM gateway_payments WHERE order_id = ? AND id <> ? AND status = 'authorized' LIMIT 1`,
      ),
      refund: db.prepare<[string], RefundRow>(
        'SELECT id, payment_id, order_id, gateway_id, amount_paise, status FROM gateway_refunds WHERE id = ?',
      ),
      refundByGatewayId: db.prepare<[string], RefundRow>(
        'SELECT id, payment_id, order_id, gateway_id, amount_paise, status FROM gateway_refunds WHERE gateway_id = ?',
      ),
      refundsToSend: db.prepare<[string], RefundRow>(
        `SELECT id, payment_id, order_id, gateway_id, amount_paise, status FROM gateway_refunds
         WHERE payment_id = ? AND status = 'REQUESTED' AND gateway_id IS NULL`,
      ),
      hasRefundFor: db.prepare<[string, string], { one: number }>(
        'SELECT 1 AS one FROM gateway_refunds WHERE payment_id = ? AND reason = ? LIMIT 1',
      ),
      processedRefundTotal: db.prepare<[string], { total: number }>(
        `SELECT ifnull(SUM(amount_paise), 0) AS total FROM gateway_refunds WHERE payment_id = ? AND status = 'PROCESSED'`,
      ),
      askedRefundTotal: db.prepare<[string], { total: number }>(
        `SELECT ifnull(SUM(amount_paise), 0) AS total FROM gateway_refunds WHERE payment_id = ? AND status <> 'FAILED'`,
      ),
      insertRefund: db.prepare<[string, string, string, number, string, string, string]>(
        `INSERT INTO gateway_refunds (id, payment_id, order_id, amount_paise, reason, status, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, 'REQUESTED', ?, ?)`,
      ),
      updateRefund: db.prepare<[string | null, string, string, string]>(
        'UPDATE gateway_refunds SET gateway_id = ifnull(?, gateway_id), status = ?, updated_at = ? WHERE id = ?',
      ),
    };
  }

  get onlineAvailable(): boolean {
    return this.gateway !== null;
  }

  /** Opens the gateway order an online order is paid through; before the order itself is stored. */
  async openGatewayOrder(orderId: string, orderNumber: string, amountPaise: number, attempt = 1): Promise<GatewayOrder> {
    if (!this.gateway) throw new AppError('PAYMENT_METHOD_NOT_ALLOWED');
    try {
      const opened = await this.gateway.createOrder({
        amount: amountPaise,
        currency: CURRENCY,
        // Receipts must be unique at the gateway; a replacement order gets the attempt number.
        receipt: attempt === 1 ? orderNumber : `${orderNumber}-${attempt}`,
        notes: { orderId, orderNumber },
      });
      // The customer must be asked for exactly the order's total.
      if (opened.amount !== amountPaise || opened.currency !== CURRENCY) {
        throw new GatewayError('refused', 'gateway opened an order for another amount');
      }
      return opened;
    } catch (error) {
      this.log.error({ err: isGatewayError(error) ? error.message : error, orderId }, 'gateway order could not be opened');
      throw new AppError('PAYMENT_GATEWAY_UNAVAILABLE');
    }
  }

  /** Stores a gateway order for `orderId`; inside the transaction that stores the order, at creation. */
  recordGatewayOrder(orderId: string, gatewayOrder: GatewayOrder): GatewayOrderRow {
    if (!this.gateway) throw new Error('no payment gateway');
    const now = isoAt(this.clock());
    // Just opened, so there is nothing to fetch yet: the first reconciliation waits its interval.
    this.statements.insertGatewayOrder.run(
      gatewayOrder.id,
      orderId,
      this.gateway.provider,
      gatewayOrder.amount,
      gatewayOrder.currency,
      gatewayOrder.receipt,
      gatewayOrder.status,
      now,
      now,
      now,
    );
    const row = this.statements.gatewayOrder.get(gatewayOrder.id);
    if (!row) throw new Error('gateway order row missing right after it was stored');
    return row;
  }

  checkoutFor(row: GatewayOrderRow): PaymentCheckout {
    if (!this.gateway) throw new AppError('PAYMENT_GATEWAY_UNAVAILABLE');
    return {
      provider: 'razorpay',
      keyId: this.gateway.keyId,
      amount: row.amount_paise,
      currency: row.currency,
      name: CHECKOUT_NAME,
      orderId: row.id,
    };
  }

  /**
   * The start (or restart) of the payment of the customer's order. Cheap to repeat: it answers from
   * the stored state, asks the gateway at most every few seconds, and keeps offering the same gateway
   * order while that one can take payment.
   */
  async startPayment(customerId: string, orderId: string): Promise<StartPaymentReply> {
    const order = this.orders.find(customerId, orderId);
    if (!order) throw new AppError('NOT_FOUND');
    if (order.payment_method === 'COD') throw new AppError('PAYMENT_NOT_REQUIRED');
    const settled = this.settledReply(order);
    if (settled) return settled;

    let running = this.preparing.get(order.id);
    if (!running) {
      running = this.preparePayable(order.id).finally(() => this.preparing.delete(order.id));
      this.preparing.set(order.id, running);
    }
    return running;
  }

  /** An online order paid, refunded or past paying: answered without the gateway. */
  private settledReply(order: OrderRow): StartPaymentReply | null {
    if (SETTLED.has(order.payment_status)) {
      return { alreadyPaid: true, failed: false, paymentCheckout: null, payment: { status: order.payment_status }, gateway: null };
    }
    if (!isPayable(order)) {
      return { alreadyPaid: false, failed: true, paymentCheckout: null, payment: { status: 'FAILED' }, gateway: null };
    }
    return null;
  }

  private async preparePayable(orderId: string): Promise<StartPaymentReply> {
    let open = this.statements.openGatewayOrder.get(orderId);
    if (open && this.gateway && this.isReconcileDue(open)) {
      this.statements.markReconciled.run(isoAt(this.clock()), open.id);
      try {
        const payments = await this.gateway.listPayments(open.id);
        for (const payment of payments) await this.applyPayment(payment);
      } catch (error) {
        if (isGatewayError(error) && error.kind === 'not_found') {
          // The gateway dropped it: a new one is opened below.
          this.statements.closeGatewayOrder.run(open.status, isoAt(this.clock()), open.id);
        } else {
          this.log.warn({ err: isGatewayError(error) ? error.message : error, orderId }, 'payment reconciliation failed');
        }
      }
      open = this.statements.openGatewayOrder.get(orderId);
    }

    let order = this.mustRead(orderId);
    const settled = this.settledReply(order);
    if (settled) return settled;

    if (!open) {
      const attempt = (this.statements.gatewayOrderCount.get(orderId)?.n ?? 0) + 1;
      const opened = await this.openGatewayOrder(order.id, order.order_number, order.total_paise, attempt);
      open = this.recordGatewayOrder(order.id, opened);
      order = this.mustRead(orderId);
      const changed = this.settledReply(order);
      if (changed) return changed;
    }
    return {
      alreadyPaid: false,
      failed: false,
      paymentCheckout: this.checkoutFor(open),
      payment: { status: order.payment_status },
      gateway: null,
    };
  }

  private isReconcileDue(row: GatewayOrderRow): boolean {
    return row.reconciled_at === null || Date.parse(row.reconciled_at) <= this.clock() - RECONCILE_INTERVAL_MS;
  }

  /**
   * Applies what the gateway says about one payment. A capture of the gateway order's exact amount and
   * currency pays a payable order; money that arrives for an order that cannot take it (no longer
   * payable, already paid, or a wrong amount) is refunded in full.
   */
  async applyPayment(payment: GatewayPayment): Promise<void> {
    const changes: OrderChange[] = [];
    const applied = this.db.transaction(() => {
      const gatewayOrder = this.statements.gatewayOrder.get(payment.orderId);
      if (!gatewayOrder) return null;
      const now = isoAt(this.clock());
      const stored = this.upsertPayment(gatewayOrder, payment, now);
      let order = this.mustRead(gatewayOrder.order_id);
      const captured = stored.status === 'captured' || stored.status === 'refunded';

      if (captured && order.paid_payment_id !== stored.id) {
        const exact = stored.amount_paise === gatewayOrder.amount_paise && stored.currency === gatewayOrder.currency;
        if (exact && isPayable(order)) {
          const before = order.payment_status;
          order = this.orders.recordPaid(order.id, stored.id, now);
          this.statements.closeGatewayOrder.run('paid', now, gatewayOrder.id);
          changes.push({ kind: 'payment', order, previousPaymentStatus: before });
        } else if (!this.statements.hasRefundFor.get(stored.id, STRAY_PAYMENT_REASON)) {
          if (!exact) this.log.warn({ orderId: order.id, paymentId: stored.id }, 'captured payment does not match its gateway order');
          const left = stored.amount_paise - stored.amount_refunded_paise;
          if (left > 0) this.statements.insertRefund.run(randomUUID(), stored.id, order.id, left, STRAY_PAYMENT_REASON, now, now);
        }
      } else if (stored.status === 'authorized' && isPayable(order) && order.payment_status === 'PENDING') {
        order = this.orders.recordPaymentStatus(order.id, 'PROCESSING', now);
        changes.push({ kind: 'payment', order, previousPaymentStatus: 'PENDING' });
      } else if (
        stored.status === 'failed' &&
        order.payment_status === 'PROCESSING' &&
        !this.statements.otherAuthorized.get(order.id, stored.id)
      ) {
        // The attempt failed; the order stays payable, so "Pay Now" stays offered.
        order = this.orders.recordPaymentStatus(order.id, 'PENDING', now);
        changes.push({ kind: 'payment', order, previousPaymentStatus: 'PROCESSING' });
      }

      const refunded = this.refundStatusChange(order, stored, now);
      if (refunded) changes.push(refunded);
      return stored;
    })();
    for (const change of changes) this.orders.announce(change);
    if (applied) await this.sendRequestedRefunds(applied.id);
  }

  /** A refund the gateway reports; `payment` is the refunded payment when the report carries it. */
  async applyRefund(refund: GatewayRefund & { notes?: Record<string, unknown> }, payment: GatewayPayment | null): Promise<void> {
    const changes: OrderChange[] = [];
    this.db.transaction(() => {
      const now = isoAt(this.clock());
      const ours =
        (typeof refund.notes?.refundId === 'string' ? this.statements.refund.get(refund.notes.refundId) : undefined) ??
        this.statements.refundByGatewayId.get(refund.id);
      if (ours) {
        const status = refund.status === 'processed' ? 'PROCESSED' : refund.status === 'failed' ? 'FAILED' : 'REQUESTED';
        // A processed refund stays processed whatever a late report says.
        this.statements.updateRefund.run(refund.id, ours.status === 'PROCESSED' ? 'PROCESSED' : status, now, ours.id);
      }
      const stored = this.statements.payment.get(refund.paymentId);
      if (!stored) return;
      const refundedTotal = Math.max(
        stored.amount_refunded_paise,
        // Only a processed refund counts; a refund just created may still fail.
        payment?.id === stored.id && refund.status === 'processed' ? payment.amountRefunded : 0,
        this.statements.processedRefundTotal.get(stored.id)?.total ?? 0,
      );
      const fully = refundedTotal >= stored.amount_paise;
      const status = fully ? 'refunded' : stored.status;
      this.statements.updatePayment.run(status, Math.min(refundedTotal, stored.amount_paise), null, now, stored.id);
      const order = this.mustRead(stored.order_id);
      const change = this.refundStatusChange(order, { ...stored, amount_refunded_paise: refundedTotal, status }, now);
      if (change) changes.push(change);
    })();
    for (const change of changes) this.orders.announce(change);
  }

  /**
   * Refunds `amountPaise` of the payment that paid the order (a cancellation); the status follows once
   * the gateway reports the refund processed. Answers false when nothing was paid or nothing is left to refund.
   */
  async refundOrderPayment(orderId: string, amountPaise: number, reason: string): Promise<boolean> {
    const order = this.orders.byId(orderId);
    const payment = order?.paid_payment_id ? this.statements.payment.get(order.paid_payment_id) : undefined;
    if (!order || !payment) return false;
    // Never more than what is left of the payment once the refunds already asked for are taken off.
    const asked = this.statements.askedRefundTotal.get(payment.id)?.total ?? 0;
    const amount = Math.min(amountPaise, payment.amount_paise - asked);
    if (amount <= 0) return false;
    const now = isoAt(this.clock());
    this.statements.insertRefund.run(randomUUID(), payment.id, order.id, amount, reason.slice(0, 100), now, now);
    await this.sendRequestedRefunds(payment.id);
    return true;
  }

  /** Asks the gateway for the refunds recorded and not yet sent; a failed ask is tried again on the next report. */
  private async sendRequestedRefunds(paymentId: string): Promise<void> {
    if (!this.gateway) return;
    for (const refund of this.statements.refundsToSend.all(paymentId)) {
      if (this.sending.has(refund.id)) continue;
      this.sending.add(refund.id);
      try {
        const answer = await this.gateway.refund(paymentId, refund.amount_paise, { refundId: refund.id, orderId: refund.order_id });
        await this.applyRefund({ ...answer, notes: { refundId: refund.id } }, null);
      } catch (error) {
        this.log.error({ err: isGatewayError(error) ? error.message : error, orderId: refund.order_id }, 'refund could not be sent');
      } finally {
        this.sending.delete(refund.id);
      }
    }
  }

  /** The order's payment status after refunds of the payment that paid it. */
  private refundStatusChange(order: OrderRow, payment: PaymentRow, now: string): OrderChange | null {
    if (order.paid_payment_id !== payment.id || payment.amount_refunded_paise <= 0) return null;
    if (order.payment_status !== 'PAID' && order.payment_status !== 'PARTIALLY_REFUNDED') return null;
    const next: PaymentStatus = payment.amount_refunded_paise >= payment.amount_paise ? 'REFUNDED' : 'PARTIALLY_REFUNDED';
    if (next === order.payment_status) return null;
    const updated = this.orders.recordPaymentStatus(order.id, next, now);
    return { kind: 'payment', order: updated, previousPaymentStatus: order.payment_status };
  }

  private upsertPayment(gatewayOrder: GatewayOrderRow, payment: GatewayPayment, now: string): PaymentRow {
    const existing = this.statements.payment.get(payment.id);
    if (!existing) {
      this.statements.insertPayment.run(
        payment.id,
        gatewayOrder.id,
        gatewayOrder.order_id,
        payment.status,
        payment.amount,
        payment.currency,
        payment.amountRefunded,
        payment.errorDescription,
        now,
        now,
      );
    } else {
      const status = PAYMENT_RANK[payment.status] > PAYMENT_RANK[existing.status] ? payment.status : existing.status;
      const refunded = Math.max(existing.amount_refunded_paise, payment.amountRefunded);
      this.statements.updatePayment.run(status, refunded, payment.errorDescription, now, existing.id);
    }
    const stored = this.statements.payment.get(payment.id);
    if (!stored) throw new GatewayError('refused', 'payment row missing right after it was stored');
    return stored;
  }

  private mustRead(orderId: string): OrderRow {
    const order = this.orders.byId(orderId);
    if (!order) throw new Error(`order ${orderId} is missing`);
    return order;
  }
}

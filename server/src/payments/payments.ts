import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { type Clock, isoAt } from '../clock.js';
import type { Db } from '../db/database.js';
import { AppError } from '../http/appError.js';
import type { OwedWork } from '../housekeeping.js';
import { isActiveOrderStatus } from '../orders/orderStatuses.js';
import type { OrderChange, OrderRow, OrderStore, PaymentStatus } from '../orders/orderStore.js';
import {
  GatewayError,
  type GatewayOrder,
  type GatewayPayment,
  type GatewayPaymentStatus,
  type GatewayRefund,
  PAYMENT_LIFECYCLE_RANK,
  type PaymentGateway,
  isGatewayError,
} from './gateway.js';

export const CURRENCY = 'INR';
export const CHECKOUT_NAME = 'Karvelo';
/** The gateway is asked about an order's payments at most this often; in between the stored state answers. */
export const RECONCILE_INTERVAL_MS = 5_000;
/**
 * How long after an authorisation the server's own capture is due. The gateway captures the payments
 * of our orders by itself (automatic capture) right after authorising them; the server captures only
 * what it leaves authorised (a late authorisation past the account's automatic-capture window, a manual
 * capture setting), so it first gives the gateway's own capture this long, well inside the window
 * in which an unpaid order waits for its payment.
 */
export const CAPTURE_GRACE_MS = 2 * 60_000;
/** An owed refund or capture that failed is tried again after this, then twice as long each time, up to the cap. */
export const OWED_RETRY_FIRST_MS = 30_000;
export const OWED_RETRY_MAX_MS = 60 * 60_000;
/** A refund the gateway has still not taken this long after it was owed is logged as an error. */
export const REFUND_OVERDUE_MS = 60 * 60_000;
/** Owed calls sent per run; the rest wait for the next one. */
const OWED_BATCH = 100;
/** Later than any retry time: with it, every owed call counts as due. */
const EVERY_RETRY_TIME = '9999-12-31T23:59:59.999Z';

/** When the next try of an owed call is due, after `attempts` failed ones. */
export function owedRetryDelayMs(attempts: number): number {
  return Math.min(OWED_RETRY_MAX_MS, OWED_RETRY_FIRST_MS * 2 ** Math.max(0, attempts - 1));
}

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
  gateway_order_id: string;
  order_id: string;
  status: GatewayPaymentStatus;
  amount_paise: number;
  currency: string;
  amount_refunded_paise: number;
  /** 1 once the money was captured; a refund only ever follows a capture, or the gateway's own return. */
  captured: number;
  capture_attempts: number;
  /** When the next capture is due; null when none is owed. */
  next_capture_at: string | null;
}

interface RefundRow {
  id: string;
  payment_id: string;
  order_id: string;
  gateway_id: string | null;
  amount_paise: number;
  reason: string;
  status: 'REQUESTED' | 'PROCESSED' | 'FAILED';
  attempts: number;
  /** What the gateway is asked under; null while it is our id. */
  idempotency_key: string | null;
  created_at: string;
}

/** An owed refund cut to what the gateway had left of its payment, and that payment as it was read. */
interface CutRefund {
  refund: RefundRow;
  atGateway: GatewayPayment;
}

const PAYMENT_COLUMNS =
  'id, gateway_order_id, order_id, status, amount_paise, currency, amount_refunded_paise, captured, capture_attempts, next_capture_at';
const REFUND_COLUMNS =
  'id, payment_id, order_id, gateway_id, amount_paise, reason, status, attempts, idempotency_key, created_at';

const SETTLED: ReadonlySet<PaymentStatus> = new Set(['PAID', 'REFUNDED', 'PARTIALLY_REFUNDED']);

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

/** Told of a paid order the gateway refunded before the kitchen accepted it: it can no longer go on. */
export type RefundedBeforeAcceptance = (orderId: string) => void;

/**
 * The payment side of orders: opening gateway orders, the start of a payment, and what the gateway
 * reports (webhooks and reconciliation), which alone can mark an order paid. Every report is applied
 * by state, so the same one twice changes nothing. What the server owes the gateway in return (the
 * capture of an authorised payment, a refund) is stored with the change that owes it and sent after
 * the commit, outside the request that reported it; what fails is sent again later until it is taken.
 */
export class Payments {
  private readonly statements;
  /** One reconciliation or gateway order opening per order at a time; later callers share it. */
  private readonly preparing = new Map<string, Promise<StartPaymentReply>>();
  /** Refunds being asked of the gateway right now, so a repeated report cannot send one twice. */
  private readonly sending = new Set<string>();
  /** Payments being captured right now. */
  private readonly capturing = new Set<string>();
  /** Gateway calls running after the report that owed them was answered. */
  private readonly running = new Set<Promise<void>>();
  private refundedBeforeAcceptance: RefundedBeforeAcceptance = () => {};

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
      payment: db.prepare<[string], PaymentRow>(`SELECT ${PAYMENT_COLUMNS} FROM gateway_payments WHERE id = ?`),
      insertPayment: db.prepare<[string, string, string, string, number, string, number, number, string | null, string, string]>(
        `INSERT INTO gateway_payments (id, gateway_order_id, order_id, status, amount_paise, currency, amount_refunded_paise,
           captured, error_description, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      updatePayment: db.prepare<[string, number, number, string | null, string, string]>(
        `UPDATE gateway_payments SET status = ?, amount_refunded_paise = ?, captured = ?, error_description = ifnull(?, error_description),
           updated_at = ? WHERE id = ?`,
      ),
      setCaptureDue: db.prepare<[string | null, string]>('UPDATE gateway_payments SET next_capture_at = ? WHERE id = ?'),
      // Owed once: a report of the same authorisation again leaves the time already set.
      oweCapture: db.prepare<[string, string]>('UPDATE gateway_payments SET next_capture_at = ifnull(next_capture_at, ?) WHERE id = ?'),
      captureLater: db.prepare<[string, string]>(
        'UPDATE gateway_payments SET capture_attempts = capture_attempts + 1, next_capture_at = ? WHERE id = ?',
      ),
      capturesDue: db.prepare<[string, number], { id: string }>(
        `SELECT id FROM gateway_payments WHERE status = 'authorized' AND next_capture_at <= ? ORDER BY next_capture_at LIMIT ?`,
      ),
      // At start-up: every capture tried before, and first captures whose grace is over.
      capturesOwedAtStart: db.prepare<[string, number], { id: string }>(
        `SELECT id FROM gateway_payments
         WHERE status = 'authorized' AND next_capture_at IS NOT NULL AND (capture_attempts > 0 OR next_capture_at <= ?)
         ORDER BY next_capture_at LIMIT ?`,
      ),
      otherAuthorized: db.prepare<[string, string], { one: number }>(
        `SELECT 1 AS one FROM gateway_payments WHERE order_id = ? AND id <> ? AND status = 'authorized' LIMIT 1`,
      ),
      refund: db.prepare<[string], RefundRow>(`SELECT ${REFUND_COLUMNS} FROM gateway_refunds WHERE id = ?`),
      refundByGatewayId: db.prepare<[string], RefundRow>(`SELECT ${REFUND_COLUMNS} FROM gateway_refunds WHERE gateway_id = ?`),
      owedOfPayment: db.prepare<[string], RefundRow>(
        `SELECT ${REFUND_COLUMNS} FROM gateway_refunds WHERE payment_id = ? AND status = 'REQUESTED' AND gateway_id IS NULL`,
      ),
      owedOfOrder: db.prepare<[string], RefundRow>(
        `SELECT ${REFUND_COLUMNS} FROM gateway_refunds WHERE order_id = ? AND status = 'REQUESTED' AND gateway_id IS NULL`,
      ),
      refundsDue: db.prepare<[string, number], RefundRow>(
        `SELECT ${REFUND_COLUMNS} FROM gateway_refunds
         WHERE status = 'REQUESTED' AND gateway_id IS NULL AND next_attempt_at <= ? ORDER BY next_attempt_at LIMIT ?`,
      ),
      refundLater: db.prepare<[string, string, string]>(
        'UPDATE gateway_refunds SET attempts = attempts + 1, next_attempt_at = ?, updated_at = ? WHERE id = ?',
      ),
      hasRefundFor: db.prepare<[string, string], { one: number }>(
        'SELECT 1 AS one FROM gateway_refunds WHERE payment_id = ? AND reason = ? LIMIT 1',
      ),
      processedRefundTotal: db.prepare<[string], { total: number }>(
        `SELECT ifnull(SUM(amount_paise), 0) AS total FROM gateway_refunds WHERE payment_id = ? AND status = 'PROCESSED'`,
      ),
      requestedRefundTotal: db.prepare<[string], { total: number }>(
        `SELECT ifnull(SUM(amount_paise), 0) AS total FROM gateway_refunds WHERE payment_id = ? AND status = 'REQUESTED'`,
      ),
      insertRefund: db.prepare<[string, string, string, number, string, string, string, string]>(
        `INSERT INTO gateway_refunds (id, payment_id, order_id, amount_paise, reason, status, next_attempt_at, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, 'REQUESTED', ?, ?, ?)`,
      ),
      // Owed again after the gateway failed it, with the backoff of the attempts before it.
      reoweRefund: db.prepare<[string, string, string, number, string, number, string, string, string]>(
        `INSERT INTO gateway_refunds (id, payment_id, order_id, amount_paise, reason, status, attempts, next_attempt_at, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, 'REQUESTED', ?, ?, ?, ?)`,
      ),
      // Only while still owed: a report that arrived meanwhile decides.
      closeOwedRefund: db.prepare<[string, string]>(
        `UPDATE gateway_refunds SET status = 'FAILED', updated_at = ? WHERE id = ? AND status = 'REQUESTED' AND gateway_id IS NULL`,
      ),
      cutOwedRefund: db.prepare<[number, string, string, string]>(
        `UPDATE gateway_refunds SET amount_paise = ?, idempotency_key = ?, updated_at = ?
         WHERE id = ? AND status = 'REQUESTED' AND gateway_id IS NULL`,
      ),
      updateRefund: db.prepare<[string | null, string, string, string]>(
        'UPDATE gateway_refunds SET gateway_id = ifnull(?, gateway_id), status = ?, updated_at = ? WHERE id = ?',
      ),
    };
  }

  get onlineAvailable(): boolean {
    return this.gateway !== null;
  }

  /** Who ends a paid order the gateway refunded before the kitchen took it (the lifecycle, once built). */
  whenRefundedBeforeAcceptance(handler: RefundedBeforeAcceptance): void {
    this.refundedBeforeAcceptance = handler;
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
        // The gateway captures the money itself; the server captures only what it leaves authorised.
        autoCapture: true,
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
        for (const payment of payments) this.applyPayment(payment);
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
   * Records what the gateway says about one payment, at once and without calling the gateway. A
   * capture of the gateway order's exact amount and currency pays a payable order; money that arrives
   * for an order that cannot take it (no longer payable, already paid, or a wrong amount) is owed back
   * in full. An authorised payment of a payable order is owed a capture. What is owed is sent
   * afterwards, outside the caller's request, unless `followUp` is false (the caller is that work).
   */
  applyPayment(payment: GatewayPayment, { followUp = true }: { followUp?: boolean } = {}): void {
    const changes: OrderChange[] = [];
    let endedUnaccepted: string | null = null;
    const applied = this.db.transaction(() => {
      const gatewayOrder = this.statements.gatewayOrder.get(payment.orderId);
      if (!gatewayOrder) return null;
      const now = isoAt(this.clock());
      const stored = this.upsertPayment(gatewayOrder, payment, now);
      let order = this.mustRead(gatewayOrder.order_id);
      const exact = stored.amount_paise === gatewayOrder.amount_paise && stored.currency === gatewayOrder.currency;

      if (stored.captured === 1 && order.paid_payment_id !== stored.id) {
        if (exact && isPayable(order)) {
          const before = order.payment_status;
          order = this.orders.recordPaid(order.id, stored.id, now);
          this.statements.closeGatewayOrder.run('paid', now, gatewayOrder.id);
          changes.push({ kind: 'payment', order, previousPaymentStatus: before });
        } else if (!this.statements.hasRefundFor.get(stored.id, STRAY_PAYMENT_REASON)) {
          if (!exact) this.log.warn({ orderId: order.id, paymentId: stored.id }, 'captured payment does not match its gateway order');
          const left = stored.amount_paise - stored.amount_refunded_paise;
          if (left > 0) this.statements.insertRefund.run(randomUUID(), stored.id, order.id, left, STRAY_PAYMENT_REASON, now, now, now);
        }
      } else if (stored.status === 'authorized') {
        const capturable = exact && isPayable(order) && order.paid_payment_id === null;
        // The gateway's own capture gets its chance first; a capture already failing keeps its later time.
        if (!capturable) this.statements.setCaptureDue.run(null, stored.id);
        else this.statements.oweCapture.run(isoAt(this.clock() + CAPTURE_GRACE_MS), stored.id);
        if (capturable && order.payment_status === 'PENDING') {
          order = this.orders.recordPaymentStatus(order.id, 'PROCESSING', now);
          changes.push({ kind: 'payment', order, previousPaymentStatus: 'PENDING' });
        }
      } else {
        const back = this.attemptEnded(order, stored, now);
        if (back) changes.push(back);
      }

      const refunded = this.refundStatusChange(this.mustRead(order.id), stored, now);
      if (refunded) changes.push(refunded);
      endedUnaccepted = this.refundedUnaccepted(stored);
      return stored;
    })();
    for (const change of changes) this.orders.announce(change);
    if (endedUnaccepted) this.refundedBeforeAcceptance(endedUnaccepted);
    if (applied && followUp) this.later(() => this.followUp(applied.id));
  }

  /** A refund the gateway reports; `payment` is the refunded payment when the report carries it. */
  applyRefund(refund: GatewayRefund & { notes?: Record<string, unknown> }, payment: GatewayPayment | null): void {
    const changes: OrderChange[] = [];
    let endedUnaccepted: string | null = null;
    this.db.transaction(() => {
      const now = isoAt(this.clock());
      const ours =
        (typeof refund.notes?.refundId === 'string' ? this.statements.refund.get(refund.notes.refundId) : undefined) ??
        this.statements.refundByGatewayId.get(refund.id);
      if (ours) {
        const status = refund.status === 'processed' ? 'PROCESSED' : refund.status === 'failed' ? 'FAILED' : 'REQUESTED';
        // A processed refund stays processed whatever a late report says.
        const next = ours.status === 'PROCESSED' ? 'PROCESSED' : status;
        this.statements.updateRefund.run(refund.id, next, now, ours.id);
        if (next === 'FAILED' && ours.status !== 'FAILED') {
          // The gateway could not return the money this time: the same amount is owed again, under a new
          // key, and counts as one more failed try, so a gateway failing every refund is not asked on the spot.
          const attempts = ours.attempts + 1;
          const due = isoAt(this.clock() + owedRetryDelayMs(attempts));
          this.statements.reoweRefund.run(randomUUID(), ours.payment_id, ours.order_id, ours.amount_paise, ours.reason, attempts, due, now, now);
          this.log.warn({ orderId: ours.order_id, refundId: ours.id, attempts }, 'the gateway failed a refund; it is owed again');
        }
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
      const status: GatewayPaymentStatus = fully ? 'refunded' : stored.status;
      this.statements.updatePayment.run(status, Math.min(refundedTotal, stored.amount_paise), stored.captured, null, now, stored.id);
      const updated: PaymentRow = { ...stored, amount_refunded_paise: refundedTotal, status };
      let order = this.mustRead(stored.order_id);
      // The gateway gave back an authorised payment it was never asked to capture: that attempt is over.
      const back = this.attemptEnded(order, updated, now);
      if (back) {
        changes.push(back);
        order = back.order;
      }
      const change = this.refundStatusChange(order, updated, now);
      if (change) changes.push(change);
      endedUnaccepted = this.refundedUnaccepted(updated);
    })();
    for (const change of changes) this.orders.announce(change);
    if (endedUnaccepted) this.refundedBeforeAcceptance(endedUnaccepted);
  }

  /**
   * Owes a refund of `amountPaise` of the payment that paid the order, for `reason`; never more than
   * what is left of it once the refunds already owed or made are taken off. Runs inside the caller's
   * transaction, so the refund is stored with the change that owes it; `sendOwed` asks the gateway
   * after the commit. Answers the paise owed, 0 when nothing was paid or nothing is left.
   */
  owe(orderId: string, amountPaise: number, reason: string): number {
    const order = this.orders.byId(orderId);
    const payment = order?.paid_payment_id ? this.statements.payment.get(order.paid_payment_id) : undefined;
    if (!order || !payment) return 0;
    // Refunded already (ours, or from the gateway's dashboard), and ours still on their way.
    const refunded = Math.max(payment.amount_refunded_paise, this.statements.processedRefundTotal.get(payment.id)?.total ?? 0);
    const requested = this.statements.requestedRefundTotal.get(payment.id)?.total ?? 0;
    const amount = Math.min(amountPaise, payment.amount_paise - refunded - requested);
    if (amount <= 0) return 0;
    const now = isoAt(this.clock());
    this.statements.insertRefund.run(randomUUID(), payment.id, order.id, amount, reason.slice(0, 100), now, now, now);
    return amount;
  }

  /** Asks the gateway for every refund owed on the order now, whatever their retry time. Never rejects. */
  sendOwed(orderId: string): Promise<void> {
    return this.track(async () => {
      for (const refund of this.statements.owedOfOrder.all(orderId)) await this.sendRefund(refund);
    });
  }

  /**
   * Sends what is owed and due at `nowMs`: refunds not yet taken, and captures of authorised payments
   * the gateway has had its chance to capture (or whose last try failed). Run by the housekeeping;
   * answers how many calls it made.
   */
  async sendDue(nowMs: number = this.clock()): Promise<number> {
    return this.sendCapturesAndRefunds(this.statements.capturesDue.all(isoAt(nowMs), OWED_BATCH), isoAt(nowMs));
  }

  private async sendCapturesAndRefunds(captures: { id: string }[], refundsDueBy: string): Promise<number> {
    if (!this.gateway) return 0;
    let sent = 0;
    for (const { id } of captures) {
      await this.capture(id);
      sent += 1;
    }
    for (const refund of this.statements.refundsDue.all(refundsDueBy, OWED_BATCH)) {
      await this.sendRefund(refund);
      sent += 1;
    }
    return sent;
  }

  /**
   * At start-up: what the last run owed the gateway and could not send goes out now, whenever its
   * next try was due (the stop may well have been the trouble); only a first capture still within the
   * gateway's own chance to capture waits for it.
   */
  resumeOwed(): Promise<void> {
    return this.track(async () => {
      const captures = this.statements.capturesOwedAtStart.all(isoAt(this.clock()), OWED_BATCH);
      const sent = await this.sendCapturesAndRefunds(captures, EVERY_RETRY_TIME);
      if (sent > 0) this.log.info({ sent }, 'owed gateway calls of the last run sent');
    });
  }

  /** The housekeeping's share: what is owed to the gateway and due, looked at every few seconds. */
  owedWork(): OwedWork {
    return { name: 'owed gateway calls', run: (nowMs) => this.sendDue(nowMs) };
  }

  /** Settles once no gateway call owed by an earlier report is still running (tests, shutdown). */
  async idle(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }

  /** What a recorded payment still owes the gateway and is due now: its capture, and any refund of it. */
  private async followUp(paymentId: string): Promise<void> {
    const stored = this.statements.payment.get(paymentId);
    if (stored && this.isCaptureDue(stored)) await this.capture(paymentId);
    await this.sendOwedOfPayment(paymentId);
  }

  private isCaptureDue(payment: PaymentRow): boolean {
    return payment.status === 'authorized' && payment.next_capture_at !== null && Date.parse(payment.next_capture_at) <= this.clock();
  }

  private async sendOwedOfPayment(paymentId: string): Promise<void> {
    for (const refund of this.statements.owedOfPayment.all(paymentId)) await this.sendRefund(refund);
  }

  /**
   * Captures an authorised payment that an order can still take. A capture the gateway refuses (it
   * was captured already, or is no longer authorised) is settled by asking the gateway how the
   * payments of its order stand; one that fails otherwise is tried again later.
   */
  private async capture(paymentId: string): Promise<void> {
    const gateway = this.gateway;
    if (!gateway || this.capturing.has(paymentId)) return;
    this.capturing.add(paymentId);
    try {
      const stored = this.statements.payment.get(paymentId);
      const gatewayOrder = stored ? this.statements.gatewayOrder.get(stored.gateway_order_id) : undefined;
      const order = stored ? this.orders.byId(stored.order_id) : undefined;
      if (!stored || !gatewayOrder || !order || stored.status !== 'authorized') return;
      if (!isPayable(order) || order.paid_payment_id !== null || stored.amount_paise !== gatewayOrder.amount_paise) {
        this.statements.setCaptureDue.run(null, paymentId);
        return;
      }
      try {
        this.applyPayment(await gateway.capture(paymentId, stored.amount_paise, stored.currency));
        return;
      } catch (error) {
        this.log.warn({ err: isGatewayError(error) ? error.message : error, orderId: order.id, paymentId }, 'capture failed');
        if (isGatewayError(error) && error.kind === 'refused') await this.reconcileQuietly(gatewayOrder.id, order.id, paymentId);
      }
      if (this.statements.payment.get(paymentId)?.status === 'authorized') {
        this.statements.captureLater.run(isoAt(this.clock() + owedRetryDelayMs(stored.capture_attempts + 1)), paymentId);
      }
    } finally {
      this.capturing.delete(paymentId);
    }
  }

  /**
   * Records how the gateway lists the payments of one of its orders. `ownPaymentId` is the payment
   * whose call asked: what it still owes is the caller's to decide (a refused call tried again at
   * once would be refused again, and again), so it gets no follow-up of its own.
   */
  private async reconcileQuietly(gatewayOrderId: string, orderId: string, ownPaymentId: string): Promise<void> {
    try {
      for (const payment of await this.gateway!.listPayments(gatewayOrderId)) {
        this.applyPayment(payment, { followUp: payment.id !== ownPaymentId });
      }
    } catch (error) {
      this.log.warn({ err: isGatewayError(error) ? error.message : error, orderId }, 'payment reconciliation failed');
    }
  }

  /**
   * Asks the gateway for one owed refund, under its idempotency key (our refund id), so that asking
   * again after a lost reply never refunds twice. A refund the gateway refuses is looked at against
   * what the gateway has left of the payment (support may have refunded from the dashboard): closed
   * when nothing is left, cut to what is left and asked at once under a key of its own when less is.
   * Any other failure is tried again later and later; a refund still not taken an hour after it was
   * owed is logged as an error, since the customer was told.
   */
  private async sendRefund(refund: RefundRow): Promise<void> {
    if (!this.gateway || this.sending.has(refund.id)) return;
    this.sending.add(refund.id);
    try {
      const cut = await this.askRefund(refund, { settleRefusal: true });
      // What was cut goes out once more now; should that be refused too, the backoff decides.
      if (cut) await this.askRefund(cut.refund, { settleRefusal: false, atGateway: cut.atGateway });
    } finally {
      this.sending.delete(refund.id);
    }
  }

  /**
   * One ask of the gateway for an owed refund; answers the refund cut to what is left, when it was.
   * `atGateway` is the payment as the gateway had it just before: once this refund is processed, the
   * payment has that refunded and this, should the refund's own webhook never come.
   */
  private async askRefund(
    refund: RefundRow,
    { settleRefusal, atGateway }: { settleRefusal: boolean; atGateway?: GatewayPayment },
  ): Promise<CutRefund | null> {
    try {
      const answer = await this.gateway!.refund(refund.payment_id, {
        amount: refund.amount_paise,
        notes: { refundId: refund.id, orderId: refund.order_id },
        idempotencyKey: refund.idempotency_key ?? refund.id,
      });
      const after = atGateway && answer.status === 'processed' ? { ...atGateway, amountRefunded: atGateway.amountRefunded + answer.amount } : null;
      this.applyRefund({ ...answer, notes: { refundId: refund.id } }, after);
      return null;
    } catch (error) {
      if (settleRefusal && isGatewayError(error) && error.kind === 'refused') {
        const settled = await this.settleRefusedRefund(refund, error);
        if (settled !== 'unsettled') return settled === 'done' ? null : settled;
      }
      this.refundLater(refund, error);
      return null;
    }
  }

  private refundLater(refund: RefundRow, error: unknown): void {
    const now = this.clock();
    const attempts = refund.attempts + 1;
    this.statements.refundLater.run(isoAt(now + owedRetryDelayMs(attempts)), isoAt(now), refund.id);
    const overdue = now - Date.parse(refund.created_at) >= REFUND_OVERDUE_MS;
    const context = { err: isGatewayError(error) ? error.message : error, orderId: refund.order_id, refundId: refund.id, attempts };
    if (overdue) this.log.error(context, 'refund still not taken by the gateway an hour after it was owed');
    else this.log.warn(context, 'refund could not be sent; it will be sent again');
  }

  /**
   * A refund the gateway refused: reads the payment from the gateway again (recording what it says,
   * a dashboard refund whose webhook never came among it) and weighs ours against what is left of it.
   * Answers 'done' when nothing is left (or a report meanwhile settled it), the refund cut to what
   * is left when less is, and 'unsettled' when the refusal had another cause or the gateway could
   * not be read.
   */
  private async settleRefusedRefund(refund: RefundRow, refusal: GatewayError): Promise<'done' | 'unsettled' | CutRefund> {
    const stored = this.statements.payment.get(refund.payment_id);
    if (!stored) return 'unsettled';
    let atGateway: GatewayPayment | undefined;
    try {
      const payments = await this.gateway!.listPayments(stored.gateway_order_id);
      for (const payment of payments) this.applyPayment(payment, { followUp: payment.id !== refund.payment_id });
      atGateway = payments.find((payment) => payment.id === refund.payment_id);
    } catch (error) {
      this.log.warn({ err: isGatewayError(error) ? error.message : error, orderId: refund.order_id }, 'payment reconciliation failed');
      return 'unsettled';
    }
    if (!atGateway) return 'unsettled';
    const left = atGateway.status === 'refunded' ? 0 : atGateway.captured ? Math.max(0, atGateway.amount - atGateway.amountRefunded) : null;
    if (left === null || left >= refund.amount_paise) return 'unsettled';
    const now = isoAt(this.clock());
    const context = { orderId: refund.order_id, refundId: refund.id, owed: refund.amount_paise, left, refusal: refusal.message };
    if (left === 0) {
      // No change: a report that arrived meanwhile settled it already.
      if (this.statements.closeOwedRefund.run(now, refund.id).changes > 0) {
        this.log.info(context, 'owed refund closed: the gateway has nothing left to refund of the payment');
      }
      return 'done';
    }
    // A new key: the gateway refuses one it has seen with another amount.
    const key = randomUUID();
    if (this.statements.cutOwedRefund.run(left, key, now, refund.id).changes === 0) return 'done';
    this.log.info(context, 'owed refund cut to what is left of the payment');
    return { refund: { ...refund, amount_paise: left, idempotency_key: key }, atGateway };
  }

  /** Runs gateway work after the current request has been answered; `idle` waits for it. */
  private later(work: () => Promise<void>): void {
    void this.track(() => new Promise<void>((resolve) => setImmediate(resolve)).then(work));
  }

  private track(work: () => Promise<void>): Promise<void> {
    const running: Promise<void> = work()
      .catch((error: unknown) => this.log.error({ err: error }, 'owed gateway call failed'))
      .finally(() => this.running.delete(running));
    this.running.add(running);
    return running;
  }

  /**
   * A failed attempt, or an authorisation the gateway gave back uncaptured, ends that attempt: while
   * no other payment is authorised, the order waits for a payment again ("Pay Now" stays offered).
   */
  private attemptEnded(order: OrderRow, stored: PaymentRow, now: string): OrderChange | null {
    const ended = stored.status === 'failed' || (stored.status === 'refunded' && stored.captured === 0);
    if (!ended || order.payment_status !== 'PROCESSING' || this.statements.otherAuthorized.get(order.id, stored.id)) return null;
    const updated = this.orders.recordPaymentStatus(order.id, 'PENDING', now);
    return { kind: 'payment', order: updated, previousPaymentStatus: 'PROCESSING' };
  }

  /**
   * The order, when the payment that paid it was refunded (by the gateway, or from its dashboard)
   * before the kitchen accepted it: the kitchen takes an online order only once it is paid, so without
   * an end it would wait for ever.
   */
  private refundedUnaccepted(payment: PaymentRow): string | null {
    if (payment.amount_refunded_paise <= 0) return null;
    const order = this.mustRead(payment.order_id);
    if (order.status !== 'PLACED' || order.paid_payment_id !== payment.id) return null;
    return order.payment_status === 'REFUNDED' || order.payment_status === 'PARTIALLY_REFUNDED' ? order.id : null;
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
        payment.captured ? 1 : 0,
        payment.errorDescription,
        now,
        now,
      );
    } else {
      // Reports arrive late, twice and out of order: a report of an earlier state never moves a payment
      // back, so a capture wins over an earlier failure.
      const status = PAYMENT_LIFECYCLE_RANK[payment.status] > PAYMENT_LIFECYCLE_RANK[existing.status] ? payment.status : existing.status;
      const refunded = Math.max(existing.amount_refunded_paise, payment.amountRefunded);
      const captured = existing.captured === 1 || payment.captured ? 1 : 0;
      this.statements.updatePayment.run(status, refunded, captured, payment.errorDescription, now, existing.id);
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

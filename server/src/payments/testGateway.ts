import { randomBytes } from 'node:crypto';
import {
  type CreateGatewayOrder,
  GatewayError,
  type GatewayOrder,
  type GatewayPayment,
  type GatewayPaymentStatus,
  type GatewayRefund,
  PAYMENT_LIFECYCLE_RANK,
  type PaymentGateway,
  type RefundRequest,
} from './gateway.js';
import type { GatewayCredentials } from './paymentSettings.js';
import { signWebhookBody } from './webhookSignature.js';

/** Hands a signed webhook to the server, as the real gateway's HTTP call would. */
export type WebhookDelivery = (rawBody: string, headers: Record<string, string>) => Promise<void>;

/** The gateway's calls that can be made to fail, as the real one's do now and then. */
export type GatewayOperation = 'createOrder' | 'listPayments' | 'capture' | 'refund';

/**
 * How a call fails: `before` answers an error before doing anything (a 5xx at the door); `after` does
 * the work and then the reply is lost on the way back (a time-out); `refused` answers a 400 refusal
 * and changes nothing.
 */
export type FailureMode = 'before' | 'after' | 'refused';

/** A payment's report as a webhook sends it: `payment.authorized`, `payment.failed`, `payment.captured`. */
export type ReportedPaymentStatus = 'authorized' | 'failed' | 'captured';

interface HeldOrder extends GatewayOrder {
  notes: Record<string, string>;
  autoCapture: boolean;
}

interface HeldRefund extends GatewayRefund {
  fingerprint: string;
}

function gatewayId(prefix: string): string {
  return `${prefix}_${randomBytes(7).toString('base64url')}`;
}

/**
 * A payment gateway held in memory, for development and tests: the operations and reply shapes of the
 * real one, plus the customer's side of a payment (`pay`, `fail`, `authorize`, `report`) and the
 * merchant's dashboard (`refundFromDashboard`), each of which records what happened and delivers the
 * webhook the real gateway would send, signed with the configured secret. Like the real one it sends
 * several events for one payment, in whatever order it is told, refuses what it would refuse, and can
 * be told to fail its next calls. Everything is forgotten when the process ends; an order it no
 * longer knows is answered as not found.
 */
export class TestGateway implements PaymentGateway {
  readonly provider = 'test' as const;
  readonly keyId: string;
  readonly webhookSecret: string;
  /** Off: every call fails as if the gateway could not be reached. */
  reachable = true;
  /** Calls made, per operation; tests read how often the server asked. */
  readonly calls: Record<GatewayOperation, number> = { createOrder: 0, listPayments: 0, capture: 0, refund: 0 };

  private readonly orders = new Map<string, HeldOrder>();
  private readonly payments = new Map<string, GatewayPayment>();
  private readonly refunds = new Map<string, HeldRefund>();
  private readonly failures: Record<GatewayOperation, FailureMode[]> = { createOrder: [], listPayments: [], capture: [], refund: [] };
  private delivery: WebhookDelivery = async () => {};

  constructor(credentials: GatewayCredentials) {
    this.keyId = credentials.keyId;
    this.webhookSecret = credentials.webhookSecret;
  }

  deliverWebhooksWith(delivery: WebhookDelivery): void {
    this.delivery = delivery;
  }

  /** The next `times` calls of `operation` fail the way `mode` says, then it works again. */
  failNext(operation: GatewayOperation, times = 1, mode: FailureMode = 'before'): void {
    for (let i = 0; i < times; i += 1) this.failures[operation].push(mode);
  }

  /** The failures still waiting for `operation` are dropped: it works again from the next call. */
  stopFailing(operation: GatewayOperation): void {
    this.failures[operation].length = 0;
  }

  async createOrder(input: CreateGatewayOrder): Promise<GatewayOrder> {
    const lose = this.enter('createOrder');
    if (!Number.isInteger(input.amount) || input.amount < 100) {
      throw new GatewayError('refused', 'The amount must be at least INR 1.00');
    }
    const order: HeldOrder = {
      id: gatewayId('order'),
      amount: input.amount,
      currency: input.currency,
      receipt: input.receipt,
      status: 'created',
      notes: { ...input.notes },
      autoCapture: input.autoCapture,
    };
    this.orders.set(order.id, order);
    return lose(this.orderView(order));
  }

  async listPayments(gatewayOrderId: string): Promise<GatewayPayment[]> {
    const lose = this.enter('listPayments');
    this.heldOrder(gatewayOrderId);
    return lose([...this.payments.values()].filter((payment) => payment.orderId === gatewayOrderId).map((p) => ({ ...p })));
  }

  async capture(paymentId: string, amount: number, currency: string): Promise<GatewayPayment> {
    const lose = this.enter('capture');
    const payment = this.payments.get(paymentId);
    if (!payment) throw new GatewayError('not_found', 'The id provided does not exist');
    if (payment.status === 'captured') throw new GatewayError('refused', 'This payment has already been captured');
    if (payment.status !== 'authorized') throw new GatewayError('refused', 'Only payments which have been authorized can be captured');
    if (amount !== payment.amount || currency !== payment.currency) {
      throw new GatewayError('refused', 'Capture amount must be equal to the amount authorized');
    }
    payment.status = 'captured';
    payment.captured = true;
    this.heldOrder(payment.orderId).status = 'paid';
    await this.send('payment.captured', { payment: { entity: this.paymentEntity(payment) } });
    return lose({ ...payment });
  }

  async refund(paymentId: string, request: RefundRequest): Promise<GatewayRefund> {
    const lose = this.enter('refund');
    const fingerprint = JSON.stringify([paymentId, request.amount, request.notes]);
    const earlier = this.refunds.get(request.idempotencyKey);
    if (earlier) {
      if (earlier.fingerprint !== fingerprint) {
        throw new GatewayError('refused', 'Different request with the same idempotency key has already been processed.');
      }
      // The same refund asked again: answered as it stands, never made twice.
      return lose(this.refundView(earlier));
    }
    const payment = this.payments.get(paymentId);
    if (!payment) throw new GatewayError('not_found', 'The id provided does not exist');
    if (!payment.captured) throw new GatewayError('refused', 'The payment has not been captured');
    const held = this.takeRefund(payment, request.amount, request.notes, fingerprint);
    this.refunds.set(request.idempotencyKey, held);
    await this.sendRefunded(payment, held, request.notes);
    return lose(this.refundView(held));
  }

  /**
   * The customer pays the whole order (or `amount`, to try a wrong one): the payment is authorised
   * (`payment.authorized`) and, when the order asked for automatic capture, captured by the gateway
   * itself right after (`payment.captured`), as the real one does. Both webhooks are delivered before
   * this resolves; a capture the server made in between is not made twice.
   */
  async pay(gatewayOrderId: string, options: { amount?: number; currency?: string } = {}): Promise<GatewayPayment> {
    const order = this.heldOrder(gatewayOrderId);
    if (order.status === 'paid') throw new GatewayError('refused', 'This order has already been paid');
    const payment = this.record(order, 'authorized', options.amount ?? order.amount, options.currency ?? order.currency);
    order.status = 'attempted';
    await this.send('payment.authorized', { payment: { entity: this.paymentEntity({ ...payment }) } });
    if (order.autoCapture && payment.status === 'authorized') {
      payment.status = 'captured';
      payment.captured = true;
      order.status = 'paid';
      await this.send('payment.captured', { payment: { entity: this.paymentEntity(payment) } });
    }
    return { ...payment };
  }

  /** The customer's attempt fails: a failed payment and the `payment.failed` webhook. */
  async fail(gatewayOrderId: string): Promise<GatewayPayment> {
    const order = this.heldOrder(gatewayOrderId);
    if (order.status === 'paid') throw new GatewayError('refused', 'This order has already been paid');
    const payment = this.record(order, 'failed', order.amount, order.currency, 'Payment failed at the test gateway.');
    order.status = 'attempted';
    await this.send('payment.failed', { payment: { entity: this.paymentEntity(payment) } });
    return { ...payment };
  }

  /**
   * The bank authorises the payment but the gateway does not capture it (a late authorisation, past
   * the window in which it captures by itself): `payment.authorized`, and the money waits for a capture.
   */
  async authorize(gatewayOrderId: string): Promise<GatewayPayment> {
    return this.report(gatewayOrderId, ['authorized']);
  }

  /**
   * One payment reporting `statuses` in this order, each as its own webhook carrying the payment as it
   * stood for that report. Webhooks come late and out of order, so the gateway's own record of the
   * payment only ever moves forward (a failure can become an authorisation and then a capture; nothing
   * goes back); a stale report is still delivered as told.
   */
  async report(gatewayOrderId: string, statuses: ReportedPaymentStatus[]): Promise<GatewayPayment> {
    const order = this.heldOrder(gatewayOrderId);
    const payment = this.record(order, 'created', order.amount, order.currency);
    for (const status of statuses) {
      if (PAYMENT_LIFECYCLE_RANK[status] > PAYMENT_LIFECYCLE_RANK[payment.status]) payment.status = status;
      if (status === 'captured') {
        payment.captured = true;
        order.status = 'paid';
      } else if (order.status === 'created') {
        order.status = 'attempted';
      }
      const snapshot: GatewayPayment = {
        ...payment,
        status,
        captured: status === 'captured',
        errorDescription: status === 'failed' ? 'Payment failed at the test gateway.' : null,
      };
      await this.send(`payment.${status}`, { payment: { entity: this.paymentEntity(snapshot) } });
    }
    return { ...payment };
  }

  /** The merchant refunds a captured payment from the gateway's dashboard: `refund.processed`. */
  async refundFromDashboard(paymentId: string, amount?: number): Promise<GatewayRefund> {
    const payment = this.payments.get(paymentId);
    if (!payment) throw new GatewayError('not_found', 'The id provided does not exist');
    if (!payment.captured) throw new GatewayError('refused', 'The payment has not been captured');
    const notes = { comment: 'Refunded from the dashboard' };
    const held = this.takeRefund(payment, amount ?? payment.amount - payment.amountRefunded, notes, '');
    await this.sendRefunded(payment, held, notes);
    return this.refundView(held);
  }

  /** Forgets every order, as a restart of the gateway's memory would. */
  forgetAll(): void {
    this.orders.clear();
    this.payments.clear();
    this.refunds.clear();
  }

  /**
   * The start of a call: counts it, and fails it when the gateway is off or told to fail it. Answers
   * what the call does with its reply: hands it back, or loses it after the work was done.
   */
  private enter(operation: GatewayOperation): <T>(reply: T) => T {
    this.calls[operation] += 1;
    if (!this.reachable) throw new GatewayError('unreachable', 'test gateway switched off');
    const mode = this.failures[operation].shift();
    if (mode === 'before') throw new GatewayError('unreachable', `test gateway answered 503 to ${operation}`);
    if (mode === 'refused') throw new GatewayError('refused', `test gateway refused ${operation} with 400`);
    return <T>(reply: T): T => {
      if (mode === 'after') throw new GatewayError('unreachable', `test gateway ${operation} timed out`);
      return reply;
    };
  }

  private takeRefund(payment: GatewayPayment, amount: number, notes: Record<string, string>, fingerprint: string): HeldRefund {
    if (!Number.isInteger(amount) || amount <= 0 || payment.amountRefunded + amount > payment.amount) {
      throw new GatewayError('refused', 'The refund amount is more than what is left to refund');
    }
    payment.amountRefunded += amount;
    if (payment.amountRefunded === payment.amount) payment.status = 'refunded';
    return { id: gatewayId('rfnd'), paymentId: payment.id, amount, status: 'processed', fingerprint };
  }

  private async sendRefunded(payment: GatewayPayment, refund: HeldRefund, notes: Record<string, string>): Promise<void> {
    const entity = {
      id: refund.id,
      entity: 'refund',
      amount: refund.amount,
      currency: payment.currency,
      payment_id: payment.id,
      notes,
      status: refund.status,
    };
    await this.send('refund.processed', { refund: { entity }, payment: { entity: this.paymentEntity(payment) } });
  }

  private record(order: HeldOrder, status: GatewayPaymentStatus, amount: number, currency: string, error?: string): GatewayPayment {
    const payment: GatewayPayment = {
      id: gatewayId('pay'),
      orderId: order.id,
      status,
      amount,
      currency,
      amountRefunded: 0,
      captured: status === 'captured',
      errorDescription: error ?? null,
    };
    this.payments.set(payment.id, payment);
    return payment;
  }

  private heldOrder(gatewayOrderId: string): HeldOrder {
    const order = this.orders.get(gatewayOrderId);
    if (!order) throw new GatewayError('not_found', 'The id provided does not exist');
    return order;
  }

  private orderView(order: HeldOrder): GatewayOrder {
    return { id: order.id, amount: order.amount, currency: order.currency, receipt: order.receipt, status: order.status };
  }

  private refundView(refund: HeldRefund): GatewayRefund {
    return { id: refund.id, paymentId: refund.paymentId, amount: refund.amount, status: refund.status };
  }

  private paymentEntity(payment: GatewayPayment): Record<string, unknown> {
    return {
      id: payment.id,
      entity: 'payment',
      amount: payment.amount,
      currency: payment.currency,
      status: payment.status,
      order_id: payment.orderId,
      method: 'upi',
      amount_refunded: payment.amountRefunded,
      captured: payment.captured,
      error_description: payment.errorDescription,
      created_at: Math.floor(Date.now() / 1000),
    };
  }

  private async send(event: string, payload: Record<string, unknown>): Promise<void> {
    const body = JSON.stringify({
      entity: 'event',
      event,
      contains: Object.keys(payload),
      payload,
      created_at: Math.floor(Date.now() / 1000),
    });
    await this.delivery(body, {
      'content-type': 'application/json',
      'x-razorpay-event-id': gatewayId('evt'),
      'x-razorpay-signature': signWebhookBody(body, this.webhookSecret),
    });
  }
}

import { randomBytes } from 'node:crypto';
import {
  type CreateGatewayOrder,
  GatewayError,
  type GatewayOrder,
  type GatewayPayment,
  type GatewayRefund,
  type PaymentGateway,
} from './gateway.js';
import type { GatewayCredentials } from './paymentSettings.js';
import { signWebhookBody } from './webhookSignature.js';

/** Hands a signed webhook to the server, as the real gateway's HTTP call would. */
export type WebhookDelivery = (rawBody: string, headers: Record<string, string>) => Promise<void>;

interface HeldOrder extends GatewayOrder {
  notes: Record<string, string>;
}

function gatewayId(prefix: string): string {
  return `${prefix}_${randomBytes(7).toString('base64url')}`;
}

/**
 * A payment gateway held in memory, for development and tests: the operations and reply shapes of the
 * real one, plus the customer's side of a payment (`pay`, `fail`), which records the payment and
 * delivers the webhook the real gateway would send, signed with the configured secret. Everything is
 * forgotten when the process ends; an order it no longer knows is answered as not found.
 */
export class TestGateway implements PaymentGateway {
  readonly provider = 'test' as const;
  readonly keyId: string;
  readonly webhookSecret: string;
  /** Off: every call fails as if the gateway could not be reached. */
  reachable = true;
  /** Calls made, per operation; tests read how often the server asked. */
  readonly calls = { createOrder: 0, listPayments: 0, refund: 0 };

  private readonly orders = new Map<string, HeldOrder>();
  private readonly payments = new Map<string, GatewayPayment>();
  private delivery: WebhookDelivery = async () => {};

  constructor(credentials: GatewayCredentials) {
    this.keyId = credentials.keyId;
    this.webhookSecret = credentials.webhookSecret;
  }

  deliverWebhooksWith(delivery: WebhookDelivery): void {
    this.delivery = delivery;
  }

  async createOrder(input: CreateGatewayOrder): Promise<GatewayOrder> {
    this.calls.createOrder += 1;
    this.checkReachable();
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
    };
    this.orders.set(order.id, order);
    return this.orderView(order);
  }

  async listPayments(gatewayOrderId: string): Promise<GatewayPayment[]> {
    this.calls.listPayments += 1;
    this.checkReachable();
    this.heldOrder(gatewayOrderId);
    return [...this.payments.values()].filter((payment) => payment.orderId === gatewayOrderId).map((p) => ({ ...p }));
  }

  async refund(paymentId: string, amount: number, notes: Record<string, string>): Promise<GatewayRefund> {
    this.calls.refund += 1;
    this.checkReachable();
    const payment = this.payments.get(paymentId);
    if (!payment) throw new GatewayError('not_found', 'The id provided does not exist');
    if (payment.status !== 'captured' && payment.status !== 'refunded') {
      throw new GatewayError('refused', 'The payment has not been captured');
    }
    if (!Number.isInteger(amount) || amount <= 0 || payment.amountRefunded + amount > payment.amount) {
      throw new GatewayError('refused', 'The refund amount is more than what is left to refund');
    }
    payment.amountRefunded += amount;
    if (payment.amountRefunded === payment.amount) payment.status = 'refunded';
    const refund: GatewayRefund = { id: gatewayId('rfnd'), paymentId, amount, status: 'processed' };
    const entity = { id: refund.id, entity: 'refund', amount, currency: payment.currency, payment_id: paymentId, notes, status: 'processed' };
    await this.send('refund.processed', { refund: { entity }, payment: { entity: this.paymentEntity(payment) } });
    return refund;
  }

  /**
   * The customer pays the whole order (or `amount`, to try a wrong one): a captured payment, and the
   * `payment.captured` webhook delivered before this resolves.
   */
  async pay(gatewayOrderId: string, options: { amount?: number; currency?: string } = {}): Promise<GatewayPayment> {
    const order = this.heldOrder(gatewayOrderId);
    if (order.status === 'paid') throw new GatewayError('refused', 'This order has already been paid');
    const payment = this.record(order, 'captured', options.amount ?? order.amount, options.currency ?? order.currency);
    order.status = 'paid';
    await this.send('payment.captured', { payment: { entity: this.paymentEntity(payment) } });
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

  /** Forgets every order, as a restart of the gateway's memory would. */
  forgetAll(): void {
    this.orders.clear();
    this.payments.clear();
  }

  private record(order: HeldOrder, status: GatewayPayment['status'], amount: number, currency: string, error?: string): GatewayPayment {
    const payment: GatewayPayment = {
      id: gatewayId('pay'),
      orderId: order.id,
      status,
      amount,
      currency,
      amountRefunded: 0,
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

  private checkReachable(): void {
    if (!this.reachable) throw new GatewayError('unreachable', 'test gateway switched off');
  }

  private orderView(order: HeldOrder): GatewayOrder {
    return { id: order.id, amount: order.amount, currency: order.currency, receipt: order.receipt, status: order.status };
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
      captured: payment.status === 'captured' || payment.status === 'refunded',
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

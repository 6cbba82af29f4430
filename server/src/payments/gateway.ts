/**
 * The payment gateway as this server uses it: open an order for an amount, list the payments made on
 * it, refund a payment. Amounts are integer paise. Razorpay is the real one; the test gateway stands
 * in for it in development and tests with the same shapes.
 */

export type GatewayOrderStatus = 'created' | 'attempted' | 'paid';
export type GatewayPaymentStatus = 'created' | 'authorized' | 'captured' | 'refunded' | 'failed';

/**
 * A gateway payment's states in the order the gateway's own lifecycle goes through them. A failed
 * payment can still be authorised late (a bank that answered after the time-out, a UPI retry) and then
 * captured; a refund follows a capture. Nothing moves a payment back down this order.
 */
export const PAYMENT_LIFECYCLE_RANK: Readonly<Record<GatewayPaymentStatus, number>> = {
  created: 0,
  failed: 1,
  authorized: 2,
  captured: 3,
  refunded: 4,
};

export interface GatewayOrder {
  id: string;
  amount: number;
  currency: string;
  receipt: string;
  status: GatewayOrderStatus;
}

export interface GatewayPayment {
  id: string;
  orderId: string;
  status: GatewayPaymentStatus;
  amount: number;
  currency: string;
  amountRefunded: number;
  /**
   * Whether the money was ever captured. A `refunded` payment that never was had only been
   * authorised, and the gateway gave it back by itself (uncaptured payments are returned after a few days).
   */
  captured: boolean;
  errorDescription: string | null;
}

export interface GatewayRefund {
  id: string;
  paymentId: string;
  amount: number;
  /** `processed` once the money is on its way back; `pending` until then; `failed`. */
  status: 'pending' | 'processed' | 'failed';
}

export interface CreateGatewayOrder {
  amount: number;
  currency: string;
  /** Unique per order, at most 40 characters. */
  receipt: string;
  notes: Record<string, string>;
  /** The gateway captures each payment of the order by itself once it is authorised (`payment_capture`). */
  autoCapture: boolean;
}

export interface RefundRequest {
  amount: number;
  notes: Record<string, string>;
  /**
   * Sent as the gateway's refund idempotency key: asking again with the same key and body never
   * refunds twice, so a refund whose reply was lost can simply be asked for again.
   */
  idempotencyKey: string;
}

export interface PaymentGateway {
  readonly provider: 'razorpay' | 'test';
  /** The public key id the app's checkout sheet opens with. */
  readonly keyId: string;
  /** What signs the gateway's webhooks. */
  readonly webhookSecret: string;
  /** Opens an order for its payments; with `autoCapture`, the gateway captures them by itself once authorised. */
  createOrder(input: CreateGatewayOrder): Promise<GatewayOrder>;
  /** Throws a `GatewayError` of kind `not_found` when the gateway no longer knows the order. */
  listPayments(gatewayOrderId: string): Promise<GatewayPayment[]>;
  /** Captures an authorised payment for exactly `amount`; answers the payment as it now stands. */
  capture(paymentId: string, amount: number, currency: string): Promise<GatewayPayment>;
  refund(paymentId: string, request: RefundRequest): Promise<GatewayRefund>;
}

export type GatewayErrorKind = 'unreachable' | 'not_found' | 'refused';

/** A gateway call that did not succeed. The message is for the log; it never reaches a customer. */
export class GatewayError extends Error {
  constructor(
    readonly kind: GatewayErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'GatewayError';
  }
}

export function isGatewayError(value: unknown): value is GatewayError {
  return value instanceof GatewayError;
}

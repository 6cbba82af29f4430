/**
 * The payment gateway as this server uses it: open an order for an amount, list the payments made on
 * it, refund a payment. Amounts are integer paise. Razorpay is the real one; the test gateway stands
 * in for it in development and tests with the same shapes.
 */

export type GatewayOrderStatus = 'created' | 'attempted' | 'paid';
export type GatewayPaymentStatus = 'created' | 'authorized' | 'captured' | 'refunded' | 'failed';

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
}

export interface PaymentGateway {
  readonly provider: 'razorpay' | 'test';
  /** The public key id the app's checkout sheet opens with. */
  readonly keyId: string;
  /** What signs the gateway's webhooks. */
  readonly webhookSecret: string;
  createOrder(input: CreateGatewayOrder): Promise<GatewayOrder>;
  /** Throws a `GatewayError` of kind `not_found` when the gateway no longer knows the order. */
  listPayments(gatewayOrderId: string): Promise<GatewayPayment[]>;
  refund(paymentId: string, amount: number, notes: Record<string, string>): Promise<GatewayRefund>;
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

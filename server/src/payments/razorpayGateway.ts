import {
  type CreateGatewayOrder,
  GatewayError,
  type GatewayOrder,
  type GatewayOrderStatus,
  type GatewayPayment,
  type GatewayPaymentStatus,
  type GatewayRefund,
  type PaymentGateway,
  type RefundRequest,
} from './gateway.js';
import type { GatewayCredentials } from './paymentSettings.js';

export const RAZORPAY_API_BASE = 'https://api.razorpay.com';
/** Each call; the customer's request waits on order creation, so a stalled gateway must not hold it long. */
const CALL_TIMEOUT_MS = 10_000;

const ORDER_STATUSES: readonly GatewayOrderStatus[] = ['created', 'attempted', 'paid'];
const PAYMENT_STATUSES: readonly GatewayPaymentStatus[] = ['created', 'authorized', 'captured', 'refunded', 'failed'];

type Json = Record<string, unknown>;

function isRecord(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function text(record: Json, key: string): string {
  const value = record[key];
  if (typeof value !== 'string' || value === '') throw new GatewayError('refused', `gateway reply lacks "${key}"`);
  return value;
}

function paise(record: Json, key: string, fallback?: number): number {
  const value = record[key] ?? fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
    throw new GatewayError('refused', `gateway reply has no whole amount in "${key}"`);
  }
  return value;
}

function oneOf<T extends string>(record: Json, key: string, allowed: readonly T[]): T {
  const value = text(record, key);
  if (!(allowed as readonly string[]).includes(value)) throw new GatewayError('refused', `gateway reply has an unknown ${key}`);
  return value as T;
}

/** A Razorpay payment entity, as the API and webhooks send it. */
export function readRazorpayPayment(entity: unknown): GatewayPayment {
  if (!isRecord(entity)) throw new GatewayError('refused', 'gateway payment is not an object');
  const description = entity.error_description;
  const status = oneOf(entity, 'status', PAYMENT_STATUSES);
  return {
    id: text(entity, 'id'),
    orderId: text(entity, 'order_id'),
    status,
    amount: paise(entity, 'amount'),
    currency: text(entity, 'currency'),
    amountRefunded: paise(entity, 'amount_refunded', 0),
    // The gateway says so itself; without the flag a refund is taken to follow a capture.
    captured: typeof entity.captured === 'boolean' ? entity.captured : status === 'captured' || status === 'refunded',
    errorDescription: typeof description === 'string' && description !== '' ? description.slice(0, 500) : null,
  };
}

export function readRazorpayRefund(entity: unknown): GatewayRefund {
  if (!isRecord(entity)) throw new GatewayError('refused', 'gateway refund is not an object');
  return {
    id: text(entity, 'id'),
    paymentId: text(entity, 'payment_id'),
    amount: paise(entity, 'amount'),
    status: oneOf(entity, 'status', ['pending', 'processed', 'failed'] as const),
  };
}

/**
 * Razorpay's REST API over HTTPS with basic authentication (key id and key secret). Replies are read
 * field by field; a reply that does not have the expected shape counts as refused. The secret never
 * leaves the Authorization header and no call is logged with it.
 */
export class RazorpayGateway implements PaymentGateway {
  readonly provider = 'razorpay' as const;
  readonly keyId: string;
  readonly webhookSecret: string;
  private readonly authorization: string;

  constructor(
    credentials: GatewayCredentials,
    private readonly apiBase: string = RAZORPAY_API_BASE,
    private readonly timeoutMs: number = CALL_TIMEOUT_MS,
  ) {
    this.keyId = credentials.keyId;
    this.webhookSecret = credentials.webhookSecret;
    this.authorization = `Basic ${Buffer.from(`${credentials.keyId}:${credentials.keySecret}`).toString('base64')}`;
  }

  async createOrder(input: CreateGatewayOrder): Promise<GatewayOrder> {
    const reply = await this.call('POST', '/v1/orders', {
      amount: input.amount,
      currency: input.currency,
      receipt: input.receipt,
      notes: input.notes,
      // Authorised payments are captured by the gateway at once, whatever the account's own setting.
      payment_capture: input.autoCapture,
    });
    return {
      id: text(reply, 'id'),
      amount: paise(reply, 'amount'),
      currency: text(reply, 'currency'),
      receipt: typeof reply.receipt === 'string' ? reply.receipt : input.receipt,
      status: oneOf(reply, 'status', ORDER_STATUSES),
    };
  }

  async listPayments(gatewayOrderId: string): Promise<GatewayPayment[]> {
    const reply = await this.call('GET', `/v1/orders/${encodeURIComponent(gatewayOrderId)}/payments`);
    const items = reply.items;
    if (!Array.isArray(items)) throw new GatewayError('refused', 'gateway reply lacks "items"');
    return items.map(readRazorpayPayment);
  }

  async capture(paymentId: string, amount: number, currency: string): Promise<GatewayPayment> {
    const reply = await this.call('POST', `/v1/payments/${encodeURIComponent(paymentId)}/capture`, { amount, currency });
    return readRazorpayPayment(reply);
  }

  async refund(paymentId: string, request: RefundRequest): Promise<GatewayRefund> {
    const reply = await this.call(
      'POST',
      `/v1/payments/${encodeURIComponent(paymentId)}/refund`,
      { amount: request.amount, notes: request.notes },
      { 'x-refund-idempotency': request.idempotencyKey },
    );
    return readRazorpayRefund(reply);
  }

  private async call(method: 'GET' | 'POST', path: string, body?: Json, extraHeaders: Record<string, string> = {}): Promise<Json> {
    let response: Response;
    try {
      response = await fetch(`${this.apiBase}${path}`, {
        method,
        headers: {
          authorization: this.authorization,
          accept: 'application/json',
          ...(body ? { 'content-type': 'application/json' } : {}),
          ...extraHeaders,
        },
        body: body ? JSON.stringify(body) : null,
        signal: AbortSignal.timeout(this.timeoutMs),
        redirect: 'error',
      });
    } catch (error) {
      const reason = error instanceof Error ? error.name : 'unknown';
      throw new GatewayError('unreachable', `gateway ${method} ${path.split('/')[2] ?? ''} failed: ${reason}`);
    }
    let parsed: unknown = null;
    try {
      parsed = await response.json();
    } catch {
      parsed = null;
    }
    if (response.ok) {
      if (!isRecord(parsed)) throw new GatewayError('refused', 'gateway reply is not a JSON object');
      return parsed;
    }
    const described = isRecord(parsed) && isRecord(parsed.error) ? parsed.error.description : undefined;
    const detail = typeof described === 'string' ? `: ${described.slice(0, 200)}` : '';
    // 409: the same refund, asked again, is still being worked on; it can be asked again later.
    if (response.status >= 500 || response.status === 429 || response.status === 409) {
      throw new GatewayError('unreachable', `gateway answered ${response.status}${detail}`);
    }
    // Razorpay answers an unknown id with 400 BAD_REQUEST_ERROR "The id provided does not exist".
    if (response.status === 404 || (typeof described === 'string' && /does not exist/i.test(described))) {
      throw new GatewayError('not_found', `gateway does not know it${detail}`);
    }
    throw new GatewayError('refused', `gateway refused with ${response.status}${detail}`);
  }
}

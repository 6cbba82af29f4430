import { isRecord, type ApiResult } from '../../api';
import type { PaymentPollResult } from './types';

export const PAYMENT_POLL_ATTEMPTS = 30;
export const PAYMENT_POLL_INTERVAL_MS = 1500;

export type PaymentPollInput = {
  orderId: string;
  startPayment: (orderId: string) => Promise<ApiResult<unknown>>;
  getOrder: (orderId: string) => Promise<ApiResult<unknown>>;
  sleep?: (ms: number) => Promise<void>;
  maxAttempts?: number;
  intervalMs?: number;
};

const timerSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function settledStatus(value: unknown): 'PAID' | 'FAILED' | undefined {
  return value === 'PAID' || value === 'FAILED' ? value : undefined;
}

function fromStartPayment(data: unknown): PaymentPollResult | undefined {
  if (!isRecord(data)) return undefined;
  if (data.alreadyPaid === true) return { status: 'PAID', paymentStatus: 'PAID' };
  if (data.failed === true) return { status: 'FAILED', paymentStatus: 'FAILED' };
  const status = isRecord(data.payment) ? settledStatus(data.payment.status) : undefined;
  return status ? { status, paymentStatus: status } : undefined;
}

function fromOrder(data: unknown): PaymentPollResult | undefined {
  const status = isRecord(data) ? settledStatus(data.paymentStatus) : undefined;
  return status ? { status, paymentStatus: status } : undefined;
}

/**
 * Asks the server until it has settled the payment: the start of payment (which reconciles
 * with the gateway) and the order itself, every `intervalMs`, at most `maxAttempts` times.
 */
export async function pollOrderPaymentUntilSettled(input: PaymentPollInput): Promise<PaymentPollResult> {
  const {
    orderId,
    startPayment,
    getOrder,
    sleep = timerSleep,
    maxAttempts = PAYMENT_POLL_ATTEMPTS,
    intervalMs = PAYMENT_POLL_INTERVAL_MS,
  } = input;
  for (let attempt = 1; attempt <= maxAttempts; attempt += 1) {
    const started = await startPayment(orderId);
    if (started.success) {
      const settled = fromStartPayment(started.data);
      if (settled) return settled;
    }
    const order = await getOrder(orderId);
    if (order.success) {
      const settled = fromOrder(order.data);
      if (settled) return settled;
    } else if (!started.success) {
      return { status: 'ERROR' };
    }
    if (attempt < maxAttempts) await sleep(intervalMs);
  }
  return { status: 'TIMEOUT' };
}

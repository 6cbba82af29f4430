import { isRecord } from '../../api';
import { logger } from '../../logging';
import { colors } from '../../theme';
import { presentPaymentSheet } from './paymentSheet';
import type { PaymentCheckout, RazorpayCheckoutOptions, RazorpayOutcome } from './types';

const MIN_AMOUNT_PAISE = 100;
const DEFAULT_NAME = 'Karvelo';

export const CHECKOUT_UNAVAILABLE_MESSAGE = 'Payment checkout is unavailable. Please try again.';
export const SHEET_CANCELLED_MESSAGE = 'Payment cancelled.';
export const SHEET_FAILED_MESSAGE = 'Payment failed. Please try again.';

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** A checkout the sheet can be opened with: Razorpay's, with a key id and at least one rupee. */
export function isRazorpayCheckout(value: unknown): value is PaymentCheckout {
  if (!isRecord(value)) return false;
  return (
    value.provider === 'razorpay' &&
    nonEmptyText(value.keyId) &&
    typeof value.amount === 'number' &&
    Number.isFinite(value.amount) &&
    value.amount >= MIN_AMOUNT_PAISE
  );
}

export function buildRazorpayCheckoutOptions(checkout: PaymentCheckout): RazorpayCheckoutOptions {
  const name = typeof checkout.name === 'string' ? checkout.name.trim() : '';
  const options: RazorpayCheckoutOptions = {
    key: checkout.keyId,
    amount: checkout.amount,
    currency: nonEmptyText(checkout.currency) ? checkout.currency : 'INR',
    name: name || DEFAULT_NAME,
    description: checkout.testFallback === true ? 'Karvelo order (TEST fallback)' : 'Karvelo order',
    theme: { color: colors.primary },
  };
  if (nonEmptyText(checkout.orderId)) options.order_id = checkout.orderId;
  return options;
}

// Halves up; the twelve-digit pass drops the binary noise of products like 1.005 * 100.
function toPaise(rupees: number): number {
  return Math.round(Number((rupees * 100).toPrecision(12)));
}

/**
 * The app's own test checkout for a build that carries a Razorpay key id, used only when the
 * server gave none. No gateway order stands behind it, so the sheet opens without `order_id`.
 */
export function buildTestEnvPaymentCheckout(input: {
  keyId: string;
  amountInr: number;
  name?: string;
}): PaymentCheckout | undefined {
  const keyId = (input.keyId ?? '').trim();
  if (keyId === '') return undefined;
  const amount = toPaise(input.amountInr);
  if (!Number.isFinite(amount) || amount < MIN_AMOUNT_PAISE) return undefined;
  return {
    provider: 'razorpay',
    keyId,
    amount,
    currency: 'INR',
    name: input.name || DEFAULT_NAME,
    testFallback: true,
  };
}

/** The first checkout that is present, the created order's before the payment call's. */
export function resolvePaymentCheckout(input: { createCheckout?: unknown; paymentCheckout?: unknown }): unknown {
  if (input.createCheckout !== undefined && input.createCheckout !== null) return input.createCheckout;
  if (input.paymentCheckout !== undefined && input.paymentCheckout !== null) return input.paymentCheckout;
  return undefined;
}

/** What the log may say about a checkout: never its key id. */
export function checkoutLogSummary(checkout: unknown): Record<string, unknown> {
  if (!isRecord(checkout)) return { present: false };
  return {
    present: true,
    provider: checkout.provider,
    orderId: checkout.orderId ?? null,
    amount: checkout.amount,
    currency: checkout.currency,
    hasKeyId: nonEmptyText(checkout.keyId),
    testFallback: checkout.testFallback === true,
    isRazorpay: isRazorpayCheckout(checkout),
  };
}

function isCancelCode(code: unknown): boolean {
  return code === 0 || code === '0' || code === 2 || code === '2';
}

function visibleText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** The customer-facing text of a failed sheet. */
export function sheetFailureMessage(thrown: unknown): string {
  if (thrown === null || thrown === undefined) return SHEET_FAILED_MESSAGE;
  if (typeof thrown === 'string') return thrown;
  if (isRecord(thrown) || thrown instanceof Error) {
    const record = thrown as { description?: unknown; message?: unknown };
    if (visibleText(record.description)) return record.description;
    if (visibleText(record.message)) return record.message;
  }
  return SHEET_FAILED_MESSAGE;
}

/** Opens the checkout sheet and tells how it ended; never fails. */
export async function openRazorpayCheckout(checkout: unknown): Promise<RazorpayOutcome> {
  if (!isRazorpayCheckout(checkout)) {
    logger.warn('razorpay: open skipped — invalid checkout payload');
    return { ok: false, cancelled: false, message: CHECKOUT_UNAVAILABLE_MESSAGE };
  }
  const options = buildRazorpayCheckoutOptions(checkout);
  logger.info('razorpay: RazorpayCheckout.open calling', {
    order_id: options.order_id ?? null,
    amount: options.amount,
    currency: options.currency,
  });
  try {
    const answer = await presentPaymentSheet(options);
    const paymentId =
      isRecord(answer) && typeof answer.razorpay_payment_id === 'string' ? answer.razorpay_payment_id : undefined;
    logger.info('razorpay: Checkout success', { hasPaymentId: paymentId !== undefined });
    return paymentId === undefined ? { ok: true } : { ok: true, paymentId };
  } catch (thrown) {
    if (isRecord(thrown) && isCancelCode(thrown.code)) {
      logger.info('razorpay: user cancelled Checkout');
      return { ok: false, cancelled: true, message: SHEET_CANCELLED_MESSAGE };
    }
    const message = sheetFailureMessage(thrown);
    logger.error('razorpay: Checkout error', { message });
    return { ok: false, cancelled: false, message };
  }
}

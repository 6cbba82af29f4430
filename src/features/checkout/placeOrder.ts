import { isRecord, type ApiError } from '../../api';
import { showToast } from '../../feedback';
import type { ToastVariant } from '../../feedback';
import { logger } from '../../logging';
import { buildOrderSpecialInstructions, clearCartLineExtras, formatCartValidationIssues, validateCart } from '../cart';
import type { CartLine, ServerCart } from '../cart/types';
import { parseMoney } from '../catalog/values';
import { formatOutsideRadiusMessage } from '../location/serviceability';
import { createOrder, getOrderPayment, previewCheckout, startOrderPayment } from './checkoutApi';
import {
  DEFAULT_ESTIMATED_DELIVERY,
  deliveryRadiusMessageFromError,
  isDeliveryRadiusError,
  readCreatedOrder,
  readFiniteNumber,
  type CreatedOrder,
} from './checkoutMappers';
import { createIdempotencyKey } from './idempotencyKey';
import { openPaymentPage } from './paymentPage';
import { pollOrderPaymentUntilSettled } from './paymentPolling';
import {
  buildTestEnvPaymentCheckout,
  checkoutLogSummary,
  isRazorpayCheckout,
  openRazorpayCheckout,
  resolvePaymentCheckout,
} from './razorpay';
import type { PaymentPollResult, PlaceOrderResult, ServerPaymentMethod } from './types';

/** The controller's state as placing reads it when it starts. */
export type PlacementState = {
  lines: readonly CartLine[];
  methodCode: ServerPaymentMethod;
  enabledCodes: readonly ServerPaymentMethod[];
  reasons: Partial<Record<ServerPaymentMethod, string>>;
  restaurantIsOpen?: boolean;
  isOutsideDeliveryRadius: boolean;
  deliveryRadiusError: string | null;
  knownMaxKm: number | null;
};

export type PlacementContext = {
  state: PlacementState;
  /** Where the order goes; may save the current position as an address first. */
  ensureCheckoutAddressId: () => Promise<string | null>;
  applyServerCart: (cart: ServerCart) => void;
  /** The last preview before creation; the checkout controller shares it with its own preview of the cart. */
  previewCheckout?: typeof previewCheckout;
  refreshCart: () => Promise<void>;
  setPlacing: (placing: boolean) => void;
  setError: (error: ApiError | null) => void;
  markOutsideRadius: (text: string) => void;
  /** Told once an order exists on the server but its online payment is not confirmed. */
  onPlacedUnpaid?: () => void;
  /** The build's Razorpay key id, for the test checkout; empty when none. */
  razorpayKeyId: string;
};

function toast(title: string, message: string, variant: ToastVariant): void {
  showToast({ title, message, variant });
}

function failureContext(error: ApiError) {
  return { code: error.code, message: error.message };
}

const POLL_TEXTS: Record<Exclude<PaymentPollResult['status'], 'PAID'>, { message: string; variant: ToastVariant }> = {
  FAILED: { message: 'Payment failed. Please try again or choose another method.', variant: 'error' },
  TIMEOUT: { message: 'Payment is still processing. Check Orders in a moment.', variant: 'warning' },
  ERROR: { message: 'Could not confirm payment. Check Orders or try again.', variant: 'error' },
};

function resultOf(order: CreatedOrder): PlaceOrderResult {
  return {
    orderId: order.orderNumber || order.id,
    internalId: order.id,
    estimatedDelivery: order.estimatedDeliveryTime || DEFAULT_ESTIMATED_DELIVERY,
  };
}

/**
 * Turns the cart into an order: local guards, validation, a last preview, creation, then for
 * online payment the checkout sheet and the polling that confirms it. Resolves the result once
 * the order counts as placed, else nothing; every outcome is told by a toast.
 */
export async function placeOrderFlow(context: PlacementContext, orderNote: string): Promise<PlaceOrderResult | undefined> {
  const { state } = context;
  logger.info('checkout: placeOrder start', { paymentMethod: state.methodCode });

  const addressId = await context.ensureCheckoutAddressId();
  if (!addressId) {
    logger.warn('checkout: missing address');
    toast('Address required', 'Add a delivery address to continue.', 'warning');
    return undefined;
  }
  if (!state.enabledCodes.includes(state.methodCode)) {
    logger.warn('checkout: payment method disabled', {
      paymentMethod: state.methodCode,
      enabledMethods: [...state.enabledCodes],
    });
    toast('Payment method unavailable', state.reasons[state.methodCode] || 'Choose another payment method.', 'warning');
    return undefined;
  }
  if (state.restaurantIsOpen === false) {
    toast('Restaurant closed', 'This restaurant is closed right now. Try again later.', 'warning');
    return undefined;
  }
  if (state.isOutsideDeliveryRadius || state.deliveryRadiusError) {
    toast(
      'Outside delivery area',
      state.deliveryRadiusError || 'This address is outside our delivery area. Choose another address.',
      'warning',
    );
    return undefined;
  }
  const unavailable = state.lines.filter((line) => !line.available);
  if (unavailable.length > 0) {
    toast('Items unavailable', unavailable.map((line) => `${line.name} is out of stock`).join('\n'), 'warning');
    return undefined;
  }

  context.setPlacing(true);
  context.setError(null);
  try {
    return await placeValidatedOrder(context, addressId, orderNote);
  } finally {
    context.setPlacing(false);
  }
}

async function placeValidatedOrder(
  context: PlacementContext,
  addressId: string,
  orderNote: string,
): Promise<PlaceOrderResult | undefined> {
  const { state } = context;

  const validation = await validateCart();
  if (!validation.success) {
    context.setError(validation.error);
    logger.warn('checkout: validateCart failed', failureContext(validation.error));
    toast('Cart', validation.error.message, 'error');
    return undefined;
  }
  if (isRecord(validation.data?.cart)) context.applyServerCart(validation.data.cart);
  if (validation.data?.valid !== true) {
    logger.warn('checkout: cart invalid', { issues: validation.data?.issues });
    toast('Cart needs attention', formatCartValidationIssues(validation.data?.issues), 'warning');
    return undefined;
  }

  const preview = await (context.previewCheckout ?? previewCheckout)({ addressId, paymentMethod: state.methodCode });
  if (!preview.success) {
    context.setError(preview.error);
    const radius = isDeliveryRadiusError(preview.error);
    const text = radius ? deliveryRadiusMessageFromError(preview.error) : preview.error.message;
    if (radius) context.markOutsideRadius(text);
    logger.warn('checkout: preview failed', failureContext(preview.error));
    toast(radius ? 'Delivery Area' : 'Checkout', text, 'error');
    return undefined;
  }
  const distanceKm = isRecord(preview.data?.pricing) ? readFiniteNumber(preview.data.pricing.distanceKm) : undefined;
  if (distanceKm !== undefined && state.knownMaxKm !== null && distanceKm > state.knownMaxKm) {
    const text = formatOutsideRadiusMessage(state.knownMaxKm);
    context.markOutsideRadius(text);
    toast('Delivery Area', text, 'warning');
    return undefined;
  }

  // The lines as placing found them, not the cart the validation brought.
  const specialInstructions = buildOrderSpecialInstructions(orderNote, [...state.lines]);
  const created = await createOrder(
    {
      addressId,
      paymentMethod: state.methodCode,
      ...(specialInstructions === undefined ? {} : { specialInstructions }),
    },
    createIdempotencyKey(),
  );
  if (!created.success) {
    context.setError(created.error);
    logger.warn('checkout: createOrder failed', failureContext(created.error));
    toast('Order failed', created.error.message, 'error');
    return undefined;
  }

  // From here on the order exists on the server.
  const reply = isRecord(created.data) ? created.data : {};
  const order = readCreatedOrder(reply);
  logger.info('checkout: createOrder ok', {
    orderLookupId: order.id,
    orderId: order.orderNumber || order.id,
    paymentStatus: reply.paymentStatus ?? null,
    createCheckout: checkoutLogSummary(reply.paymentCheckout),
  });

  const complete = async (withLog = true): Promise<PlaceOrderResult> => {
    await context.refreshCart();
    clearCartLineExtras();
    context.setPlacing(false);
    const result = resultOf(order);
    if (withLog) logger.info('checkout: placeOrder complete', { orderId: result.orderId });
    return result;
  };

  // The server has turned the cart into this order even though it is not paid yet.
  const placedUnpaid = async (): Promise<undefined> => {
    await context.refreshCart();
    clearCartLineExtras();
    context.onPlacedUnpaid?.();
    return undefined;
  };

  if (state.methodCode === 'COD') {
    logger.info('checkout: COD path — no Razorpay');
    return complete();
  }

  let checkout: unknown = reply.paymentCheckout;
  if (!isRazorpayCheckout(checkout)) {
    const amountInr = parseMoney(isRecord(reply.pricing) ? reply.pricing.total : undefined);
    const keyId = context.razorpayKeyId.trim();
    logger.info('checkout: TEST fallback probe', {
      keyPresent: keyId !== '',
      amountInr,
      pricingTotal: isRecord(reply.pricing) ? (reply.pricing.total ?? null) : null,
    });
    const testCheckout = buildTestEnvPaymentCheckout({ keyId, amountInr });
    if (isRazorpayCheckout(testCheckout)) {
      logger.warn('checkout: TEST env Razorpay fallback in use', { amountInr, amountPaise: testCheckout.amount });
      checkout = testCheckout;
    } else {
      checkout = resolvePaymentCheckout({ createCheckout: reply.paymentCheckout, paymentCheckout: testCheckout });
    }
  }

  if (!isRazorpayCheckout(checkout)) {
    logger.info('checkout: no razorpay checkout — calling startPayment', checkoutLogSummary(checkout));
    const started = await startOrderPayment(order.id);
    if (started.success) {
      const payment = isRecord(started.data) ? started.data : {};
      const paymentUrl = isRecord(payment.gateway) ? payment.gateway.paymentUrl : undefined;
      const hasPaymentUrl = typeof paymentUrl === 'string' && paymentUrl !== '';
      checkout = payment.paymentCheckout;
      logger.info('checkout: startPayment ok', {
        alreadyPaid: payment.alreadyPaid === true,
        failed: payment.failed === true,
        hasPaymentUrl,
        paymentCheckout: checkoutLogSummary(payment.paymentCheckout),
      });
      if (!isRazorpayCheckout(checkout)) {
        if (hasPaymentUrl) {
          logger.info('checkout: opening dummy paymentUrl (not Razorpay)');
          await openPaymentPage(paymentUrl);
        }
        if (payment.alreadyPaid === true) {
          logger.info('checkout: alreadyPaid from gateway — skip Razorpay UI');
          return complete(false);
        }
      }
    } else {
      logger.warn('checkout: startPayment failed', failureContext(started.error));
    }
  }

  if (!isRazorpayCheckout(checkout)) {
    logger.warn(
      'checkout: Razorpay UI skipped — no paymentCheckout from server and no usable RAZORPAY_KEY_ID / amount',
      checkoutLogSummary(checkout),
    );
    return complete();
  }

  logger.info('checkout: opening Razorpay Checkout', {
    orderId: checkout.orderId ?? null,
    amount: checkout.amount,
    currency: checkout.currency,
    testFallback: checkout.testFallback === true,
  });
  const outcome = await openRazorpayCheckout(checkout);
  if (!outcome.ok) {
    logger.warn('checkout: Razorpay SDK ended', { cancelled: outcome.cancelled, message: outcome.message });
    if (outcome.cancelled) {
      toast('Payment cancelled', 'Order placed but unpaid. Complete payment to continue.', 'warning');
    } else {
      toast('Payment failed', outcome.message, 'error');
    }
    return placedUnpaid();
  }
  if (checkout.testFallback === true) {
    logger.warn('checkout: TEST fallback SDK success — skipping PAID poll (AWS not razorpay)');
    return complete();
  }

  logger.info('checkout: Razorpay SDK success — polling PAID');
  const settled = await pollOrderPaymentUntilSettled({
    orderId: order.id,
    startPayment: startOrderPayment,
    getOrder: getOrderPayment,
  });
  logger.info('checkout: poll settled', settled);
  if (settled.status !== 'PAID') {
    const text = POLL_TEXTS[settled.status];
    toast('Payment', text.message, text.variant);
    return placedUnpaid();
  }
  return complete();
}

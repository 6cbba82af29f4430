export { useCartCheckout, LOCAL_CURRENT_ADDRESS_ID } from './useCartCheckout';
export { retryOrderPayment } from './retryOrderPayment';
export { createOrder, fetchPaymentMethods, getOrderPayment, previewCheckout, startOrderPayment } from './checkoutApi';
export {
  DEFAULT_ESTIMATED_DELIVERY,
  deliveryRadiusMessageFromError,
  isDeliveryRadiusError,
  mapCartSummaryToCheckoutSummary,
  mapCheckoutPricingToSummary,
  toPaymentMethodId,
  toServerPaymentMethod,
} from './checkoutMappers';
export { createIdempotencyKey } from './idempotencyKey';
export { getPaymentMethod, PAYMENT_METHODS } from './paymentMethods';
export { pollOrderPaymentUntilSettled, PAYMENT_POLL_ATTEMPTS, PAYMENT_POLL_INTERVAL_MS } from './paymentPolling';
export {
  buildRazorpayCheckoutOptions,
  buildTestEnvPaymentCheckout,
  checkoutLogSummary,
  isRazorpayCheckout,
  openRazorpayCheckout,
  resolvePaymentCheckout,
} from './razorpay';
export { CartPaymentFooter } from './components/CartPaymentFooter';
export { CartPaymentMethodSelector } from './components/CartPaymentMethodSelector';
export { CartPaymentSummary } from './components/CartPaymentSummary';
export type {
  CartCheckoutValue,
  CheckoutSummary,
  PaymentCheckout,
  PaymentMethodId,
  PaymentMethodOption,
  PaymentPollResult,
  PlaceOrderResult,
  RazorpayCheckoutOptions,
  RazorpayOutcome,
  ServerPaymentMethod,
} from './types';

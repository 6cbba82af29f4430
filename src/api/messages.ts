export const GENERIC_ERROR_MESSAGE = 'Something went wrong. Please try again.';

/** Fixed texts by server code (upper case). */
export const ERROR_MESSAGES: Readonly<Record<string, string>> = {
  OTP_INVALID: 'That code is incorrect. Please try again.',
  OTP_EXPIRED: 'That code has expired. Request a new one.',
  SESSION_REVOKED: 'Your session has ended. Please sign in again.',
  UNAUTHORIZED: 'Please sign in again to continue.',
  FORBIDDEN: 'You do not have permission to do that.',
  NOT_FOUND: 'We could not find what you were looking for.',
  VALIDATION_ERROR: 'Please check your details and try again.',
  ADDRESS_IN_USE: 'This address is linked to an order and cannot be deleted yet.',
  NETWORK_ERROR: 'No internet connection. Check your network and try again.',
  TIMEOUT: 'The request timed out. Please try again.',
  SERVER_ERROR: 'Something went wrong on our side. Please try again.',
  ITEM_UNAVAILABLE: 'This item is unavailable right now.',
  CART_RESTAURANT_MISMATCH: 'Your cart can only have items from one restaurant. Clear the cart to continue.',
  INVENTORY_INSUFFICIENT: 'Not enough stock for this item.',
  CART_EMPTY: 'Your cart is empty.',
  OUTSIDE_DELIVERY_RADIUS: 'This address is outside our delivery area. Choose another address.',
  PAYMENT_METHOD_NOT_ALLOWED: 'This payment method is not available for your account right now.',
  CONFLICT: 'That action has already been completed.',
  IDEMPOTENCY_CONFLICT: 'Your order is already being processed. Please wait.',
};

const MAX_SERVER_TEXT_LENGTH = 180;

// Server texts naming transport internals are not fit for the customer.
const TRANSPORT_WORDS = ['fetch', 'econnrefused', 'enotfound', 'status code', 'stack', 'axios', 'typeerror'];

function isShowableServerText(text: string): boolean {
  if (text === '' || text.length > MAX_SERVER_TEXT_LENGTH) return false;
  const lower = text.toLowerCase();
  return !TRANSPORT_WORDS.some((word) => lower.includes(word));
}

/** The text to show for a server code and the server's own text. */
export function toUserFacingMessage(code?: string | null, serverText?: string | null): string {
  const upper = (code ?? '').toUpperCase();
  const text = serverText ?? '';
  if (upper === 'OUTSIDE_DELIVERY_RADIUS' && text.toLowerCase().includes('delivery radius')) return text;
  if (Object.prototype.hasOwnProperty.call(ERROR_MESSAGES, upper)) return ERROR_MESSAGES[upper];
  if (isShowableServerText(text)) return text;
  return GENERIC_ERROR_MESSAGE;
}

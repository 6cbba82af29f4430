/** Default wording for the codes this server answers with. Messages stay short, plain and free of internals. */
export const ERROR_MESSAGES = {
  VALIDATION_ERROR: 'Please check your details and try again.',
  UNAUTHORIZED: 'Please sign in again to continue.',
  SESSION_REVOKED: 'Your session has ended. Please sign in again.',
  FORBIDDEN: 'You do not have permission to do that.',
  NOT_FOUND: 'We could not find what you were looking for.',
  OTP_INVALID: 'That code is incorrect. Please try again.',
  OTP_EXPIRED: 'That code has expired. Request a new one.',
  OTP_ATTEMPTS_EXCEEDED: 'Too many incorrect codes. Request a new code.',
  OTP_RATE_LIMITED: 'Too many code requests. Please wait a few minutes and try again.',
  RATE_LIMITED: 'Too many requests. Please wait a moment and try again.',
  ITEM_UNAVAILABLE: 'This item is unavailable right now.',
  CART_RESTAURANT_MISMATCH: 'Your cart can only have items from one restaurant. Clear the cart to continue.',
  QUANTITY_LIMIT: 'You can order at most 20 of one item.',
  CART_LIMIT: 'Your cart can hold at most 30 different items.',
  PAYLOAD_TOO_LARGE: 'That request is too large.',
  CART_EMPTY: 'Your cart is empty.',
  CART_CHANGED: 'Your cart changed. Check it and try again.',
  RESTAURANT_CLOSED: 'This restaurant is closed right now. Try again later.',
  INSTRUCTIONS_TOO_LONG: 'Special instructions can be at most 2000 characters.',
  OUTSIDE_DELIVERY_RADIUS: 'This address is outside our delivery radius. Choose another address.',
  PAYMENT_METHOD_NOT_ALLOWED: 'This payment method is not available for your account right now.',
  IDEMPOTENCY_CONFLICT: 'Your order is already being processed. Please wait.',
  PAYMENT_NOT_REQUIRED: 'This order is paid in cash on delivery.',
  PAYMENT_GATEWAY_UNAVAILABLE: 'Online payment is unavailable right now. Try again or choose Cash on Delivery.',
  ORDER_NOT_CANCELLABLE: 'This order can no longer be cancelled.',
  ORDER_NOT_REVIEWABLE: 'Only delivered orders can be reviewed.',
  CONFLICT: 'That action has already been completed.',
  ADDRESS_LIMIT: 'You can save up to 50 addresses. Delete one to add another.',
  ADDRESS_IN_USE: 'This address is used by an order in progress, so it cannot be removed yet.',
  EMAIL_INVALID: 'Enter a valid e-mail address.',
  DOB_INVALID: 'Enter a valid date of birth.',
  UNSUPPORTED_FILE_TYPE: 'Choose a JPEG, PNG or WebP photo.',
  PROFILE_IMAGE_INVALID: 'Upload the photo again.',
  UPLOAD_NOT_ALLOWED: 'This upload address is not valid. Start the upload again.',
  PHOTO_UPLOAD_UNAVAILABLE: 'Photo upload is not available right now.',
  PHOTO_UPLOAD_LIMIT: 'Too many photo uploads at once. Please try again in a little while.',
  REQUEST_TIMEOUT: 'The request took too long to arrive. Please try again.',
  SERVICE_UNAVAILABLE: 'The service is unavailable right now.',
  SERVER_ERROR: 'Something went wrong on our side. Please try again.',
} as const;

export type ErrorCode = keyof typeof ERROR_MESSAGES;

const STATUS_OF: Record<ErrorCode, number> = {
  VALIDATION_ERROR: 400,
  UNAUTHORIZED: 401,
  SESSION_REVOKED: 401,
  FORBIDDEN: 403,
  NOT_FOUND: 404,
  OTP_INVALID: 400,
  OTP_EXPIRED: 400,
  OTP_ATTEMPTS_EXCEEDED: 429,
  OTP_RATE_LIMITED: 429,
  RATE_LIMITED: 429,
  ITEM_UNAVAILABLE: 409,
  CART_RESTAURANT_MISMATCH: 409,
  QUANTITY_LIMIT: 422,
  CART_LIMIT: 422,
  PAYLOAD_TOO_LARGE: 413,
  CART_EMPTY: 409,
  CART_CHANGED: 409,
  RESTAURANT_CLOSED: 409,
  INSTRUCTIONS_TOO_LONG: 422,
  OUTSIDE_DELIVERY_RADIUS: 422,
  PAYMENT_METHOD_NOT_ALLOWED: 422,
  IDEMPOTENCY_CONFLICT: 409,
  PAYMENT_NOT_REQUIRED: 409,
  // A gateway that cannot be reached is not the whole service being down: never 502/503/504.
  PAYMENT_GATEWAY_UNAVAILABLE: 500,
  ORDER_NOT_CANCELLABLE: 409,
  ORDER_NOT_REVIEWABLE: 409,
  CONFLICT: 409,
  ADDRESS_LIMIT: 409,
  ADDRESS_IN_USE: 409,
  EMAIL_INVALID: 422,
  DOB_INVALID: 422,
  UNSUPPORTED_FILE_TYPE: 422,
  PROFILE_IMAGE_INVALID: 422,
  UPLOAD_NOT_ALLOWED: 403,
  PHOTO_UPLOAD_UNAVAILABLE: 409,
  PHOTO_UPLOAD_LIMIT: 429,
  REQUEST_TIMEOUT: 408,
  SERVICE_UNAVAILABLE: 503,
  SERVER_ERROR: 500,
};

/** A refusal the client is meant to see: status, code and message go out as they are. */
export class AppError extends Error {
  readonly statusCode: number;
  /** Sent as the Retry-After header: the seconds until the same request can succeed. */
  retryAfterSeconds?: number;

  constructor(
    readonly code: ErrorCode,
    message: string = ERROR_MESSAGES[code],
    readonly details?: Record<string, unknown>,
  ) {
    super(message);
    this.name = 'AppError';
    this.statusCode = STATUS_OF[code];
  }

  /** A refusal that holds for `waitMs` more: Retry-After and `details.retryAfterSeconds`, at least one second. */
  static retryLater(code: ErrorCode, waitMs: number): AppError {
    const seconds = Math.max(1, Math.ceil(waitMs / 1000));
    const error = new AppError(code, undefined, { retryAfterSeconds: seconds });
    error.retryAfterSeconds = seconds;
    return error;
  }
}

export function isAppError(value: unknown): value is AppError {
  return value instanceof AppError;
}

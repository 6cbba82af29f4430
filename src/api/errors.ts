import { ERROR_MESSAGES, GENERIC_ERROR_MESSAGE, toUserFacingMessage } from './messages';
import type { ApiError, ApiErrorCode } from './types';

export function createApiError(
  code: ApiErrorCode,
  message: string,
  statusCode?: number,
  details?: Record<string, unknown>,
): ApiError {
  return { code, message, statusCode, details };
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether a value is a non-null record with both a `code` and a `message` field. */
export function isApiError(value: unknown): value is ApiError {
  return typeof value === 'object' && value !== null && 'code' in value && 'message' in value;
}

const CODE_BY_SERVER_CODE: Readonly<Record<string, ApiErrorCode>> = {
  OTP_INVALID: 'VALIDATION_ERROR',
  OTP_EXPIRED: 'VALIDATION_ERROR',
  VALIDATION_ERROR: 'VALIDATION_ERROR',
  OUTSIDE_DELIVERY_RADIUS: 'VALIDATION_ERROR',
  ADDRESS_IN_USE: 'CONFLICT',
  UNAUTHORIZED: 'UNAUTHORIZED',
  SESSION_REVOKED: 'UNAUTHORIZED',
  FORBIDDEN: 'FORBIDDEN',
  NOT_FOUND: 'NOT_FOUND',
};

export function codeForStatus(status?: number): ApiErrorCode {
  switch (status) {
    case 401:
      return 'UNAUTHORIZED';
    case 403:
      return 'FORBIDDEN';
    case 404:
      return 'NOT_FOUND';
    case 409:
      return 'CONFLICT';
    case 422:
      return 'VALIDATION_ERROR';
    default:
      return status !== undefined && status >= 500 ? 'SERVER_ERROR' : 'UNKNOWN_ERROR';
  }
}

/** The client error for a failed reply, from the server's code, text, status and details. */
export function mapServerCodeToApiError(
  code?: string | null,
  serverText?: string | null,
  status?: number,
  details?: unknown,
): ApiError {
  const upper = (code ?? '').toUpperCase();
  const message = toUserFacingMessage(upper, serverText);
  const serverDetails = isRecord(details) ? details : {};
  const clientCode = Object.prototype.hasOwnProperty.call(CODE_BY_SERVER_CODE, upper)
    ? CODE_BY_SERVER_CODE[upper]
    : codeForStatus(status);
  return createApiError(clientCode, message, status, {
    ...(upper === '' ? {} : { serverCode: upper }),
    ...serverDetails,
  });
}

/** A mapper by status alone; the server code is kept as sent. */
export function normalizeHttpError(status: number, serverText?: string, serverCode?: string): ApiError {
  const code = codeForStatus(status);
  return createApiError(code, toUserFacingMessage(code, serverText), status, { serverCode });
}

/**
 * The refusal of a token whose refresh got no verdict (no network, a time-out, a 5xx):
 * the session still stands, so callers must not take it as the end of the session.
 */
export function markRefreshUnanswered(refusal: ApiError): ApiError {
  return { ...refusal, details: { ...refusal.details, refreshUnanswered: true } };
}

export function isRefreshUnanswered(error: ApiError): boolean {
  return error.details?.refreshUnanswered === true;
}

function isErrorObject(value: unknown): value is { name: string; message: string } {
  if (value instanceof Error) return true;
  // Abort errors of some fetch implementations are DOMException-like records.
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { name?: unknown }).name === 'string' &&
    typeof (value as { message?: unknown }).message === 'string'
  );
}

/** An `ApiError` for a failure the HTTP layer threw. */
export function normalizeFetchError(thrown: unknown): ApiError {
  if (!isErrorObject(thrown)) return createApiError('UNKNOWN_ERROR', GENERIC_ERROR_MESSAGE);
  if (thrown.name === 'AbortError') return createApiError('TIMEOUT', ERROR_MESSAGES.TIMEOUT);
  return createApiError('NETWORK_ERROR', ERROR_MESSAGES.NETWORK_ERROR);
}

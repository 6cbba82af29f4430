export type ApiErrorCode =
  | 'VALIDATION_ERROR'
  | 'CONFLICT'
  | 'UNAUTHORIZED'
  | 'FORBIDDEN'
  | 'NOT_FOUND'
  | 'SERVER_ERROR'
  | 'UNKNOWN_ERROR'
  | 'NETWORK_ERROR'
  | 'TIMEOUT';

export type ApiError = {
  code: ApiErrorCode;
  message: string;
  statusCode?: number;
  details?: Record<string, unknown>;
};

export type ApiResult<T> = { success: true; data: T } | { success: false; error: ApiError };

export type RequestOptions = {
  skipAuth?: boolean;
  skipRefresh?: boolean;
  skipAvailabilityTracking?: boolean;
  timeout?: number;
  headers?: Record<string, string>;
  signal?: AbortSignal;
};

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** The error part of the server's reply envelope. */
export type ServerErrorBody = {
  code?: string;
  message?: string;
  details?: Record<string, unknown>;
};

/** The JSON body of the platform's replies. */
export type ServerEnvelope<T = unknown> = {
  success: boolean;
  data?: T;
  error?: ServerErrorBody;
  message?: string;
};

export type EnvelopeOutcome<T = unknown> = { ok: true; data: T } | { ok: false; error: ApiError };

/** The data of a refresh reply. */
export type TokenPair = {
  accessToken: string;
  refreshToken: string;
  sessionId?: string;
};

export type RefreshTokenBody = { refreshToken: string };

/**
 * How a token refresh ended:
 * - "refreshed": new tokens were obtained and stored;
 * - "refused": the server turned the refresh token down (a 4xx reply), or none is stored;
 *   the session is over;
 * - "failed": no verdict (no network, time-out, 5xx, unreadable reply, failed store write);
 *   the session and its tokens stay as they are.
 */
export type RefreshOutcome = 'refreshed' | 'refused' | 'failed';

export type AuthTokenProvider = () => Promise<string | null | undefined> | string | null | undefined;

export type SessionRevokedHandler = () => Promise<void> | void;

export type AvailabilityListener = (reachable: boolean) => void;

/** The minimal `fetch` the client needs, so tests can hand in a fake. */
export type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string; signal?: AbortSignal },
) => Promise<HttpResponseLike>;

export type HttpResponseLike = {
  status: number;
  text(): Promise<string>;
};

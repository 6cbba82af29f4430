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

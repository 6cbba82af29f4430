import { isApiError } from '../api/errors';
import { GENERIC_ERROR_MESSAGE } from '../api/messages';
import type { ApiError, ApiResult } from '../api/types';

/** A failed `ApiResult` as the query cache needs it: thrown. */
export class QueryResultError extends Error {
  readonly apiError: ApiError;

  constructor(apiError: ApiError) {
    super(apiError.message);
    this.name = 'QueryResultError';
    this.apiError = apiError;
  }
}

/** The data of a success; a failure is thrown as a `QueryResultError`. */
export function unwrapResult<T>(result: ApiResult<T>): T {
  if (result.success) return result.data;
  throw new QueryResultError(result.error);
}

/** The `ApiError` behind any failure the cache reports. */
export function toApiError(failure: unknown): ApiError {
  if (failure instanceof QueryResultError) return failure.apiError;
  if (isApiError(failure)) return failure;
  return { code: 'UNKNOWN_ERROR', message: GENERIC_ERROR_MESSAGE };
}

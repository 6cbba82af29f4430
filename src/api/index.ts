export type { ApiError, ApiErrorCode, ApiResult, RequestOptions } from './types';

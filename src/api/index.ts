export type {
  ApiError,
  ApiErrorCode,
  ApiResult,
  AuthTokenProvider,
  AvailabilityListener,
  EnvelopeOutcome,
  FetchLike,
  HttpMethod,
  HttpResponseLike,
  RefreshOutcome,
  RefreshTokenBody,
  RequestOptions,
  ServerEnvelope,
  ServerErrorBody,
  SessionRevokedHandler,
  TokenPair,
} from './types';
export { ApiClient, apiClient, type ApiClientSettings } from './client';
export { apiConfig } from './config';
export { resolveApiBaseUrl } from './baseUrl';
export {
  codeForStatus,
  createApiError,
  isApiError,
  isRecord,
  isRefreshUnanswered,
  mapServerCodeToApiError,
  normalizeFetchError,
  normalizeHttpError,
} from './errors';
export { ERROR_MESSAGES, GENERIC_ERROR_MESSAGE, toUserFacingMessage } from './messages';
export { parseServerEnvelope } from './envelope';
export { asText, readPagedItems } from './payload';
export { getAuthHeaders, notifySessionRevoked, setAuthTokenProvider, setSessionRevokedHandler } from './authSlots';
export { persistTokens, tryRefreshAccessToken } from './refresh';
export { isServiceOutageError, markApiReachable, markApiUnreachable, subscribeApiAvailability } from './availability';
export { setHttpTransport } from './http';
export { HEALTH_PROBE_TIMEOUT_MS, probeServerHealth } from './health';
export { APP_VERSION_TIMEOUT_MS, appVersionPath, getAppVersion, type AppVersionInfo } from './appVersion';

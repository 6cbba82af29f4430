import { getAuthHeaders, notifySessionRevoked } from './authSlots';
import { isServiceOutageError, markApiReachable, markApiUnreachable } from './availability';
import { apiConfig } from './config';
import { parseServerEnvelope } from './envelope';
import { markRefreshUnanswered, normalizeFetchError } from './errors';
import { httpFetch, noDeadline, readJsonBody, startDeadline } from './http';
import { tryRefreshAccessToken } from './refresh';
import type { ApiError, ApiResult, HttpMethod, RequestOptions } from './types';

/** Later headers win; names compare without regard to case, as HTTP does. */
function mergeHeaders(...layers: Readonly<Record<string, string>>[]): Record<string, string> {
  const merged: Record<string, string> = {};
  for (const layer of layers) {
    for (const [name, value] of Object.entries(layer)) {
      for (const existing of Object.keys(merged)) {
        if (existing.toLowerCase() === name.toLowerCase()) delete merged[existing];
      }
      merged[name] = value;
    }
  }
  return merged;
}

export type ApiClientSettings = {
  baseUrl: string;
  timeout: number;
  headers: Readonly<Record<string, string>>;
};

export class ApiClient {
  readonly baseUrl: string;
  readonly defaultTimeout: number;
  readonly defaultHeaders: Record<string, string>;

  constructor(settings: ApiClientSettings) {
    this.baseUrl = settings.baseUrl;
    this.defaultTimeout = settings.timeout;
    this.defaultHeaders = { ...settings.headers };
  }

  get<T = unknown>(path: string, options?: RequestOptions): Promise<ApiResult<T>> {
    return this.request<T>('GET', path, undefined, options);
  }

  post<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<ApiResult<T>> {
    return this.request<T>('POST', path, body, options);
  }

  put<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<ApiResult<T>> {
    return this.request<T>('PUT', path, body, options);
  }

  patch<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<ApiResult<T>> {
    return this.request<T>('PATCH', path, body, options);
  }

  delete<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<ApiResult<T>> {
    return this.request<T>('DELETE', path, body, options);
  }

  /**
   * Sends one call and never throws. `isRepeat` marks the single repeat after a
   * token refresh; outside callers leave it false.
   */
  async request<T = unknown>(
    method: HttpMethod,
    path: string,
    body?: unknown,
    options: RequestOptions = {},
    isRepeat = false,
  ): Promise<ApiResult<T>> {
    // The time-out covers everything up to the reply's status and headers, the token read included.
    const deadline = options.signal
      ? noDeadline(options.signal)
      : startDeadline(options.timeout ?? this.defaultTimeout);
    const tracked = !options.skipAvailabilityTracking;

    try {
      const authHeaders = options.skipAuth ? {} : await deadline.race(getAuthHeaders());
      const bearerSent = Object.keys(authHeaders).length > 0;
      const headers = mergeHeaders(this.defaultHeaders, authHeaders, options.headers ?? {});

      const response = await deadline.race(
        httpFetch(`${this.baseUrl}${path}`, {
          method,
          headers,
          body: body === undefined ? undefined : JSON.stringify(body),
          signal: deadline.signal,
        }),
      );
      deadline.stop();

      const parsed = parseServerEnvelope<T>(await readJsonBody(response), response.status);

      // A bearer is only sent without skipAuth.
      if (!parsed.ok && parsed.error.code === 'UNAUTHORIZED' && bearerSent && !options.skipRefresh && !isRepeat) {
        return await this.refreshAndRepeat<T>(method, path, body, options, parsed.error);
      }

      if (parsed.ok) {
        if (tracked) markApiReachable();
        return { success: true, data: parsed.data };
      }
      if (tracked && isServiceOutageError(parsed.error)) markApiUnreachable();
      return { success: false, error: parsed.error };
    } catch (thrown) {
      deadline.stop();
      const error = normalizeFetchError(thrown);
      if (tracked && isServiceOutageError(error)) markApiUnreachable();
      return { success: false, error };
    }
  }

  private async refreshAndRepeat<T>(
    method: HttpMethod,
    path: string,
    body: unknown,
    options: RequestOptions,
    refusal: ApiError,
  ): Promise<ApiResult<T>> {
    const outcome = await tryRefreshAccessToken();
    if (outcome === 'refreshed') return this.request<T>(method, path, body, options, true);
    // Only a clear refusal ends the session; an unanswered refresh keeps it for the next try.
    if (outcome === 'refused') {
      await notifySessionRevoked();
      return { success: false, error: refusal };
    }
    return { success: false, error: markRefreshUnanswered(refusal) };
  }
}

export const apiClient = new ApiClient(apiConfig);

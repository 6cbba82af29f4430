import { getAuthHeaders, notifySessionRevoked } from './authSlots';
import { isServiceOutageError, markApiReachable, markApiUnreachable } from './availability';
import { apiConfig } from './config';
import { parseServerEnvelope } from './envelope';
import { markRefreshUnanswered, normalizeFetchError } from './errors';
import { httpFetch, noDeadline, readJsonBody, startDeadline } from './http';
import { tryRefreshAccessToken } from './refresh';
import { markServerDataChanged, shareRead } from './sharedReads';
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

type SendControl = {
  /**
   * A shared read's signal, which ends the first exchange once every caller has left; the
   * callers keep the time-outs.
   */
  sharedSignal?: AbortSignal;
  /** Told once the first reply's status and headers are in. */
  responded?: () => void;
  isRepeat?: boolean;
};

/** What makes two reads the same: the address, the caller's headers (by lower-cased name) and the switches. */
function readKey(url: string, body: unknown, options: RequestOptions, timeoutMs: number): string {
  const headers = Object.entries(options.headers ?? {})
    .map(([name, value]) => [name.toLowerCase(), value])
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify([
    url,
    body === undefined ? null : JSON.stringify(body),
    headers,
    options.skipAuth === true,
    options.skipRefresh === true,
    options.skipAvailabilityTracking === true,
    timeoutMs,
  ]);
}

/** A failure that means the server could not be reached marks it so, unless the caller opted out. */
function markIfOutage(options: RequestOptions, error: ApiError): void {
  if (!options.skipAvailabilityTracking && isServiceOutageError(error)) markApiUnreachable();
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
   * Sends one call and never throws. A read identical to one in flight (same address, caller
   * headers and switches) shares that read's answer; any other call goes out on its own.
   */
  async request<T = unknown>(
    method: HttpMethod,
    path: string,
    body?: unknown,
    options: RequestOptions = {},
  ): Promise<ApiResult<T>> {
    if (method === 'GET') {
      // A caller with its own abort signal decides alone when its call ends.
      if (options.signal) return this.send<T>(method, path, body, options, {});
      const timeoutMs = options.timeout ?? this.defaultTimeout;
      return shareRead<T>(
        readKey(`${this.baseUrl}${path}`, body, options, timeoutMs),
        (sharedSignal, responded) => this.send<T>(method, path, body, options, { sharedSignal, responded }),
        {
          timeoutMs,
          onTimeout: (error) => markIfOutage(options, error),
        },
      );
    }
    // A write may change what any read would answer, both while it runs and once it is done.
    markServerDataChanged();
    try {
      return await this.send<T>(method, path, body, options, {});
    } finally {
      markServerDataChanged();
    }
  }

  /** One exchange with the server, repeated once after a token refresh. */
  private async send<T>(
    method: HttpMethod,
    path: string,
    body: unknown,
    options: RequestOptions,
    control: SendControl,
  ): Promise<ApiResult<T>> {
    // The time-out covers everything up to the reply's status and headers, the token read included.
    const signal = control.sharedSignal ?? options.signal;
    const deadline = signal ? noDeadline(signal) : startDeadline(options.timeout ?? this.defaultTimeout);
    const tracked = !options.skipAvailabilityTracking;
    // A shared read that every caller left ends quietly: each caller has told its own outcome.
    const quiet = () => control.sharedSignal?.aborted === true;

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
      control.responded?.();

      const parsed = parseServerEnvelope<T>(await readJsonBody(response), response.status);

      // A bearer is only sent without skipAuth.
      if (!parsed.ok && parsed.error.code === 'UNAUTHORIZED' && bearerSent && !options.skipRefresh && !control.isRepeat) {
        return await this.refreshAndRepeat<T>(method, path, body, options, parsed.error);
      }

      if (parsed.ok) {
        if (tracked) markApiReachable();
        return { success: true, data: parsed.data };
      }
      markIfOutage(options, parsed.error);
      return { success: false, error: parsed.error };
    } catch (thrown) {
      deadline.stop();
      const error = normalizeFetchError(thrown);
      if (!quiet()) markIfOutage(options, error);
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
    // The repeat runs under the call's own time-out (or its caller's signal) again; the callers
    // of a shared read stopped their clocks when the first reply came and wait for this one.
    if (outcome === 'refreshed') return this.send<T>(method, path, body, options, { isRepeat: true });
    // Only a clear refusal ends the session; an unanswered refresh keeps it for the next try.
    if (outcome === 'refused') {
      await notifySessionRevoked();
      return { success: false, error: refusal };
    }
    return { success: false, error: markRefreshUnanswered(refusal) };
  }
}

export const apiClient = new ApiClient(apiConfig);

import { environment } from '../config/environment';
import { apiClient } from './client';
import type { ApiResult } from './types';

export const APP_VERSION_TIMEOUT_MS = 8000;

/** The server's verdict on this build; other fields of the reply are not read. */
export type AppVersionInfo = {
  forceUpdate?: unknown;
  storeUrl?: unknown;
};

/** application/x-www-form-urlencoded, as a browser form would send it. */
function formEncode(pairs: readonly (readonly [string, string])[]): string {
  const encode = (text: string) =>
    encodeURIComponent(text)
      .replace(/[!'()~]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`)
      .replace(/%20/g, '+');
  return pairs.map(([name, value]) => `${encode(name)}=${encode(value)}`).join('&');
}

export function appVersionPath(currentVersion: string): string {
  const query = formEncode([
    ['app', 'customer'],
    ['platform', 'android'],
    ['current', currentVersion],
  ]);
  return `/v1/app/version?${query}`;
}

/**
 * Asks whether this build may still be used. The data is whatever the server
 * sent; callers check it is a record before reading `forceUpdate`.
 */
export function getAppVersion(): Promise<ApiResult<unknown>> {
  return apiClient.get<unknown>(appVersionPath(environment.appVersion), {
    skipAuth: true,
    skipRefresh: true,
    timeout: APP_VERSION_TIMEOUT_MS,
  });
}

import { logger } from '../logging/logger';
import { secureStorage } from '../storage/secureStorage';
import { SESSION_KEYS } from '../storage/keys';
import { apiConfig } from './config';
import { parseServerEnvelope } from './envelope';
import { isRecord } from './errors';
import { httpFetch, readJsonBody, startDeadline } from './http';
import type { RefreshOutcome, RefreshTokenBody, TokenPair } from './types';

export const REFRESH_PATH = '/customer/v1/refresh';

let refreshInFlight: Promise<RefreshOutcome> | null = null;

function readTokenPair(data: unknown): TokenPair | null {
  if (!isRecord(data)) return null;
  const { accessToken, refreshToken, sessionId } = data;
  if (typeof accessToken !== 'string' || accessToken === '') return null;
  if (typeof refreshToken !== 'string' || refreshToken === '') return null;
  return {
    accessToken,
    refreshToken,
    sessionId: typeof sessionId === 'string' && sessionId !== '' ? sessionId : undefined,
  };
}

/** Stores a new token pair, one write after the other; a stored session id stays unless a new one came. */
export async function persistTokens(pair: TokenPair): Promise<void> {
  await secureStorage.setSecureItem(SESSION_KEYS.accessToken, pair.accessToken);
  await secureStorage.setSecureItem(SESSION_KEYS.refreshToken, pair.refreshToken);
  if (pair.sessionId) await secureStorage.setSecureItem(SESSION_KEYS.sessionId, pair.sessionId);
}

async function attemptRefresh(): Promise<RefreshOutcome> {
  const refreshToken = await secureStorage.getSecureItem(SESSION_KEYS.refreshToken);
  if (!refreshToken) return 'refused';

  const deadline = startDeadline(apiConfig.timeout);
  try {
    const body: RefreshTokenBody = { refreshToken };
    // Straight to the HTTP layer: no bearer, no caller headers, no availability marks.
    const response = await deadline.race(
      httpFetch(`${apiConfig.baseUrl}${REFRESH_PATH}`, {
        method: 'POST',
        headers: { ...apiConfig.headers },
        body: JSON.stringify(body),
        signal: deadline.signal,
      }),
    );
    deadline.stop();
    const parsed = parseServerEnvelope(await readJsonBody(response), response.status);
    if (!parsed.ok) {
      // Only a 4xx is the server's verdict on the refresh token; anything else may pass.
      return response.status >= 400 && response.status <= 499 ? 'refused' : 'failed';
    }
    const pair = readTokenPair(parsed.data);
    if (!pair) {
      logger.warn('Token refresh reply lacked a token pair');
      return 'failed';
    }
    await persistTokens(pair);
    return 'refreshed';
  } catch (error) {
    deadline.stop();
    logger.warn('Token refresh did not complete', {
      reason: error instanceof Error ? error.name : typeof error,
    });
    return 'failed';
  }
}

/**
 * Renews the access token. Single-flight: callers arriving while an attempt
 * runs share its outcome; the next call after it ends starts a new attempt.
 */
export function tryRefreshAccessToken(): Promise<RefreshOutcome> {
  if (refreshInFlight) return refreshInFlight;
  const attempt = attemptRefresh()
    .catch((): RefreshOutcome => 'failed')
    .finally(() => {
      if (refreshInFlight === attempt) refreshInFlight = null;
    });
  refreshInFlight = attempt;
  return attempt;
}

import { persistTokens } from '../../api';
import { SESSION_KEYS, secureStorage } from '../../storage';
import type { AuthSession, AuthUser } from './types';

/** Writes the session one key after another; a failed write stops here and reaches the caller. */
export async function saveSession(session: AuthSession): Promise<void> {
  // The tokens go the way a token refresh stores them, the user after them.
  await persistTokens(session);
  await secureStorage.setSecureItem(SESSION_KEYS.user, JSON.stringify(session.user));
}

/** The stored session, or null when a token or the user is missing or the user text is unreadable. */
export async function loadPersistedSession(): Promise<AuthSession | null> {
  const [accessToken, refreshToken, sessionId, userText] = await Promise.all([
    secureStorage.getSecureItem(SESSION_KEYS.accessToken),
    secureStorage.getSecureItem(SESSION_KEYS.refreshToken),
    secureStorage.getSecureItem(SESSION_KEYS.sessionId),
    secureStorage.getSecureItem(SESSION_KEYS.user),
  ]);
  if (!accessToken || !refreshToken || !userText) return null;

  let user: AuthUser;
  try {
    user = JSON.parse(userText) as AuthUser;
  } catch {
    return null;
  }
  if (typeof user !== 'object' || user === null) return null;

  const session: AuthSession = { accessToken, refreshToken, tokenType: 'Bearer', user };
  if (sessionId) session.sessionId = sessionId;
  return session;
}

/** Removes the session; the device id and the onboarding flag stay. */
export async function clearSession(): Promise<void> {
  await Promise.all([
    secureStorage.removeSecureItem(SESSION_KEYS.accessToken),
    secureStorage.removeSecureItem(SESSION_KEYS.refreshToken),
    secureStorage.removeSecureItem(SESSION_KEYS.sessionId),
    secureStorage.removeSecureItem(SESSION_KEYS.user),
  ]);
}

export async function getAccessToken(): Promise<string | null> {
  return (await secureStorage.getSecureItem(SESSION_KEYS.accessToken)) || null;
}

export async function getRefreshToken(): Promise<string | null> {
  return (await secureStorage.getSecureItem(SESSION_KEYS.refreshToken)) || null;
}

import { logger } from '../logging/logger';
import type { AuthTokenProvider, SessionRevokedHandler } from './types';

let tokenProvider: AuthTokenProvider | null = null;
let sessionRevokedHandler: SessionRevokedHandler | null = null;

/** Registers the source of the current access token; the last registration wins. */
export function setAuthTokenProvider(provider: AuthTokenProvider | null): void {
  tokenProvider = provider;
}

/** Registers, or clears with null, what runs when the server ends the session. */
export function setSessionRevokedHandler(handler: SessionRevokedHandler | null): void {
  sessionRevokedHandler = handler;
}

/** The Authorization header for the current token, or no header at all. */
export async function getAuthHeaders(): Promise<Record<string, string>> {
  if (!tokenProvider) return {};
  let token: string | null | undefined;
  try {
    token = await tokenProvider();
  } catch {
    // An unreadable token is no token: the call goes out unauthenticated and is never refreshed.
    return {};
  }
  if (typeof token !== 'string' || token === '') return {};
  return { Authorization: `Bearer ${token}` };
}

/** Runs the revoked handler, if any, and waits for it. Never fails. */
export async function notifySessionRevoked(): Promise<void> {
  const handler = sessionRevokedHandler;
  if (!handler) return;
  try {
    await handler();
  } catch (error) {
    logger.warn('Session revoked handler failed', { error: String(error) });
  }
}

import { setAuthTokenProvider, type ApiResult } from '../../api';
import { getMe } from './authApi';
import { getAccessToken, loadPersistedSession } from './sessionStore';
import type { AuthSession, AuthUser } from './types';

/** The stored session as read, and the server's answer to it (none when nothing was stored). */
export type SessionRestore = {
  stored: Promise<AuthSession | null>;
  confirmed: Promise<ApiResult<AuthUser> | null>;
};

let started: SessionRestore | null = null;

/**
 * Reads the stored session and, when there is one, asks the server to confirm it, ahead of the session
 * holder (the browser build starts this with its entry script). Only the holder decides from the
 * answers, when it mounts. `onStored` hears of a stored session the moment it is read, before the
 * server has answered.
 */
export function startSessionRestore(onStored?: (session: AuthSession) => void, onNone?: () => void): void {
  if (started) return;
  // As the holder does at mount: the confirmation goes out with the stored token and may refresh it.
  setAuthTokenProvider(getAccessToken);
  const stored = loadPersistedSession();
  const confirmed = stored.then((session) => {
    try {
      if (session) onStored?.(session);
      else onNone?.();
    } catch {
      // Work started on the side of the restore never stands in its way.
    }
    return session ? getMe() : null;
  });
  // The holder awaits both when it mounts; a failure is its to meet, not an unhandled one meanwhile.
  confirmed.catch(() => undefined);
  started = { stored, confirmed };
}

/** The restore started ahead, for the session holder, once; null when none was started. */
export function takeSessionRestore(): SessionRestore | null {
  const restore = started;
  started = null;
  return restore;
}

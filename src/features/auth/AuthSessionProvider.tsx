import { useQueryClient } from '@tanstack/react-query';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { isRefreshUnanswered, setAuthTokenProvider, setSessionRevokedHandler } from '../../api';
import { getMe, logoutSession } from './authApi';
import {
  registerFcmTokenWithServer,
  removeFcmTokenFromServer,
  syncFcmTokenIfPermitted,
} from './pushTokenRegistration';
import { takeSessionRestore } from './sessionRestore';
import { clearSession, getAccessToken, loadPersistedSession, saveSession } from './sessionStore';
import type { AuthSession, AuthSessionValue, AuthStatus, AuthUser } from './types';

export type { AuthSession, AuthSessionValue, AuthStatus, AuthUser } from './types';

const AuthSessionContext = createContext<AuthSessionValue | null>(null);

function ignoreFailure(task: Promise<unknown>): void {
  task.catch(() => undefined);
}

/** Decides whether the customer is signed in; sits inside the query-cache holder. */
export function AuthSessionProvider({ children }: { children?: ReactNode }) {
  const queryClient = useQueryClient();
  const [status, setStatus] = useState<AuthStatus>('hydrating');
  const [user, setUser] = useState<AuthUser | null>(null);

  // Shared by every way out: sign-out, a revoked session and a refused restore.
  const signOutLocally = useCallback(async () => {
    try {
      await clearSession();
    } finally {
      queryClient.clear();
      setUser(null);
      setStatus('unauthenticated');
    }
  }, [queryClient]);

  useEffect(() => {
    let cancelled = false;
    setAuthTokenProvider(getAccessToken);
    setSessionRevokedHandler(signOutLocally);

    const restore = async () => {
      // The browser build has read the store and asked the server already, as its entry script ran.
      const early = takeSessionRestore();
      const stored = await (early?.stored ?? loadPersistedSession());
      if (cancelled) return;
      if (!stored) {
        setStatus('unauthenticated');
        return;
      }
      setUser(stored.user);

      const me = (early && (await early.confirmed)) || (await getMe());
      if (cancelled) return;
      if (!me.success && me.error.code === 'UNAUTHORIZED' && !isRefreshUnanswered(me.error)) {
        await signOutLocally();
        return;
      }
      // Any other failure (offline, the server struggling, a token refresh that got no answer)
      // keeps working from the stored session.
      if (me.success) setUser(me.data);
      setStatus('authenticated');
      ignoreFailure(syncFcmTokenIfPermitted());
    };
    ignoreFailure(restore());

    return () => {
      cancelled = true;
      setSessionRevokedHandler(null);
    };
  }, [signOutLocally]);

  const completeAuth = useCallback(async (session: AuthSession) => {
    if (!session.accessToken || !session.refreshToken) {
      // A half session would sign the customer in without a way to call the server.
      throw new Error('The sign-in reply carried no tokens.');
    }
    await saveSession(session);
    setUser(session.user);
    setStatus('authenticated');
    ignoreFailure(registerFcmTokenWithServer());
  }, []);

  const signOut = useCallback(async () => {
    await removeFcmTokenFromServer();
    try {
      await logoutSession();
    } catch {
      // The local sign-out below happens whatever the server said.
    }
    await signOutLocally();
  }, [signOutLocally]);

  const value = useMemo<AuthSessionValue>(
    () => ({
      status,
      isAuthenticated: status === 'authenticated',
      user,
      completeAuth,
      signOut,
    }),
    [status, user, completeAuth, signOut],
  );

  return <AuthSessionContext.Provider value={value}>{children}</AuthSessionContext.Provider>;
}

export function useAuthSession(): AuthSessionValue {
  const value = useContext(AuthSessionContext);
  if (!value) throw new Error('useAuthSession must be used within AuthSessionProvider');
  return value;
}

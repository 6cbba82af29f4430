import { useEffect, type ReactNode } from 'react';
import { useAuthSession } from '../features/auth/AuthSessionProvider';
import { getAccessToken } from '../features/auth/sessionStore';
import { connectRealtime, disconnectRealtime } from './realtimeClient';

/** Keeps the realtime socket open while signed in; renders its children unchanged. */
export function RealtimeProvider({ children }: { children?: ReactNode }) {
  const { isAuthenticated } = useAuthSession();

  useEffect(() => {
    if (!isAuthenticated) {
      // Signed out (or still restoring): no socket, and no listeners left over for the next user.
      disconnectRealtime(true);
      return undefined;
    }
    let stopped = false;
    getAccessToken()
      .then((token) => {
        if (!stopped && token) connectRealtime(token);
      })
      .catch(() => undefined);
    return () => {
      stopped = true;
      disconnectRealtime(false);
    };
  }, [isAuthenticated]);

  return <>{children}</>;
}

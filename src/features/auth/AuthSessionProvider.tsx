import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { AuthSessionValue } from './types';

export type { AuthSession, AuthSessionValue, AuthStatus, AuthUser } from './types';

const AuthSessionContext = createContext<AuthSessionValue | null>(null);

// Holds no session yet: sign-in fills this holder in.
export function AuthSessionProvider({ children }: { children?: ReactNode }) {
  const value = useMemo<AuthSessionValue>(
    () => ({
      status: 'unauthenticated',
      isAuthenticated: false,
      user: null,
      completeAuth: async () => {},
      signOut: async () => {},
    }),
    [],
  );
  return <AuthSessionContext.Provider value={value}>{children}</AuthSessionContext.Provider>;
}

export function useAuthSession(): AuthSessionValue {
  const value = useContext(AuthSessionContext);
  if (!value) throw new Error('useAuthSession must be used within AuthSessionProvider');
  return value;
}

/** The signed-in user as the server describes it. */
export type AuthUser = {
  id: string;
  phone: string;
  email: string | null;
  userType?: string;
  userTypes?: string[];
  customerId: string | null;
  firstName: string | null;
  lastName: string | null;
  profileImageUrl: string | null;
};

/** The stored session. */
export type AuthSession = {
  accessToken: string;
  refreshToken: string;
  sessionId?: string;
  expiresIn?: number;
  tokenType?: string;
  user: AuthUser;
};

export type AuthStatus = 'hydrating' | 'authenticated' | 'unauthenticated';

export type AuthSessionValue = {
  status: AuthStatus;
  isAuthenticated: boolean;
  user: AuthUser | null;
  completeAuth: (session: AuthSession) => Promise<void>;
  signOut: () => Promise<void>;
};

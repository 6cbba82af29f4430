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

/** The server's user record, read loosely: any field may be missing or of another type. */
export type ApiUser = Record<string, unknown>;

/** What the code request and the resend answer. */
export type OtpChallenge = {
  verificationToken: string;
  debugOtp?: string | null;
  expiresInSeconds?: number;
};

/** What a successful code check answers; further reply fields are passed on untouched. */
export type VerifyOtpResponse = AuthSession & Record<string, unknown>;

export type VerifyOtpInput = {
  phone: string;
  otp: string;
  verificationToken: string;
};

export type PushTokenBody = {
  token: string;
  deviceId: string;
};

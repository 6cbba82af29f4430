/** Keys of the signed-in session in secure storage. */
export const SESSION_KEYS = {
  accessToken: 'karvela.accessToken',
  refreshToken: 'karvela.refreshToken',
  sessionId: 'karvela.sessionId',
  user: 'karvela.user',
  deviceId: 'karvela.deviceId',
} as const;

export type SessionKey = (typeof SESSION_KEYS)[keyof typeof SESSION_KEYS];

/** Holds "true" once onboarding is done; never removed. */
export const ONBOARDING_COMPLETED_KEY = 'karvela.onboarding.completed';

const SERVICE_PREFIX = 'com.karvelo.customer';

/** Every entry shares one account name; the service name tells the entries apart. */
export const SECURE_ACCOUNT_NAME = 'karvela';

/** The secure-store service name of a key. */
export function serviceFor(key: string): string {
  return `${SERVICE_PREFIX}.${key}`;
}

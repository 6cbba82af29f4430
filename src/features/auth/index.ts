export { AuthSessionProvider, useAuthSession } from './AuthSessionProvider';
export { AuthNavigator } from './AuthNavigator';
export { getAccessToken } from './sessionStore';
export {
  formatIndianPhoneNumber,
  isValidIndianPhoneNumber,
  toDisplayPhoneNumber,
} from './phoneNumber';
export type { AuthSession, AuthSessionValue, AuthStatus, AuthUser } from './types';

export { ProfileScreen } from './ProfileScreen';
export { PersonalInformationScreen } from './PersonalInformationScreen';
export { useProfile, profileQuery } from './useProfile';
export type { UserProfile } from './types';

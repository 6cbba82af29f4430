// One chunk for the Profile tab and the personal-information screen it opens: they share the
// profile calls and the photo picker, which as separate chunks would land in the shared
// start-up chunk instead.
export { PersonalInformationScreen } from '../../features/profile/PersonalInformationScreen';
export { ProfileScreen } from '../../features/profile/ProfileScreen';

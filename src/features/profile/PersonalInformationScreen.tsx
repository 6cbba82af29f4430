import { PlaceholderScreen } from '../../navigation/PlaceholderScreen';

export function PersonalInformationScreen() {
  return <PlaceholderScreen title="Personal Information" withBack />;
}

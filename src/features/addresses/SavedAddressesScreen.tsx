import { PlaceholderScreen } from '../../navigation/PlaceholderScreen';

export function SavedAddressesScreen() {
  return <PlaceholderScreen title="Saved Addresses" withBack />;
}

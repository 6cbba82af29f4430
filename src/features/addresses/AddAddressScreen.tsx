import { PlaceholderScreen } from '../../navigation/PlaceholderScreen';

export function AddAddressScreen() {
  return <PlaceholderScreen title="Add Address" withBack />;
}

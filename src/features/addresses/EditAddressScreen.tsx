import { PlaceholderScreen } from '../../navigation/PlaceholderScreen';

export function EditAddressScreen() {
  return <PlaceholderScreen title="Edit Address" withBack />;
}

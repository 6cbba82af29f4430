import { PlaceholderScreen } from '../../navigation/PlaceholderScreen';

export function OrderConfirmationScreen() {
  return <PlaceholderScreen title="Order Confirmation" withBack />;
}

import { PlaceholderScreen } from '../../navigation/PlaceholderScreen';

export function OrdersScreen() {
  return <PlaceholderScreen title="Orders" />;
}

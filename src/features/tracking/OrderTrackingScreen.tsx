import { PlaceholderScreen } from '../../navigation/PlaceholderScreen';

export function OrderTrackingScreen() {
  return <PlaceholderScreen title="Order Tracking" withBack />;
}

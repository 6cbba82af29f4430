import { PlaceholderScreen } from '../../navigation/PlaceholderScreen';

export function RateOrderScreen() {
  return <PlaceholderScreen title="Rate Order" withBack />;
}

import { PlaceholderScreen } from '../../navigation/PlaceholderScreen';

export function OffersScreen() {
  return <PlaceholderScreen title="Offers" withBack />;
}

import { PlaceholderScreen } from '../../navigation/PlaceholderScreen';

export function CartScreen() {
  return <PlaceholderScreen title="Cart" />;
}

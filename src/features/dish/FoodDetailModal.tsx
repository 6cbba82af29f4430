import { PlaceholderScreen } from '../../navigation/PlaceholderScreen';

export function FoodDetailModal() {
  return <PlaceholderScreen title="Food Detail" withBack />;
}

import { PlaceholderScreen } from '../../navigation/PlaceholderScreen';

export function FavouritesScreen() {
  return <PlaceholderScreen title="Favourites" withBack />;
}

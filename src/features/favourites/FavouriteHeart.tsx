import type { StyleProp, ViewStyle } from 'react-native';
import { AnimatedFavouriteButton } from './AnimatedFavouriteButton';
import { useFavouriteToggle } from './useFavouriteToggle';

export type FavouriteHeartProps = {
  dishId: string;
  size?: number;
  style?: StyleProp<ViewStyle>;
};

/** The favourite heart of one dish, loading and toggling its own state; for dish cards and the dish page. */
export function FavouriteHeart({ dishId, size, style }: FavouriteHeartProps) {
  const { isFavourite, updating, toggle } = useFavouriteToggle(dishId);
  return (
    <AnimatedFavouriteButton
      isFavourite={isFavourite}
      onToggle={toggle}
      disabled={updating}
      size={size}
      style={style}
    />
  );
}

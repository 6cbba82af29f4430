import { StyleSheet, View } from 'react-native';
import { AppText, DishPrice } from '../../../components';
import { colors, dimensions, radius, spacing } from '../../../theme';
import type { HomeDish } from '../types';
import { DishImage } from './DishImage';
import { AddButton, DishCardFrame, DishNameRow, formatRating, isUnavailable } from './dishCardParts';

export type BestSellerCardProps = {
  dish: HomeDish;
  onPress?: (dish: HomeDish) => void;
  onAddPress?: (dish: HomeDish) => void;
};

export function bestSellerRatingText(dish: { rating?: number; reviewCount?: number }): string | undefined {
  if (dish.rating === undefined) return undefined;
  const count = dish.reviewCount !== undefined && dish.reviewCount > 0 ? ` · ${dish.reviewCount}` : '';
  return `★ ${formatRating(dish.rating)}${count}`;
}

/** A row of the Home "Best Sellers" list. */
export function BestSellerCard({ dish, onPress, onAddPress }: BestSellerCardProps) {
  const rating = bestSellerRatingText(dish);
  return (
    <DishCardFrame dish={dish} onPress={onPress} style={styles.card}>
      <DishImage source={dish.image} unavailable={isUnavailable(dish)} style={styles.image} />
      <View style={styles.column}>
        <DishNameRow dish={dish} mark="after" />
        {rating ? (
          <AppText variant="bodySmall" color={colors.textSecondary} numberOfLines={1}>
            {rating}
          </AppText>
        ) : null}
        <DishPrice price={dish.price} offerPrice={dish.offerPrice} />
      </View>
      <AddButton dish={dish} onAddPress={onAddPress} />
    </DishCardFrame>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
  },
  image: {
    width: dimensions.cuisineImageSize,
    height: dimensions.cuisineImageSize,
    borderRadius: radius.md,
  },
  column: {
    flex: 1,
    gap: 2,
  },
});

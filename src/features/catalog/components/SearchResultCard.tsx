import { StyleSheet, View } from 'react-native';
import { AppIcon, AppText, DishPrice } from '../../../components';
import { colors, dimensions, spacing } from '../../../theme';
import type { DishSummary } from '../types';
import { DishImage } from './DishImage';
import { AddButton, DishCardFrame, DishNameRow, formatRating, isUnavailable } from './dishCardParts';

export type SearchResultCardProps = {
  dish: DishSummary;
  onPress: (dish: DishSummary) => void;
  onAddPress: (dish: DishSummary) => void;
};

export function searchRatingText(dish: { rating?: number; reviewCount?: number }): string | undefined {
  if (dish.rating === undefined) return undefined;
  const count = dish.reviewCount !== undefined && dish.reviewCount > 0 ? ` (${dish.reviewCount})` : '';
  return `${formatRating(dish.rating)}${count}`;
}

/** A row of the search results. */
export function SearchResultCard({ dish, onPress, onAddPress }: SearchResultCardProps) {
  const rating = searchRatingText(dish);
  return (
    <DishCardFrame dish={dish} onPress={onPress} style={styles.card}>
      <DishImage source={dish.image} unavailable={isUnavailable(dish)} style={styles.image} />
      <View style={styles.body}>
        <DishNameRow dish={dish} mark="before" />
        {dish.description !== '' ? (
          <AppText variant="bodySmall" color={colors.textSecondary} numberOfLines={2}>
            {dish.description}
          </AppText>
        ) : null}
        <View style={styles.footer}>
          <View style={styles.priceColumn}>
            {rating ? (
              <View style={styles.rating}>
                <AppIcon name="star" size={dimensions.iconSizeSmall - 4} color={colors.primary} fill={colors.primary} />
                <AppText variant="labelMedium" color={colors.textSecondary}>
                  {rating}
                </AppText>
              </View>
            ) : null}
            <DishPrice price={dish.price} offerPrice={dish.offerPrice} />
          </View>
          <AddButton dish={dish} onAddPress={onAddPress} />
        </View>
      </View>
    </DishCardFrame>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    overflow: 'hidden',
  },
  image: {
    width: dimensions.foodCardImageSize,
    height: dimensions.foodCardImageSize,
  },
  body: {
    flex: 1,
    padding: spacing.md,
    gap: spacing.xs,
  },
  footer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
    gap: spacing.sm,
    marginTop: 'auto',
  },
  priceColumn: {
    flexShrink: 1,
    gap: 2,
  },
  rating: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
  },
});

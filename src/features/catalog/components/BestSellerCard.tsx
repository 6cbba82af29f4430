import { Pressable, StyleSheet, View } from 'react-native';
import { AppText, DishPrice } from '../../../components';
import { colors, dimensions, radius, shadows, spacing } from '../../../theme';
import type { HomeDish } from '../types';
import { DietaryIndicator } from './DietaryIndicator';
import { DishImage } from './DishImage';
import { AddButton, formatRating, isUnavailable } from './dishCardParts';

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
  const unavailable = isUnavailable(dish);
  const rating = bestSellerRatingText(dish);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={dish.name}
      // Announced as disabled, yet it still opens the dish: only the `disabled` prop stops presses.
      accessibilityState={{ disabled: unavailable }}
      onPress={() => onPress?.(dish)}
      style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
    >
      <DishImage source={dish.image} unavailable={unavailable} style={styles.image} />
      <View style={styles.column}>
        <View style={styles.nameRow}>
          <AppText variant="labelLarge" numberOfLines={1} style={styles.name}>
            {dish.name}
          </AppText>
          <DietaryIndicator diet={dish.diet} />
        </View>
        {rating ? (
          <AppText variant="bodySmall" color={colors.textSecondary} numberOfLines={1}>
            {rating}
          </AppText>
        ) : null}
        <DishPrice price={dish.price} offerPrice={dish.offerPrice} />
      </View>
      <AddButton dish={dish} onAddPress={onAddPress} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    ...shadows.small,
  },
  pressed: {
    opacity: 0.9,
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
  nameRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
  },
  name: {
    flexShrink: 1,
  },
});

import { Pressable, StyleSheet, View } from 'react-native';
import { AppIcon, AppText, DishPrice } from '../../../components';
import { colors, dimensions, radius, shadows, spacing } from '../../../theme';
import type { DishSummary } from '../types';
import { DietaryIndicator } from './DietaryIndicator';
import { DishImage } from './DishImage';
import { AddButton, formatRating, isUnavailable } from './dishCardParts';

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
  const unavailable = isUnavailable(dish);
  const rating = searchRatingText(dish);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={dish.name}
      // Announced as disabled, yet it still opens the dish: only the `disabled` prop stops presses.
      accessibilityState={{ disabled: unavailable }}
      onPress={() => onPress(dish)}
      style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
    >
      <DishImage source={dish.image} unavailable={unavailable} style={styles.image} />
      <View style={styles.body}>
        <View style={styles.nameRow}>
          <DietaryIndicator diet={dish.diet} />
          <AppText variant="labelLarge" numberOfLines={1} style={styles.name}>
            {dish.name}
          </AppText>
        </View>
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
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    overflow: 'hidden',
    ...shadows.small,
  },
  pressed: {
    opacity: 0.9,
  },
  image: {
    width: dimensions.foodCardImageSize,
    minHeight: dimensions.foodCardImageSize,
    alignSelf: 'stretch',
  },
  body: {
    flex: 1,
    padding: spacing.md,
    gap: spacing.xs,
  },
  nameRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
  },
  name: {
    flex: 1,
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

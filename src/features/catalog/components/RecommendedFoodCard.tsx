import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { AppIcon, AppText, DishPrice } from '../../../components';
import { colors, dimensions, radius, shadows, spacing } from '../../../theme';
import type { HomeDish } from '../types';
import { DietaryIndicator } from './DietaryIndicator';
import { DishImage } from './DishImage';
import { AddButton, formatRating, isUnavailable } from './dishCardParts';

export type RecommendedFoodCardProps = {
  dish: HomeDish;
  onPress?: (dish: HomeDish) => void;
  onAddPress?: (dish: HomeDish) => void;
};

const MAX_CARD_WIDTH = 240;

export function recommendedCardWidth(windowWidth: number): number {
  return Math.min(windowWidth * 0.58, MAX_CARD_WIDTH);
}

/** The vertical card of the "Popular Near You" row. */
export function RecommendedFoodCard({ dish, onPress, onAddPress }: RecommendedFoodCardProps) {
  const { width } = useWindowDimensions();
  const unavailable = isUnavailable(dish);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={dish.name}
      // Announced as disabled, yet it still opens the dish: only the `disabled` prop stops presses.
      accessibilityState={{ disabled: unavailable }}
      onPress={() => onPress?.(dish)}
      style={({ pressed }) => [styles.card, { width: recommendedCardWidth(width) }, pressed ? styles.pressed : null]}
    >
      <DishImage source={dish.image} unavailable={unavailable} style={styles.image}>
        {!unavailable && dish.rating !== undefined ? (
          <View style={styles.badge}>
            <AppIcon name="star" size={dimensions.iconSizeSmall - 4} color={colors.warning} fill={colors.warning} />
            <AppText variant="labelSmall" color={colors.textInverse}>
              {formatRating(dish.rating)}
            </AppText>
          </View>
        ) : null}
      </DishImage>
      <View style={styles.body}>
        <View style={styles.nameRow}>
          <AppText variant="labelLarge" numberOfLines={1} style={styles.name}>
            {dish.name}
          </AppText>
          <DietaryIndicator diet={dish.diet} />
        </View>
        <AppText variant="bodySmall" color={colors.textSecondary} numberOfLines={1}>
          {dish.description}
        </AppText>
        <View style={styles.footer}>
          <DishPrice price={dish.price} offerPrice={dish.offerPrice} style={styles.price} />
          <AddButton dish={dish} onAddPress={onAddPress} />
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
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
    width: '100%',
    height: dimensions.foodCardImageSize,
  },
  badge: {
    position: 'absolute',
    top: spacing.sm,
    right: spacing.sm,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    borderRadius: radius.pill,
    backgroundColor: colors.overlay,
  },
  body: {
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
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
    marginTop: spacing.xs,
  },
  price: {
    flexShrink: 1,
  },
});

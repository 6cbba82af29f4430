import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { AppIcon, AppText, DishPrice } from '../../../components';
import { colors, dimensions, radius, spacing } from '../../../theme';
import type { HomeDish } from '../types';
import { DishImage } from './DishImage';
import { AddButton, DishCardFrame, DishNameRow, formatRating, isUnavailable } from './dishCardParts';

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
    <DishCardFrame dish={dish} onPress={onPress} style={[styles.card, { width: recommendedCardWidth(width) }]}>
      <DishImage source={dish.image} unavailable={unavailable} style={styles.image}>
        {!unavailable && dish.rating !== undefined ? (
          <View style={styles.badge}>
            <AppIcon name="star" size={dimensions.iconSizeSmall} color={colors.warning} fill={colors.warning} />
            <AppText variant="labelSmall" color={colors.textInverse}>
              {formatRating(dish.rating)}
            </AppText>
          </View>
        ) : null}
      </DishImage>
      <View style={styles.body}>
        <DishNameRow dish={dish} mark="end" />
        <AppText variant="bodySmall" color={colors.textSecondary} numberOfLines={1}>
          {dish.description}
        </AppText>
        <View style={styles.footer}>
          <DishPrice price={dish.price} offerPrice={dish.offerPrice} style={styles.price} />
          <AddButton dish={dish} onAddPress={onAddPress} />
        </View>
      </View>
    </DishCardFrame>
  );
}

const styles = StyleSheet.create({
  card: {
    overflow: 'hidden',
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

import { Pressable, StyleSheet, View } from 'react-native';
import { announcedDisabled, AppIcon, AppText, DishPrice, formatCurrency } from '../../components';
import { colors, radius, shadows, spacing } from '../../theme';
import { DietaryIndicator } from '../catalog/components/DietaryIndicator';
import { DishImage } from '../catalog/components/DishImage';
import type { FavouriteDish } from './types';

const IMAGE_SIZE = 96;
const ADD_SIZE = 32;
const HEART_SIZE = 20;
const CARD_PADDING = spacing.md;

export type FavouriteDishCardProps = {
  dish: FavouriteDish;
  onToggleFavourite: () => void;
  onAdd: () => void;
  onPress: () => void;
};

function cardLabel(dish: FavouriteDish): string {
  const price = formatCurrency(dish.offerPrice ?? dish.price);
  return dish.available ? `${dish.name}, ${price}` : `${dish.name}, Out of stock`;
}

/**
 * One favourite. The card opens the dish; the heart and the "+" sit beside the card's button
 * rather than inside it, so each stays a control of its own for touch and assistive technology.
 */
export function FavouriteDishCard({ dish, onToggleFavourite, onAdd, onPress }: FavouriteDishCardProps) {
  const outOfStock = !dish.available;
  return (
    <View style={[styles.card, outOfStock ? styles.faded : null]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={cardLabel(dish)}
        accessibilityHint="Opens the dish"
        {...announcedDisabled(outOfStock)}
        onPress={onPress}
        style={({ pressed }) => [styles.body, pressed ? styles.pressed : null]}
      >
        <DishImage source={dish.image} style={styles.image} />
        <View style={styles.details}>
          <View style={styles.dietRow}>
            <DietaryIndicator diet={dish.diet} />
            <AppText variant="labelMedium" color={colors.textSecondary}>
              {dish.diet === 'veg' ? 'Veg' : 'Non-Veg'}
            </AppText>
          </View>
          <AppText variant="headingSmall" numberOfLines={2} style={styles.name}>
            {dish.name}
          </AppText>
          <AppText variant="bodySmall" color={colors.textSecondary} numberOfLines={1}>
            {dish.description}
          </AppText>
          <View style={styles.facts}>
            {outOfStock ? (
              <AppText variant="labelMedium" color={colors.error}>
                Out of stock
              </AppText>
            ) : dish.rating !== undefined ? (
              <View style={styles.fact}>
                <AppIcon name="star" size={14} color={colors.warning} fill={colors.warning} />
                <AppText variant="labelMedium">{dish.rating.toFixed(1)}</AppText>
                {dish.reviewCountLabel ? (
                  <AppText variant="labelMedium" color={colors.textSecondary}>
                    {dish.reviewCountLabel}
                  </AppText>
                ) : null}
              </View>
            ) : null}
            <View style={styles.fact}>
              <AppIcon name="clock" size={14} color={colors.textSecondary} />
              <AppText variant="labelMedium" color={colors.textSecondary}>
                {`${dish.prepTimeMinutes} min`}
              </AppText>
            </View>
          </View>
          <View style={styles.footer}>
            <DishPrice price={dish.price} offerPrice={dish.offerPrice} variant="labelLarge" />
          </View>
        </View>
      </Pressable>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Remove from favourites"
        hitSlop={spacing.sm}
        onPress={onToggleFavourite}
        style={({ pressed }) => [styles.heart, pressed ? styles.heartPressed : null]}
      >
        <AppIcon name="heart" size={HEART_SIZE} color={colors.primary} fill={colors.primary} />
      </Pressable>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={outOfStock ? `${dish.name} is out of stock` : `Add ${dish.name}`}
        aria-disabled={outOfStock}
        disabled={outOfStock}
        hitSlop={spacing.sm}
        onPress={onAdd}
        style={({ pressed }) => [
          styles.add,
          pressed && !outOfStock ? styles.addPressed : null,
          outOfStock ? styles.addDisabled : null,
        ]}
      >
        <AppText variant="headingSmall" color={colors.textOnPrimary} style={styles.addGlyph}>
          +
        </AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    ...shadows.small,
  },
  faded: {
    opacity: 0.72,
  },
  body: {
    flexDirection: 'row',
    padding: CARD_PADDING,
    gap: spacing.md,
    borderRadius: radius.lg,
  },
  pressed: {
    backgroundColor: colors.surfaceMuted,
  },
  image: {
    width: IMAGE_SIZE,
    height: IMAGE_SIZE,
    borderRadius: radius.md,
  },
  details: {
    flex: 1,
    minHeight: IMAGE_SIZE,
  },
  dietRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs + 2,
    // Room for the heart at the row's end.
    paddingRight: HEART_SIZE + spacing.md,
    minHeight: HEART_SIZE,
  },
  name: {
    marginTop: spacing.xs,
    paddingRight: spacing.xs,
  },
  facts: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: spacing.md,
    marginTop: spacing.xs + 2,
  },
  fact: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
  },
  footer: {
    marginTop: 'auto',
    paddingTop: spacing.sm,
    minHeight: ADD_SIZE,
    justifyContent: 'center',
    // Room for the "+" at the row's end.
    paddingRight: ADD_SIZE + spacing.sm,
  },
  heart: {
    position: 'absolute',
    top: CARD_PADDING - spacing.xs,
    right: CARD_PADDING - spacing.xs,
    width: HEART_SIZE + spacing.sm,
    height: HEART_SIZE + spacing.sm,
    borderRadius: radius.round,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heartPressed: {
    backgroundColor: colors.surfaceMuted,
  },
  add: {
    position: 'absolute',
    right: CARD_PADDING,
    bottom: CARD_PADDING,
    width: ADD_SIZE,
    height: ADD_SIZE,
    borderRadius: radius.round,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addPressed: {
    backgroundColor: colors.primaryPressed,
  },
  addDisabled: {
    backgroundColor: colors.disabled,
    opacity: 0.6,
  },
  addGlyph: {
    lineHeight: 22,
  },
});

import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { announcedDisabled, AppButton, AppText } from '../../../components';
import { colors, radius, shadows, spacing } from '../../../theme';
import type { DishSummary, HomeDish } from '../types';
import { DietaryIndicator, getDietaryLabel } from './DietaryIndicator';

export type CardDish = HomeDish | DishSummary;

export function isUnavailable(dish: CardDish): boolean {
  return dish.available === false;
}

/** One decimal always: 4 shows as 4.0. */
export function formatRating(rating: number): string {
  return rating.toFixed(1);
}

export function addButtonLabel(dish: CardDish): string {
  return isUnavailable(dish) ? `${dish.name} is out of stock` : `Add ${dish.name}, ${getDietaryLabel(dish.diet)}`;
}

export type AddButtonProps<T extends CardDish> = { dish: T; onAddPress?: (dish: T) => void };

export function AddButton<T extends CardDish>({ dish, onAddPress }: AddButtonProps<T>) {
  return (
    <AppButton
      title="Add"
      size="sm"
      accessibilityLabel={addButtonLabel(dish)}
      disabled={isUnavailable(dish)}
      onPress={() => onAddPress?.(dish)}
    />
  );
}

export type DishCardFrameProps<T extends CardDish> = {
  dish: T;
  onPress?: (dish: T) => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** The white, bordered card every dish card is drawn on; the whole card opens the dish. */
export function DishCardFrame<T extends CardDish>({ dish, onPress, style, children }: DishCardFrameProps<T>) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={dish.name}
      // Announced as disabled, yet it still opens the dish: only the `disabled` prop stops presses.
      {...announcedDisabled(isUnavailable(dish))}
      onPress={() => onPress?.(dish)}
      style={({ pressed }) => [cardStyles.card, style, pressed ? cardStyles.pressed : null]}
    >
      {children}
    </Pressable>
  );
}

/**
 * The dish's name on one line with its diet mark: "before" the name, right "after" it, or at the
 * row's "end" with the name taking the free width.
 */
export function DishNameRow({ dish, mark }: { dish: CardDish; mark: 'before' | 'after' | 'end' }) {
  const indicator = <DietaryIndicator diet={dish.diet} />;
  return (
    <View style={cardStyles.nameRow}>
      {mark === 'before' ? indicator : null}
      <AppText variant="labelLarge" numberOfLines={1} style={mark === 'after' ? cardStyles.nameShrinks : cardStyles.nameFills}>
        {dish.name}
      </AppText>
      {mark === 'before' ? null : indicator}
    </View>
  );
}

const cardStyles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    ...shadows.small,
  },
  pressed: {
    opacity: 0.9,
  },
  nameRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
  },
  nameFills: {
    flex: 1,
  },
  nameShrinks: {
    flexShrink: 1,
  },
});

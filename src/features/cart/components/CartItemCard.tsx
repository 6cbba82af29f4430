import { StyleSheet, View } from 'react-native';
import { AppCard, AppText, DishPrice, QuantityStepper } from '../../../components';
import { colors, spacing } from '../../../theme';
import { DietaryIndicator } from '../../catalog/components/DietaryIndicator';
import type { CartLine } from '../types';

export type CartItemCardProps = {
  item: CartLine;
  onIncrease: () => void;
  onDecrease: () => void;
};

/** One cart line with its price for the quantity and a stepper whose minus on 1 removes it. */
export function CartItemCard({ item, onIncrease, onDecrease }: CartItemCardProps) {
  const offerTotal = item.offerUnitPrice === undefined ? undefined : item.offerUnitPrice * item.quantity;
  return (
    <AppCard style={[styles.card, item.available ? null : styles.unavailable]}>
      <View style={styles.titleRow}>
        <View style={styles.diet}>
          <DietaryIndicator diet={item.diet} />
        </View>
        <AppText variant="labelLarge" style={styles.name}>
          {item.name}
        </AppText>
        <DishPrice price={item.unitPrice * item.quantity} offerPrice={offerTotal} variant="labelLarge" />
      </View>
      <View style={styles.body}>
        <View style={styles.details}>
          {item.available ? null : (
            <AppText variant="labelMedium" color={colors.error}>
              Out of stock
            </AppText>
          )}
          {item.portionLabel ? (
            <AppText variant="bodySmall" color={colors.textSecondary}>
              {item.portionLabel}
            </AppText>
          ) : null}
          {item.addonLabels.length > 0 ? (
            <AppText variant="bodySmall" color={colors.textSecondary}>
              {`Add-ons: ${item.addonLabels.join(', ')}`}
            </AppText>
          ) : null}
          {item.specialInstructions ? (
            <AppText variant="bodySmall" color={colors.textSecondary}>
              {`Note: ${item.specialInstructions}`}
            </AppText>
          ) : null}
        </View>
        {/* Names the line for the stepper's two buttons, which every line shares. */}
        <View role="group" aria-label={`Quantity of ${item.name}`}>
          <QuantityStepper value={item.quantity} min={0} onIncrease={onIncrease} onDecrease={onDecrease} />
        </View>
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  card: {
    gap: spacing.sm,
  },
  unavailable: {
    borderColor: colors.error,
    borderWidth: 1,
    opacity: 0.85,
  },
  body: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
  },
  details: {
    flex: 1,
    gap: spacing.xs,
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.sm,
  },
  diet: {
    paddingTop: 2,
  },
  name: {
    flex: 1,
  },
});

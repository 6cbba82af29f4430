import { StyleSheet, View } from 'react-native';
import { colors, dimensions, radius, spacing } from '../../../theme';

export function getDietaryLabel(diet: unknown): string {
  return diet === 'veg' ? 'Vegetarian' : 'Non-vegetarian';
}

export type DietaryIndicatorProps = { diet: unknown };

/** The square veg / non-veg mark: green for vegetarian, red for anything else. */
export function DietaryIndicator({ diet }: DietaryIndicatorProps) {
  const tint = diet === 'veg' ? colors.secondary : colors.primary;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={getDietaryLabel(diet)}
      style={[styles.square, { borderColor: tint }]}
    >
      <View style={[styles.dot, { backgroundColor: tint }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  square: {
    width: dimensions.iconSizeSmall,
    height: dimensions.iconSizeSmall,
    borderWidth: 1,
    borderRadius: radius.xs,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
  dot: {
    width: spacing.sm,
    height: spacing.sm,
    borderRadius: radius.round,
  },
});

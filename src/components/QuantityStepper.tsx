import { Pressable, StyleSheet, View } from 'react-native';
import { colors, dimensions, radius, spacing } from '../theme';
import { AppText } from './AppText';

export type QuantityStepperProps = {
  value: number;
  onDecrease: () => void;
  onIncrease: () => void;
  min?: number;
};

// Shows the caller's value; the caller decides what a press does to it.
export function QuantityStepper({ value, onDecrease, onIncrease, min = 1 }: QuantityStepperProps) {
  const canDecrease = value > min;
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Decrease quantity"
        disabled={!canDecrease}
        onPress={onDecrease}
        style={({ pressed }) => [
          styles.button,
          pressed && canDecrease ? styles.pressed : null,
          canDecrease ? null : styles.dimmed,
        ]}
      >
        <AppText variant="headingSmall">{'\u2212'}</AppText>
      </Pressable>
      <AppText variant="labelLarge" style={styles.value}>
        {value}
      </AppText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Increase quantity"
        onPress={onIncrease}
        style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
      >
        <AppText variant="headingSmall">+</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    minHeight: dimensions.minTouchTarget,
    gap: spacing.md,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.pill,
  },
  button: {
    width: dimensions.minTouchTarget,
    height: dimensions.minTouchTarget,
    borderRadius: radius.round,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: {
    backgroundColor: colors.surfaceMuted,
  },
  dimmed: {
    opacity: 0.4,
  },
  value: {
    minWidth: 16,
    textAlign: 'center',
  },
});

import { Pressable, StyleSheet, View } from 'react-native';
import { AppText, selectableOption } from '../../../components';
import { colors, radius, spacing } from '../../../theme';

export type PaymentMethodRowProps = {
  label: string;
  detail: string;
  selected: boolean;
  enabled?: boolean;
  onPress: () => void;
};

/**
 * One method as a radio option. A method that is not enabled is announced as disabled yet stays
 * pressable, so the controller can tell why it is not offered.
 */
export function PaymentMethodRow({ label, detail, selected, enabled = true, onPress }: PaymentMethodRowProps) {
  return (
    <Pressable
      {...selectableOption({ role: 'radio', selected, disabled: !enabled, onChoose: onPress })}
      // The phone announces the chosen method as selected as well as checked.
      aria-selected={selected}
      accessibilityLabel={label}
      accessibilityHint={detail}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        selected ? styles.selected : null,
        pressed ? styles.pressed : null,
        enabled ? null : styles.dimmed,
      ]}
    >
      <View style={[styles.radio, selected ? styles.radioOn : null]}>{selected ? <View style={styles.dot} /> : null}</View>
      <View style={styles.texts}>
        <AppText variant="labelLarge" color={enabled ? colors.textPrimary : colors.textTertiary}>
          {label}
        </AppText>
        <AppText variant="bodySmall" color={enabled ? colors.textSecondary : colors.textTertiary}>
          {detail}
        </AppText>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    minHeight: 56,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  selected: {
    borderColor: colors.primary,
    backgroundColor: colors.surfaceMuted,
  },
  pressed: {
    backgroundColor: colors.surfaceMuted,
  },
  dimmed: {
    opacity: 0.85,
  },
  radio: {
    width: 20,
    height: 20,
    borderRadius: radius.round,
    borderWidth: 2,
    borderColor: colors.textTertiary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioOn: {
    borderColor: colors.primary,
  },
  dot: {
    width: 10,
    height: 10,
    borderRadius: radius.round,
    backgroundColor: colors.primary,
  },
  texts: {
    flex: 1,
    gap: 2,
  },
});

import { Pressable, StyleSheet, View } from 'react-native';
import { AppText, DishPrice, selectableOption } from '../../components';
import { colors, radius, spacing } from '../../theme';
import type { DishPortion } from '../catalog';

export type PortionSelectorProps = {
  portions: readonly DishPortion[];
  selectedPortionId: string | undefined;
  onSelect: (portionId: string) => void;
};

export function PortionSelector({ portions, selectedPortionId, onSelect }: PortionSelectorProps) {
  return (
    <View role="radiogroup" aria-label="Serving size" style={styles.section}>
      <View style={styles.heading}>
        <AppText variant="headingSmall" heading>
          Serving size
        </AppText>
        <AppText variant="labelMedium" color={colors.primary}>
          *Required
        </AppText>
      </View>
      {portions.map((portion) => {
        const selected = portion.id === selectedPortionId;
        const choose = () => onSelect(portion.id);
        return (
          <Pressable
            key={portion.id}
            {...selectableOption({ role: 'radio', selected, onChoose: choose })}
            accessibilityLabel={portion.label}
            onPress={choose}
            style={({ pressed }) => [styles.row, selected ? styles.rowSelected : null, pressed ? styles.rowPressed : null]}
          >
            <View style={[styles.radio, selected ? styles.radioSelected : null]}>
              {selected ? <View style={styles.radioDot} /> : null}
            </View>
            <AppText variant="labelLarge" style={styles.label}>
              {portion.label}
            </AppText>
            <DishPrice price={portion.price} offerPrice={portion.offerPrice} variant="labelLarge" strikeVariant="bodySmall" />
          </Pressable>
        );
      })}
    </View>
  );
}

const RADIO_SIZE = 20;

export const selectorStyles = StyleSheet.create({
  section: {
    marginTop: spacing.xxl,
    gap: spacing.sm,
  },
  heading: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    marginBottom: spacing.xs,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    minHeight: 52,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  rowSelected: {
    borderColor: colors.primary,
    backgroundColor: colors.surfaceMuted,
  },
  rowPressed: {
    backgroundColor: colors.divider,
  },
  label: {
    flex: 1,
  },
});

const styles = StyleSheet.create({
  ...selectorStyles,
  radio: {
    width: RADIO_SIZE,
    height: RADIO_SIZE,
    borderRadius: radius.round,
    borderWidth: 2,
    borderColor: colors.textTertiary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioSelected: {
    borderColor: colors.primary,
  },
  radioDot: {
    width: RADIO_SIZE / 2,
    height: RADIO_SIZE / 2,
    borderRadius: radius.round,
    backgroundColor: colors.primary,
  },
});

import { Pressable, StyleSheet, View } from 'react-native';
import { AppText, formatCurrency, selectableOption } from '../../components';
import { colors, radius } from '../../theme';
import type { DishAddon } from '../catalog';
import { selectorStyles } from './PortionSelector';

export type AddonSelectorProps = {
  addons: readonly DishAddon[];
  selectedAddonIds: readonly string[];
  onToggle: (addonId: string) => void;
};

export function AddonSelector({ addons, selectedAddonIds, onToggle }: AddonSelectorProps) {
  return (
    <View style={styles.section}>
      <View style={styles.heading}>
        <AppText variant="headingSmall" heading>
          Add-ons
        </AppText>
        <AppText variant="labelMedium" color={colors.textSecondary}>
          Optional
        </AppText>
      </View>
      {addons.map((addon) => {
        const checked = selectedAddonIds.includes(addon.id);
        const price = `+${formatCurrency(addon.price)}`;
        const toggle = () => onToggle(addon.id);
        return (
          <Pressable
            key={addon.id}
            {...selectableOption({ role: 'checkbox', selected: checked, onChoose: toggle })}
            accessibilityLabel={`${addon.label}, ${price}`}
            onPress={toggle}
            style={({ pressed }) => [styles.row, checked ? styles.rowSelected : null, pressed ? styles.rowPressed : null]}
          >
            <View style={[styles.box, checked ? styles.boxChecked : null]}>
              {checked ? (
                <AppText variant="labelMedium" color={colors.textOnPrimary} style={styles.tick}>
                  ✓
                </AppText>
              ) : null}
            </View>
            <AppText variant="labelLarge" style={styles.label}>
              {addon.label}
            </AppText>
            <AppText variant="labelLarge" color={colors.textSecondary}>
              {price}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

const BOX_SIZE = 20;

const styles = StyleSheet.create({
  ...selectorStyles,
  box: {
    width: BOX_SIZE,
    height: BOX_SIZE,
    borderRadius: radius.xs,
    borderWidth: 2,
    borderColor: colors.textTertiary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: {
    borderColor: colors.primary,
    backgroundColor: colors.primary,
  },
  tick: {
    lineHeight: 14,
  },
});

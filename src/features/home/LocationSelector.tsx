import { Pressable, StyleSheet, View } from 'react-native';
import { AppIcon, AppText } from '../../components';
import { colors, dimensions, fontFamily, radius, spacing } from '../../theme';
import type { LocationLabel } from '../location/types';

export type LocationSelectorProps = {
  location: LocationLabel;
  onPress: () => void;
};

/** The delivery label: where the order would go, and the way to change it. */
export function LocationSelector({ location, onPress }: LocationSelectorProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Delivering to ${location.label}, ${location.address}`}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
    >
      <AppIcon name="pin" size={dimensions.iconSizeMedium} color={colors.primary} />
      <View style={styles.texts}>
        <AppText variant="labelSmall" color={colors.textSecondary}>
          DELIVERING TO
        </AppText>
        <View style={styles.lineRow}>
          <AppText variant="labelLarge" numberOfLines={1} ellipsizeMode="tail" style={styles.line}>
            <AppText variant="labelLarge" style={styles.label}>
              {location.label}
            </AppText>
            {` - ${location.address}`}
          </AppText>
          <AppIcon name="chevronDown" size={18} color={colors.textPrimary} />
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: dimensions.minTouchTarget,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    borderRadius: radius.md,
  },
  pressed: {
    backgroundColor: colors.surfaceMuted,
  },
  texts: {
    flex: 1,
    minWidth: 0,
  },
  lineRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
  },
  line: {
    flexShrink: 1,
  },
  label: {
    fontFamily: fontFamily.bold,
    fontWeight: '700',
  },
});

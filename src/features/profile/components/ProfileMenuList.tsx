import { Fragment } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AppIcon, AppText } from '../../../components';
import { colors, radius, spacing } from '../../../theme';
import type { ProfileMenuItem } from '../profileMenu';

export type ProfileMenuListProps = {
  items: readonly ProfileMenuItem[];
  onItemPress: (item: ProfileMenuItem) => void;
};

/** The account menu: one card, a row per entry. */
export function ProfileMenuList({ items, onItemPress }: ProfileMenuListProps) {
  return (
    <View style={styles.card}>
      {items.map((item, index) => (
        <Fragment key={item.id}>
          {index > 0 ? <View style={styles.divider} /> : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={item.label}
            onPress={() => onItemPress(item)}
            style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
          >
            <View style={styles.tile}>
              <AppIcon name={item.icon} size={20} color={colors.primary} />
            </View>
            <AppText variant="labelLarge" style={styles.label}>
              {item.label}
            </AppText>
            <AppIcon name="chevronRight" size={18} color={colors.textTertiary} />
          </Pressable>
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: radius.lg,
    backgroundColor: colors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    overflow: 'hidden',
  },
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  pressed: {
    backgroundColor: colors.surfaceMuted,
  },
  tile: {
    width: 40,
    height: 40,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primaryLight,
  },
  label: {
    flex: 1,
  },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.divider,
    marginLeft: spacing.lg + 40 + spacing.md,
  },
});

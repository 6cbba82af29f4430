import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppIcon, AppText, selectableOption, type AppIconName } from '../components';
import { colors, dimensions, radius, spacing } from '../theme';
import type { MainTabName } from './types';

type TabSpec = { name: MainTabName; label: string; icon: AppIconName };

const MAIN_TABS: readonly TabSpec[] = [
  { name: 'Home', label: 'Home', icon: 'home' },
  { name: 'Orders', label: 'Orders', icon: 'orders' },
  { name: 'Cart', label: 'Cart', icon: 'cart' },
  { name: 'Profile', label: 'Profile', icon: 'profile' },
];

export type MainTabBarProps = {
  activeTab: MainTabName;
  cartItemCount: number;
  onChange: (tab: MainTabName) => void;
};

export function MainTabBar({ activeTab, cartItemCount, onChange }: MainTabBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View
      role="tablist"
      style={[styles.bar, { paddingBottom: Math.max(insets.bottom, spacing.sm) }]}
    >
      {MAIN_TABS.map((tab) => {
        const selected = tab.name === activeTab;
        const tint = selected ? colors.primary : colors.textTertiary;
        const badgeCount = tab.name === 'Cart' && cartItemCount > 0 ? cartItemCount : 0;
        const label = badgeCount > 0 ? `Cart, ${badgeCount} items` : tab.label;
        const choose = () => onChange(tab.name);
        return (
          <Pressable
            key={tab.name}
            {...selectableOption({ role: 'tab', selected, onChoose: choose })}
            accessibilityLabel={label}
            onPress={choose}
            style={styles.tab}
          >
            <View style={styles.iconBox}>
              <AppIcon name={tab.icon} size={dimensions.iconSizeMedium} color={tint} />
              {badgeCount > 0 ? (
                <View style={styles.badge}>
                  <AppText variant="labelSmall" color={colors.textOnPrimary} style={styles.badgeText}>
                    {String(badgeCount)}
                  </AppText>
                </View>
              ) : null}
            </View>
            <AppText variant="labelSmall" color={tint} style={styles.label}>
              {tab.label}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    minHeight: dimensions.bottomTabHeight,
    paddingTop: spacing.sm,
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  tab: {
    flex: 1,
    minHeight: dimensions.minTouchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
  },
  iconBox: {
    width: dimensions.iconSizeMedium,
    height: dimensions.iconSizeMedium,
  },
  badge: {
    position: 'absolute',
    top: -4,
    right: -8,
    minWidth: 16,
    height: 16,
    paddingHorizontal: spacing.xs,
    borderRadius: radius.pill,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: {
    lineHeight: 16,
  },
  label: {
    textAlign: 'center',
  },
});

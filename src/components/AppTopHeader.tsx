import { Image, Pressable, StyleSheet, View } from 'react-native';
import { images } from '../assets/images';
import { colors, dimensions, radius, spacing } from '../theme';
import { AppIcon } from './AppIcon';
import { BackButton } from './BackButton';

export type AppTopHeaderProps = {
  onNotificationPress?: () => void;
  showNotification?: boolean;
  onBackPress?: () => void;
  backAccessibilityLabel?: string;
  /** The page's name for assistive technology: the logo is then announced as this heading. */
  accessibilityTitle?: string;
};

// The logo header. Both side slots keep their width when empty, so the logo stays centred.
// The back circle is wider than its slot: it starts at the page margin and reaches into the logo's gap.
export function AppTopHeader({
  onNotificationPress,
  showNotification,
  onBackPress,
  backAccessibilityLabel,
  accessibilityTitle,
}: AppTopHeaderProps) {
  const showBell = showNotification ?? onNotificationPress != null;
  return (
    <View style={[styles.row, onBackPress ? styles.pushed : null]}>
      <View style={[styles.slot, styles.leftSlot]}>
        {onBackPress ? (
          <BackButton variant="header" onPress={onBackPress} accessibilityLabel={backAccessibilityLabel} />
        ) : null}
      </View>
      <Image
        source={images.logo}
        resizeMode="contain"
        accessible
        accessibilityRole={accessibilityTitle ? 'header' : 'image'}
        accessibilityLabel={accessibilityTitle || 'Karvelo logo'}
        style={styles.logo}
      />
      <View style={[styles.slot, styles.rightSlot]}>
        {showBell ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Notifications"
            onPress={onNotificationPress}
            style={({ pressed }) => [styles.bell, pressed ? styles.bellPressed : null]}
          >
            <AppIcon name="notification" size={dimensions.iconSizeMedium} color={colors.textPrimary} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: dimensions.headerHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
  },
  // A pushed screen's header keeps the room below the safe-area inset that Home's screen leaves
  // above its own back-less header.
  pushed: {
    marginTop: spacing.sm,
  },
  slot: {
    width: dimensions.minTouchTarget,
    justifyContent: 'center',
  },
  leftSlot: {
    alignItems: 'flex-start',
  },
  rightSlot: {
    alignItems: 'flex-end',
  },
  logo: {
    flex: 1,
    height: 36,
    marginHorizontal: spacing.sm,
  },
  bell: {
    width: dimensions.minTouchTarget,
    height: dimensions.minTouchTarget,
    borderRadius: radius.round,
    backgroundColor: colors.surfaceMuted,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bellPressed: {
    backgroundColor: colors.border,
  },
});

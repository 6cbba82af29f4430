import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors, radius, spacing } from '../theme';
import { AppIcon, type AppIconName } from './AppIcon';
import { AppText } from './AppText';

export type PictureEmptyStateProps = {
  icon: AppIconName;
  title: string;
  description?: string;
  /** The circle behind the icon. */
  tint?: string;
  /** The inside of the icon's outline. */
  iconFill?: string;
  /** Shown under the texts, such as the one action that fills the screen. */
  children?: ReactNode;
};

const BADGE_SIZE = 80;
const ICON_SIZE = 36;

/** An empty screen with its icon in a circle above the title: the same look on every screen that has one. */
export function PictureEmptyState({
  icon,
  title,
  description,
  tint = colors.surfaceMuted,
  iconFill,
  children,
}: PictureEmptyStateProps) {
  return (
    <View style={styles.fill}>
      <View style={[styles.badge, { backgroundColor: tint }]}>
        <AppIcon name={icon} size={ICON_SIZE} color={colors.primary} fill={iconFill} />
      </View>
      <AppText variant="headingMedium" heading style={styles.centred}>
        {title}
      </AppText>
      {description ? (
        <AppText color={colors.textSecondary} style={[styles.centred, styles.description]}>
          {description}
        </AppText>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xxl,
    // A little above the middle, where the eye lands.
    paddingBottom: spacing.huge,
  },
  badge: {
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: radius.round,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.xl,
  },
  centred: {
    textAlign: 'center',
  },
  description: {
    marginTop: spacing.sm,
    lineHeight: 22,
  },
});

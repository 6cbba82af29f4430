import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AppText } from '../../../components';
import { colors, dimensions, spacing } from '../../../theme';

export type FoodSectionProps = {
  title: string;
  actionLabel?: string;
  onActionPress?: () => void;
  children?: ReactNode;
};

const WIDENED = { top: spacing.sm, bottom: spacing.sm, left: spacing.sm, right: spacing.sm };

/** A titled block of the Home page. */
export function FoodSection({ title, actionLabel, onActionPress, children }: FoodSectionProps) {
  return (
    <View style={styles.section}>
      <View style={styles.header}>
        <AppText variant="headingSmall" accessibilityRole="header">
          {title}
        </AppText>
        {actionLabel ? (
          <Pressable accessibilityRole="button" accessibilityLabel={actionLabel} hitSlop={WIDENED} onPress={onActionPress}>
            <AppText variant="labelLarge" color={colors.primary}>
              {actionLabel}
            </AppText>
          </Pressable>
        ) : null}
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  section: {
    gap: spacing.xs,
  },
  header: {
    minHeight: dimensions.minTouchTarget,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
  },
});

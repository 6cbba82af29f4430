import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { dimensions, spacing } from '../theme';
import { AppText } from './AppText';
import { BackButton } from './BackButton';

export type ScreenTitleHeaderProps = {
  title: string;
  onBackPress?: () => void;
  align?: 'center' | 'left';
  rightSlot?: ReactNode;
};

export function ScreenTitleHeader({ title, onBackPress, align = 'center', rightSlot }: ScreenTitleHeaderProps) {
  return (
    <View style={styles.row}>
      <View style={styles.slot}>{onBackPress ? <BackButton variant="header" onPress={onBackPress} /> : null}</View>
      <AppText
        variant="headingMedium"
        heading
        numberOfLines={1}
        style={[styles.title, { textAlign: align }]}
      >
        {title}
      </AppText>
      <View style={[styles.slot, styles.rightSlot]}>{rightSlot}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: dimensions.headerHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    gap: spacing.md,
  },
  slot: {
    minWidth: dimensions.minTouchTarget,
    justifyContent: 'center',
  },
  rightSlot: {
    alignItems: 'flex-end',
  },
  title: {
    flex: 1,
  },
});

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
  // Centred, both slots share the room beside the title equally, so a wide right slot
  // (a badge and a link) leaves the title in the middle of the screen.
  const centred = align === 'center';
  return (
    <View style={styles.row}>
      <View style={[styles.slot, centred ? styles.equalSlot : null]}>
        {onBackPress ? <BackButton variant="header" onPress={onBackPress} /> : null}
      </View>
      <AppText
        variant="headingMedium"
        heading
        numberOfLines={1}
        style={[centred ? styles.centredTitle : styles.leftTitle, { textAlign: align }]}
      >
        {title}
      </AppText>
      <View style={[styles.slot, styles.rightSlot, centred ? styles.equalSlot : null]}>{rightSlot}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The same room below the safe-area inset as Home leaves above its logo header.
  row: {
    marginTop: spacing.sm,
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
  equalSlot: {
    flexGrow: 1,
    flexBasis: 0,
  },
  rightSlot: {
    alignItems: 'flex-end',
  },
  centredTitle: {
    flexShrink: 1,
  },
  leftTitle: {
    flex: 1,
  },
});

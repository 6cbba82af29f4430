import { StyleSheet, View } from 'react-native';
import { AppText, BackButton } from '../../../components';
import { dimensions, spacing } from '../../../theme';

export type CartPageHeaderProps = {
  title: string;
  onBackPress?: () => void;
};

/** The Cart tab's title row; the empty right slot keeps the title centred. */
export function CartPageHeader({ title, onBackPress }: CartPageHeaderProps) {
  return (
    <View style={styles.row}>
      <View style={styles.slot}>{onBackPress ? <BackButton variant="header" onPress={onBackPress} /> : null}</View>
      <AppText variant="headingMedium" heading numberOfLines={1} style={styles.title}>
        {title}
      </AppText>
      <View style={styles.slot} />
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
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    flex: 1,
    textAlign: 'center',
  },
});

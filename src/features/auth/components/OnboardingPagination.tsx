import { StyleSheet, View } from 'react-native';
import { colors, radius, spacing } from '../../../theme';

export type OnboardingPaginationProps = {
  total: number;
  activeIndex: number;
};

const DOT_SIZE = 8;
const ACTIVE_DOT_WIDTH = 24;

export function OnboardingPagination({ total, activeIndex }: OnboardingPaginationProps) {
  return (
    <View style={styles.row} accessibilityLabel={`Slide ${activeIndex + 1} of ${total}`}>
      {Array.from({ length: total }, (_, index) => (
        <View
          key={index}
          testID={index === activeIndex ? 'onboarding-dot-active' : 'onboarding-dot'}
          style={[styles.dot, index === activeIndex ? styles.dotActive : null]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: spacing.sm,
  },
  dot: {
    width: DOT_SIZE,
    height: DOT_SIZE,
    borderRadius: radius.pill,
    backgroundColor: colors.border,
  },
  dotActive: {
    width: ACTIVE_DOT_WIDTH,
    backgroundColor: colors.primary,
  },
});

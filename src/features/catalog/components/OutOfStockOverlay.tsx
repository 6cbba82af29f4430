import { StyleSheet, View } from 'react-native';
import { AppText } from '../../../components';
import { colors, spacing } from '../../../theme';

/** The strip across the bottom of an unavailable dish's picture; the card says it in words already. */
export function OutOfStockOverlay() {
  return (
    <View
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={styles.strip}
    >
      <AppText variant="labelSmall" color={colors.textInverse} numberOfLines={1} style={styles.text}>
        Out of stock
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: spacing.xs,
    backgroundColor: colors.overlay,
  },
  text: {
    textAlign: 'center',
  },
});

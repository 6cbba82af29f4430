import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { colors, spacing } from '../theme';
import { AppText, type AppTextVariant } from './AppText';
import { formatCurrency } from './formatCurrency';

export type DishPriceProps = {
  price: number;
  offerPrice?: number | null;
  variant?: AppTextVariant;
  strikeVariant?: AppTextVariant;
  style?: StyleProp<TextStyle>;
};

function hasOfferBelow(price: number, offerPrice: number | null | undefined): offerPrice is number {
  return typeof offerPrice === 'number' && Number.isFinite(offerPrice) && offerPrice < price;
}

export function DishPrice({
  price,
  offerPrice,
  variant = 'headingSmall',
  strikeVariant = 'bodySmall',
  style,
}: DishPriceProps) {
  if (!hasOfferBelow(price, offerPrice)) {
    return (
      <AppText variant={variant} color={colors.primary} style={style}>
        {formatCurrency(price)}
      </AppText>
    );
  }
  return (
    <View style={[styles.row, style]}>
      <AppText variant={strikeVariant} color={colors.textTertiary} style={styles.struck}>
        {formatCurrency(price)}
      </AppText>
      <AppText variant={variant} color={colors.primary}>
        {formatCurrency(offerPrice)}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'baseline',
    gap: spacing.xs,
  },
  struck: {
    textDecorationLine: 'line-through',
  },
});

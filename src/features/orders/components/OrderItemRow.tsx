import { Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';
import { AppText } from '../../../components';
import { colors, radius, spacing } from '../../../theme';

export type OrderItemRowProps = {
  image: ImageSourcePropType;
  title: string;
  /** The muted line under the title; nothing when null. */
  subtitle: string | null;
};

/** An order card's first dish: its picture beside its name and one muted line. */
export function OrderItemRow({ image, title, subtitle }: OrderItemRowProps) {
  return (
    <View style={styles.row}>
      <Image source={image} style={styles.picture} resizeMode="cover" accessibilityIgnoresInvertColors />
      <View style={styles.text}>
        <AppText variant="labelLarge" numberOfLines={2}>
          {title}
        </AppText>
        {subtitle !== null ? (
          <AppText variant="bodySmall" color={colors.textSecondary} numberOfLines={1}>
            {subtitle}
          </AppText>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
  },
  picture: {
    width: 56,
    height: 56,
    borderRadius: radius.md,
  },
  text: {
    flex: 1,
    gap: 2,
  },
});

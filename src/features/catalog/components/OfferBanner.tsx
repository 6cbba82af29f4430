import { Image, StyleSheet, View } from 'react-native';
import { AppButton, AppText } from '../../../components';
import { colors, dimensions, radius, shadows, spacing } from '../../../theme';
import type { HomeOffer } from '../types';
import { BannerGradient } from './BannerGradient';

export type OfferBannerProps = {
  offer: HomeOffer;
  onPress: () => void;
};

/** One banner: texts on the left over the red fade, the picture on the right. Only its button reacts. */
export function OfferBanner({ offer, onPress }: OfferBannerProps) {
  return (
    <View style={styles.shadow}>
      <View style={styles.card}>
        <Image source={offer.image} resizeMode="cover" accessibilityIgnoresInvertColors style={styles.picture} />
        <BannerGradient />
        <View style={styles.column}>
          <View style={styles.tag}>
            <AppText variant="labelSmall" color={colors.primary}>
              {offer.tag}
            </AppText>
          </View>
          <AppText variant="headingSmall" color={colors.textOnPrimary} numberOfLines={2}>
            {offer.title}
          </AppText>
          <AppText variant="bodySmall" color={colors.textOnPrimary} numberOfLines={2} style={styles.headline}>
            {offer.headline}
          </AppText>
          {offer.dateRangeLabel ? (
            <AppText variant="caption" color={colors.textOnPrimary} numberOfLines={1} style={styles.headline}>
              {offer.dateRangeLabel}
            </AppText>
          ) : null}
          <AppButton
            title={offer.ctaLabel}
            accessibilityLabel={offer.ctaLabel}
            variant="onPrimary"
            size="sm"
            onPress={onPress}
            style={styles.button}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  shadow: {
    borderRadius: radius.xl,
    ...shadows.medium,
  },
  card: {
    minHeight: dimensions.offerBannerHeight,
    borderRadius: radius.xl,
    overflow: 'hidden',
    backgroundColor: colors.primary,
    justifyContent: 'center',
  },
  picture: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    width: '78%',
    height: '100%',
  },
  column: {
    width: '58%',
    paddingVertical: spacing.lg,
    paddingLeft: spacing.lg,
    gap: spacing.xs,
  },
  tag: {
    alignSelf: 'flex-start',
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    borderRadius: radius.pill,
    backgroundColor: colors.surface,
  },
  headline: {
    opacity: 0.9,
  },
  button: {
    alignSelf: 'flex-start',
    marginTop: spacing.xs,
    height: 32,
  },
});

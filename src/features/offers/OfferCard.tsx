import { Image, StyleSheet, View } from 'react-native';
import { AppText } from '../../components';
import { colors, radius, shadows, spacing } from '../../theme';
import type { PromoOffer } from '../catalog';

const MAX_CHIPS = 6;

/** The first six names, then "+N more" for the rest. */
export function chipTexts(names: string[]): string[] {
  if (names.length <= MAX_CHIPS) return names;
  return [...names.slice(0, MAX_CHIPS), `+${names.length - MAX_CHIPS} more`];
}

function Targets({ label, names }: { label: string; names: string[] }) {
  if (names.length === 0) return null;
  return (
    <View style={styles.targets}>
      <AppText variant="labelMedium" color={colors.textSecondary}>
        {label}
      </AppText>
      <View style={styles.chips}>
        {chipTexts(names).map((name, index) => (
          <View key={`${index}-${name}`} style={styles.chip}>
            <AppText variant="labelMedium">{name}</AppText>
          </View>
        ))}
      </View>
    </View>
  );
}

/** One promotion; it only informs, so nothing on it can be pressed. */
export function OfferCard({ offer }: { offer: PromoOffer }) {
  const hasTargets = offer.categoryNames.length > 0 || offer.foodNames.length > 0;
  return (
    <View style={styles.card}>
      <View style={styles.frame}>
        <Image source={offer.image} resizeMode="cover" accessibilityIgnoresInvertColors style={styles.picture} />
        <View style={styles.badge}>
          <AppText variant="labelMedium" color={colors.textOnPrimary}>
            {offer.discountLabel}
          </AppText>
        </View>
      </View>
      <View style={styles.body}>
        <View style={styles.texts}>
          <AppText variant="headingSmall">{offer.title}</AppText>
          <AppText variant="bodySmall" color={colors.textSecondary}>
            {offer.subtitle}
          </AppText>
        </View>
        {hasTargets ? (
          <View style={styles.targetBlock}>
            <Targets label="Categories" names={offer.categoryNames} />
            <Targets label="Dishes" names={offer.foodNames} />
          </View>
        ) : null}
        <View style={styles.divider} />
        {offer.dateRangeLabel ? (
          <AppText variant="bodySmall" color={colors.textSecondary}>
            {offer.dateRangeLabel}
          </AppText>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    overflow: 'hidden',
    ...shadows.small,
  },
  frame: {
    height: 150,
    overflow: 'hidden',
    backgroundColor: colors.surfaceMuted,
  },
  picture: {
    width: '100%',
    height: '100%',
  },
  badge: {
    position: 'absolute',
    top: spacing.md,
    right: spacing.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radius.pill,
    backgroundColor: colors.primary,
  },
  body: {
    padding: spacing.lg,
    gap: spacing.md,
  },
  texts: {
    gap: spacing.xs,
  },
  targetBlock: {
    gap: spacing.md,
  },
  targets: {
    gap: spacing.sm,
  },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.sm,
  },
  chip: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radius.pill,
    backgroundColor: colors.surfaceMuted,
  },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.divider,
  },
});

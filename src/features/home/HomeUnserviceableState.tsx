import { ScrollView, StyleSheet, View } from 'react-native';
import { AppButton, AppCard, AppIcon, AppRefreshControl, AppText } from '../../components';
import { colors, radius, spacing } from '../../theme';

export type HomeUnserviceableStateProps = {
  message: string;
  distanceKm: number | null;
  maxDistanceKm: number | null;
  refreshing?: boolean;
  onRefresh?: () => unknown;
  onChangeLocation: () => void;
  onAddAddress?: () => void;
};

const PALE_RED = '#FDECEC';

/** "~8 km away (Max: 7.5 km)": the distance rounded to a whole kilometre, the radius as it is. */
export function distanceBadgeText(distanceKm: number, maxDistanceKm: number | null): string {
  const away = `~${Math.round(distanceKm)} km away`;
  return typeof maxDistanceKm === 'number' && Number.isFinite(maxDistanceKm) && maxDistanceKm > 0
    ? `${away} (Max: ${String(maxDistanceKm)} km)`
    : away;
}

/** Home when the delivery point lies outside the delivery area. */
export function HomeUnserviceableState({
  message,
  distanceKm,
  maxDistanceKm,
  refreshing = false,
  onRefresh,
  onChangeLocation,
  onAddAddress,
}: HomeUnserviceableStateProps) {
  return (
    <ScrollView
      contentContainerStyle={styles.content}
      refreshControl={onRefresh ? <AppRefreshControl refreshing={refreshing} onRefresh={onRefresh} /> : undefined}
    >
      <AppCard elevated style={styles.card}>
        <View style={styles.iconCircle}>
          <AppIcon name="alertTriangle" size={36} color={colors.error} />
        </View>
        <AppText variant="headingMedium" accessibilityRole="header" style={styles.centred}>
          Location Not Serviceable
        </AppText>
        <AppText color={colors.textSecondary} style={[styles.centred, styles.message]}>
          {message}
        </AppText>
        {typeof distanceKm === 'number' && Number.isFinite(distanceKm) ? (
          <View style={styles.badge}>
            <AppIcon name="pin" size={16} color={colors.error} />
            <AppText variant="labelLarge" color={colors.error}>
              {distanceBadgeText(distanceKm, maxDistanceKm)}
            </AppText>
          </View>
        ) : null}
        <View style={styles.buttons}>
          <AppButton title="Change Delivery Location" fullWidth onPress={onChangeLocation} />
          {onAddAddress ? <AppButton title="Add New Address" variant="outline" fullWidth onPress={onAddAddress} /> : null}
        </View>
      </AppCard>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    padding: spacing.xl,
  },
  card: {
    alignItems: 'center',
    padding: spacing.xxl,
    borderRadius: radius.xl,
  },
  iconCircle: {
    width: 72,
    height: 72,
    borderRadius: radius.round,
    backgroundColor: PALE_RED,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.lg,
  },
  centred: {
    textAlign: 'center',
  },
  message: {
    marginTop: spacing.sm,
    lineHeight: 22,
  },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    marginTop: spacing.lg,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radius.pill,
    backgroundColor: PALE_RED,
  },
  buttons: {
    alignSelf: 'stretch',
    gap: spacing.md,
    marginTop: spacing.xl,
  },
});

import { Pressable, StyleSheet, View } from 'react-native';
import { AppCard, AppIcon, AppText } from '../../../components';
import { colors, dimensions, radius, spacing } from '../../../theme';

// The light red ground of the outside-the-radius marks.
export const UNSERVICEABLE_GROUND = '#FDE8E8';

export type CartDeliveryAddressProps = {
  label: string;
  address: string;
  isUnserviceable: boolean;
  unserviceableReason?: string | null;
  onChangePress: () => void;
};

/** Where the order goes, with a way to change it; marked when the restaurant does not deliver there. */
export function CartDeliveryAddress({ label, address, isUnserviceable, unserviceableReason, onChangePress }: CartDeliveryAddressProps) {
  return (
    <AppCard style={[styles.card, isUnserviceable ? styles.cardUnserviceable : null]}>
      <View style={[styles.badge, isUnserviceable ? styles.badgeUnserviceable : null]}>
        <AppIcon
          name={isUnserviceable ? 'alertTriangle' : 'pin'}
          size={20}
          color={isUnserviceable ? colors.error : colors.primary}
        />
      </View>
      <View style={styles.texts}>
        <View style={styles.titleRow}>
          <AppText variant="labelLarge" numberOfLines={1} style={styles.title}>
            {`Deliver to ${label}`}
          </AppText>
          {isUnserviceable ? (
            <View style={styles.tag}>
              <AppText variant="labelSmall" color={colors.error}>
                Not Serviceable
              </AppText>
            </View>
          ) : null}
        </View>
        <AppText variant="bodySmall" color={colors.textSecondary} numberOfLines={1}>
          {address}
        </AppText>
        {isUnserviceable ? (
          <AppText variant="bodySmall" color={colors.error} numberOfLines={2} accessibilityLiveRegion="polite">
            {unserviceableReason || 'Outside delivery radius'}
          </AppText>
        ) : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Change delivery address"
        onPress={onChangePress}
        hitSlop={4}
        style={({ pressed }) => [styles.change, pressed ? styles.changePressed : null]}
      >
        <AppText variant="labelLarge" color={colors.primary}>
          Change
        </AppText>
      </Pressable>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.md,
  },
  cardUnserviceable: {
    borderColor: colors.error,
    borderWidth: 1.5,
  },
  badge: {
    width: 36,
    height: 36,
    borderRadius: radius.round,
    backgroundColor: colors.surfaceMuted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeUnserviceable: {
    backgroundColor: UNSERVICEABLE_GROUND,
  },
  texts: {
    flex: 1,
    gap: 2,
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
  },
  title: {
    flexShrink: 1,
  },
  tag: {
    backgroundColor: UNSERVICEABLE_GROUND,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: 1,
  },
  change: {
    minHeight: dimensions.minTouchTarget,
    paddingHorizontal: spacing.sm,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  changePressed: {
    backgroundColor: colors.surfaceMuted,
  },
});

/*
 * Shows that an order was placed, with its number and delivery estimate, and offers two ways on.
 * What it displays comes from the route params, so the caller has to pass them all. Tracking
 * replaces this screen in the stack, while going home sets the active tab through the shared
 * provider and then pops back to the tabs.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppButton, AppCard, AppText } from '../../components';
import { useMainTabsActions } from '../../navigation/MainTabsNavigationProvider';
import type { AppStackScreenProps } from '../../navigation/types';
import { colors, radius, spacing } from '../../theme';

/** The green tick of a placed order. */
export function OrderSuccessIcon() {
  // Marking the outer view as accessible groups its content into one element, so a screen reader
  // says "Order placed" instead of reading out the tick character.
  return (
    <View style={styles.outerCircle} accessible accessibilityRole="image" accessibilityLabel="Order placed">
      <View style={styles.innerCircle}>
        <AppText variant="headingLarge" color={colors.textOnSecondary}>
          ✓
        </AppText>
      </View>
    </View>
  );
}

/**
 * One label and value on a line. The value may shrink and wraps to the right, so a long order
 * number stays inside the card.
 */
function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.detailRow}>
      <AppText color={colors.textSecondary}>{label}</AppText>
      <AppText variant="labelLarge" style={styles.detailValue}>
        {value}
      </AppText>
    </View>
  );
}

/** Confirms a just-placed order and leads to its tracking or back home; loads nothing. */
export function OrderConfirmationScreen({ navigation, route }: AppStackScreenProps<'OrderConfirmation'>) {
  const insets = useSafeAreaInsets();
  // The active tab is held by a provider outside this screen, which is why it can be set from here
  // while the tabs lie beneath.
  const { setActiveTab } = useMainTabsActions();
  // Two ids with separate uses: orderId is the number shown to the customer, while internalId is
  // the one tracking is opened with. With "KV-1001" and "order-1", the card shows the first and
  // tracking receives the second.
  const { orderId, internalId, estimatedDelivery } = route.params;

  // The insets are added to the normal spacing, which keeps the card clear of notches and system
  // bars. "Track Order →" uses replace rather than navigate, so that going back from tracking
  // lands on the tabs and not on this confirmation again.
  return (
    <View style={[styles.screen, { paddingTop: insets.top + spacing.xl, paddingBottom: insets.bottom + spacing.xl }]}>
      <AppCard elevated style={styles.card}>
        <OrderSuccessIcon />
        <AppText variant="headingLarge" heading style={styles.centred}>
          Order Placed Successfully!
        </AppText>
        <AppText color={colors.textSecondary} style={styles.centred}>
          Your spicy feast is being prepared by our chefs.
        </AppText>
        <View style={styles.details}>
          <DetailRow label="Order ID" value={orderId} />
          <View style={styles.divider} />
          <DetailRow label="Est. Delivery" value={estimatedDelivery} />
        </View>
        <AppButton
          title="Track Order →"
          fullWidth
          onPress={() => navigation.replace('OrderTracking', { orderId: internalId })}
        />
        <AppButton
          title="Back to Home"
          variant="outline"
          fullWidth
          onPress={() => {
            // This only picks the tab and leaves the current screen where it is, so the pop below
            // is needed as well. Without this call the tabs would reappear on whichever tab was
            // active before.
            setActiveTab('Home');
            // Back to the tabs beneath, not a second copy of them on top.
            navigation.popTo('MainTabs');
          }}
        />
      </AppCard>
    </View>
  );
}

/**
 * The 56-wide circle is centred in the 96-wide one, which leaves an even ring of (96 - 56) / 2 =
 * 20 around it. The details box stretches because the card centres its children, and it would
 * otherwise shrink to the width of its content.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    backgroundColor: colors.background,
  },
  card: {
    alignItems: 'center',
    gap: spacing.lg,
    paddingVertical: spacing.xxxl,
    paddingHorizontal: spacing.xl,
  },
  outerCircle: {
    width: 96,
    height: 96,
    borderRadius: radius.round,
    backgroundColor: colors.secondaryLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  innerCircle: {
    width: 56,
    height: 56,
    borderRadius: radius.round,
    backgroundColor: colors.secondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centred: {
    textAlign: 'center',
  },
  details: {
    alignSelf: 'stretch',
    borderRadius: radius.md,
    backgroundColor: colors.surfaceMuted,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  detailRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.sm,
  },
  detailValue: {
    flexShrink: 1,
    textAlign: 'right',
  },
  divider: {
    height: 1,
    backgroundColor: colors.border,
  },
});

import { useIsFocused } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  AppButton,
  AppCard,
  AppRefreshControl,
  AppText,
  EmptyState,
  ErrorState,
  LoadingState,
  ScreenTitleHeader,
  usePullToRefresh,
} from '../../components';
import type { AppStackScreenProps } from '../../navigation/types';
import { colors, radius, spacing } from '../../theme';
import { retryOrderPayment } from '../checkout/retryOrderPayment';
import type { Coordinates } from '../location/types';
import { CancelOrderReasonModal } from '../orders/components/CancelOrderReasonModal';
import type { OrderRefundStatus, TrackedOrder } from '../orders/types';
import { OrderMapCard } from './components/OrderMapCard';
import { OrderPriceSummaryCard } from './components/OrderPriceSummaryCard';
import { OrderStatusTimeline } from './components/OrderStatusTimeline';
import type { LiveTrackingValue } from './useOrderLiveTracking';
import { useOrderLiveTracking } from './useOrderLiveTracking';
import { useOrderRoutePolyline } from './routePolyline';
import { useOrderTracking } from './useOrderTracking';

export type TrackingMapPoints = {
  partner: Coordinates | null;
  pickup: Coordinates | null;
  destination: Coordinates | null;
  routeOrigin: Coordinates | null;
};

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The map's points: the live partner first, the order's own pickup and destination first. */
export function trackingMapPoints(order: TrackedOrder, live: LiveTrackingValue): TrackingMapPoints {
  const partner = live.partnerPoint
    ? { latitude: live.partnerPoint.lat, longitude: live.partnerPoint.lng }
    : finite(order.partnerLatitude) && finite(order.partnerLongitude)
      ? { latitude: order.partnerLatitude, longitude: order.partnerLongitude }
      : null;
  const pickupLat = order.pickupLatitude ?? live.pickupPoint?.lat ?? null;
  const pickupLng = order.pickupLongitude ?? live.pickupPoint?.lng ?? null;
  const pickup = finite(pickupLat) && finite(pickupLng) ? { latitude: pickupLat, longitude: pickupLng } : null;
  const destination =
    finite(order.destinationLatitude) && finite(order.destinationLongitude)
      ? { latitude: order.destinationLatitude, longitude: order.destinationLongitude }
      : live.dropPoint
        ? { latitude: live.dropPoint.lat, longitude: live.dropPoint.lng }
        : null;
  const onTheRoad = order.status === 'PICKED_UP' || order.status === 'OUT_FOR_DELIVERY';
  return { partner, pickup, destination, routeOrigin: onTheRoad ? partner : pickup };
}

const NO_LINE: Coordinates[] = [];

const refundLooks: Record<OrderRefundStatus['tone'], { borderColor: string; backgroundColor: string }> = {
  success: { borderColor: colors.secondary, backgroundColor: colors.surfaceMuted },
  warning: { borderColor: colors.warning, backgroundColor: colors.surfaceMuted },
  neutral: { borderColor: colors.border, backgroundColor: colors.surface },
};

function RefundBanner({ refund }: { refund: OrderRefundStatus }) {
  return (
    <AppCard style={[styles.refund, refundLooks[refund.tone]]}>
      <AppText variant="labelLarge" heading>
        {refund.title}
      </AppText>
      <AppText color={colors.textSecondary}>{refund.message}</AppText>
      {refund.customerCancelReason ? (
        <AppText variant="bodySmall">{`Cancel reason: ${refund.customerCancelReason}`}</AppText>
      ) : null}
    </AppCard>
  );
}

/**
 * Follows one order: payment, live map, partner, timeline, refund, instructions, bill and cancel.
 * Another order id in place starts over from the loading view, with nothing of the order before.
 */
export function OrderTrackingScreen(props: AppStackScreenProps<'OrderTracking'>) {
  return <TrackedOrderPage key={props.route.params?.orderId ?? ''} {...props} />;
}

function TrackedOrderPage({ navigation, route }: AppStackScreenProps<'OrderTracking'>) {
  const insets = useSafeAreaInsets();
  const orderId = route.params?.orderId;
  const focused = useIsFocused();
  const { order, status, error, isMutating, refresh, retry, cancelTrackedOrder } = useOrderTracking(orderId);
  const live = useOrderLiveTracking(order, focused);
  const [cancelOpen, setCancelOpen] = useState(false);
  const [paying, setPaying] = useState(false);
  const payingRef = useRef(false);

  const points = order ? trackingMapPoints(order, live) : null;
  const road = useOrderRoutePolyline(points?.routeOrigin ?? null, points?.destination ?? null);
  const line = road.length > 1 ? road : order && order.polyline.length > 1 ? order.polyline : NO_LINE;

  const pull = usePullToRefresh(useCallback(() => refresh({ silent: true }), [refresh]));

  const payNow = async () => {
    if (payingRef.current || !order) return;
    payingRef.current = true;
    setPaying(true);
    try {
      await retryOrderPayment(order.internalId).catch(() => false);
      await refresh({ silent: true });
    } finally {
      payingRef.current = false;
      setPaying(false);
    }
  };

  const confirmCancel = async (reason: string) => {
    if (await cancelTrackedOrder(reason)) setCancelOpen(false);
  };

  let body;
  if (status === 'loading' && !order) {
    body = <LoadingState message="Loading order..." />;
  } else if (status === 'error' && !order) {
    body = <ErrorState message={error?.message || 'Unable to load this order.'} onRetry={retry} />;
  } else if (!order || !points) {
    body = <EmptyState title="Order not found" description="We could not find tracking details for this order." />;
  } else {
    body = (
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + spacing.xxl }]}
        refreshControl={<AppRefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} />}
      >
        <AppText variant="headingMedium" heading>{`Order ${order.orderId}`}</AppText>
        {order.canPayNow ? (
          <AppCard style={styles.payment}>
            <View style={styles.paymentText}>
              <AppText variant="labelLarge" heading>
                Payment Pending
              </AppText>
              <AppText variant="bodySmall" color={colors.textSecondary}>
                Complete online payment for this order.
              </AppText>
            </View>
            <AppButton
              title={paying ? 'Paying...' : 'Pay Now'}
              size="sm"
              disabled={paying}
              aria-busy={paying}
              onPress={() => void payNow()}
              style={[styles.payButton, paying ? styles.payButtonBusy : null]}
            />
          </AppCard>
        ) : null}
        {order.showMap ? (
          <OrderMapCard
            destinationLabel={order.destinationLabel}
            latitude={points.destination?.latitude ?? null}
            longitude={points.destination?.longitude ?? null}
            pickup={points.pickup}
            partner={points.partner}
            partnerHeading={live.partnerHeading}
            polyline={line}
            restaurantName={order.restaurantName || 'Restaurant'}
          />
        ) : null}
        {order.showMap && order.partnerLabel ? (
          <AppText variant="labelLarge">{`Partner: ${order.partnerLabel}`}</AppText>
        ) : null}
        <OrderStatusTimeline steps={order.statusSteps} />
        {order.refundStatus ? <RefundBanner refund={order.refundStatus} /> : null}
        {order.specialInstructions ? (
          <AppCard style={styles.instructions}>
            <AppText variant="labelLarge" heading>
              Special instructions
            </AppText>
            <AppText color={colors.textSecondary}>{order.specialInstructions}</AppText>
          </AppCard>
        ) : null}
        <OrderPriceSummaryCard pricing={order.pricing} invoiceNumber={order.invoiceNumber} />
        {order.canCancel ? (
          <AppButton
            title={isMutating ? 'Cancelling…' : 'Cancel order'}
            variant="outline"
            fullWidth
            disabled={isMutating}
            onPress={() => setCancelOpen(true)}
          />
        ) : null}
      </ScrollView>
    );
  }

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <ScreenTitleHeader title="Track Order" onBackPress={() => navigation.goBack()} />
      {body}
      <CancelOrderReasonModal
        visible={cancelOpen}
        busy={isMutating}
        onClose={() => setCancelOpen(false)}
        onConfirm={(reason) => void confirmCancel(reason)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.background,
  },
  content: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.sm,
    gap: spacing.lg,
  },
  payment: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    borderColor: colors.warning,
    borderWidth: 1,
  },
  paymentText: {
    flex: 1,
    gap: 2,
  },
  payButton: {
    backgroundColor: colors.success,
  },
  payButtonBusy: {
    opacity: 0.65,
  },
  refund: {
    gap: spacing.xs,
    borderWidth: 1,
    borderRadius: radius.lg,
  },
  instructions: {
    gap: spacing.xs,
  },
});

import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  AppIcon,
  AppRefreshControl,
  AppText,
  EmptyState,
  ErrorState,
  LoadingState,
  ScreenTitleHeader,
  usePullToRefresh,
} from '../../components';
import { appConfig } from '../../config';
import { useMainTabsActions, useRevalidateEpoch } from '../../navigation/MainTabsNavigationProvider';
import type { AppStackNavigation } from '../../navigation/types';
import { useTabStaleRefresh } from '../../navigation/useTabStaleRefresh';
import { colors, radius, spacing } from '../../theme';
import { retryOrderPayment } from '../checkout/retryOrderPayment';
import { CancelOrderReasonModal } from './components/CancelOrderReasonModal';
import { CurrentOrderCard } from './components/CurrentOrderCard';
import { PastOrderCard } from './components/PastOrderCard';
import { useOrdersOverview } from './useOrdersOverview';

export type OrdersAction = 'pay' | 'track' | 'view' | 'reorder' | 'rate' | 'cancel';
type RunningAction = { orderId: string; action: OrdersAction };

// Keep the pressed button's spinner on screen before the dialog or the next screen opens.
export const CANCEL_DIALOG_DELAY_MS = 180;
export const NAVIGATE_DELAY_MS = 250;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** "ACTIVE" for one current order, else the count and " ACTIVE". */
export function activeBadgeText(count: number): string {
  return count === 1 ? 'ACTIVE' : `${count} ACTIVE`;
}

/** The Orders tab: current orders with their actions, then previous ones. */
export function OrdersScreen() {
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<AppStackNavigation>();
  const { openCart } = useMainTabsActions();
  const revalidateEpoch = useRevalidateEpoch();
  const { overview, status, error, isMutating, isMutatingNow, refresh, retry, cancelActiveOrder, reorderPastOrder } =
    useOrdersOverview();
  const [running, setRunning] = useState<RunningAction | null>(null);
  const [cancelFor, setCancelFor] = useState<string | null>(null);
  // Synchronous guards: a second press before the next render must see the first.
  const runningRef = useRef(false);

  useTabStaleRefresh('Orders', refresh);
  useEffect(() => {
    if (revalidateEpoch !== 0) void refresh({ silent: true });
  }, [revalidateEpoch, refresh]);

  const pull = usePullToRefresh(useCallback(() => refresh({ silent: true }), [refresh]));

  const runAction = (orderId: string, action: OrdersAction, work: () => Promise<unknown>) => {
    if (runningRef.current || isMutatingNow()) return;
    runningRef.current = true;
    setRunning({ orderId, action });
    void work()
      .catch(() => undefined)
      .finally(() => {
        runningRef.current = false;
        setRunning(null);
      });
  };

  const isRunning = (orderId: string, action: OrdersAction) =>
    running !== null && running.orderId === orderId && running.action === action;

  const openTracking = (orderId: string, action: 'track' | 'view') =>
    runAction(orderId, action, async () => {
      await wait(NAVIGATE_DELAY_MS);
      navigation.navigate('OrderTracking', { orderId });
    });

  const confirmCancel = async (reason: string) => {
    const orderId = cancelFor;
    if (orderId === null) return;
    if (await cancelActiveOrder(orderId, reason)) setCancelFor(null);
  };

  const helpButton = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Help"
      hitSlop={4}
      onPress={() => navigation.navigate('HelpSupport')}
      style={({ pressed }) => [styles.help, pressed ? styles.helpPressed : null]}
    >
      <AppIcon name="question" size={18} color={colors.textOnPrimary} />
    </Pressable>
  );

  const refreshControl = <AppRefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} />;

  let body;
  if (status === 'loading' && !overview) {
    body = <LoadingState message="Loading orders..." />;
  } else if (status === 'error' && !overview) {
    body = (
      <ScrollView contentContainerStyle={styles.fill} refreshControl={refreshControl}>
        <ErrorState message={error?.message || 'Unable to load orders.'} onRetry={retry} />
      </ScrollView>
    );
  } else if (!overview || (overview.currentOrders.length === 0 && overview.previousOrders.length === 0)) {
    body = (
      <ScrollView contentContainerStyle={styles.fill} refreshControl={refreshControl}>
        <EmptyState title="No orders yet" description="Your upcoming and past orders will show up here." />
      </ScrollView>
    );
  } else {
    const { currentOrders, previousOrders } = overview;
    body = (
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: spacing.xxl }]}
        refreshControl={refreshControl}
      >
        {currentOrders.length > 0 ? (
          <View style={styles.section}>
            <View style={styles.sectionHeader}>
              <AppText variant="labelMedium" color={colors.textSecondary} heading>
                {currentOrders.length === 1 ? 'CURRENT ORDER' : 'CURRENT ORDERS'}
              </AppText>
              <View style={styles.badge}>
                <AppText variant="labelSmall" color={colors.primary}>
                  {activeBadgeText(currentOrders.length)}
                </AppText>
              </View>
            </View>
            {currentOrders.map((order) => (
              <CurrentOrderCard
                key={order.internalId}
                order={order}
                onPayNow={
                  order.canPayNow
                    ? () =>
                        runAction(order.internalId, 'pay', async () => {
                          await retryOrderPayment(order.internalId);
                          await refresh({ silent: true });
                        })
                    : undefined
                }
                onCancel={
                  order.canCancel
                    ? () =>
                        runAction(order.internalId, 'cancel', async () => {
                          await wait(CANCEL_DIALOG_DELAY_MS);
                          setCancelFor(order.internalId);
                        })
                    : undefined
                }
                onTrack={() => openTracking(order.internalId, 'track')}
                paying={isRunning(order.internalId, 'pay')}
                tracking={isRunning(order.internalId, 'track')}
                cancelling={isRunning(order.internalId, 'cancel') || (isMutating && cancelFor === order.internalId)}
              />
            ))}
          </View>
        ) : null}
        <View style={styles.section}>
          <AppText variant="labelMedium" color={colors.textSecondary} heading style={styles.sectionTitle}>
            PREVIOUS ORDERS
          </AppText>
          {previousOrders.length === 0 ? (
            <AppText color={colors.textSecondary}>No previous orders yet.</AppText>
          ) : (
            previousOrders.map((order) => (
              <PastOrderCard
                key={order.internalId}
                order={order}
                onViewDetails={() => openTracking(order.internalId, 'view')}
                onReorder={() =>
                  runAction(order.internalId, 'reorder', async () => {
                    if (await reorderPastOrder(order.internalId)) openCart();
                  })
                }
                onRateOrder={
                  appConfig.featureFlags.ENABLE_REVIEWS && order.canReview
                    ? () =>
                        runAction(order.internalId, 'rate', async () => {
                          await wait(NAVIGATE_DELAY_MS);
                          navigation.navigate('RateOrder', { orderId: order.internalId });
                        })
                    : undefined
                }
                viewingDetails={isRunning(order.internalId, 'view')}
                reordering={isRunning(order.internalId, 'reorder')}
                rating={isRunning(order.internalId, 'rate')}
              />
            ))
          )}
        </View>
      </ScrollView>
    );
  }

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <ScreenTitleHeader title="My Orders" rightSlot={helpButton} />
      {body}
      <CancelOrderReasonModal
        visible={cancelFor !== null}
        busy={isMutating}
        onClose={() => setCancelFor(null)}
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
  fill: {
    flexGrow: 1,
  },
  content: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.sm,
    gap: spacing.xl,
  },
  section: {
    gap: spacing.md,
  },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  sectionTitle: {
    letterSpacing: 1,
  },
  badge: {
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    borderRadius: radius.pill,
    backgroundColor: colors.surfaceMuted,
  },
  help: {
    width: 36,
    height: 36,
    borderRadius: radius.round,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  helpPressed: {
    backgroundColor: colors.primaryPressed,
  },
});

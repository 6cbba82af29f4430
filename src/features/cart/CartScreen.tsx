import { useNavigation } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  AppCard,
  AppIcon,
  AppRefreshControl,
  AppText,
  ErrorState,
  LoadingState,
  PictureEmptyState,
  ScreenTitleHeader,
  usePullToRefresh,
} from '../../components';
import { showModal } from '../../feedback';
import { useMainTabsActions } from '../../navigation/MainTabsNavigationProvider';
import type { AppStackNavigation } from '../../navigation/types';
import { useTabStaleRefresh } from '../../navigation/useTabStaleRefresh';
import { colors, radius, spacing, typography } from '../../theme';
import { CartPaymentFooter } from '../checkout/components/CartPaymentFooter';
import { CartPaymentMethodSelector } from '../checkout/components/CartPaymentMethodSelector';
import { CartPaymentSummary } from '../checkout/components/CartPaymentSummary';
import { useCartCheckout } from '../checkout/useCartCheckout';
import { useCart } from './CartProvider';
import { CartDeliveryAddress, UNSERVICEABLE_GROUND } from './components/CartDeliveryAddress';
import { CartItemCard } from './components/CartItemCard';
import { useQuantitySteps } from './useQuantitySteps';

type PayBlock = { disabled: boolean; message?: string };

/** Why the pay button is off, and what it says then. A missing address alone does not turn it off. */
export function payBlock(input: {
  hasAddress: boolean;
  restaurantIsOpen?: boolean;
  hasUnavailableItems: boolean;
  isOutsideDeliveryRadius: boolean;
  deliveryRadiusError: string | null;
}): PayBlock {
  const closed = input.restaurantIsOpen === false;
  const outside = input.isOutsideDeliveryRadius || Boolean(input.deliveryRadiusError);
  const disabled = closed || input.hasUnavailableItems || outside;
  let message: string | undefined;
  if (!input.hasAddress) message = 'Select address';
  else if (closed) message = 'Restaurant closed';
  else if (input.hasUnavailableItems) message = 'Items unavailable';
  else if (outside) message = 'Outside delivery area';
  return { disabled, message };
}

/** The Cart tab: the server cart with its address, bill and payment method, and placing the order. */
export function CartScreen() {
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<AppStackNavigation>();
  const { setActiveTab, requestTabRevalidate } = useMainTabsActions();
  const { items, updateQuantity, status, error, refresh, isMutating, warnings, restaurantIsOpen, hasUnavailableItems } =
    useCart();
  const stepQuantity = useQuantitySteps(updateQuantity);
  const checkout = useCartCheckout(items);
  const {
    paymentMethodId,
    enabledPaymentMethodIds,
    paymentMethodReasons,
    checkoutSummary,
    selectedAddress,
    setPaymentMethodId,
    placeOrder,
    isPlacing,
    reloadMeta,
    isOutsideDeliveryRadius,
    deliveryRadiusError,
  } = checkout;

  // Kept after an order is placed; lives as long as the page (until sign-out).
  const [orderNote, setOrderNote] = useState('');

  const reloadAll = useCallback(async () => {
    await Promise.all([refresh(), reloadMeta()]);
  }, [refresh, reloadMeta]);
  const pull = usePullToRefresh(reloadAll);
  useTabStaleRefresh('Cart', () => void reloadAll());

  const block = payBlock({
    hasAddress: selectedAddress !== null,
    restaurantIsOpen,
    hasUnavailableItems,
    isOutsideDeliveryRadius,
    deliveryRadiusError,
  });

  // Set before the first await, so a second tap in the same frame starts nothing.
  const payingRef = useRef(false);
  const onPayPress = useCallback(async () => {
    if (payingRef.current) return;
    if (!selectedAddress) {
      showModal({
        title: 'Address required',
        message: 'Add a delivery address to continue.',
        variant: 'info',
        actions: [
          { label: 'Cancel', style: 'cancel' },
          { label: 'Add address', style: 'primary', onPress: () => navigation.navigate('AddAddress') },
        ],
      });
      return;
    }
    payingRef.current = true;
    try {
      const result = await placeOrder(orderNote);
      if (!result) return;
      requestTabRevalidate();
      navigation.navigate('OrderConfirmation', {
        orderId: result.orderId,
        internalId: result.internalId,
        estimatedDelivery: result.estimatedDelivery,
      });
    } finally {
      payingRef.current = false;
    }
  }, [navigation, orderNote, placeOrder, requestTabRevalidate, selectedAddress]);

  const header = <ScreenTitleHeader title="Your Cart" onBackPress={() => setActiveTab('Home')} />;
  const refreshControl = <AppRefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} />;

  if (status === 'loading' && items.length === 0) {
    return (
      <View style={[styles.screen, { paddingTop: insets.top }]}>
        <LoadingState message="Loading cart..." />
      </View>
    );
  }
  if (status === 'error' && items.length === 0) {
    return (
      <View style={[styles.screen, { paddingTop: insets.top }]}>
        <ErrorState message={error?.message || 'Unable to load cart.'} onRetry={() => void refresh()} />
      </View>
    );
  }
  if (items.length === 0) {
    return (
      <View style={[styles.screen, { paddingTop: insets.top }]}>
        {header}
        <ScrollView contentContainerStyle={styles.emptyContent} refreshControl={refreshControl}>
          <PictureEmptyState icon="cart" title="Your cart is empty" description="Add dishes from Home to start an order." />
        </ScrollView>
      </View>
    );
  }

  const addressLabel = selectedAddress
    ? selectedAddress.label === 'Current'
      ? 'Current location'
      : selectedAddress.label
    : 'Address';

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      {header}
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        refreshControl={refreshControl}
      >
        <CartDeliveryAddress
          label={addressLabel}
          address={selectedAddress?.addressLine || 'Add a delivery address to continue'}
          isUnserviceable={isOutsideDeliveryRadius}
          unserviceableReason={deliveryRadiusError}
          onChangePress={() => navigation.navigate('SavedAddresses', { selectMode: true })}
        />

        {deliveryRadiusError ? (
          <View style={styles.radiusBanner} accessibilityRole="alert">
            <AppIcon name="alertCircle" size={20} color={colors.error} />
            <View style={styles.bannerTexts}>
              <AppText variant="labelLarge" color={colors.error}>
                Outside Delivery Area
              </AppText>
              <AppText variant="bodySmall" color={colors.textPrimary}>
                {deliveryRadiusError}
              </AppText>
            </View>
          </View>
        ) : null}

        {restaurantIsOpen === false ? (
          <AppText variant="labelLarge" color={colors.error} style={styles.notice}>
            This restaurant is closed right now.
          </AppText>
        ) : null}

        {warnings.length > 0 ? (
          <View style={styles.warnings}>
            {warnings.map((warning, index) => (
              <AppText key={`${index}-${warning}`} variant="bodySmall" color={colors.textPrimary}>
                {warning}
              </AppText>
            ))}
          </View>
        ) : null}

        <View style={styles.lines}>
          {items.map((item) => (
            <CartItemCard
              key={item.lineId}
              item={item}
              onIncrease={() => stepQuantity(item, 1)}
              onDecrease={() => stepQuantity(item, -1)}
            />
          ))}
        </View>

        <AppCard style={styles.noteCard}>
          <AppText variant="labelLarge" color={colors.textSecondary}>
            ✎ Any special instructions for the restaurant...
          </AppText>
          <TextInput
            value={orderNote}
            onChangeText={setOrderNote}
            placeholder="E.g., Extra spicy, no onions..."
            placeholderTextColor={colors.textTertiary}
            accessibilityLabel="Special instructions for the restaurant"
            multiline
            textAlignVertical="top"
            style={styles.noteInput}
          />
        </AppCard>

        <CartPaymentSummary summary={checkoutSummary} isUnserviceable={isOutsideDeliveryRadius} />

        <CartPaymentMethodSelector
          selectedMethodId={paymentMethodId}
          enabledMethodIds={enabledPaymentMethodIds}
          methodReasons={paymentMethodReasons}
          onSelect={setPaymentMethodId}
        />
      </ScrollView>
      <CartPaymentFooter
        selectedMethodId={paymentMethodId}
        enabledMethodIds={enabledPaymentMethodIds}
        totalAmount={checkoutSummary.finalTotal}
        loading={isPlacing || isMutating}
        disabled={block.disabled}
        disabledMessage={block.message}
        onSelectMethod={setPaymentMethodId}
        onPayPress={() => void onPayPress()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.background,
  },
  scroll: {
    flex: 1,
  },
  content: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.sm,
    paddingBottom: spacing.xxl,
    gap: spacing.lg,
  },
  emptyContent: {
    flexGrow: 1,
  },
  radiusBanner: {
    flexDirection: 'row',
    gap: spacing.md,
    padding: spacing.lg,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.error,
    backgroundColor: UNSERVICEABLE_GROUND,
  },
  bannerTexts: {
    flex: 1,
    gap: spacing.xs,
  },
  notice: {
    paddingHorizontal: spacing.xs,
  },
  warnings: {
    gap: spacing.xs,
    padding: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.surfaceMuted,
  },
  lines: {
    gap: spacing.md,
  },
  noteCard: {
    gap: spacing.sm,
  },
  noteInput: {
    ...typography.bodyMedium,
    color: colors.textPrimary,
    minHeight: 72,
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.background,
  },
});

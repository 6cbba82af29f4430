import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { isRecord, type ApiError } from '../../api';
import { environment } from '../../config/environment';
import { showToast } from '../../feedback';
import { useMainTabsActions } from '../../navigation/MainTabsNavigationProvider';
import { useSavedAddresses } from '../addresses/SavedAddressesProvider';
import type { SavedAddress } from '../addresses/types';
import { useCart } from '../cart/CartProvider';
import type { CartLine } from '../cart/types';
import { persistLocalCurrentForCheckout } from '../location/currentLocationCheckout';
import { checkServiceability, formatOutsideRadiusMessage } from '../location/serviceability';
import { useDeliveryAddressSelection } from '../location/DeliveryAddressProvider';
import type { CurrentLocationAddress } from '../location/types';
import { fetchPaymentMethods } from './checkoutApi';
import {
  deliveryRadiusMessageFromError,
  EMPTY_CHECKOUT_SUMMARY,
  isDeliveryRadiusError,
  mapCartSummaryToCheckoutSummary,
  mapCheckoutPricingToSummary,
  maxDistanceFromError,
  readFiniteNumber,
  readPaymentMethods,
  reasonsById,
  toPaymentMethodId,
  toServerPaymentMethod,
} from './checkoutMappers';
import { placeOrderFlow } from './placeOrder';
import { createPreviewHolder } from './previewHolder';
import type { CartCheckoutValue, CheckoutSummary, PaymentMethodId, ServerPaymentMethod } from './types';

/** The id under which the current position stands in the cart as an address. */
export const LOCAL_CURRENT_ADDRESS_ID = '__local_current__';

function addressFromPosition(position: CurrentLocationAddress): SavedAddress {
  return {
    id: LOCAL_CURRENT_ADDRESS_ID,
    label: 'Current',
    addressLine: position.formattedAddress,
    isDefault: false,
    addressLine1: position.addressLine1,
    addressLine2: position.addressLine2,
    city: position.city,
    state: position.state,
    postalCode: position.postalCode,
    latitude: position.latitude,
    longitude: position.longitude,
  };
}

/**
 * The Cart tab's checkout: the payment method with the server's list, the delivery address,
 * the delivery-radius state, the priced preview of the order and placing it.
 */
export function useCartCheckout(lines: CartLine[]): CartCheckoutValue {
  const { summary: cartSummary, refresh: refreshCart, applyServerCart, restaurantIsOpen } = useCart();
  const selection = useDeliveryAddressSelection();
  const { selectedAddressId, setSelectedAddressId, preferLocalCurrent, localCurrentLocation, setLocalCheckoutAddressId } =
    selection;
  const { addresses, refresh: refreshAddresses } = useSavedAddresses();
  const { requestTabRevalidate } = useMainTabsActions();

  const [methodCode, setMethodCode] = useState<ServerPaymentMethod>('UPI');
  const [enabledCodes, setEnabledCodes] = useState<ServerPaymentMethod[]>(['UPI']);
  const [reasons, setReasons] = useState<Partial<Record<ServerPaymentMethod, string>>>({});
  const [knownMaxKm, setKnownMaxKm] = useState<number | null>(null);
  const [isPlacing, setIsPlacing] = useState(false);
  const [isRefreshingPreview, setIsRefreshingPreview] = useState(false);
  const [error, setError] = useState<ApiError | null>(null);
  const [isOutsideDeliveryRadius, setIsOutsideDeliveryRadius] = useState(false);
  const [deliveryRadiusError, setDeliveryRadiusError] = useState<string | null>(null);
  const [checkoutSummary, setCheckoutSummary] = useState<CheckoutSummary>(() =>
    mapCartSummaryToCheckoutSummary(cartSummary),
  );

  const itemCount = useMemo(() => lines.reduce((sum, line) => sum + line.quantity, 0), [lines]);
  const linesKey = useMemo(() => lines.map((line) => `${line.lineId}:${line.quantity}`).join('|'), [lines]);

  // The cart becoming empty clears the radius state and the bill at once.
  const [wasEmpty, setWasEmpty] = useState(itemCount === 0);
  if ((itemCount === 0) !== wasEmpty) {
    setWasEmpty(itemCount === 0);
    if (itemCount === 0) {
      setIsRefreshingPreview(false);
      setIsOutsideDeliveryRadius(false);
      setDeliveryRadiusError(null);
      setKnownMaxKm(null);
      setCheckoutSummary(EMPTY_CHECKOUT_SUMMARY);
    }
  }

  const selectedAddress = useMemo<SavedAddress | null>(() => {
    if (preferLocalCurrent && localCurrentLocation) return addressFromPosition(localCurrentLocation);
    return addresses.find((address) => address.id === selectedAddressId) ?? null;
  }, [preferLocalCurrent, localCurrentLocation, addresses, selectedAddressId]);

  // What the callbacks read when they run, rather than what they saw when they were made.
  const rendered = {
    selection,
    lines,
    cartSummary,
    methodCode,
    enabledCodes,
    reasons,
    knownMaxKm,
    restaurantIsOpen,
    isOutsideDeliveryRadius,
    deliveryRadiusError,
  };
  const latest = useRef(rendered);
  useLayoutEffect(() => {
    latest.current = rendered;
  });

  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const setRadiusState = useCallback((outside: boolean, text: string | null) => {
    setIsOutsideDeliveryRadius(outside);
    setDeliveryRadiusError(text);
  }, []);

  // Default selection: only when the address book publishes a list, and never while the
  // current position is the choice.
  useEffect(() => {
    const { preferLocalCurrent: preferred, selectedAddressId: selectedId } = latest.current.selection;
    if (preferred || addresses.length === 0) return;
    if (selectedId && addresses.some((address) => address.id === selectedId)) return;
    const candidate = addresses.find((address) => address.isDefault) ?? addresses[0];
    setSelectedAddressId(candidate.id);
  }, [addresses, setSelectedAddressId]);

  const currentCheckoutAddressId = useCallback((): string | null => {
    const current = latest.current.selection;
    if (current.preferLocalCurrent && current.localCurrentLocation) return current.localCheckoutAddressId;
    return current.selectedAddressId;
  }, []);

  const ensureCheckoutAddressId = useCallback(async (): Promise<string | null> => {
    const current = latest.current.selection;
    if (!(current.preferLocalCurrent && current.localCurrentLocation)) return current.selectedAddressId;
    if (current.localCheckoutAddressId) return current.localCheckoutAddressId;
    const saved = await persistLocalCurrentForCheckout(current.localCurrentLocation);
    if (saved.success) {
      setLocalCheckoutAddressId(saved.data.id);
      void refreshAddresses({ silent: true });
      return saved.data.id;
    }
    setError(saved.error);
    showToast({ title: 'Address', message: saved.error.message, variant: 'error' });
    return null;
  }, [refreshAddresses, setLocalCheckoutAddressId]);

  const applyPaymentMethods = useCallback((result: Awaited<ReturnType<typeof fetchPaymentMethods>>) => {
    if (!alive.current || !result.success) return;
    const reading = readPaymentMethods(result.data);
    if (!reading) return;
    const enabled: ServerPaymentMethod[] = reading.enabledCodes.length > 0 ? reading.enabledCodes : ['UPI'];
    setEnabledCodes(enabled);
    setReasons(reading.reasons);
    setMethodCode((held) => (enabled.includes(held) ? held : enabled[0]));
  }, []);

  const reloadMeta = useCallback(async () => {
    applyPaymentMethods(await fetchPaymentMethods());
  }, [applyPaymentMethods]);

  // Once, when the page mounts; later loads come with its refreshes.
  useEffect(() => {
    void fetchPaymentMethods().then(applyPaymentMethods);
  }, [applyPaymentMethods]);

  const setPaymentMethodId = useCallback((id: PaymentMethodId) => {
    const code = toServerPaymentMethod(id);
    if (latest.current.enabledCodes.includes(code)) {
      setMethodCode(code);
      return;
    }
    showToast({
      title: 'Not available',
      message: latest.current.reasons[code] || 'This payment method is not available.',
      variant: 'warning',
    });
  }, []);

  // Serviceability of the delivery address.
  const serviceabilityRun = useRef(0);
  const selectedLatitude = Number(selectedAddress?.latitude);
  const selectedLongitude = Number(selectedAddress?.longitude);
  useEffect(() => {
    serviceabilityRun.current += 1;
    const run = serviceabilityRun.current;
    // An empty cart was cleared while rendering; a pending check is dropped.
    if (itemCount === 0) return;
    const usable = Number.isFinite(selectedLatitude) && Number.isFinite(selectedLongitude);
    const addressId = preferLocalCurrent ? null : selectedAddressId || null;
    if (!usable && !addressId) return;
    void checkServiceability({
      ...(usable ? { latitude: selectedLatitude, longitude: selectedLongitude } : {}),
      ...(addressId ? { addressId } : {}),
      ...(environment.restaurantId ? { restaurantId: environment.restaurantId } : {}),
    }).then((result) => {
      if (run !== serviceabilityRun.current || !alive.current || !result.success) return;
      const reply = isRecord(result.data) ? result.data : {};
      const max = readFiniteNumber(reply.maxDeliveryDistanceKm);
      const knownMax = max !== undefined && max > 0 ? max : null;
      setKnownMaxKm(knownMax);
      if (reply.isServiceable !== false) {
        setRadiusState(false, null);
        return;
      }
      const message = typeof reply.message === 'string' ? reply.message.trim() : '';
      setRadiusState(true, message || formatOutsideRadiusMessage(knownMax));
      setCheckoutSummary((bill) => ({ ...bill, isServiceable: false }));
    });
  }, [itemCount, preferLocalCurrent, selectedAddressId, selectedLatitude, selectedLongitude, setRadiusState]);

  // The priced preview; each run drops the replies of the one before.
  const previewRunRef = useRef(0);
  const [previews] = useState(createPreviewHolder);
  useEffect(() => {
    previewRunRef.current += 1;
    const run = previewRunRef.current;
    const isCurrent = () => run === previewRunRef.current && alive.current;
    // An empty cart was cleared while rendering; a pending preview is dropped.
    if (itemCount === 0) return;
    void (async () => {
      setIsRefreshingPreview(true);
      let addressId = currentCheckoutAddressId();
      const current = latest.current.selection;
      if (!addressId && current.preferLocalCurrent && current.localCurrentLocation) {
        const saved = await persistLocalCurrentForCheckout(current.localCurrentLocation);
        if (!isCurrent()) return;
        if (saved.success) {
          setLocalCheckoutAddressId(saved.data.id);
          addressId = saved.data.id;
        }
      }
      if (!addressId) {
        setIsRefreshingPreview(false);
        setCheckoutSummary(mapCartSummaryToCheckoutSummary(cartSummary));
        return;
      }
      const result = await previews.forCart({ addressId, paymentMethod: methodCode }, cartSummary);
      if (!isCurrent()) return;
      setIsRefreshingPreview(false);
      if (!result.success) {
        setError(result.error);
        if (isDeliveryRadiusError(result.error)) {
          const max = maxDistanceFromError(result.error);
          if (max !== undefined) setKnownMaxKm(max);
          setRadiusState(true, deliveryRadiusMessageFromError(result.error));
          setCheckoutSummary({ ...mapCartSummaryToCheckoutSummary(cartSummary, true), isServiceable: false });
        } else {
          setCheckoutSummary(mapCartSummaryToCheckoutSummary(cartSummary));
        }
        return;
      }
      const pricing = isRecord(result.data) && isRecord(result.data.pricing) ? result.data.pricing : null;
      setError(null);
      if (!pricing) {
        // A reply without prices: the cart's own totals stand.
        setCheckoutSummary(mapCartSummaryToCheckoutSummary(cartSummary));
        return;
      }
      const distance = readFiniteNumber(pricing.distanceKm);
      if (distance !== undefined && knownMaxKm !== null && distance > knownMaxKm) {
        setRadiusState(true, formatOutsideRadiusMessage(knownMaxKm));
        setCheckoutSummary({ ...mapCheckoutPricingToSummary(pricing, itemCount), isServiceable: false });
        return;
      }
      setRadiusState(false, null);
      setCheckoutSummary(mapCheckoutPricingToSummary(pricing, itemCount));
    })();
  }, [
    selectedAddressId,
    preferLocalCurrent,
    localCurrentLocation,
    methodCode,
    itemCount,
    linesKey,
    cartSummary,
    knownMaxKm,
    currentCheckoutAddressId,
    setLocalCheckoutAddressId,
    setRadiusState,
    previews,
  ]);

  // A second call while one is placing starts nothing: the flag is set before the first await.
  const placingRef = useRef(false);
  const placeOrder = useCallback(
    async (orderNote: string) => {
      if (placingRef.current) return undefined;
      placingRef.current = true;
      // Whether placing has applied a cart the controller has not shown yet.
      let appliedCart = false;
      try {
        const held = latest.current;
        return await placeOrderFlow(
          {
            state: {
              lines: held.lines,
              methodCode: held.methodCode,
              enabledCodes: held.enabledCodes,
              reasons: held.reasons,
              restaurantIsOpen: held.restaurantIsOpen,
              isOutsideDeliveryRadius: held.isOutsideDeliveryRadius,
              deliveryRadiusError: held.deliveryRadiusError,
              knownMaxKm: held.knownMaxKm,
            },
            ensureCheckoutAddressId,
            applyServerCart: (cart) => {
              appliedCart = true;
              applyServerCart(cart);
            },
            previewCheckout: (body) => previews.forPlacing(body, latest.current.cartSummary, appliedCart),
            refreshCart,
            setPlacing: setIsPlacing,
            setError,
            markOutsideRadius: (text) => setRadiusState(true, text),
            onPlacedUnpaid: requestTabRevalidate,
            razorpayKeyId: environment.razorpayKeyId,
          },
          orderNote,
        );
      } finally {
        placingRef.current = false;
      }
    },
    [applyServerCart, ensureCheckoutAddressId, refreshCart, requestTabRevalidate, setRadiusState, previews],
  );

  const paymentMethodId = toPaymentMethodId(methodCode);
  const enabledPaymentMethodIds = useMemo(() => enabledCodes.map(toPaymentMethodId), [enabledCodes]);
  const paymentMethodReasons = useMemo(() => reasonsById(reasons), [reasons]);

  return {
    paymentMethodId,
    enabledPaymentMethodIds,
    paymentMethodReasons,
    checkoutSummary,
    selectedAddress,
    addresses,
    setSelectedAddressId,
    setPaymentMethodId,
    placeOrder,
    isPlacing,
    isRefreshingPreview,
    error,
    isOutsideDeliveryRadius,
    deliveryRadiusError,
    reloadMeta,
  };
}

import { act, renderHook, waitFor } from '@testing-library/react-native';
import { createApiError } from '../../api';
import { useSavedAddresses } from '../addresses/SavedAddressesProvider';
import { serverAddress } from '../addresses/testing/addressTestKit';
import { fail, fakeApi, ok, type FakeReply } from '../auth/testing/authTestKit';
import { useCart } from '../cart/CartProvider';
import { useDeliveryAddressSelection } from '../location/DeliveryAddressProvider';
import type { CurrentLocationAddress } from '../location/types';
import { captureLogs } from './testing/captureLogs';
import {
  CheckoutHolders,
  checkoutReplies,
  createdReply,
  HOME,
  previewReply,
  recordToasts,
  ROUTES,
  serverCart,
} from './testing/checkoutTestKit';
import { useCartCheckout } from './useCartCheckout';

jest.mock('../auth/AuthSessionProvider', () => ({ useAuthSession: () => ({ isAuthenticated: true }) }));
jest.mock('./paymentSheet', () => ({ presentPaymentSheet: jest.fn() }));

const WORK = serverAddress({ id: 'addr-work', label: 'Work', addressLine1: '1 Residency Road', latitude: 12.97, longitude: 77.6 });
const SERVICEABILITY_HOME =
  'GET /customer/v1/serviceability?latitude=12.9716&longitude=77.5946&addressId=addr-home&restaurantId=RST-DEMO0001';
const RADIUS_5_TEXT =
  'Sorry for the inconvenience. Your location is not within the delivery radius (5 km). Please choose an address within the radius or contact admin.';

let toasts: ReturnType<typeof recordToasts>;

beforeEach(() => {
  jest.restoreAllMocks();
  captureLogs();
  toasts = recordToasts();
});
afterEach(() => toasts.stop());

function renderCheckout(replies: Record<string, FakeReply> = {}) {
  const api = fakeApi(checkoutReplies(replies));
  const hook = renderHook(
    () => {
      const cart = useCart();
      return {
        cart,
        checkout: useCartCheckout(cart.items),
        selection: useDeliveryAddressSelection(),
        book: useSavedAddresses(),
      };
    },
    { wrapper: CheckoutHolders },
  );
  return { api, ...hook };
}

describe('payment methods', () => {
  test("UPI turned off with a reason: cash is held, UPI's reason is kept, and choosing UPI is refused", async () => {
    const { result } = renderCheckout({
      [ROUTES.methods]: ok({ methods: [{ method: 'UPI', enabled: false, reason: 'UPI is down for maintenance' }, { method: 'COD', enabled: true }] }),
    });
    await waitFor(() => expect(result.current.checkout.paymentMethodId).toBe('cod'));
    expect(result.current.checkout.enabledPaymentMethodIds).toStrictEqual(['cod']);
    expect(result.current.checkout.paymentMethodReasons).toStrictEqual({ upi: 'UPI is down for maintenance' });

    act(() => result.current.checkout.setPaymentMethodId('upi'));
    expect(result.current.checkout.paymentMethodId).toBe('cod');
    expect(toasts.texts()).toStrictEqual(['Not available / UPI is down for maintenance (warning)']);
  });

  it.each<[string, FakeReply]>([
    ['the server enables nothing', ok({ methods: [{ method: 'UPI', enabled: false }, { method: 'COD', enabled: false }] })],
    ['the call fails', fail('SERVER_ERROR', 'Something went wrong on our side. Please try again.')],
    ['the reply has no list', ok({})],
  ])('%s: UPI alone counts as enabled and stays the method', async (_name, reply) => {
    const { api, result } = renderCheckout({ [ROUTES.methods]: reply });
    await waitFor(() => expect(api.callsTo(ROUTES.methods)).toHaveLength(1));
    expect(result.current.checkout.enabledPaymentMethodIds).toStrictEqual(['upi']);
    expect(result.current.checkout.paymentMethodId).toBe('upi');
    act(() => result.current.checkout.setPaymentMethodId('cod'));
    expect(toasts.texts()).toStrictEqual(['Not available / This payment method is not available. (warning)']);
  });

  test('a new method is previewed with its code', async () => {
    const { api, result } = renderCheckout();
    await waitFor(() => expect(result.current.checkout.checkoutSummary.finalTotal).toBe(555));
    act(() => result.current.checkout.setPaymentMethodId('cod'));
    await waitFor(() =>
      expect(api.callsTo(ROUTES.preview).at(-1)?.body).toStrictEqual({ addressId: 'addr-home', paymentMethod: 'COD' }),
    );
  });
});

describe('the delivery address', () => {
  test('the default address is chosen, else the first one; a choice in the list stays', async () => {
    const { result } = renderCheckout({ [ROUTES.addresses]: ok([WORK, HOME]) });
    await waitFor(() => expect(result.current.checkout.selectedAddress?.id).toBe('addr-home'));
    act(() => result.current.checkout.setSelectedAddressId('addr-work'));
    expect(result.current.checkout.selectedAddress?.label).toBe('Work');
  });

  test('a choice that is no longer listed gives way to the default at the next list', async () => {
    const { api, result } = renderCheckout({ [ROUTES.addresses]: ok([HOME, WORK]) });
    await waitFor(() => expect(result.current.checkout.selectedAddress?.id).toBe('addr-home'));
    act(() => result.current.checkout.setSelectedAddressId('addr-work'));
    api.set(ROUTES.addresses, ok([HOME]));
    await act(async () => {
      await result.current.book.refresh({ silent: true });
    });
    expect(result.current.checkout.selectedAddress?.id).toBe('addr-home');
  });

  test('with the current position preferred, the preview saves it as an address once and placing reuses it', async () => {
    const position: CurrentLocationAddress = {
      formattedAddress: 'Cubbon Park, Bengaluru',
      addressLine1: 'Cubbon Park',
      city: 'Bengaluru',
      state: 'KA',
      postalCode: '560001',
      latitude: 12.9763,
      longitude: 77.5929,
    };
    const saved = serverAddress({ id: 'addr-current', label: 'Current', addressLine1: 'Cubbon Park', latitude: 12.9763, longitude: 77.5929 });
    const { api, result } = renderCheckout({
      [ROUTES.addresses]: ok([]),
      'POST /customer/v1/addresses': ok(saved),
      [ROUTES.create]: ok(createdReply()),
    });
    await waitFor(() => expect(api.callsTo(ROUTES.addresses)).toHaveLength(1));
    act(() => result.current.selection.useLocalCurrentForDelivery(position));

    await waitFor(() => expect(result.current.checkout.checkoutSummary.finalTotal).toBe(555));
    expect(result.current.checkout.selectedAddress).toMatchObject({ id: '__local_current__', label: 'Current', addressLine: 'Cubbon Park, Bengaluru' });
    expect(api.callsTo(ROUTES.preview).at(-1)?.body).toStrictEqual({ addressId: 'addr-current', paymentMethod: 'UPI' });
    expect(result.current.selection.localCheckoutAddressId).toBe('addr-current');
    // The position travels to the serviceability check as coordinates only.
    expect(api.calls.some((call) => call.path === '/customer/v1/serviceability?latitude=12.9763&longitude=77.5929&restaurantId=RST-DEMO0001')).toBe(true);

    act(() => result.current.checkout.setPaymentMethodId('upi'));
    await act(async () => {
      await result.current.checkout.placeOrder('');
    });
    expect(api.callsTo(ROUTES.create)[0].body).toMatchObject({ addressId: 'addr-current' });
    expect(api.callsTo('POST /customer/v1/addresses')).toHaveLength(1);
  });

  test('saving the position failing when placing shows "Address", then "Address required"', async () => {
    const position: CurrentLocationAddress = {
      formattedAddress: '12.99, 77.61',
      addressLine1: 'Current location',
      city: '',
      state: '',
      postalCode: '',
      latitude: 12.99,
      longitude: 77.61,
    };
    const { api, result } = renderCheckout({
      [ROUTES.addresses]: ok([]),
      'POST /customer/v1/addresses': fail('NETWORK_ERROR', 'No internet connection. Check your network and try again.'),
    });
    await waitFor(() => expect(api.callsTo(ROUTES.addresses)).toHaveLength(1));
    act(() => result.current.selection.useLocalCurrentForDelivery(position));
    await waitFor(() => expect(api.callsTo('POST /customer/v1/addresses')).toHaveLength(1));
    await act(async () => {
      await result.current.checkout.placeOrder('');
    });
    expect(toasts.texts()).toStrictEqual([
      'Address / No internet connection. Check your network and try again. (error)',
      'Address required / Add a delivery address to continue. (warning)',
    ]);
    expect(api.callsTo(ROUTES.validate)).toHaveLength(0);
  });
});

describe('serviceability and the preview', () => {
  test('a refused preview with the radius code names the maximum from its details and marks the bill', async () => {
    const { result } = renderCheckout({
      [ROUTES.preview]: {
        success: false,
        error: createApiError('VALIDATION_ERROR', 'Please check your details and try again.', 422, {
          serverCode: 'OUTSIDE_DELIVERY_RADIUS',
          maxDeliveryDistanceKm: 5,
        }),
      },
    });
    await waitFor(() => expect(result.current.checkout.deliveryRadiusError).toBe(RADIUS_5_TEXT));
    expect(result.current.checkout.isOutsideDeliveryRadius).toBe(true);
    expect(result.current.checkout.checkoutSummary).toMatchObject({ hasDeliveryAddress: true, isServiceable: false, finalTotal: 500 });
    expect(result.current.checkout.error?.details?.serverCode).toBe('OUTSIDE_DELIVERY_RADIUS');
  });

  test('another preview failure falls back to the cart totals without address and leaves the radius alone', async () => {
    const { result } = renderCheckout({ [ROUTES.preview]: fail('SERVER_ERROR', 'Something went wrong on our side. Please try again.') });
    await waitFor(() => expect(result.current.checkout.error?.code).toBe('SERVER_ERROR'));
    expect(result.current.checkout.checkoutSummary).toMatchObject({ itemTotal: 500, hasDeliveryAddress: false, finalTotal: 500 });
    expect(result.current.checkout.isOutsideDeliveryRadius).toBe(false);
  });

  it.each([
    ['a known maximum of 2 km', { isServiceable: true, maxDeliveryDistanceKm: 2 }, true],
    ['no known maximum', { isServiceable: true }, false],
  ])('a preview 2.4 km away with %s', async (_name, verdict, outside) => {
    const { api, result } = renderCheckout({ [SERVICEABILITY_HOME]: ok(verdict) });
    await waitFor(() => expect(api.callsTo(SERVICEABILITY_HOME)).toHaveLength(1));
    await waitFor(() => expect(result.current.checkout.checkoutSummary.finalTotal).toBe(555));
    await waitFor(() => expect(result.current.checkout.isOutsideDeliveryRadius).toBe(outside));
    expect(result.current.checkout.checkoutSummary.isServiceable).toBe(!outside);
  });

  it.each([
    ['with its own message', { isServiceable: false, message: '  Too far from the kitchen.  ' }, 'Too far from the kitchen.'],
    ['without a message but with a radius', { isServiceable: false, maxDeliveryDistanceKm: 5 }, RADIUS_5_TEXT],
  ])('an address the check calls unserviceable %s', async (_name, verdict, text) => {
    const { result } = renderCheckout({ [SERVICEABILITY_HOME]: ok(verdict), [ROUTES.preview]: () => new Promise(() => undefined) });
    await waitFor(() => expect(result.current.checkout.deliveryRadiusError).toBe(text));
    expect(result.current.checkout.isOutsideDeliveryRadius).toBe(true);
  });

  test('a check without a verdict counts as serviceable', async () => {
    const { api, result } = renderCheckout({ [SERVICEABILITY_HOME]: ok({ distanceKm: 1 }) });
    await waitFor(() => expect(api.callsTo(SERVICEABILITY_HOME)).toHaveLength(1));
    expect(result.current.checkout.isOutsideDeliveryRadius).toBe(false);
  });

  test('the cart becoming empty clears the radius state and shows the empty bill', async () => {
    const { api, result } = renderCheckout({
      [SERVICEABILITY_HOME]: ok({ isServiceable: false, maxDeliveryDistanceKm: 5 }),
      [ROUTES.preview]: () => new Promise(() => undefined),
    });
    await waitFor(() => expect(result.current.checkout.isOutsideDeliveryRadius).toBe(true));
    api.set('DELETE /customer/v1/cart/items/line-1', ok(serverCart([])));
    await act(async () => {
      await result.current.cart.updateQuantity('line-1', 0);
    });
    expect(result.current.checkout.isOutsideDeliveryRadius).toBe(false);
    expect(result.current.checkout.deliveryRadiusError).toBeNull();
    expect(result.current.checkout.checkoutSummary).toMatchObject({ itemCount: 0, finalTotal: 0, hasDeliveryAddress: false });
  });

  test.each<[string, FakeReply, number, boolean]>([
    ['a priced preview is judged again by it, without asking again', ok(previewReply()), 1, true],
    ['a preview that did not reach the server is asked again', fail('NETWORK_ERROR', 'No internet connection.'), 2, false],
  ])('a maximum arriving after the preview answered: %s', async (_name, firstReply, previews, outside) => {
    let answerCheck: (value: unknown) => void = () => undefined;
    const check = new Promise((resolve) => (answerCheck = resolve));
    const { api, result } = renderCheckout({ [SERVICEABILITY_HOME]: () => check as never, [ROUTES.preview]: firstReply });
    await waitFor(() => expect(api.callsTo(ROUTES.preview)).toHaveLength(1));
    await waitFor(() => expect(result.current.checkout.isRefreshingPreview).toBe(false));
    api.set(ROUTES.preview, ok(previewReply({ distanceKm: 1.5 })));
    await act(async () => answerCheck(ok({ isServiceable: true, maxDeliveryDistanceKm: 2 })));
    await waitFor(() => expect(result.current.checkout.isRefreshingPreview).toBe(false));
    expect(api.callsTo(ROUTES.preview)).toHaveLength(previews);
    // 2.4 km priced at first, 1.5 km when asked again; the maximum is 2 km.
    expect(result.current.checkout.isOutsideDeliveryRadius).toBe(outside);
  });

  test('a cart read again is priced again, even when it comes back the same', async () => {
    const { api, result } = renderCheckout();
    await waitFor(() => expect(result.current.checkout.checkoutSummary.finalTotal).toBe(555));
    const before = api.callsTo(ROUTES.preview).length;
    await act(async () => {
      await result.current.cart.refresh();
    });
    await waitFor(() => expect(api.callsTo(ROUTES.preview)).toHaveLength(before + 1));
  });

  test('a reply to an older preview is dropped when a newer one has started', async () => {
    let answerFirst: (value: unknown) => void = () => undefined;
    const first = new Promise((resolve) => (answerFirst = resolve));
    const { api, result } = renderCheckout({ [ROUTES.preview]: () => first as never });
    await waitFor(() => expect(api.callsTo(ROUTES.preview)).toHaveLength(1));
    await waitFor(() => expect(result.current.checkout.enabledPaymentMethodIds).toStrictEqual(['upi', 'cod']));
    api.set(ROUTES.preview, ok(previewReply({ total: 700 })));
    act(() => result.current.checkout.setPaymentMethodId('cod'));
    await waitFor(() => expect(result.current.checkout.checkoutSummary.finalTotal).toBe(700));
    await act(async () => answerFirst(ok(previewReply({ total: 111 }))));
    expect(result.current.checkout.checkoutSummary.finalTotal).toBe(700);
    expect(result.current.checkout.isRefreshingPreview).toBe(false);
  });
});

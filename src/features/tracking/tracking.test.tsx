import { CommonActions, createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { apiConfig, setHttpTransport, type ApiResult } from '../../api';
import { subscribeToast } from '../../feedback';
import { fail, fakeApi, ok } from '../auth/testing/authTestKit';
import { mapApiOrderToTracked } from '../orders/orderMappers';
import { apiOrder, renderOrdersScreen } from '../orders/testing/ordersTestKit';
import { OrderMapCard } from './components/OrderMapCard';
import { OrderPriceSummaryCard } from './components/OrderPriceSummaryCard';
import { OrderStatusTimeline, stepKind } from './components/OrderStatusTimeline';
import { fetchTrackedOrder } from './fetchTrackedOrder';
import { OrderTrackingScreen, trackingMapPoints } from './OrderTrackingScreen';
import { cameraCalls } from './testing/fakeReactNativeMaps';

const mockPay = jest.fn(async (_orderId: string) => true);
jest.mock('../checkout/retryOrderPayment', () => ({ retryOrderPayment: (orderId: string) => mockPay(orderId) }));
jest.mock('./routePolyline', () => ({ useOrderRoutePolyline: () => [] }));
const mockStatusListeners = new Set<(event: { orderId?: string }) => void>();
jest.mock('../../realtime/realtimeClient', () => ({
  isRealtimeConnected: () => true,
  subscribeOrder: async () => null,
  onPartnerLocationUpdated: () => () => undefined,
  onRealtimeConnect: () => () => undefined,
  onRealtimeDisconnect: () => () => undefined,
  onOrderStatusUpdated: (listener: (event: { orderId?: string }) => void) => {
    mockStatusListeners.add(listener);
    return () => mockStatusListeners.delete(listener);
  },
}));

const BASE = '/customer/v1/orders/ord-1';
const routes = (order: unknown, extra: Record<string, unknown> = {}) => ({
  [`GET ${BASE}`]: ok(order),
  [`GET ${BASE}/timeline`]: ok({ timeline: (order as { statusHistory?: unknown }).statusHistory }),
  [`GET ${BASE}/invoice`]: ok({ invoiceNumber: null, pricing: {} }),
  [`GET ${BASE}/tracking`]: ok({ trip: null, current: null, polyline: [] }),
  ...extra,
});

let toasts: { title?: string; message: string }[] = [];
let stopToasts = () => undefined as unknown;
beforeEach(() => {
  toasts = [];
  stopToasts = subscribeToast((toast) => toast && toasts.push(toast));
  mockPay.mockClear();
  cameraCalls.length = 0;
});
afterEach(() => {
  stopToasts();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('fetchTrackedOrder', () => {
  test('merges the timeline, the invoice amounts that read as numbers and the tracking reply', async () => {
    fakeApi(
      routes(apiOrder({ status: 'OUT_FOR_DELIVERY', address: { label: 'Home', latitude: null, longitude: null }, tip: 15 }), {
        [`GET ${BASE}/timeline`]: ok({ timeline: [{ status: 'PLACED' }, { status: 'OUT_FOR_DELIVERY' }] }),
        [`GET ${BASE}/invoice`]: ok({ invoiceNumber: 'INV-7', pricing: { total: '540.5', tip: null, tax: '' } }),
        [`GET ${BASE}/tracking`]: ok({
          trip: { partner: { name: 'Ravi', vehicleNumber: '', vehicleType: 'Bike' } },
          pickup: { lat: '12.9717', lng: 77.5947 },
          drop: { lat: 12.98, lng: 77.61 },
          current: { lat: null, lng: null },
          liveLocation: { latitude: 12.975, longitude: 77.6 },
          polyline: [{ lat: 12.972, lng: 77.595 }, { lat: null, lng: 1 }, { lat: 12.973, lng: 77.596 }],
          seq: 42,
        }),
      }),
    );
    const result = await fetchTrackedOrder('ord-1');
    expect(result.success).toBe(true);
    if (!result.success) return;
    expect(result.data).toMatchObject({
      invoiceNumber: 'INV-7',
      partnerLabel: 'Ravi · Bike',
      pickupLatitude: 12.9717,
      destinationLatitude: 12.98,
      destinationLongitude: 77.61,
      partnerLatitude: 12.975,
      partnerLongitude: 77.6,
      polyline: [{ latitude: 12.972, longitude: 77.595 }, { latitude: 12.973, longitude: 77.596 }],
      trackingSeq: 42,
    });
    expect(result.data.pricing).toMatchObject({ total: 540.5, tip: 15, tax: 23.9 });
  });

  test('the order\'s own destination wins over the drop point; failed side requests leave their parts out', async () => {
    fakeApi(
      routes(apiOrder(), {
        [`GET ${BASE}/timeline`]: fail('SERVER_ERROR', 'x', 500),
        [`GET ${BASE}/invoice`]: fail('SERVER_ERROR', 'x', 500),
        [`GET ${BASE}/tracking`]: fail('SERVER_ERROR', 'x', 500),
      }),
    );
    const result = await fetchTrackedOrder('ord-1');
    expect(result.success && result.data).toMatchObject({
      destinationLatitude: 12.975,
      pickupLatitude: 12.9716,
      partnerLabel: null,
      invoiceNumber: null,
      polyline: [],
    });
    expect(result.success && result.data.statusSteps[0].time).not.toBe('');
  });

  test('only a failed order read fails', async () => {
    fakeApi({ [`GET ${BASE}`]: fail('NOT_FOUND', 'We could not find that order.', 404) });
    expect(await fetchTrackedOrder('ord-1')).toMatchObject({ success: false, error: { message: 'We could not find that order.' } });
  });
});

test('the route starts at the partner on the road, else at the pickup; live points fill gaps only', () => {
  const order = { ...mapApiOrderToTracked(apiOrder({ status: 'PICKED_UP', address: null })), partnerLatitude: null, partnerLongitude: null };
  const live = { partnerPoint: null, partnerHeading: 0, dropPoint: { lat: 12.99, lng: 77.62 }, pickupPoint: { lat: 1, lng: 2 } };
  const points = trackingMapPoints(order, live);
  expect(points).toEqual({
    partner: null,
    pickup: { latitude: 12.9716, longitude: 77.5946 },
    destination: { latitude: 12.99, longitude: 77.62 },
    routeOrigin: null,
  });
  const moving = trackingMapPoints(order, { ...live, partnerPoint: { lat: 12.974, lng: 77.6 } });
  expect(moving.routeOrigin).toEqual({ latitude: 12.974, longitude: 77.6 });
  expect(trackingMapPoints({ ...order, status: 'PARTNER_ASSIGNED' }, live).routeOrigin).toEqual(points.pickup);
});

describe('cards', () => {
  test('a failed order\'s timeline ends with the closing step; a delivered one pulses on "Delivered"', () => {
    const failed = mapApiOrderToTracked(apiOrder({ status: 'CUSTOMER_CANCELLED', statusHistory: [] })).statusSteps;
    expect(failed.map(stepKind)).toEqual(['completed', 'closing']);
    const delivered = mapApiOrderToTracked(apiOrder({ status: 'DELIVERED' })).statusSteps;
    expect(delivered.map(stepKind)).toEqual(['completed', 'completed', 'completed', 'completed', 'completed', 'current']);
    renderOrdersScreen(<OrderStatusTimeline steps={failed} />);
    expect(screen.getByLabelText(/^Cancelled, stopped/)).toBeTruthy();
  });

  test('a bill without discount, tax, tip or invoice number shows only what applies', () => {
    const pricing = { items: [{ id: 'l1', name: 'Dal', quantity: 2, lineTotal: 300 }], subtotal: 300, discount: 0, deliveryFee: 0, tax: 0, tip: 0, total: 300 };
    renderOrdersScreen(<OrderPriceSummaryCard pricing={pricing} invoiceNumber={null} />);
    expect(screen.getByText('2 × Dal')).toBeTruthy();
    ['Item Total', 'Delivery Fee', 'Grand Total'].forEach((label) => expect(screen.getByText(label)).toBeTruthy());
    ['Discount', 'Taxes & Charges', 'Tip', /^Invoice /].forEach((label) => expect(screen.queryByText(label)).toBeNull());
  });

  test('the map card waits a tick, then centres on a lone destination and moves the camera to it', async () => {
    jest.useFakeTimers();
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderOrdersScreen(
      <OrderMapCard destinationLabel="Home · 12 MG Road" latitude={12.98} longitude={77.6} pickup={null} partner={null} restaurantName="" />,
    );
    expect(screen.getByText('Delivery location unavailable for map')).toBeTruthy();
    await act(async () => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByTestId('map-view').props.initialRegion).toEqual({ latitude: 12.98, longitude: 77.6, latitudeDelta: 0.012, longitudeDelta: 0.012 });
    expect(cameraCalls).toEqual([{ method: 'animateToRegion', args: [{ latitude: 12.98, longitude: 77.6, latitudeDelta: 0.015, longitudeDelta: 0.015 }, 800] }]);
    fireEvent.press(screen.getByRole('button', { name: 'Open in Google Maps' }));
    expect(open).toHaveBeenCalledWith('https://www.google.com/maps/dir/?api=1&destination=12.98,77.6');
  });

  test('a moving partner moves the camera without a new map view; no point shows the fallback', async () => {
    jest.useFakeTimers();
    const pickup = { latitude: 12.9716, longitude: 77.5946 };
    const card = (partner: { latitude: number; longitude: number } | null, line = [pickup]) => (
      <OrderMapCard destinationLabel="Home" latitude={12.98} longitude={77.6} pickup={pickup} partner={partner} polyline={line} restaurantName="Kitchen" />
    );
    const view = renderOrdersScreen(card({ latitude: 12.973, longitude: 77.596 }));
    await act(async () => jest.advanceTimersByTimeAsync(1));
    const map = screen.getByTestId('map-view');
    view.rerender(card({ latitude: 12.974, longitude: 77.597 }, [pickup, { latitude: 12.98, longitude: 77.6 }]));
    expect(screen.getByTestId('map-view')).toBe(map);
    expect(cameraCalls.map((call) => call.method)).toEqual(['fitToCoordinates', 'fitToCoordinates']);
    expect(cameraCalls[1].args[1]).toEqual({ edgePadding: { top: 60, right: 50, bottom: 60, left: 50 }, animated: true });
    expect(screen.getAllByTestId('map-polyline')).toHaveLength(2);
    expect(screen.getByTestId('pickup_marker').props.title).toBe('Kitchen');

    view.rerender(<OrderMapCard destinationLabel="Home" latitude={null} longitude={null} pickup={null} partner={null} restaurantName="" />);
    await act(async () => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByText('Delivery location unavailable for map')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Open in Google Maps' })).toBeNull();
    expect(screen.getByText('Home')).toBeTruthy();
  });
});

describe('tracking screen', () => {
  const Stack = createNativeStackNavigator();
  const navigationRef = createNavigationContainerRef();
  function renderTracking(orderId = 'ord-1') {
    return renderOrdersScreen(
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator>
          <Stack.Screen name="OrderTracking" component={OrderTrackingScreen as never} initialParams={{ orderId }} options={{ headerShown: false }} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
  }

  test('a pending online order shows Payment Pending; Pay Now runs once and reloads', async () => {
    const api = fakeApi(routes(apiOrder({ paymentMethod: 'UPI', paymentStatus: 'PENDING', specialInstructions: 'No onions' })));
    renderTracking();
    expect(await screen.findByRole('header', { name: 'Order KV-1001' })).toBeTruthy();
    expect(screen.getByText('Special instructions')).toBeTruthy();
    expect(screen.queryByText('Delivery location unavailable for map')).toBeNull();
    let finish: (paid: boolean) => void = () => undefined;
    mockPay.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    fireEvent.press(screen.getByRole('button', { name: 'Pay Now' }));
    fireEvent.press(screen.getByRole('button', { name: 'Paying...' }));
    expect(mockPay).toHaveBeenCalledTimes(1);
    const loads = api.callsTo(`GET ${BASE}`).length;
    await act(async () => finish(true));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Pay Now' })).toBeTruthy());
    expect(api.callsTo(`GET ${BASE}`).length).toBeGreaterThan(loads);
  });

  test('a cancelled order shows its refund banner with the reason, and no cancel button', async () => {
    fakeApi(routes(apiOrder({ status: 'CUSTOMER_CANCELLED', paymentMethod: 'COD', customerCancelReason: 'Changed my mind' })));
    renderTracking();
    expect(await screen.findByText('COD order — no online refund applies.')).toBeTruthy();
    expect(screen.getByText('Cancel reason: Changed my mind')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Cancel order' })).toBeNull();
  });

  test('cancelling with a reason closes the dialog after the reload; a refusal keeps it open', async () => {
    const api = fakeApi(routes(apiOrder()));
    renderTracking();
    fireEvent.press(await screen.findByRole('button', { name: 'Cancel order' }));
    const dialog = await screen.findByRole('header', { name: 'Cancel order?' });
    expect(dialog).toBeTruthy();
    api.set(`POST ${BASE}/cancel`, fail('CONFLICT', 'This order can no longer be cancelled.', 409));
    fireEvent.press(screen.getByRole('radio', { name: 'Changed my mind' }));
    // The dialog's confirm button is the last "Cancel order" on screen, after the page's own.
    fireEvent.press(screen.getAllByRole('button', { name: 'Cancel order' }).at(-1)!);
    await waitFor(() => expect(toasts).toContainEqual(expect.objectContaining({ title: 'Unable to cancel' })));
    expect(screen.getByRole('header', { name: 'Cancel order?' })).toBeTruthy();

    api.set(`POST ${BASE}/cancel`, ok({ cancellation: { cancellationFee: 0, refundAmount: 0 } }));
    api.set(`GET ${BASE}`, ok(apiOrder({ status: 'CUSTOMER_CANCELLED' })));
    fireEvent.press(screen.getAllByRole('button', { name: 'Cancel order' }).at(-1)!);
    await waitFor(() => expect(toasts).toContainEqual(expect.objectContaining({ title: 'Order cancelled', message: 'Your order has been cancelled.' })));
    await waitFor(() => expect(screen.queryByRole('header', { name: 'Cancel order?' })).toBeNull());
    expect(api.callsTo(`POST ${BASE}/cancel`).map((call) => call.body)).toEqual([
      { customerCancelReason: 'Changed my mind' },
      { customerCancelReason: 'Changed my mind' },
    ]);
  });

  test('an active order reloads every 10 s and on its status events; a delivered one stops', async () => {
    jest.useFakeTimers();
    const api = fakeApi(routes(apiOrder()));
    renderTracking();
    await screen.findByRole('header', { name: 'Order KV-1001' });
    const loads = () => api.callsTo(`GET ${BASE}`).length;
    const opened = loads();
    await act(async () => jest.advanceTimersByTimeAsync(10000));
    expect(loads()).toBe(opened + 1);
    await act(async () => mockStatusListeners.forEach((listener) => listener({ orderId: 'ord-2' })));
    expect(loads()).toBe(opened + 1);
    api.set(`GET ${BASE}`, ok(apiOrder({ status: 'DELIVERED' })));
    await act(async () => mockStatusListeners.forEach((listener) => listener({})));
    expect(loads()).toBe(opened + 2);
    await act(async () => jest.advanceTimersByTimeAsync(30000));
    expect(loads()).toBe(opened + 2);
  });

  test('a silent reload that fails shows the error state', async () => {
    const api = fakeApi(routes(apiOrder({ status: 'DELIVERED' })));
    renderTracking();
    await screen.findByRole('header', { name: 'Order KV-1001' });
    api.set(`GET ${BASE}`, fail('NETWORK_ERROR', 'No internet connection. Check your network and try again.'));
    await act(async () => mockStatusListeners.forEach((listener) => listener({ orderId: 'ord-1' })));
    expect(await screen.findByText('No internet connection. Check your network and try again.')).toBeTruthy();
  });

  test('another order id in place goes back to loading; a late reply for the first order is dropped', async () => {
    let firstReply: (value: unknown) => void = () => undefined;
    let secondReply: (value: unknown) => void = () => undefined;
    const other = '/customer/v1/orders/ord-2';
    fakeApi(
      routes(apiOrder(), {
        [`GET ${other}`]: () => new Promise((resolve) => (secondReply = resolve)) as never,
        [`GET ${other}/timeline`]: ok({ timeline: [] }),
      }),
    );
    renderTracking();
    expect(await screen.findByRole('header', { name: 'Order KV-1001' })).toBeTruthy();

    // The next reload of the first order hangs until after the switch.
    fakeApi(
      routes(apiOrder(), {
        [`GET ${BASE}`]: () => new Promise((resolve) => (firstReply = resolve)) as never,
        [`GET ${other}`]: () => new Promise((resolve) => (secondReply = resolve)) as never,
        [`GET ${other}/timeline`]: ok({ timeline: [] }),
      }),
    );
    await act(async () => mockStatusListeners.forEach((listener) => listener({})));
    act(() => navigationRef.dispatch(CommonActions.setParams({ orderId: 'ord-2' })));
    expect(screen.getByText('Loading order...')).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'Order KV-1001' })).toBeNull();

    await act(async () => firstReply(ok(apiOrder())));
    expect(screen.queryByRole('header', { name: 'Order KV-1001' })).toBeNull();
    await act(async () => secondReply(ok(apiOrder({ id: 'ord-2', orderNumber: 'KV-1002' }))));
    expect(await screen.findByRole('header', { name: 'Order KV-1002' })).toBeTruthy();
  });

  describe('over the HTTP layer', () => {
    /** Answers the routes the way the server would, a moment later, and notes every request sent. */
    function serveOverHttp(replies: Record<string, ApiResult<unknown>>): string[] {
      const sent: string[] = [];
      setHttpTransport(async (url, init) => {
        const key = `${init.method} ${url.slice(apiConfig.baseUrl.length)}`;
        sent.push(key);
        await new Promise((resolve) => setTimeout(resolve, 5));
        const reply = replies[key] ?? ok(null);
        const body = reply.success ? { success: true, data: reply.data } : { success: false, error: reply.error };
        return { status: reply.success ? 200 : 500, text: async () => JSON.stringify(body) };
      });
      return sent;
    }
    const count = (sent: string[], key: string) => sent.filter((entry) => entry === key).length;
    afterEach(() => setHttpTransport(null));

    test('opening asks each of the four calls once; a status event asks the order and its tracking once more', async () => {
      const sent = serveOverHttp(routes(apiOrder({ status: 'OUT_FOR_DELIVERY' })));
      renderTracking();
      await screen.findByRole('header', { name: 'Order KV-1001' });
      await waitFor(() => expect(count(sent, `GET ${BASE}/tracking`)).toBeGreaterThan(0));
      await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
      // The load on opening and the load on the first focus share their requests.
      expect([`GET ${BASE}`, `GET ${BASE}/timeline`, `GET ${BASE}/invoice`, `GET ${BASE}/tracking`].map((key) => count(sent, key))).toEqual([1, 1, 1, 1]);

      // The screen's reload and the live map's poll share the tracking request.
      await act(async () => mockStatusListeners.forEach((listener) => listener({ orderId: 'ord-1' })));
      await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(count(sent, `GET ${BASE}`)).toBe(2);
      expect(count(sent, `GET ${BASE}/tracking`)).toBe(2);
    });
  });

  test('opened without an order id it shows "Order not found" and sends nothing', async () => {
    const api = fakeApi();
    renderTracking('');
    expect(await screen.findByText('Order not found')).toBeTruthy();
    expect(api.calls).toHaveLength(0);
  });
});

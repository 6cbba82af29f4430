import { act, renderHook } from '@testing-library/react-native';
import { fakeApi, fail, ok } from '../auth/testing/authTestKit';
import type { TrackedOrder } from '../orders/types';
import { mapApiOrderToTracked } from '../orders/orderMappers';
import { useOrderLiveTracking, type LiveTrackingValue } from './useOrderLiveTracking';

type Listener = (payload?: unknown) => void;
const mockRealtime = {
  connected: true,
  subscribe: jest.fn(async (_orderId: string): Promise<unknown> => null),
  listeners: { location: new Set<Listener>(), status: new Set<Listener>(), connect: new Set<Listener>(), disconnect: new Set<Listener>() },
};
const mockAdd = (set: Set<Listener>) => (listener: Listener) => {
  set.add(listener);
  return () => set.delete(listener);
};
jest.mock('../../realtime/realtimeClient', () => ({
  isRealtimeConnected: () => mockRealtime.connected,
  subscribeOrder: (orderId: string) => mockRealtime.subscribe(orderId),
  onPartnerLocationUpdated: (l: Listener) => mockAdd(mockRealtime.listeners.location)(l),
  onOrderStatusUpdated: (l: Listener) => mockAdd(mockRealtime.listeners.status)(l),
  onRealtimeConnect: (l: Listener) => mockAdd(mockRealtime.listeners.connect)(l),
  onRealtimeDisconnect: (l: Listener) => mockAdd(mockRealtime.listeners.disconnect)(l),
}));

// Async, so the polls and subscriptions an event starts settle inside the same act.
const fire = (kind: keyof typeof mockRealtime.listeners, payload?: unknown) =>
  act(async () => mockRealtime.listeners[kind].forEach((listener) => listener(payload)));

const TRACKING = 'GET /customer/v1/orders/ord-1/tracking';

function tracked(fields: Partial<TrackedOrder> = {}): TrackedOrder {
  return {
    ...mapApiOrderToTracked({
      id: 'ord-1',
      status: 'OUT_FOR_DELIVERY',
      address: { latitude: 12.98, longitude: 77.6 },
      restaurant: { latitude: 12.9716, longitude: 77.5946 },
    }),
    partnerLatitude: 12.972,
    partnerLongitude: 77.595,
    ...fields,
  };
}

async function follow(order: TrackedOrder | null, focused = true) {
  const view = renderHook<LiveTrackingValue, { o: TrackedOrder | null; f: boolean }>(({ o, f }) => useOrderLiveTracking(o, f), {
    initialProps: { o: order, f: focused },
  });
  await act(async () => {});
  return view;
}

const partnerOf = (value: LiveTrackingValue) => value.partnerPoint;

beforeEach(() => {
  jest.useFakeTimers();
  mockRealtime.connected = true;
  mockRealtime.subscribe.mockReset().mockResolvedValue(null);
  Object.values(mockRealtime.listeners).forEach((set) => set.clear());
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('seeds from the order, then the snapshot and position events move the partner; no poll while connected', async () => {
  const api = fakeApi({ [TRACKING]: ok({}) });
  mockRealtime.subscribe.mockResolvedValue({ current: { lat: 12.973, lng: 77.595 }, pickup: { lat: 12.9717, lng: 77.5947 } });
  const view = await follow(tracked());
  expect(mockRealtime.subscribe).toHaveBeenCalledWith('ord-1');
  expect(view.result.current).toMatchObject({
    partnerPoint: { lat: 12.973, lng: 77.595 },
    dropPoint: { lat: 12.98, lng: 77.6 },
    pickupPoint: { lat: 12.9717, lng: 77.5947 },
  });
  // Due north of the seed.
  expect(view.result.current.partnerHeading).toBeCloseTo(0, 3);

  await fire('location', { orderId: 'ord-1', current: { lat: 12.973, lng: 77.596 } });
  expect(partnerOf(view.result.current)).toEqual({ lat: 12.973, lng: 77.596 });
  expect(view.result.current.partnerHeading).toBeCloseTo(90, 0);
  await act(async () => jest.advanceTimersByTimeAsync(10000));
  expect(api.callsTo(TRACKING)).toHaveLength(0);
});

test.each([
  ['another order', { orderId: 'ord-2', current: { lat: 1, lng: 2 } }, null],
  ['no order id', { current: { lat: 12.974, lng: 77.595 } }, { lat: 12.974, lng: 77.595 }],
  ['flat numeric texts', { orderId: 'ord-1', current: null, lat: '12.975', lng: '77.595' }, { lat: 12.975, lng: 77.595 }],
  ['latitude before lat', { latitude: 12.976, lat: 1, longitude: 77.595 }, { lat: 12.976, lng: 77.595 }],
  ['no usable position', { orderId: 'ord-1', lat: null, lng: 77.6 }, null],
])('a position event with %s', async (_, event, expected) => {
  fakeApi();
  const view = await follow(tracked());
  await fire('location', event);
  expect(partnerOf(view.result.current)).toEqual(expected ?? { lat: 12.972, lng: 77.595 });
});

test('a move of 0.00001° keeps the heading; one without a former point sets none', async () => {
  fakeApi();
  const view = await follow(tracked({ partnerLatitude: null, partnerLongitude: null }));
  await fire('location', { current: { lat: 12.97, lng: 77.59 } });
  expect(view.result.current.partnerHeading).toBe(0);
  await fire('location', { current: { lat: 12.97, lng: 77.591 } });
  expect(view.result.current.partnerHeading).toBeCloseTo(90, 0);
  await fire('location', { current: { lat: 12.97001, lng: 77.591 } });
  expect(view.result.current.partnerHeading).toBeCloseTo(90, 0);
  expect(partnerOf(view.result.current)).toEqual({ lat: 12.97001, lng: 77.591 });
});

test('with the socket down it polls at once and every 3 s; a reconnect stops it and subscribes again', async () => {
  mockRealtime.connected = false;
  const api = fakeApi({ [TRACKING]: ok({ current: null, liveLocation: { latitude: 12.977, longitude: 77.598 }, pickup: { lat: null, lng: 77.5 } }) });
  const view = await follow(tracked());
  expect(api.callsTo(TRACKING)).toHaveLength(1);
  expect(partnerOf(view.result.current)).toEqual({ lat: 12.977, lng: 77.598 });
  // A pickup with a null coordinate gives no pickup point: the seeded one stays.
  expect(view.result.current.pickupPoint).toEqual({ lat: 12.9716, lng: 77.5946 });
  await act(async () => jest.advanceTimersByTimeAsync(6000));
  expect(api.callsTo(TRACKING)).toHaveLength(3);

  mockRealtime.connected = true;
  await fire('connect');
  expect(mockRealtime.subscribe).toHaveBeenCalledTimes(2);
  await act(async () => jest.advanceTimersByTimeAsync(9000));
  expect(api.callsTo(TRACKING)).toHaveLength(3);

  mockRealtime.connected = false;
  await fire('disconnect', 'transport close');
  expect(api.callsTo(TRACKING)).toHaveLength(4);
});

test('a failed poll keeps the last position', async () => {
  mockRealtime.connected = false;
  fakeApi({ [TRACKING]: fail('NETWORK_ERROR', 'No internet connection. Check your network and try again.') });
  const view = await follow(tracked());
  expect(partnerOf(view.result.current)).toEqual({ lat: 12.972, lng: 77.595 });
});

test.each([
  ['another order', { orderId: 'ord-2' }, 1, 0],
  ['no order id', {}, 2, 1],
  ['this order', { orderId: 'ord-1' }, 2, 1],
])('a status event for %s', async (_, event, subscriptions, polls) => {
  const api = fakeApi({ [TRACKING]: ok({}) });
  await follow(tracked());
  await fire('status', event);
  await act(async () => {});
  expect(mockRealtime.subscribe).toHaveBeenCalledTimes(subscriptions);
  expect(api.callsTo(TRACKING)).toHaveLength(polls);
});

test.each([
  ['an order without the map', tracked({ showMap: false, status: 'PREPARING' }), true],
  ['a screen out of focus', tracked(), false],
])('%s starts no subscription, listener or poll', async (_, order, focused) => {
  mockRealtime.connected = false;
  const api = fakeApi({ [TRACKING]: ok({}) });
  await follow(order, focused);
  await act(async () => jest.advanceTimersByTimeAsync(6000));
  expect(mockRealtime.subscribe).not.toHaveBeenCalled();
  expect(api.callsTo(TRACKING)).toHaveLength(0);
  expect(Object.values(mockRealtime.listeners).every((set) => set.size === 0)).toBe(true);
});

test('losing focus stops the follow and removes every listener; a reload reseeds the partner', async () => {
  mockRealtime.connected = false;
  const api = fakeApi({ [TRACKING]: ok({}) });
  const view = await follow(tracked());
  view.rerender({ o: tracked(), f: false });
  await act(async () => jest.advanceTimersByTimeAsync(9000));
  expect(api.callsTo(TRACKING)).toHaveLength(1);
  expect(Object.values(mockRealtime.listeners).every((set) => set.size === 0)).toBe(true);

  view.rerender({ o: tracked({ partnerLatitude: 12.99, partnerLongitude: 77.61 }), f: false });
  expect(partnerOf(view.result.current)).toEqual({ lat: 12.99, lng: 77.61 });
  view.rerender({ o: null, f: false });
  expect(view.result.current).toEqual({ partnerPoint: null, partnerHeading: 0, dropPoint: null, pickupPoint: null });
});

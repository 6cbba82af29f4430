/*
 * Tests the delivery-area rules from the plain functions up to the hook that Home uses. The
 * message and verdict functions run on tables of inputs, and the two requests are checked through
 * the paths and replies of a fake API. The hook tests then rerender with new inputs and hold
 * replies back, so that the order in which answers land is fixed by the test and not by timing.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { fail, fakeApi, ok, type FakeReply } from '../auth/testing/authTestKit';
import { deferredReply } from '../addresses/testing/addressTestKit';
import {
  GENERIC_OUTSIDE_AREA_MESSAGE,
  checkServiceability,
  computeServiceabilityVerdict,
  fetchPublicMaxDeliveryDistanceKm,
  formatOutsideRadiusMessage,
} from './serviceability';
import { useHomeServiceability, type HomeServiceabilityInput } from './useHomeServiceability';

/**
 * Spells the sentence out a second time instead of calling formatOutsideRadiusMessage, so a
 * changed wording there fails here.
 */
const radiusText = (km: string) =>
  `Sorry for the inconvenience. Your location is not within the delivery radius (${km} km). ` +
  'Please choose an address within the radius or contact admin.';

afterEach(() => jest.restoreAllMocks());

describe('formatOutsideRadiusMessage', () => {
  test.each([
    [10, radiusText('10')],
    [7.5, radiusText('7.5')],
    [0, GENERIC_OUTSIDE_AREA_MESSAGE],
    [-3, GENERIC_OUTSIDE_AREA_MESSAGE],
    [null, GENERIC_OUTSIDE_AREA_MESSAGE],
    [Number.NaN, GENERIC_OUTSIDE_AREA_MESSAGE],
    ['7', GENERIC_OUTSIDE_AREA_MESSAGE],
  ])('%p km gives its text', (km, text) => {
    // The cast only gets the text '7' past the compiler. Numeric texts are not parsed at this
    // point: anything but a finite number above 0 ends in the generic message.
    expect(formatOutsideRadiusMessage(km as number)).toBe(text);
  });
});

describe('calls', () => {
  test('query keys in order, each only when given; none at all leaves no "?"', async () => {
    const api = fakeApi();
    // URLSearchParams writes the space in 'a b' as '+', which the expected path shows.
    await checkServiceability({ latitude: 12.9716, longitude: 77.5946, addressId: 'a b', restaurantId: 'RST-DEMO0001' });
    // Latitude 0 is a real coordinate and must be sent, so coordinates are left out only for null
    // or undefined. The ids are left out when empty as well.
    await checkServiceability({ latitude: 0, longitude: null, addressId: '', restaurantId: undefined });
    await checkServiceability({});
    expect(api.calls.map((call) => call.path)).toEqual([
      '/customer/v1/serviceability?latitude=12.9716&longitude=77.5946&addressId=a+b&restaurantId=RST-DEMO0001',
      '/customer/v1/serviceability?latitude=0',
      '/customer/v1/serviceability',
    ]);
  });

  // A null in the first key falls through to the snake_case key, giving 7.5. A radius of 0 must
  // stay 0, because it means no limit, while null means no radius is known.
  test.each([
    [ok({ maxDeliveryDistanceKm: 8 }), 8],
    [ok({ maxDeliveryDistanceKm: null, max_delivery_distance_km: '7.5' }), 7.5],
    [ok({ maxDeliveryDistanceKm: 0 }), 0],
    [ok({ maxDeliveryDistanceKm: '0' }), 0],
    [ok({ maxDeliveryDistanceKm: -1 }), null],
    [ok({ maxDeliveryDistanceKm: 'far' }), null],
    [ok({ maxDeliveryDistanceKm: '' }), null],
    [ok([8]), null],
    [fail('NETWORK_ERROR', 'offline'), null],
  ])('config reply %p gives %p', async (reply, expected) => {
    fakeApi({ 'GET /v1/config': reply });
    expect(await fetchPublicMaxDeliveryDistanceKm()).toBe(expected);
  });
});

describe('computeServiceabilityVerdict', () => {
  // The columns are title, reply, public radius, local distance and the expected part of the
  // verdict. The limit itself is still inside: 7 km passes a 7 km radius and 7.01 does not. With
  // no radius the limit is 50, so 60 fails and 50 passes. Radius 0 lifts the limit, so even 900 km
  // passes and the reported maximum is null.
  test.each([
    ['no reply, within the public radius', null, 7, 7, { isServiceable: true, distanceKm: 7, maxDeliveryDistanceKm: 7, message: null }],
    ['no reply, just outside it', null, 7, 7.01, { isServiceable: false, distanceKm: 7.01, maxDeliveryDistanceKm: 7, message: radiusText('7') }],
    ['no reply, no radius at all, 60 km', null, null, 60, { isServiceable: false, maxDeliveryDistanceKm: null, message: GENERIC_OUTSIDE_AREA_MESSAGE }],
    ['no reply, no radius at all, 50 km', null, null, 50, { isServiceable: true }],
    ['no reply, radius 0 means no limit', null, 0, 900, { isServiceable: true, maxDeliveryDistanceKm: null }],
    ['no reply, no distance', null, 7, null, { isServiceable: true, distanceKm: null, message: null }],
    ['the server says yes 80 km away', { isServiceable: true, distanceKm: 80 }, 7, 80, { isServiceable: true, distanceKm: 80, message: null }],
    ['a reply without isServiceable', { distanceKm: 1 }, 7, 1, { isServiceable: false, message: radiusText('7') }],
    ['numeric texts in the reply', { isServiceable: false, distanceKm: '9.25', maxDeliveryDistanceKm: '8' }, null, 9, { distanceKm: 9.25, maxDeliveryDistanceKm: 8, message: radiusText('8') }],
    ['an empty server message', { isServiceable: false, message: '' }, 7, 9, { message: '' }],
    ['the server\'s own message', { isServiceable: false, message: 'Too far.' }, 7, 9, { message: 'Too far.' }],
    ['the reply radius wins over the public one', { isServiceable: false, maxDeliveryDistanceKm: 5 }, 7, 6, { maxDeliveryDistanceKm: 5 }],
  ] as const)('%s', (_, reply, publicMaxKm, localDistanceKm, expected) => {
    // toMatchObject compares just the fields a row names, so each row states what matters to it.
    // An empty server message is kept as it is; only a null or absent one is replaced by the app's
    // text.
    expect(computeServiceabilityVerdict({ reply, publicMaxKm, localDistanceKm })).toMatchObject(expected);
  });
});

describe('useHomeServiceability', () => {
  // The latitude is a text on purpose: the hook has to turn it into a number before it can measure
  // a distance.
  const kitchen = { id: 'RST-DEMO0001', latitude: '12.9716', longitude: 77.5946 };
  // 7.005 km north of the kitchen.
  const near = { latitude: 13.0346, longitude: 77.5946 };
  // 0.1284 degrees of latitude north of the kitchen, about 14.28 km, so outside a 7 km radius but
  // inside the 50 km fallback.
  const far = { latitude: 13.1, longitude: 77.5946 };

  // The fake API has to be in place before the hook renders, because its effect sends the requests
  // on the first render.
  function renderVerdict(input: HomeServiceabilityInput, replies: Record<string, FakeReply>) {
    const api = fakeApi(replies);
    const hook = renderHook((props: HomeServiceabilityInput) => useHomeServiceability(props), { initialProps: input });
    return { api, hook };
  }

  test('no coordinates and no address: nothing is sent and the place counts as serviceable', async () => {
    const { api, hook } = renderVerdict({ coordinates: null, restaurant: kitchen }, {});
    // The hook clears its reply in a microtask; the empty act lets that finish before the checks.
    await act(async () => {});
    expect(api.calls).toHaveLength(0);
    expect(hook.result.current).toMatchObject({ isServiceable: true, distanceKm: null, message: null });
  });

  test('before the first answer the local rule decides; then the server does', async () => {
    // The config reply is ready at once, but the hook waits for both answers of a run. Holding the
    // check back therefore holds back the 7 km radius too.
    const check = deferredReply();
    const { api, hook } = renderVerdict(
      { coordinates: far, addressId: 'a1', restaurant: kitchen },
      { 'GET /v1/config': ok({ maxDeliveryDistanceKm: 7 }), [`GET /customer/v1/serviceability?latitude=13.1&longitude=77.5946&addressId=a1&restaurantId=RST-DEMO0001`]: check.reply },
    );
    // 14.3 km lies inside the 50 km the local rule uses while no radius is known.
    expect(hook.result.current.isServiceable).toBe(true);
    expect(hook.result.current.distanceKm).toBeCloseTo(14.28, 2);
    await act(async () => check.settle(ok({ isServiceable: false, distanceKm: 14.46, maxDeliveryDistanceKm: 7, message: radiusText('7') })));
    expect(hook.result.current).toMatchObject({ isServiceable: false, maxDeliveryDistanceKm: 7, message: radiusText('7') });
    expect(api.calls.map((call) => call.path)).toHaveLength(2);
  });

  // The point at 7.005 km lies between the two radii, so one row falls just inside the limit and
  // the other just outside.
  test.each([
    [7.01, true, null],
    [7, false, radiusText('7')],
  ])('a failed check falls back to the config radius %p km for a point 7.005 km away', async (radius, inside, message) => {
    const { hook } = renderVerdict(
      { coordinates: near, restaurant: kitchen },
      { 'GET /v1/config': ok({ maxDeliveryDistanceKm: radius }) },
    );
    // The maximum is null until the run lands, so it is the value to wait for. Waiting for
    // isServiceable would pass too early in the first row, since the 50 km fallback already gives
    // true.
    await waitFor(() => expect(hook.result.current.maxDeliveryDistanceKm).toBe(radius));
    expect(hook.result.current).toMatchObject({ isServiceable: inside, message });
  });

  test('the public radius is asked once across checks, and again only while it has no answer', async () => {
    const api = fakeApi();
    let configReply: FakeReply = fail('NETWORK_ERROR');
    // configReply is read at call time, so assigning it later changes only the config requests
    // that follow.
    api.spy.mockImplementation(async (_method: string, path: string) =>
      (path === '/v1/config' ? configReply : ok({ isServiceable: true })) as never,
    );
    const hook = renderHook((props: HomeServiceabilityInput) => useHomeServiceability(props), {
      initialProps: { coordinates: near, addressId: 'a0', restaurant: kitchen } as HomeServiceabilityInput,
    });
    const configCalls = () => api.spy.mock.calls.filter(([, path]) => path === '/v1/config').length;
    await waitFor(() => expect(configCalls()).toBe(1));
    configReply = ok({ maxDeliveryDistanceKm: 7 });
    // The hook forgets a radius request that gave null, so the run for a1 asks again and gets 7.
    hook.rerender({ coordinates: near, addressId: 'a1', restaurant: kitchen });
    await waitFor(() => expect(hook.result.current.maxDeliveryDistanceKm).toBe(7));
    hook.rerender({ coordinates: near, addressId: 'a2', restaurant: kitchen });
    let rechecked = false;
    act(() => {
      void hook.result.current.recheck().then(() => (rechecked = true));
    });
    await waitFor(() => expect(rechecked).toBe(true));
    // One failed request for a0 and one answered for a1; the runs for a2 and the recheck reuse the
    // answered one.
    expect(configCalls()).toBe(2);
  });

  test('the answers of a superseded run are dropped; a recheck keeps the verdict until it lands', async () => {
    const [first, second, third] = [deferredReply(), deferredReply(), deferredReply()];
    // One check a run: for a0, a1 (both superseded), a2, and the recheck.
    const queue = [deferredReply(), first, second, third];
    const api = fakeApi();
    // Each check takes the next reply from the queue, so the order of runs decides which deferred
    // reply belongs to which address.
    api.spy.mockImplementation(async (_method: string, path: string) =>
      path === '/v1/config' ? ok({ maxDeliveryDistanceKm: 7 }) : ((queue.shift() ?? deferredReply()).reply() as never),
    );
    const hook = renderHook((props: HomeServiceabilityInput) => useHomeServiceability(props), {
      initialProps: { coordinates: near, addressId: 'a0', restaurant: kitchen } as HomeServiceabilityInput,
    });
    // A new addressId makes the effect clean up first, which marks the run before it as cancelled.
    hook.rerender({ coordinates: near, addressId: 'a1', restaurant: kitchen });
    hook.rerender({ coordinates: near, addressId: 'a2', restaurant: kitchen });
    await act(async () => first.settle(ok({ isServiceable: false, message: 'old' })));
    // Still the local rule with its 50 km. The config radius of 7 waits for the a2 check; applied
    // alone it would already make 7.005 km count as outside.
    expect(hook.result.current.isServiceable).toBe(true);
    await act(async () => second.settle(ok({ isServiceable: false, message: 'newest' })));
    expect(hook.result.current.message).toBe('newest');

    let rechecked = false;
    act(() => {
      void hook.result.current.recheck().then(() => (rechecked = true));
    });
    // Starting a recheck does not clear the held reply, so the screen keeps its verdict without
    // flickering back to the local rule.
    expect(hook.result.current.message).toBe('newest');
    await act(async () => third.settle(ok({ isServiceable: true })));
    // The promise resolves only after the run's answers have been stored, so a caller that waits
    // for it can rely on the new verdict.
    expect(rechecked).toBe(true);
    expect(hook.result.current).toMatchObject({ isServiceable: true, message: null });
  });
});

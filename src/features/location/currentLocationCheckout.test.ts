import { fail, fakeApi, ok } from '../auth/testing/authTestKit';
import { deferredReply, serverAddress } from '../addresses/testing/addressTestKit';
import { coordsKey, persistLocalCurrentForCheckout } from './currentLocationCheckout';
import type { CurrentLocationAddress } from './types';

const LIST = 'GET /customer/v1/addresses?page=1&limit=50';
const CREATE = 'POST /customer/v1/addresses';

// One metre of latitude in degrees on the app's sphere.
const METRE = 360 / (12742000 * Math.PI);

const here: CurrentLocationAddress = {
  formattedAddress: '12 MG Road, Bengaluru',
  addressLine1: '12 MG Road',
  addressLine2: 'Shanthala Nagar',
  city: 'Bengaluru',
  state: 'KA',
  postalCode: '560001',
  latitude: 12.9716,
  longitude: 77.5946,
};

const north = (metres: number) => here.latitude + metres * METRE;

afterEach(() => jest.restoreAllMocks());

test('the position key has five decimals each', () => {
  expect(coordsKey({ latitude: 12.9716, longitude: 77.5 })).toBe('12.97160,77.50000');
});

test.each([
  // 100 m less a micrometre, so that rounding of the degrees cannot push it over.
  ['at 100 m is reused', 99.999999, 'home'],
  ['slightly farther is not: a "Current" address is made', 100.5, 'created'],
])('a saved "Home" address %s', async (_, metres, expected) => {
  const api = fakeApi({
    [LIST]: ok([serverAddress({ id: 'home', latitude: north(metres), longitude: here.longitude })]),
    [CREATE]: ok(serverAddress({ id: 'created', label: 'Current' })),
  });
  const result = await persistLocalCurrentForCheckout(here);
  expect(result).toMatchObject({ success: true, data: { id: expected } });
  expect(api.callsTo(CREATE)).toHaveLength(expected === 'created' ? 1 : 0);
});

test('of two addresses at the same distance the first in the list wins; one without coordinates never counts', async () => {
  fakeApi({
    [LIST]: ok([
      serverAddress({ id: 'no-pin', latitude: null, longitude: null }),
      serverAddress({ id: 'first', label: 'Work', latitude: north(40), longitude: here.longitude }),
      serverAddress({ id: 'second', latitude: north(-40), longitude: here.longitude }),
    ]),
  });
  expect(await persistLocalCurrentForCheckout(here)).toMatchObject({ success: true, data: { id: 'first' } });
});

test('a failed list still makes a "Current" address from the position, not as default', async () => {
  const api = fakeApi({
    [LIST]: fail('NETWORK_ERROR', 'offline'),
    [CREATE]: ok(serverAddress({ id: 'created', label: 'Current' })),
  });
  expect(await persistLocalCurrentForCheckout(here)).toMatchObject({ success: true, data: { id: 'created' } });
  expect(api.callsTo(CREATE)[0].body).toEqual({
    label: 'Current',
    addressLine1: '12 MG Road',
    addressLine2: 'Shanthala Nagar',
    city: 'Bengaluru',
    state: 'KA',
    postalCode: '560001',
    latitude: 12.9716,
    longitude: 77.5946,
    isDefault: false,
  });
});

test('callers for the same position share one attempt: one list call, one create, one address', async () => {
  const list = deferredReply();
  const api = fakeApi({ [LIST]: list.reply, [CREATE]: ok(serverAddress({ id: 'created', label: 'Current' })) });
  const first = persistLocalCurrentForCheckout(here);
  // Differs only after the fifth decimal.
  const second = persistLocalCurrentForCheckout({ ...here, latitude: here.latitude + 0.000001 });
  list.settle(ok([]));
  const [a, b] = await Promise.all([first, second]);
  expect(a).toBe(b);
  expect(api.callsTo(LIST)).toHaveLength(1);
  expect(api.callsTo(CREATE)).toHaveLength(1);
});

test('a call after the attempt ended starts a new one, which finds the address just made', async () => {
  let listed: Record<string, unknown>[] = [];
  const api = fakeApi({
    [LIST]: () => ok(listed),
    [CREATE]: () => {
      listed = [serverAddress({ id: 'created', label: 'Current', latitude: here.latitude, longitude: here.longitude })];
      return ok(listed[0]);
    },
  });
  await persistLocalCurrentForCheckout(here);
  expect(await persistLocalCurrentForCheckout(here)).toMatchObject({ success: true, data: { id: 'created' } });
  expect(api.callsTo(LIST)).toHaveLength(2);
  expect(api.callsTo(CREATE)).toHaveLength(1);
});

test('a failed create is the result', async () => {
  fakeApi({ [LIST]: ok([]), [CREATE]: fail('CONFLICT', 'Too many addresses', 409) });
  expect(await persistLocalCurrentForCheckout(here)).toMatchObject({
    success: false,
    error: { message: 'Too many addresses' },
  });
});

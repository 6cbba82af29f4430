import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';
import { DEPLOYMENT_RESTAURANT_ID } from '../src/db/seed.js';
import { greatCircleKm, roundTo2 } from '../src/delivery/distance.js';
import { type SignedIn, type TestApp, call, createTestApp, signIn } from './helpers.js';

const KITCHEN = { latitude: 12.9716, longitude: 77.5946 };
const RADIUS_KM = 8;
const OUTSIDE_8_KM =
  'Sorry for the inconvenience. Your location is not within the delivery radius (8 km). Please choose an address within the radius or contact admin.';
/** One metre of latitude, in degrees, on the 6371 km sphere. */
const METRE_IN_DEGREES = 180 / (Math.PI * 6_371_000);

let t: TestApp;
let me: SignedIn;

before(async () => {
  t = await createTestApp();
  me = await signIn(t);
});
after(async () => {
  await t.close();
});

function setRadius(km: number): void {
  t.app.ctx.db.prepare('UPDATE restaurants SET delivery_radius_km = ? WHERE id = ?').run(km, DEPLOYMENT_RESTAURANT_ID);
}

async function check(query: string) {
  return call(t.app, 'GET', `/api/customer/v1/serviceability${query ? `?${query}` : ''}`, { token: me.accessToken });
}

async function saveAddress(latitude: number, longitude: number): Promise<string> {
  const reply = await call(t.app, 'POST', '/api/customer/v1/addresses', {
    token: me.accessToken,
    body: { label: 'Home', addressLine1: 'x', city: 'Bengaluru', state: 'KA', postalCode: '560001', latitude, longitude },
  });
  assert.equal(reply.status, 200, reply.raw);
  return reply.body.data.id;
}

describe('serviceability', () => {
  afterEach(() => setRadius(RADIUS_KM));

  test('a point one degree north is 111.19 km away and outside, with the radius text', async () => {
    const reply = await check('latitude=13.9716&longitude=77.5946');
    assert.equal(reply.status, 200);
    assert.deepEqual(reply.body.data, {
      isServiceable: false,
      distanceKm: 111.19,
      maxDeliveryDistanceKm: 8,
      message: OUTSIDE_8_KM,
    });
  });

  test('a point inside the radius is serviceable with a null message', async () => {
    // 100 Feet Road, Indiranagar: about 5 km due east of the kitchen.
    const reply = await check('latitude=12.9719&longitude=77.641&restaurantId=RST-DEMO0001');
    assert.equal(reply.status, 200);
    assert.deepEqual(reply.body.data, { isServiceable: true, distanceKm: 5.03, maxDeliveryDistanceKm: 8, message: null });
  });

  test('the boundary counts as inside; a metre further is outside', async () => {
    const north = (metres: number) => ({ latitude: KITCHEN.latitude + metres * METRE_IN_DEGREES, longitude: KITCHEN.longitude });
    const edge = north(8000);
    // The radius set to the unrounded distance of the edge point: equal must read as inside.
    setRadius(greatCircleKm(KITCHEN, edge));
    const cases = [
      ['on the radius', edge, true],
      ['a metre inside', north(7999), true],
      ['a metre outside', north(8001), false],
    ] as const;
    for (const [name, point, serviceable] of cases) {
      const reply = await check(`latitude=${point.latitude}&longitude=${point.longitude}`);
      assert.equal(reply.status, 200, name);
      assert.equal(reply.body.data.isServiceable, serviceable, name);
      assert.equal(typeof reply.body.data.distanceKm, 'number');
    }
  });

  test('the radius is published with at most two decimals and named in its shortest form', async () => {
    for (const [radius, shown] of [
      [7.5, '7.5'],
      [7.456, '7.46'],
      [10, '10'],
    ] as const) {
      setRadius(radius);
      const reply = await check('latitude=13.9716&longitude=77.5946');
      assert.equal(reply.body.data.maxDeliveryDistanceKm, Number(shown));
      assert.match(reply.body.data.message, new RegExp(`delivery radius \\(${shown.replace('.', '\\.')} km\\)\\.`));
      const config = await call(t.app, 'GET', '/api/v1/config');
      assert.deepEqual(config.body, { success: true, data: { maxDeliveryDistanceKm: Number(shown) } });
    }
  });

  test('a saved address is checked at its stored position; sent coordinates win over it', async () => {
    const farId = await saveAddress(12.9121, 77.6446); // HSR Layout, beyond 8 km
    const byAddress = await check(`addressId=${farId}`);
    assert.equal(byAddress.status, 200);
    assert.equal(byAddress.body.data.isServiceable, false);
    assert.equal(byAddress.body.data.distanceKm, roundTo2(greatCircleKm(KITCHEN, { latitude: 12.9121, longitude: 77.6446 })));
    assert.equal(byAddress.body.data.message, OUTSIDE_8_KM);

    const withPoint = await check(`latitude=12.9716&longitude=77.5946&addressId=${farId}`);
    assert.deepEqual(withPoint.body.data, { isServiceable: true, distanceKm: 0, maxDeliveryDistanceKm: 8, message: null });
  });

  test('an unknown restaurant or address is 404 NOT_FOUND', async () => {
    for (const query of ['latitude=12.97&longitude=77.59&restaurantId=RST-OTHER', 'addressId=no-such-address']) {
      const reply = await check(query);
      assert.equal(reply.status, 404, query);
      assert.equal(reply.body.error.code, 'NOT_FOUND');
    }
  });

  const malformed = [
    ['nothing at all', ''],
    ['a latitude without a longitude', 'latitude=12.97'],
    ['a longitude without a latitude, even with an address', 'longitude=77.59&addressId=x'],
    ['a latitude that is not a number', 'latitude=abc&longitude=77.59'],
    ['an empty latitude', 'latitude=&longitude=77.59'],
    ['a hexadecimal latitude', 'latitude=0x10&longitude=77.59'],
    ['a latitude of NaN', 'latitude=NaN&longitude=77.59'],
    ['an infinite latitude', 'latitude=1e999&longitude=77.59'],
    ['a latitude beyond the pole', 'latitude=90.5&longitude=77.59'],
    ['a longitude beyond the date line', 'latitude=12.97&longitude=-180.01'],
    ['a repeated latitude', 'latitude=12.97&latitude=13&longitude=77.59'],
    ['an empty address id', 'addressId='],
  ] as const;
  for (const [name, query] of malformed) {
    test(`${name} is 400 VALIDATION_ERROR`, async () => {
      const reply = await check(query);
      assert.equal(reply.status, 400, reply.raw);
      assert.equal(reply.body.error.code, 'VALIDATION_ERROR');
    });
  }

  test('numbers in any plain decimal form are read', async () => {
    const reply = await check('latitude=%2B12.9716&longitude=7.75946e1');
    assert.equal(reply.status, 200, reply.raw);
    assert.equal(reply.body.data.distanceKm, 0);
  });

  test('needs a signed-in customer', async () => {
    const reply = await call(t.app, 'GET', '/api/customer/v1/serviceability?latitude=12.97&longitude=77.59');
    assert.equal(reply.status, 401);
    assert.equal(reply.body.error.code, 'UNAUTHORIZED');
  });
});

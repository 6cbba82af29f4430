import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO_ROAD_NETWORK, pointAlong } from '../src/routing/roadNetwork.js';
import { decodePolyline, encodePolyline } from '../src/routing/polyline.js';
import { type SignedIn, type TestApp, WEB_ORIGIN, createTestApp, signIn } from './helpers.js';
import { lifecycleSettings, placed, walkTo } from './lifecycleFixtures.js';
import { RESTAURANT } from './orderingFixtures.js';

const DIRECTIONS = '/stand-ins/google/maps/api/directions/json';
const OSRM = '/stand-ins/osrm/route/v1/driving';
const STREETS = '/stand-ins/map/streets.json';
const KITCHEN = `${RESTAURANT.latitude},${RESTAURANT.longitude}`;
const INDIRANAGAR = '12.9719,77.641';

let t: TestApp;

before(async () => {
  t = await createTestApp({ config: { orderLifecycle: lifecycleSettings() } });
});
after(async () => t.close());

async function get(url: string, headers: Record<string, string> = {}) {
  const reply = await t.app.inject({ method: 'GET', url, headers });
  return { status: reply.statusCode, headers: reply.headers, body: reply.body ? JSON.parse(reply.body) : null, raw: reply.body };
}

/** Asks the way the app does: values not encoded, in this order. */
function directions(origin: string, destination: string, key = 'dev-stand-in-key') {
  return get(`${DIRECTIONS}?origin=${origin}&destination=${destination}&mode=driving&key=${key}`);
}

function lngLat(latLng: string): string {
  const [lat, lng] = latLng.split(',');
  return `${lng},${lat}`;
}

const close = (a: readonly number[], b: readonly number[], within = 1e-5) =>
  a.length === b.length && a.every((value, i) => Math.abs(value - (b[i] ?? NaN)) <= within);

describe('encoded polylines', () => {
  test("Google's worked example encodes to its published text and back", () => {
    const points = [
      [38.5, -120.2],
      [40.7, -120.95],
      [43.252, -126.453],
    ] as const;
    assert.equal(encodePolyline(points), '_p~iF~ps|U_ulLnnqC_mqNvxq`@');
    assert.deepEqual(decodePolyline('_p~iF~ps|U_ulLnnqC_mqNvxq`@'), points);
  });

  test('precision 6 keeps a sixth decimal, precision 5 rounds it away', () => {
    const point = [[12.971634, 77.594612]] as const;
    assert.deepEqual(decodePolyline(encodePolyline(point, 6), 6), [[12.971634, 77.594612]]);
    assert.deepEqual(decodePolyline(encodePolyline(point)), [[12.97163, 77.59461]]);
  });
});

describe('road network', () => {
  test('is one piece, and every road has at least two junctions', () => {
    assert.deepEqual(DEMO_ROAD_NETWORK.unreachableJunctions(), []);
    assert.ok(DEMO_ROAD_NETWORK.roads.every((road) => road.through.length >= 2));
  });

  test('a route starts and ends at the asked points and is longer than the straight line, but not absurdly', () => {
    const route = DEMO_ROAD_NETWORK.route([12.9716, 77.5946], [12.9719, 77.641]);
    assert.deepEqual(route.points[0], [12.9716, 77.5946]);
    assert.deepEqual(route.points.at(-1), [12.9719, 77.641]);
    // 5.0 km as the crow flies.
    assert.ok(route.lengthMetres > 5_000 && route.lengthMetres < 8_000, `${route.lengthMetres} m`);
    assert.ok(route.points.length > 5, 'it follows roads, not a straight line');
  });
});

describe('Google Directions stand-in', () => {
  test('answers OK with an encoded overview line from the origin to the destination along the roads', async () => {
    const reply = await directions(KITCHEN, INDIRANAGAR);
    assert.equal(reply.status, 200);
    assert.equal(reply.body.status, 'OK');
    const [route] = reply.body.routes;
    assert.equal(typeof route.overview_polyline.points, 'string');
    const points = decodePolyline(route.overview_polyline.points);
    assert.ok(close(points[0]!, [12.9716, 77.5946]));
    assert.ok(close(points.at(-1)!, [12.9719, 77.641]));
    const expected = DEMO_ROAD_NETWORK.route([12.9716, 77.5946], [12.9719, 77.641]).points;
    assert.equal(points.length, expected.length);
    assert.ok(points.every((point, i) => close(point, expected[i]!)));
    const [leg] = route.legs;
    assert.equal(leg.distance.value, Math.round(DEMO_ROAD_NETWORK.route([12.9716, 77.5946], [12.9719, 77.641]).lengthMetres));
    assert.match(leg.duration.text, /^\d+ mins?$/);
    assert.deepEqual(leg.start_location, { lat: 12.9716, lng: 77.5946 });
  });

  const refusals: [string, string, string, string, string][] = [
    ['no key', KITCHEN, INDIRANAGAR, '', 'REQUEST_DENIED'],
    ['a place name instead of coordinates', 'MG Road', INDIRANAGAR, 'k', 'NOT_FOUND'],
    ['a latitude out of range', '95,77.5', INDIRANAGAR, 'k', 'INVALID_REQUEST'],
    ['a destination far outside the city', KITCHEN, '12.2958,76.6394', 'k', 'ZERO_RESULTS'],
  ];
  for (const [name, origin, destination, key, status] of refusals) {
    test(`${name}: 200 with status ${status} and no routes`, async () => {
      const reply = await directions(origin, destination, key);
      assert.equal(reply.status, 200);
      assert.equal(reply.body.status, status);
      assert.deepEqual(reply.body.routes, []);
    });
  }
});

describe('OSRM route stand-in', () => {
  test('answers Ok with GeoJSON [lng, lat] pairs along the same road as the Directions stand-in', async () => {
    const reply = await get(`${OSRM}/${lngLat(KITCHEN)};${lngLat(INDIRANAGAR)}?overview=full&geometries=geojson`);
    assert.equal(reply.status, 200);
    assert.equal(reply.body.code, 'Ok');
    const { coordinates, type } = reply.body.routes[0].geometry;
    assert.equal(type, 'LineString');
    const google = decodePolyline((await directions(KITCHEN, INDIRANAGAR)).body.routes[0].overview_polyline.points);
    assert.equal(coordinates.length, google.length);
    assert.ok(coordinates.every(([lng, lat]: number[], i: number) => close([lat!, lng!], google[i]!)));
    assert.equal(reply.body.waypoints.length, 2);
    assert.equal(reply.body.routes[0].legs.length, 1);
  });

  test('encoded geometries decode to the same path; overview=false leaves the geometry out', async () => {
    const geojson = (await get(`${OSRM}/${lngLat(KITCHEN)};${lngLat(INDIRANAGAR)}?overview=full&geometries=geojson`)).body;
    const polyline6 = (await get(`${OSRM}/${lngLat(KITCHEN)};${lngLat(INDIRANAGAR)}?overview=full&geometries=polyline6`)).body;
    const decoded = decodePolyline(polyline6.routes[0].geometry, 6);
    assert.ok(decoded.every(([lat, lng], i) => close([lng, lat], geojson.routes[0].geometry.coordinates[i], 1e-6)));
    const bare = (await get(`${OSRM}/${lngLat(KITCHEN)};${lngLat(INDIRANAGAR)}?overview=false`)).body;
    assert.equal(bare.routes[0].geometry, undefined);
  });

  const refusals: [string, string, string][] = [
    ['malformed coordinates', 'abc;77.6,12.9', 'InvalidUrl'],
    ['a single coordinate', lngLat(KITCHEN), 'InvalidQuery'],
    ['a latitude out of range', '77.5,95;77.6,12.9', 'InvalidValue'],
    ['a stop far outside the city', `${lngLat(KITCHEN)};76.6394,12.2958`, 'NoRoute'],
  ];
  for (const [name, coordinates, code] of refusals) {
    test(`${name}: 400 with code ${code}`, async () => {
      const reply = await get(`${OSRM}/${coordinates}?overview=full&geometries=geojson`);
      assert.equal(reply.status, 400);
      assert.equal(reply.body.code, code);
    });
  }
});

describe('the road the partner rides', () => {
  test('is the road the route stand-ins answer from the kitchen to the address', async () => {
    const who: SignedIn = await signIn(t);
    const order = await placed(t, who, 'COD', 3);
    walkTo(t, order.orderId, 'PICKED_UP');
    const trip = t.app.ctx.life.trips.trip(order.orderId);
    const ridden = JSON.parse(trip!.route!) as number[][];
    const to = ridden.at(-1)!.join(',');
    const drawn = decodePolyline((await directions(KITCHEN, to)).body.routes[0].overview_polyline.points);
    assert.equal(drawn.length, ridden.length);
    assert.ok(drawn.every((point, i) => close(point, ridden[i]!)));

    // Asked again from where the partner is halfway, the road ahead is the rest of the ridden one.
    const total = trip!.route_length_m!;
    const { point: halfway } = pointAlong(ridden as unknown as [number, number][], total / 2);
    const ahead = decodePolyline((await directions(halfway.join(','), to)).body.routes[0].overview_polyline.points);
    const rest = ridden.slice(ridden.length - (ahead.length - 1));
    assert.ok(ahead.slice(1).every((point, i) => close(point, rest[i]!)), 'the road ahead follows the ridden one');
  });
});

describe('streets for the browser map', () => {
  test('are GeoJSON lines with names, cacheable for a day and revalidated by tag', async () => {
    const reply = await get(STREETS, { origin: WEB_ORIGIN });
    assert.equal(reply.status, 200);
    assert.equal(reply.headers['access-control-allow-origin'], WEB_ORIGIN);
    assert.equal(reply.headers['cache-control'], 'public, max-age=86400');
    assert.equal(reply.body.type, 'FeatureCollection');
    assert.ok(reply.body.features.length >= 40);
    for (const feature of reply.body.features) {
      assert.equal(feature.geometry.type, 'LineString');
      assert.ok(feature.geometry.coordinates.length >= 2);
      assert.ok(typeof feature.properties.name === 'string' && feature.properties.name.length > 0);
    }
    const etag = String(reply.headers.etag);
    const again = await t.app.inject({ method: 'GET', url: STREETS, headers: { 'if-none-match': etag } });
    assert.equal(again.statusCode, 304);
    assert.equal(again.body, '');
  });
});

describe('serving the route stand-ins', () => {
  test('they answer the web origin with CORS headers, preflight included, and keep the key out of the log', async () => {
    const key = 'directions-key-that-must-not-be-logged';
    const reply = await get(`${DIRECTIONS}?origin=${KITCHEN}&destination=${INDIRANAGAR}&mode=driving&key=${key}`, { origin: WEB_ORIGIN });
    assert.equal(reply.headers['access-control-allow-origin'], WEB_ORIGIN);
    const osrm = await get(`${OSRM}/${lngLat(KITCHEN)};${lngLat(INDIRANAGAR)}?overview=full&geometries=geojson`, { origin: WEB_ORIGIN });
    assert.equal(osrm.headers['access-control-allow-origin'], WEB_ORIGIN);
    const preflight = await t.app.inject({
      method: 'OPTIONS',
      url: `${OSRM}/${lngLat(KITCHEN)};${lngLat(INDIRANAGAR)}`,
      headers: { origin: WEB_ORIGIN, 'access-control-request-method': 'GET' },
    });
    assert.equal(preflight.statusCode, 204);
    assert.equal(preflight.headers['access-control-allow-origin'], WEB_ORIGIN);
    assert.ok(!t.logs.some((line) => line.includes(key)));
  });

  test('they are absent in production', async () => {
    const production = await createTestApp({ appEnv: 'production' });
    try {
      for (const url of [`${DIRECTIONS}?origin=${KITCHEN}&destination=${INDIRANAGAR}&key=k`, `${OSRM}/77.59,12.97;77.64,12.97`, STREETS]) {
        const reply = await production.app.inject({ method: 'GET', url });
        assert.equal(reply.statusCode, 404, url);
      }
    } finally {
      await production.close();
    }
  });
});

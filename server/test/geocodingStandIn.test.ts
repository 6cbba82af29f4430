import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { type TestApp, WEB_ORIGIN, createTestApp, tempDir } from './helpers.js';

const GEOCODE = '/stand-ins/google/maps/api/geocode/json';
const KEY = 'dev-stand-in-key';

let t: TestApp;

before(async () => {
  t = await createTestApp();
});
after(async () => {
  await t.close();
});

interface Component {
  long_name: string;
  short_name: string;
  types: string[];
}

/** Asks the way the app does: every value URI-component-encoded, the key last. */
async function geocode(app: TestApp['app'], params: Record<string, string>, headers: Record<string, string> = {}) {
  const query = Object.entries(params)
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
  const reply = await app.inject({ method: 'GET', url: `${GEOCODE}?${query}`, headers });
  return { status: reply.statusCode, headers: reply.headers, body: JSON.parse(reply.body), raw: reply.body };
}

function named(components: Component[], type: string): Component | undefined {
  return components.find((entry) => entry.types.includes(type));
}

describe('forward geocoding', () => {
  test('the text the address form builds resolves to its street, with the components the app reads', async () => {
    const reply = await geocode(t.app, { address: '14 100 Feet Road, Indiranagar, Bengaluru, KA, 560038', key: KEY });
    assert.equal(reply.status, 200);
    assert.equal(reply.headers['content-type'], 'application/json; charset=utf-8');
    assert.equal(reply.body.status, 'OK');
    const [first] = reply.body.results;
    assert.equal(first.formatted_address, '14, 100 Feet Rd, HAL 2nd Stage, Indiranagar, Bengaluru, Karnataka 560038, India');
    const components: Component[] = first.address_components;
    assert.equal(named(components, 'street_number')?.long_name, '14');
    assert.equal(named(components, 'route')?.long_name, '100 Feet Road');
    assert.equal(named(components, 'sublocality_level_1')?.long_name, 'Indiranagar');
    assert.equal(named(components, 'locality')?.long_name, 'Bengaluru');
    assert.equal(named(components, 'administrative_area_level_1')?.short_name, 'KA');
    assert.equal(named(components, 'postal_code')?.long_name, '560038');
    assert.deepEqual(first.geometry.location, { lat: 12.9719, lng: 77.641 });
  });

  const cases = [
    ['a street shared by two localities, by its locality', '80 Feet Road, Koramangala, Bengaluru, KA, 560034', 'Koramangala', '80 Feet Road'],
    ['the same street name elsewhere', '80 Ft Road, HAL 3rd Stage, Indiranagar, Bangalore, Karnataka, 560075', 'Indiranagar', '80 Feet Road'],
    ['a short street name and punctuation', 'M.G. Road, Bengaluru', 'Shanthala Nagar', 'Mahatma Gandhi Road'],
    ['a locality alone', 'HSR Layout, Bengaluru', 'HSR Layout', undefined],
    ['a postal code alone', '560066', 'Whitefield', undefined],
    ['an unknown street in a known locality', '4th Cross, Domlur, Bengaluru, KA, 560071', 'Domlur', undefined],
  ] as const;
  for (const [name, address, locality, route] of cases) {
    test(`finds ${name}`, async () => {
      const reply = await geocode(t.app, { address, key: KEY });
      assert.equal(reply.body.status, 'OK', reply.raw);
      const components: Component[] = reply.body.results[0].address_components;
      assert.equal(named(components, 'sublocality_level_1')?.long_name, locality);
      assert.equal(named(components, 'route')?.long_name, route);
      assert.equal(typeof reply.body.results[0].geometry.location.lat, 'number');
    });
  }

  for (const address of ['MG Road, Pune, MH, 411001', 'Park Street, Kolkata, WB, 700016', 'Nowhere in particular']) {
    test(`answers ZERO_RESULTS for a place outside the map: ${address}`, async () => {
      const reply = await geocode(t.app, { address, key: KEY });
      assert.equal(reply.status, 200);
      assert.deepEqual(reply.body, { results: [], status: 'ZERO_RESULTS' });
    });
  }
});

describe('reverse geocoding', () => {
  test('a position near a street resolves to it, then to its locality', async () => {
    const reply = await geocode(t.app, { latlng: '12.9716,77.5946', key: KEY });
    assert.equal(reply.body.status, 'OK');
    const [street, locality] = reply.body.results;
    const components: Component[] = street.address_components;
    assert.equal(named(components, 'street_number')?.long_name, '21');
    assert.equal(named(components, 'route')?.long_name, 'Kasturba Road');
    assert.equal(named(components, 'postal_code')?.long_name, '560001');
    assert.deepEqual(locality.types, ['political', 'sublocality', 'sublocality_level_1']);
  });

  test('the nearest place wins', async () => {
    const reply = await geocode(t.app, { latlng: '12.9336,77.6290', key: KEY });
    assert.equal(named(reply.body.results[0].address_components, 'sublocality_level_1')?.long_name, 'Koramangala');
    assert.equal(named(reply.body.results[0].address_components, 'sublocality_level_2')?.long_name, '4th Block');
  });

  for (const latlng of ['12.95,77.56', '12.2958,76.6394', '0,0']) {
    test(`a position more than 500 m from every place is ZERO_RESULTS: ${latlng}`, async () => {
      const reply = await geocode(t.app, { latlng, key: KEY });
      assert.deepEqual(reply.body, { results: [], status: 'ZERO_RESULTS' });
    });
  }
});

describe('refusals', () => {
  for (const [name, params] of [
    ['no key', { address: 'Indiranagar, Bengaluru' }],
    ['an empty key', { latlng: '12.9716,77.5946', key: '' }],
    ['a blank key', { latlng: '12.9716,77.5946', key: '  ' }],
  ] as const) {
    test(`${name} is REQUEST_DENIED`, async () => {
      const reply = await geocode(t.app, params);
      assert.equal(reply.body.status, 'REQUEST_DENIED');
      assert.deepEqual(reply.body.results, []);
      assert.ok(reply.body.error_message.length > 0);
    });
  }

  for (const [name, query] of [
    ['neither address nor latlng', `key=${KEY}`],
    ['both address and latlng', `address=Domlur&latlng=12.96%2C77.63&key=${KEY}`],
    ['a blank address', `address=%20%20&key=${KEY}`],
    ['a repeated address', `address=Domlur&address=Halasuru&key=${KEY}`],
    ['a latlng without a comma', `latlng=12.9716&key=${KEY}`],
    ['a latlng that is not numbers', `latlng=north%2Ceast&key=${KEY}`],
    ['a latitude beyond the pole', `latlng=91%2C77.59&key=${KEY}`],
    ['a longitude beyond the date line', `latlng=12.97%2C180.5&key=${KEY}`],
  ] as const) {
    test(`${name} is INVALID_REQUEST`, async () => {
      const reply = await t.app.inject({ method: 'GET', url: `${GEOCODE}?${query}` });
      assert.equal(reply.statusCode, 200);
      assert.equal(JSON.parse(reply.body).status, 'INVALID_REQUEST');
    });
  }
});

describe('serving the stand-in', () => {
  test('answers the web build with CORS headers and keeps the key out of the log', async () => {
    const key = 'key-that-must-not-be-logged';
    const reply = await geocode(t.app, { latlng: '12.9716,77.5946', key }, { origin: WEB_ORIGIN });
    assert.equal(reply.headers['access-control-allow-origin'], WEB_ORIGIN);
    assert.ok(!t.logs.some((line) => line.includes(key)));
  });

  for (const [name, options] of [
    ['in production, also where the web build is served', { appEnv: 'production' }],
    ['in development when switched off', { appEnv: 'development', standIns: false }],
  ] as const) {
    test(`is absent ${name}`, async () => {
      const web = tempDir();
      writeFileSync(path.join(web.dir, 'index.html'), '<!doctype html><title>app</title>');
      const other = await createTestApp({ ...options, config: { webDistDir: web.dir } });
      try {
        const reply = await other.app.inject({ method: 'GET', url: `${GEOCODE}?latlng=12.9716%2C77.5946&key=${KEY}` });
        assert.equal(reply.statusCode, 404);
        assert.equal(JSON.parse(reply.body).error.code, 'NOT_FOUND');
      } finally {
        await other.close();
        web.cleanup();
      }
    });
  }
});

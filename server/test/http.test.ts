import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { type TestApp, WEB_ORIGIN, call, createTestApp, signIn, tempDir } from './helpers.js';

let t: TestApp;

before(async () => {
  t = await createTestApp();
});
after(async () => {
  await t.close();
});

describe('reply envelope', () => {
  test('success wraps the payload in success/data with the JSON content type', async () => {
    const reply = await call(t.app, 'GET', '/api/v1/health');
    assert.equal(reply.status, 200);
    assert.deepEqual(reply.body, { success: true, data: { status: 'ok' } });
    assert.equal(reply.headers['content-type'], 'application/json; charset=utf-8');
  });

  test('a validation failure is 400 VALIDATION_ERROR naming the failing fields', async () => {
    const reply = await call(t.app, 'POST', '/api/customer/v1/verify', {
      body: { phone: '12345', otp: '12ab56', verificationToken: 'x' },
    });
    assert.equal(reply.status, 400);
    assert.equal(reply.body.success, false);
    assert.equal(reply.body.error.code, 'VALIDATION_ERROR');
    assert.match(reply.body.error.message, /^Invalid body field/);
    const fields = reply.body.error.details.fields.map((f: { field: string }) => f.field).sort();
    assert.deepEqual(fields, ['deviceId', 'otp', 'phone']);
    assert.equal('serverCode' in reply.body.error.details, false);
  });

  test('unknown routes and unknown methods answer 404 NOT_FOUND', async () => {
    for (const [method, url] of [
      ['GET', '/api/v1/nothing-here'],
      ['PUT', '/api/v1/health'],
      ['GET', '/somewhere'],
    ] as const) {
      const reply = await call(t.app, method, url);
      assert.equal(reply.status, 404, `${method} ${url}`);
      assert.deepEqual(reply.body, {
        success: false,
        error: { code: 'NOT_FOUND', message: 'We could not find what you were looking for.' },
      });
    }
  });

  test('a malformed address is 400 VALIDATION_ERROR in the envelope, with the CORS headers', async () => {
    for (const url of ['/api/v1/%zz', '/api/customer/v1/%E0%A4%A']) {
      const reply = await call(t.app, 'GET', url, { headers: { origin: WEB_ORIGIN } });
      assert.equal(reply.status, 400, url);
      assert.equal(reply.headers['content-type'], 'application/json; charset=utf-8');
      assert.equal(reply.body.success, false);
      assert.equal(reply.body.error.code, 'VALIDATION_ERROR');
      assert.equal(reply.headers['access-control-allow-origin'], WEB_ORIGIN, url);
    }
  });

  test('a body above 64 KB is 413 PAYLOAD_TOO_LARGE', async () => {
    const reply = await call(t.app, 'POST', '/api/customer/v1/login', {
      body: { phone: '9876543210', padding: 'x'.repeat(70 * 1024) },
    });
    assert.equal(reply.status, 413);
    assert.equal(reply.body.error.code, 'PAYLOAD_TOO_LARGE');
  });

  test('a body that is not JSON is 400 VALIDATION_ERROR', async () => {
    const broken = await call(t.app, 'POST', '/api/customer/v1/login', { rawBody: '{"phone": 98' });
    assert.equal(broken.status, 400);
    assert.equal(broken.body.error.code, 'VALIDATION_ERROR');
    const wrongType = await call(t.app, 'POST', '/api/customer/v1/login', {
      rawBody: 'phone=9876543210',
      headers: { 'content-type': 'text/plain' },
    });
    assert.equal(wrongType.status, 400);
    assert.equal(wrongType.body.error.code, 'VALIDATION_ERROR');
  });

  test('a missing body where one is required is a validation error, not a crash', async () => {
    const reply = await call(t.app, 'POST', '/api/customer/v1/login');
    assert.equal(reply.status, 400);
    assert.equal(reply.body.error.message, 'The request body must be a JSON object.');
  });

  test('an unexpected failure is 500 SERVER_ERROR with a generic message; the detail stays in the log', async () => {
    const scratch = await createTestApp();
    const session = await signIn(scratch);
    scratch.app.ctx.db.close();
    const reply = await call(scratch.app, 'GET', '/api/customer/v1/me', { token: session.accessToken });
    assert.equal(reply.status, 500);
    assert.deepEqual(reply.body.error, {
      code: 'SERVER_ERROR',
      message: 'Something went wrong on our side. Please try again.',
    });
    assert.ok(scratch.logs.some((line) => line.includes('database connection is not open')));
    await scratch.close();
  });
});

describe('request bodies', () => {
  test('an empty body sent with the JSON content type counts as no body', async () => {
    const session = await signIn(t);
    const reply = await call(t.app, 'POST', '/api/customer/v1/logout', { token: session.accessToken, rawBody: '' });
    assert.equal(reply.status, 200);
    assert.deepEqual(reply.body, { success: true, data: null });
  });

  test('a JSON body on DELETE is parsed', async () => {
    const session = await signIn(t);
    const withBody = await call(t.app, 'DELETE', '/api/customer/v1/fcm-token', {
      token: session.accessToken,
      body: { deviceId: session.deviceId },
    });
    assert.equal(withBody.status, 200);
    const without = await call(t.app, 'DELETE', '/api/customer/v1/fcm-token', { token: session.accessToken });
    assert.equal(without.status, 400);
  });
});

describe('authorization', () => {
  test('customer paths refuse a missing, malformed or badly signed bearer with 401 UNAUTHORIZED', async () => {
    const session = await signIn(t);
    const [head, payload] = session.accessToken.split('.');
    const forged = `${head}.${payload}.${'A'.repeat(43)}`;
    for (const authorization of [undefined, 'Basic abc', 'Bearer ', 'Bearer not-a-jwt', `Bearer ${forged}`]) {
      const reply = await call(t.app, 'GET', '/api/customer/v1/me', {
        headers: authorization ? { authorization } : {},
      });
      assert.equal(reply.status, 401, String(authorization));
      assert.equal(reply.body.error.code, 'UNAUTHORIZED');
    }
  });

  test('public paths ignore a bad bearer and never answer 401', async () => {
    for (const url of ['/api/v1/health', '/api/v1/config', '/api/v1/app/version?app=customer&platform=android&current=1.0.0']) {
      const reply = await call(t.app, 'GET', url, { token: 'stale.garbage.token' });
      assert.equal(reply.status, 200, url);
    }
  });

  test('sign-in calls ignore an Authorization header', async () => {
    const reply = await call(t.app, 'POST', '/api/customer/v1/refresh', {
      token: 'stale.garbage.token',
      body: { refreshToken: 'unknown' },
    });
    assert.equal(reply.status, 401);
    assert.equal(reply.body.error.code, 'UNAUTHORIZED');
  });

  test('customer replies are never cached, errors included', async () => {
    const refused = await call(t.app, 'GET', '/api/customer/v1/me');
    assert.equal(refused.headers['cache-control'], 'no-store');
    const session = await signIn(t);
    const me = await call(t.app, 'GET', '/api/customer/v1/me', { token: session.accessToken });
    assert.equal(me.headers['cache-control'], 'no-store');
    // The router decodes the path, so an encoded spelling reaches the same personal route.
    const encoded = await call(t.app, 'GET', '/api/%63ustomer/v1/me', { token: session.accessToken });
    assert.equal(encoded.status, 200);
    assert.equal(encoded.headers['cache-control'], 'no-store');
    const health = await call(t.app, 'GET', '/api/v1/health');
    assert.equal(health.headers['cache-control'], undefined);
  });
});

describe('CORS', () => {
  test('a preflight from a listed origin gets 204 with the allowed methods and headers', async () => {
    const reply = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/customer/v1/me',
      headers: {
        origin: WEB_ORIGIN,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization, content-type, accept',
      },
    });
    assert.equal(reply.statusCode, 204);
    assert.equal(reply.headers['access-control-allow-origin'], WEB_ORIGIN);
    assert.equal(reply.headers['access-control-allow-methods'], 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
    assert.equal(reply.headers['access-control-allow-headers'], 'Authorization, Content-Type, Accept, Idempotency-Key');
    assert.equal(reply.headers['access-control-max-age'], '600');
    assert.equal(reply.headers['access-control-allow-credentials'], undefined);
    assert.match(String(reply.headers.vary), /Origin/);
  });

  test('error replies carry the same CORS headers as successes', async () => {
    for (const url of ['/api/customer/v1/me', '/api/v1/missing']) {
      const reply = await call(t.app, 'GET', url, { headers: { origin: WEB_ORIGIN } });
      assert.ok(reply.status >= 400);
      assert.equal(reply.headers['access-control-allow-origin'], WEB_ORIGIN, url);
      assert.match(String(reply.headers.vary), /Origin/);
    }
  });

  test('an origin that is not listed gets no CORS headers; the server’s own origin is allowed', async () => {
    const foreign = await call(t.app, 'GET', '/api/v1/health', { headers: { origin: 'https://evil.example' } });
    assert.equal(foreign.headers['access-control-allow-origin'], undefined);
    const own = await call(t.app, 'GET', '/api/v1/health', {
      headers: { origin: 'http://karvelo.test:8080', host: 'karvelo.test:8080' },
    });
    assert.equal(own.headers['access-control-allow-origin'], 'http://karvelo.test:8080');
  });
});

describe('public calls', () => {
  test('version verdict', async () => {
    // minimum configured for the tests: 1.2.0
    const table: [string, boolean, string | null][] = [
      ['app=customer&platform=android&current=1.0.0', true, 'https://play.google.com/store/apps/details?id=com.karvelo.customer'],
      ['app=customer&platform=android&current=1.1.9', true, 'https://play.google.com/store/apps/details?id=com.karvelo.customer'],
      ['app=customer&platform=android&current=1.2', false, 'https://play.google.com/store/apps/details?id=com.karvelo.customer'],
      ['app=customer&platform=android&current=1.2.0', false, 'https://play.google.com/store/apps/details?id=com.karvelo.customer'],
      ['app=customer&platform=android&current=1.10.0', false, 'https://play.google.com/store/apps/details?id=com.karvelo.customer'],
      ['app=customer&platform=android&current=2.0.0', false, 'https://play.google.com/store/apps/details?id=com.karvelo.customer'],
      ['app=customer&platform=android&current=1.0.0-beta', false, 'https://play.google.com/store/apps/details?id=com.karvelo.customer'],
      ['app=customer&platform=android&current=', false, 'https://play.google.com/store/apps/details?id=com.karvelo.customer'],
      ['app=customer&platform=android', false, 'https://play.google.com/store/apps/details?id=com.karvelo.customer'],
      [`app=customer&platform=android&current=${'1.'.repeat(40)}0`, false, 'https://play.google.com/store/apps/details?id=com.karvelo.customer'],
      ['app=customer&platform=android&current=1.0.0&current=1.0.0', false, 'https://play.google.com/store/apps/details?id=com.karvelo.customer'],
      [`app=${'c'.repeat(200)}&platform=android&current=1.0.0`, false, null],
      ['app=customer&platform=ios&current=0.1.0', false, null],
      ['app=partner&platform=android&current=0.1.0', false, null],
      ['', false, null],
    ];
    for (const [query, forceUpdate, storeUrl] of table) {
      const reply = await call(t.app, 'GET', `/api/v1/app/version?${query}`);
      assert.equal(reply.status, 200, query);
      assert.equal(reply.body.data.forceUpdate, forceUpdate, query);
      assert.equal(reply.body.data.storeUrl, storeUrl, query);
    }
    const known = await call(t.app, 'GET', '/api/v1/app/version?app=customer&platform=android&current=1.0.0');
    assert.equal(known.body.data.minVersion, '1.2.0');
  });

  test('config publishes the delivery radius of the restaurant', async () => {
    const reply = await call(t.app, 'GET', '/api/v1/config');
    assert.deepEqual(reply.body, { success: true, data: { maxDeliveryDistanceKm: 8 } });
  });

  test('health answers 503 SERVICE_UNAVAILABLE once the database is unusable', async () => {
    const scratch = await createTestApp();
    scratch.app.ctx.db.close();
    const reply = await call(scratch.app, 'GET', '/api/v1/health');
    assert.equal(reply.status, 503);
    assert.equal(reply.body.error.code, 'SERVICE_UNAVAILABLE');
    await scratch.close();
  });

  test('the legal page is plain HTML', async () => {
    const reply = await t.app.inject({ method: 'GET', url: '/legal' });
    assert.equal(reply.statusCode, 200);
    assert.match(String(reply.headers['content-type']), /^text\/html/);
    assert.match(reply.body, /Privacy/);
  });
});

describe('web build', () => {
  test('served at / with a fallback to index.html outside /api, and long caching for bundles', async () => {
    const dist = tempDir();
    mkdirSync(path.join(dist.dir, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(path.join(dist.dir, 'index.html'), '<!doctype html><title>Karvelo</title>');
    writeFileSync(path.join(dist.dir, '_expo', 'static', 'js', 'entry-abc123.js'), 'console.log(1)');
    const web = await createTestApp({ config: { webDistDir: dist.dir } });
    try {
      for (const url of ['/', '/orders/42']) {
        const reply = await web.app.inject({ method: 'GET', url });
        assert.equal(reply.statusCode, 200, url);
        assert.match(reply.body, /<title>Karvelo<\/title>/);
        assert.equal(reply.headers['cache-control'], 'no-cache', url);
      }
      const bundle = await web.app.inject({ method: 'GET', url: '/_expo/static/js/entry-abc123.js' });
      assert.equal(bundle.statusCode, 200);
      assert.equal(bundle.headers['cache-control'], 'public, max-age=31536000, immutable');
      const api = await call(web.app, 'GET', '/api/v1/unknown');
      assert.equal(api.status, 404);
      assert.equal(api.body.error.code, 'NOT_FOUND');
      const post = await call(web.app, 'POST', '/orders/42');
      assert.equal(post.status, 404);
    } finally {
      await web.close();
      dist.cleanup();
    }
  });
});

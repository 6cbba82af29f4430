import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { buildApp } from '../src/app.js';
import {
  HOUR,
  MINUTE,
  type TestApp,
  call,
  createTestApp,
  nextPhone,
  signIn,
  tempDir,
  testConfig,
} from './helpers.js';

const LOGIN = '/api/customer/v1/login';
const RESEND = '/api/customer/v1/resend-otp';
const VERIFY = '/api/customer/v1/verify';
const REFRESH = '/api/customer/v1/refresh';
const ME = '/api/customer/v1/me';
const LOGOUT = '/api/customer/v1/logout';

let t: TestApp;

before(async () => {
  t = await createTestApp();
});
after(async () => {
  await t.close();
});

async function requestCode(phone: string, path = LOGIN, remoteAddress?: string) {
  return call(t.app, 'POST', path, { body: { phone }, ...(remoteAddress ? { remoteAddress } : {}) });
}

async function verify(phone: string, otp: string, verificationToken: string, deviceId = 'dev_test_1') {
  return call(t.app, 'POST', VERIFY, { body: { phone, otp, verificationToken, deviceId } });
}

function wrongCode(code: string): string {
  return code === '000000' ? '111111' : '000000';
}

describe('requesting a code', () => {
  test('login answers a verification token, the lifetime and, in development, the code', async () => {
    const phone = nextPhone();
    const reply = await requestCode(phone);
    assert.equal(reply.status, 200);
    const data = reply.body.data;
    assert.equal(typeof data.verificationToken, 'string');
    assert.ok(data.verificationToken.length >= 40);
    assert.equal(data.expiresInSeconds, 300);
    assert.match(data.debugOtp, /^\d{6}$/);
    assert.equal(data.debugOtp, t.sms.lastCodeFor(phone));
  });

  test('the code is never in the reply outside development', async () => {
    for (const appEnv of ['staging', 'production'] as const) {
      const other = await createTestApp({ appEnv });
      try {
        const reply = await call(other.app, 'POST', LOGIN, { body: { phone: '9876543210' } });
        assert.equal(reply.status, 200);
        assert.equal('debugOtp' in reply.body.data, false, appEnv);
        assert.equal(other.sms.sent.length, 1);
      } finally {
        await other.close();
      }
    }
  });

  test('only ten digits starting with 6 to 9 are accepted', async () => {
    for (const phone of ['5876543210', '987654321', '98765432100', '+919876543210', '98765 43210', 9876543210]) {
      const reply = await call(t.app, 'POST', LOGIN, { body: { phone } });
      assert.equal(reply.status, 400, String(phone));
      assert.equal(reply.body.error.code, 'VALIDATION_ERROR');
    }
  });

  test('a resend within 30 seconds is refused; afterwards it replaces the earlier challenge', async () => {
    const phone = nextPhone();
    const first = await requestCode(phone);
    const firstCode = t.sms.lastCodeFor(phone);

    t.clock.advance(29_000);
    const early = await requestCode(phone, RESEND);
    assert.equal(early.status, 429);
    assert.equal(early.body.error.code, 'OTP_RATE_LIMITED');
    assert.equal(early.body.error.message, 'Too many code requests. Please wait a few minutes and try again.');

    t.clock.advance(1_000);
    const resent = await requestCode(phone, RESEND);
    assert.equal(resent.status, 200);
    assert.notEqual(resent.body.data.verificationToken, first.body.data.verificationToken);

    const stale = await verify(phone, firstCode, first.body.data.verificationToken);
    assert.equal(stale.status, 400);
    assert.equal(stale.body.error.code, 'OTP_EXPIRED');
    const fresh = await verify(phone, t.sms.lastCodeFor(phone), resent.body.data.verificationToken);
    assert.equal(fresh.status, 200);
  });

  test('at most five codes per phone per hour', async () => {
    const phone = nextPhone();
    for (let i = 0; i < 5; i += 1) {
      assert.equal((await requestCode(phone)).status, 200, `send ${i + 1}`);
      t.clock.advance(31_000);
    }
    const sixth = await requestCode(phone);
    assert.equal(sixth.status, 429);
    assert.equal(sixth.body.error.code, 'OTP_RATE_LIMITED');
    t.clock.advance(HOUR);
    assert.equal((await requestCode(phone)).status, 200);
  });

  test('at most twenty codes per client address per hour', async () => {
    const address = '203.0.113.7';
    for (let i = 0; i < 20; i += 1) {
      assert.equal((await requestCode(nextPhone(), LOGIN, address)).status, 200, `send ${i + 1}`);
    }
    const refused = await requestCode(nextPhone(), LOGIN, address);
    assert.equal(refused.status, 429);
    assert.equal(refused.body.error.code, 'OTP_RATE_LIMITED');
    assert.equal((await requestCode(nextPhone(), LOGIN, '203.0.113.8')).status, 200);
  });
});

describe('checking a code', () => {
  test('a right code signs in once; the same code again is expired', async () => {
    const phone = nextPhone();
    const login = await requestCode(phone);
    const code = t.sms.lastCodeFor(phone);
    const first = await verify(phone, code, login.body.data.verificationToken);
    assert.equal(first.status, 200);
    const again = await verify(phone, code, login.body.data.verificationToken);
    assert.equal(again.status, 400);
    assert.equal(again.body.error.code, 'OTP_EXPIRED');
  });

  test('a code older than five minutes is expired', async () => {
    const phone = nextPhone();
    const login = await requestCode(phone);
    t.clock.advance(5 * MINUTE);
    const reply = await verify(phone, t.sms.lastCodeFor(phone), login.body.data.verificationToken);
    assert.equal(reply.status, 400);
    assert.equal(reply.body.error.code, 'OTP_EXPIRED');
  });

  test('a token of another phone or an unknown token is expired', async () => {
    const phone = nextPhone();
    const login = await requestCode(phone);
    const code = t.sms.lastCodeFor(phone);
    for (const [p, token] of [
      [nextPhone(), login.body.data.verificationToken],
      [phone, 'made-up-token'],
    ]) {
      const reply = await verify(p, code, token);
      assert.equal(reply.body.error.code, 'OTP_EXPIRED');
    }
  });

  test('wrong codes: OTP_INVALID four times, the fifth locks the challenge, every later check answers as the fifth', async () => {
    const phone = nextPhone();
    const login = await requestCode(phone);
    const code = t.sms.lastCodeFor(phone);
    const token = login.body.data.verificationToken;
    for (let i = 0; i < 4; i += 1) {
      const reply = await verify(phone, wrongCode(code), token);
      assert.equal(reply.status, 400);
      assert.equal(reply.body.error.code, 'OTP_INVALID');
    }
    const fifth = await verify(phone, wrongCode(code), token);
    assert.equal(fifth.status, 429);
    assert.equal(fifth.body.error.code, 'OTP_ATTEMPTS_EXCEEDED');
    assert.equal(fifth.body.error.message, 'Too many incorrect codes. Request a new code.');
    // The wait is the resend pause left: the customer is told when RESEND works.
    assert.equal(fifth.headers['retry-after'], '30');
    assert.deepEqual(fifth.body.error.details, { retryAfterSeconds: 30 });

    t.clock.advance(10_000);
    for (const later of [code, wrongCode(code), code]) {
      const reply = await verify(phone, later, token);
      assert.equal(reply.status, 429);
      assert.equal(reply.body.error.code, 'OTP_ATTEMPTS_EXCEEDED');
      assert.equal(reply.body.error.message, fifth.body.error.message);
      assert.equal(reply.headers['retry-after'], '20');
    }
    // Past its lifetime too: the code stays locked rather than "expired".
    t.clock.advance(5 * MINUTE);
    const expired = await verify(phone, code, token);
    assert.equal(expired.body.error.code, 'OTP_ATTEMPTS_EXCEEDED');
    assert.equal(expired.headers['retry-after'], '1');
  });

  test('twenty checks per phone per hour across challenges', async () => {
    const phone = nextPhone();
    let token = '';
    for (let round = 0; round < 5; round += 1) {
      const login = await requestCode(phone);
      token = login.body.data.verificationToken;
      for (let i = 0; i < 4; i += 1) {
        assert.equal((await verify(phone, wrongCode(t.sms.lastCodeFor(phone)), token)).body.error.code, 'OTP_INVALID');
      }
      t.clock.advance(31_000);
    }
    // The last challenge still has one try left, but the phone has used its twenty checks.
    const blocked = await verify(phone, t.sms.lastCodeFor(phone), token);
    assert.equal(blocked.status, 429);
    assert.equal(blocked.body.error.code, 'OTP_ATTEMPTS_EXCEEDED');
  });

  test('the first sign-in creates the customer; the reply carries both tokens and the user', async () => {
    const phone = nextPhone();
    const session = await signIn(t, phone);
    assert.equal(typeof session.accessToken, 'string');
    assert.equal(typeof session.refreshToken, 'string');
    const login = await call(t.app, 'POST', LOGIN, { body: { phone: nextPhone() } });
    assert.equal(login.status, 200);

    const me = await call(t.app, 'GET', ME, { token: session.accessToken });
    assert.equal(me.status, 200);
    assert.deepEqual(me.body.data, {
      id: session.user.id,
      phone: `+91${phone}`,
      email: null,
      userType: 'CUSTOMER',
      userTypes: ['CUSTOMER'],
      customerId: session.user.customerId,
      firstName: null,
      lastName: null,
      profileImageUrl: null,
    });

    t.clock.advance(31_000);
    const again = await signIn(t, phone, 'dev_other_device');
    assert.equal(again.user.customerId, session.user.customerId);
  });
});

describe('sessions', () => {
  test('verify reply fields', async () => {
    const session = await signIn(t);
    const keys = Object.keys(session).filter((key) => key !== 'deviceId').sort();
    assert.deepEqual(keys, ['accessToken', 'expiresIn', 'refreshToken', 'sessionId', 'tokenType', 'user']);
  });

  test('refresh rotates the refresh token; reusing a retired one past the grace revokes the whole session', async () => {
    const session = await signIn(t);
    const rotated = await call(t.app, 'POST', REFRESH, { body: { refreshToken: session.refreshToken } });
    assert.equal(rotated.status, 200);
    const pair = rotated.body.data;
    assert.deepEqual(Object.keys(pair).sort(), ['accessToken', 'expiresIn', 'refreshToken', 'sessionId', 'tokenType']);
    assert.notEqual(pair.refreshToken, session.refreshToken);
    assert.equal(pair.sessionId, session.sessionId);
    assert.equal(pair.tokenType, 'Bearer');
    assert.equal(pair.expiresIn, 900);
    assert.equal((await call(t.app, 'GET', ME, { token: pair.accessToken })).status, 200);

    t.clock.advance(31_000);
    const reuse = await call(t.app, 'POST', REFRESH, { body: { refreshToken: session.refreshToken } });
    assert.equal(reuse.status, 401);
    assert.equal(reuse.body.error.code, 'SESSION_REVOKED');

    const current = await call(t.app, 'POST', REFRESH, { body: { refreshToken: pair.refreshToken } });
    assert.equal(current.body.error.code, 'SESSION_REVOKED');
    const me = await call(t.app, 'GET', ME, { token: pair.accessToken });
    assert.equal(me.status, 401);
    assert.equal(me.body.error.code, 'SESSION_REVOKED');
  });

  describe('a refresh whose reply was lost', () => {
    const refresh = (refreshToken: string) => call(t.app, 'POST', REFRESH, { body: { refreshToken } });
    const cases: { name: string; after: number; olderToo?: boolean; granted: boolean }[] = [
      { name: 'the just-exchanged token again at once', after: 0, granted: true },
      { name: 'the just-exchanged token again 30 seconds on', after: 30_000, granted: true },
      { name: 'the just-exchanged token again 31 seconds on', after: 31_000, granted: false },
      { name: 'a token exchanged two rotations ago, within the 30 seconds', after: 5_000, olderToo: true, granted: false },
    ];
    for (const { name, after: wait, olderToo, granted } of cases) {
      test(`${name}: ${granted ? 'a fresh pair of the same session' : 'the session is revoked'}`, async () => {
        const session = await signIn(t);
        const lost = (await refresh(session.refreshToken)).body.data;
        if (olderToo) await refresh(lost.refreshToken);
        t.clock.advance(wait);
        const again = await refresh(session.refreshToken);
        if (!granted) {
          assert.deepEqual([again.status, again.body.error.code], [401, 'SESSION_REVOKED']);
          assert.equal((await call(t.app, 'GET', ME, { token: lost.accessToken })).body.error.code, 'SESSION_REVOKED');
          return;
        }
        assert.equal(again.status, 200, again.raw);
        const pair = again.body.data;
        assert.equal(pair.sessionId, session.sessionId);
        assert.notEqual(pair.refreshToken, session.refreshToken);
        assert.notEqual(pair.refreshToken, lost.refreshToken);
        assert.equal((await call(t.app, 'GET', ME, { token: pair.accessToken })).status, 200);
        // The fresh pair rotates as ever.
        const next = await refresh(pair.refreshToken);
        assert.equal(next.status, 200, next.raw);
        assert.equal((await call(t.app, 'GET', ME, { token: next.body.data.accessToken })).status, 200);
      });
    }

    const reuses: { name: string; token: (tokens: { first: string; lost: string }) => string }[] = [
      { name: 'the just-exchanged token a second time', token: ({ first }) => first },
      { name: 'the token whose reply was lost, should it turn up', token: ({ lost }) => lost },
    ];
    for (const { name, token } of reuses) {
      test(`once granted, ${name} revokes the session`, async () => {
        const session = await signIn(t);
        const lost = (await refresh(session.refreshToken)).body.data;
        const granted = await refresh(session.refreshToken);
        assert.equal(granted.status, 200, granted.raw);
        const reuse = await refresh(token({ first: session.refreshToken, lost: lost.refreshToken }));
        assert.deepEqual([reuse.status, reuse.body.error.code], [401, 'SESSION_REVOKED']);
        assert.equal((await call(t.app, 'GET', ME, { token: granted.body.data.accessToken })).body.error.code, 'SESSION_REVOKED');
      });
    }
  });

  test('unknown and expired refresh tokens are UNAUTHORIZED', async () => {
    const unknown = await call(t.app, 'POST', REFRESH, { body: { refreshToken: 'never-issued' } });
    assert.equal(unknown.status, 401);
    assert.equal(unknown.body.error.code, 'UNAUTHORIZED');

    const session = await signIn(t);
    t.clock.advance(30 * 24 * HOUR);
    const expired = await call(t.app, 'POST', REFRESH, { body: { refreshToken: session.refreshToken } });
    assert.equal(expired.status, 401);
    assert.equal(expired.body.error.code, 'UNAUTHORIZED');
  });

  test('an access token works for fifteen minutes', async () => {
    const session = await signIn(t);
    t.clock.advance(15 * MINUTE - 1_000);
    assert.equal((await call(t.app, 'GET', ME, { token: session.accessToken })).status, 200);
    t.clock.advance(1_000);
    const expired = await call(t.app, 'GET', ME, { token: session.accessToken });
    assert.equal(expired.status, 401);
    assert.equal(expired.body.error.code, 'UNAUTHORIZED');
  });

  test('logout revokes the session and is idempotent', async () => {
    const session = await signIn(t);
    assert.equal((await call(t.app, 'POST', LOGOUT, { token: session.accessToken })).status, 200);
    const me = await call(t.app, 'GET', ME, { token: session.accessToken });
    assert.equal(me.status, 401);
    assert.equal(me.body.error.code, 'SESSION_REVOKED');
    const twice = await call(t.app, 'POST', LOGOUT, { token: session.accessToken });
    assert.deepEqual([twice.status, twice.body], [200, { success: true, data: null }]);
    const refresh = await call(t.app, 'POST', REFRESH, { body: { refreshToken: session.refreshToken } });
    assert.equal(refresh.body.error.code, 'SESSION_REVOKED');
    assert.equal((await call(t.app, 'POST', LOGOUT)).status, 401);
  });

  test('a new sign-in on the same device ends the older session of that customer only', async () => {
    const phone = nextPhone();
    const older = await signIn(t, phone, 'dev_shared');
    const elsewhere = await signIn(t, nextPhone(), 'dev_shared');
    t.clock.advance(31_000);
    const newer = await signIn(t, phone, 'dev_shared');
    assert.equal((await call(t.app, 'GET', ME, { token: older.accessToken })).body.error.code, 'SESSION_REVOKED');
    assert.equal((await call(t.app, 'GET', ME, { token: newer.accessToken })).status, 200);
    assert.equal((await call(t.app, 'GET', ME, { token: elsewhere.accessToken })).status, 200);
  });

  test('a blocked customer gets 403 FORBIDDEN', async () => {
    const session = await signIn(t);
    t.app.ctx.db.prepare('UPDATE users SET is_blocked = 1 WHERE id = ?').run(session.user.id);
    const me = await call(t.app, 'GET', ME, { token: session.accessToken });
    assert.equal(me.status, 403);
    assert.equal(me.body.error.code, 'FORBIDDEN');
    const refresh = await call(t.app, 'POST', REFRESH, { body: { refreshToken: session.refreshToken } });
    assert.equal(refresh.status, 403);
  });
});

describe('push tokens', () => {
  const FCM = '/api/customer/v1/fcm-token';
  const stored = (customerId: string) =>
    t.app.ctx.db
      .prepare('SELECT device_id, token FROM push_tokens WHERE customer_id = ? ORDER BY device_id')
      .all(customerId);

  test('registration is an upsert per device; removal only touches the caller’s tokens', async () => {
    const alice = await signIn(t);
    const bob = await signIn(t);
    for (const token of ['token-one', 'token-two']) {
      const reply = await call(t.app, 'POST', FCM, { token: alice.accessToken, body: { token, deviceId: 'dev_a' } });
      assert.deepEqual([reply.status, reply.body], [200, { success: true, data: null }]);
    }
    assert.deepEqual(stored(alice.user.customerId), [{ device_id: 'dev_a', token: 'token-two' }]);

    const foreign = await call(t.app, 'DELETE', FCM, { token: bob.accessToken, body: { deviceId: 'dev_a' } });
    assert.equal(foreign.status, 200);
    assert.equal(stored(alice.user.customerId).length, 1);

    assert.equal((await call(t.app, 'DELETE', FCM, { token: alice.accessToken, body: { deviceId: 'dev_a' } })).status, 200);
    assert.deepEqual(stored(alice.user.customerId), []);
    assert.equal((await call(t.app, 'DELETE', FCM, { token: alice.accessToken, body: { deviceId: 'dev_a' } })).status, 200);
  });

  test('a push token registered by another customer moves to them', async () => {
    const alice = await signIn(t);
    const bob = await signIn(t);
    await call(t.app, 'POST', FCM, { token: alice.accessToken, body: { token: 'shared-phone', deviceId: 'dev_p' } });
    await call(t.app, 'POST', FCM, { token: bob.accessToken, body: { token: 'shared-phone', deviceId: 'dev_p' } });
    assert.deepEqual(stored(alice.user.customerId), []);
    assert.deepEqual(stored(bob.user.customerId), [{ device_id: 'dev_p', token: 'shared-phone' }]);
  });

  test('at most ten devices per customer: a new one replaces the one registered longest ago', async () => {
    const customer = await signIn(t);
    const register = (deviceId: string) => {
      t.clock.advance(1_000);
      return call(t.app, 'POST', FCM, { token: customer.accessToken, body: { token: `push-${deviceId}`, deviceId } });
    };
    for (let i = 0; i < 10; i += 1) assert.equal((await register(`dev_${String(i).padStart(2, '0')}`)).status, 200);
    // Registering an old device again makes it the newest.
    await register('dev_00');
    await register('dev_10');
    await register('dev_11');
    const devices = (stored(customer.user.customerId) as { device_id: string }[]).map((row) => row.device_id);
    assert.equal(devices.length, 10);
    assert.deepEqual(
      devices,
      ['dev_00', 'dev_03', 'dev_04', 'dev_05', 'dev_06', 'dev_07', 'dev_08', 'dev_09', 'dev_10', 'dev_11'],
    );
  });

  test('bad bodies are validation errors; no bearer is 401', async () => {
    const session = await signIn(t);
    for (const body of [{ deviceId: 'dev_a' }, { token: '', deviceId: 'dev_a' }, { token: 'x', deviceId: 'd'.repeat(101) }]) {
      const reply = await call(t.app, 'POST', FCM, { token: session.accessToken, body });
      assert.equal(reply.status, 400, JSON.stringify(body));
    }
    assert.equal((await call(t.app, 'POST', FCM, { body: { token: 'x', deviceId: 'y' } })).status, 401);
  });
});

describe('logging', () => {
  test('no token reaches the log during sign-in, refresh and me', async () => {
    const quiet = await createTestApp();
    try {
      const phone = nextPhone();
      const login = await call(quiet.app, 'POST', LOGIN, { body: { phone } });
      const verified = await call(quiet.app, 'POST', VERIFY, {
        body: { phone, otp: quiet.sms.lastCodeFor(phone), verificationToken: login.body.data.verificationToken, deviceId: 'dev_log' },
      });
      const first = verified.body.data;
      const refreshed = await call(quiet.app, 'POST', REFRESH, { body: { refreshToken: first.refreshToken } });
      const second = refreshed.body.data;
      assert.equal((await call(quiet.app, 'GET', ME, { token: second.accessToken })).status, 200);

      const log = quiet.logs.join('');
      assert.ok(log.includes('/api/customer/v1/verify'), 'requests are logged');
      for (const secret of [
        login.body.data.verificationToken,
        first.accessToken,
        first.refreshToken,
        second.accessToken,
        second.refreshToken,
      ]) {
        assert.equal(log.includes(secret), false);
      }
    } finally {
      await quiet.close();
    }
  });

  test('the built-in sender writes the code to the log in development only', async () => {
    for (const appEnv of ['development', 'production'] as const) {
      const temp = tempDir();
      const logs: string[] = [];
      const app = await buildApp(testConfig({ databasePath: path.join(temp.dir, 'karvelo.db'), appEnv }), {
        logStream: { write: (line: string) => void logs.push(line) },
      });
      try {
        const reply = await call(app, 'POST', LOGIN, { body: { phone: '9876543210' } });
        assert.equal(reply.status, 200);
        const log = logs.join('');
        assert.equal(log.includes('9876543210'), false, 'the phone is masked');
        const code = log.match(/sign-in code for \S+: (\d{6})/)?.[1];
        if (appEnv === 'development') assert.equal(code, reply.body.data.debugOtp);
        else assert.equal(code, undefined);
      } finally {
        await app.close();
        temp.cleanup();
      }
    }
  });
});

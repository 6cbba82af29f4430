import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { CustomerRateLimits } from '../src/http/rateLimits.js';
import { MINUTE, type TestApp, call, createTestApp, createTestClock, signIn } from './helpers.js';

let t: TestApp;

before(async () => {
  t = await createTestApp();
});
after(async () => {
  await t.close();
});

async function repeat(times: number, send: () => Promise<{ status: number }>): Promise<number[]> {
  const statuses: number[] = [];
  for (let i = 0; i < times; i += 1) statuses.push((await send()).status);
  return statuses;
}

describe('request limits per signed-in customer', () => {
  test('60 writes a minute; the next is 429 RATE_LIMITED with Retry-After, reads still pass, a minute later writes pass', async () => {
    const customer = await signIn(t);
    const register = () =>
      call(t.app, 'POST', '/api/customer/v1/fcm-token', {
        token: customer.accessToken,
        body: { token: 'push-token-1', deviceId: customer.deviceId },
      });

    assert.deepEqual(new Set(await repeat(60, register)), new Set([200]));
    const refused = await register();
    assert.equal(refused.status, 429);
    assert.deepEqual(refused.body, {
      success: false,
      error: { code: 'RATE_LIMITED', message: 'Too many requests. Please wait a moment and try again.' },
    });
    assert.equal(refused.headers['retry-after'], '60');

    assert.equal((await call(t.app, 'GET', '/api/customer/v1/me', { token: customer.accessToken })).status, 200);

    t.clock.advance(MINUTE);
    assert.equal((await register()).status, 200);
  });

  test('300 requests a minute; another customer and signing out are never held back by it', async () => {
    const busy = await signIn(t);
    const other = await signIn(t);
    const me = (token: string) => call(t.app, 'GET', '/api/customer/v1/me', { token });

    assert.deepEqual(new Set(await repeat(300, () => me(busy.accessToken))), new Set([200]));
    assert.equal((await me(busy.accessToken)).body.error.code, 'RATE_LIMITED');
    assert.equal((await me(other.accessToken)).status, 200);
    assert.equal((await call(t.app, 'POST', '/api/customer/v1/logout', { token: busy.accessToken })).status, 200);
  });

  test('requests without a valid token are 401 and count against nobody', async () => {
    const customer = await signIn(t);
    const statuses = await repeat(5, () => call(t.app, 'GET', '/api/customer/v1/me', { token: 'not-a-token' }));
    assert.deepEqual(new Set(statuses), new Set([401]));
    assert.equal((await call(t.app, 'GET', '/api/customer/v1/me', { token: customer.accessToken })).status, 200);
  });
});

describe('the sliding window', () => {
  test('old requests leave the window one by one; refused ones are not counted', () => {
    const clock = createTestClock();
    const limits = new CustomerRateLimits(clock, { requests: 4, writes: 2, windowMs: 10_000 });

    // [seconds since start, write?, expected wait in seconds or null]
    const steps: [number, boolean, number | null][] = [
      [0, true, null],
      [2, true, null],
      [3, true, 7], // third write within 10 s of the first
      [4, false, null], // reads still count toward the overall cap
      [5, false, null],
      [6, false, 4], // overall cap of 4 reached; frees when the request at 0 s leaves
      [10, true, null], // the request at 0 s has left both windows
      [11, true, 1], // writes at 2 s and 10 s, overall at 2, 4, 5, 10: both free at 12 s
      [12, true, null], // the request at 2 s has left
    ];
    const start = clock();
    for (const [second, isWrite, wait] of steps) {
      clock.advance(start + second * 1000 - clock());
      assert.equal(limits.take('CUS-1', isWrite), wait, `at ${second}s`);
    }
    assert.equal(limits.take('CUS-2', true), null, 'counts are per customer');
  });
});

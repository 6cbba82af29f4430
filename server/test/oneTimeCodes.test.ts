import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { OTP_RULES } from '../src/auth/otpService.js';
import { type ApiReply, MINUTE, type TestApp, callOver, createTestApp, listenOnLoopback, nextPhone } from './helpers.js';

const LOGIN = '/api/customer/v1/login';
const RESEND = '/api/customer/v1/resend-otp';
const VERIFY = '/api/customer/v1/verify';

let t: TestApp;
let base = '';

before(async () => {
  // One proxy in front: the test names each client's address in X-Forwarded-For.
  t = await createTestApp({ config: { trustProxy: { hops: 1 } } });
  base = await listenOnLoopback(t);
});
after(() => t.close());

const OWNER = '198.51.100.10';

async function requestCode(phone: string, clientAddress: string, path = LOGIN): Promise<{ reply: ApiReply; token: string }> {
  const reply = await callOver(base, 'POST', path, { body: { phone }, clientAddress });
  return { reply, token: reply.body?.data?.verificationToken ?? '' };
}

function verify(phone: string, otp: string, verificationToken: string, clientAddress: string): Promise<ApiReply> {
  return callOver(base, 'POST', VERIFY, { body: { phone, otp, verificationToken, deviceId: 'dev_otp' }, clientAddress });
}

/** A code other than the one sent, and different on every call. */
let guess = 0;
function wrongFor(phone: string): string {
  const right = t.sms.lastCodeFor(phone);
  do guess = (guess + 1) % 1_000_000;
  while (String(guess).padStart(6, '0') === right);
  return String(guess).padStart(6, '0');
}

/** Requests a code as `address` and sends `wrong` wrong codes for it; answers the last reply. */
async function strangerGuesses(phone: string, address: string, wrong: number): Promise<ApiReply> {
  t.clock.advance(OTP_RULES.resendCooldownMs);
  const { token } = await requestCode(phone, address);
  let last: ApiReply | undefined;
  for (let i = 0; i < wrong; i += 1) last = await verify(phone, wrongFor(phone), token, address);
  if (!last) throw new Error('no guess sent');
  return last;
}

describe('wrong codes from a stranger', () => {
  test('one address runs out of wrong codes long before the number does; the owner’s fresh code still signs in', async () => {
    const phone = nextPhone();
    const stranger = '203.0.113.66';
    assert.equal((await strangerGuesses(phone, stranger, 4)).body.error.code, 'OTP_INVALID');
    assert.equal((await strangerGuesses(phone, stranger, 4)).body.error.code, 'OTP_INVALID');
    // Two more spend the address's ten; the next is refused before the code is even compared.
    await strangerGuesses(phone, stranger, 2);
    t.clock.advance(OTP_RULES.resendCooldownMs);
    const { token } = await requestCode(phone, stranger);
    const refused = await verify(phone, t.sms.lastCodeFor(phone), token, stranger);
    assert.equal(refused.status, 429);
    assert.equal(refused.body.error.code, 'OTP_ATTEMPTS_EXCEEDED');
    assert.ok(Number(refused.headers['retry-after']) > 0);

    t.clock.advance(OTP_RULES.resendCooldownMs);
    const owner = await requestCode(phone, OWNER, RESEND);
    assert.equal(owner.reply.status, 200);
    assert.equal((await verify(phone, t.sms.lastCodeFor(phone), owner.token, OWNER)).status, 200);
  });

  test('IPv6 addresses count per /64: another address of the same network shares the budget', async () => {
    const phone = nextPhone();
    await strangerGuesses(phone, '2001:db8:5:6::1', 4);
    await strangerGuesses(phone, '2001:db8:5:6:ffff::2', 4);
    const third = await strangerGuesses(phone, '2001:db8:5:6:aaaa:bbbb:cccc:dddd', 3);
    assert.equal(third.body.error.code, 'OTP_ATTEMPTS_EXCEEDED');
    const elsewhere = await strangerGuesses(nextPhone(), '2001:db8:5:7::1', 1);
    assert.equal(elsewhere.body.error.code, 'OTP_INVALID');
  });

  test('many strangers together reach the number’s ceiling: guessed-at codes close, a fresh code’s right answer passes', async () => {
    const phone = nextPhone();
    // Five sends an hour per number: four strangers' challenges and the owner's.
    for (const [i, stranger] of ['203.0.113.1', '203.0.113.2', '203.0.113.3', '203.0.113.4'].entries()) {
      const last = await strangerGuesses(phone, stranger, 5);
      assert.equal(last.body.error.code, 'OTP_ATTEMPTS_EXCEEDED', `stranger ${i + 1}`);
    }
    t.clock.advance(OTP_RULES.resendCooldownMs);
    const owner = await requestCode(phone, OWNER);
    // A fifth stranger could not even get a code now, and the owner's is fresh: its right code signs in.
    assert.equal((await verify(phone, t.sms.lastCodeFor(phone), owner.token, OWNER)).status, 200);
  });

  test('at the ceiling a fresh code takes one wrong try, then it is closed', async () => {
    const phone = nextPhone();
    for (const stranger of ['203.0.113.11', '203.0.113.12', '203.0.113.13', '203.0.113.14']) {
      await strangerGuesses(phone, stranger, 5);
    }
    t.clock.advance(OTP_RULES.resendCooldownMs);
    const { token } = await requestCode(phone, '203.0.113.15');
    const once = await verify(phone, wrongFor(phone), token, '203.0.113.15');
    assert.equal(once.body.error.code, 'OTP_ATTEMPTS_EXCEEDED');
    assert.equal((await verify(phone, t.sms.lastCodeFor(phone), token, '203.0.113.15')).body.error.code, 'OTP_ATTEMPTS_EXCEEDED');
  });
});

describe('a locked code', () => {
  test('answers every later try as the fifth wrong code did, until a new code is requested', async () => {
    const phone = nextPhone();
    t.clock.advance(OTP_RULES.resendCooldownMs);
    const { token } = await requestCode(phone, OWNER);
    const code = t.sms.lastCodeFor(phone);
    for (let i = 0; i < OTP_RULES.maxWrongAttempts - 1; i += 1) {
      assert.equal((await verify(phone, wrongFor(phone), token, OWNER)).body.error.code, 'OTP_INVALID');
    }
    const fifth = await verify(phone, wrongFor(phone), token, OWNER);
    assert.equal(fifth.status, 429);
    assert.equal(fifth.body.error.message, 'Too many incorrect codes. Request a new code.');
    for (const [after, otp] of [[1_000, code], [5_000, wrongFor(phone)], [10 * MINUTE, code]] as const) {
      t.clock.advance(after);
      const later = await verify(phone, otp, token, OWNER);
      assert.equal(later.status, 429);
      assert.deepEqual(Object.keys(later.body.error), ['code', 'message', 'details']);
      assert.equal(later.body.error.code, fifth.body.error.code);
      assert.equal(later.body.error.message, fifth.body.error.message);
      assert.equal(later.headers['retry-after'], String(later.body.error.details.retryAfterSeconds));
    }
    t.clock.advance(OTP_RULES.resendCooldownMs);
    const fresh = await requestCode(phone, OWNER, RESEND);
    assert.equal((await verify(phone, t.sms.lastCodeFor(phone), fresh.token, OWNER)).status, 200);
  });
});

describe('refused code requests', () => {
  test('every refusal carries Retry-After and the same details, whichever limit it was', async () => {
    const phone = nextPhone();
    t.clock.advance(OTP_RULES.resendCooldownMs);
    await requestCode(phone, OWNER);
    t.clock.advance(10_000);
    const tooSoon = (await requestCode(phone, OWNER, RESEND)).reply;

    for (let i = 0; i < OTP_RULES.sendsPerPhonePerHour - 1; i += 1) {
      t.clock.advance(OTP_RULES.resendCooldownMs);
      assert.equal((await requestCode(phone, OWNER)).reply.status, 200);
    }
    t.clock.advance(OTP_RULES.resendCooldownMs);
    const hourly = (await requestCode(phone, OWNER)).reply;

    const busyAddress = '203.0.113.99';
    for (let i = 0; i < OTP_RULES.sendsPerIpPerHour; i += 1) await requestCode(nextPhone(), busyAddress);
    const fromAddress = (await requestCode(nextPhone(), busyAddress)).reply;

    for (const [name, reply, wait] of [
      ['resend pause', tooSoon, 20],
      ['per number', hourly, undefined],
      ['per address', fromAddress, undefined],
    ] as const) {
      assert.equal(reply.status, 429, name);
      assert.equal(reply.body.error.code, 'OTP_RATE_LIMITED', name);
      assert.equal(reply.body.error.message, 'Too many code requests. Please wait a few minutes and try again.');
      assert.deepEqual(Object.keys(reply.body.error.details), ['retryAfterSeconds'], name);
      assert.equal(reply.headers['retry-after'], String(reply.body.error.details.retryAfterSeconds), name);
      if (wait !== undefined) assert.equal(reply.body.error.details.retryAfterSeconds, wait, name);
      else assert.ok(reply.body.error.details.retryAfterSeconds > 30, name);
    }
  });
});

import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import {
  MAX_PHOTOS_HELD,
  MAX_PHOTO_BYTES,
  UNUSED_UPLOAD_GRACE_MS,
  UPLOAD_VALIDITY_MS,
  sniffPhotoType,
} from '../src/account/photoUploads.js';
import { ConfigError, loadConfig } from '../src/config.js';
import { type SignedIn, type TestApp, WEB_ORIGIN, call, createTestApp, signIn, tempDir } from './helpers.js';

const PROFILE = '/api/customer/v1/profile';
const PRESIGN = '/api/customer/v1/uploads/presign';

// The smallest file of each kind whose first bytes say what it is.
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360f8cfc0000003010100c9fe92ef0000000049454e44ae426082',
  'hex',
);
const JPEG = Buffer.concat([Buffer.from('ffd8ffe000104a46494600', 'hex'), Buffer.alloc(32), Buffer.from('ffd9', 'hex')]);
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([26, 0, 0, 0]), Buffer.from('WEBPVP8L'), Buffer.alloc(14)]);

let t: TestApp;

before(async () => {
  t = await createTestApp();
});
after(async () => {
  await t.close();
});

async function patchProfile(who: SignedIn, body: unknown) {
  return call(t.app, 'PATCH', PROFILE, { token: who.accessToken, body });
}

async function presign(who: SignedIn, contentType = 'image/png', fileName = 'me.png') {
  return call(t.app, 'POST', PRESIGN, { token: who.accessToken, body: { fileName, contentType } });
}

async function presigned(who: SignedIn, contentType = 'image/png') {
  const reply = await presign(who, contentType);
  assert.equal(reply.status, 200, reply.raw);
  return reply.body.data as { uploadUrl: string; publicUrl: string; mock: boolean; expiresAt: string };
}

/** A PUT the way the app sends it: the raw bytes and one Content-Type header. */
async function put(uploadUrl: string, bytes: Buffer, contentType: string, headers: Record<string, string> = {}) {
  const url = new URL(uploadUrl);
  const reply = await t.app.inject({
    method: 'PUT',
    url: `${url.pathname}${url.search}`,
    headers: { 'content-type': contentType, ...headers },
    payload: bytes,
  });
  return { status: reply.statusCode, headers: reply.headers, body: reply.body ? JSON.parse(reply.body) : null };
}

async function uploadedPhoto(who: SignedIn, bytes: Buffer = PNG, contentType = 'image/png'): Promise<string> {
  const target = await presigned(who, contentType);
  const reply = await put(target.uploadUrl, bytes, contentType);
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  return target.publicUrl;
}

describe('profile', () => {
  test('a new customer has an empty profile with the phone of the sign-in', async () => {
    const who = await signIn(t);
    const reply = await call(t.app, 'GET', PROFILE, { token: who.accessToken });
    assert.equal(reply.status, 200, reply.raw);
    assert.deepEqual(reply.body.data, {
      firstName: null,
      lastName: null,
      email: null,
      phone: who.user.phone,
      dateOfBirth: null,
      profileImageUrl: null,
    });
  });

  test('an edit is stored trimmed, e-mail lower-cased, and /me shows the same names and e-mail', async () => {
    const who = await signIn(t);
    const reply = await patchProfile(who, {
      firstName: '  Asha ',
      lastName: 'Rao Kulkarni',
      email: ' Asha.Rao@Example.COM ',
      dateOfBirth: '1994-02-28',
    });
    assert.equal(reply.status, 200, reply.raw);
    assert.deepEqual(reply.body.data, {
      firstName: 'Asha',
      lastName: 'Rao Kulkarni',
      email: 'asha.rao@example.com',
      phone: who.user.phone,
      dateOfBirth: '1994-02-28',
      profileImageUrl: null,
    });
    const me = await call(t.app, 'GET', '/api/customer/v1/me', { token: who.accessToken });
    assert.equal(me.body.data.firstName, 'Asha');
    assert.equal(me.body.data.lastName, 'Rao Kulkarni');
    assert.equal(me.body.data.email, 'asha.rao@example.com');
  });

  test('absent fields stay as they are and an empty last name clears it', async () => {
    const who = await signIn(t);
    await patchProfile(who, { firstName: 'Ravi', lastName: 'Menon', email: 'ravi@example.in', dateOfBirth: '1988-07-01' });
    const reply = await patchProfile(who, { firstName: 'Ravi', lastName: '' });
    assert.equal(reply.status, 200, reply.raw);
    assert.equal(reply.body.data.lastName, null);
    assert.equal(reply.body.data.email, 'ravi@example.in');
    assert.equal(reply.body.data.dateOfBirth, '1988-07-01');
  });

  // The test clock stands at 2026-03-02.
  const refusals: [string, Record<string, unknown>, number, string][] = [
    ['e-mail without a domain dot', { firstName: 'A', email: 'asha@example' }, 422, 'EMAIL_INVALID'],
    ['e-mail with a blank', { firstName: 'A', email: 'asha rao@example.com' }, 422, 'EMAIL_INVALID'],
    ['e-mail with two "@"', { firstName: 'A', email: 'a@b@example.com' }, 422, 'EMAIL_INVALID'],
    ['empty e-mail', { firstName: 'A', email: '' }, 422, 'EMAIL_INVALID'],
    ['e-mail above 254 characters', { firstName: 'A', email: `${'a'.repeat(250)}@x.in` }, 400, 'VALIDATION_ERROR'],
    ['30 February', { firstName: 'A', dateOfBirth: '1990-02-30' }, 422, 'DOB_INVALID'],
    ['month 13', { firstName: 'A', dateOfBirth: '1990-13-01' }, 422, 'DOB_INVALID'],
    ['date of birth today', { firstName: 'A', dateOfBirth: '2026-03-02' }, 422, 'DOB_INVALID'],
    ['date of birth in the future', { firstName: 'A', dateOfBirth: '2030-01-01' }, 422, 'DOB_INVALID'],
    ['date of birth before 1900', { firstName: 'A', dateOfBirth: '1899-12-31' }, 422, 'DOB_INVALID'],
    ['date of birth not YYYY-MM-DD', { firstName: 'A', dateOfBirth: '01/02/1990' }, 422, 'DOB_INVALID'],
    ['blank first name', { firstName: '   ', lastName: 'Rao' }, 400, 'VALIDATION_ERROR'],
    ['first name above 100 characters', { firstName: 'a'.repeat(101) }, 400, 'VALIDATION_ERROR'],
    ['a line feed in the last name', { firstName: 'A', lastName: 'Rao\nX' }, 400, 'VALIDATION_ERROR'],
    ['a number as e-mail', { firstName: 'A', email: 5 }, 400, 'VALIDATION_ERROR'],
    ['nothing to change', {}, 400, 'VALIDATION_ERROR'],
    ['photo together with names', { firstName: 'A', profileImageUrl: 'https://x.example/p.png' }, 400, 'VALIDATION_ERROR'],
  ];
  for (const [name, body, status, code] of refusals) {
    test(`refused and nothing changed: ${name}`, async () => {
      const who = await signIn(t);
      await patchProfile(who, { firstName: 'Kept', lastName: 'Name', email: 'kept@example.com', dateOfBirth: '1990-01-01' });
      const reply = await patchProfile(who, body);
      assert.equal(reply.status, status, reply.raw);
      assert.equal(reply.body.error.code, code);
      const now = await call(t.app, 'GET', PROFILE, { token: who.accessToken });
      assert.equal(now.body.data.firstName, 'Kept');
      assert.equal(now.body.data.lastName, 'Name');
      assert.equal(now.body.data.email, 'kept@example.com');
      assert.equal(now.body.data.dateOfBirth, '1990-01-01');
    });
  }

  test('the error texts are the server\'s own, short and plain', async () => {
    const who = await signIn(t);
    const email = await patchProfile(who, { firstName: 'A', email: 'nope' });
    assert.equal(email.body.error.message, 'Enter a valid e-mail address.');
    const dob = await patchProfile(who, { firstName: 'A', dateOfBirth: '2999-01-01' });
    assert.equal(dob.body.error.message, 'Enter a valid date of birth.');
  });

  test('the profile needs the bearer token', async () => {
    const reply = await call(t.app, 'GET', PROFILE);
    assert.equal(reply.status, 401);
  });
});

describe('profile photo address', () => {
  test('an address issued to this customer, with its file uploaded, becomes the photo on the profile and /me', async () => {
    const who = await signIn(t);
    const publicUrl = await uploadedPhoto(who);
    const reply = await patchProfile(who, { profileImageUrl: publicUrl });
    assert.equal(reply.status, 200, reply.raw);
    assert.equal(reply.body.data.profileImageUrl, publicUrl);
    const me = await call(t.app, 'GET', '/api/customer/v1/me', { token: who.accessToken });
    assert.equal(me.body.data.profileImageUrl, publicUrl);
  });

  test('addresses not issued, issued to another customer, or not uploaded yet are refused', async () => {
    const owner = await signIn(t);
    const other = await signIn(t);
    const ownersPhoto = await uploadedPhoto(owner);
    const notUploaded = (await presigned(other)).publicUrl;
    const cases: [string, string][] = [
      ['an outside address', 'https://images.example.com/cat.png'],
      ['another customer\'s photo', ownersPhoto],
      ['an address whose file never arrived', notUploaded],
      ['a made-up address on this server', ownersPhoto.replace(/[0-9a-f]{8}-/, '00000000-')],
    ];
    for (const [name, url] of cases) {
      const reply = await patchProfile(other, { profileImageUrl: url });
      assert.equal(reply.status, 422, `${name}: ${JSON.stringify(reply.body)}`);
      assert.equal(reply.body.error.code, 'PROFILE_IMAGE_INVALID', name);
    }
    const profile = await call(t.app, 'GET', PROFILE, { token: other.accessToken });
    assert.equal(profile.body.data.profileImageUrl, null);
  });
});

describe('presign', () => {
  test('answers a signed upload address and a public address under the server\'s own name, valid 10 minutes', async () => {
    const who = await signIn(t);
    const reply = await presign(who, 'image/jpeg', '../../etc/passwd.png');
    assert.equal(reply.status, 200, reply.raw);
    const { uploadUrl, publicUrl, mock, expiresAt } = reply.body.data;
    assert.equal(mock, false);
    assert.equal(Date.parse(expiresAt) - t.clock(), UPLOAD_VALIDITY_MS);
    const upload = new URL(uploadUrl);
    assert.match(upload.pathname, /^\/api\/uploads\/profile\/[0-9a-f-]{36}$/);
    assert.ok(upload.searchParams.get('signature'));
    const photo = new URL(publicUrl);
    assert.equal(photo.pathname, `/api/media/profile/${who.user.customerId}/${upload.pathname.split('/').pop()}.jpg`);
    // Local development hands out http addresses of the local server.
    assert.equal(photo.protocol, 'http:');
  });

  test('both addresses are on the origin the request came to, unless PUBLIC_BASE_URL names one', async () => {
    const who = await signIn(t);
    const body = { fileName: 'me.png', contentType: 'image/png' };
    for (const host of ['localhost:8080', '127.0.0.1:8080', '[::1]:8080']) {
      const reply = await call(t.app, 'POST', PRESIGN, { token: who.accessToken, body, headers: { host } });
      assert.equal(reply.status, 200, reply.raw);
      assert.equal(new URL(reply.body.data.uploadUrl).origin, `http://${host}`, host);
      assert.equal(new URL(reply.body.data.publicUrl).origin, `http://${host}`, host);
    }

    const configured = await createTestApp({ config: { publicBaseUrl: 'https://api.karvelo.test' } });
    try {
      const other = await signIn(configured);
      const reply = await call(configured.app, 'POST', PRESIGN, { token: other.accessToken, body, headers: { host: 'localhost:8080' } });
      assert.equal(new URL(reply.body.data.uploadUrl).origin, 'https://api.karvelo.test');
      assert.equal(new URL(reply.body.data.publicUrl).origin, 'https://api.karvelo.test');
    } finally {
      await configured.close();
    }
  });

  test('types other than JPEG, PNG and WebP are refused', async () => {
    const who = await signIn(t);
    for (const type of ['image/gif', 'image/svg+xml', 'text/html', 'application/octet-stream']) {
      const reply = await presign(who, type);
      assert.equal(reply.status, 422, type);
      assert.equal(reply.body.error.code, 'UNSUPPORTED_FILE_TYPE');
    }
  });

  test('a file name above 200 characters or missing is a validation error', async () => {
    const who = await signIn(t);
    assert.equal((await presign(who, 'image/png', `${'a'.repeat(201)}.png`)).status, 400);
    const missing = await call(t.app, 'POST', PRESIGN, { token: who.accessToken, body: { contentType: 'image/png' } });
    assert.equal(missing.status, 400);
  });

  test('outside development without a public address, uploads are off', async () => {
    const { dir, cleanup } = tempDir();
    const prod = await createTestApp({
      appEnv: 'production',
      databasePath: path.join(dir, 'prod.db'),
    });
    try {
      const who = await signIn(prod);
      const reply = await call(prod.app, 'POST', PRESIGN, {
        token: who.accessToken,
        body: { fileName: 'a.png', contentType: 'image/png' },
      });
      assert.equal(reply.status, 409, reply.raw);
      assert.equal(reply.body.error.code, 'PHOTO_UPLOAD_UNAVAILABLE');
      const help = await call(prod.app, 'GET', '/api/customer/v1/help', { token: who.accessToken });
      assert.deepEqual(help.body.data, { supportEmail: null, supportPhone: null });
    } finally {
      await prod.app.close();
      cleanup();
    }
  });
});

describe('upload target', () => {
  const kinds: [string, Buffer][] = [
    ['image/png', PNG],
    ['image/jpeg', JPEG],
    ['image/webp', WEBP],
  ];
  for (const [type, bytes] of kinds) {
    test(`a ${type} upload is kept and served back with its type`, async () => {
      const who = await signIn(t);
      const publicUrl = await uploadedPhoto(who, bytes, type);
      const served = await t.app.inject({ method: 'GET', url: new URL(publicUrl).pathname });
      assert.equal(served.statusCode, 200);
      assert.equal(served.headers['content-type'], type);
      assert.equal(served.headers['x-content-type-options'], 'nosniff');
      assert.deepEqual(served.rawPayload, bytes);
    });
  }

  test('the file is stored under the customer\'s folder in the data folder, not under the sent name', async () => {
    const who = await signIn(t);
    const publicUrl = await uploadedPhoto(who);
    const folder = path.join(path.dirname(t.databasePath), 'uploads', 'profile', who.user.customerId);
    assert.deepEqual(readdirSync(folder), [publicUrl.split('/').pop()]);
  });

  test('bytes that are not a picture of the signed type are refused and nothing is kept', async () => {
    const who = await signIn(t);
    const cases: [string, Buffer][] = [
      ['a JPEG sent as PNG', JPEG],
      ['an HTML page sent as PNG', Buffer.from('<html><script>alert(1)</script></html>')],
      ['a PNG header cut short', PNG.subarray(0, 5)],
    ];
    for (const [name, bytes] of cases) {
      const target = await presigned(who, 'image/png');
      const reply = await put(target.uploadUrl, bytes, 'image/png');
      assert.equal(reply.status, 422, name);
      assert.equal(reply.body.error.code, 'UNSUPPORTED_FILE_TYPE', name);
      const served = await t.app.inject({ method: 'GET', url: new URL(target.publicUrl).pathname });
      assert.equal(served.statusCode, 404, name);
    }
  });

  test('a Content-Type other than the signed one is refused', async () => {
    const who = await signIn(t);
    const target = await presigned(who, 'image/png');
    const reply = await put(target.uploadUrl, PNG, 'image/jpeg');
    assert.equal(reply.status, 422);
    assert.equal(reply.body.error.code, 'UNSUPPORTED_FILE_TYPE');
  });

  test('a file above 5 MB is refused with 413; exactly 5 MB is taken', async () => {
    const who = await signIn(t);
    const big = Buffer.concat([PNG, Buffer.alloc(MAX_PHOTO_BYTES - PNG.length + 1)]);
    const tooBig = await put((await presigned(who)).uploadUrl, big, 'image/png');
    assert.equal(tooBig.status, 413);
    assert.equal(tooBig.body.error.code, 'PAYLOAD_TOO_LARGE');
    const atLimit = await put((await presigned(who)).uploadUrl, big.subarray(0, MAX_PHOTO_BYTES), 'image/png');
    assert.equal(atLimit.status, 200, JSON.stringify(atLimit.body));
  });

  test('an empty body is refused', async () => {
    const who = await signIn(t);
    const reply = await put((await presigned(who)).uploadUrl, Buffer.alloc(0), 'image/png');
    assert.equal(reply.status, 400);
  });

  test('the address works for 10 minutes and not a moment longer', async () => {
    const who = await signIn(t);
    const early = await presigned(who);
    const late = await presigned(who);
    t.clock.advance(UPLOAD_VALIDITY_MS);
    assert.equal((await put(early.uploadUrl, PNG, 'image/png')).status, 200);
    t.clock.advance(1);
    const expired = await put(late.uploadUrl, PNG, 'image/png');
    assert.equal(expired.status, 403);
    assert.equal(expired.body.error.code, 'UPLOAD_NOT_ALLOWED');
  });

  test('a changed signature, expiry or upload id is refused', async () => {
    const who = await signIn(t);
    const target = new URL((await presigned(who)).uploadUrl);
    const signature = target.searchParams.get('signature')!;
    const expires = target.searchParams.get('expires')!;
    const variants: [string, (url: URL) => void][] = [
      ['signature flipped', (url) => url.searchParams.set('signature', `${signature.slice(0, -1)}${signature.endsWith('0') ? '1' : '0'}`)],
      ['signature missing', (url) => url.searchParams.delete('signature')],
      ['expiry pushed later', (url) => url.searchParams.set('expires', String(Number(expires) + 3_600_000))],
      ['expiry not a number', (url) => url.searchParams.set('expires', 'soon')],
      ['another upload id', (url) => (url.pathname = url.pathname.replace(/[0-9a-f]{8}-/, '00000000-'))],
    ];
    for (const [name, change] of variants) {
      const url = new URL(target);
      change(url);
      const reply = await put(url.toString(), PNG, 'image/png');
      assert.equal(reply.status, 403, name);
      assert.equal(reply.body.error.code, 'UPLOAD_NOT_ALLOWED', name);
    }
  });

  test('an address signed for one customer cannot name a file of another', async () => {
    const owner = await signIn(t);
    const other = await signIn(t);
    const publicUrl = await uploadedPhoto(owner);
    const foreignPath = new URL(publicUrl).pathname.replace(owner.user.customerId, other.user.customerId);
    const served = await t.app.inject({ method: 'GET', url: foreignPath });
    assert.equal(served.statusCode, 404);
    const traversal = await t.app.inject({ method: 'GET', url: '/api/media/profile/..%2F..%2Fkarvelo.db/x.png' });
    assert.equal(traversal.statusCode, 404);
  });

  test('the browser preflight for the PUT is answered for the web origin', async () => {
    const who = await signIn(t);
    const target = new URL((await presigned(who)).uploadUrl);
    const reply = await t.app.inject({
      method: 'OPTIONS',
      url: `${target.pathname}${target.search}`,
      headers: { origin: WEB_ORIGIN, 'access-control-request-method': 'PUT', 'access-control-request-headers': 'content-type' },
    });
    assert.equal(reply.statusCode, 204);
    assert.equal(reply.headers['access-control-allow-origin'], WEB_ORIGIN);
    assert.match(String(reply.headers['access-control-allow-methods']), /\bPUT\b/);
    assert.match(String(reply.headers['access-control-allow-headers']), /Content-Type/i);
    // A refused upload still carries the CORS headers, so the browser can read the refusal.
    const refused = await put(target.toString(), Buffer.from('nope'), 'image/png', { origin: WEB_ORIGIN });
    assert.equal(refused.headers['access-control-allow-origin'], WEB_ORIGIN);
  });

  test('magic bytes are told apart', () => {
    assert.equal(sniffPhotoType(PNG), 'image/png');
    assert.equal(sniffPhotoType(JPEG), 'image/jpeg');
    assert.equal(sniffPhotoType(WEBP), 'image/webp');
    assert.equal(sniffPhotoType(Buffer.from('RIFF\0\0\0\0WAVE')), null);
    assert.equal(sniffPhotoType(Buffer.alloc(0)), null);
  });
});

describe('photo storage', () => {
  const folderOf = (who: SignedIn) => path.join(path.dirname(t.databasePath), 'uploads', 'profile', who.user.customerId);
  const filesOf = (who: SignedIn) => (existsSync(folderOf(who)) ? readdirSync(folderOf(who)).sort() : []);
  const nameOf = (publicUrl: string) => publicUrl.split('/').pop()!;
  const served = async (publicUrl: string) => (await t.app.inject({ method: 'GET', url: new URL(publicUrl).pathname })).statusCode;

  test('setting a new photo deletes the one it replaces; setting the same photo again keeps it', async () => {
    const who = await signIn(t);
    const first = await uploadedPhoto(who);
    assert.equal((await patchProfile(who, { profileImageUrl: first })).status, 200);
    assert.equal((await patchProfile(who, { profileImageUrl: first })).status, 200);
    assert.deepEqual(filesOf(who), [nameOf(first)]);

    const second = await uploadedPhoto(who, JPEG, 'image/jpeg');
    const reply = await patchProfile(who, { profileImageUrl: second });
    assert.equal(reply.status, 200, reply.raw);
    assert.deepEqual(filesOf(who), [nameOf(second)]);
    assert.equal(await served(first), 404);
    assert.equal(await served(second), 200);
    // The replaced address is no photo of this customer any more.
    assert.equal((await patchProfile(who, { profileImageUrl: first })).body.error.code, 'PROFILE_IMAGE_INVALID');
  });

  test('an upload never set as a photo is deleted once its address has expired; the photo in use stays however old', async () => {
    const who = await signIn(t);
    const inUse = await uploadedPhoto(who);
    assert.equal((await patchProfile(who, { profileImageUrl: inUse })).status, 200);
    const unused = await uploadedPhoto(who, WEBP, 'image/webp');
    await presigned(who);

    // Still within its address's time: the app may be about to set it.
    await t.app.ctx.housekeeping.runOnce();
    assert.deepEqual(filesOf(who), [nameOf(inUse), nameOf(unused)].sort());

    t.clock.advance(UPLOAD_VALIDITY_MS + UNUSED_UPLOAD_GRACE_MS + 1);
    await t.app.ctx.housekeeping.runOnce();
    assert.deepEqual(filesOf(who), [nameOf(inUse)]);
    assert.equal(await served(unused), 404);
    assert.equal(await served(inUse), 200);
    // Its row went with it, so the address can no longer become the photo either.
    const rows = t.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM profile_uploads WHERE customer_id = ?').get(who.user.customerId);
    assert.deepEqual(rows, { n: 1 });
  });

  test(`one customer holds at most ${MAX_PHOTOS_HELD} photos, the one in use and those on their way included`, async () => {
    const who = await signIn(t);
    const inUse = await uploadedPhoto(who);
    assert.equal((await patchProfile(who, { profileImageUrl: inUse })).status, 200);
    await uploadedPhoto(who);
    for (let i = 3; i <= MAX_PHOTOS_HELD; i += 1) await presigned(who);

    const refused = await presign(who);
    assert.equal(refused.status, 429, refused.raw);
    assert.equal(refused.body.error.code, 'PHOTO_UPLOAD_LIMIT');
    assert.ok(refused.body.error.message.length <= 180);
    assert.equal((await presign(await signIn(t))).status, 200, 'another customer is not held back');

    // Addresses that expired without a file hold nothing.
    t.clock.advance(UPLOAD_VALIDITY_MS + 1);
    assert.equal((await presign(who)).status, 200);
  });

  test('an upload address takes one upload: a second one, at the same time or later, is refused and the first file stays', async () => {
    const who = await signIn(t);
    const target = await presigned(who);
    const other = Buffer.concat([PNG, Buffer.from('a different picture')]);
    const replies = await Promise.all([put(target.uploadUrl, PNG, 'image/png'), put(target.uploadUrl, other, 'image/png')]);
    assert.deepEqual(replies.map((reply) => reply.status).sort(), [200, 403]);
    const refused = replies.find((reply) => reply.status === 403)!;
    assert.equal(refused.body.error.code, 'UPLOAD_NOT_ALLOWED');
    const kept = replies[0]!.status === 200 ? PNG : other;

    const later = await put(target.uploadUrl, other, 'image/png');
    assert.equal(later.status, 403);
    assert.equal(later.body.error.code, 'UPLOAD_NOT_ALLOWED');
    const photo = await t.app.inject({ method: 'GET', url: new URL(target.publicUrl).pathname });
    assert.deepEqual(photo.rawPayload, kept);
  });
});

describe('help contacts', () => {
  test('development answers the demo contacts; configured ones win', async () => {
    const who = await signIn(t);
    const reply = await call(t.app, 'GET', '/api/customer/v1/help', { token: who.accessToken });
    assert.equal(reply.status, 200);
    assert.equal(typeof reply.body.data.supportEmail, 'string');
    assert.match(reply.body.data.supportPhone, /^\+[0-9 ]+$/);

    const { dir, cleanup } = tempDir();
    try {
      const config = loadConfig({
        APP_ENV: 'production',
        TOKEN_SIGNING_KEY: 'k'.repeat(40),
        DATABASE_PATH: path.join(dir, 'x.db'),
        SUPPORT_EMAIL: 'help@karvelo.in',
        SUPPORT_PHONE: '+91 98765 43210',
        PUBLIC_BASE_URL: 'https://api.karvelo.in',
      });
      assert.deepEqual(
        { ...config.account, uploadsDir: undefined },
        { supportEmail: 'help@karvelo.in', supportPhone: '+91 98765 43210', publicBaseUrl: 'https://api.karvelo.in', uploadsDir: undefined },
      );
      assert.ok(existsSync(dir));
    } finally {
      cleanup();
    }
  });

  test('settings that would break the app\'s links, or a plain-http public address in production, stop the start', () => {
    const base = { APP_ENV: 'production', TOKEN_SIGNING_KEY: 'k'.repeat(40), DATABASE_PATH: '/tmp/karvelo-never.db' };
    for (const bad of [
      { SUPPORT_EMAIL: 'help@karvelo.in?subject=x' },
      { SUPPORT_PHONE: 'call us' },
      { PUBLIC_BASE_URL: 'http://api.karvelo.in' },
      { PUBLIC_BASE_URL: 'https://api.karvelo.in/photos' },
    ]) {
      assert.throws(() => loadConfig({ ...base, ...bad }), ConfigError, JSON.stringify(bad));
    }
  });
});

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type SignedIn, type TestApp, call, createTestApp, signIn } from './helpers.js';

const API = '/api/customer/v1';
const ADDRESS = {
  label: 'Home',
  addressLine1: '14, 100 Feet Road',
  city: 'Bengaluru',
  state: 'Karnataka',
  postalCode: '560038',
  latitude: 12.9719,
  longitude: 77.6412,
};
const SOME_ORDER = `${API}/orders/00000000-0000-4000-8000-000000000000`;

let t: TestApp;
let who: SignedIn;
before(async () => {
  t = await createTestApp();
  who = await signIn(t);
});
after(() => t.close());

// Every free text of a request, with the body that carries it.
const FIELDS: [field: string, method: string, url: string, body: (text: string) => Record<string, unknown>][] = [
  ['firstName', 'PATCH', `${API}/profile`, (text) => ({ firstName: text })],
  ['lastName', 'PATCH', `${API}/profile`, (text) => ({ firstName: 'Asha', lastName: text })],
  ['addressLine1', 'POST', `${API}/addresses`, (text) => ({ ...ADDRESS, addressLine1: text })],
  ['landmark', 'POST', `${API}/addresses`, (text) => ({ ...ADDRESS, landmark: text })],
  ['specialInstructions', 'POST', `${API}/orders`, (text) => ({ addressId: 'a', paymentMethod: 'COD', specialInstructions: text })],
  ['customerCancelReason', 'POST', `${SOME_ORDER}/cancel`, (text) => ({ customerCancelReason: text })],
  ['comment', 'POST', `${SOME_ORDER}/review`, (text) => ({ foodRating: 5, deliveryRating: 5, comment: text })],
  ['fileName', 'POST', `${API}/uploads/presign`, (text) => ({ fileName: `${text}.png`, contentType: 'image/png' })],
];

// Halves of a surrogate pair on their own: JSON can carry them, UTF-8 cannot store them.
const NOT_WELL_FORMED: [string, string][] = [
  ['a lone high surrogate', 'Asha \ud83d'],
  ['a lone low surrogate', '\ude00 Rao'],
  ['a pair in the wrong order', 'Rao \ude00\ud83d'],
];

describe('text that is not well-formed', () => {
  for (const [field, method, url, body] of FIELDS) {
    test(`${field}: half a surrogate pair is refused as VALIDATION_ERROR`, async () => {
      for (const [name, text] of NOT_WELL_FORMED) {
        const reply = await call(t.app, method, url, {
          token: who.accessToken,
          body: body(text),
          headers: { 'idempotency-key': `text-${field}` },
        });
        assert.equal(reply.status, 400, `${name}: ${reply.raw}`);
        assert.equal(reply.body.error.code, 'VALIDATION_ERROR', name);
        assert.equal(reply.body.error.details.fields[0].field, field, name);
      }
    });
  }

  test('a body whose bytes are not UTF-8 is refused, not read with replacement characters', async () => {
    const reply = await t.app.inject({
      method: 'PATCH',
      url: `${API}/profile`,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${who.accessToken}` },
      payload: Buffer.concat([Buffer.from('{"firstName":"Asha'), Buffer.from([0xed, 0xa0, 0xbd]), Buffer.from('"}')]),
    });
    assert.equal(reply.statusCode, 400, reply.body);
    assert.equal(JSON.parse(reply.body).error.code, 'VALIDATION_ERROR');
    const profile = await call(t.app, 'GET', `${API}/profile`, { token: who.accessToken });
    assert.equal(profile.body.data.firstName, null);
  });

  test('whole pairs outside the basic plane are kept as sent', async () => {
    const name = 'Asha 😀 𝒜';
    const profile = await call(t.app, 'PATCH', `${API}/profile`, { token: who.accessToken, body: { firstName: name } });
    assert.equal(profile.status, 200, profile.raw);
    const address = await call(t.app, 'POST', `${API}/addresses`, { token: who.accessToken, body: { ...ADDRESS, landmark: `Near ${name}` } });
    assert.equal(address.status, 200, address.raw);
    assert.equal((await call(t.app, 'GET', `${API}/profile`, { token: who.accessToken })).body.data.firstName, name);
    assert.equal(address.body.data.landmark, `Near ${name}`);
  });
});

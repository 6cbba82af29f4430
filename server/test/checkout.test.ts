import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { deliveryFeePaise } from '../src/orders/pricing.js';
import { readPaymentSettings } from '../src/payments/paymentSettings.js';
import { type SignedIn, type TestApp, call, createTestApp, signIn } from './helpers.js';
import { API, addAddress, addToCart, dish, fillCart, placeOrder } from './orderingFixtures.js';

let t: TestApp;
before(async () => {
  t = await createTestApp();
});
after(async () => t.close());

function preview(who: SignedIn, body: Record<string, unknown>) {
  return call(t.app, 'POST', `${API}/checkout/preview`, { token: who.accessToken, body });
}

describe('delivery fee', () => {
  const cases: [number, number][] = [
    [0, 3000],
    [2.999, 3000],
    [3.004, 3000], // shown as 3.00 km: still flat
    [3.006, 4000], // shown as 3.01 km: a fourth kilometre started
    [4, 4000],
    [5.5, 6000],
    [8, 8000],
  ];
  for (const [km, paise] of cases) {
    test(`${km} km costs ${paise / 100} rupees`, () => assert.equal(deliveryFeePaise(km), paise));
  }
});

describe('payment methods', () => {
  test('both are offered in development, through the test gateway', async () => {
    const who = await signIn(t);
    const reply = await call(t.app, 'GET', `${API}/payment-methods`, { token: who.accessToken });
    assert.equal(reply.status, 200);
    assert.deepEqual(reply.body.data, { methods: [{ method: 'UPI', enabled: true }, { method: 'COD', enabled: true }] });
  });

  test('outside development without gateway settings UPI is off with a reason, and refused', async () => {
    const production = await createTestApp({ appEnv: 'production' });
    try {
      const who = await signIn(production);
      const methods = await call(production.app, 'GET', `${API}/payment-methods`, { token: who.accessToken });
      const upi = methods.body.data.methods[0];
      assert.equal(upi.method, 'UPI');
      assert.equal(upi.enabled, false);
      assert.ok(upi.reason.length > 0 && upi.reason.length <= 120);

      const addressId = await addAddress(production, who);
      await fillCart(production, who);
      const refused = await placeOrder(production, who, { addressId, paymentMethod: 'UPI' });
      assert.deepEqual([refused.status, refused.body.error.code], [422, 'PAYMENT_METHOD_NOT_ALLOWED']);
      const previewRefused = await call(production.app, 'POST', `${API}/checkout/preview`, {
        token: who.accessToken,
        body: { addressId, paymentMethod: 'UPI' },
      });
      assert.equal(previewRefused.body.error.code, 'PAYMENT_METHOD_NOT_ALLOWED');
      assert.equal((await placeOrder(production, who, { addressId, paymentMethod: 'COD' })).status, 200);
      // No customer side of a test gateway outside development.
      const standIn = await call(production.app, 'POST', '/stand-ins/razorpay/orders/order_x/pay');
      assert.equal(standIn.status, 404);
    } finally {
      await production.close();
    }
  });
});

describe('payment settings', () => {
  test('Razorpay needs all three values; the test gateway only in development; secrets come from settings', () => {
    const problems: string[] = [];
    const partial = readPaymentSettings({ RAZORPAY_KEY_ID: 'rzp_live_x' }, { isDevelopment: false }, problems);
    assert.equal(partial.credentials, null);
    assert.match(problems.join(), /RAZORPAY_KEY_SECRET, RAZORPAY_WEBHOOK_SECRET/);

    const refused: string[] = [];
    readPaymentSettings({ PAYMENT_GATEWAY: 'test' }, { isDevelopment: false }, refused);
    assert.match(refused.join(), /only with APP_ENV=development/);

    const env = { RAZORPAY_KEY_ID: 'rzp_live_k', RAZORPAY_KEY_SECRET: 's3cret', RAZORPAY_WEBHOOK_SECRET: 'w'.repeat(32) };
    assert.deepEqual(readPaymentSettings(env, { isDevelopment: false }, []), {
      gateway: 'razorpay',
      credentials: { keyId: 'rzp_live_k', keySecret: 's3cret', webhookSecret: 'w'.repeat(32) },
    });

    const a = readPaymentSettings({}, { isDevelopment: true }, []);
    const b = readPaymentSettings({}, { isDevelopment: true }, []);
    assert.equal(a.gateway, 'test');
    assert.notEqual(a.credentials?.webhookSecret, b.credentials?.webhookSecret);
    assert.equal(readPaymentSettings({ RAZORPAY_WEBHOOK_SECRET: 'x'.repeat(20) }, { isDevelopment: true }, []).credentials?.webhookSecret, 'x'.repeat(20));
  });
});

describe('checkout preview', () => {
  test('prices the cart with the distance fee, GST on the food and the offers', async () => {
    const who = await signIn(t);
    const addressId = await addAddress(t, who, 5.5);
    await fillCart(t, who);
    const reply = await preview(who, { addressId, paymentMethod: 'UPI' });
    assert.equal(reply.status, 200, reply.raw);
    assert.deepEqual(reply.body.data.pricing, {
      subtotal: 257,
      discount: 19.35,
      deliveryFee: 60,
      tax: 11.88,
      tip: 0,
      total: 309.53,
      distanceKm: 5.5,
      gstRate: 5,
    });
  });

  test('prices the available lines only; a closed restaurant is no refusal here', async () => {
    const who = await signIn(t);
    const addressId = await addAddress(t, who);
    await fillCart(t, who);
    const db = t.app.ctx.db;
    db.prepare('UPDATE menu_items SET is_available = 0 WHERE id = ?').run(dish('masala-dosa'));
    db.prepare('UPDATE restaurants SET is_active = 0').run();
    const reply = await preview(who, { addressId, paymentMethod: 'COD' });
    db.prepare('UPDATE menu_items SET is_available = 1 WHERE id = ?').run(dish('masala-dosa'));
    db.prepare('UPDATE restaurants SET is_active = 1').run();
    assert.equal(reply.status, 200);
    assert.equal(reply.body.data.pricing.subtotal, 98);
    assert.equal(reply.body.data.pricing.discount, 0);
  });

  test('refusals: foreign address, empty cart, outside the radius, bad body', async () => {
    const who = await signIn(t);
    const other = await signIn(t);
    const near = await addAddress(t, who);
    const far = await addAddress(t, who, 9);
    const foreign = await addAddress(t, other);

    const empty = await preview(who, { addressId: near, paymentMethod: 'COD' });
    assert.deepEqual([empty.status, empty.body.error.code], [409, 'CART_EMPTY']);

    await addToCart(t, who, { menuItemId: dish('masala-chai') });
    const notMine = await preview(who, { addressId: foreign, paymentMethod: 'COD' });
    assert.deepEqual([notMine.status, notMine.body.error.code], [404, 'NOT_FOUND']);

    const outside = await preview(who, { addressId: far, paymentMethod: 'COD' });
    assert.equal(outside.status, 422);
    assert.equal(outside.body.error.code, 'OUTSIDE_DELIVERY_RADIUS');
    assert.match(outside.body.error.message, /delivery radius/);
    assert.deepEqual(outside.body.error.details, { maxDeliveryDistanceKm: 8, distanceKm: 9 });

    for (const body of [{ addressId: near }, { addressId: near, paymentMethod: 'upi' }, { paymentMethod: 'COD' }]) {
      const bad = await preview(who, body);
      assert.deepEqual([bad.status, bad.body.error.code], [400, 'VALIDATION_ERROR']);
    }
  });

  test('the price sent by the app is never used', async () => {
    const who = await signIn(t);
    const addressId = await addAddress(t, who);
    await addToCart(t, who, { menuItemId: dish('masala-chai') });
    const reply = await preview(who, { addressId, paymentMethod: 'COD', total: 1, deliveryFee: 0, pricing: { total: 1 } });
    assert.equal(reply.body.data.pricing.total, 49 + 30 + 2.45);
  });
});

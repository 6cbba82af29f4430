import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { HOUR, type SignedIn, type TestApp, call, createTestApp, signIn } from './helpers.js';
import {
  API,
  addAddress,
  addressNorth,
  addToCart,
  count,
  dish,
  fillCart,
  getOrder,
  holdGatewayOrders,
  placeOrder,
  settle,
  testGateway,
} from './orderingFixtures.js';

let t: TestApp;
before(async () => {
  t = await createTestApp();
});
after(async () => t.close());

async function customerWithCart(km = 1): Promise<{ who: SignedIn; addressId: string }> {
  const who = await signIn(t);
  const addressId = await addAddress(t, who, km);
  await fillCart(t, who);
  return { who, addressId };
}

function cartLines(who: SignedIn): Promise<number> {
  return call(t.app, 'GET', `${API}/cart`, { token: who.accessToken }).then((reply) => reply.body.data.items.length);
}

function ordersOf(who: SignedIn): number {
  return count(t, 'SELECT COUNT(*) AS n FROM orders WHERE customer_id = ?', who.user.customerId);
}

describe('placing an order', () => {
  test('copies lines, address and pricing, starts the history at PLACED and empties the cart', async () => {
    const { who, addressId } = await customerWithCart();
    const reply = await placeOrder(t, who, { addressId, specialInstructions: '  ring the bell\nMasala Dosa: less oil  ' });
    assert.equal(reply.status, 200, reply.raw);
    const { order, paymentStatus, paymentCheckout, pricing } = reply.body.data;
    assert.match(order.orderNumber, /^KV-\d+$/);
    assert.deepEqual(
      { status: order.status, paymentMethod: order.paymentMethod, paymentStatus: order.paymentStatus, eta: order.estimatedDeliveryTime },
      { status: 'PLACED', paymentMethod: 'COD', paymentStatus: 'PENDING', eta: '25–35 mins' },
    );
    assert.equal(paymentStatus, 'PENDING');
    assert.equal(paymentCheckout, null);
    // 2 × 49 + (129 + 30), 15% off the dosa's 129, 5% GST on the food, flat fee within 3 km.
    assert.deepEqual(pricing, { subtotal: 257, discount: 19.35, deliveryFee: 30, tax: 11.88, tip: 0, total: 279.53 });
    assert.equal(await cartLines(who), 0);

    // The menu changing later never touches the placed order.
    t.app.ctx.db.prepare('UPDATE menu_items SET price_paise = 99900, name = ? WHERE id = ?').run('Renamed', dish('masala-chai'));
    const placed = (await getOrder(t, who, order.id)).body.data;
    t.app.ctx.db.prepare('UPDATE menu_items SET price_paise = 4900, name = ? WHERE id = ?').run('Masala Chai', dish('masala-chai'));
    assert.deepEqual(
      placed.items.map((item: any) => [item.itemName, item.variantName, item.addonNames, item.quantity, item.unitPrice, item.totalPrice]),
      [
        ['Masala Chai', null, [], 2, 49, 98],
        ['Masala Dosa', null, ['Ghee Roast'], 1, 159, 159],
      ],
    );
    assert.deepEqual(
      [placed.subtotal, placed.discount, placed.deliveryFee, placed.tax, placed.tip, placed.totalAmount],
      [257, 19.35, 30, 11.88, 0, 279.53],
    );
    assert.equal(placed.address.id, addressId);
    assert.equal(placed.address.addressLine1, '12 MG Road');
    assert.equal(placed.specialInstructions, 'ring the bell\nMasala Dosa: less oil');
    assert.deepEqual(placed.statusHistory.map((entry: any) => entry.status), ['PLACED']);
    assert.deepEqual(placed.payment, { status: 'PENDING', method: 'COD' });
    assert.equal(placed.restaurant.id, 'RST-DEMO0001');
  });

  test('an online order comes with a usable checkout for the whole total in paise', async () => {
    const { who, addressId } = await customerWithCart();
    const reply = await placeOrder(t, who, { addressId, paymentMethod: 'UPI' });
    assert.equal(reply.status, 200, reply.raw);
    const checkout = reply.body.data.paymentCheckout;
    assert.equal(checkout.provider, 'razorpay');
    assert.equal(checkout.amount, 27953);
    assert.equal(checkout.currency, 'INR');
    assert.equal(checkout.name, 'Karvelo');
    assert.match(checkout.orderId, /^order_/);
    assert.equal(checkout.keyId, testGateway(t).keyId);
    assert.doesNotMatch(reply.raw, new RegExp(testGateway(t).webhookSecret));
  });

  test('the order sold counts towards the dishes popularity of the day', async () => {
    const { who, addressId } = await customerWithCart();
    const before = count(t, 'SELECT ifnull(SUM(quantity), 0) AS n FROM menu_item_daily_sales WHERE menu_item_id = ?', dish('masala-chai'));
    assert.equal((await placeOrder(t, who, { addressId })).status, 200);
    const sold = count(t, 'SELECT ifnull(SUM(quantity), 0) AS n FROM menu_item_daily_sales WHERE menu_item_id = ?', dish('masala-chai'));
    assert.equal(sold - before, 2);
  });
});

describe('refusals create nothing', () => {
  test('an empty cart answers CART_EMPTY', async () => {
    const who = await signIn(t);
    const addressId = await addAddress(t, who);
    const reply = await placeOrder(t, who, { addressId });
    assert.equal(reply.status, 409);
    assert.equal(reply.body.error.code, 'CART_EMPTY');
  });

  test("another customer's address answers exactly like a missing one", async () => {
    const { who } = await customerWithCart();
    const other = await signIn(t);
    const foreign = await addAddress(t, other);
    const replies = [await placeOrder(t, who, { addressId: foreign }), await placeOrder(t, who, { addressId: 'no-such-address' })];
    for (const reply of replies) assert.equal(reply.status, 404);
    assert.equal(replies[0]!.raw, replies[1]!.raw);
    assert.equal(ordersOf(who), 0);
    assert.equal(await cartLines(who), 2);
  });

  test('outside the radius answers 422 with both distances and the radius text', async () => {
    const { who, addressId } = await customerWithCart(12);
    const reply = await placeOrder(t, who, { addressId });
    assert.equal(reply.status, 422);
    assert.equal(reply.body.error.code, 'OUTSIDE_DELIVERY_RADIUS');
    assert.match(reply.body.error.message, /delivery radius \(8 km\)/);
    assert.deepEqual(reply.body.error.details, { maxDeliveryDistanceKm: 8, distanceKm: 12 });
    assert.equal(await cartLines(who), 2);
  });

  test('an unavailable line answers ITEM_UNAVAILABLE, a closed restaurant RESTAURANT_CLOSED', async () => {
    const { who, addressId } = await customerWithCart();
    const db = t.app.ctx.db;
    db.prepare('UPDATE menu_items SET is_available = 0 WHERE id = ?').run(dish('masala-chai'));
    const unavailable = await placeOrder(t, who, { addressId });
    db.prepare('UPDATE menu_items SET is_available = 1 WHERE id = ?').run(dish('masala-chai'));
    db.prepare('UPDATE restaurants SET is_active = 0').run();
    const closed = await placeOrder(t, who, { addressId });
    db.prepare('UPDATE restaurants SET is_active = 1').run();
    assert.deepEqual([unavailable.status, unavailable.body.error.code], [409, 'ITEM_UNAVAILABLE']);
    assert.deepEqual([closed.status, closed.body.error.code], [409, 'RESTAURANT_CLOSED']);
    assert.equal(ordersOf(who), 0);
  });

  const badRequests: [string, Record<string, unknown>, Record<string, string> | undefined, number, string][] = [
    ['no idempotency key', { paymentMethod: 'COD' }, {}, 400, 'VALIDATION_ERROR'],
    ['a key with a control character', { paymentMethod: 'COD' }, { 'idempotency-key': 'a\u0007b' }, 400, 'VALIDATION_ERROR'],
    ['an unknown method', { paymentMethod: 'CARD' }, undefined, 400, 'VALIDATION_ERROR'],
    ['a tab in the note', { paymentMethod: 'COD', specialInstructions: 'a\tb' }, undefined, 400, 'VALIDATION_ERROR'],
    ['a note over 2000 characters', { paymentMethod: 'COD', specialInstructions: 'x'.repeat(2001) }, undefined, 422, 'INSTRUCTIONS_TOO_LONG'],
  ];
  for (const [name, body, headers, status, code] of badRequests) {
    test(`${name} answers ${status} ${code}`, async () => {
      const { who, addressId } = await customerWithCart();
      const reply = await call(t.app, 'POST', `${API}/orders`, {
        token: who.accessToken,
        headers: headers ?? { 'idempotency-key': 'ord-1' },
        body: { addressId, ...body },
      });
      assert.equal(reply.status, status, reply.raw);
      assert.equal(reply.body.error.code, code);
      assert.equal(ordersOf(who), 0);
      assert.equal(await cartLines(who), 2);
    });
  }

  test('a note of 2000 characters once trimmed is taken', async () => {
    const { who, addressId } = await customerWithCart();
    const reply = await placeOrder(t, who, { addressId, specialInstructions: `  ${'x'.repeat(2000)}\n` });
    assert.equal(reply.status, 200, reply.raw);
  });

  test('a gateway that cannot be reached answers PAYMENT_GATEWAY_UNAVAILABLE and leaves the key free', async () => {
    const { who, addressId } = await customerWithCart();
    const gateway = testGateway(t);
    gateway.reachable = false;
    const refused = await placeOrder(t, who, { addressId, paymentMethod: 'UPI', key: 'ord-gw' });
    gateway.reachable = true;
    assert.equal(refused.status, 500);
    assert.equal(refused.body.error.code, 'PAYMENT_GATEWAY_UNAVAILABLE');
    assert.equal(await cartLines(who), 2);
    assert.equal((await placeOrder(t, who, { addressId, paymentMethod: 'UPI', key: 'ord-gw' })).status, 200);
  });
});

describe('idempotency', () => {
  test('the same key and body replays the first reply byte for byte', async () => {
    const { who, addressId } = await customerWithCart();
    const first = await placeOrder(t, who, { addressId, paymentMethod: 'UPI', key: 'ord-replay' });
    const again = await placeOrder(t, who, { addressId, paymentMethod: 'UPI', key: 'ord-replay' });
    assert.equal(first.status, 200);
    assert.equal(again.status, 200);
    assert.equal(again.raw, first.raw);
    assert.equal(again.headers['content-type'], first.headers['content-type']);
    assert.equal(ordersOf(who), 1);
  });

  test('keys are per customer', async () => {
    const a = await customerWithCart();
    const b = await customerWithCart();
    const first = await placeOrder(t, a.who, { addressId: a.addressId, key: 'ord-shared' });
    const second = await placeOrder(t, b.who, { addressId: b.addressId, key: 'ord-shared' });
    assert.equal(second.status, 200);
    assert.notEqual(second.body.data.order.id, first.body.data.order.id);
  });

  test('the same key with another body is a conflict', async () => {
    const { who, addressId } = await customerWithCart();
    assert.equal((await placeOrder(t, who, { addressId, key: 'ord-body' })).status, 200);
    await fillCart(t, who);
    for (const changed of [{ specialInstructions: 'extra spicy' }, { paymentMethod: 'UPI' as const }]) {
      const reply = await placeOrder(t, who, { addressId, key: 'ord-body', ...changed });
      assert.equal(reply.status, 409);
      assert.equal(reply.body.error.code, 'IDEMPOTENCY_CONFLICT');
    }
    assert.equal(ordersOf(who), 1);
    assert.equal(await cartLines(who), 2);
  });

  test('while a creation runs, its key and any other key of the customer are refused', async () => {
    const { who, addressId } = await customerWithCart();
    const hold = holdGatewayOrders(testGateway(t));
    const first = placeOrder(t, who, { addressId, paymentMethod: 'UPI', key: 'ord-slow' });
    await settle();
    assert.equal(hold.waiting(), 1);
    const sameKey = await placeOrder(t, who, { addressId, paymentMethod: 'UPI', key: 'ord-slow' });
    const otherKey = await placeOrder(t, who, { addressId, key: 'ord-other' });
    hold.release();
    const done = await first;
    assert.deepEqual([sameKey.status, sameKey.body.error.code], [409, 'IDEMPOTENCY_CONFLICT']);
    assert.deepEqual([otherKey.status, otherKey.body.error.code], [409, 'IDEMPOTENCY_CONFLICT']);
    assert.equal(done.status, 200);
    // The refused key was never recorded: used again now, it meets the empty cart.
    assert.equal((await placeOrder(t, who, { addressId, key: 'ord-other' })).body.error.code, 'CART_EMPTY');
  });

  for (const paymentMethod of ['COD', 'UPI'] as const) {
    test(`10 parallel creations with one key make one order (${paymentMethod})`, async () => {
      const { who, addressId } = await customerWithCart();
      const replies = await Promise.all(
        Array.from({ length: 10 }, () => placeOrder(t, who, { addressId, paymentMethod, key: `ord-par-${paymentMethod}` })),
      );
      assert.equal(ordersOf(who), 1);
      const succeeded = replies.filter((reply) => reply.status === 200);
      assert.ok(succeeded.length >= 1);
      for (const reply of succeeded) assert.equal(reply.raw, succeeded[0]!.raw);
      for (const reply of replies.filter((r) => r.status !== 200)) assert.equal(reply.body.error.code, 'IDEMPOTENCY_CONFLICT');
    });

    test(`10 parallel creations with new keys on one cart make one order and nine refusals (${paymentMethod})`, async () => {
      const { who, addressId } = await customerWithCart();
      const replies = await Promise.all(Array.from({ length: 10 }, () => placeOrder(t, who, { addressId, paymentMethod })));
      assert.equal(ordersOf(who), 1);
      assert.equal(replies.filter((reply) => reply.status === 200).length, 1);
      const refusals = replies.filter((reply) => reply.status !== 200);
      assert.equal(refusals.length, 9);
      for (const reply of refusals) assert.ok(['IDEMPOTENCY_CONFLICT', 'CART_EMPTY'].includes(reply.body.error.code), reply.raw);
    });
  }

  test('a cart changed while the order was being made answers CART_CHANGED and creates nothing', async () => {
    const { who, addressId } = await customerWithCart();
    const hold = holdGatewayOrders(testGateway(t));
    const pending = placeOrder(t, who, { addressId, paymentMethod: 'UPI', key: 'ord-changed' });
    await settle();
    await addToCart(t, who, { menuItemId: dish('masala-chai') });
    hold.release();
    const reply = await pending;
    assert.equal(reply.status, 409);
    assert.equal(reply.body.error.code, 'CART_CHANGED');
    assert.equal(ordersOf(who), 0);
    assert.equal(await cartLines(who), 2);
    // Priced afresh, the same key goes through.
    assert.equal((await placeOrder(t, who, { addressId, paymentMethod: 'UPI', key: 'ord-changed' })).status, 200);
  });

  test('an address edited while the order was being made is refused and creates nothing', async () => {
    const { who, addressId } = await customerWithCart();
    const hold = holdGatewayOrders(testGateway(t));
    const pending = placeOrder(t, who, { addressId, paymentMethod: 'UPI', key: 'ord-moved' });
    await settle();
    const moved = await call(t.app, 'PATCH', `${API}/addresses/${addressId}`, { token: who.accessToken, body: addressNorth(40) });
    assert.equal(moved.status, 200, moved.raw);
    hold.release();
    const reply = await pending;
    assert.deepEqual([reply.status, reply.body.error?.code], [409, 'CART_CHANGED'], reply.raw);
    assert.equal(ordersOf(who), 0);
    assert.equal(await cartLines(who), 2);
    // Priced afresh, the address 40 km away is outside the radius.
    assert.equal((await placeOrder(t, who, { addressId, paymentMethod: 'UPI', key: 'ord-moved' })).body.error.code, 'OUTSIDE_DELIVERY_RADIUS');
  });

  test('a creation left in flight by a stopped process blocks the customer for two minutes only', async () => {
    const { who, addressId } = await customerWithCart();
    t.app.ctx.db
      .prepare(`INSERT INTO idempotency_records (customer_id, idem_key, fingerprint, state, created_at) VALUES (?, 'ord-lost', 'x', 'IN_FLIGHT', ?)`)
      .run(who.user.customerId, new Date(t.clock()).toISOString());
    assert.equal((await placeOrder(t, who, { addressId })).body.error.code, 'IDEMPOTENCY_CONFLICT');
    t.clock.advance(2 * 60_000);
    assert.equal((await placeOrder(t, who, { addressId })).status, 200);
  });

  test('a restart abandons the creation a killed process left in flight, and the dead one cannot finish it', async () => {
    const { who, addressId } = await customerWithCart();
    const hold = holdGatewayOrders(testGateway(t));
    // The process is "killed" half-way: its creation stays in flight and never comes back.
    const dead = placeOrder(t, who, { addressId, paymentMethod: 'UPI', key: 'ord-killed' });
    await settle();
    const inFlight = () =>
      count(t, `SELECT COUNT(*) AS n FROM idempotency_records WHERE customer_id = ? AND state = 'IN_FLIGHT'`, who.user.customerId);
    assert.equal(inFlight(), 1);

    const restarted = await createTestApp({ databasePath: t.databasePath, clock: t.clock });
    try {
      assert.equal(count(restarted, `SELECT COUNT(*) AS n FROM idempotency_records WHERE state = 'IN_FLIGHT'`), 0);
      const again = await placeOrder(restarted, who, { addressId, paymentMethod: 'UPI', key: 'ord-killed' });
      assert.equal(again.status, 200, again.raw);
      hold.release();
      assert.equal((await dead).status, 409);
      assert.equal(ordersOf(who), 1);
    } finally {
      await restarted.close();
    }
  });

  test('records are replayed for 24 hours, then pruned', async () => {
    const { who, addressId } = await customerWithCart();
    const first = await placeOrder(t, who, { addressId, key: 'ord-aged' });
    const records = () =>
      count(t, 'SELECT COUNT(*) AS n FROM idempotency_records WHERE customer_id = ? AND idem_key = ?', who.user.customerId, 'ord-aged');
    t.clock.advance(23 * HOUR);
    await t.app.ctx.housekeeping.runOnce();
    const later = await signIn(t, who.user.phone.slice(-10));
    assert.equal((await placeOrder(t, later, { addressId, key: 'ord-aged' })).raw, first.raw);
    t.clock.advance(2 * HOUR);
    await t.app.ctx.housekeeping.runOnce();
    assert.equal(records(), 0);
  });
});

describe('reading orders', () => {
  test('lists the customer own orders newest first, and an order of another customer is not found', async () => {
    const { who, addressId } = await customerWithCart();
    const first = (await placeOrder(t, who, { addressId })).body.data.order;
    t.clock.advance(60_000);
    await fillCart(t, who);
    const second = (await placeOrder(t, who, { addressId, paymentMethod: 'UPI' })).body.data.order;

    const list = await call(t.app, 'GET', `${API}/orders?page=1&limit=50`, { token: who.accessToken });
    assert.equal(list.status, 200);
    assert.deepEqual(list.body.data.items.map((order: any) => order.id), [second.id, first.id]);
    assert.equal(list.body.data.total, 2);
    const filtered = await call(t.app, 'GET', `${API}/orders?status=DELIVERED`, { token: who.accessToken });
    assert.deepEqual(filtered.body.data.items, []);

    const stranger = await signIn(t);
    const foreign = await getOrder(t, stranger, first.id);
    const missing = await getOrder(t, stranger, 'no-such-order');
    assert.equal(foreign.status, 404);
    assert.equal(foreign.raw, missing.raw);
    const strangerList = await call(t.app, 'GET', `${API}/orders`, { token: stranger.accessToken });
    assert.deepEqual(strangerList.body.data.items, []);
  });
});

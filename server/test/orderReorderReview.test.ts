import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type SignedIn, type TestApp, call, createTestApp, signIn } from './helpers.js';
import { API, lifecycleSettings, orderCall, placed, row, walkTo } from './lifecycleFixtures.js';
import { addAddress, addToCart, addon, count, dish, placeOrder, variant } from './orderingFixtures.js';

let t: TestApp;

before(async () => {
  t = await createTestApp({ config: { orderLifecycle: lifecycleSettings() } });
});
after(async () => t.close());

/** Butter Chicken (Full, with naan), two masala chai and gulab jamun (its default portion): three dishes. */
async function mixedOrder(who: SignedIn): Promise<string> {
  t.clock.advance(20_000);
  const addressId = await addAddress(t, who);
  await addToCart(t, who, { menuItemId: dish('butter-chicken'), variantId: variant('butter-chicken', 'Full'), addonIds: [addon('butter-chicken', 'Butter Naan')] });
  await addToCart(t, who, { menuItemId: dish('masala-chai'), quantity: 2 });
  await addToCart(t, who, { menuItemId: dish('gulab-jamun') });
  const reply = await placeOrder(t, who, { addressId });
  assert.equal(reply.status, 200, reply.raw);
  return reply.body.data.order.id;
}

function reorder(who: SignedIn, orderId: string) {
  t.clock.advance(2_000);
  return orderCall(t, who, 'POST', orderId, '/reorder', {});
}

function lines(cart: { items: { menuItemId: string; variantId: string | null; addonIds: string[]; quantity: number }[] }) {
  return cart.items.map(({ menuItemId, variantId, addonIds, quantity }) => ({ menuItemId, variantId, addonIds, quantity }));
}

describe('reorder', () => {
  test('puts every line back at today\'s prices, merging with what the cart holds', async () => {
    const who = await signIn(t);
    const orderId = await mixedOrder(who);
    await addToCart(t, who, { menuItemId: dish('masala-chai') });
    const chaiBefore = t.app.ctx.db.prepare('SELECT price_paise FROM menu_items WHERE id = ?').get(dish('masala-chai')) as { price_paise: number };
    t.app.ctx.db.prepare('UPDATE menu_items SET price_paise = price_paise + 1000 WHERE id = ?').run(dish('masala-chai'));
    try {
      const reply = await reorder(who, orderId);
      assert.equal(reply.status, 200, reply.raw);
      const cart = reply.body.data;
      assert.deepEqual(cart.warnings, []);
      assert.deepEqual(lines(cart), [
        { menuItemId: dish('masala-chai'), variantId: null, addonIds: [], quantity: 3 },
        { menuItemId: dish('butter-chicken'), variantId: variant('butter-chicken', 'Full'), addonIds: [addon('butter-chicken', 'Butter Naan')], quantity: 1 },
        { menuItemId: dish('gulab-jamun'), variantId: variant('gulab-jamun', '2 pieces'), addonIds: [], quantity: 1 },
      ]);
      assert.equal(cart.items[0].unitPrice, (chaiBefore.price_paise + 1000) / 100);
      // The placed order keeps its own prices.
      const order = (await orderCall(t, who, 'GET', orderId)).body.data;
      assert.equal(order.items.find((item: { menuItemId: string }) => item.menuItemId === dish('masala-chai')).unitPrice, chaiBefore.price_paise / 100);
    } finally {
      t.app.ctx.db.prepare('UPDATE menu_items SET price_paise = ? WHERE id = ?').run(chaiBefore.price_paise, dish('masala-chai'));
    }
  });

  test('skips what cannot be added, each with a warning, and still answers the cart', async () => {
    const who = await signIn(t);
    const orderId = await mixedOrder(who);
    const { db } = t.app.ctx;
    db.prepare("UPDATE menu_item_variants SET deleted_at = '2026-01-01T00:00:00.000Z' WHERE id = ?").run(variant('butter-chicken', 'Full'));
    db.prepare('UPDATE menu_items SET is_available = 0 WHERE id = ?').run(dish('gulab-jamun'));
    await addToCart(t, who, { menuItemId: dish('masala-chai'), quantity: 19 });
    try {
      const reply = await reorder(who, orderId);
      assert.equal(reply.status, 200, reply.raw);
      assert.deepEqual(reply.body.data.warnings, [
        'Butter Chicken (Full) is no longer on the menu, so it was not added.',
        'Masala Chai was not added: you can order at most 20 of one item.',
        'Gulab Jamun (2 pieces) is unavailable right now, so it was not added.',
      ]);
      assert.deepEqual(lines(reply.body.data), [{ menuItemId: dish('masala-chai'), variantId: null, addonIds: [], quantity: 19 }]);
    } finally {
      db.prepare('UPDATE menu_item_variants SET deleted_at = NULL WHERE id = ?').run(variant('butter-chicken', 'Full'));
      db.prepare('UPDATE menu_items SET is_available = 1 WHERE id = ?').run(dish('gulab-jamun'));
    }
  });

  test('any owned order may be reordered, a cancelled one too', async () => {
    const who = await signIn(t);
    const order = await placed(t, who);
    await orderCall(t, who, 'POST', order.orderId, '/cancel', { customerCancelReason: 'Ordered by mistake' });
    const reply = await reorder(who, order.orderId);
    assert.equal(reply.status, 200);
    assert.equal(reply.body.data.items.length, 2);
  });
});

describe('reviews', () => {
  async function delivered(who: SignedIn): Promise<string> {
    const orderId = await mixedOrder(who);
    walkTo(t, orderId, 'DELIVERED');
    return orderId;
  }

  function review(who: SignedIn, orderId: string, body: unknown) {
    t.clock.advance(2_000);
    return orderCall(t, who, 'POST', orderId, '/review', body);
  }

  test('only a delivered order can be reviewed', async () => {
    const who = await signIn(t);
    const orderId = await mixedOrder(who);
    walkTo(t, orderId, 'OUT_FOR_DELIVERY');
    const reply = await review(who, orderId, { foodRating: 4, deliveryRating: 4 });
    assert.equal(reply.status, 409);
    assert.equal(reply.body.error.code, 'ORDER_NOT_REVIEWABLE');
    assert.equal((await orderCall(t, who, 'GET', orderId, '/review')).body.data, null);
  });

  test('one review per order: stored trimmed, shown on the order, a second one is a conflict', async () => {
    const who = await signIn(t);
    const orderId = await delivered(who);
    const first = await review(who, orderId, { foodRating: 5, deliveryRating: 3, comment: '  Hot and fresh.\nOn time.  ' });
    assert.equal(first.status, 200, first.raw);
    const stored = { foodRating: 5, deliveryRating: 3, comment: 'Hot and fresh.\nOn time.', createdAt: new Date(t.clock()).toISOString() };
    assert.deepEqual(first.body.data, stored);
    assert.deepEqual((await orderCall(t, who, 'GET', orderId, '/review')).body.data, stored);
    assert.deepEqual((await orderCall(t, who, 'GET', orderId)).body.data.reviews, [stored]);
    const list = await call(t.app, 'GET', `${API}/orders?page=1&limit=50`, { token: who.accessToken });
    assert.deepEqual(list.body.data.items[0].reviews, [stored]);

    const second = await review(who, orderId, { foodRating: 1, deliveryRating: 1 });
    assert.equal(second.status, 409);
    assert.equal(second.body.error.code, 'CONFLICT');
    assert.deepEqual((await orderCall(t, who, 'GET', orderId, '/review')).body.data, stored);
  });

  test("the food rating goes once to each of the order's dishes and moves their ratings", async () => {
    const who = await signIn(t);
    const orderId = await delivered(who);
    const dishes = [dish('butter-chicken'), dish('masala-chai'), dish('gulab-jamun')];
    const ratingOf = (id: string) =>
      t.app.ctx.db.prepare('SELECT rating_count AS n, rating_total AS total FROM menu_items WHERE id = ?').get(id) as { n: number; total: number };
    const before = dishes.map(ratingOf);

    await review(who, orderId, { foodRating: 2, deliveryRating: 5, comment: 'Too salty.' });
    assert.deepEqual(dishes.map(ratingOf), before.map(({ n, total }) => ({ n: n + 1, total: total + 2 })));
    assert.equal(count(t, 'SELECT COUNT(*) AS n FROM menu_item_reviews WHERE order_id = ?', orderId), 3);
    const shown = await call(t.app, 'GET', `${API}/menu-items/${dish('gulab-jamun')}/reviews?page=1&limit=10`, { token: who.accessToken });
    assert.ok(shown.body.data.items.some((item: { comment: string }) => item.comment === 'Too salty.'));
  });

  const badBodies: [string, unknown][] = [
    ['a food rating of 0', { foodRating: 0, deliveryRating: 3 }],
    ['a delivery rating of 6', { foodRating: 3, deliveryRating: 6 }],
    ['a rating that is not whole', { foodRating: 4.5, deliveryRating: 3 }],
    ['a rating as text', { foodRating: '5', deliveryRating: 3 }],
    ['a missing rating', { foodRating: 5 }],
    ['a comment over 1000 characters', { foodRating: 5, deliveryRating: 5, comment: 'z'.repeat(1001) }],
    ['a comment with a control character', { foodRating: 5, deliveryRating: 5, comment: 'ok\u0000' }],
  ];
  for (const [name, body] of badBodies) {
    test(`${name}: 400 and no review`, async () => {
      const who = await signIn(t);
      const orderId = await delivered(who);
      const reply = await review(who, orderId, body);
      assert.equal(reply.status, 400, reply.raw);
      assert.equal(reply.body.error.code, 'VALIDATION_ERROR');
      assert.equal(count(t, 'SELECT COUNT(*) AS n FROM order_reviews WHERE order_id = ?', orderId), 0);
      assert.equal(row(t, orderId).status, 'DELIVERED');
    });
  }

  test('a blank comment is stored as none', async () => {
    const who = await signIn(t);
    const orderId = await delivered(who);
    const reply = await review(who, orderId, { foodRating: 4, deliveryRating: 4, comment: '   ' });
    assert.equal(reply.body.data.comment, null);
  });
});

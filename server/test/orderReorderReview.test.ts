/*
 * Checks reordering and reviewing over HTTP against one shared app. Orders come from a real cart
 * and checkout through mixedOrder, or are stored directly when a cart could not hold them, and
 * walkTo takes them to the status a test needs. Each test signs in its own customers, so carts and
 * orders stay apart, but the menu is common to all of them: a test that changes a price or removes
 * a dish must put it back in a finally block. The small request helpers advance the test clock
 * before they post.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO_DISHES } from '../src/db/demoMenu.js';
import type { NewOrderLine } from '../src/orders/orderStore.js';
import { type SignedIn, type TestApp, call, createTestApp, signIn } from './helpers.js';
import { insertDish } from './catalogHelpers.js';
import { API, lifecycleSettings, orderCall, placed, row, storedOrder, walkTo } from './lifecycleFixtures.js';
import { addAddress, addToCart, addon, count, dish, placeOrder, variant } from './orderingFixtures.js';

let t: TestApp;

before(async () => {
  t = await createTestApp({ config: { orderLifecycle: lifecycleSettings() } });
});
after(async () => t.close());

/** Butter Chicken (Full, with naan), two masala chai and gulab jamun (its default portion): three dishes. */
async function mixedOrder(who: SignedIn): Promise<string> {
  t.clock.advance(20_000);
  // Placing the order needs an address id, so the address is created first.
  const addressId = await addAddress(t, who);
  await addToCart(t, who, { menuItemId: dish('butter-chicken'), variantId: variant('butter-chicken', 'Full'), addonIds: [addon('butter-chicken', 'Butter Naan')] });
  await addToCart(t, who, { menuItemId: dish('masala-chai'), quantity: 2 });
  await addToCart(t, who, { menuItemId: dish('gulab-jamun') });
  const reply = await placeOrder(t, who, { addressId });
  // The raw answer is the failure message, so a refused checkout explains itself in whichever test
  // called this helper.
  assert.equal(reply.status, 200, reply.raw);
  return reply.body.data.order.id;
}

/**
 * Advances the clock by two seconds before posting, which spaces the customer's writes under the
 * server's limit.
 */
function reorder(who: SignedIn, orderId: string) {
  t.clock.advance(2_000);
  return orderCall(t, who, 'POST', orderId, '/reorder', {});
}

/**
 * Reduces a cart to what identifies each line plus its quantity, leaving out ids, prices and times
 * that would get in the way of an exact comparison.
 */
function lines(cart: { items: { menuItemId: string; variantId: string | null; addonIds: string[]; quantity: number }[] }) {
  return cart.items.map(({ menuItemId, variantId, addonIds, quantity }) => ({ menuItemId, variantId, addonIds, quantity }));
}

describe('reorder', () => {
  test('puts every line back at today\'s prices, merging with what the cart holds', async () => {
    const who = await signIn(t);
    const orderId = await mixedOrder(who);
    // Checkout has emptied the cart, so this single chai is its only line when the reorder comes
    // in.
    await addToCart(t, who, { menuItemId: dish('masala-chai') });
    const chaiBefore = t.app.ctx.db.prepare('SELECT price_paise FROM menu_items WHERE id = ?').get(dish('masala-chai')) as { price_paise: number };
    // Raised after the order was placed, so the order's price and the menu's price differ and the
    // test can tell which one the cart uses.
    t.app.ctx.db.prepare('UPDATE menu_items SET price_paise = price_paise + 1000 WHERE id = ?').run(dish('masala-chai'));
    try {
      const reply = await reorder(who, orderId);
      assert.equal(reply.status, 200, reply.raw);
      const cart = reply.body.data;
      assert.deepEqual(cart.warnings, []);
      // The chai already in the cart keeps its first place and grows from 1 to 1 + 2 = 3; the
      // other lines follow in the order's own sequence. Gulab jamun was added without a portion
      // and comes back with its default, '2 pieces'.
      assert.deepEqual(lines(cart), [
        { menuItemId: dish('masala-chai'), variantId: null, addonIds: [], quantity: 3 },
        { menuItemId: dish('butter-chicken'), variantId: variant('butter-chicken', 'Full'), addonIds: [addon('butter-chicken', 'Butter Naan')], quantity: 1 },
        { menuItemId: dish('gulab-jamun'), variantId: variant('gulab-jamun', '2 pieces'), addonIds: [], quantity: 1 },
      ]);
      // The database holds paise and the API answers in hundreds of them, so a dish at 4000 paise
      // would show as 50 after the rise of 1000.
      assert.equal(cart.items[0].unitPrice, (chaiBefore.price_paise + 1000) / 100);
      // The placed order keeps its own prices.
      const order = (await orderCall(t, who, 'GET', orderId)).body.data;
      assert.equal(order.items.find((item: { menuItemId: string }) => item.menuItemId === dish('masala-chai')).unitPrice, chaiBefore.price_paise / 100);
    } finally {
      // Writes back the saved price even when an assertion failed, since later tests use the same
      // menu.
      t.app.ctx.db.prepare('UPDATE menu_items SET price_paise = ? WHERE id = ?').run(chaiBefore.price_paise, dish('masala-chai'));
    }
  });

  test('skips what cannot be added, each with a warning, and still answers the cart', async () => {
    const who = await signIn(t);
    const orderId = await mixedOrder(who);
    const { db } = t.app.ctx;
    // A deleted portion and a sold-out dish are separate cases with separate warnings: the first
    // is no longer on the menu, the second only unavailable for now.
    db.prepare("UPDATE menu_item_variants SET deleted_at = '2026-01-01T00:00:00.000Z' WHERE id = ?").run(variant('butter-chicken', 'Full'));
    db.prepare('UPDATE menu_items SET is_available = 0 WHERE id = ?').run(dish('gulab-jamun'));
    // 19 in the cart plus 2 from the order is 21, one over the limit of 20.
    await addToCart(t, who, { menuItemId: dish('masala-chai'), quantity: 19 });
    try {
      const reply = await reorder(who, orderId);
      assert.equal(reply.status, 200, reply.raw);
      // Warnings come in the order of the order's lines, not grouped by reason, and the request
      // still answers 200.
      assert.deepEqual(reply.body.data.warnings, [
        'Butter Chicken (Full) is no longer on the menu, so it was not added.',
        'Masala Chai was not added: you can order at most 20 of one item.',
        'Gulab Jamun (2 pieces) is unavailable right now, so it was not added.',
      ]);
      // The chai stays at 19: a line that would pass the limit is left out whole, not topped up to
      // 20.
      assert.deepEqual(lines(reply.body.data), [{ menuItemId: dish('masala-chai'), variantId: null, addonIds: [], quantity: 19 }]);
    } finally {
      db.prepare('UPDATE menu_item_variants SET deleted_at = NULL WHERE id = ?').run(variant('butter-chicken', 'Full'));
      db.prepare('UPDATE menu_items SET is_available = 1 WHERE id = ?').run(dish('gulab-jamun'));
    }
  });

  test('any owned order may be reordered, a cancelled one too', async () => {
    const who = await signIn(t);
    const order = await placed(t, who);
    // Cancelled through the API as the customer would do it, so the reorder starts from a really
    // cancelled order.
    await orderCall(t, who, 'POST', order.orderId, '/cancel', { customerCancelReason: 'Ordered by mistake' });
    const reply = await reorder(who, order.orderId);
    assert.equal(reply.status, 200);
    assert.equal(reply.body.data.items.length, 2);
  });

  // Adding lines one at a time serves as the reference: one customer reorders a long order,
  // another adds the same lines singly, and both must end with the same cart and the same
  // warnings.
  test('an order of many lines gives the cart and warnings that adding its lines one by one gives', async () => {
    // The unit price is a fixed filler. The other customer's cart is priced from the menu, so any
    // use of this value by the reorder would show up as a difference.
    const orderLine = (
      menuItemId: string,
      itemName: string,
      quantity: number,
      variantName: string | null,
      variantId: string | null,
      addons: NewOrderLine['addons'] = [],
    ): NewOrderLine => ({ menuItemId, variantId, itemName, variantName, isVeg: true, quantity, unitPricePaise: 10_000, discountedUnitPaise: null, addons });
    // Every dish as its last portion with all its add-ons, then every dish as its default: merges,
    // removed and sold-out dishes, portions and add-ons, and more configurations than a cart holds.
    const full = DEMO_DISHES.map((d, index) => {
      // A portion's name is the first element of its tuple; null stands for a dish without
      // portions.
      const last = d.variants?.at(-1)?.[0] ?? null;
      const addons = (d.addons ?? []).map(([name]) => ({ id: addon(d.key, name), name, pricePaise: 1_000 }));
      // Quantities run 1, 2, 3 and start again. With no portion, the && passes null on and skips
      // the variant lookup.
      return orderLine(dish(d.key), d.name, 1 + (index % 3), last, last && variant(d.key, last), addons);
    });
    const plain = DEMO_DISHES.map((d) => {
      // Picks the portion flagged as default, else the first one, else null for a dish without
      // portions.
      const first = d.variants?.find(([, , flags]) => flags?.default)?.[0] ?? d.variants?.[0]?.[0] ?? null;
      return orderLine(dish(d.key), d.name, 2, first, first && variant(d.key, first));
    });
    // The 16 chai meet the 4 put in the cart beforehand and reach exactly 20, which is still
    // allowed. The single chai further down would make 21 and has to be refused, after other lines
    // have been handled in between.
    const lines = [
      orderLine(dish('masala-chai'), 'Masala Chai', 16, null, null),
      orderLine(dish('chicken-dum-biryani'), 'Hyderabadi Chicken Dum Biryani', 1, 'Regular', variant('chicken-dum-biryani', 'Regular'), [
        { id: addon('chicken-dum-biryani', 'Boiled Egg'), name: 'Boiled Egg', pricePaise: 2_000 },
      ]),
      ...full.slice(0, 20),
      orderLine(dish('masala-chai'), 'Masala Chai', 1, null, null),
      ...full.slice(20),
      ...plain,
    ];
    // Guards the test's own premise: the order must be far longer than the 30 different items a
    // cart holds, even if the demo menu shrinks.
    assert.ok(lines.length > 60);

    // A dish the order does not name, so its line is priced along with the new ones.
    const salad = insertDish(t, { name: 'House Salad', pricePaise: 9_900, discount: { type: 'PERCENTAGE', value: 10 } }).id;
    // Both customers start from the same three lines, so the reorder has to merge into a cart that
    // is not empty.
    const prefill = async (who: SignedIn) => {
      await addToCart(t, who, { menuItemId: salad });
      await addToCart(t, who, { menuItemId: dish('masala-chai'), quantity: 4 });
      await addToCart(t, who, { menuItemId: dish('masala-dosa'), addonIds: [addon('masala-dosa', 'Ghee Roast')] });
    };
    // Maps each error code of a single add to the sentence a reorder gives for the same refusal.
    const skipped: Record<string, (name: string) => string> = {
      NOT_FOUND: (name) => `${name} is no longer on the menu, so it was not added.`,
      ITEM_UNAVAILABLE: (name) => `${name} is unavailable right now, so it was not added.`,
      QUANTITY_LIMIT: (name) => `${name} was not added: you can order at most 20 of one item.`,
      CART_LIMIT: (name) => `${name} was not added: your cart can hold at most 30 different items.`,
    };
    // Blanks the cart id, the item ids and the expiry times, which belong to one customer or one
    // moment. Everything else, prices included, is still compared.
    const comparable = (cart: { items: { id: string; expiresAt: string }[] }) =>
      ({ ...cart, id: undefined, items: cart.items.map((item) => ({ ...item, id: undefined, expiresAt: undefined })) });

    const reordering = await signIn(t);
    await prefill(reordering);
    // Stored directly, because a cart limited to 30 different items could never be checked out as
    // this order.
    const orderId = storedOrder(t, reordering.user.customerId, { status: 'DELIVERED', lines });
    const adding = await signIn(t);
    await prefill(adding);

    const { db } = t.app.ctx;
    const removed = '2026-01-01T00:00:00.000Z';
    // Removed only after both carts are filled and the order is stored, so the order names a dish
    // and a portion that have since left the menu.
    db.prepare('UPDATE menu_items SET deleted_at = ? WHERE id = ?').run(removed, dish('hakka-noodles'));
    db.prepare('UPDATE menu_item_variants SET deleted_at = ? WHERE id = ?').run(removed, variant('butter-chicken', 'Full'));
    // Declared outside the try block because the comparisons run after the menu has been restored.
    let reply;
    let oneByOne;
    const warnings: string[] = [];
    try {
      reply = await reorder(reordering, orderId);
      assert.equal(reply.status, 200, reply.raw);
      for (const line of lines) {
        // One add a second keeps the customer under the per-minute write limit.
        t.clock.advance(1_100);
        const added = await call(t.app, 'POST', `${API}/cart/items`, {
          token: adding.accessToken,
          body: { menuItemId: line.menuItemId, variantId: line.variantId, addonIds: line.addons.map((a) => a.id), quantity: line.quantity },
        });
        if (added.status === 200) continue;
        // A line with a portion is named like 'Butter Chicken (Full)', as in the reorder's own
        // warnings.
        const name = line.variantName ? `${line.itemName} (${line.variantName})` : line.itemName;
        const warning = skipped[added.body.error.code];
        // A refusal for any other reason, such as too many requests, fails here instead of being
        // taken for a skipped line.
        assert.ok(warning, added.raw);
        warnings.push(warning(name));
      }
      // Read before the finally block restores the menu, so both carts are answered against the
      // same one.
      oneByOne = (await call(t.app, 'GET', `${API}/cart`, { token: adding.accessToken })).body.data;
    } finally {
      db.prepare('UPDATE menu_items SET deleted_at = NULL WHERE id = ?').run(dish('hakka-noodles'));
      db.prepare('UPDATE menu_item_variants SET deleted_at = NULL WHERE id = ?').run(variant('butter-chicken', 'Full'));
    }

    const cart = reply.body.data;
    // Exactly 30 shows that the cart limit was reached; together with the next check it makes sure
    // the comparison covers refused lines as well as added ones.
    assert.equal(cart.items.length, 30);
    assert.ok(warnings.length > 10);
    // The reorder lists its skipped lines first and then the warnings the cart itself carries.
    assert.deepEqual(cart.warnings, [...warnings, ...oneByOne.warnings]);
    // The warnings were compared above and differ by design, so the reference cart borrows the
    // reorder's before the rest is matched.
    assert.deepEqual(comparable(cart), comparable({ ...oneByOne, warnings: cart.warnings }));
  });
});

describe('reviews', () => {
  // Gives an order that can be reviewed, holding three different dishes with the chai ordered
  // twice.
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
    // Walks only as far as OUT_FOR_DELIVERY, from which the next move can be DELIVERED, so the
    // refusal is tested right at the boundary.
    walkTo(t, orderId, 'OUT_FOR_DELIVERY');
    const reply = await review(who, orderId, { foodRating: 4, deliveryRating: 4 });
    assert.equal(reply.status, 409);
    assert.equal(reply.body.error.code, 'ORDER_NOT_REVIEWABLE');
    assert.equal((await orderCall(t, who, 'GET', orderId, '/review')).body.data, null);
  });

  test('one review per order: stored trimmed, shown on the order, a second one is a conflict', async () => {
    const who = await signIn(t);
    const orderId = await delivered(who);
    // Spaces at both ends are to be removed, while the line break inside the comment must survive.
    const first = await review(who, orderId, { foodRating: 5, deliveryRating: 3, comment: '  Hot and fresh.\nOn time.  ' });
    assert.equal(first.status, 200, first.raw);
    // The creation time is the clock's reading after the helper's two-second step; the match is
    // exact because nothing advances the clock before this line.
    const stored = { foodRating: 5, deliveryRating: 3, comment: 'Hot and fresh.\nOn time.', createdAt: new Date(t.clock()).toISOString() };
    assert.deepEqual(first.body.data, stored);
    assert.deepEqual((await orderCall(t, who, 'GET', orderId, '/review')).body.data, stored);
    assert.deepEqual((await orderCall(t, who, 'GET', orderId)).body.data.reviews, [stored]);
    const list = await call(t.app, 'GET', `${API}/orders?page=1&limit=50`, { token: who.accessToken });
    // This customer has just one order, so it is the first item in the list.
    assert.deepEqual(list.body.data.items[0].reviews, [stored]);

    // The body is valid in itself, so the 409 can only come from the review already there.
    const second = await review(who, orderId, { foodRating: 1, deliveryRating: 1 });
    assert.equal(second.status, 409);
    assert.equal(second.body.error.code, 'CONFLICT');
    assert.deepEqual((await orderCall(t, who, 'GET', orderId, '/review')).body.data, stored);
  });

  test("the food rating goes once to each of the order's dishes and moves their ratings", async () => {
    const who = await signIn(t);
    const orderId = await delivered(who);
    const dishes = [dish('butter-chicken'), dish('masala-chai'), dish('gulab-jamun')];
    // Ratings are kept as a count and a sum per dish. Other tests also add to them, so the values
    // are read before the review and compared as differences.
    const ratingOf = (id: string) =>
      t.app.ctx.db.prepare('SELECT rating_count AS n, rating_total AS total FROM menu_items WHERE id = ?').get(id) as { n: number; total: number };
    const before = dishes.map(ratingOf);

    await review(who, orderId, { foodRating: 2, deliveryRating: 5, comment: 'Too salty.' });
    // Every dish gains one rating of 2: a dish at count 10 and total 40 would go to 11 and 42. The
    // chai was ordered twice but still counts once, and the delivery rating of 5 stays out of the
    // sum.
    assert.deepEqual(dishes.map(ratingOf), before.map(({ n, total }) => ({ n: n + 1, total: total + 2 })));
    assert.equal(count(t, 'SELECT COUNT(*) AS n FROM menu_item_reviews WHERE order_id = ?', orderId), 3);
    const shown = await call(t.app, 'GET', `${API}/menu-items/${dish('gulab-jamun')}/reviews?page=1&limit=10`, { token: who.accessToken });
    // Other customers' reviews may be listed for this dish as well, so the test looks for its own
    // comment among them.
    assert.ok(shown.body.data.items.some((item: { comment: string }) => item.comment === 'Too salty.'));
  });

  // Each body breaks one rule and is otherwise valid, so the 400 can be put down to that rule. The
  // long comment has 1001 characters, one more than is allowed.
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
      // The order is delivered first; otherwise the refusal could come from its status instead of
      // from the body.
      const orderId = await delivered(who);
      const reply = await review(who, orderId, body);
      assert.equal(reply.status, 400, reply.raw);
      assert.equal(reply.body.error.code, 'VALIDATION_ERROR');
      // Counted in the table itself, to show that a refused body left no row behind.
      assert.equal(count(t, 'SELECT COUNT(*) AS n FROM order_reviews WHERE order_id = ?', orderId), 0);
      assert.equal(row(t, orderId).status, 'DELIVERED');
    });
  }

  test('a blank comment is stored as none', async () => {
    const who = await signIn(t);
    const orderId = await delivered(who);
    // Trimming leaves nothing of the three spaces, and an empty comment is answered as null, the
    // same as no comment.
    const reply = await review(who, orderId, { foodRating: 4, deliveryRating: 4, comment: '   ' });
    assert.equal(reply.body.data.comment, null);
  });
});

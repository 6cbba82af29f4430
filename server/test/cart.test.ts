/*
 * Drives the customer cart over HTTP against one test app and compares whole replies: prices,
 * merging, limits, refusals, expiry and the check before ordering. The app, its database and its
 * clock are shared by all the tests, while the signed-in customer is replaced before each one. A
 * test therefore starts with an empty cart but sees dishes and settings left by earlier tests,
 * which is why changes to availability, opening state or time are undone in finally blocks. Most
 * requests go through a few small helpers that send the current customer's token unless another is
 * passed.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { CUSTOMER_API, demo, insertCategory, insertDish, setDish } from './catalogHelpers.js';
import { HOUR, type TestApp, call, createTestApp, signIn } from './helpers.js';

/**
 * Created once for the file, so database rows and clock shifts outlive the test that made them.
 * Undo any change to the demo restaurant or the clock, or later tests will see it.
 */
let t: TestApp;
let token: string;

before(async () => {
  t = await createTestApp();
});
after(async () => {
  await t.close();
});
// A fresh customer per test: every test starts from an empty cart.
beforeEach(async () => {
  token = (await signIn(t)).accessToken;
});

/**
 * The default for `as` is evaluated at each call, so it picks up the token that beforeEach has
 * just stored. Passing undefined has the same effect as leaving it out.
 */
const api = (method: string, path: string, body?: unknown, as = token) =>
  call(t.app, method, `${CUSTOMER_API}${path}`, { token: as, body });
const add = (body: unknown, as = token) => api('POST', '/cart/items', body, as);
/**
 * The undefined fills the body position so that the token can be passed fourth. Only the data part
 * is returned and the status is not checked, so a failed request shows up as a mismatch in the
 * caller.
 */
const cart = async (as = token) => (await api('GET', '/cart', undefined, as)).body.data;

/**
 * These ids are looked up while the module loads, before any hook has created the app, so the demo
 * lookups must work without `t`.
 */
const BUTTER_CHICKEN = demo.dish('butter-chicken');
const FULL = demo.variant('butter-chicken', 'Full');
const HALF = demo.variant('butter-chicken', 'Half');
const NAAN = demo.addon('butter-chicken', 'Butter Naan');
const RICE = demo.addon('butter-chicken', 'Jeera Rice');

describe('cart contents and prices', () => {
  test('an empty cart has no lines, zero pricing and the restaurant', async () => {
    const data = await cart();
    // The cart id differs per customer, so it is overwritten before the comparison. Everything
    // else must match exactly, and an extra field in the reply would fail the test too.
    assert.deepEqual({ ...data, id: 'x' }, {
      id: 'x',
      items: [],
      pricing: { subtotal: 0, discount: 0, deliveryFee: 0, total: 0 },
      warnings: [],
      cartTtlHours: 24,
      restaurant: { id: 'RST-DEMO0001', name: 'Karvelo Kitchen', isOpen: true },
    });
  });

  test('a line is priced by the server: portion plus add-ons, the offer on the portion only', async () => {
    // The body carries a unitPrice of 1 on purpose. The request is still accepted, and the line
    // below comes back at 534, so the sent price has no effect.
    const reply = await add({ menuItemId: BUTTER_CHICKEN, variantId: FULL, addonIds: [NAAN], quantity: 2, unitPrice: 1 });
    assert.equal(reply.status, 200, reply.raw);
    const [line] = reply.body.data.items;
    assert.deepEqual({ ...line, id: 'x', expiresAt: 'x' }, {
      id: 'x',
      menuItemId: BUTTER_CHICKEN,
      variantId: FULL,
      addonIds: [NAAN],
      // 489 + 45; the 15% offer makes the portion 415.65.
      unitPrice: 534,
      discountApplyAmount: 460.65,
      quantity: 2,
      available: true,
      expiresAt: 'x',
      menuItem: { id: BUTTER_CHICKEN, name: 'Butter Chicken', imageUrl: line.menuItem.imageUrl, isVeg: false },
      variant: { id: FULL, name: 'Full' },
      addons: [{ id: NAAN, name: 'Butter Naan', price: 45 }],
    });
    assert.match(line.menuItem.imageUrl, /^http:\/\/localhost:80\/media\/dishes\/butter-chicken\.png/);
    // An exact time can be expected because the test clock is not moved between adding the line
    // and this check.
    assert.equal(line.expiresAt, new Date(t.clock() + 24 * HOUR).toISOString());
    // Two units at 534 make 1068. With the offer a unit costs 415.65 + 45 = 460.65, so the total
    // is 921.30 and the discount is the difference, 146.70. The add-on's 45 is not reduced.
    assert.deepEqual(reply.body.data.pricing, { subtotal: 1068, discount: 146.7, deliveryFee: 0, total: 921.3 });
  });

  test('without a variant the default portion is taken', async () => {
    const { items } = (await add({ menuItemId: BUTTER_CHICKEN, quantity: 1 })).body.data;
    assert.equal(items[0].variantId, HALF);
    // A null variantId counts as none given. The biryani is at index 1 because the butter chicken
    // added above already holds index 0 of the same cart.
    const biryani = (await add({ menuItemId: demo.dish('mutton-biryani'), variantId: null, quantity: 1 })).body.data.items[1];
    assert.equal(biryani.variantId, demo.variant('mutton-biryani', 'Regular'));
  });

  test('menu and cart agree on the discounted price of every discounted dish', async () => {
    const menu = (await api('GET', '/menu-items?restaurantId=RST-DEMO0001&limit=100')).body.data.items;
    // Sold-out dishes are left out because adding one is refused with 409, and there would be no
    // line to compare.
    const discounted = menu.filter((item: { available: boolean; discountApplyAmount: number | null }) => item.available && item.discountApplyAmount !== null);
    // Without this lower bound, a menu with no discounts would skip the loop and pass without
    // comparing anything.
    assert.ok(discounted.length >= 8);
    for (const item of discounted) {
      // The dishes pile up in one cart, so each line is found by its dish id and not by position.
      // The 30-line limit also applies here: more than 30 discounted dishes would make an add
      // fail.
      const line = (await add({ menuItemId: item.id, quantity: 1 })).body.data.items.find(
        (entry: { menuItemId: string }) => entry.menuItemId === item.id,
      );
      // No portion is named in the add, so the cart prices the default portion, which is also the
      // one the menu's price and discounted price stand for.
      assert.deepEqual([line.unitPrice, line.discountApplyAmount], [item.price, item.discountApplyAmount], item.name);
    }
  });

  test('sums run over available lines only; an unavailable line is kept, flagged and warned about', async () => {
    const dish = insertDish(t, { name: 'Tandoori Gobi', categoryId: insertCategory(t, 'Cart fixtures'), pricePaise: 15_000 });
    await add({ menuItemId: dish.id, quantity: 2 });
    await add({ menuItemId: demo.dish('masala-chai'), quantity: 3 });
    // The dish is sold out after it was added, since a sold-out dish cannot be added in the first
    // place.
    setDish(t, dish.id, { available: false });
    try {
      const data = await cart();
      assert.deepEqual(data.items.map((line: { available: boolean }) => line.available), [false, true]);
      // Three chai at 49 make 147. The two Gobi at 150 would add 300, but their line is
      // unavailable and stays out of the subtotal as well as the total.
      assert.deepEqual(data.pricing, { subtotal: 147, discount: 0, deliveryFee: 0, total: 147 });
      assert.deepEqual(data.warnings, ['Tandoori Gobi is unavailable right now. Remove it to continue.']);
    } finally {
      setDish(t, dish.id, { available: true });
    }
  });
});

describe('adding', () => {
  // Traced: FULL with both add-ons gets 1 + 2 = 3, HALF with naan gets 1 + 4 = 5, and FULL without
  // add-ons stays a line of its own. Merging into a line does not move it, so the order is that of
  // the first adds.
  test('equal configurations merge whatever the add-on order; others make new lines in the order added', async () => {
    await add({ menuItemId: BUTTER_CHICKEN, variantId: FULL, addonIds: [NAAN, RICE], quantity: 1 });
    await add({ menuItemId: BUTTER_CHICKEN, variantId: HALF, addonIds: [NAAN], quantity: 1 });
    await add({ menuItemId: BUTTER_CHICKEN, variantId: FULL, addonIds: [RICE, NAAN], quantity: 2 });
    await add({ menuItemId: BUTTER_CHICKEN, variantId: FULL, quantity: 1 });
    const data = (await add({ menuItemId: BUTTER_CHICKEN, variantId: HALF, addonIds: [NAAN], quantity: 4 })).body.data;
    // Add-on ids are sorted on both sides because the order in which a merged line lists them is
    // not part of what is tested.
    assert.deepEqual(
      data.items.map((line: { variantId: string; addonIds: string[]; quantity: number }) => [line.variantId, [...line.addonIds].sort(), line.quantity]),
      [
        [FULL, [NAAN, RICE].sort(), 3],
        [HALF, [NAAN], 5],
        [FULL, [], 1],
      ],
    );
  });

  test('a line holds at most 20, merged additions included; the refusal changes nothing', async () => {
    // A quantity of 21 is a well-formed number, so it is refused as a limit with 422, unlike 0 or
    // 1.5, which are 400.
    const over = await add({ menuItemId: BUTTER_CHICKEN, quantity: 21 });
    assert.equal(over.status, 422);
    assert.deepEqual(over.body.error, { code: 'QUANTITY_LIMIT', message: 'You can order at most 20 of one item.' });

    await add({ menuItemId: BUTTER_CHICKEN, quantity: 15 });
    // 15 + 6 = 21 is over the limit, and the line must stay at 15 and not be filled up to 20. The
    // add of 5 further down reaches exactly 20 and is allowed.
    const merged = await add({ menuItemId: BUTTER_CHICKEN, quantity: 6 });
    assert.equal(merged.status, 422);
    assert.equal(merged.body.error.code, 'QUANTITY_LIMIT');
    assert.equal((await cart()).items[0].quantity, 15);
    assert.equal((await add({ menuItemId: BUTTER_CHICKEN, quantity: 5 })).body.data.items[0].quantity, 20);
  });

  test('a cart holds at most 30 lines', async () => {
    const configurations: { menuItemId: string; variantId?: string; addonIds: string[] }[] = [];
    // Builds every subset of the list: it starts from the empty set and, for each item, adds a
    // copy of each set so far with that item in it. Three add-ons give 1, 2, 4, then 8 sets.
    const subsets = <T>(list: T[]): T[][] => list.reduce<T[][]>((all, item) => [...all, ...all.map((set) => [...set, item])], [[]]);
    for (const variantId of [HALF, FULL]) {
      for (const addonIds of subsets([NAAN, RICE, demo.addon('butter-chicken', 'Extra Gravy')])) {
        configurations.push({ menuItemId: BUTTER_CHICKEN, variantId, addonIds });
      }
    }
    for (const addonIds of subsets([demo.addon('masala-dosa', 'Extra Sambar'), demo.addon('masala-dosa', 'Ghee Roast'), demo.addon('masala-dosa', 'Podi Sprinkle')])) {
      configurations.push({ menuItemId: demo.dish('masala-dosa'), addonIds });
    }
    for (const dish of ['dal-makhani', 'chole-bhature', 'medu-vada', 'egg-biryani', 'chilli-paneer', 'rasmalai']) {
      configurations.push({ menuItemId: demo.dish(dish), addonIds: [] });
    }
    // Two portions times 8 add-on sets make 16, the dosa's 8 sets make 24 and the six single
    // dishes make 30. If the demo menu changes, this fails here and not at the limit check further
    // down.
    assert.equal(configurations.length, 30);
    for (const configuration of configurations) assert.equal((await add({ ...configuration, quantity: 1 })).status, 200);

    // Masala chai is not among the configurations, so it would need a 31st line.
    const refused = await add({ menuItemId: demo.dish('masala-chai'), quantity: 1 });
    assert.equal(refused.status, 422);
    assert.deepEqual(refused.body.error, { code: 'CART_LIMIT', message: 'Your cart can hold at most 30 different items.' });
    assert.equal((await cart()).items.length, 30);
    // Merging into a line already there is still allowed.
    assert.equal((await add({ menuItemId: demo.dish('rasmalai'), quantity: 1 })).status, 200);
  });

  test('ids are checked against the dish: another dish’s portion or add-on is 404 like an unknown one', async () => {
    // Each case is a label, the body without its quantity, and the expected status and code. Dal
    // Makhani has its own add-on called Butter Naan, so that case shows that the id has to belong
    // to the dish and an equal name is not enough. Things that exist but are sold out give 409,
    // not 404.
    const cases: [string, Record<string, unknown>, number, string][] = [
      ['unknown dish', { menuItemId: 'no-such-dish' }, 404, 'NOT_FOUND'],
      ['portion of another dish', { menuItemId: BUTTER_CHICKEN, variantId: demo.variant('paneer-tikka', '6 pieces') }, 404, 'NOT_FOUND'],
      ['unknown portion', { menuItemId: BUTTER_CHICKEN, variantId: '7d1c2f0a-52a4-4b8e-9d1e-0f6b7a4c9e21' }, 404, 'NOT_FOUND'],
      ['portion for a dish without portions', { menuItemId: demo.dish('masala-dosa'), variantId: HALF }, 404, 'NOT_FOUND'],
      ['add-on of another dish', { menuItemId: BUTTER_CHICKEN, addonIds: [demo.addon('dal-makhani', 'Butter Naan')] }, 404, 'NOT_FOUND'],
      ['one good, one foreign add-on', { menuItemId: BUTTER_CHICKEN, addonIds: [NAAN, demo.addon('masala-dosa', 'Ghee Roast')] }, 404, 'NOT_FOUND'],
      ['sold-out dish', { menuItemId: demo.dish('rogan-josh') }, 409, 'ITEM_UNAVAILABLE'],
      ['sold-out portion', { menuItemId: demo.dish('mutton-biryani'), variantId: demo.variant('mutton-biryani', 'Family Pack') }, 409, 'ITEM_UNAVAILABLE'],
      ['sold-out add-on', { menuItemId: demo.dish('chicken-dum-biryani'), addonIds: [demo.addon('chicken-dum-biryani', 'Boiled Egg')] }, 409, 'ITEM_UNAVAILABLE'],
    ];
    for (const [label, body, status, code] of cases) {
      const reply = await add({ quantity: 1, ...body });
      assert.equal(reply.status, status, label);
      assert.equal(reply.body.error.code, code, label);
    }
    // None of the refused adds may leave a line behind, including the one where one of the two
    // add-ons was good.
    assert.deepEqual((await cart()).items, []);
  });

  test('a removed dish is 404; another restaurant’s dish is CART_RESTAURANT_MISMATCH', async () => {
    const gone = insertDish(t, { name: 'Old Special', categoryId: insertCategory(t, 'Old') });
    setDish(t, gone.id, { deleted: true });
    assert.equal((await add({ menuItemId: gone.id, quantity: 1 })).status, 404);

    const db = t.app.ctx.db;
    const now = new Date(t.clock()).toISOString();
    // The rows go in from parent to child: the category refers to the restaurant, and the dish
    // refers to both. ON CONFLICT DO NOTHING lets the inserts run again over rows that are already
    // there.
    db.prepare(
      `INSERT INTO restaurants (id, name, city, latitude, longitude, delivery_radius_km, is_active, created_at, updated_at)
       VALUES ('RST-ELSEWHERE', 'Elsewhere', 'Mysuru', 12.3, 76.6, 5, 1, ?, ?) ON CONFLICT DO NOTHING`,
    ).run(now, now);
    db.prepare(
      `INSERT INTO menu_categories (id, restaurant_id, name, display_order, created_at, updated_at)
       VALUES ('cat-elsewhere', 'RST-ELSEWHERE', 'Other', 1, ?, ?) ON CONFLICT DO NOTHING`,
    ).run(now, now);
    db.prepare(
      `INSERT INTO menu_items (id, restaurant_id, category_id, name, price_paise, is_veg, created_at, updated_at)
       VALUES ('dish-elsewhere', 'RST-ELSEWHERE', 'cat-elsewhere', 'Mysore Pak', 9900, 1, ?, ?) ON CONFLICT DO NOTHING`,
    ).run(now, now);
    // This customer's cart has no lines, since the only earlier add was refused. The mismatch is
    // therefore answered without a line from the other restaurant to clash with.
    const reply = await add({ menuItemId: 'dish-elsewhere', quantity: 1 });
    assert.equal(reply.status, 409);
    assert.equal(reply.body.error.code, 'CART_RESTAURANT_MISMATCH');
  });

  test('bad bodies are 400 VALIDATION_ERROR and change nothing', async () => {
    await add({ menuItemId: BUTTER_CHICKEN, quantity: 1 });
    // This local name hides the imported `before` hook inside the test. The snapshot includes the
    // line's expiry, so a refused add that merely renewed the line would be caught as long as the
    // clock had moved.
    const before = await cart();
    // Types are not converted: the text '2' is refused as a quantity even though it reads as a
    // number. A repeated add-on is refused as well, not reduced to one.
    const bodies: [string, unknown][] = [
      ['no quantity', { menuItemId: BUTTER_CHICKEN }],
      ['quantity 0', { menuItemId: BUTTER_CHICKEN, quantity: 0 }],
      ['negative quantity', { menuItemId: BUTTER_CHICKEN, quantity: -2 }],
      ['fractional quantity', { menuItemId: BUTTER_CHICKEN, quantity: 1.5 }],
      ['quantity as text', { menuItemId: BUTTER_CHICKEN, quantity: '2' }],
      ['no dish', { quantity: 1 }],
      ['empty dish id', { menuItemId: '', quantity: 1 }],
      ['add-ons not a list', { menuItemId: BUTTER_CHICKEN, addonIds: NAAN, quantity: 1 }],
      ['repeated add-on', { menuItemId: BUTTER_CHICKEN, addonIds: [NAAN, NAAN], quantity: 1 }],
      ['variant as a number', { menuItemId: BUTTER_CHICKEN, variantId: 7, quantity: 1 }],
      ['a list for a body', [{ menuItemId: BUTTER_CHICKEN, quantity: 1 }]],
      ['no body', undefined],
    ];
    for (const [label, body] of bodies) {
      const reply = await add(body);
      assert.equal(reply.status, 400, label);
      assert.equal(reply.body.error.code, 'VALIDATION_ERROR', label);
    }
    // Sent as raw text because a body value would be turned into valid JSON first. This is JSON
    // cut off in the middle, so it fails while being parsed, before any field can be checked.
    const broken = await call(t.app, 'POST', `${CUSTOMER_API}/cart/items`, { token, rawBody: '{"menuItemId": ' });
    assert.equal(broken.status, 400);
    assert.deepEqual(await cart(), before);
  });
});

describe('changing lines', () => {
  test('quantity is set, lines are removed, and the cart is cleared', async () => {
    const first = (await add({ menuItemId: BUTTER_CHICKEN, quantity: 1 })).body.data.items[0].id;
    const second = (await add({ menuItemId: demo.dish('masala-chai'), quantity: 1 })).body.data.items[1].id;
    // PATCH sets the quantity and does not add to it: 1 becomes 4, not 5. Adding the same dish by
    // POST would merge instead.
    const patched = await api('PATCH', `/cart/items/${first}`, { quantity: 4 });
    assert.equal(patched.body.data.items[0].quantity, 4);
    const removed = await api('DELETE', `/cart/items/${first}`);
    assert.deepEqual(removed.body.data.items.map((line: { id: string }) => line.id), [second]);
    const cleared = await api('DELETE', '/cart');
    assert.equal(cleared.status, 200);
    assert.deepEqual(cleared.body.data.items, []);
    assert.equal(cleared.body.data.pricing.total, 0);
  });

  // The bounds are the same as for adding, and the line must still hold 2 after all the refusals.
  // An empty or missing body is an error too, not a change of nothing.
  test('quantity changes keep the bounds: below 1 is 400, above 20 is QUANTITY_LIMIT', async () => {
    const line = (await add({ menuItemId: BUTTER_CHICKEN, quantity: 2 })).body.data.items[0].id;
    const cases: [unknown, number, string][] = [
      [{ quantity: 0 }, 400, 'VALIDATION_ERROR'],
      [{ quantity: -1 }, 400, 'VALIDATION_ERROR'],
      [{ quantity: 2.5 }, 400, 'VALIDATION_ERROR'],
      [{}, 400, 'VALIDATION_ERROR'],
      [undefined, 400, 'VALIDATION_ERROR'],
      [{ quantity: 21 }, 422, 'QUANTITY_LIMIT'],
    ];
    for (const [body, status, code] of cases) {
      const reply = await api('PATCH', `/cart/items/${line}`, body);
      assert.equal(reply.status, status, JSON.stringify(body));
      assert.equal(reply.body.error.code, code);
    }
    assert.equal((await cart()).items[0].quantity, 2);
  });

  test('another customer’s line answers exactly like a missing one and stays as it was', async () => {
    const owner = (await signIn(t)).accessToken;
    const theirs = (await add({ menuItemId: BUTTER_CHICKEN, quantity: 3 }, owner)).body.data.items[0].id;
    const theirCart = await cart(owner);

    // The baseline is a well-formed id that belongs to no line. Comparing entire bodies with it
    // shows that the reply does not reveal that someone else's line exists.
    const missing = await api('PATCH', '/cart/items/00000000-0000-4000-8000-000000000000', { quantity: 2 });
    // `as const` keeps each pair a tuple, so `method` has a string type. A plain array would widen
    // both elements to a union that `api` does not accept.
    for (const [method, body] of [['PATCH', { quantity: 2 }], ['DELETE', undefined]] as const) {
      const reply = await api(method, `/cart/items/${theirs}`, body);
      assert.equal(reply.status, 404, method);
      assert.deepEqual(reply.body, missing.body, method);
    }
    // Clearing the caller's own cart must leave the owner's cart exactly as it was, expiry times
    // included.
    await api('DELETE', '/cart');
    assert.deepEqual(await cart(owner), theirCart);
    assert.deepEqual((await cart()).items, []);
  });

  test('lines lapse 24 hours after their last change', async () => {
    const session = await signIn(t);
    // Time moves past the access token's life; the refresh token gets the same customer a new one.
    const renewed = async () => {
      const reply = await call(t.app, 'POST', `${CUSTOMER_API}/refresh`, { body: { refreshToken: session.refreshToken } });
      // The refresh reply carries a new refresh token, which is stored so that the second renewal
      // uses the latest one.
      session.refreshToken = reply.body.data.refreshToken;
      return reply.body.data.accessToken as string;
    };
    await add({ menuItemId: BUTTER_CHICKEN, quantity: 1 }, session.accessToken);
    const chai = (await add({ menuItemId: demo.dish('masala-chai'), quantity: 1 }, session.accessToken)).body.data.items[1].id;
    t.clock.advance(12 * HOUR);
    try {
      // At hour 12 only the chai is changed, which moves its end to hour 36. The butter chicken
      // keeps its end at hour 24.
      await api('PATCH', `/cart/items/${chai}`, { quantity: 2 }, await renewed());
      t.clock.advance(12 * HOUR);
      const data = await cart(await renewed());
      // At exactly hour 24 the butter chicken is already gone, so a line ends at its expiry moment
      // and not just after it. The chai has 12 hours left.
      assert.deepEqual(data.items.map((line: { id: string; quantity: number }) => [line.id, line.quantity]), [[chai, 2]]);
      assert.equal(data.items[0].expiresAt, new Date(t.clock() + 12 * HOUR).toISOString());
    } finally {
      // Takes back the two 12-hour steps, because the clock is shared with the tests that follow.
      t.clock.advance(-24 * HOUR);
    }
  });
});

describe('validation', () => {
  // Problems in the cart are results, not request errors: the status stays 200, and callers have
  // to read `valid` and `issues`.
  test('an empty cart is reported, as a success with valid false', async () => {
    const reply = await api('POST', '/cart/validate');
    assert.equal(reply.status, 200);
    assert.deepEqual(reply.body.data.valid, false);
    assert.deepEqual(reply.body.data.issues, [{ code: 'CART_EMPTY', message: 'Your cart is empty.' }]);
    assert.deepEqual(reply.body.data.cart.items, []);
  });

  test('a sold-out line is reported with its line id; the cart comes along', async () => {
    const dish = insertDish(t, { name: 'Methi Malai Paneer', categoryId: insertCategory(t, 'Validate'), pricePaise: 26_000 });
    const line = (await add({ menuItemId: dish.id, quantity: 1 })).body.data.items[0].id;
    await add({ menuItemId: demo.dish('filter-coffee'), quantity: 2 });
    // Checked while everything is still available, so the later false can only come from the dish
    // being sold out.
    assert.deepEqual((await api('POST', '/cart/validate')).body.data.valid, true);

    setDish(t, dish.id, { available: false });
    const reply = await api('POST', '/cart/validate');
    assert.equal(reply.status, 200);
    assert.equal(reply.body.data.valid, false);
    assert.deepEqual(reply.body.data.issues, [{ code: 'ITEM_UNAVAILABLE', message: 'Methi Malai Paneer is unavailable right now.', lineId: line }]);
    assert.equal(reply.body.data.cart.items[0].available, false);
    // Only the two coffees at 59 count, making 118. The 260 of the sold-out dish is left out, as
    // in the ordinary cart reply.
    assert.equal(reply.body.data.cart.pricing.total, 118);
  });

  test('a closed restaurant is reported and the cart says so', async () => {
    await add({ menuItemId: demo.dish('filter-coffee'), quantity: 1 });
    // Closes the restaurant that the other tests use too, hence the finally block that opens it
    // again. The coffee in the cart makes sure that the closed restaurant is the only issue and
    // CART_EMPTY does not join it.
    t.app.ctx.db.prepare("UPDATE restaurants SET is_active = 0 WHERE id = 'RST-DEMO0001'").run();
    try {
      const reply = await api('POST', '/cart/validate');
      assert.equal(reply.body.data.valid, false);
      assert.deepEqual(reply.body.data.issues, [{ code: 'RESTAURANT_CLOSED', message: 'This restaurant is closed right now.' }]);
      assert.equal(reply.body.data.cart.restaurant.isOpen, false);
    } finally {
      t.app.ctx.db.prepare("UPDATE restaurants SET is_active = 1 WHERE id = 'RST-DEMO0001'").run();
    }
  });
});

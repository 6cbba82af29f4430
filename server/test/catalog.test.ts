/*
 * Checks what a customer can read of the menu over HTTP: the restaurant, its dishes, discounts,
 * reviews, offers, banners, search and pictures. Replies are compared with the demo menu or with
 * dishes, offers and sales that a test writes straight into the database. A further group confirms
 * that kept replies are reused while the menu data stands still and replaced once it changes or an
 * offer's time comes, partly by calling the catalog directly to compare object identity. One app
 * and clock serve most tests, so inserted dishes stay on the menu and each clock move has to be
 * taken back. Two picture tests start an app of their own because they need other settings.
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { ApiMenuItem } from '../src/catalog/catalog.js';
import { restaurantDay } from '../src/clock.js';
import { DEMO_CATEGORIES, DEMO_DISHES } from '../src/db/demoMenu.js';
import { DEPLOYMENT_RESTAURANT_ID } from '../src/db/seed.js';
import { CUSTOMER_API, UUID_V4, demo, insertCategory, insertDish, insertPromotion, setDish } from './catalogHelpers.js';
import { type TestApp, call, createTestApp, signIn, tempDir } from './helpers.js';
import { addAddress, addToCart, placeOrder } from './orderingFixtures.js';

let t: TestApp;
/**
 * One customer serves the whole file, since reading the menu changes nothing for them. It is not a
 * constant because the timed offer test replaces it each time it moves the clock.
 */
let token: string;

before(async () => {
  t = await createTestApp();
  token = (await signIn(t)).accessToken;
});
after(async () => {
  await t.close();
});

/**
 * Reads `token` at the moment of the call, so a replaced token takes effect at once. The parameter
 * hides the imported `path` module inside this helper.
 */
const get = (path: string) => call(t.app, 'GET', `${CUSTOMER_API}${path}`, { token });
const menu = async (query: string) => {
  // Asks for the largest page allowed, so the menu fits in one reply as long as it has at most 100
  // dishes. `query` is appended as it stands and must start with an ampersand.
  const reply = await get(`/menu-items?restaurantId=RST-DEMO0001&page=1&limit=100${query}`);
  assert.equal(reply.status, 200, reply.raw);
  return reply.body.data;
};
const names = (items: { name: string }[]) => items.map((item) => item.name);

describe('restaurant and categories', () => {
  test('the restaurant answers its location, radius and whether it is open', async () => {
    const reply = await get('/restaurants/RST-DEMO0001');
    assert.equal(reply.status, 200);
    assert.deepEqual(reply.body.data, {
      id: 'RST-DEMO0001',
      name: 'Karvelo Kitchen',
      latitude: 12.9716,
      longitude: 77.5946,
      isOpen: true,
      maxDeliveryDistanceKm: 8,
    });
  });

  test('an unknown restaurant is 404 NOT_FOUND for the restaurant, its categories and the menu', async () => {
    // The restaurant can be named in the path or in the query, and both forms must refuse an
    // unknown one. An unknown category is treated differently further down: it gives an empty
    // list.
    for (const path of ['/restaurants/RST-OTHER', '/restaurants/RST-OTHER/categories', '/menu-items?restaurantId=RST-OTHER', '/search?q=dal&restaurantId=RST-OTHER']) {
      const reply = await get(path);
      assert.equal(reply.status, 404, path);
      assert.equal(reply.body.error.code, 'NOT_FOUND');
    }
  });

  test('categories are a bare array in display order, each with a picture served here', async () => {
    const reply = await get('/restaurants/RST-DEMO0001/categories');
    assert.ok(Array.isArray(reply.body.data));
    // The list in DEMO_CATEGORIES is itself in display order, so the names are compared without
    // sorting.
    assert.deepEqual(names(reply.body.data), DEMO_CATEGORIES.map((category) => category.name));
    for (const category of reply.body.data) {
      assert.match(category.imageUrl, /^http:\/\/localhost:80\/media\/cuisines\/[a-z-]+\.png\?v=[0-9a-f]{12}$/);
    }
  });

  test('catalog calls need a signed-in customer', async () => {
    // Uses `call` directly because `get` would add the token.
    const reply = await call(t.app, 'GET', `${CUSTOMER_API}/menu-items?restaurantId=RST-DEMO0001`);
    assert.equal(reply.status, 401);
    assert.equal(reply.body.error.code, 'UNAUTHORIZED');
  });
});

describe('menu items', () => {
  test('the demo menu is listed whole, in popularity order, with the reply fields the app reads', async () => {
    const data = await menu('');
    // This count holds because no earlier test in the file inserts a dish. Later tests add to the
    // same menu, so a fixture placed before this one would break it.
    assert.equal(data.total, DEMO_DISHES.length);
    assert.equal(data.page, 1);
    assert.equal(data.limit, 100);
    // Ranked dishes come first, the lowest rank leading. filter returns a new array, so the sort
    // does not reorder DEMO_DISHES. Only the ranked front part is compared, and the order of the
    // unranked dishes behind it is left open.
    const ranked = DEMO_DISHES.filter((dish) => dish.rank !== undefined).sort((a, b) => (a.rank ?? 0) - (b.rank ?? 0));
    assert.deepEqual(names(data.items).slice(0, ranked.length), ranked.map((dish) => dish.name));

    const butterChicken = data.items[0];
    // The full set of keys is fixed here, so adding or removing a reply field means changing this
    // list as well.
    assert.deepEqual(Object.keys(butterChicken).sort(), [
      'addons', 'available', 'category', 'description', 'discountApplyAmount', 'discountType', 'discountValue', 'id',
      'imageUrl', 'isAvailable', 'isVeg', 'name', 'price', 'ratingAvg', 'restaurant', 'reviewCount', 'variants',
    ]);
    assert.equal(butterChicken.isVeg, false);
    // The dish price is that of its default portion, Half at 289, and not of Full at 489.
    assert.equal(butterChicken.price, 289);
    assert.deepEqual(butterChicken.category, { id: demo.category('north-indian'), name: 'North Indian' });
    assert.deepEqual(butterChicken.restaurant, { id: 'RST-DEMO0001', name: 'Karvelo Kitchen' });
    assert.deepEqual(butterChicken.variants, [
      { id: demo.variant('butter-chicken', 'Half'), name: 'Half', price: 289, isAvailable: true, isDefault: true },
      { id: demo.variant('butter-chicken', 'Full'), name: 'Full', price: 489, isAvailable: true, isDefault: false },
    ]);
    for (const item of data.items) {
      assert.match(item.imageUrl, /^http:\/\/localhost:80\/media\/dishes\/[a-z-]+\.png\?v=/, item.name);
      // The reply carries the same fact under two names, and they must not drift apart.
      assert.equal(item.available, item.isAvailable);
      for (const option of [...item.variants, ...item.addons]) assert.match(option.id, UUID_V4, `${item.name} ${option.name}`);
    }
  });

  test('a kept reply is the page asked for, with the picture addresses of the host it was asked of', async () => {
    // Without a host the picture addresses below come out under localhost:80. Passing one sends
    // the same query under a different Host header.
    const page = (query: string, host?: string) =>
      call(t.app, 'GET', `${CUSTOMER_API}/menu-items?restaurantId=RST-DEMO0001${query}`, { token, headers: host ? { host } : {} });
    // The second round repeats the same requests, so it can be answered from kept replies and must
    // still tell pages and hosts apart. If page or host were missing from what a reply is kept
    // under, one of the three would get another's content.
    for (let round = 0; round < 2; round += 1) {
      const [first, second, other] = await Promise.all([page('&page=1&limit=5'), page('&page=2&limit=5'), page('&page=1&limit=5', 'shop.example:8443')]);
      assert.deepEqual([first.body.data.page, first.body.data.limit, second.body.data.page], [1, 5, 2]);
      // Two neighbouring pages may not share a dish.
      assert.equal(names(first.body.data.items).some((name) => names(second.body.data.items).includes(name)), false);
      assert.match(first.body.data.items[0].imageUrl, /^http:\/\/localhost:80\/media\//);
      assert.match(other.body.data.items[0].imageUrl, /^http:\/\/shop\.example:8443\/media\//);
      assert.equal(first.headers['content-type'], 'application/json; charset=utf-8');
      assert.equal(first.headers['cache-control'], 'no-store');
    }
  });

  test('sold-out dishes are listed as unavailable; removed dishes never appear', async () => {
    const data = await menu('');
    // Found by name, because its place in the list depends on rank and sales.
    const roganJosh = data.items.find((item: { name: string }) => item.name === 'Mutton Rogan Josh');
    assert.equal(roganJosh.available, false);
    assert.equal(roganJosh.isAvailable, false);

    // The dish is marked as deleted and not erased, so both the list and the lookup by id have to
    // leave it out themselves.
    const gone = insertDish(t, { name: 'Discontinued Kadhi', categoryId: insertCategory(t, 'Gone') });
    setDish(t, gone.id, { deleted: true });
    assert.deepEqual(names((await menu('&search=discontinued')).items), []);
    assert.equal((await get(`/menu-items/${gone.id}`)).status, 404);
  });

  test('a dish whose portions are all sold out is unavailable, with no default portion', async () => {
    const dish = insertDish(t, {
      name: 'Seasonal Platter',
      categoryId: insertCategory(t, 'Seasonal'),
      variants: [{ name: 'Small', pricePaise: 20_000, available: false, isDefault: true }, { name: 'Large', pricePaise: 30_000, available: false }],
    });
    const item = (await get(`/menu-items/${dish.id}`)).body.data;
    assert.equal(item.available, false);
    // The price is still a number although nothing can be ordered: Small's 20,000 paise appear as
    // 200. An app must therefore go by `available` and not by the price being present.
    assert.equal(item.price, 200);
    assert.deepEqual(item.variants.map((v: { isDefault: boolean }) => v.isDefault), [false, false]);
  });

  test('the default portion moves to the first available one when the configured default is sold out', async () => {
    const item = (await get(`/menu-items/${demo.dish('mutton-biryani')}`)).body.data;
    // Family Pack is sold out here, but Regular is the default and available, so nothing moves.
    // The roll below is the opposite case.
    assert.deepEqual(item.variants.map((v: { name: string; isDefault: boolean }) => [v.name, v.isDefault]), [['Regular', true], ['Family Pack', false]]);

    const dish = insertDish(t, {
      name: 'Paneer Kathi Roll',
      categoryId: insertCategory(t, 'Rolls'),
      variants: [{ name: 'Single', pricePaise: 12_000, isDefault: true, available: false }, { name: 'Double', pricePaise: 19_900 }],
    });
    const roll = (await get(`/menu-items/${dish.id}`)).body.data;
    // Single, the configured default, is sold out, so Double takes over both the default mark and
    // the dish price: 19,900 paise is 199 and not 120.
    assert.equal(roll.price, 199);
    assert.deepEqual(roll.variants.map((v: { isDefault: boolean }) => v.isDefault), [false, true]);
  });

  test('categoryId lists only that cuisine; search and category combine', async () => {
    const biryani = await menu(`&categoryId=${demo.category('biryani')}`);
    assert.equal(biryani.total, 5);
    assert.ok(biryani.items.every((item: { category: { name: string } }) => item.category.name === 'Biryani'));
    // Both conditions must hold: the category alone gives five dishes, and adding the text leaves
    // one.
    const vegBiryani = await menu(`&categoryId=${demo.category('biryani')}&search=veg`);
    assert.deepEqual(names(vegBiryani.items), ['Veg Dum Biryani']);
    // An unknown category is an empty result with status 200, which `menu` checks, and not a 404.
    assert.equal((await menu('&categoryId=no-such-category')).total, 0);
  });

  test('search matches name, description and cuisine name in any letter case', async () => {
    // The names listed must be among the results but need not be all of them, so other matching
    // dishes do not break the test. The padded text shows that outer spaces are dropped, and
    // 'beverages' shows that a match on the cuisine name is enough.
    const cases: [string, string[]][] = [
      ['PANEER', ['Paneer Tikka', 'Chilli Paneer']],
      ['paneer', ['Paneer Tikka', 'Chilli Paneer']],
      ['  cottage cheese  ', ['Paneer Tikka']],
      ['beverages', ['Mango Lassi', 'Masala Chai', 'Filter Coffee', 'Fresh Lime Soda', 'Cold Coffee']],
    ];
    for (const [text, expected] of cases) {
      const found = names((await menu(`&search=${encodeURIComponent(text)}`)).items);
      for (const name of expected) assert.ok(found.includes(name), `${text}: ${name} in ${found.join(', ')}`);
    }
    // In a query string a plus sign stands for a space, so this must find the same dish as the %20
    // form used above.
    assert.deepEqual(names((await menu('&search=cottage+cheese')).items), ['Paneer Tikka']);
  });

  test('LIKE wildcards and the escape character in a search match only themselves', async () => {
    const categoryId = insertCategory(t, 'Punctuation');
    insertDish(t, { name: '100% Mango Shake', categoryId });
    insertDish(t, { name: 'Chef_Special Thali', categoryId });
    insertDish(t, { name: 'Back\\slash Sundae', categoryId });
    // Read as a LIKE pattern, '0%_M' would match '100% Mango Shake', with the percent sign and the
    // space filling the two wildcards, and '0_' would match its '0%'. Neither text is there
    // literally, so both must find nothing. A lone '%' read as a wildcard would list the entire
    // menu.
    const cases: [string, string[]][] = [
      ['%', ['100% Mango Shake']],
      ['_', ['Chef_Special Thali']],
      ['\\', ['Back\\slash Sundae']],
      ['0%_M', []],
      ['0_', []],
    ];
    for (const [text, expected] of cases) {
      assert.deepEqual(names((await menu(`&search=${encodeURIComponent(text)}`)).items), expected, text);
      // The search address takes its text from another parameter and answers under another key, so
      // the same cases are run through it too.
      const search = (await get(`/search?q=${encodeURIComponent(text)}&restaurantId=RST-DEMO0001&page=1&limit=40`)).body.data;
      assert.deepEqual(names(search.menuItems), expected, `search ${text}`);
    }
  });

  test('paging: limit and page cut the list; total counts every match', async () => {
    const first = await get('/menu-items?restaurantId=RST-DEMO0001&page=1&limit=4');
    const second = await get('/menu-items?restaurantId=RST-DEMO0001&page=2&limit=4');
    assert.equal(first.body.data.items.length, 4);
    assert.equal(first.body.data.total, second.body.data.total);
    const all = names((await menu('')).items);
    // Two pages of four joined together must equal the first eight of the full list, so no dish is
    // skipped or repeated at the page border.
    assert.deepEqual(names([...first.body.data.items, ...second.body.data.items]), all.slice(0, 8));
    const defaults = (await get('/menu-items?restaurantId=RST-DEMO0001')).body.data;
    assert.equal(defaults.limit, 50);
    assert.equal(defaults.page, 1);
  });

  test('bad query values are 400 VALIDATION_ERROR naming the field', async () => {
    // '1e1' would be 10 if it were simply converted to a number, but only plain digits are
    // accepted. A parameter given twice is refused, not settled by taking one of the two. The
    // limits are 100 for `limit` and 100 characters for `search`, and %00 is an encoded NUL
    // character.
    const cases: [string, string][] = [
      ['limit=0', 'limit'],
      ['limit=101', 'limit'],
      ['limit=1.5', 'limit'],
      ['limit=1e1', 'limit'],
      ['limit=abc', 'limit'],
      ['limit=5&limit=6', 'limit'],
      ['page=0', 'page'],
      ['page=-1', 'page'],
      [`search=${'x'.repeat(101)}`, 'search'],
      ['search=a%00b', 'search'],
    ];
    for (const [query, field] of cases) {
      const reply = await get(`/menu-items?restaurantId=RST-DEMO0001&${query}`);
      assert.equal(reply.status, 400, query);
      assert.equal(reply.body.error.code, 'VALIDATION_ERROR', query);
      assert.equal(reply.body.error.details.fields[0].field, field, query);
    }
  });

  test('sales of the last 30 days order dishes of equal rank; older sales do not count', async () => {
    const categoryId = insertCategory(t, 'Sales');
    // The three share one rank, so only sales can order them. Sorting by name would put Apple
    // first, while the expected order puts it last.
    const apple = insertDish(t, { name: 'Apple Jalebi', categoryId, rank: 10 });
    const banana = insertDish(t, { name: 'Banana Jalebi', categoryId, rank: 10 });
    const cherry = insertDish(t, { name: 'Cherry Jalebi', categoryId, rank: 10 });
    // Sales are stored per restaurant day, so the moment `daysAgo` days back is turned into that
    // day's key before it is written.
    const day = (daysAgo: number) => restaurantDay(t.clock() - daysAgo * 86_400_000);
    const sell = t.app.ctx.db.prepare('INSERT INTO menu_item_daily_sales (menu_item_id, day, quantity) VALUES (?, ?, ?)');
    sell.run(cherry.id, day(2), 5);
    sell.run(banana.id, day(10), 3);
    // Fifty sold would put Apple on top, but 45 days ago is outside the 30-day window and counts
    // as none. Cherry's 5 and Banana's 3 are within it.
    sell.run(apple.id, day(45), 50);
    assert.deepEqual(names((await menu(`&categoryId=${categoryId}`)).items), ['Cherry Jalebi', 'Banana Jalebi', 'Apple Jalebi']);
  });

  test('one dish by id; unknown ids are 404', async () => {
    const reply = await get(`/menu-items/${demo.dish('masala-dosa')}`);
    assert.equal(reply.body.data.name, 'Masala Dosa');
    // A dish without portions has an empty list, not null or a missing field, so the app can loop
    // over it without a check.
    assert.deepEqual(reply.body.data.variants, []);
    assert.equal(reply.body.data.addons.length, 3);
    assert.equal((await get('/menu-items/nope')).status, 404);
  });
});

describe('discounts', () => {
  const item = async (id: string) => (await get(`/menu-items/${id}`)).body.data;

  // At 279, the 15% offer leaves 237.15 and the 20% offer leaves 223.20. The offers are not added
  // together: the one with the lower result supplies all three discount fields.
  test('the offer giving the lowest price wins; the three fields agree', async () => {
    // Chicken biryani is in the 15% dish offer and the 20% biryani offer.
    assert.deepEqual(
      (({ price, discountType, discountValue, discountApplyAmount }) => ({ price, discountType, discountValue, discountApplyAmount }))(
        await item(demo.dish('chicken-dum-biryani')),
      ),
      { price: 279, discountType: 'PERCENTAGE', discountValue: 20, discountApplyAmount: 223.2 },
    );
  });

  test('discounted prices by the one rule: percentages rounded to paise, fixed amounts, own discounts', async () => {
    const categoryId = insertCategory(t, 'Discounts');
    // For 12.5% of 9,999 paise the exact result is 8,749.125, which becomes 87.49. The case of
    // 0.29 guards against binary fractions: 0.29 * 100 is slightly below 29, and cutting it off to
    // 28 paise would give 9.72 and not 9.71. A discount that leaves a price of zero or less is
    // treated as no discount.
    const cases: [string, { pricePaise: number; discount?: { type: 'PERCENTAGE' | 'FIXED'; value: number } }, number | null][] = [
      ['15% of 249', { pricePaise: 24_900, discount: { type: 'PERCENTAGE', value: 15 } }, 211.65],
      ['10% of 199', { pricePaise: 19_900, discount: { type: 'PERCENTAGE', value: 10 } }, 179.1],
      ['12.5% of 99.99 rounds half up', { pricePaise: 9_999, discount: { type: 'PERCENTAGE', value: 12.5 } }, 87.49],
      ['fixed 20 off 129', { pricePaise: 12_900, discount: { type: 'FIXED', value: 20 } }, 109],
      ['fixed 0.29 off 10', { pricePaise: 1_000, discount: { type: 'FIXED', value: 0.29 } }, 9.71],
      ['fixed equal to the price gives none', { pricePaise: 5_000, discount: { type: 'FIXED', value: 50 } }, null],
      ['fixed above the price gives none', { pricePaise: 5_000, discount: { type: 'FIXED', value: 80 } }, null],
      ['100% gives none', { pricePaise: 5_000, discount: { type: 'PERCENTAGE', value: 100 } }, null],
      ['no discount', { pricePaise: 5_000 }, null],
    ];
    for (const [label, fixture, expected] of cases) {
      const dish = insertDish(t, { name: label, categoryId, ...fixture });
      const data = await item(dish.id);
      assert.equal(data.discountApplyAmount, expected, label);
      // The three fields are filled or null together, so the app never gets a type without a price
      // to go with it.
      if (expected === null) {
        assert.equal(data.discountType, null, label);
        assert.equal(data.discountValue, null, label);
      } else {
        assert.equal(data.discountType, fixture.discount?.type, label);
        assert.equal(data.discountValue, fixture.discount?.value, label);
      }
    }
  });

  test('an own discount competes with the offers: whichever is cheaper for the base price', async () => {
    const categoryId = insertCategory(t, 'Competing');
    // At 200, the dish's own 30 off gives 170 and beats the 10% offer at 180. The 25% offer on its
    // cuisine then gives 150 and takes over, this time with its own type and value in the reply.
    const dish = insertDish(t, { name: 'Kesar Peda', categoryId, pricePaise: 20_000, discount: { type: 'FIXED', value: 30 } });
    insertPromotion(t, { type: 'PERCENTAGE', value: 10, dishIds: [dish.id] });
    assert.equal((await item(dish.id)).discountApplyAmount, 170);
    insertPromotion(t, { type: 'PERCENTAGE', value: 25, categoryIds: [categoryId] });
    const data = await item(dish.id);
    assert.deepEqual([data.discountType, data.discountValue, data.discountApplyAmount], ['PERCENTAGE', 25, 150]);
  });

  test('offers count only while switched on and between their start and end', async () => {
    const categoryId = insertCategory(t, 'Timing');
    const hour = 3_600_000;
    // Start and end are set relative to the app's clock, not the machine's, because the app judges
    // offers by its own clock.
    const iso = (offset: number) => new Date(t.clock() + offset).toISOString();
    // The two 'right now' cases fix the borders: an offer counts from its start moment on, and no
    // longer counts at its end moment. An end of null means it runs on.
    const cases: [string, Parameters<typeof insertPromotion>[1], boolean][] = [
      ['running', { type: 'FIXED', value: 5 }, true],
      ['switched off', { type: 'FIXED', value: 5, active: false }, false],
      ['not started', { type: 'FIXED', value: 5, startAt: iso(hour) }, false],
      ['ended', { type: 'FIXED', value: 5, endAt: iso(-hour) }, false],
      ['ends right now', { type: 'FIXED', value: 5, endAt: iso(0) }, false],
      ['starts right now, no end', { type: 'FIXED', value: 5, startAt: iso(0), endAt: null }, true],
    ];
    for (const [label, promotion, counts] of cases) {
      // Each case gets its own dish, so a running offer from one case cannot lower the price in
      // another. A price of 100 with 5 off gives 95.
      const dish = insertDish(t, { name: `Timing ${label}`, categoryId, pricePaise: 10_000 });
      const id = insertPromotion(t, { ...promotion, dishIds: [dish.id] });
      assert.equal((await item(dish.id)).discountApplyAmount, counts ? 95 : null, label);
      // The list must agree with the price on whether the offer is running. The limit of 100 keeps
      // the new offer from falling onto a later page.
      const offers = (await get('/offers?page=1&limit=100')).body.data.items.map((offer: { id: string }) => offer.id);
      assert.equal(offers.includes(id), counts, `offers list: ${label}`);
    }
  });

  test('a portion is discounted by the same offer; the app gets its type and value', async () => {
    const data = await item(demo.dish('butter-chicken'));
    // 15% off the default portion at 289 leaves 245.65. The Full portion is still sent at its
    // undiscounted 489, so its reduced price has to be worked out from the type and value.
    assert.deepEqual([data.discountType, data.discountValue, data.discountApplyAmount], ['PERCENTAGE', 15, 245.65]);
    assert.equal(data.variants[1].price, 489);
  });
});

describe('replies follow every change of the menu data', () => {
  const hour = 3_600_000;
  const later = (offset: number) => new Date(t.clock() + offset).toISOString();
  // Each dish is read twice before the change, once as a page of its cuisine and once by id, so both
  // kept replies are there to go stale.
  const readBoth = async (dish: { id: string }, categoryId: string) => {
    // Returns the dish as its cuisine page shows it, then as the lookup by id shows it, so that a
    // caller can hold both to the same expectation.
    const page = (await get(`/menu-items?restaurantId=RST-DEMO0001&categoryId=${categoryId}`)).body.data.items;
    const byId = (await get(`/menu-items/${dish.id}`)).body.data;
    return [page.find((entry: { id: string }) => entry.id === dish.id), byId];
  };
  // In order: the label, the change to make, how to read the affected field, and its value before
  // and after the change.
  type Case = [string, (dish: { id: string; variantIds: string[] }) => void, (entry: Record<string, unknown>) => unknown, unknown, unknown];
  // This table is built while the suite is being set up, when `t` may not be assigned yet. That
  // works because `t` is used only inside the functions, which run during the tests.
  const cases: Case[] = [
    ['a new price', (dish) => t.app.ctx.db.prepare('UPDATE menu_items SET price_paise = 12000 WHERE id = ?').run(dish.id), (entry) => entry.price, 100, 120],
    ['sold out', (dish) => setDish(t, dish.id, { available: false }), (entry) => entry.available, true, false],
    ['a portion sold out', (dish) => t.app.ctx.db.prepare('UPDATE menu_item_variants SET is_available = 0 WHERE id = ?').run(dish.variantIds[0]),
      (entry) => entry.price, 150, 250],
    ['a new offer', (dish) => insertPromotion(t, { type: 'FIXED', value: 5, dishIds: [dish.id] }), (entry) => entry.discountApplyAmount, null, 95],
  ];
  for (const [label, change, read, before, after] of cases) {
    test(label, async () => {
      const categoryId = insertCategory(t, `Changes ${label}`);
      // Only this case needs portions. Its label acts as the switch, so renaming it in the table
      // alone would leave the dish without a portion to sell out. Selling out Half at 150 moves
      // the default to Full, and the price becomes 250.
      const variants = label === 'a portion sold out'
        ? [{ name: 'Half', pricePaise: 15_000, isDefault: true }, { name: 'Full', pricePaise: 25_000 }]
        : undefined;
      const dish = insertDish(t, { name: `Changing ${label}`, categoryId, pricePaise: 10_000, variants });
      // This first read does more than check the old value: it gives the app a reply to keep,
      // without which the read after the change could not show a stale one.
      for (const entry of await readBoth(dish, categoryId)) assert.equal(read(entry), before, `before: ${label}`);
      change(dish);
      for (const entry of await readBoth(dish, categoryId)) assert.equal(read(entry), after, `after: ${label}`);
    });
  }

  test('an offer starts and ends on time with no change written in between', async () => {
    const categoryId = insertCategory(t, 'Timed offer');
    const dish = insertDish(t, { name: 'Timed Thali', categoryId, pricePaise: 10_000 });
    // The offer runs from one hour ahead to two hours ahead. Nothing is written after this line,
    // so only the clock can make the kept prices change.
    insertPromotion(t, { type: 'FIXED', value: 5, dishIds: [dish.id], startAt: later(hour), endAt: later(2 * hour) });
    const discounted = async () => (await readBoth(dish, categoryId)).map((entry) => entry.discountApplyAmount);
    // An hour on, the access token has expired: a new one for each step.
    const move = async (ms: number) => {
      t.clock.advance(ms);
      token = (await signIn(t)).accessToken;
    };
    try {
      assert.deepEqual(await discounted(), [null, null]);
      await move(hour);
      // At the first hour the offer starts and 100 becomes 95. At the second hour it ends, and the
      // full price is back at that exact moment.
      assert.deepEqual(await discounted(), [95, 95]);
      await move(hour);
      assert.deepEqual(await discounted(), [null, null]);
      // A clock set back finds the prices of that time again.
      await move(-hour);
      assert.deepEqual(await discounted(), [95, 95]);
    } finally {
      // The moves add up to zero: two hours forward, one back in the test and one back here. This
      // last one also signs in again, so the tests that follow have a token that fits the restored
      // time.
      await move(-hour);
    }
  });

  test('a change rolled back is gone from the replies, even once another change is written', async () => {
    const categoryId = insertCategory(t, 'Rolled back');
    const dish = insertDish(t, { name: 'Steady Pulao', categoryId, pricePaise: 10_000 });
    await readBoth(dish, categoryId);
    const { db, catalog } = t.app.ctx;
    assert.throws(
      () =>
        db.transaction(() => {
          db.prepare('UPDATE menu_items SET price_paise = 50000 WHERE id = ?').run(dish.id);
          // Reading inside the transaction must show the uncommitted price of 500. It also gives
          // the catalog a chance to keep that price, which makes the rollback worth testing.
          assert.equal(catalog.menuItem(dish.id, t.app.ctx.media.linksUnder(''))?.price, 500);
          // Throwing makes the transaction roll back and pass the error on, which assert.throws
          // then expects.
          throw new Error('rolled back');
        })(),
      /rolled back/,
    );
    // A second, committed change follows the rollback. A catalog that counted changes without
    // noticing the rollback could take the 500 it read earlier for current.
    db.prepare('UPDATE menu_items SET description = ? WHERE id = ?').run('Same price as ever', dish.id);
    for (const entry of await readBoth(dish, categoryId)) {
      assert.equal(entry.price, 100);
      // The new description shows that the reply was really built again, so the price of 100 is
      // not just left over from the first read.
      assert.equal(entry.description, 'Same price as ever');
    }
  });
});

describe('kept menu pages', () => {
  // Builds a new query object on each call, so a page can only be found again by the values in the
  // query and not by the identity of the object.
  const pageOf = (categoryId: string) => ({ restaurantId: DEPLOYMENT_RESTAURANT_ID, categoryId, page: 1, limit: 20 });
  const LOCAL = 'http://localhost:80';

  test('requests under many other host names leave each host its kept page, with its own addresses', async () => {
    const { catalog, media } = t.app.ctx;
    const query = pageOf(demo.category('biryani'));
    // Forty other hosts ask for the same page first, which would fill a small store if pages were
    // kept once per host name.
    for (let i = 0; i < 40; i += 1) catalog.menu(query, media.linksUnder(`http://junk-${i}.example`));
    const kept = catalog.menu(query, media.linksUnder(LOCAL));
    // Strict equality on objects means the same object, so this passes only if the page was kept
    // and not built again with equal content.
    assert.equal(catalog.menu(query, media.linksUnder(LOCAL)), kept);
    assert.match(kept.items[0]!.imageUrl ?? '', /^http:\/\/localhost:80\/media\//);

    const imageOf = async (host: string) =>
      (await call(t.app, 'GET', `${CUSTOMER_API}/menu-items?categoryId=${query.categoryId}`, { token, headers: { host } })).body.data
        .items[0].imageUrl;
    // Each host must get addresses under its own name, even though the requests differ in nothing
    // but the Host header.
    for (let i = 0; i < 20; i += 1) assert.match(await imageOf(`junk-${i}.example`), new RegExp(`^http://junk-${i}\\.example/media/`));
    assert.match(await imageOf('localhost:80'), /^http:\/\/localhost:80\/media\//);
  });

  // Ranks apart, so the sales of an order cannot move the page's order.
  const keptDishes = async (label: string) => {
    const categoryId = insertCategory(t, `Kept ${label}`);
    const first = insertDish(t, { name: `First ${label}`, categoryId, rank: 10, pricePaise: 10_000 });
    const second = insertDish(t, { name: `Second ${label}`, categoryId, rank: 20, pricePaise: 10_000 });
    return { categoryId, first, second };
  };
  // Reads the page and the priced dish straight from the catalog. Over HTTP the objects would be
  // turned into text, and their identity could not be compared.
  const readKept = (categoryId: string, dishId: string) => {
    const { catalog, media } = t.app.ctx;
    return { page: catalog.menu(pageOf(categoryId), media.linksUnder(LOCAL)), priced: catalog.pricedItems([dishId]).get(dishId) };
  };

  test('an order that leaves the page as it was keeps the page and the priced dishes', async () => {
    const { categoryId, second } = await keptDishes('order');
    const who = await signIn(t);
    const addressId = await addAddress(t, who);
    // Read before the order, so there is a page and a priced dish to compare with. The setup of
    // the customer and the address comes first to keep the order itself the main thing in between.
    const before = readKept(categoryId, second.id);
    await addToCart(t, who, { menuItemId: second.id, quantity: 2 });
    assert.equal((await placeOrder(t, who, { addressId })).status, 200);
    const after = readKept(categoryId, second.id);
    // Checks identity, not content: a page rebuilt with the same figures would fail. Placing an
    // order writes to the database, but it must not throw away a menu page whose content it leaves
    // alone.
    assert.equal(after.page, before.page);
    assert.equal(after.priced, before.priced);
  });

  const changes: [string, (dishId: string) => void, (item: ApiMenuItem) => unknown, unknown][] = [
    ['a new price', (id) => t.app.ctx.db.prepare('UPDATE menu_items SET price_paise = 12000 WHERE id = ?').run(id), (item) => item.price, 120],
    ['sold out', (id) => setDish(t, id, { available: false }), (item) => item.available, false],
  ];
  for (const [label, change, read, expected] of changes) {
    test(`${label} gives a new page and priced dish`, async () => {
      const { categoryId, second } = await keptDishes(label);
      const before = readKept(categoryId, second.id);
      change(second.id);
      const after = readKept(categoryId, second.id);
      // The counterpart to the order test: after a real change both objects must be new ones. The
      // value is checked as well, since a new object could still hold old data.
      assert.notEqual(after.page, before.page);
      assert.notEqual(after.priced, before.priced);
      assert.equal(read(after.page.items.find((item) => item.id === second.id)!), expected);
    });
  }
});

describe('reviews', () => {
  test('newest first, the last name cut to its initial, with rating fields on the dish', async () => {
    const reply = await get(`/menu-items/${demo.dish('butter-chicken')}/reviews?page=1&limit=8`);
    assert.equal(reply.status, 200);
    const { items, total, page, limit } = reply.body.data;
    assert.deepEqual([total, page, limit], [4, 1, 8]);
    // The last name is reduced to one letter without a full stop, and the key check below makes
    // sure that no other customer field is added beside it.
    assert.deepEqual(items[0].customer, { firstName: 'Ananya', lastName: 'R' });
    assert.deepEqual(Object.keys(items[0]).sort(), ['comment', 'createdAt', 'customer', 'foodRating', 'id']);
    const created = items.map((review: { createdAt: string }) => review.createdAt);
    // ISO times sort as text in time order, so a sorted and reversed copy is newest first. The
    // copy matters, because sort changes the array it is called on.
    assert.deepEqual(created, [...created].sort().reverse());
    assert.ok(items.some((review: { comment: string | null }) => review.comment === null));

    const dish = (await get(`/menu-items/${demo.dish('butter-chicken')}`)).body.data;
    assert.deepEqual([dish.ratingAvg, dish.reviewCount], [4.8, 4]);
  });

  test('an unrated dish has ratingAvg null and reviewCount 0; its reviews are an empty page', async () => {
    const dish = (await get(`/menu-items/${demo.dish('rogan-josh')}`)).body.data;
    // No rating is null and not 0, so an unrated dish cannot be mistaken for a badly rated one.
    assert.deepEqual([dish.ratingAvg, dish.reviewCount], [null, 0]);
    const reply = await get(`/menu-items/${demo.dish('rogan-josh')}/reviews`);
    // No page or limit was sent, so this also fixes the defaults: page 1 with 10 reviews, while
    // the menu's default is 50.
    assert.deepEqual(reply.body.data, { items: [], page: 1, limit: 10, total: 0 });
  });

  test('a new review updates the dish rating; reviews of an unknown or removed dish are 404', async () => {
    const dish = insertDish(t, { name: 'Rated Kheer', categoryId: insertCategory(t, 'Rated') });
    const customerId = (await signIn(t)).user.customerId;
    // Reviews are written directly to the table, and the dish must show the new rating with no
    // further step in between.
    const add = t.app.ctx.db.prepare(
      'INSERT INTO menu_item_reviews (id, menu_item_id, customer_id, food_rating, comment, created_at) VALUES (?, ?, ?, ?, NULL, ?)',
    );
    add.run('r1', dish.id, customerId, 5, new Date(t.clock()).toISOString());
    add.run('r2', dish.id, customerId, 4, new Date(t.clock()).toISOString());
    add.run('r3', dish.id, customerId, 4, new Date(t.clock()).toISOString());
    const data = (await get(`/menu-items/${dish.id}`)).body.data;
    // 5, 4 and 4 average 4.33, which is shown with one decimal as 4.3.
    assert.deepEqual([data.ratingAvg, data.reviewCount], [4.3, 3]);
    assert.equal((await get('/menu-items/nope/reviews')).status, 404);
    setDish(t, dish.id, { deleted: true });
    assert.equal((await get(`/menu-items/${dish.id}/reviews`)).status, 404);
  });
});

describe('offers, banners and search', () => {
  test('offers of both kinds with the promotion fields the app reads', async () => {
    const { items } = (await get('/offers?page=1&limit=10')).body.data;
    // Looked up by name, because earlier tests have added offers of their own and the position in
    // the list is not fixed.
    const byName = new Map(items.map((offer: { name: string }) => [offer.name, offer]));
    // The id and the two times are copied from the reply, so their values are not tested here,
    // only that the fields are there. The remaining values are fixed, including the empty list for
    // the kind of target this offer does not use.
    assert.deepEqual(byName.get('Biryani Festival'), {
      id: (byName.get('Biryani Festival') as { id: string }).id,
      name: 'Biryani Festival',
      description: '20% off every biryani, all day.',
      imageUrl: null,
      isActive: true,
      discountType: 'PERCENTAGE',
      discountValue: 20,
      discountAmount: null,
      discountApply: 'CATEGORY',
      startAt: (byName.get('Biryani Festival') as { startAt: string }).startAt,
      endAt: (byName.get('Biryani Festival') as { endAt: string }).endAt,
      categoryIds: [demo.category('biryani')],
      menuItemIds: [],
    });
    const picks = byName.get("Chef's Picks") as { discountApply: string; menuItemIds: string[] };
    assert.equal(picks.discountApply, 'FOOD');
    assert.ok(picks.menuItemIds.includes(demo.dish('butter-chicken')));
    const sweet = byName.get('Sweet Endings') as { discountType: string; discountAmount: number };
    // A fixed offer states its sum in discountAmount, which is null for the percentage offer
    // above.
    assert.deepEqual([sweet.discountType, sweet.discountAmount], ['FIXED', 30]);
  });

  test('banners link to their offer and carry a picture', async () => {
    const reply = await get('/banners?page=1&limit=5');
    assert.equal(reply.body.data.items.length, 3);
    for (const banner of reply.body.data.items) {
      // A banner names its offer only by promotionId, so the app has to find the offer's details
      // elsewhere.
      assert.deepEqual(Object.keys(banner).sort(), ['id', 'imageUrl', 'promotionId', 'title']);
      assert.match(banner.imageUrl, /^http:\/\/localhost:80\/media\/dishes\//);
    }
  });

  test('search answers { menuItems, page, limit, total }; a blank text finds nothing', async () => {
    const found = (await get('/search?q=biryani&restaurantId=RST-DEMO0001&page=1&limit=40')).body.data;
    assert.deepEqual(Object.keys(found).sort(), ['limit', 'menuItems', 'page', 'total']);
    assert.equal(found.total, 5);
    // The three plus signs arrive as spaces, which leaves a blank text. That is a valid search
    // with no results, whereas a missing `q` or one of 101 characters is a 400.
    assert.deepEqual((await get('/search?q=+++&restaurantId=RST-DEMO0001&page=1&limit=40')).body.data, {
      menuItems: [],
      page: 1,
      limit: 40,
      total: 0,
    });
    assert.equal((await get('/search?restaurantId=RST-DEMO0001')).status, 400);
    assert.equal((await get(`/search?q=${'a'.repeat(101)}`)).status, 400);
  });

  test('once the demo offers end they leave the offers list and the prices', async () => {
    const later = 200 * 86_400_000;
    t.clock.advance(later);
    try {
      // The shared token does not last 200 days, so a new one is needed. It is kept in a local
      // variable, and the shared one fits again once the clock is set back.
      const laterToken = (await signIn(t)).accessToken;
      const offers = await call(t.app, 'GET', `${CUSTOMER_API}/offers`, { token: laterToken });
      // Only the demo offer is looked for, because offers without an end that earlier tests
      // inserted may still be running.
      assert.deepEqual(offers.body.data.items.filter((offer: { name: string }) => offer.name === 'Biryani Festival'), []);
      const biryani = await call(t.app, 'GET', `${CUSTOMER_API}/menu-items/${demo.dish('chicken-dum-biryani')}`, { token: laterToken });
      assert.equal(biryani.body.data.discountApplyAmount, null);
    } finally {
      t.clock.advance(-later);
    }
  });
});

describe('pictures', () => {
  test('every dish and cuisine picture is served with its type and a year-long immutable cache', async () => {
    // Null addresses are dropped because the field may be empty. The count below then makes sure
    // that there are still at least as many pictures as demo dishes and cuisines.
    const addresses: string[] = [
      ...(await menu('')).items.map((item: { imageUrl: string | null }) => item.imageUrl),
      ...(await get('/restaurants/RST-DEMO0001/categories')).body.data.map((category: { imageUrl: string | null }) => category.imageUrl),
    ].filter((address) => address !== null);
    assert.ok(addresses.length >= DEMO_DISHES.length + DEMO_CATEGORIES.length);
    // The addresses include the version part, and a dish and a cuisine may not share one either.
    assert.equal(new Set(addresses).size, addresses.length, 'each picture is its own');
    for (const address of addresses) {
      const url = new URL(address);
      // The request goes straight to the app without a network, so only the path and query of the
      // full address are used.
      const reply = await t.app.inject({ method: 'GET', url: `${url.pathname}${url.search}` });
      assert.equal(reply.statusCode, 200, address);
      assert.equal(reply.headers['content-type'], 'image/png');
      assert.equal(reply.headers['cache-control'], 'public, max-age=31536000, immutable');
      // These are the first four bytes of the PNG signature, so the content is checked as well as
      // the declared type. The size limit below is 40 KB per picture.
      assert.deepEqual([...reply.rawPayload.subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47]);
      assert.ok(reply.rawPayload.length <= 40 * 1024, `${address} is ${reply.rawPayload.length} bytes`);
    }
  });

  test('only stored pictures are served: other names and paths answer 404 in the envelope', async () => {
    // %2F is an encoded slash, so two of these spell steps up out of the picture folder inside the
    // name. The last one names a folder and no picture. Each must give the JSON error and not a
    // file or a listing.
    for (const url of ['/media/dishes/nothing.png', '/media/..%2F..%2Fpackage.json', '/media/dishes/..%2F..%2Fsrc%2Fapp.ts', '/media/dishes']) {
      const reply = await t.app.inject({ method: 'GET', url });
      assert.equal(reply.statusCode, 404, url);
      assert.equal(JSON.parse(reply.body).error.code, 'NOT_FOUND');
    }
  });

  test('beside a served web build, pictures still come from the media route and unknown ones are 404, not the page', async () => {
    const dist = tempDir();
    // The web build consists of this page alone. If the app answered an unknown picture with the
    // page, parsing the reply as JSON below would fail.
    writeFileSync(path.join(dist.dir, 'index.html'), '<!doctype html><title>Karvelo</title>');
    const web = await createTestApp({ config: { webDistDir: dist.dir } });
    try {
      const picture = await web.app.inject({ method: 'GET', url: '/media/cuisines/biryani.png' });
      assert.equal(picture.statusCode, 200);
      assert.equal(picture.headers['content-type'], 'image/png');
      // The second address ends in a picture name that exists, but one level deeper, so matching
      // on the file name alone would wrongly find it.
      for (const url of ['/media/cuisines/nothing.png', '/media/cuisines/deeper/biryani.png']) {
        const reply = await web.app.inject({ method: 'GET', url });
        assert.equal(reply.statusCode, 404, url);
        assert.equal(JSON.parse(reply.body).error.code, 'NOT_FOUND', url);
      }
    } finally {
      // The app is closed before its folder is removed, so that it is not left serving from a
      // directory that is gone.
      await web.close();
      dist.cleanup();
    }
  });

  test('with PUBLIC_BASE_URL set, picture addresses use it instead of the request host', async () => {
    const other = await createTestApp({ config: { publicBaseUrl: 'https://api.karvelo.test' } });
    try {
      const otherToken = (await signIn(other)).accessToken;
      // The Host header names a different host on purpose, and the configured address must still
      // be used. The demo id works in this second app too, because demo ids do not depend on the
      // app instance.
      const reply = await call(other.app, 'GET', `${CUSTOMER_API}/menu-items/${demo.dish('rasmalai')}`, {
        token: otherToken,
        headers: { host: 'evil.example' },
      });
      assert.match(reply.body.data.imageUrl, /^https:\/\/api\.karvelo\.test\/media\/dishes\/rasmalai\.png\?v=/);
    } finally {
      await other.close();
    }
  });
});

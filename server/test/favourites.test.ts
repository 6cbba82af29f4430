/*
 * Exercises the favourites endpoints through HTTP calls: adding, listing, asking for the status of
 * one dish, and removing. One app and its database serve all tests, while a new customer signs in
 * before each, so every list starts empty and the totals can be exact. Dishes come from the demo
 * catalogue, or are inserted by a test that needs to make one unavailable or delete it.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { CUSTOMER_API, demo, insertCategory, insertDish, setDish } from './catalogHelpers.js';
import { MINUTE, type TestApp, call, createTestApp, signIn } from './helpers.js';

let t: TestApp;
let token: string;

before(async () => {
  t = await createTestApp();
});
after(async () => {
  await t.close();
});
beforeEach(async () => {
  token = (await signIn(t)).accessToken;
});

/**
 * The default for `as` is evaluated at each call, so it picks up the token of the current test's
 * customer. Passing another token acts as someone else.
 */
const api = (method: string, path: string, body?: unknown, as = token) =>
  call(t.app, method, `${CUSTOMER_API}${path}`, { token: as, body });
const list = async (as = token) => (await api('GET', '/favourites?page=1&limit=50', undefined, as)).body.data;
const status = async (menuItemId: string, as = token) => (await api('GET', `/favourites/${menuItemId}/status`, undefined, as)).body.data;

describe('favourites', () => {
  test('adding answers the favourite with the whole menu item; adding again answers the same one', async () => {
    const first = await api('POST', '/favourites', { menuItemId: demo.dish('masala-dosa') });
    assert.equal(first.status, 200);
    const favourite = first.body.data;
    // Sorted because the order of the keys does not matter; a missing or an extra key fails.
    assert.deepEqual(Object.keys(favourite).sort(), ['createdAt', 'id', 'menuItem', 'menuItemId']);
    assert.equal(favourite.menuItemId, demo.dish('masala-dosa'));
    // The test clock stands still between the call and this line, so the timestamp can be compared
    // exactly.
    assert.equal(favourite.createdAt, new Date(t.clock()).toISOString());
    const dish = (await api('GET', `/menu-items/${demo.dish('masala-dosa')}`)).body.data;
    // The embedded dish has to be identical to what the menu endpoint returns, so the two cannot
    // drift apart unnoticed.
    assert.deepEqual(favourite.menuItem, dish);
    assert.deepEqual(favourite.menuItem.restaurant, { id: 'RST-DEMO0001', name: 'Karvelo Kitchen' });

    const again = await api('POST', '/favourites', { menuItemId: demo.dish('masala-dosa') });
    assert.equal(again.status, 200);
    // The second add returns the existing favourite with the same id rather than an error or a new
    // row, and the total stays at 1.
    assert.deepEqual(again.body.data, favourite);
    assert.equal((await list()).total, 1);
  });

  test('the list is newest first, every row with its menu item; status follows adds and removals', async () => {
    for (const key of ['rasmalai', 'filter-coffee', 'chilli-paneer']) {
      await api('POST', '/favourites', { menuItemId: demo.dish(key) });
      // Spaces the favourites a minute apart; with equal timestamps, newest first would not settle
      // their order.
      t.clock.advance(MINUTE);
    }
    const data = await list();
    assert.deepEqual(
      data.items.map((row: { menuItem: { name: string } }) => row.menuItem.name),
      ['Chilli Paneer', 'Filter Coffee', 'Rasmalai'],
    );
    assert.deepEqual([data.page, data.limit, data.total], [1, 50, 3]);

    const held = await status(demo.dish('rasmalai'));
    assert.equal(held.isFavourite, true);
    // Rasmalai was added first, so it is the last of the three rows, at index 2.
    assert.equal(held.favouriteId, data.items[2].id);

    const removed = await api('DELETE', `/favourites/${demo.dish('rasmalai')}`);
    assert.deepEqual(removed.body, { success: true, data: null });
    assert.deepEqual(await status(demo.dish('rasmalai')), { isFavourite: false, favouriteId: null });
    assert.equal((await list()).total, 2);
  });

  test('removing a dish that is no favourite succeeds; unknown ids read as no favourite', async () => {
    // One real dish that this customer never added and one id that belongs to no dish; both get
    // the same answers, so removing can be repeated freely.
    for (const id of [demo.dish('gajar-halwa'), 'no-such-dish']) {
      const reply = await api('DELETE', `/favourites/${id}`);
      assert.equal(reply.status, 200, id);
      assert.deepEqual(reply.body, { success: true, data: null });
      assert.deepEqual(await status(id), { isFavourite: false, favouriteId: null });
    }
  });

  test('favourites belong to one customer: others neither see nor remove them', async () => {
    const other = (await signIn(t)).accessToken;
    await api('POST', '/favourites', { menuItemId: demo.dish('gulab-jamun') });
    assert.deepEqual((await list(other)).items, []);
    assert.deepEqual(await status(demo.dish('gulab-jamun'), other), { isFavourite: false, favouriteId: null });
    // The other customer's removal finds nothing of their own, and the next line reads through the
    // owner's token that the favourite is still there.
    await api('DELETE', `/favourites/${demo.dish('gulab-jamun')}`, undefined, other);
    assert.equal((await status(demo.dish('gulab-jamun'))).isFavourite, true);

    // The other customer's own favourite of the same dish is a row of its own.
    const theirs = (await api('POST', '/favourites', { menuItemId: demo.dish('gulab-jamun') }, other)).body.data;
    assert.notEqual(theirs.id, (await status(demo.dish('gulab-jamun'))).favouriteId);
  });

  test('a sold-out dish stays listed as unavailable; a removed dish drops out', async () => {
    const categoryId = insertCategory(t, 'Favourite fixtures');
    const soldOut = insertDish(t, { name: 'Kulfi Falooda', categoryId });
    const removed = insertDish(t, { name: 'Shahi Tukda', categoryId });
    await api('POST', '/favourites', { menuItemId: soldOut.id });
    await api('POST', '/favourites', { menuItemId: removed.id });
    // Both dishes change only after they were added, since a deleted dish can no longer be made a
    // favourite.
    setDish(t, soldOut.id, { available: false });
    setDish(t, removed.id, { deleted: true });

    const data = await list();
    assert.deepEqual(data.items.map((row: { menuItem: { name: string; available: boolean } }) => [row.menuItem.name, row.menuItem.available]), [
      ['Kulfi Falooda', false],
    ]);
    // The total leaves out the deleted dish as well, so it agrees with the rows a customer can
    // page through.
    assert.equal(data.total, 1);
    assert.deepEqual(await status(removed.id), { isFavourite: false, favouriteId: null });
  });

  test('adding an unknown or removed dish is 404; a bad body is 400 and stores nothing', async () => {
    const gone = insertDish(t, { name: 'Retired Korma', categoryId: insertCategory(t, 'Retired') });
    setDish(t, gone.id, { deleted: true });
    // A deleted dish is answered just like one that never existed.
    for (const menuItemId of ['no-such-dish', gone.id]) {
      const reply = await api('POST', '/favourites', { menuItemId });
      assert.equal(reply.status, 404, menuItemId);
      assert.equal(reply.body.error.code, 'NOT_FOUND');
    }
    // Covers a missing id, an empty one, a wrong type, one of 101 characters, which is too long,
    // and no body at all.
    for (const body of [{}, { menuItemId: '' }, { menuItemId: 42 }, { menuItemId: 'x'.repeat(101) }, undefined]) {
      const reply = await api('POST', '/favourites', body);
      assert.equal(reply.status, 400, JSON.stringify(body));
      assert.equal(reply.body.error.code, 'VALIDATION_ERROR');
    }
    assert.equal((await api('GET', '/favourites?limit=0')).status, 400);
    // This customer is new and has added nothing successfully, so an empty list shows that none of
    // the refused calls left a row.
    assert.deepEqual((await list()).items, []);
  });

  test('favourites need a signed-in customer', async () => {
    // Goes round the `api` helper, which would fill in the current customer's token by default.
    const reply = await call(t.app, 'GET', `${CUSTOMER_API}/favourites`);
    assert.equal(reply.status, 401);
  });
});

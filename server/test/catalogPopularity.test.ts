import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { popularityWindowStart } from '../src/catalog/popularity.js';
import { restaurantDay } from '../src/clock.js';
import { DEPLOYMENT_RESTAURANT_ID } from '../src/db/seed.js';
import { CUSTOMER_API, insertCategory, insertDish } from './catalogHelpers.js';
import { type SignedIn, type TestApp, call, createTestApp, signIn } from './helpers.js';
import { addAddress, addToCart, placeOrder } from './orderingFixtures.js';

const DAY = 86_400_000;

let t: TestApp;
before(async () => {
  t = await createTestApp();
});
after(async () => t.close());

async function menuNames(who: SignedIn, categoryId?: string): Promise<string[]> {
  const filter = categoryId ? `&categoryId=${categoryId}` : '';
  const reply = await call(t.app, 'GET', `${CUSTOMER_API}/menu-items?restaurantId=RST-DEMO0001&page=1&limit=100${filter}`, {
    token: who.accessToken,
  });
  assert.equal(reply.status, 200, reply.raw);
  return reply.body.data.items.map((item: { name: string }) => item.name);
}

/** The menu order worked out from the daily sales themselves: rank, sales of the restaurant's last 30 days, name, id. */
function orderBySales(categoryId?: string): string[] {
  const since = popularityWindowStart(t.clock());
  return (
    t.app.ctx.db
      .prepare(
        `SELECT m.name FROM menu_items m
          WHERE m.restaurant_id = ? AND m.deleted_at IS NULL AND (? IS NULL OR m.category_id = ?)
          ORDER BY m.sort_rank,
                   (SELECT ifnull(SUM(s.quantity), 0) FROM menu_item_daily_sales s WHERE s.menu_item_id = m.id AND s.day >= ?) DESC,
                   m.name, m.id`,
      )
      .all(DEPLOYMENT_RESTAURANT_ID, categoryId ?? null, categoryId ?? null, since) as { name: string }[]
  ).map((row) => row.name);
}

const storedScore = (id: string) =>
  (t.app.ctx.db.prepare('SELECT popularity_score AS n FROM menu_items WHERE id = ?').get(id) as { n: number }).n;

describe('menu order by sales', () => {
  test('orders placed move dishes up as their sales arrive, the same order the daily sales give', async () => {
    const categoryId = insertCategory(t, 'Popularity');
    const [apple, banana, cherry] = ['Apple Kulfi', 'Banana Kulfi', 'Cherry Kulfi'].map((name) => insertDish(t, { name, categoryId, rank: 10 }));
    const who = await signIn(t);
    const addressId = await addAddress(t, who);
    const order = async (lines: [{ id: string }, number][]) => {
      for (const [dish, quantity] of lines) await addToCart(t, who, { menuItemId: dish.id, quantity });
      const reply = await placeOrder(t, who, { addressId });
      assert.equal(reply.status, 200, reply.raw);
    };

    assert.deepEqual(await menuNames(who, categoryId), ['Apple Kulfi', 'Banana Kulfi', 'Cherry Kulfi']);
    await order([[banana!, 2]]);
    assert.deepEqual(await menuNames(who, categoryId), ['Banana Kulfi', 'Apple Kulfi', 'Cherry Kulfi']);
    await order([[cherry!, 3]]);
    assert.deepEqual(await menuNames(who, categoryId), ['Cherry Kulfi', 'Banana Kulfi', 'Apple Kulfi']);
    // A second order of the day adds to the same day's row.
    await order([[banana!, 1], [apple!, 1]]);
    assert.deepEqual(await menuNames(who, categoryId), ['Banana Kulfi', 'Cherry Kulfi', 'Apple Kulfi']);
    assert.deepEqual([apple, banana, cherry].map((dish) => storedScore(dish!.id)), [1, 3, 3]);

    assert.deepEqual(await menuNames(who, categoryId), orderBySales(categoryId));
    assert.deepEqual(await menuNames(who), orderBySales());
  });

  test('the daily recompute drops sales older than 30 days; sales written or removed directly count too', async () => {
    const categoryId = insertCategory(t, 'Window');
    const [apple, banana, cherry] = ['Apple Rabri', 'Banana Rabri', 'Cherry Rabri'].map((name) => insertDish(t, { name, categoryId, rank: 10 }));
    const day = (daysAgo: number) => restaurantDay(t.clock() - daysAgo * DAY);
    const sell = t.app.ctx.db.prepare('INSERT INTO menu_item_daily_sales (menu_item_id, day, quantity) VALUES (?, ?, ?)');
    sell.run(apple!.id, day(29), 9);
    sell.run(banana!.id, day(0), 4);
    sell.run(cherry!.id, day(1), 6);
    t.app.ctx.db.prepare('DELETE FROM menu_item_daily_sales WHERE menu_item_id = ?').run(cherry!.id);
    assert.deepEqual(await menuNames(await signIn(t), categoryId), ['Apple Rabri', 'Banana Rabri', 'Cherry Rabri']);

    t.clock.advance(2 * DAY);
    await t.app.ctx.housekeeping.runOnce();
    assert.deepEqual([apple, banana, cherry].map((dish) => storedScore(dish!.id)), [0, 4, 0]);
    const who = await signIn(t);
    assert.deepEqual(await menuNames(who, categoryId), ['Banana Rabri', 'Apple Rabri', 'Cherry Rabri']);
    assert.deepEqual(await menuNames(who), orderBySales());
  });
});

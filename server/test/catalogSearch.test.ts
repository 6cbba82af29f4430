import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { popularityWindowStart } from '../src/catalog/popularity.js';
import { DEPLOYMENT_RESTAURANT_ID } from '../src/db/seed.js';
import { CUSTOMER_API, demo, insertCategory, insertDish, setDish } from './catalogHelpers.js';
import { type TestApp, call, createTestApp, signIn } from './helpers.js';

let t: TestApp;
let token: string;
before(async () => {
  t = await createTestApp();
  token = (await signIn(t)).accessToken;
});
after(async () => t.close());

const get = async (path: string) => {
  const reply = await call(t.app, 'GET', `${CUSTOMER_API}${path}`, { token });
  assert.equal(reply.status, 200, reply.raw);
  return reply.body.data;
};
const names = (items: { name: string }[]) => items.map((item) => item.name);

/**
 * The substring rule read straight off the tables, without the server's pattern building: every
 * dish of the menu whose name, description or cuisine contains the text, ASCII letters in any case
 * (SQLite's lower() folds those alone, as LIKE does), in menu order.
 */
function containing(text: string, categoryId?: string): string[] {
  const since = popularityWindowStart(t.clock());
  return (
    t.app.ctx.db
      .prepare(
        `SELECT m.name FROM menu_items m JOIN menu_categories c ON c.id = m.category_id
          WHERE m.restaurant_id = @restaurantId AND m.deleted_at IS NULL AND (@categoryId IS NULL OR m.category_id = @categoryId)
            AND (instr(lower(m.name), lower(@text)) > 0 OR instr(lower(ifnull(m.description, '')), lower(@text)) > 0
                 OR instr(lower(c.name), lower(@text)) > 0)
          ORDER BY m.sort_rank,
                   (SELECT ifnull(SUM(s.quantity), 0) FROM menu_item_daily_sales s WHERE s.menu_item_id = m.id AND s.day >= @since) DESC,
                   m.name, m.id`,
      )
      .all({ restaurantId: DEPLOYMENT_RESTAURANT_ID, categoryId: categoryId ?? null, text: text.trim(), since }) as {
      name: string;
    }[]
  ).map((row) => row.name);
}

async function assertSameAsSubstringRule(texts: string[], categoryId?: string): Promise<void> {
  for (const text of texts) {
    const expected = containing(text, categoryId);
    const filter = categoryId ? `&categoryId=${categoryId}` : '';
    const menu = await get(`/menu-items?restaurantId=RST-DEMO0001&page=1&limit=100&search=${encodeURIComponent(text)}${filter}`);
    assert.deepEqual(names(menu.items), expected, `menu-items search ${JSON.stringify(text)}`);
    assert.equal(menu.total, expected.length, `total ${JSON.stringify(text)}`);
    if (categoryId) continue;
    const found = await get(`/search?q=${encodeURIComponent(text)}&restaurantId=RST-DEMO0001&page=1&limit=100`);
    assert.deepEqual(names(found.menuItems), expected, `search ${JSON.stringify(text)}`);
  }
}

describe('menu search', () => {
  before(() => {
    const categoryId = insertCategory(t, 'Desserts & Co_');
    insertDish(t, { name: 'Crème Brûlée', categoryId, description: 'Burnt CREAM, 50% sugar' });
    insertDish(t, { name: 'Say "Cheese" Toast', categoryId, description: 'AND OR NOT NEAR(a b) * ^' });
    insertDish(t, { name: 'Kaju_Katli 100%', categoryId, rank: 5 });
  });

  test('1-, 2- and 3-or-more-character texts find what the substring rule finds, in its order', async () => {
    await assertSameAsSubstringRule(['a', 'K', 'é', 'an', 'Ki', 'dU', 'pan', 'PANEER', 'dum biryani', 'cottage cheese', 'biryani', 'xyz', 'aaaa']);
  });

  test('letter case: ASCII letters in any case, other letters only as written', async () => {
    await assertSameAsSubstringRule(['CRÈME', 'crème', 'BRÛLÉE', 'brûlée', 'burnt cream', 'desserts & co']);
    assert.deepEqual(containing('CRÈME'), []);
    assert.deepEqual(containing('crème'), ['Crème Brûlée']);
  });

  test('wildcards, quotes and index query words match only themselves', async () => {
    await assertSameAsSubstringRule(['%', '_', '%_', '0%', '0%_', 'a_K', 'Co_', '% s', '"', '"Cheese"', 'e" T', 'AND', 'NEAR(a', '*', '^', 'OR NOT', '\\']);
    assert.deepEqual(containing('a_K'), []);
    assert.deepEqual(containing('Co_'), ['Kaju_Katli 100%', 'Crème Brûlée', 'Say "Cheese" Toast']);
  });

  test('search within one cuisine and paging over an indexed search', async () => {
    await assertSameAsSubstringRule(['veg', 'ri', 'BIRYANI', 'x'], demo.category('biryani'));
    const all = containing('biryani');
    const pages = [];
    for (const page of [1, 2, 3]) pages.push(...names((await get(`/menu-items?page=${page}&limit=2&search=biryani`)).items));
    assert.deepEqual(pages, all);
  });

  test('the index follows dishes added, renamed, moved, removed and cuisines renamed', async () => {
    const categoryId = insertCategory(t, 'Street Food');
    const other = insertCategory(t, 'Snacks');
    const dish = insertDish(t, { name: 'Vada Pav', categoryId, description: 'Spiced potato fritter' });
    const db = t.app.ctx.db;
    const texts = ['vada', 'pav', 'street', 'snacks', 'misal', 'fritter', 'chaat'];
    await assertSameAsSubstringRule(texts);

    db.prepare('UPDATE menu_items SET name = ?, description = NULL WHERE id = ?').run('Misal Pav', dish.id);
    await assertSameAsSubstringRule(texts);
    db.prepare('UPDATE menu_items SET category_id = ? WHERE id = ?').run(other, dish.id);
    await assertSameAsSubstringRule(texts);
    db.prepare('UPDATE menu_categories SET name = ? WHERE id = ?').run('Chaat Corner', other);
    await assertSameAsSubstringRule(texts);
    assert.deepEqual(names((await get('/menu-items?search=chaat')).items), ['Misal Pav']);

    setDish(t, dish.id, { deleted: true });
    await assertSameAsSubstringRule(texts);
    setDish(t, dish.id, { deleted: false });
    assert.deepEqual(names((await get('/menu-items?search=misal')).items), ['Misal Pav']);
    db.prepare('DELETE FROM menu_items WHERE id = ?').run(dish.id);
    await assertSameAsSubstringRule(texts);
    assert.equal((db.prepare("SELECT COUNT(*) AS n FROM menu_item_search WHERE menu_item_search MATCH '\"misal\"'").get() as { n: number }).n, 0);
  });
});

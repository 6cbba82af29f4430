import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type TestApp, createTestApp, createTestClock, signIn } from './helpers.js';
import { lifecycleSettings, placed, row, walkTo } from './lifecycleFixtures.js';
import { dish } from './orderingFixtures.js';

// 23:50 on 31 December in India, 18:20 UTC: twenty minutes later India is in the new year, UTC is not.
const NEW_YEARS_EVE_IN_INDIA = Date.parse('2026-12-31T18:20:00.000Z');

let t: TestApp;
before(async () => {
  t = await createTestApp({ clock: createTestClock(NEW_YEARS_EVE_IN_INDIA), config: { orderLifecycle: lifecycleSettings() } });
});
after(async () => t.close());

function soldOn(day: string): number {
  const found = t.app.ctx.db
    .prepare('SELECT quantity FROM menu_item_daily_sales WHERE menu_item_id = ? AND day = ?')
    .get(dish('masala-chai'), day) as { quantity: number } | undefined;
  return found?.quantity ?? 0;
}

describe("the restaurant's calendar is India time", () => {
  const cases = [
    { name: '23:50 in India, the same day in UTC', laterMs: 0, day: '2026-12-31', invoiceYear: '2026' },
    { name: '00:10 in India, still the day before in UTC', laterMs: 20 * 60_000, day: '2027-01-01', invoiceYear: '2027' },
  ];
  for (const { name, laterMs, day, invoiceYear } of cases) {
    test(`${name}: the sale counts on ${day} and the invoice is of ${invoiceYear}`, async () => {
      t.clock.advance(NEW_YEARS_EVE_IN_INDIA + laterMs - t.clock());
      const who = await signIn(t);
      const before = soldOn(day);
      // `placed` moves the clock 20 seconds on, which keeps both cases inside their day.
      const order = await placed(t, who);
      assert.equal(soldOn(day) - before, 2);
      walkTo(t, order.orderId, 'DELIVERED');
      assert.match(row(t, order.orderId).invoice_number ?? '', new RegExp(`^INV-${invoiceYear}-\\d{6}$`));
    });
  }
});

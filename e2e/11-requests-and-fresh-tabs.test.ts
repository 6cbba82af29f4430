import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page, Request } from 'playwright-core';
import {
  type Order,
  KASTURBA_ROAD,
  addDishFromHome,
  advanceOrder,
  advanceTo,
  apiFromTest,
  cartPage,
  chooseAddressInCart,
  inFront,
  ordersPage,
} from './support/customer';
import { seeText, signIn } from './support/flows';
import { ORIGIN, screenshot, serverForSuite, withApp } from './support/harness';

// A dish of the demo menu on Home's "Popular Near You"; the kitchen sits at 12.9716, 77.5946.
const DISH = 'Butter Chicken';

type SentRequest = { at: number; method: string; url: string; body: string; idempotencyKey: string };
type Traffic = { sent: SentRequest[]; changes: number[] };

/**
 * Every call the page makes to the server's API and its stand-ins, as it starts, and when the
 * server announced an order's change on the socket (after which a read is a new read).
 */
function recordTraffic(page: Page): Traffic {
  const sent: SentRequest[] = [];
  const changes: number[] = [];
  page.on('websocket', (socket) =>
    socket.on('framereceived', (frame) => {
      if (/"order\.(status\.updated|cancelled)"/.test(String(frame.payload))) changes.push(Date.now());
    }),
  );
  page.on('request', (request: Request) => {
    const { pathname } = new URL(request.url());
    if (!pathname.startsWith('/api/') && !pathname.startsWith('/stand-ins/')) return;
    sent.push({
      at: Date.now(),
      method: request.method(),
      url: request.url(),
      body: request.postData() ?? '',
      idempotencyKey: request.headers()['idempotency-key'] ?? '',
    });
  });
  return { sent, changes };
}

/**
 * Pairs of identical calls (method, address, body and idempotency key) that started less than
 * `windowMs` apart with no announced change between them.
 */
function nearDuplicates({ sent, changes }: Traffic, windowMs: number): string[] {
  const found: string[] = [];
  const lastStart = new Map<string, number>();
  for (const request of [...sent].sort((a, b) => a.at - b.at)) {
    const signature = `${request.method} ${request.url} ${request.body} ${request.idempotencyKey}`;
    const previous = lastStart.get(signature);
    const changedBetween = previous !== undefined && changes.some((at) => at >= previous && at <= request.at);
    if (previous !== undefined && !changedBetween && request.at - previous < windowMs) {
      found.push(`${request.method} ${new URL(request.url).pathname}${request.body ? ` ${request.body}` : ''} (${request.at - previous} ms apart)`);
    }
    lastStart.set(signature, request.at);
  }
  return found;
}

/** A serviceable address of the customer's, saved behind the app's back (and out of its traffic). */
async function saveAddressFromTest(page: Page): Promise<void> {
  await apiFromTest(page, 'POST', '/customer/v1/addresses', KASTURBA_ROAD);
}

/** From the Cart tab holding a dish: the saved address chosen, cash on delivery, placed. Resolves the order. */
async function placeCashOrder(page: Page, shotName: string): Promise<Order> {
  await chooseAddressInCart(page, '21 Kasturba Road');
  await seeText(page, 'Deliver to Home');
  await cartPage(page).getByText(/^Delivery Fee \(/).first().waitFor({ timeout: 15000 });
  const cashPriced = page.waitForResponse(
    (response) => response.url().endsWith('/checkout/preview') && response.request().postData()?.includes('"COD"') === true,
  );
  await cartPage(page).getByRole('radio', { name: 'Cash on Delivery' }).click();
  await cartPage(page).getByRole('button', { name: 'Change payment method' }).getByText('Cash on Delivery').waitFor();
  await cashPriced;
  await cartPage(page).getByLabel('Special instructions for the restaurant').fill('Ring the bell');
  // A customer looks at the bill before paying; the shot takes about as long.
  await screenshot(page, shotName);
  await cartPage(page).getByRole('button', { name: /^Pay ₹/ }).click();
  await seeText(page, 'Order Placed Successfully!', 20000);
  const orders = await apiFromTest<{ items: Order[] }>(page, 'GET', '/customer/v1/orders?page=1&limit=5');
  assert.equal(orders.items.length, 1);
  return orders.items[0];
}

describe('calls once each, and fresh tabs', () => {
  // Orders move only when the test moves them, so every status event is the test's.
  const server = serverForSuite({ DELIVERY_SIMULATION: 'off' });

  test('along the main road no two identical calls start within 100 ms of each other', () =>
    withApp(async ({ page, consoleOutput }) => {
      const traffic = recordTraffic(page);
      await signIn(page, '9876500111');
      await saveAddressFromTest(page);
      await addDishFromHome(page, DISH);
      const order = await placeCashOrder(page, 'requests-cart');

      // The kitchen is quick: the partner has the food by the time the customer follows the order.
      await advanceTo(order.id, 'PICKED_UP');
      await inFront(page, 'button', 'Track Order →').click();
      // The Orders page beneath holds the same number, hidden.
      await page.getByText(`Order ${order.orderNumber}`).locator('visible=true').first().waitFor({ timeout: 20000 });
      await page.locator('.karvelo-partner-marker').waitFor({ timeout: 20000 });
      await seeText(page, /^Partner: /);
      await screenshot(page, 'requests-tracking-live');

      // Each status event reloads the screen while the live map polls once; both ask for the tracking.
      for (const next of ['OUT_FOR_DELIVERY', 'DELIVERED']) {
        const reloaded = page.waitForResponse((response) => response.url().endsWith(`/orders/${order.id}/invoice`), { timeout: 15000 });
        assert.equal(await advanceOrder(order.id), next);
        await reloaded;
      }
      await page.getByText(/^Invoice /).first().waitFor({ timeout: 15000 });
      await screenshot(page, 'requests-tracking-delivered');

      await inFront(page, 'button', 'Go back').click();
      await page.getByRole('tab', { name: /^Orders/ }).click();
      await ordersPage(page).getByText('PREVIOUS ORDERS', { exact: true }).waitFor({ timeout: 15000 });
      await screenshot(page, 'requests-orders-tab');

      const duplicates = nearDuplicates(traffic, 100);
      assert.deepEqual(duplicates, [], `identical calls started together:\n${duplicates.join('\n')}`);
      // The road did make its calls: the tracking screen's four, the preview and the order.
      for (const path of ['/timeline', '/invoice', '/tracking', '/checkout/preview', '/customer/v1/orders']) {
        assert.ok(traffic.sent.some((request) => new URL(request.url).pathname.endsWith(path)), `no call to ${path}`);
      }
      assert.doesNotMatch(consoleOutput(), /pageerror/);
      assert.ok(!server.current.output().includes('"level":50'), 'the server logged an error');
    }));

  test('the Orders tab first opened two minutes after its order was delivered shows it delivered, without Cancel', () =>
    withApp(
      async ({ page }) => {
        await signIn(page, '9876500112');
        await saveAddressFromTest(page);
        await addDishFromHome(page, DISH);
        const order = await placeCashOrder(page, 'fresh-tabs-cart');
        await inFront(page, 'button', 'Back to Home').click();
        await page.getByRole('tab', { name: /^Home/, selected: true }).waitFor({ timeout: 15000 });

        // The Orders page, loaded in the background, has reloaded after the order was placed.
        await ordersPage(page).getByText('Order placed').first().waitFor({ state: 'attached', timeout: 15000 });

        // The kitchen and the partner take it all the way while the customer stays on Home.
        await advanceTo(order.id, 'DELIVERED');

        // Two minutes later the customer opens Orders for the first time.
        await page.clock.fastForward('02:00');
        await page.getByRole('tab', { name: /^Orders/ }).click();
        await ordersPage(page).getByText(/^Delivered on /).first().waitFor({ timeout: 15000 });
        assert.equal(await ordersPage(page).getByText('CURRENT ORDER', { exact: true }).count(), 0);
        assert.equal(await ordersPage(page).getByRole('button', { name: 'Cancel' }).count(), 0);
        await screenshot(page, 'orders-first-opened-after-delivery');
      },
      ORIGIN,
      // The page's clock, so two minutes pass at once.
      { beforeOpen: (page) => page.clock.install() },
    ));
});

import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { addDishFromHome, api, cartPage, chooseAddressInCart, inFront, saveAddress } from './support/customer';
import { seeText, signIn } from './support/flows';
import { serverForSuite, settledScreenshot, withApp } from './support/harness';

// Dishes of the demo menu on Home's "Popular Near You"; the kitchen sits at 12.9716, 77.5946.
const FIRST_DISH = 'Butter Chicken';
const SECOND_DISH = 'Paneer Tikka';

const payButton = (page: Page) => cartPage(page).getByRole('button', { name: /^(Pay ₹|Placing)/ });

async function cartTotal(page: Page): Promise<string> {
  return (await payButton(page).getAttribute('aria-label')) ?? '';
}

describe('checkout', () => {
  const server = serverForSuite();

  test('the cart is edited, an address chosen, and orders are placed by cash and by UPI, paid and unpaid', () =>
    withApp(async ({ page, consoleOutput }) => {
      await signIn(page, '9876500081');

      // Two dishes from their pages; the Cart tab counts them.
      await addDishFromHome(page, FIRST_DISH);
      await addDishFromHome(page, SECOND_DISH);
      await inFront(page, 'tab', 'Cart, 2 items').waitFor({ timeout: 15000 });

      // A quantity up, then the first line down to nothing.
      const before = await cartTotal(page);
      await cartPage(page).getByRole('group', { name: `Quantity of ${SECOND_DISH}` }).getByRole('button', { name: 'Increase quantity' }).click();
      await inFront(page, 'tab', 'Cart, 3 items').waitFor({ timeout: 15000 });
      await page.waitForFunction((old) => {
        const button = document.querySelector('[data-testid="main-tab-page-Cart"] [aria-label^="Pay ₹"]');
        return button !== null && button.getAttribute('aria-label') !== old;
      }, before);
      await cartPage(page).getByRole('group', { name: `Quantity of ${FIRST_DISH}` }).getByRole('button', { name: 'Decrease quantity' }).click();
      await inFront(page, 'tab', 'Cart, 2 items').waitFor({ timeout: 15000 });
      assert.equal(await cartPage(page).getByText(FIRST_DISH, { exact: true }).count(), 0);

      // A serviceable address, saved through the API and chosen in the address list.
      await saveAddress(page);
      await chooseAddressInCart(page, '21 Kasturba Road');
      await seeText(page, 'Deliver to Home');
      await cartPage(page).getByText(/^Delivery Fee \(/).first().waitFor({ timeout: 15000 });
      await cartPage(page).getByText('Tax (5%)', { exact: true }).waitFor();
      await settledScreenshot(page, 'checkout-cart');
      await cartPage(page).getByRole('radio', { name: 'UPI' }).scrollIntoViewIfNeeded();
      await settledScreenshot(page, 'checkout-cart-bill');

      // Cash on delivery.
      await cartPage(page).getByRole('radio', { name: 'Cash on Delivery' }).click();
      await cartPage(page).getByRole('button', { name: 'Change payment method' }).getByText('Cash on Delivery').waitFor();
      await cartPage(page).getByLabel('Special instructions for the restaurant').fill('Ring the bell');
      await payButton(page).click();
      await seeText(page, 'Order Placed Successfully!', 20000);
      await seeText(page, /^KV-/);
      await seeText(page, '25–35 mins');
      await settledScreenshot(page, 'checkout-confirmation');
      const cashOrders = await api<{ items: { id: string; paymentMethod: string; paymentStatus: string; specialInstructions?: string }[] }>(
        page,
        'GET',
        '/customer/v1/orders?page=1&limit=20',
      );
      assert.equal(cashOrders.items.length, 1);
      assert.equal(cashOrders.items[0].paymentMethod, 'COD');
      await inFront(page, 'button', 'Back to Home').click();
      await inFront(page, 'tab', 'Cart').waitFor({ timeout: 15000 });

      // UPI, paid in the test sheet.
      await addDishFromHome(page, FIRST_DISH);
      await cartPage(page).getByText(/^Delivery Fee \(/).first().waitFor({ timeout: 15000 });
      await cartPage(page).getByRole('radio', { name: 'UPI' }).click();
      await cartPage(page).getByRole('button', { name: 'Change payment method' }).getByText('UPI').waitFor();
      await payButton(page).click();
      const sheet = page.getByRole('dialog', { name: 'Test payment' });
      await sheet.waitFor({ timeout: 20000 });
      // The sheet holds the focus: Succeed has it, and Tab stays inside.
      assert.equal(await page.evaluate(() => document.activeElement?.textContent), 'Succeed');
      for (let i = 0; i < 4; i += 1) await page.keyboard.press('Tab');
      assert.ok(await page.evaluate(() => Boolean(document.activeElement?.closest('[role="dialog"]'))));
      await settledScreenshot(page, 'checkout-test-sheet');
      await sheet.getByRole('button', { name: 'Succeed' }).click();
      await seeText(page, 'Order Placed Successfully!', 30000);
      const upiOrders = await api<{ items: { id: string; paymentMethod: string; paymentStatus: string }[] }>(
        page,
        'GET',
        '/customer/v1/orders?page=1&limit=20',
      );
      const paid = upiOrders.items.find((order) => order.paymentMethod === 'UPI');
      assert.equal(paid?.paymentStatus, 'PAID');
      await inFront(page, 'button', 'Back to Home').click();

      // UPI, sheet closed: the order stays placed and unpaid, and the cart is emptied all the same.
      await addDishFromHome(page, SECOND_DISH);
      await cartPage(page).getByText(/^Delivery Fee \(/).first().waitFor({ timeout: 15000 });
      await payButton(page).click();
      await sheet.waitFor({ timeout: 20000 });
      await sheet.getByRole('button', { name: 'Cancel' }).click();
      await seeText(page, 'Order placed but unpaid. Complete payment to continue.', 15000);
      await cartPage(page).getByText('Your cart is empty').waitFor({ timeout: 15000 });
      await settledScreenshot(page, 'checkout-cancelled-sheet');
      const allOrders = await api<{ items: { paymentMethod: string; paymentStatus: string }[] }>(
        page,
        'GET',
        '/customer/v1/orders?page=1&limit=20',
      );
      assert.equal(allOrders.items.length, 3);
      assert.equal(allOrders.items.filter((order) => order.paymentMethod === 'UPI' && order.paymentStatus === 'PENDING').length, 1);

      // An address beyond the delivery radius: marked on the page, and paying is off.
      await addDishFromHome(page, SECOND_DISH);
      await saveAddress(page, {
        label: 'Work',
        addressLine1: 'ITPL Main Road, Whitefield',
        city: 'Bengaluru',
        state: 'KA',
        postalCode: '560066',
        latitude: 12.9698,
        longitude: 77.75,
      });
      await chooseAddressInCart(page, 'ITPL Main Road');
      await cartPage(page).getByText('Outside Delivery Area', { exact: true }).waitFor({ timeout: 15000 });
      await cartPage(page).getByText('Not Serviceable', { exact: true }).waitFor();
      const blocked = cartPage(page).getByRole('button', { name: 'Outside delivery area' });
      assert.equal(await blocked.getAttribute('aria-disabled'), 'true');
      await settledScreenshot(page, 'checkout-outside-radius');
      await cartPage(page).getByRole('button', { name: 'Change payment method' }).click();
      await page.getByText('Select Payment Method', { exact: true }).waitFor();
      await settledScreenshot(page, 'checkout-method-picker');
      await page.getByRole('radio', { name: 'Cash on Delivery' }).locator('visible=true').last().click();
      await page.getByText('Select Payment Method', { exact: true }).waitFor({ state: 'hidden' });

      assert.doesNotMatch(consoleOutput(), /pageerror/);
      assert.ok(!server.current.output().includes('"level":50'), 'the server logged an error');
    }));

  test('the reply to the first order creation is cut on its way back: the order still opens, and there is one', () =>
    withApp(async ({ page, consoleOutput }) => {
      await signIn(page, '9876500082');
      await addDishFromHome(page, FIRST_DISH);
      await saveAddress(page);
      await chooseAddressInCart(page, '21 Kasturba Road');
      await cartPage(page).getByText(/^Delivery Fee \(/).first().waitFor({ timeout: 15000 });
      await cartPage(page).getByRole('radio', { name: 'Cash on Delivery' }).click();
      await cartPage(page).getByRole('button', { name: 'Change payment method' }).getByText('Cash on Delivery').waitFor();

      // The first creation reaches the server and is carried out; its reply never reaches the page.
      const keys: string[] = [];
      let cut = false;
      const creations = (url: URL) => url.pathname === '/api/customer/v1/orders';
      await page.route(
        creations,
        async (route) => {
          const request = route.request();
          if (request.method() !== 'POST') return route.continue();
          keys.push((await request.allHeaders())['idempotency-key'] ?? '');
          if (cut) return route.continue();
          cut = true;
          await route.fetch();
          return route.abort('connectionreset');
        },
      );
      await payButton(page).click();
      await seeText(page, 'Order Placed Successfully!', 30000);
      await seeText(page, /^KV-/);
      await settledScreenshot(page, 'checkout-confirmation-after-lost-reply');
      await page.unroute(creations);

      assert.equal(keys.length, 2, 'one repeat of the creation');
      assert.equal(keys[0], keys[1], 'the repeat carries the same key');
      assert.match(keys[0] ?? '', /^ord-\d{13}-[0-9a-z]{1,8}$/);
      const orders = await api<{ items: { id: string }[] }>(page, 'GET', '/customer/v1/orders?page=1&limit=20');
      assert.equal(orders.items.length, 1);
      assert.doesNotMatch(consoleOutput(), /pageerror/);
    }));
});

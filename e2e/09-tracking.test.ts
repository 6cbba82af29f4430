import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { type Order, api, inFront, ordersPage, placeOrder, reopen, saveAddress } from './support/customer';
import { seeText, signIn } from './support/flows';
import { serverForSuite, settledScreenshot, withApp } from './support/harness';

async function orderById(page: Page, id: string): Promise<Order> {
  return api<Order>(page, 'GET', `/customer/v1/orders/${id}`);
}

async function openOrdersTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /^Orders/ }).click();
  await ordersPage(page).getByText('PREVIOUS ORDERS', { exact: true }).waitFor({ timeout: 20000 });
}

/** Where the partner's bike sits on the page. */
async function bikePosition(page: Page): Promise<string> {
  return page.locator('.karvelo-partner-marker').evaluate((element) => (element as HTMLElement).style.transform);
}

describe('orders and live tracking', () => {
  // Twenty-five times real speed: a whole order, kitchen and ride, takes about a minute.
  const server = serverForSuite({ SIMULATION_SPEED: '25' });

  test('an order is followed on the live map to its delivery, rated and reordered; another is cancelled; an unpaid one is paid later', () =>
    withApp(async ({ page, consoleOutput }) => {
      await signIn(page, '9876500091');
      const addressId = await saveAddress(page, {
        label: 'Home',
        addressLine1: '80 Feet Road, Koramangala',
        city: 'Bengaluru',
        state: 'KA',
        postalCode: '560034',
        latitude: 12.9352,
        longitude: 77.6245,
        isDefault: true,
      });

      // Placed through the API; a reload shows it on the Orders tab.
      const first = await placeOrder(page, addressId, 'COD');
      await reopen(page);
      await openOrdersTab(page);
      await ordersPage(page).getByText('CURRENT ORDER', { exact: true }).waitFor({ timeout: 15000 });
      await settledScreenshot(page, 'orders-active');

      await inFront(page, 'button', 'Track Order').click();
      await seeText(page, `Order ${first.orderNumber}`, 20000);
      await seeText(page, 'Order Status');
      await seeText(page, 'Bill Details');
      await settledScreenshot(page, 'tracking-before-pickup');

      // Once picked up the map shows, with the streets, the pins and the moving bike.
      const bike = page.locator('.karvelo-partner-marker');
      await bike.waitFor({ timeout: 90000 });
      await page.locator('.karvelo-map-pin').first().waitFor();
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="tracking-map"] path.leaflet-interactive, [data-testid="tracking-map"] path').length > 5, null, { timeout: 15000 });
      const firstSpot = await bikePosition(page);
      await page.waitForFunction(
        (spot) => {
          const element = document.querySelector('.karvelo-partner-marker') as HTMLElement | null;
          return element !== null && element.style.transform !== spot;
        },
        firstSpot,
        { timeout: 20000 },
      );
      await seeText(page, /^Partner: /);
      await settledScreenshot(page, 'tracking-live-map');

      // Delivered: the map goes, every step is checked and the invoice number shows.
      await page.getByText(/^Invoice /).first().waitFor({ timeout: 90000 });
      assert.equal(await bike.count(), 0);
      assert.equal(await page.getByRole('button', { name: 'Cancel order' }).locator('visible=true').count(), 0);
      await settledScreenshot(page, 'tracking-delivered');
      assert.equal((await orderById(page, first.id)).status, 'DELIVERED');

      // Back on the tabs: the delivered order is a previous one, to rate and reorder.
      await inFront(page, 'button', 'Go back').click();
      await reopen(page);
      await openOrdersTab(page);
      await ordersPage(page).getByText(/^Delivered on /).waitFor({ timeout: 15000 });
      await settledScreenshot(page, 'orders-past');

      await inFront(page, 'button', 'Rate order').click();
      await seeText(page, 'Rate your order', 20000);
      await inFront(page, 'button', 'Food 5 stars').click();
      await inFront(page, 'button', 'Delivery 4 stars').click();
      await page.getByPlaceholder('Tell us more…').locator('visible=true').fill('Hot and on time.');
      await settledScreenshot(page, 'rate-order');
      await inFront(page, 'button', 'Submit review').click();
      await seeText(page, 'Your review has been submitted.', 15000);
      await settledScreenshot(page, 'rate-order-thanks');
      await inFront(page, 'button', 'OK').click();
      await ordersPage(page).getByText(/^Delivered on /).waitFor({ timeout: 15000 });
      const review = await api<{ foodRating: number; deliveryRating: number; comment: string }>(page, 'GET', `/customer/v1/orders/${first.id}/review`);
      assert.deepEqual([review.foodRating, review.deliveryRating, review.comment], [5, 4, 'Hot and on time.']);

      await inFront(page, 'button', 'Reorder').click();
      await page.getByRole('tab', { name: /^Cart/, selected: true }).waitFor({ timeout: 15000 });
      const cart = await api<{ items: unknown[] }>(page, 'GET', '/customer/v1/cart');
      assert.ok(cart.items.length > 0, 'the reorder filled the cart');
      await api(page, 'DELETE', '/customer/v1/cart');

      // Another order, cancelled with a reason from the Orders tab.
      const second = await placeOrder(page, addressId, 'COD');
      await reopen(page);
      await openOrdersTab(page);
      await inFront(page, 'button', 'Cancel').click();
      await seeText(page, 'Cancel order?');
      await inFront(page, 'radio', 'Changed my mind').click();
      await settledScreenshot(page, 'cancel-dialog');
      await inFront(page, 'button', 'Cancel order').click();
      await seeText(page, 'Order cancelled', 15000);
      await page.getByText('Cancel order?').waitFor({ state: 'hidden', timeout: 15000 });
      assert.equal((await orderById(page, second.id)).status, 'CUSTOMER_CANCELLED');

      // Newest first: the cancelled order's card leads the previous orders.
      await ordersPage(page).getByRole('button', { name: 'View Details' }).first().click();
      await seeText(page, `Order ${second.orderNumber}`, 20000);
      await seeText(page, 'COD order — no online refund applies.');
      await seeText(page, 'Cancel reason: Changed my mind');
      await settledScreenshot(page, 'tracking-cancelled');
      await inFront(page, 'button', 'Go back').click();

      // An unpaid UPI order waits for its payment; Pay Now pays it through the test sheet.
      const third = await placeOrder(page, addressId, 'UPI');
      assert.equal(third.paymentStatus, 'PENDING');
      await reopen(page);
      await openOrdersTab(page);
      await inFront(page, 'button', 'Pay Now').click();
      const sheet = page.getByRole('dialog', { name: 'Test payment' });
      await sheet.waitFor({ timeout: 20000 });
      await sheet.getByRole('button', { name: 'Succeed' }).click();
      await seeText(page, 'Your payment has been confirmed.', 30000);
      assert.equal((await orderById(page, third.id)).paymentStatus, 'PAID');

      assert.doesNotMatch(consoleOutput(), /pageerror/);
      assert.ok(!server.current.output().includes('"level":50'), 'the server logged an error');
    }));

  test('a reason of its own for "Other", typed with Enter in the middle, cancels the order', () =>
    withApp(async ({ page }) => {
      await signIn(page, '9876500092');
      const addressId = await saveAddress(page, {
        label: 'Work',
        addressLine1: '12 Residency Road',
        city: 'Bengaluru',
        state: 'KA',
        postalCode: '560025',
        latitude: 12.9716,
        longitude: 77.5946,
        isDefault: true,
      });
      const order = await placeOrder(page, addressId, 'COD');
      await reopen(page);
      await openOrdersTab(page);
      await inFront(page, 'button', 'Cancel').click();
      await seeText(page, 'Cancel order?');
      await inFront(page, 'radio', 'Other').click();
      const field = page.getByRole('textbox', { name: 'Reason' }).locator('visible=true');
      await field.click();
      await page.keyboard.type('Found it');
      await page.keyboard.press('Enter');
      await page.keyboard.type('cheaper');
      const shown = await field.inputValue();
      await settledScreenshot(page, 'cancel-dialog-other');
      await inFront(page, 'button', 'Cancel order').click();
      await seeText(page, 'Order cancelled', 15000);
      assert.equal(await page.getByText('Please check your details and try again.').count(), 0);
      const cancelled = await api<{ status: string; customerCancelReason: string }>(page, 'GET', `/customer/v1/orders/${order.id}`);
      assert.equal(cancelled.status, 'CUSTOMER_CANCELLED');
      // What the field showed is what the order keeps.
      assert.equal(cancelled.customerCancelReason, shown.trim());
    }));
});

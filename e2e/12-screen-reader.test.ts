import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { accessibilityTree, accessibleNode } from './support/accessibilityTree';
import { type MenuItem, advanceTo, api, cartPage, fillCart, inFront, ordersPage, placeOrder, reopen, saveAddress } from './support/customer';
import { seeText, signIn } from './support/flows';
import { serverForSuite, settledScreenshot, withApp } from './support/harness';

describe('what a screen reader hears in the browser', () => {
  // Without a payment gateway's keys online payment is off, so the Cart tab lists UPI as not available.
  serverForSuite({ PAYMENT_GATEWAY: 'razorpay' });

  test('chosen options are checked or pressed, unavailable ones disabled, and Space chooses an option', () =>
    withApp(async ({ page, consoleOutput }) => {
      await signIn(page, '9876500191');
      const addressId = await saveAddress(page);

      // A sold-out dish is a button announced as disabled, and it still opens.
      await page.getByRole('button', { name: 'Biryani', exact: true }).first().click({ timeout: 20000 });
      await seeText(page, 'Dishes in Biryani');
      const soldOut = inFront(page, 'button', 'Prawn Biryani', { exact: true });
      await soldOut.waitFor({ timeout: 15000 });
      assert.equal((await accessibleNode(page, 'button', 'Prawn Biryani')).disabled, true);
      assert.equal((await accessibleNode(page, 'button', 'Prawn Biryani is out of stock')).disabled, true);
      await settledScreenshot(page, 'reader-sold-out-card');
      // A click skips what is announced as disabled unless forced.
      await soldOut.click({ force: true });
      await page.getByRole('button', { name: 'Out of stock', exact: true, disabled: true }).locator('visible=true').waitFor({ timeout: 15000 });
      await inFront(page, 'button', 'Close food details', { exact: true }).click();
      await inFront(page, 'button', 'Go back', { exact: true }).click();

      // The Cart tab: cash on delivery checked, UPI disabled with its reason.
      await fillCart(page);
      await reopen(page);
      await page.getByRole('tab', { name: /^Cart/ }).click();
      const cod = cartPage(page).getByRole('radio', { name: 'Cash on Delivery' });
      const upi = cartPage(page).getByRole('radio', { name: 'UPI' });
      await cartPage(page).getByRole('radio', { name: 'Cash on Delivery', checked: true }).waitFor({ timeout: 20000 });
      await cartPage(page).getByRole('radio', { name: 'UPI', disabled: true }).waitFor({ timeout: 15000 });
      assert.deepEqual(await accessibleNode(page, 'radio', 'Cash on Delivery'), {
        role: 'radio',
        name: 'Cash on Delivery',
        checked: 'true',
      });
      assert.deepEqual(await accessibleNode(page, 'radio', 'UPI'), { role: 'radio', name: 'UPI', checked: 'false', disabled: true });
      assert.equal((await accessibleNode(page, 'radiogroup', 'Payment Method')).role, 'radiogroup');
      await upi.scrollIntoViewIfNeeded();
      await settledScreenshot(page, 'reader-cart-methods');

      // Space on an option does what a press does: UPI is refused with its reason, cash stays chosen.
      await upi.focus();
      await page.keyboard.press('Space');
      await seeText(page, 'Not available', 10000);
      assert.equal(await cod.getAttribute('aria-checked'), 'true');

      // The footer's picker is a named dialog offering only what can be chosen.
      await cartPage(page).getByRole('button', { name: 'Change payment method' }).click();
      const picker = page.getByRole('dialog', { name: 'Select Payment Method' });
      await picker.waitFor({ timeout: 10000 });
      assert.equal((await accessibleNode(page, 'dialog', 'Select Payment Method')).modal, true);
      await picker.getByRole('radio', { name: 'Cash on Delivery', checked: true }).waitFor();
      assert.equal(await picker.getByRole('radio', { name: 'UPI' }).count(), 0);
      await settledScreenshot(page, 'reader-method-picker');
      await picker.getByRole('radio', { name: 'Cash on Delivery' }).focus();
      await page.keyboard.press('Space');
      await picker.waitFor({ state: 'hidden', timeout: 10000 });
      await api(page, 'DELETE', '/customer/v1/cart');

      // The Orders tab: the progress bar has a value; the cancel dialog is named and its reasons are radios.
      await placeOrder(page, addressId, 'COD');
      await reopen(page);
      await page.getByRole('tab', { name: /^Orders/ }).click();
      await ordersPage(page).getByText('CURRENT ORDER', { exact: true }).waitFor({ timeout: 20000 });
      const progress = await accessibleNode(page, 'progressbar', 'Order progress');
      assert.equal(progress.value, 15);
      await inFront(page, 'button', 'Cancel', { exact: true }).click();
      const dialog = page.getByRole('dialog', { name: 'Cancel order?' });
      await dialog.waitFor({ timeout: 10000 });
      assert.equal((await accessibleNode(page, 'dialog', 'Cancel order?')).modal, true);
      assert.equal((await accessibleNode(page, 'radiogroup', 'Reason for cancelling')).role, 'radiogroup');
      assert.equal((await accessibleNode(page, 'radio', 'Waiting too long')).checked, 'false');
      await dialog.getByRole('radio', { name: 'Waiting too long' }).focus();
      await page.keyboard.press('Space');
      await dialog.getByRole('radio', { name: 'Waiting too long', checked: true }).waitFor({ timeout: 5000 });
      assert.equal((await accessibleNode(page, 'radio', 'Waiting too long')).checked, 'true');
      assert.equal((await accessibleNode(page, 'radio', 'Changed my mind')).checked, 'false');
      assert.equal(await dialog.getByRole('button', { name: 'Cancel order', disabled: false }).count(), 1);
      await settledScreenshot(page, 'reader-cancel-dialog');
      await dialog.getByRole('button', { name: 'Keep order' }).click();
      await dialog.waitFor({ state: 'hidden', timeout: 10000 });

      // The timeline names each step's state and marks the current one.
      await inFront(page, 'button', 'Track Order', { exact: true }).click();
      await seeText(page, 'Order Status', 20000);
      assert.equal((await accessibleNode(page, 'list', 'Order Status')).role, 'list');
      const steps = (await accessibilityTree(page)).filter((node) => node.role === 'listitem').map((node) => node.name);
      assert.equal(steps.length, 6, steps.join('\n'));
      assert.match(steps[0], /^Order Placed, current, /);
      assert.match(steps[1], /^Order Confirmed, upcoming, /);
      assert.equal(await page.locator('[role="listitem"][aria-current="step"]').locator('visible=true').count(), 1);
      await settledScreenshot(page, 'reader-tracking-timeline');
      await inFront(page, 'button', 'Go back', { exact: true }).click();

      // Rate order: the stars up to the value are pressed; Space presses a star like a tap.
      const delivered = await placeOrder(page, addressId, 'COD');
      await advanceTo(delivered.id, 'DELIVERED');
      await reopen(page);
      await page.getByRole('tab', { name: /^Orders/ }).click();
      await ordersPage(page).getByText(/^Delivered on /).waitFor({ timeout: 20000 });
      await inFront(page, 'button', 'Rate order', { exact: true }).click();
      await seeText(page, 'Rate your order', 20000);
      await inFront(page, 'button', 'Food 3 stars', { exact: true }).click();
      assert.equal((await accessibleNode(page, 'button', 'Food 1 star')).pressed, 'true');
      assert.equal((await accessibleNode(page, 'button', 'Food 3 stars')).pressed, 'true');
      assert.equal((await accessibleNode(page, 'button', 'Food 4 stars')).pressed, 'false');
      await inFront(page, 'button', 'Delivery 4 stars', { exact: true }).focus();
      await page.keyboard.press('Space');
      await page.getByRole('button', { name: 'Delivery 4 stars', pressed: true }).waitFor({ timeout: 5000 });
      assert.equal((await accessibleNode(page, 'button', 'Delivery 5 stars')).pressed, 'false');
      await settledScreenshot(page, 'reader-rate-order');
      await inFront(page, 'button', 'Close rate order', { exact: true }).click();

      // Help: a question is a button that says whether its answer is shown.
      await page.getByRole('tab', { name: 'Profile' }).click();
      await inFront(page, 'button', 'Help & Support', { exact: true }).click({ timeout: 15000 });
      const question = page.getByRole('button', { expanded: false }).locator('visible=true').first();
      await question.waitFor({ timeout: 15000 });
      const asked = (await question.getAttribute('aria-label')) ?? '';
      assert.equal((await accessibleNode(page, 'button', asked)).expanded, false);
      await question.click();
      assert.equal((await accessibleNode(page, 'button', asked)).expanded, true);
      await settledScreenshot(page, 'reader-help-answer');
      await inFront(page, 'button', 'Go back', { exact: true }).click();

      // A sold-out favourite: announced as disabled, its "+" disabled, its facts still there.
      const menu = await api<{ items: MenuItem[] }>(page, 'GET', '/customer/v1/menu-items?page=1&limit=50&search=Prawn');
      const prawn = menu.items.find((item) => item.name === 'Prawn Biryani');
      assert.ok(prawn, 'the demo menu has its sold-out biryani');
      await api(page, 'POST', '/customer/v1/favourites', { menuItemId: prawn.id });
      await inFront(page, 'button', 'Favourites', { exact: true }).click({ timeout: 15000 });
      await inFront(page, 'button', 'Prawn Biryani is out of stock', { exact: true }).waitFor({ timeout: 15000 });
      assert.equal((await accessibleNode(page, 'button', 'Prawn Biryani, Out of stock')).disabled, true);
      assert.equal((await accessibleNode(page, 'button', 'Prawn Biryani is out of stock')).disabled, true);
      await seeText(page, '25 min');
      await settledScreenshot(page, 'reader-favourite-sold-out');

      assert.doesNotMatch(consoleOutput(), /pageerror/);
    }));
});

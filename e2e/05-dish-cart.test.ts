import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { api, inFront } from './support/customer';
import { seeText, signIn } from './support/flows';
import { screenshot, serverForSuite, withApp } from './support/harness';

// Butter Chicken of the demo menu: Half (default) and Full portions, three add-ons, reviews.
const DISH = 'Butter Chicken';

async function openDishFromHome(page: Page, name: string): Promise<void> {
  await seeText(page, 'Popular Near You', 20000);
  await page.getByRole('button', { name, exact: true }).locator('visible=true').first().click();
  await seeText(page, 'Serving size', 20000);
}

const round2 = (value: number) => Math.round(value * 100) / 100;

/** The rupees on the dish page's add button. */
async function buttonTotal(page: Page): Promise<number> {
  const text = (await inFront(page, 'button', /^Add to Cart/).textContent()) ?? '';
  const match = /^Add to Cart • ₹([\d,.]+)$/.exec(text);
  assert.ok(match, `unexpected add button "${text}"`);
  return Number(match[1].replace(/,/g, ''));
}

/** Through the Profile menu's "Favourites" row, as a customer gets there. */
async function openFavourites(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Favourites', exact: true }).locator('visible=true').first().click({ timeout: 15000 });
  await page.getByRole('heading', { name: 'Favourites' }).locator('visible=true').first().waitFor({ timeout: 15000 });
}

describe('the dish page, the cart and favourites', () => {
  serverForSuite();

  test('a chosen portion and add-on go into the cart, and the tab bar counts them', () =>
    withApp(async ({ page, consoleOutput }) => {
      await signIn(page);
      await openDishFromHome(page, DISH);

      await seeText(page, 'Reviews');
      await seeText(page, 'Add-ons');
      assert.equal(await inFront(page, 'radio', 'Half').getAttribute('aria-checked'), 'true');
      await page.waitForTimeout(600); // the picture settles
      await screenshot(page, 'dish-page');

      const add = inFront(page, 'button', /^Add to Cart/);
      const half = await buttonTotal(page);
      await inFront(page, 'radio', 'Full').click();
      assert.equal(await inFront(page, 'radio', 'Full').getAttribute('aria-checked'), 'true');
      const full = await buttonTotal(page);
      assert.ok(full > half, `Full ${full} should cost more than Half ${half}`);
      await inFront(page, 'checkbox', /^Butter Naan/).click();
      assert.equal(await inFront(page, 'checkbox', /^Butter Naan/).getAttribute('aria-checked'), 'true');
      // The naan is never discounted.
      assert.equal(await buttonTotal(page), round2(full + 45));
      await inFront(page, 'button', 'Increase quantity').click();
      assert.equal(await buttonTotal(page), round2((full + 45) * 2));
      await page.getByLabel('Special Instructions').locator('visible=true').fill('Less spicy, please');
      await page.getByText('Special Instructions', { exact: true }).scrollIntoViewIfNeeded();
      await screenshot(page, 'dish-page-chosen');

      // A double tap adds once.
      await add.dblclick();
      await page.getByRole('tab', { name: 'Cart, 2 items', selected: true }).waitFor({ timeout: 15000 });
      await seeText(page, 'Note: Less spicy, please');
      await seeText(page, 'Add-ons: Butter Naan');
      // One line of two: the second tap started no second add.
      await page.waitForTimeout(1000);
      assert.equal(await page.getByRole('tab', { name: 'Cart, 2 items' }).count(), 1);
      await screenshot(page, 'dish-added-cart-tab');

      assert.doesNotMatch(consoleOutput(), /pageerror/);
    }));

  test('a dish added from Search Results shows the main tabs with the Cart tab; two quick taps on "+" make 2 into 4', () =>
    withApp(async ({ page, consoleOutput }) => {
      await signIn(page, '9876543212');
      await seeText(page, 'Popular Near You', 20000);
      const field = page.getByLabel('Search for dishes, meals or cuisines').locator('visible=true').last();
      await field.fill('paneer');
      await field.press('Enter');
      await seeText(page, 'Showing results for "paneer"');
      await inFront(page, 'button', 'Paneer Tikka').click();
      await inFront(page, 'button', 'Increase quantity').click();
      await inFront(page, 'button', /^Add to Cart/).click();

      // The results close with the dish page: the Cart tab is what shows.
      await page.getByRole('tab', { name: 'Cart, 2 items', selected: true }).waitFor({ timeout: 15000 });
      await page.getByText('Showing results for "paneer"').waitFor({ state: 'hidden', timeout: 10000 });
      await page.getByRole('heading', { name: 'Your Cart' }).locator('visible=true').first().waitFor();
      await page.waitForTimeout(400);
      await screenshot(page, 'dish-added-from-search-cart-tab');

      const cartPage = page.getByTestId('main-tab-page-Cart');
      await cartPage.getByRole('button', { name: 'Increase quantity' }).dblclick();
      await page.getByRole('tab', { name: 'Cart, 4 items' }).waitFor({ timeout: 15000 });
      const held = await api<{ items: { quantity: number }[] }>(page, 'GET', '/customer/v1/cart');
      assert.deepEqual(held.items.map((line) => line.quantity), [4]);
      await screenshot(page, 'cart-two-quick-taps');

      assert.doesNotMatch(consoleOutput(), /pageerror/);
    }));

  test('a dish marked as favourite is listed in Favourites; removing the last one shows the empty state', () =>
    withApp(async ({ page, consoleOutput }) => {
      // Another customer: a new code for the first one would wait out the resend pause.
      await signIn(page, '9876543211');
      await openDishFromHome(page, DISH);
      const heart = inFront(page, 'button', 'Add to favourites');
      await heart.waitFor();
      await heart.click();
      await inFront(page, 'button', 'Remove from favourites').waitFor();
      await inFront(page, 'button', 'Close food details').click();

      await openFavourites(page);
      await inFront(page, 'button', `Add ${DISH}`).waitFor({ timeout: 15000 });
      await seeText(page, '25 min');
      await page.waitForTimeout(800); // pictures
      await screenshot(page, 'favourites-list');

      await inFront(page, 'button', 'Remove from favourites').click();
      await seeText(page, 'No favourites yet');
      await seeText(page, 'Save dishes you love and find them here.');
      await page.waitForTimeout(400);
      await screenshot(page, 'favourites-empty');

      assert.doesNotMatch(consoleOutput(), /pageerror/);
    }));
});

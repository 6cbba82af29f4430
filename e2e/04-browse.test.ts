import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { seeText, signIn } from './support/flows';
import { screenshot, serverForSuite, withApp } from './support/harness';

const FIELD = 'Search for dishes, meals or cuisines';

/** Waits until at least `count` pictures inside `scope` have loaded with real pixels. */
async function picturesLoaded(page: Page, scope: string, count: number, timeout = 20000): Promise<number> {
  const handle = await page.waitForFunction(
    ({ selector, wanted }) => {
      const root = document.querySelector(selector);
      if (!root) return false;
      const loaded = Array.from(root.querySelectorAll('img')).filter((img) => img.complete && img.naturalWidth > 0);
      return loaded.length >= wanted ? loaded.length : false;
    },
    { selector: scope, wanted: count },
    { timeout },
  );
  return (await handle.jsonValue()) as number;
}

/** The visible screen's search field (covered screens stay in the page). */
function visibleField(page: Page) {
  return page.getByLabel(FIELD).locator('visible=true').last();
}

describe('browsing the menu', () => {
  serverForSuite();

  test('the Home feed with pictures, search suggestions and results, a cuisine, a dish and the offers', () =>
    withApp(async ({ page, consoleOutput }) => {
      await signIn(page);
      const home = '[data-testid="main-tab-page-Home"]';

      await seeText(page, 'Popular Near You', 20000);
      await seeText(page, 'Best Sellers');
      await seeText(page, 'Cuisines');
      const shown = await picturesLoaded(page, home, 6);
      assert.ok(shown >= 6, `only ${shown} pictures loaded`);
      await page.getByRole('button', { name: 'Explore Offers' }).first().waitFor();
      await screenshot(page, 'browse-home');

      // Further down: the best sellers with their pictures.
      await page.getByText('Best Sellers', { exact: true }).scrollIntoViewIfNeeded();
      await page.mouse.wheel(0, 500);
      await page.waitForTimeout(500);
      await screenshot(page, 'browse-home-best-sellers');
      await page.mouse.wheel(0, -5000);

      // Suggestions from two characters on; up to five.
      await visibleField(page).fill('paneer');
      const suggestions = page.getByRole('list', { name: 'Suggestions' });
      await suggestions.waitFor({ timeout: 10000 });
      const rows = await suggestions.getByRole('button').count();
      assert.ok(rows >= 1 && rows <= 5, `${rows} suggestions`);
      await screenshot(page, 'browse-search-dropdown');

      // Submitting opens the results and empties the Home field.
      await visibleField(page).press('Enter');
      await seeText(page, 'Showing results for "paneer"');
      await page.getByRole('button', { name: 'Paneer Tikka', exact: true }).locator('visible=true').first().waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'browse-search-results');

      await page.getByRole('button', { name: 'Paneer Tikka', exact: true }).locator('visible=true').first().click();
      await page.getByRole('button', { name: /^Add to Cart/ }).waitFor({ timeout: 15000 });
      await screenshot(page, 'browse-food-detail');
      await page.getByRole('button', { name: 'Close food details' }).locator('visible=true').first().click();
      await seeText(page, 'Showing results for "paneer"');
      await page.getByRole('button', { name: 'Go back' }).locator('visible=true').first().click();
      await seeText(page, 'Popular Near You');
      assert.equal(await visibleField(page).inputValue(), '');

      // A cuisine tile lists its dishes.
      await page.getByRole('button', { name: 'Biryani', exact: true }).first().click();
      await seeText(page, 'Dishes in Biryani');
      await page.getByText(/Biryani/).locator('visible=true').nth(2).waitFor();
      await page.waitForTimeout(800);
      await screenshot(page, 'browse-cuisine-results');
      await page.getByRole('button', { name: 'Go back' }).locator('visible=true').first().click();
      await seeText(page, 'Popular Near You');

      // The offer banner's button opens the offers.
      await page.getByRole('button', { name: 'Explore Offers' }).locator('visible=true').first().click();
      await seeText(page, 'Available Offers');
      await seeText(page, 'Food offers apply automatically during checkout.');
      await page.waitForTimeout(800);
      await screenshot(page, 'browse-offers');

      assert.ok(!/pageerror/.test(consoleOutput()), consoleOutput());
    }));
});

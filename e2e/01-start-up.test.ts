import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { LISTEN_ORIGIN, screenshot, serverForSuite, withApp } from './support/harness';
import { seeText, signIn } from './support/flows';

describe('start-up in the browser', () => {
  describe('with the shipped minimum version', () => {
    serverForSuite();

    test('passes the version gate and reaches the app shell', () =>
      withApp(async ({ page, consoleOutput }) => {
        await seeText(page, 'Delicious food. Delivered fresh.');
        assert.equal(await page.getByText('Update required').count(), 0);
        await screenshot(page, 'start-splash');
        assert.doesNotMatch(consoleOutput(), /pageerror/);
      }));
  });

  describe('at the other local address', () => {
    serverForSuite();

    test('the export built for localhost, opened at 127.0.0.1, signs in and loads Home from the server', () =>
      withApp(async ({ page, consoleOutput }) => {
        await signIn(page);
        await seeText(page, 'Popular Near You', 20000);
        // A picture of the menu loads too: the page may show what the server hands it.
        await page.waitForFunction(
          () => Array.from(document.querySelectorAll('img')).some((img) => img.src.includes('/media/') && img.complete && img.naturalWidth > 0),
          undefined,
          { timeout: 20000 },
        );
        assert.equal(await page.getByText('Kitchen taking a short break').count(), 0);
        await screenshot(page, 'start-home-at-127-0-0-1');
        assert.doesNotMatch(consoleOutput(), /Content Security Policy|CORS/);
      }, LISTEN_ORIGIN));
  });

  describe('with a forced update configured', () => {
    serverForSuite({ MIN_APP_VERSION: '2.0.0' });

    test('blocks with "Update required" and the store button', () =>
      withApp(async ({ page }) => {
        await seeText(page, 'Update required');
        await seeText(page, 'A newer version of Karvelo is required to continue.');
        assert.equal(await page.getByRole('button', { name: 'Update now' }).count(), 1);
        await screenshot(page, 'start-update-required');
      }));
  });
});

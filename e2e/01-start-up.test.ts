import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { screenshot, serverForSuite, withApp } from './support/harness';
import { seeText } from './support/flows';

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

import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page, Route } from 'playwright-core';
import { screenshot, serverForSuite, withApp } from './support/harness';
import { seeText, signIn } from './support/flows';

/** Holds back the chunk whose name starts with `name` until `release` is called. */
async function holdChunk(page: Page, name: string): Promise<{ requested: Promise<void>; release: () => Promise<void> }> {
  let requestedNow: () => void = () => undefined;
  const requested = new Promise<void>((resolve) => (requestedNow = resolve));
  let held: Route | undefined;
  await page.route(`**/_expo/static/js/web/${name}-*.js`, (route) => {
    held = route;
    requestedNow();
  });
  return {
    requested,
    release: async () => {
      await held?.continue();
      await page.unroute(`**/_expo/static/js/web/${name}-*.js`);
    },
  };
}

describe('screens loaded on demand', () => {
  serverForSuite();

  test('the start-up scripts leave the pushed screens out; one loads with a loader the first time it opens', () =>
    withApp(async ({ page }) => {
      const scripts: string[] = [];
      page.on('request', (request) => {
        if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
      });
      await signIn(page);
      assert.ok(!scripts.some((url) => /\/addressScreens-/.test(url)), scripts.join('\n'));

      await page.getByRole('tab', { name: 'Profile' }).click();
      const chunk = await holdChunk(page, 'addressScreens');
      await page.getByRole('button', { name: 'Saved Addresses' }).click();
      await chunk.requested;
      await page.getByLabel('Loading').last().waitFor({ state: 'visible' });
      await screenshot(page, 'lazy-screen-loading');

      await chunk.release();
      await page.getByRole('heading', { name: 'Saved Addresses', exact: true }).waitFor({ state: 'visible', timeout: 15000 });
      await page.waitForTimeout(600);
      await screenshot(page, 'lazy-screen-loaded');
    }));

  test('Home is fetched at start, before sign-in, and the socket library once the session opens its socket', () =>
    withApp(async ({ page }) => {
      const scripts: string[] = [];
      page.on('request', (request) => {
        if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
      });
      const realtime = page.waitForEvent('websocket', { predicate: (socket) => socket.url().includes('/socket.io/'), timeout: 60000 });
      await page.reload();
      await page.getByRole('button', { name: /^(Skip|Continue)$/ }).first().waitFor({ timeout: 20000 });
      assert.ok(scripts.some((url) => /\/HomeScreen-/.test(url)), scripts.join('\n'));
      assert.ok(!scripts.some((url) => /\/socketLibrary-/.test(url)), scripts.join('\n'));

      await signIn(page, '9876543212');
      await page.getByRole('button', { name: /^Add / }).first().waitFor({ state: 'visible', timeout: 15000 });
      await realtime;
      assert.ok(scripts.some((url) => /\/socketLibrary-/.test(url)), scripts.join('\n'));
    }));

  test('a Home whose code cannot be fetched offers another try', () =>
    withApp(async ({ page }) => {
      await page.route('**/_expo/static/js/web/HomeScreen-*.js', (route) => route.abort('internetdisconnected'));
      await page.reload();
      await signIn(page, '9876543213');
      await seeText(page, 'Could not open this screen');
      await screenshot(page, 'lazy-home-failed');

      await page.unroute('**/_expo/static/js/web/HomeScreen-*.js');
      await page.getByRole('button', { name: 'Try Again' }).click();
      await page.getByRole('button', { name: /^Add / }).first().waitFor({ state: 'visible', timeout: 15000 });
    }));

  test('a screen whose code cannot be fetched offers another try and a way back', () =>
    withApp(async ({ page }) => {
      // Another customer: a number gets one code a minute.
      await signIn(page, '9876543211');
      await page.getByRole('tab', { name: 'Profile' }).click();
      await page.route('**/_expo/static/js/web/HelpSupportScreen-*.js', (route) => route.abort('internetdisconnected'));
      await page.getByRole('button', { name: 'Help & Support' }).click();
      await seeText(page, 'Could not open this screen');
      await screenshot(page, 'lazy-screen-failed');

      await page.unroute('**/_expo/static/js/web/HelpSupportScreen-*.js');
      await page.getByRole('button', { name: 'Try Again' }).click();
      await page.getByRole('heading', { name: 'Help & Support', exact: true }).waitFor({ state: 'visible', timeout: 15000 });

      await page.getByRole('button', { name: 'Go back' }).first().click();
      await page.getByRole('tab', { name: 'Profile', selected: true }).waitFor({ state: 'visible' });
    }));
});

import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { screenshot, serverForSuite, withApp } from './support/harness';
import { seeText, seeTextInView, signIn, typeCode } from './support/flows';

describe('signing in from a fresh install', () => {
  const server = serverForSuite();

  test('onboarding, login, code, signed-in shell; a reload keeps the session; sign-out returns to the splash', () =>
    withApp(async ({ page, consoleOutput }) => {
      await seeText(page, 'Delicious food. Delivered fresh.');
      await page.getByRole('button', { name: /Next/ }).waitFor({ timeout: 15000 });
      await screenshot(page, 'auth-onboarding-1');
      await page.getByRole('button', { name: /Next/ }).click();
      await seeTextInView(page, 'Order from the best');
      await page.getByRole('button', { name: /Next/ }).click();
      await seeTextInView(page, 'Discover delicious food.');
      await page.getByRole('button', { name: 'Get Started' }).waitFor();
      await screenshot(page, 'auth-onboarding-3');
      await page.getByRole('button', { name: 'Get Started' }).click();

      await seeText(page, 'Welcome back');
      await page.getByPlaceholder('98765 43210').fill('12345');
      await page.getByRole('button', { name: 'Continue' }).click();
      await seeText(page, 'Enter a valid 10-digit mobile number');
      await screenshot(page, 'auth-login-error');

      await signIn(page, undefined, {
        onCodeScreen: async (codePage, code) => {
          await screenshot(codePage, 'auth-code');
          const wrong = code === '000000' ? '111111' : '000000';
          await typeCode(codePage, wrong);
          await codePage.getByRole('button', { name: 'VERIFY' }).click();
          await seeText(codePage, 'That code is incorrect. Please try again.');
          await screenshot(codePage, 'auth-code-error');
        },
      });
      await screenshot(page, 'auth-signed-in');

      // The session was stored: a reload goes straight back to the tabs.
      await page.reload();
      await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 20000 });

      const tokens = await page.evaluate(() =>
        Object.keys(sessionStorage)
          .filter((key) => /accessToken|refreshToken/.test(key))
          .map((key) => sessionStorage.getItem(key) ?? ''),
      );
      assert.equal(tokens.length, 2);

      await page.getByRole('tab', { name: 'Profile' }).click();
      await page.getByRole('button', { name: 'Logout' }).click();
      await seeText(page, 'Delicious food. Delivered fresh.');
      // Onboarding was done once: after sign-out the splash leads to the login.
      await seeText(page, 'Welcome back', 20000);

      // The server's content security policy let every script, style, font, picture and connection through.
      assert.doesNotMatch(consoleOutput(), /Content Security Policy/i);

      for (const token of tokens) {
        assert.ok(token.length > 20);
        assert.ok(!server.current.output().includes(token), 'a token reached the server log');
        assert.ok(!consoleOutput().includes(token), 'a token reached the browser console');
      }
    }));
});

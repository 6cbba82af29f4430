import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { seeText, signIn } from './support/flows';
import { ORIGIN, ROOT, screenshot, serverForSuite, withApp } from './support/harness';

const AVATAR = path.join(ROOT, 'e2e', 'fixtures', 'avatar.png');

/** The control of the screen in front (covered screens stay in the page). */
function visible(page: Page, role: 'button' | 'textbox', name: string) {
  return page.getByRole(role, { name, exact: true }).locator('visible=true').last();
}

/** Waits until a picture from `urlPart` has loaded with real pixels somewhere on the page. */
async function pictureLoaded(page: Page, urlPart: string, timeout = 15000): Promise<void> {
  await page.waitForFunction(
    (part) =>
      Array.from(document.querySelectorAll('img')).some(
        (img) => img.src.includes(part) && img.complete && img.naturalWidth > 0,
      ),
    urlPart,
    { timeout },
  );
}

describe('the customer account', () => {
  const server = serverForSuite();

  test('edit the name, change the photo, open notifications, search help and log out', () =>
    withApp(async ({ page, consoleOutput }) => {
      await signIn(page);

      // A new customer has no name yet.
      await page.getByRole('tab', { name: 'Profile' }).click();
      await visible(page, 'button', 'Logout').waitFor();
      await seeText(page, 'Karvelo guest');

      // Personal information: the name, a date typed as digits, the e-mail.
      await visible(page, 'button', 'Open profile').click();
      await seeText(page, 'Personal Information');
      await visible(page, 'textbox', 'Full Name').fill('Asha  Rao');
      await visible(page, 'textbox', 'Date of Birth').fill('19940228');
      assert.equal(await visible(page, 'textbox', 'Date of Birth').inputValue(), '1994-02-28');
      await visible(page, 'textbox', 'Email').fill(' Asha.Rao@Example.com ');
      await screenshot(page, 'account-personal-information');
      await visible(page, 'button', 'Save Changes').click();
      await seeText(page, 'Profile updated');

      // Back on the Profile tab, the card already shows the saved values.
      await visible(page, 'button', 'Logout').waitFor();
      await seeText(page, 'Asha Rao');
      await seeText(page, 'asha.rao@example.com');

      // A new photo through the presigned upload.
      await visible(page, 'button', 'Open profile').click();
      await seeText(page, 'Personal Information');
      assert.equal(await visible(page, 'textbox', 'Full Name').inputValue(), 'Asha Rao');
      // The browser build's picker is a file input; taking its chooser keeps the native dialog away.
      const chooser = page.waitForEvent('filechooser');
      await visible(page, 'button', 'Change profile photo').click();
      await (await chooser).setFiles(AVATAR);
      await seeText(page, 'Photo updated');
      await pictureLoaded(page, `${ORIGIN}/api/media/profile/`);
      await screenshot(page, 'account-personal-information-photo');

      const profile = await page.evaluate(async (origin) => {
        const raw = Object.entries(sessionStorage).find(([key]) => /accessToken/.test(key))?.[1] ?? '';
        const reply = await fetch(`${origin}/api/customer/v1/profile`, {
          headers: { Authorization: `Bearer ${raw}`, Accept: 'application/json' },
        });
        return (await reply.json()).data;
      }, ORIGIN);
      assert.equal(profile.firstName, 'Asha');
      assert.equal(profile.lastName, 'Rao');
      assert.equal(profile.email, 'asha.rao@example.com');
      assert.equal(profile.dateOfBirth, '1994-02-28');
      assert.match(profile.profileImageUrl, new RegExp(`^${ORIGIN}/api/media/profile/[0-9a-f-]{36}/[0-9a-f-]{36}\\.png$`));
      const photo = await fetch(profile.profileImageUrl);
      assert.equal(photo.headers.get('content-type'), 'image/png');

      await visible(page, 'button', 'Go back').click();
      await visible(page, 'button', 'Logout').waitFor();
      // The header and the card show the new photo without a reload.
      await page.waitForFunction(
        (src) => Array.from(document.querySelectorAll('img')).filter((img) => img.src === src && img.naturalWidth > 0).length >= 2,
        profile.profileImageUrl,
      );
      await screenshot(page, 'account-profile');

      // Notifications from the Home bell.
      await page.getByRole('tab', { name: 'Home' }).click();
      await visible(page, 'button', 'Notifications').click();
      await seeText(page, 'No notifications');
      await seeText(page, 'Order updates and offers will show up here.');
      await screenshot(page, 'account-notifications');
      await visible(page, 'button', 'Go back').click();

      // Help: the search narrows the questions as typed.
      await page.getByRole('tab', { name: 'Profile' }).click();
      await visible(page, 'button', 'Help & Support').click();
      await seeText(page, 'Frequently Asked Questions');
      await visible(page, 'textbox', 'Search help topics').fill('refund');
      await visible(page, 'button', 'How do I get a refund?').waitFor();
      assert.equal(await page.getByRole('button', { name: 'How can I track my order?' }).locator('visible=true').count(), 0);
      await visible(page, 'button', 'How do I get a refund?').click();
      await seeText(page, 'Eligible refunds go back to the payment method you used.');
      await visible(page, 'button', 'Chat Support').click();
      await seeText(page, 'Live chat will be available soon.');
      await screenshot(page, 'account-help');
      await visible(page, 'button', 'Go back').click();

      // Logout signs out at once.
      await visible(page, 'button', 'Logout').click();
      await seeText(page, 'Welcome back', 20000);

      assert.ok(!consoleOutput().includes('pageerror'), consoleOutput());
      assert.ok(!server.current.output().includes('"level":50'), 'the server logged an error');
    }));
});

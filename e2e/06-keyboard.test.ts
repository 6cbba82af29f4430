// The landed screens driven by the keyboard alone, as a keyboard or screen-reader user meets them.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { screenshot, serverForSuite, startServer, withApp } from './support/harness';
import { seeText } from './support/flows';

type Focused = {
  tag: string;
  name: string;
  role: string | null;
  /** Inside a part of the page that is not shown (an inert or aria-hidden subtree). */
  hidden: boolean;
  inOverlay: boolean;
  /** The main-tab page the control sits on, if any. */
  tabPage: string | null;
};

/** What has the keyboard focus now. */
function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return { tag: 'BODY', name: '', role: null, hidden: false, inOverlay: false, tabPage: null };
    return {
      tag: element.tagName,
      name: element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40) ?? '',
      role: element.getAttribute('role'),
      hidden: element.closest('[inert], [aria-hidden="true"]') != null,
      inOverlay: element.closest('[data-testid="service-unavailable"]') != null,
      tabPage: element.closest('[data-testid^="main-tab-page-"]')?.getAttribute('data-testid') ?? null,
    };
  });
}

/** Presses Tab (or Shift+Tab) `count` times and records where the focus lands each time. */
async function tabThrough(page: Page, count: number, key = 'Tab'): Promise<Focused[]> {
  const seen: Focused[] = [];
  for (let i = 0; i < count; i += 1) {
    await page.keyboard.press(key);
    seen.push(await focused(page));
  }
  return seen;
}

/** Presses Tab until the control named `name` has the focus. */
async function tabTo(page: Page, name: string, limit = 20): Promise<void> {
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press('Tab');
    if ((await focused(page)).name === name) return;
  }
  throw new Error(`Tab never reached "${name}"`);
}

/** The live region an error text is announced from, and the field it describes. */
function errorExposure(page: Page, text: string) {
  return page.evaluate((message) => {
    const node = Array.from(document.querySelectorAll('[aria-live]')).find((region) => region.textContent?.includes(message));
    const field = node?.id ? document.querySelector(`[aria-describedby~="${CSS.escape(node.id)}"]`) : null;
    return {
      live: node?.getAttribute('aria-live') ?? null,
      describedField: field?.getAttribute('aria-label') ?? null,
      invalid: field?.getAttribute('aria-invalid') ?? null,
    };
  }, text);
}

async function pastOnboarding(page: Page): Promise<void> {
  await seeText(page, 'Next  →', 20000);
  await tabTo(page, 'Skip');
  await page.keyboard.press('Enter');
  await seeText(page, 'Welcome back');
}

describe('keyboard only', () => {
  const server = serverForSuite();

  test('login and code by Enter, errors read out, hidden tab pages unreachable, the page titled Karvelo', () =>
    withApp(async ({ page }) => {
      await seeText(page, 'Delicious food. Delivered fresh.');
      await seeText(page, 'Next  →', 20000);
      // Only the slide in view is exposed, and its button reads "Next".
      assert.equal(await page.getByRole('heading', { name: 'Delicious food. Delivered fresh.' }).count(), 1);
      assert.equal(await page.getByRole('heading', { name: 'Order from the best' }).count(), 0);
      assert.equal(await page.getByRole('button', { name: 'Next', exact: true }).count(), 1);
      await pastOnboarding(page);
      assert.equal(await page.title(), 'Karvelo');
      assert.equal(await page.getByRole('heading', { name: 'Welcome back' }).count(), 1);

      await tabTo(page, 'Mobile number');
      await page.keyboard.type('12345');
      await page.keyboard.press('Enter');
      await seeText(page, 'Enter a valid 10-digit mobile number');
      assert.deepEqual(await errorExposure(page, 'Enter a valid 10-digit mobile number'), {
        live: 'polite',
        describedField: 'Mobile number',
        invalid: 'true',
      });
      assert.equal((await focused(page)).name, 'Mobile number');
      await screenshot(page, 'a11y-login-error');

      // A full number typed with its country code keeps its own ten digits.
      await page.keyboard.press('ControlOrMeta+a');
      await page.keyboard.press('Backspace');
      await page.keyboard.type('+91 98765 43210');
      assert.equal(await page.getByLabel('Mobile number').inputValue(), '98765 43210');
      await page.keyboard.press('Enter');

      const hint = page.getByText(/^Dev OTP: \d{6}$/);
      await hint.waitFor({ timeout: 15000 });
      await seeText(page, 'Enter the 6-digit code sent to +91 98765 43210');
      const code = (await hint.textContent())!.replace(/\D/g, '');
      assert.equal(await page.getByRole('heading', { name: 'Verify your number' }).count(), 1);
      // One text field for the code, autofilled by the browser, and no button around it.
      const codeField = page.getByRole('textbox', { name: 'Verification code' });
      assert.equal(await codeField.getAttribute('autocomplete'), 'one-time-code');
      assert.equal(await page.getByRole('button', { name: 'Enter verification code' }).count(), 0);
      assert.equal((await focused(page)).name, 'Verification code');

      const wrong = code === '000000' ? '111111' : '000000';
      await page.keyboard.type(wrong);
      await page.keyboard.press('Enter');
      await seeText(page, 'That code is incorrect. Please try again.');
      assert.deepEqual(await errorExposure(page, 'That code is incorrect. Please try again.'), {
        live: 'polite',
        describedField: 'Verification code',
        invalid: 'true',
      });
      // Refused with the button: the focus comes back to the field.
      await tabTo(page, 'VERIFY');
      await page.keyboard.press('Enter');
      await seeText(page, 'That code is incorrect. Please try again.');
      await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Verification code');
      await screenshot(page, 'a11y-code-error');

      for (let i = 0; i < 6; i += 1) await page.keyboard.press('Backspace');
      await page.keyboard.type(code);
      await page.keyboard.press('Enter');
      await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 20000 });
      assert.equal(await page.title(), 'Karvelo');

      // Profile once, then back to Home: Tab on Home never reaches a control of a hidden page.
      await tabTo(page, 'Profile');
      await page.keyboard.press('Enter');
      await page.getByRole('button', { name: 'Logout' }).waitFor();
      await tabTo(page, 'Home');
      await page.keyboard.press('Enter');
      assert.equal(await page.getByRole('button', { name: 'Logout' }).count(), 0);
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      const walk = await tabThrough(page, 40);
      assert.deepEqual(walk.filter((stop) => stop.hidden), []);
      assert.ok(!walk.some((stop) => stop.name === 'Logout'), 'Tab reached the hidden "Logout"');
      // Every stop is on the Home page or the tab bar, and the walk does reach the tab bar.
      assert.deepEqual(walk.filter((stop) => stop.tabPage !== null && stop.tabPage !== 'main-tab-page-Home'), []);
      assert.ok(walk.some((stop) => stop.role === 'tab' && stop.name === 'Profile'));
      // The hidden pages stay in the page, inert.
      assert.equal(await page.locator('[data-testid="main-tab-page-Profile"][inert]').count(), 1);
      await screenshot(page, 'a11y-home-after-profile');

      // A reload on the signed-in side keeps the app's name as the page title.
      await page.reload();
      await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 20000 });
      assert.equal(await page.title(), 'Karvelo');
    }));

  test('the service and offline overlays take the focus, keep it, hide the login, and give the focus back', () =>
    withApp(async ({ page, context }) => {
      await pastOnboarding(page);
      await tabTo(page, 'Mobile number');
      // Another number than the first test's, whose code was asked for moments ago.
      await page.keyboard.type('7012345678');

      await server.current.stop();
      await page.keyboard.press('Enter');
      await seeText(page, 'Kitchen taking a short break');
      const dialog = page.getByRole('alertdialog', { name: 'Kitchen taking a short break' });
      assert.equal(await dialog.getAttribute('aria-modal'), 'true');
      await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Try again');
      // Tab and Shift+Tab stay on the overlay; the login beneath is out of reach.
      for (const stop of [...(await tabThrough(page, 4)), ...(await tabThrough(page, 4, 'Shift+Tab'))]) {
        assert.ok(stop.inOverlay, `the focus left the overlay for ${stop.tag} "${stop.name}"`);
      }
      assert.equal(await page.getByRole('textbox', { name: 'Mobile number' }).count(), 0);
      await screenshot(page, 'a11y-overlay-server-focus');

      server.current = await startServer({}, server.current.dataDir);
      await page.keyboard.press('Enter');
      await page.getByText('Kitchen taking a short break').waitFor({ state: 'detached', timeout: 15000 });
      await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Mobile number');
      assert.equal(await page.getByRole('textbox', { name: 'Mobile number' }).count(), 1);

      await context.setOffline(true);
      await seeText(page, "You're offline");
      await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Try again');
      for (const stop of await tabThrough(page, 3)) assert.ok(stop.inOverlay, `the focus left the overlay for "${stop.name}"`);
      await screenshot(page, 'a11y-overlay-offline-focus');
      await context.setOffline(false);
      await page.getByText("You're offline").waitFor({ state: 'detached', timeout: 15000 });
      await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Mobile number');

      // Back in the field, Enter still continues to the code screen.
      await page.keyboard.press('Enter');
      await page.getByText(/^Dev OTP: \d{6}$/).waitFor({ timeout: 15000 });
    }));

  test('a feedback dialog takes the focus on its first button, keeps Tab inside, hides the page and gives the focus back', () =>
    withApp(async ({ page }) => {
      await pastOnboarding(page);
      await tabTo(page, 'Mobile number');
      const inDialog = () =>
        page.evaluate(() => document.activeElement?.closest('[role="dialog"][aria-modal="true"]') != null);
      const raise = (cancelable: boolean) =>
        page.evaluate(
          (asCancelable) =>
            (
              globalThis as unknown as { __karveloFeedback: { showModal: (request: unknown) => void } }
            ).__karveloFeedback.showModal({
              title: 'Remove address?',
              message: 'This address will be removed from your saved addresses.',
              variant: 'danger',
              cancelable: asCancelable,
              actions: [
                { label: 'Cancel', style: 'cancel' },
                { label: 'Remove', style: 'destructive' },
              ],
            }),
          cancelable,
        );
      const focusIsBackOnTheField = () =>
        page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Mobile number');

      await raise(true);
      const dialog = page.getByRole('dialog', { name: 'Remove address?' });
      await dialog.waitFor();
      assert.equal(await dialog.getAttribute('aria-modal'), 'true');
      await page.waitForFunction(() => document.activeElement?.textContent?.trim() === 'Cancel');
      // Tab and Shift+Tab go round the dialog's own controls; the login beneath is out of reach.
      const walk = [...(await tabThrough(page, 4)), ...(await tabThrough(page, 4, 'Shift+Tab'))];
      for (const stop of walk) {
        assert.ok(!stop.hidden, `the focus reached the hidden ${stop.tag} "${stop.name}"`);
      }
      assert.ok(walk.some((stop) => stop.name === 'Remove'));
      await tabTo(page, 'Cancel');
      assert.ok(await inDialog());
      assert.equal(await page.getByRole('textbox', { name: 'Mobile number' }).count(), 0);
      await screenshot(page, 'a11y-feedback-modal-focus');
      // Escape closes a cancelable dialog as its cancel button would.
      await page.keyboard.press('Escape');
      await page.getByText('Remove address?').waitFor({ state: 'detached' });
      await focusIsBackOnTheField();
      assert.equal(await page.getByRole('textbox', { name: 'Mobile number' }).count(), 1);

      // A dialog that is not cancelable stays on Escape; its button closes it and the focus comes back.
      await raise(false);
      await dialog.waitFor();
      await page.waitForFunction(() => document.activeElement?.textContent?.trim() === 'Cancel');
      await page.keyboard.press('Escape');
      await page.waitForTimeout(300);
      assert.equal(await dialog.count(), 1);
      assert.ok(await inDialog());
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await page.getByText('Remove address?').waitFor({ state: 'detached' });
      await focusIsBackOnTheField();
    }));
});

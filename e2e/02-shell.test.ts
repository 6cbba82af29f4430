import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { screenshot, serverForSuite, startServer, withApp } from './support/harness';
import { seeText, signIn } from './support/flows';

type FeedbackHook = {
  showToast: (request: object) => void;
  showModal: (request: object) => void;
};

describe('the signed-in shell', () => {
  serverForSuite();

  test('tabs switch and every visited page stays mounted; toasts and modals show above it', () =>
    withApp(async ({ page }) => {
      await signIn(page);
      await screenshot(page, 'shell-home');

      for (const tab of ['Orders', 'Cart', 'Profile', 'Home']) {
        await page.getByRole('tab', { name: tab }).click();
        assert.equal(await page.getByRole('tab', { name: tab }).getAttribute('aria-selected'), 'true');
        if (tab === 'Profile') await screenshot(page, 'shell-profile');
      }
      // Pages mounted in the background or visited stay in place, hidden, while Home is in front.
      for (const tab of ['Orders', 'Cart', 'Profile']) {
        const hiddenPage = page.locator(`[data-testid="main-tab-page-${tab}"]`);
        assert.equal(await hiddenPage.count(), 1, tab);
        assert.ok((await hiddenPage.getByRole('heading', { includeHidden: true }).count()) >= 1, `${tab} page has its content`);
      }

      await page.evaluate(() =>
        (globalThis as unknown as { __karveloFeedback: FeedbackHook }).__karveloFeedback.showToast({
          title: 'Added to cart',
          message: 'Chicken Biryani is in your cart.',
          variant: 'success',
        }),
      );
      await seeText(page, 'Chicken Biryani is in your cart.');
      await page.waitForTimeout(800); // let the toast settle before the picture
      await screenshot(page, 'shell-toast');

      await page.evaluate(() =>
        (globalThis as unknown as { __karveloFeedback: FeedbackHook }).__karveloFeedback.showModal({
          title: 'Remove address?',
          message: 'This address will be removed from your saved addresses.',
          variant: 'danger',
          actions: [
            { label: 'Cancel', style: 'cancel' },
            { label: 'Remove', style: 'destructive' },
          ],
        }),
      );
      await seeText(page, 'Remove address?');
      await page.waitForTimeout(600);
      await screenshot(page, 'shell-modal');
      await page.getByRole('button', { name: 'Cancel', exact: true }).click();
      await page.getByText('Remove address?').waitFor({ state: 'detached' });
    }));
});

describe('the service-unavailable overlay', () => {
  const server = serverForSuite();

  test('rises when the server stops answering, lowers with "Try again", and tells when the browser is offline', () =>
    withApp(async ({ page, context }) => {
      const skip = page.getByRole('button', { name: 'Skip' });
      await skip.waitFor({ timeout: 20000 });
      await skip.click();
      await page.getByPlaceholder('98765 43210').fill('9876543210');

      await server.current.stop();
      await page.getByRole('button', { name: 'Continue' }).click();
      await seeText(page, 'Kitchen taking a short break');
      await seeText(page, 'Your cart and login stay safe on this device.');
      await screenshot(page, 'overlay-server');

      server.current = await startServer({}, server.current.dataDir);
      await page.getByRole('button', { name: 'Try again' }).click();
      await page.getByText('Kitchen taking a short break').waitFor({ state: 'detached', timeout: 15000 });
      await seeText(page, 'Welcome back');

      await context.setOffline(true);
      await seeText(page, "You're offline");
      await screenshot(page, 'overlay-offline');
      await context.setOffline(false);
      await page.getByText("You're offline").waitFor({ state: 'detached', timeout: 15000 });
    }));
});

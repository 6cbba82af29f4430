import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { type Order, api, inFront, placeOrder, saveAddress } from './support/customer';
import { seeText, signIn } from './support/flows';
import { ORIGIN, ROOT, screenshot, serverForSuite, withApp } from './support/harness';

const AVATAR = path.join(ROOT, 'e2e', 'fixtures', 'avatar.png');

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

const DAY_MS = 86_400_000;

type Notification = { id: string; title: string; referenceType: string | null; referenceId: string | null; isRead: boolean };
type NotificationPage = { items: Notification[]; total: number };

async function waitForDelivery(page: Page, orderId: string): Promise<void> {
  const deadline = Date.now() + 60000;
  for (;;) {
    const order = await api<Order>(page, 'GET', `/customer/v1/orders/${orderId}`);
    if (order.status === 'DELIVERED') return;
    if (Date.now() > deadline) throw new Error(`order still ${order.status}`);
    await page.waitForTimeout(300);
  }
}

/**
 * Moves an order's notifications `days` back. The server writes them at its own clock's time, so
 * earlier days are made by shifting the stored times, as if the order had been placed then.
 */
function backdateNotifications(dataDir: string, orderId: string, days: number): void {
  const db = new Database(path.join(dataDir, 'karvelo.db'));
  try {
    db.pragma('busy_timeout = 5000');
    const rows = db.prepare('SELECT id, created_at, sent_at FROM notifications WHERE reference_id = ?').all(orderId) as {
      id: string;
      created_at: string;
      sent_at: string;
    }[];
    const shift = (iso: string) => new Date(Date.parse(iso) - days * DAY_MS).toISOString();
    const update = db.prepare('UPDATE notifications SET created_at = ?, sent_at = ? WHERE id = ?');
    db.transaction(() => {
      for (const row of rows) update.run(shift(row.created_at), shift(row.sent_at), row.id);
    })();
  } finally {
    db.close();
  }
}

const unreadCount = async (page: Page) =>
  (await api<NotificationPage>(page, 'GET', '/customer/v1/notifications?page=1&limit=1&unreadOnly=true')).total;

describe('the customer account', () => {
  // A thousand times real speed: an order goes from placed to delivered in a few seconds.
  const server = serverForSuite({ SIMULATION_SPEED: '1000' });

  test('edit the name, change the photo, open notifications, search help and log out', () =>
    withApp(async ({ page, consoleOutput }) => {
      await signIn(page);

      // A new customer has no name yet.
      await page.getByRole('tab', { name: 'Profile' }).click();
      await inFront(page, 'button', 'Logout', { exact: true }).waitFor();
      await seeText(page, 'Karvelo guest');

      // Personal information: the name, a date typed as digits, the e-mail.
      await inFront(page, 'button', 'Open profile', { exact: true }).click();
      await seeText(page, 'Personal Information');
      await inFront(page, 'textbox', 'Full Name', { exact: true }).fill('Asha  Rao');
      await inFront(page, 'textbox', 'Date of Birth', { exact: true }).fill('19940228');
      assert.equal(await inFront(page, 'textbox', 'Date of Birth', { exact: true }).inputValue(), '1994-02-28');
      await inFront(page, 'textbox', 'Email', { exact: true }).fill(' Asha.Rao@Example.com ');
      await screenshot(page, 'account-personal-information');
      await inFront(page, 'button', 'Save Changes', { exact: true }).click();
      await seeText(page, 'Profile updated');

      // Back on the Profile tab, the card already shows the saved values.
      await inFront(page, 'button', 'Logout', { exact: true }).waitFor();
      await seeText(page, 'Asha Rao');
      await seeText(page, 'asha.rao@example.com');

      // A new photo through the presigned upload.
      await inFront(page, 'button', 'Open profile', { exact: true }).click();
      await seeText(page, 'Personal Information');
      assert.equal(await inFront(page, 'textbox', 'Full Name', { exact: true }).inputValue(), 'Asha Rao');
      // The browser build's picker is a file input; taking its chooser keeps the native dialog away.
      const chooser = page.waitForEvent('filechooser');
      await inFront(page, 'button', 'Change profile photo', { exact: true }).click();
      await (await chooser).setFiles(AVATAR);
      await seeText(page, 'Photo updated');
      await pictureLoaded(page, `${ORIGIN}/api/media/profile/`);
      await screenshot(page, 'account-personal-information-photo');

      const profile = await api<{ firstName: string; lastName: string; email: string; dateOfBirth: string; profileImageUrl: string }>(
        page,
        'GET',
        '/customer/v1/profile',
      );
      assert.equal(profile.firstName, 'Asha');
      assert.equal(profile.lastName, 'Rao');
      assert.equal(profile.email, 'asha.rao@example.com');
      assert.equal(profile.dateOfBirth, '1994-02-28');
      assert.match(profile.profileImageUrl, new RegExp(`^${ORIGIN}/api/media/profile/[0-9a-f-]{36}/[0-9a-f-]{36}\\.png$`));
      const photo = await fetch(profile.profileImageUrl);
      assert.equal(photo.headers.get('content-type'), 'image/png');

      await inFront(page, 'button', 'Go back', { exact: true }).click();
      await inFront(page, 'button', 'Logout', { exact: true }).waitFor();
      // The header and the card show the new photo without a reload.
      await page.waitForFunction(
        (src) => Array.from(document.querySelectorAll('img')).filter((img) => img.src === src && img.naturalWidth > 0).length >= 2,
        profile.profileImageUrl,
      );
      await screenshot(page, 'account-profile');

      // Notifications from the Home bell.
      await page.getByRole('tab', { name: 'Home' }).click();
      await inFront(page, 'button', 'Notifications', { exact: true }).click();
      await seeText(page, 'No notifications');
      await seeText(page, 'Order updates and offers will show up here.');
      await screenshot(page, 'account-notifications');
      await inFront(page, 'button', 'Go back', { exact: true }).click();

      // Help: the search narrows the questions as typed.
      await page.getByRole('tab', { name: 'Profile' }).click();
      await inFront(page, 'button', 'Help & Support', { exact: true }).click();
      await seeText(page, 'Frequently Asked Questions');
      await inFront(page, 'textbox', 'Search help topics', { exact: true }).fill('refund');
      await inFront(page, 'button', 'How do I get a refund?', { exact: true }).waitFor();
      assert.equal(await page.getByRole('button', { name: 'How can I track my order?' }).locator('visible=true').count(), 0);
      await inFront(page, 'button', 'How do I get a refund?', { exact: true }).click();
      await seeText(page, 'Eligible refunds go back to the payment method you used.');
      await inFront(page, 'button', 'Chat Support', { exact: true }).click();
      await seeText(page, 'Live chat will be available soon.');
      await screenshot(page, 'account-help');
      await inFront(page, 'button', 'Go back', { exact: true }).click();

      // Logout signs out at once.
      await inFront(page, 'button', 'Logout', { exact: true }).click();
      await seeText(page, 'Welcome back', 20000);

      assert.ok(!consoleOutput().includes('pageerror'), consoleOutput());
      assert.ok(!server.current.output().includes('"level":50'), 'the server logged an error');
    }));

  test('order notifications show by day, one opens its order tracking, and all are marked read', () =>
    withApp(async ({ page, consoleOutput }) => {
      await signIn(page, '9876500101');
      const addressId = await saveAddress(page);

      // Three orders, each delivered; the first as if three days ago and read, the second as if yesterday.
      const earlier = await placeOrder(page, addressId, 'COD');
      await waitForDelivery(page, earlier.id);
      const yesterday = await placeOrder(page, addressId, 'COD');
      await waitForDelivery(page, yesterday.id);
      const today = await placeOrder(page, addressId, 'COD');
      await waitForDelivery(page, today.id);
      backdateNotifications(server.current.dataDir, earlier.id, 3);
      backdateNotifications(server.current.dataDir, yesterday.id, 1);

      const all = await api<NotificationPage>(page, 'GET', '/customer/v1/notifications?page=1&limit=30');
      for (const id of [earlier.id, yesterday.id, today.id]) {
        const titles = all.items.filter((item) => item.referenceType === 'ORDER' && item.referenceId === id).map((item) => item.title);
        assert.ok(titles.includes('Order placed') && titles.includes('Order delivered'), `${id}: ${titles.join(', ')}`);
      }
      for (const item of all.items.filter((notification) => notification.referenceId === earlier.id)) {
        await api(page, 'PATCH', `/customer/v1/notifications/${item.id}/read`);
      }
      const unread = await unreadCount(page);
      assert.ok(unread > 2, `unread ${unread}`);

      // From the Home bell: newest first under Today, then Yesterday and Earlier.
      await page.getByRole('tab', { name: 'Home' }).click();
      await inFront(page, 'button', 'Notifications', { exact: true }).click();
      await seeText(page, 'TODAY');
      await seeText(page, `${unread} new`);
      await inFront(page, 'button', 'Mark all notifications as read', { exact: true }).waitFor();
      const delivered = (order: Order) =>
        page.getByRole('button', { name: new RegExp(`Order delivered, Your order ${order.orderNumber} has been delivered`) }).locator('visible=true');
      await delivered(today).first().waitFor();
      assert.match((await delivered(today).first().getAttribute('aria-label')) ?? '', /^Unread, .*, Just now$/);
      assert.match((await delivered(yesterday).first().getAttribute('aria-label')) ?? '', /^Unread, .*, 1d ago$/);
      assert.match((await delivered(earlier).first().getAttribute('aria-label')) ?? '', /^Order delivered, .*, 3d ago$/);
      const headers = await page.getByText(/^(TODAY|YESTERDAY|EARLIER)$/).locator('visible=true').allTextContents();
      assert.deepEqual(headers, ['TODAY', 'YESTERDAY', 'EARLIER']);
      await page.waitForTimeout(500);
      await screenshot(page, 'account-notifications-orders');
      await page.getByText('EARLIER', { exact: true }).scrollIntoViewIfNeeded();
      await page.waitForTimeout(300);
      await screenshot(page, 'account-notifications-earlier');

      // A tap marks it read and opens that order's tracking. Back at the top first: a press while the
      // list still counts as scrolling is taken by the scroll view, as on a phone.
      await page.getByText('TODAY', { exact: true }).scrollIntoViewIfNeeded();
      await page.waitForTimeout(500);
      await delivered(today).first().click();
      // The Orders tab's page, hidden behind, may hold a "Track Order" button of its own.
      await page.getByText('Track Order', { exact: true }).locator('visible=true').waitFor({ timeout: 15000 });
      await seeText(page, new RegExp(`^Order ${today.orderNumber}$`), 20000);
      await screenshot(page, 'account-notification-tracking');
      await inFront(page, 'button', 'Go back', { exact: true }).click();

      // Back on the list, reloaded: one fewer unread, that one without its mark.
      await seeText(page, `${unread - 1} new`);
      await page.waitForFunction(
        (number) =>
          Array.from(document.querySelectorAll('[aria-label]')).some((element) =>
            (element.getAttribute('aria-label') ?? '').startsWith(`Order delivered, Your order ${number} has been delivered`),
          ),
        today.orderNumber,
      );
      assert.equal(await unreadCount(page), unread - 1);

      // Read all: the chip and the button go, and the server has nothing unread.
      await inFront(page, 'button', 'Mark all notifications as read', { exact: true }).click();
      await page.getByText(/^\d+ new$/).locator('visible=true').first().waitFor({ state: 'detached', timeout: 10000 });
      assert.equal(await page.getByRole('button', { name: 'Mark all notifications as read' }).locator('visible=true').count(), 0);
      assert.equal(await page.getByRole('button', { name: /^Unread, / }).locator('visible=true').count(), 0);
      assert.equal(await unreadCount(page), 0);
      await page.getByText('TODAY', { exact: true }).scrollIntoViewIfNeeded();
      await page.waitForTimeout(300);
      await screenshot(page, 'account-notifications-read');

      assert.ok(!consoleOutput().includes('pageerror'), consoleOutput());
      assert.ok(!server.current.output().includes('"level":50'), 'the server logged an error');
    }));
});

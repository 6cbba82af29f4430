// What the browser tests do as the signed-in customer besides tapping: find the control in front,
// call the API with the page's own session, and place and move on orders behind the app's back.
import type { Locator, Page } from 'playwright-core';
import { seeText } from './flows';
import { LISTEN_ORIGIN, ORIGIN, screenshot } from './harness';

export type Order = { id: string; orderNumber: string; status: string; paymentMethod: string; paymentStatus: string };
export type MenuItem = { id: string; name: string; isAvailable?: boolean; variants?: { id: string; isAvailable?: boolean }[] };

type ControlRole = 'button' | 'checkbox' | 'radio' | 'tab' | 'textbox';

/**
 * The visible control in front: covered screens and hidden tab pages stay in the page. A text name
 * matches part of the control's name unless `exact` is set.
 */
export function inFront(page: Page, role: ControlRole, name: string | RegExp, { exact = false } = {}): Locator {
  return page.getByRole(role, { name, exact }).locator('visible=true').last();
}

/** The Cart tab's page; the other tab pages stay in the document beside it. */
export const cartPage = (page: Page): Locator => page.getByTestId('main-tab-page-Cart');

/** The Orders tab's page. */
export const ordersPage = (page: Page): Locator => page.getByTestId('main-tab-page-Orders');

/** Reloads the page: the stored session comes back and every tab loads afresh. */
export async function reopen(page: Page): Promise<void> {
  await page.reload();
  await page.getByRole('tab', { name: /^Home/ }).waitFor({ timeout: 30000 });
}

/**
 * A call to the API as the signed-in customer of the page, made by the page itself; a failure reply
 * throws. The body, when there is one, goes as JSON.
 */
export async function api<T = unknown>(page: Page, method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<T> {
  return page.evaluate(
    async ({ origin, verb, target, payload, extra }) => {
      const token = Object.entries(sessionStorage).find(([key]) => /accessToken/.test(key))?.[1] ?? '';
      const reply = await fetch(`${origin}/api${target}`, {
        method: verb,
        headers: {
          Authorization: `Bearer ${token}`,
          Accept: 'application/json',
          ...(payload === undefined ? {} : { 'Content-Type': 'application/json' }),
          ...extra,
        },
        body: payload === undefined ? undefined : JSON.stringify(payload),
      });
      const envelope = await reply.json();
      if (!envelope.success) throw new Error(`${verb} ${target}: ${JSON.stringify(envelope.error)}`);
      return envelope.data;
    },
    { origin: ORIGIN, verb: method, target: path, payload: body, extra: headers },
  ) as Promise<T>;
}

/**
 * The same call as `api`, sent from the test itself to the address the server listens on, so that
 * it stays out of the page's own traffic.
 */
export async function apiFromTest<T = unknown>(page: Page, method: string, path: string, body?: unknown): Promise<T> {
  const token = await page.evaluate(() => Object.entries(sessionStorage).find(([key]) => /accessToken/.test(key))?.[1] ?? '');
  const reply = await fetch(`${LISTEN_ORIGIN}/api${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      Accept: 'application/json',
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const envelope = (await reply.json()) as { success: boolean; data: T; error?: unknown };
  if (!envelope.success) throw new Error(`${method} ${path}: ${JSON.stringify(envelope.error)}`);
  return envelope.data;
}

/** A serviceable delivery address near the kitchen (12.9716, 77.5946), the customer's default. */
export const KASTURBA_ROAD = {
  label: 'Home',
  addressLine1: '21 Kasturba Road',
  city: 'Bengaluru',
  state: 'KA',
  postalCode: '560001',
  latitude: 12.9716,
  longitude: 77.5963,
  isDefault: true,
};

/** Saves an address of the customer's behind the app's back; resolves its id. */
export async function saveAddress(page: Page, address: object = KASTURBA_ROAD): Promise<string> {
  return (await api<{ id: string }>(page, 'POST', '/customer/v1/addresses', address)).id;
}

/** From the Cart tab: the address list opened and the saved address showing `line` chosen. */
export async function chooseAddressInCart(page: Page, line: string): Promise<void> {
  await cartPage(page).getByRole('button', { name: 'Change delivery address' }).click();
  await seeText(page, 'Choose delivery address');
  await page.getByText(line, { exact: false }).locator('visible=true').first().click();
}

/** Opens the dish from Home's feed and adds it as it comes; the Cart tab opens with it. */
export async function addDishFromHome(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name: /^Home/ }).click();
  await seeText(page, 'Popular Near You', 20000);
  // Home may still redraw its feed as the delivery point settles; a card replaced meanwhile is tried again.
  for (let attempt = 0; ; attempt += 1) {
    try {
      await page.getByRole('button', { name, exact: true }).locator('visible=true').first().click({ timeout: 5000 });
      await seeText(page, 'Serving size', 10000);
      break;
    } catch (error) {
      if (attempt >= 3) {
        await screenshot(page, 'add-dish-debug-home');
        throw error;
      }
    }
  }
  await inFront(page, 'button', /^Add to Cart/).click();
  await page.getByRole('tab', { name: /^Cart/, selected: true }).waitFor({ timeout: 15000 });
  await cartPage(page).getByText(name, { exact: true }).first().waitFor({ timeout: 15000 });
}

/** Puts one of the first dishes that can be ordered (with a portion that can) in the cart, through the API. */
export async function fillCart(page: Page): Promise<void> {
  const menu = await api<{ items: MenuItem[] }>(page, 'GET', '/customer/v1/menu-items?page=1&limit=20');
  const orderable = (item: { isAvailable?: boolean }) => item.isAvailable !== false;
  const dish = menu.items.find((item) => orderable(item) && (item.variants ?? []).some(orderable)) ?? menu.items[0]!;
  const variant = (dish.variants ?? []).find(orderable);
  await api(page, 'POST', '/customer/v1/cart/items', { menuItemId: dish.id, variantId: variant?.id ?? null, quantity: 1 });
}

/** One dish into the cart, then an order of it to the address with the payment method, all through the API. */
export async function placeOrder(page: Page, addressId: string, paymentMethod: 'COD' | 'UPI'): Promise<Order> {
  await fillCart(page);
  const created = await api<{ order: Order }>(
    page,
    'POST',
    '/customer/v1/orders',
    { addressId, paymentMethod },
    { 'Idempotency-Key': `e2e-${Date.now()}-${Math.random()}` },
  );
  return created.order;
}

/** What the kitchen and the partner would do next with the order (the server's development controls); resolves the new status. */
export async function advanceOrder(orderId: string): Promise<string> {
  const reply = await fetch(`${LISTEN_ORIGIN}/api/dev/orders/${encodeURIComponent(orderId)}/advance`, { method: 'POST' });
  const envelope = (await reply.json()) as { success: boolean; data?: { order: Order }; error?: unknown };
  if (!envelope.success || !envelope.data) throw new Error(`advance ${orderId}: ${JSON.stringify(envelope.error)}`);
  return envelope.data.order.status;
}

/** Moves the order on through the development controls until it reaches `status`. */
export async function advanceTo(orderId: string, status: string): Promise<void> {
  let reached = '';
  for (let step = 0; reached !== status; step += 1) {
    if (step >= 12) throw new Error(`order ${orderId} did not reach ${status} (it is ${reached})`);
    reached = await advanceOrder(orderId);
  }
}

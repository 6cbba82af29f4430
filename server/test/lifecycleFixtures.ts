import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { isoAt } from '../src/clock.js';
import { DEPLOYMENT_RESTAURANT_ID } from '../src/db/seed.js';
import type { LifecycleSettings } from '../src/orders/lifecycleSettings.js';
import type { NewOrderLine, OrderRow } from '../src/orders/orderStore.js';
import { HAPPY_PATH, type OrderStatus } from '../src/orders/transitions.js';
import { type ApiReply, type SignedIn, type TestApp, call } from './helpers.js';
import { API, RESTAURANT, addAddress, dish, fillCart, placeOrder, testGateway } from './orderingFixtures.js';

export { API };

/** The lifecycle as tests want it by default: no timers of its own, a real payment window. */
export function lifecycleSettings(overrides: Partial<LifecycleSettings> = {}): LifecycleSettings {
  return { simulation: false, simulationSpeed: 1, paymentWindowMs: 15 * 60_000, positionIntervalMs: 1000, ...overrides };
}

export interface Placed {
  orderId: string;
  orderNumber: string;
  /** The gateway order of an online order. */
  gatewayOrderId: string | null;
}

/** An order placed the way the app places it: address, cart, then the order with a fresh key. */
export async function placed(t: TestApp, who: SignedIn, paymentMethod: 'UPI' | 'COD' = 'COD', km = 1): Promise<Placed> {
  // Keeps the customer's writes under the per-minute limit however many orders a test places.
  t.clock.advance(20_000);
  const addressId = await addAddress(t, who, km);
  await fillCart(t, who);
  const reply = await placeOrder(t, who, { addressId, paymentMethod });
  assert.equal(reply.status, 200, reply.raw);
  const { order, paymentCheckout } = reply.body.data;
  return { orderId: order.id, orderNumber: order.orderNumber, gatewayOrderId: paymentCheckout?.orderId ?? null };
}

/** The customer pays an online order at the test gateway; its signed callback marks the order paid. */
export async function pay(t: TestApp, order: Placed): Promise<void> {
  assert.ok(order.gatewayOrderId, 'an online order has a gateway order');
  await testGateway(t).pay(order.gatewayOrderId);
  assert.equal(row(t, order.orderId).payment_status, 'PAID');
}

/** The order's stored row with the columns the lifecycle adds. */
export type StoredRow = OrderRow & { invoice_number: string | null; cancellation_fee_paise: number | null };

export function row(t: TestApp, orderId: string): StoredRow {
  const found = t.app.ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId);
  assert.ok(found, `order ${orderId} exists`);
  return found as StoredRow;
}

/** Takes the order along the happy path up to `status`, each step as the kitchen or partner would. */
export function walkTo(t: TestApp, orderId: string, status: OrderStatus): void {
  const target = HAPPY_PATH.indexOf(status);
  assert.ok(target >= 0, `${status} is on the happy path`);
  while (HAPPY_PATH.indexOf(row(t, orderId).status as OrderStatus) < target) {
    assert.ok(t.app.ctx.life.simulation.advance(orderId), `the order moves on from ${row(t, orderId).status}`);
  }
}

/** An order stored straight away in any status, for rules that do not care how it got there. */
export function storedOrder(
  t: TestApp,
  customerId: string,
  options: { status?: string; paymentMethod?: 'UPI' | 'COD'; paymentStatus?: string; lines?: NewOrderLine[] } = {},
): string {
  const { orders } = t.app.ctx;
  const id = randomUUID();
  orders.insert(
    {
      id,
      orderNumber: orders.reserveOrderNumber(),
      customerId,
      restaurantId: DEPLOYMENT_RESTAURANT_ID,
      addressId: null as unknown as string,
      address: {
        label: 'Home',
        addressLine1: '12 MG Road',
        addressLine2: null,
        city: 'Bengaluru',
        state: 'Karnataka',
        postalCode: '560001',
        latitude: RESTAURANT.latitude + 0.02,
        longitude: RESTAURANT.longitude + 0.01,
      },
      paymentMethod: options.paymentMethod ?? 'COD',
      pricing: {
        subtotalPaise: 40_000,
        discountPaise: 0,
        deliveryFeePaise: 4_000,
        taxPaise: 2_000,
        tipPaise: 0,
        totalPaise: 46_000,
        gstRate: 5,
        distanceKm: 2.5,
      },
      specialInstructions: null,
      lines: options.lines ?? [
        {
          menuItemId: dish('masala-chai'),
          variantId: null,
          itemName: 'Masala Chai',
          variantName: null,
          isVeg: true,
          quantity: 2,
          unitPricePaise: 4_900,
          discountedUnitPaise: null,
          addons: [],
        },
      ],
    },
    isoAt(t.clock()),
  );
  t.app.ctx.db
    .prepare('UPDATE orders SET status = ?, payment_status = ? WHERE id = ?')
    .run(options.status ?? 'PLACED', options.paymentStatus ?? 'PENDING', id);
  return id;
}

export function orderCall(t: TestApp, who: SignedIn, method: string, orderId: string, suffix = '', body?: unknown): Promise<ApiReply> {
  return call(t.app, method, `${API}/orders/${encodeURIComponent(orderId)}${suffix}`, {
    token: who.accessToken,
    ...(body === undefined ? {} : { body }),
  });
}

export function notificationsOf(t: TestApp, customerId: string): { title: string; message: string; reference_id: string }[] {
  return t.app.ctx.db
    .prepare('SELECT title, message, reference_id FROM notifications WHERE customer_id = ? ORDER BY rowid')
    .all(customerId) as { title: string; message: string; reference_id: string }[];
}

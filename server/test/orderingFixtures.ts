import { randomUUID } from 'node:crypto';
import { demoUuid } from '../src/db/demoMenu.js';
import type { TestGateway } from '../src/payments/testGateway.js';
import { type ApiReply, type SignedIn, type TestApp, call } from './helpers.js';

export const API = '/api/customer/v1';

/** The demo restaurant's position; one degree of latitude is about 111.2 km on the server's sphere. */
export const RESTAURANT = { latitude: 12.9716, longitude: 77.5946 };
export const KM_PER_DEGREE_LATITUDE = (Math.PI * 12_742) / 360;

export const dish = (key: string) => demoUuid(`dish:${key}`);
export const variant = (dishKey: string, name: string) => demoUuid(`variant:${dishKey}:${name}`);
export const addon = (dishKey: string, name: string) => demoUuid(`addon:${dishKey}:${name}`);

/** The fields of an address `km` north of the restaurant, as the app sends them. */
export function addressNorth(km = 1) {
  return {
    label: 'Home',
    addressLine1: '12 MG Road',
    city: 'Bengaluru',
    state: 'Karnataka',
    postalCode: '560001',
    latitude: RESTAURANT.latitude + km / KM_PER_DEGREE_LATITUDE,
    longitude: RESTAURANT.longitude,
  };
}

/** A saved address `km` north of the restaurant, the customer's default. */
export async function addAddress(t: TestApp, who: SignedIn, km = 1): Promise<string> {
  const reply = await call(t.app, 'POST', `${API}/addresses`, {
    token: who.accessToken,
    body: { ...addressNorth(km), isDefault: true },
  });
  if (reply.status !== 200) throw new Error(`address not saved: ${reply.raw}`);
  return reply.body.data.id;
}

export async function addToCart(
  t: TestApp,
  who: SignedIn,
  item: { menuItemId: string; variantId?: string; addonIds?: string[]; quantity?: number },
): Promise<ApiReply> {
  const reply = await call(t.app, 'POST', `${API}/cart/items`, { token: who.accessToken, body: { quantity: 1, ...item } });
  if (reply.status !== 200) throw new Error(`cart add refused: ${reply.raw}`);
  return reply;
}

/** Two masala chai (₹49, no offer) and a masala dosa (₹129, 15% off) with ghee roast (₹30). */
export async function fillCart(t: TestApp, who: SignedIn): Promise<void> {
  await addToCart(t, who, { menuItemId: dish('masala-chai'), quantity: 2 });
  await addToCart(t, who, { menuItemId: dish('masala-dosa'), addonIds: [addon('masala-dosa', 'Ghee Roast')] });
}

export interface OrderRequest {
  addressId: string;
  paymentMethod?: 'UPI' | 'COD';
  specialInstructions?: string;
  key?: string;
}

export function placeOrder(t: TestApp, who: SignedIn, request: OrderRequest): Promise<ApiReply> {
  const { key = `ord-${Date.now()}-${randomUUID().slice(0, 8)}`, paymentMethod = 'COD', ...rest } = request;
  return call(t.app, 'POST', `${API}/orders`, {
    token: who.accessToken,
    headers: { 'idempotency-key': key },
    body: { paymentMethod, ...rest },
  });
}

export function startPayment(t: TestApp, who: SignedIn, orderId: string): Promise<ApiReply> {
  return call(t.app, 'POST', `${API}/orders/${encodeURIComponent(orderId)}/payment`, { token: who.accessToken });
}

export function getOrder(t: TestApp, who: SignedIn, orderId: string): Promise<ApiReply> {
  return call(t.app, 'GET', `${API}/orders/${encodeURIComponent(orderId)}`, { token: who.accessToken });
}

export function testGateway(t: TestApp): TestGateway {
  const gateway = t.app.ctx.payments.gateway;
  if (!gateway || gateway.provider !== 'test') throw new Error('the app has no test gateway');
  return gateway as TestGateway;
}

export interface HeldCalls {
  release: () => void;
  waiting: () => number;
}

/** Holds every call of one gateway operation until `release`, as a gateway that is slow to answer. */
export function holdGatewayCalls(gateway: TestGateway, operation: 'createOrder' | 'capture' | 'refund'): HeldCalls {
  const original = gateway[operation].bind(gateway) as (...args: unknown[]) => Promise<unknown>;
  let open: () => void = () => {};
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  let waiting = 0;
  (gateway as unknown as Record<string, unknown>)[operation] = async (...args: unknown[]) => {
    waiting += 1;
    await gate;
    return original(...args);
  };
  return {
    release: () => {
      (gateway as unknown as Record<string, unknown>)[operation] = original;
      open();
    },
    waiting: () => waiting,
  };
}

/** Holds the gateway's order creation until `release`, to act while a creation is in flight. */
export function holdGatewayOrders(gateway: TestGateway): HeldCalls {
  return holdGatewayCalls(gateway, 'createOrder');
}

/** Lets queued requests run up to their next wait. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 20));
}

export function count(t: TestApp, sql: string, ...params: unknown[]): number {
  return (t.app.ctx.db.prepare(sql).get(...params) as { n: number }).n;
}

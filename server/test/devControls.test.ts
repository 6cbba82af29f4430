/*
 * Checks the HTTP controls that push an order along or make it fail on demand. A table of moves
 * gives one test per row: place an order, walk it to a status, call the control, then compare the
 * reply and the stored row. The remaining tests cover unpaid and unknown orders, the refund and
 * socket events after a refusal, and an app set up for staging. Nearly all of them share one
 * listening app and one customer, so each places an order of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type Socket, io } from 'socket.io-client';
import type { OrderStatus } from '../src/orders/transitions.js';
import { type SignedIn, type TestApp, call, createTestApp, listenOnLoopback, signIn } from './helpers.js';
import { lifecycleSettings, notificationsOf, pay, placed, row, walkTo } from './lifecycleFixtures.js';

let t: TestApp;
let baseUrl = '';
let who: SignedIn;
const sockets: Socket[] = [];

before(async () => {
  t = await createTestApp({ config: { orderLifecycle: lifecycleSettings() } });
  baseUrl = await listenOnLoopback(t);
  who = await signIn(t);
});
after(async () => {
  for (const socket of sockets) socket.close();
  await t.close();
});

/**
 * Sends no token: the controls are called without a signed-in customer.
 */
function control(orderId: string, action: string) {
  return call(t.app, 'POST', `/api/dev/orders/${encodeURIComponent(orderId)}/${action}`);
}

async function connect(session: SignedIn): Promise<Socket> {
  const socket = io(`${baseUrl}/realtime`, { auth: { token: session.accessToken }, transports: ['websocket'], reconnection: false, forceNew: true });
  sockets.push(socket);
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  return socket;
}

describe('development controls', () => {
  // `at` is where the order stands when the control is called, and `to` is where it must end up;
  // null means the call is refused. The same control can lead to different ends: `kitchen-reject`
  // rejects an order at PLACED but cancels one at PREPARING.
  const moves: { action: string; at: OrderStatus; to: OrderStatus | null }[] = [
    { action: 'kitchen-reject', at: 'PLACED', to: 'RESTAURANT_REJECTED' },
    { action: 'kitchen-reject', at: 'PREPARING', to: 'RESTAURANT_CANCELLED' },
    { action: 'kitchen-reject', at: 'PICKED_UP', to: null },
    { action: 'delivery-fail', at: 'PLACED', to: null },
    { action: 'delivery-fail', at: 'PARTNER_ASSIGNED', to: 'PARTNER_REJECTED' },
    { action: 'delivery-fail', at: 'OUT_FOR_DELIVERY', to: 'DELIVERY_FAILED' },
    { action: 'advance', at: 'FOOD_READY', to: 'PARTNER_ASSIGNED' },
    { action: 'advance', at: 'OUT_FOR_DELIVERY', to: 'DELIVERED' },
    { action: 'advance', at: 'DELIVERED', to: null },
  ];
  for (const { action, at, to } of moves) {
    test(`${action} at ${at}: ${to ?? '409, nothing changes'}`, async () => {
      const order = await placed(t, who);
      walkTo(t, order.orderId, at);
      const reply = await control(order.orderId, action);
      if (to) {
        assert.equal(reply.status, 200, reply.raw);
        assert.equal(reply.body.data.order.status, to);
      } else {
        assert.equal(reply.status, 409);
        assert.equal(reply.body.error.code, 'CONFLICT');
      }
      // Reads the row as well as the reply. After a refusal `to` is null, so the order must still
      // stand at `at`.
      assert.equal(row(t, order.orderId).status, to ?? at);
    });
  }

  test('an unpaid online order does not move on; an unknown order is 404', async () => {
    const order = await placed(t, who, 'UPI');
    assert.equal((await control(order.orderId, 'advance')).status, 409);
    assert.equal(row(t, order.orderId).status, 'PLACED');
    assert.equal((await control('5f0c6f9e-2a55-4d4e-9d7b-8f7c0a1b2c3d', 'advance')).status, 404);
  });

  test("a paid order the kitchen refuses is refunded in full, and only its owner's sockets hear of it", async () => {
    const stranger = await signIn(t);
    const mine = await connect(who);
    const theirs = await connect(stranger);
    const heard: unknown[] = [];
    const overheard: unknown[] = [];
    mine.on('order.cancelled', (event) => heard.push(event));
    // Catches events of whatever name, so a leak under an unexpected name would show up too.
    theirs.onAny((...args) => overheard.push(args));

    const order = await placed(t, who, 'UPI');
    await pay(t, order);
    walkTo(t, order.orderId, 'RESTAURANT_ACCEPTED');
    const reply = await control(order.orderId, 'kitchen-reject');
    assert.equal(reply.body.data.order.status, 'RESTAURANT_CANCELLED');
    assert.equal(reply.body.data.order.paymentStatus, 'REFUNDED');
    // The customer is shared with the tests above and has older notifications, so only the latest
    // one is looked at.
    assert.match(notificationsOf(t, who.user.customerId).at(-1)?.message ?? '', /payment of ₹[\d,.]+ will be refunded/);

    const deadline = Date.now() + 5_000;
    // Gives up after five seconds without throwing; the comparison below then fails on an empty
    // list.
    while (heard.length === 0 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
    // Compares the whole list, so a second cancellation event or an extra field in it fails as
    // well.
    assert.deepEqual(heard, [
      { orderId: order.orderId, orderNumber: order.orderNumber, status: 'RESTAURANT_CANCELLED', updatedAt: row(t, order.orderId).updated_at },
    ]);
    // Checked only after the owner's event has arrived; straight after the call, silence would
    // prove little.
    assert.deepEqual(overheard, []);
  });

  test('the controls are absent outside development', async () => {
    const staging = await createTestApp({ appEnv: 'staging' });
    // This app is not the shared one, so the test has to close it itself, even when the assertion
    // fails.
    try {
      const reply = await staging.app.inject({ method: 'POST', url: '/api/dev/orders/x/advance' });
      assert.equal(reply.statusCode, 404);
    } finally {
      await staging.close();
    }
  });
});

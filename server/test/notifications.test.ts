import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type SignedIn, type TestApp, call, createTestApp, signIn } from './helpers.js';
import { NOTIFICATION_RETENTION_MS } from '../src/notifications/notifications.js';
import { API, lifecycleSettings, placed, walkTo } from './lifecycleFixtures.js';

let t: TestApp;
let owner: SignedIn;
let other: SignedIn;
let orderId = '';

before(async () => {
  t = await createTestApp({ config: { orderLifecycle: lifecycleSettings() } });
  owner = await signIn(t);
  other = await signIn(t);
  const order = await placed(t, owner);
  orderId = order.orderId;
  for (const status of ['RESTAURANT_ACCEPTED', 'PREPARING'] as const) {
    t.clock.advance(60_000);
    walkTo(t, orderId, status);
  }
});
after(async () => t.close());

function list(who: SignedIn, query = 'page=1&limit=30') {
  return call(t.app, 'GET', `${API}/notifications?${query}`, { token: who.accessToken });
}

function patch(who: SignedIn, path: string) {
  t.clock.advance(1_000);
  return call(t.app, 'PATCH', `${API}/notifications${path}`, { token: who.accessToken });
}

describe('notifications', () => {
  test('the list holds only the caller\'s rows, newest first, each an order update linked to the order', async () => {
    const reply = await list(owner);
    assert.equal(reply.status, 200);
    const { items, page, limit, total } = reply.body.data;
    assert.deepEqual({ page, limit, total }, { page: 1, limit: 30, total: 3 });
    assert.deepEqual(
      items.map((item: { title: string }) => item.title),
      ['Preparing your food', 'Order confirmed', 'Order placed'],
    );
    const [first] = items;
    assert.deepEqual(Object.keys(first).sort(), [
      'createdAt',
      'id',
      'isRead',
      'message',
      'referenceId',
      'referenceType',
      'sentAt',
      'source',
      'title',
      'type',
    ]);
    assert.equal(first.source, 'SYSTEM');
    assert.equal(first.type, 'ORDER_STATUS');
    assert.equal(first.referenceType, 'ORDER');
    assert.equal(first.referenceId, orderId);
    assert.equal(first.isRead, false);
    assert.ok(first.title.length <= 80 && first.message.length <= 300);

    assert.deepEqual((await list(other)).body.data.items, []);
    assert.equal((await list(owner, 'page=2&limit=2')).body.data.items.length, 1);
  });

  test("another customer cannot mark a row read: 404 as for an unknown id, and the row stays unread", async () => {
    const [row] = (await list(owner)).body.data.items;
    const foreign = await patch(other, `/${row.id}/read`);
    const unknown = await patch(other, '/2b9c1f3e-7d4a-4c3b-9e2f-1a2b3c4d5e6f/read');
    assert.equal(foreign.status, 404);
    assert.equal(foreign.raw, unknown.raw);
    assert.equal((await list(owner)).body.data.items[0].isRead, false);
    assert.deepEqual((await patch(other, '/read-all')).body.data, { updated: 0 });
    assert.equal((await list(owner, 'page=1&limit=30&unreadOnly=true')).body.data.total, 3);
  });

  test('marking one read answers the row and may be repeated; read-all marks the rest', async () => {
    const [row] = (await list(owner)).body.data.items;
    const first = await patch(owner, `/${row.id}/read`);
    assert.equal(first.status, 200);
    assert.equal(first.body.data.id, row.id);
    assert.equal(first.body.data.isRead, true);
    const again = await patch(owner, `/${row.id}/read`);
    assert.deepEqual(again.body.data, first.body.data);

    const unread = await list(owner, 'page=1&limit=30&unreadOnly=true');
    assert.deepEqual(
      unread.body.data.items.map((item: { id: string }) => item.id).includes(row.id),
      false,
    );
    assert.deepEqual((await patch(owner, '/read-all')).body.data, { updated: 2 });
    assert.ok((await list(owner)).body.data.items.every((item: { isRead: boolean }) => item.isRead));
  });

  test('the periodic purge deletes rows older than half a year and keeps the rest', async () => {
    const { db, life } = t.app.ctx;
    const { notifications } = life;
    const old = notifications.add(other.user.customerId, { title: 'Old news', message: '' });
    db.prepare('UPDATE notifications SET created_at = ? WHERE id = ?').run(
      new Date(t.clock() - NOTIFICATION_RETENTION_MS - 1_000).toISOString(),
      old,
    );
    const deleted = await t.app.ctx.housekeeping.runOnce();
    assert.equal(deleted.notifications, 1);
    assert.equal((await list(other)).body.data.total, 0);
    assert.equal((await list(owner)).body.data.total, 3);
  });

  for (const query of ['page=0&limit=30', 'page=1&limit=101', 'page=1&limit=30&unreadOnly=yes']) {
    test(`a bad query (${query}) is a 400`, async () => {
      const reply = await list(owner, query);
      assert.equal(reply.status, 400);
      assert.equal(reply.body.error.code, 'VALIDATION_ERROR');
    });
  }
});

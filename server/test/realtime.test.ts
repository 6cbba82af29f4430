import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type Socket, io } from 'socket.io-client';
import { startListening } from '../src/app.js';
import { MINUTE, type SignedIn, type TestApp, WEB_ORIGIN, call, createTestApp, insertOrder, signIn } from './helpers.js';

let t: TestApp;
let baseUrl = '';
const sockets: Socket[] = [];

before(async () => {
  t = await createTestApp();
  const address = await startListening(t.app, 0, '127.0.0.1');
  baseUrl = `http://127.0.0.1:${address.port}`;
});
after(async () => {
  for (const socket of sockets) socket.close();
  await t.close();
});

function openSocket(token: unknown): Socket {
  const socket = io(`${baseUrl}/realtime`, {
    auth: { token },
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
  });
  sockets.push(socket);
  return socket;
}

/** Resolves 'connected' or the refusal message, whichever comes first. */
function outcome(socket: Socket): Promise<string> {
  return new Promise((resolve) => {
    socket.once('connect', () => resolve('connected'));
    socket.once('connect_error', (error) => resolve(error.message));
  });
}

async function connected(session: SignedIn): Promise<Socket> {
  const socket = openSocket(session.accessToken);
  assert.equal(await outcome(socket), 'connected');
  return socket;
}

/** The first payload of the next `event` on the socket. */
function nextEvent(socket: Socket, event: string): Promise<any> {
  return new Promise((resolve) => socket.once(event, (payload: unknown) => resolve(payload)));
}

function subscribe(socket: Socket, ...args: unknown[]): Promise<any> {
  return socket.timeout(5_000).emitWithAck('subscribe.order', ...args);
}

describe('handshake', () => {
  test('bad, missing and expired tokens are refused with the code as the message', async () => {
    assert.equal(await outcome(openSocket('not-a-token')), 'UNAUTHORIZED');
    assert.equal(await outcome(openSocket(undefined)), 'UNAUTHORIZED');
    assert.equal(await outcome(openSocket(42)), 'UNAUTHORIZED');

    const session = await signIn(t);
    t.clock.advance(16 * MINUTE);
    assert.equal(await outcome(openSocket(session.accessToken)), 'UNAUTHORIZED');
  });

  test('a token of a revoked session is refused with SESSION_REVOKED', async () => {
    const session = await signIn(t);
    await call(t.app, 'POST', '/api/customer/v1/logout', { token: session.accessToken });
    assert.equal(await outcome(openSocket(session.accessToken)), 'SESSION_REVOKED');
  });

  test('a good token connects', async () => {
    const socket = await connected(await signIn(t));
    assert.equal(socket.connected, true);
  });

  test('the polling transport answers CORS for listed origins', async () => {
    const reply = await fetch(`${baseUrl}/socket.io/?EIO=4&transport=polling`, { headers: { origin: WEB_ORIGIN } });
    assert.equal(reply.status, 200);
    assert.equal(reply.headers.get('access-control-allow-origin'), WEB_ORIGIN);
    await reply.text();
  });
});

describe('subscribe.order', () => {
  test('unknown, foreign, missing and non-text order ids answer ok:false', async () => {
    const owner = await signIn(t);
    const stranger = await signIn(t);
    const orderId = insertOrder(t, owner.user.customerId);
    const socket = await connected(stranger);
    for (const args of [[{ orderId }], [{ orderId: '00000000-0000-4000-8000-000000000000' }], [{}], [{ orderId: 7 }], [null], []]) {
      assert.deepEqual(await subscribe(socket, ...args), { ok: false }, JSON.stringify(args));
    }
  });

  test('an own order answers ok:true with a snapshot, and its location events arrive', async () => {
    const owner = await signIn(t);
    const orderId = insertOrder(t, owner.user.customerId);
    const socket = await connected(owner);
    const ack = await subscribe(socket, { orderId });
    assert.deepEqual(ack, { ok: true, snapshot: { polyline: [], seq: 0, pickup: { lat: 12.9716, lng: 77.5946 } } });
    assert.deepEqual(await subscribe(socket, { orderId }), ack);

    const position = { orderId, seq: 1, current: { lat: 12.97, lng: 77.6, ts: new Date(t.clock()).toISOString() } };
    const received = nextEvent(socket, 'partner.location.updated');
    t.app.ctx.realtime.emitPartnerLocationUpdated(orderId, position);
    assert.deepEqual(await received, position);
  });
});

describe('events and session end', () => {
  test('status events reach every socket of the owner and no one else', async () => {
    const owner = await signIn(t);
    const other = await signIn(t);
    const [first, second, stranger] = await Promise.all([connected(owner), connected(owner), connected(other)]);
    let leaked = false;
    stranger.on('order.status.updated', () => {
      leaked = true;
    });
    const event = {
      orderId: 'order-1',
      orderNumber: 'KV-1',
      status: 'CONFIRMED',
      paymentStatus: 'PENDING',
      updatedAt: new Date(t.clock()).toISOString(),
    };
    const arrivals = [nextEvent(first, 'order.status.updated'), nextEvent(second, 'order.status.updated')];
    t.app.ctx.realtime.emitOrderStatusUpdated(owner.user.customerId, event);
    for (const arrival of arrivals) assert.deepEqual(await arrival, event);

    const cancelled = nextEvent(first, 'order.cancelled');
    t.app.ctx.realtime.emitOrderCancelled(owner.user.customerId, { ...event, status: 'CUSTOMER_CANCELLED' });
    assert.equal((await cancelled).status, 'CUSTOMER_CANCELLED');
    // A round trip on the stranger's socket after the emits: anything meant for it would have come first.
    await subscribe(stranger, {});
    assert.equal(leaked, false);
  });

  test('logout disconnects the sockets of that session only', async () => {
    const leaving = await signIn(t);
    const staying = await signIn(t);
    const gone = await connected(leaving);
    const kept = await connected(staying);
    const disconnected = nextEvent(gone, 'disconnect');
    await call(t.app, 'POST', '/api/customer/v1/logout', { token: leaving.accessToken });
    assert.equal(await disconnected, 'io server disconnect');
    assert.deepEqual(await subscribe(kept, {}), { ok: false });
    assert.equal(kept.connected, true);
  });

  test('reusing a retired refresh token past its grace disconnects the session', async () => {
    const session = await signIn(t);
    const socket = await connected(session);
    await call(t.app, 'POST', '/api/customer/v1/refresh', { body: { refreshToken: session.refreshToken } });
    t.clock.advance(31_000);
    const disconnected = nextEvent(socket, 'disconnect');
    await call(t.app, 'POST', '/api/customer/v1/refresh', { body: { refreshToken: session.refreshToken } });
    assert.equal(await disconnected, 'io server disconnect');
  });
});

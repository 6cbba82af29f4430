import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Manager, type Socket, io } from 'socket.io-client';
import { isoAt } from '../src/clock.js';
import { type SignedIn, type TestApp, callOver, createTestApp, insertOrder, listenOnLoopback, signIn } from './helpers.js';

const LIMITS = {
  eventsPerWindow: 30,
  socketsPerSession: 3,
  socketsPerCustomer: 5,
  handshakesPerAddress: 8,
  joinAttemptsPerConnection: 3,
  connectTimeoutMs: 500,
};

let t: TestApp;
let base = '';
const sockets: Socket[] = [];
let addressCounter = 0;

before(async () => {
  t = await createTestApp({ config: { trustProxy: { hops: 1 } }, limits: { realtime: LIMITS } });
  base = await listenOnLoopback(t);
});
after(async () => {
  for (const socket of sockets) socket.close();
  await t.close();
});

/** A client address of its own per test, so the handshake limit of one test does not reach another. */
function freshAddress(): string {
  addressCounter += 1;
  return `198.51.100.${addressCounter}`;
}

function openSocket(token: unknown, address: string): Socket {
  const socket = io(`${base}/realtime`, {
    auth: { token },
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
    extraHeaders: { 'x-forwarded-for': address },
  });
  sockets.push(socket);
  return socket;
}

function outcome(socket: Socket): Promise<string> {
  return new Promise((resolve) => {
    socket.once('connect', () => resolve('connected'));
    socket.once('connect_error', (error) => resolve(error.message));
  });
}

async function connected(session: SignedIn, address: string): Promise<Socket> {
  const socket = openSocket(session.accessToken, address);
  assert.equal(await outcome(socket), 'connected');
  return socket;
}

function disconnection(socket: Socket): Promise<string> {
  return new Promise((resolve) => socket.once('disconnect', (reason) => resolve(reason)));
}

describe('events per socket', () => {
  test('a socket that floods events is disconnected; the server keeps answering others', async (context) => {
    const owner = await signIn(t);
    const orderId = insertOrder(t, owner.user.customerId);
    const address = freshAddress();
    const flooder = await connected(owner, address);
    const bystander = await connected(await signIn(t), address);
    let acks = 0;
    const dropped = disconnection(flooder);
    for (let i = 0; i < 20_000; i += 1) flooder.emit('subscribe.order', { orderId }, () => (acks += 1));
    const started = performance.now();
    const health = await callOver(base, 'GET', '/api/v1/health');
    context.diagnostic(`health during a 20,000-event flood: ${Math.round(performance.now() - started)} ms`);
    assert.equal(health.status, 200);
    assert.equal(await dropped, 'io server disconnect');
    assert.ok(acks <= LIMITS.eventsPerWindow, `${acks} acknowledged`);
    assert.deepEqual(await bystander.timeout(2_000).emitWithAck('subscribe.order', {}), { ok: false });
  });

  test('events under the limit within the window are all answered', async () => {
    const owner = await signIn(t);
    const orderId = insertOrder(t, owner.user.customerId);
    const socket = await connected(owner, freshAddress());
    const acks = await Promise.all(
      Array.from({ length: LIMITS.eventsPerWindow }, () => socket.timeout(2_000).emitWithAck('subscribe.order', { orderId })),
    );
    assert.ok(acks.every((ack) => ack.ok === true));
    assert.equal(socket.connected, true);
  });
});

describe('sockets per session and per customer', () => {
  test('one token opens many sockets: the newest stay, the oldest beyond the cap are closed', async () => {
    const session = await signIn(t);
    const address = freshAddress();
    const first = await connected(session, address);
    const second = await connected(session, address);
    const drops = [disconnection(first), disconnection(second)];
    const rest = [];
    for (let i = 0; i < LIMITS.socketsPerSession; i += 1) rest.push(await connected(session, address));
    assert.deepEqual(await Promise.all(drops), ['io server disconnect', 'io server disconnect']);
    assert.ok(rest.every((socket) => socket.connected));
  });

  test('sessions of one customer together stay within the customer cap', async () => {
    const phone = `9${String(Date.now()).slice(-9)}`;
    const address = freshAddress();
    const devices: SignedIn[] = [];
    for (let i = 0; i < 3; i += 1) {
      t.clock.advance(31_000);
      devices.push(await signIn(t, phone, `dev_cap_${i}`));
    }
    const opened: Socket[] = [];
    for (const device of devices) {
      opened.push(await connected(device, address), await connected(device, address));
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.deepEqual(
      opened.map((socket) => socket.connected),
      [false, true, true, true, true, true],
    );
  });
});

describe('handshakes', () => {
  test('tokenless handshakes per address are capped; another address still gets in', async () => {
    const address = freshAddress();
    for (let i = 0; i < LIMITS.handshakesPerAddress; i += 1) {
      assert.equal(await outcome(openSocket(undefined, address)), 'UNAUTHORIZED', `handshake ${i + 1}`);
    }
    assert.notEqual(await outcome(openSocket(undefined, address)), 'UNAUTHORIZED');
    assert.notEqual(await outcome(openSocket((await signIn(t)).accessToken, address)), 'connected');
    await connected(await signIn(t), freshAddress());
  });

  test('a connection that never joins the namespace is closed after the connect time-out', async () => {
    const manager = new Manager(base, {
      transports: ['websocket'],
      reconnection: false,
      autoConnect: false,
      extraHeaders: { 'x-forwarded-for': freshAddress() },
    });
    await new Promise<void>((resolve, reject) => manager.open((error) => (error ? reject(error) : resolve())));
    const closed = await new Promise<string>((resolve) => manager.once('close', (reason) => resolve(String(reason))));
    assert.match(closed, /transport close|forced close/);
  });

  test('a connection that keeps trying tokens is closed', async () => {
    const manager = new Manager(base, {
      transports: ['websocket'],
      reconnection: false,
      autoConnect: false,
      extraHeaders: { 'x-forwarded-for': freshAddress() },
    });
    await new Promise<void>((resolve, reject) => manager.open((error) => (error ? reject(error) : resolve())));
    const closed = new Promise<string>((resolve) => manager.once('close', (reason) => resolve(String(reason))));
    const refusals: string[] = [];
    manager.engine.on('message', (data) => refusals.push(String(data)));
    // Raw namespace CONNECT packets on the one connection, as a client guessing tokens would send them.
    const tryToken = () => manager.engine.send('0/realtime,{"token":"guess"}');
    for (let i = 0; i < LIMITS.joinAttemptsPerConnection; i += 1) {
      tryToken();
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    assert.equal(refusals.filter((packet) => packet.startsWith('4/realtime,') && packet.includes('UNAUTHORIZED')).length, 3);
    tryToken();
    assert.equal(await closed, 'transport close');
  });
});

describe('access re-checked on open sockets', () => {
  test('subscribe.order after the session ended behind the socket’s back answers ok:false and disconnects', async () => {
    const owner = await signIn(t);
    const orderId = insertOrder(t, owner.user.customerId);
    const socket = await connected(owner, freshAddress());
    assert.equal((await socket.timeout(2_000).emitWithAck('subscribe.order', { orderId })).ok, true);

    // As another process (an administrator's tool) would: straight in the database.
    t.app.ctx.db.prepare("UPDATE sessions SET revoked = 1, revoked_reason = 'ADMIN', revoked_at = ? WHERE id = ?").run(isoAt(t.clock()), owner.sessionId);
    const dropped = disconnection(socket);
    assert.deepEqual(await socket.timeout(2_000).emitWithAck('subscribe.order', { orderId }), { ok: false });
    assert.equal(await dropped, 'io server disconnect');
  });

  test('subscribe.order of a blocked account answers ok:false and disconnects', async () => {
    const owner = await signIn(t);
    const orderId = insertOrder(t, owner.user.customerId);
    const socket = await connected(owner, freshAddress());
    t.app.ctx.db.prepare('UPDATE users SET is_blocked = 1 WHERE id = ?').run(owner.user.id);
    const dropped = disconnection(socket);
    assert.deepEqual(await socket.timeout(2_000).emitWithAck('subscribe.order', { orderId }), { ok: false });
    assert.equal(await dropped, 'io server disconnect');
  });

  test('blocking an account ends its open sockets at once, and only its own', async () => {
    const blocked = await signIn(t);
    const other = await signIn(t);
    const address = freshAddress();
    const [phoneSocket, tabletSocket, otherSocket] = [
      await connected(blocked, address),
      await connected(blocked, address),
      await connected(other, address),
    ];
    const drops = [disconnection(phoneSocket), disconnection(tabletSocket)];
    assert.equal(t.app.ctx.customers.setBlocked(blocked.user.customerId, true, isoAt(t.clock())), true);
    assert.deepEqual(await Promise.all(drops), ['io server disconnect', 'io server disconnect']);
    assert.equal(await outcome(openSocket(blocked.accessToken, address)), 'FORBIDDEN');
    assert.equal(otherSocket.connected, true);
  });
});

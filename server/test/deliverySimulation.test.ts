/*
 * Drives placed orders through their life and checks the status events, rider positions, payment
 * deadline and stored rows that result. The first group runs on real time: the server listens,
 * sockets collect events, and the tests poll until the outcome shows up. The later groups hold a
 * test clock that moves only by hand, so each step of the simulation or the payment sweep can be
 * checked to the second. One of them closes an app and opens a second on the same database file to
 * prove that a ride survives a restart. Sockets and the apps made by the local helper are gathered
 * in two module-level lists and closed after the last test.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { type Socket, io } from 'socket.io-client';
import { HAPPY_PATH } from '../src/orders/transitions.js';
import { MAX_TRAIL_POINTS } from '../src/orders/tracking.js';
import {
  MINUTE,
  type SignedIn,
  type TestApp,
  type TestClock,
  createTestApp,
  listenOnLoopback,
  signIn,
  tempDir,
} from './helpers.js';
import { lifecycleSettings, notificationsOf, orderCall, pay, placed, row, walkTo } from './lifecycleFixtures.js';

/**
 * Filled by `app` and `connect` as they run, so a test that fails halfway still gets its server
 * and sockets closed.
 */
const apps: TestApp[] = [];
const sockets: Socket[] = [];
// Clients hang up first, so no server is shut down while a socket from these tests is still
// connected.
after(async () => {
  for (const socket of sockets) socket.close();
  for (const app of apps) await app.close();
});

/** A clock that runs with real time, so the simulation's own timers move orders; `advance` jumps ahead. */
function runningClock(): TestClock {
  // The offset lives in the closure, so each clock has its own and advancing one leaves the others
  // alone.
  let offset = 0;
  // The result is the function itself with `advance` attached, because callers both call the clock
  // and jump it.
  return Object.assign(() => Date.now() + offset, {
    advance: (ms: number) => {
      offset += ms;
    },
  });
}

async function app(options: Parameters<typeof createTestApp>[0] = {}): Promise<TestApp> {
  const created = await createTestApp(options);
  apps.push(created);
  return created;
}

async function connect(baseUrl: string, who: SignedIn): Promise<Socket> {
  // `forceNew` gives each call its own connection; otherwise two sockets of one customer could
  // share one. Without reconnection a refused handshake fails once instead of being retried behind
  // the test's back.
  const socket = io(`${baseUrl}/realtime`, { auth: { token: who.accessToken }, transports: ['websocket'], reconnection: false, forceNew: true });
  // Remembered before the handshake is awaited, so a socket that fails to connect is closed as
  // well.
  sockets.push(socket);
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  return socket;
}

interface Heard {
  status: { orderId: string; status: string; paymentStatus?: string }[];
  positions: { orderId: string; seq: number; current: { lat: number; lng: number; ts: string } }[];
}

/**
 * Puts ordinary status changes and cancellations into one list, in order of arrival. Call it
 * before placing the order: an event that arrives while nobody listens is lost.
 */
function listen(socket: Socket): Heard {
  const heard: Heard = { status: [], positions: [] };
  socket.on('order.status.updated', (event) => heard.status.push(event));
  socket.on('order.cancelled', (event) => heard.status.push(event));
  socket.on('partner.location.updated', (event) => heard.positions.push(event));
  return heard;
}

/**
 * Resolves with the server's acknowledgement and rejects if none comes within five seconds, so a
 * refusal has to be answered, not ignored.
 */
function subscribe(socket: Socket, ...args: unknown[]): Promise<any> {
  return socket.timeout(5_000).emitWithAck('subscribe.order', ...args);
}

/**
 * Polls every 20 ms against the real time of day, not an app's clock, so it suits only conditions
 * that come true without the test's help. `what` names the missing outcome in the error.
 */
async function until(condition: () => boolean, what: string, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Moves a test clock on in steps, letting the simulation look after each. */
function run(t: TestApp, stepMs: number, steps: number): void {
  // Ticks after each step rather than once at the end: `run(t, 1_000, 5)` lets the simulation look
  // five times, a second apart, where `run(t, 5_000, 1)` would let it look once.
  for (let i = 0; i < steps; i += 1) {
    t.clock.advance(stepMs);
    t.app.ctx.life.simulation.tick();
  }
}

describe('the simulation end to end, at high speed, over real sockets', () => {
  test('a cash order goes from PLACED to DELIVERED; events reach only the owner, positions only subscribed sockets', async () => {
    const t = await app({
      clock: runningClock(),
      config: { orderLifecycle: lifecycleSettings({ simulation: true, simulationSpeed: 600, positionIntervalMs: 100 }) },
    });
    const baseUrl = await listenOnLoopback(t);
    const owner = await signIn(t);
    const stranger = await signIn(t);
    const ownerMap = await connect(baseUrl, owner);
    // A second socket for the same customer that never subscribes. It separates what ownership
    // alone delivers (status changes) from what needs a subscription (positions).
    const ownerList = await connect(baseUrl, owner);
    const strangerSocket = await connect(baseUrl, stranger);
    const onMap = listen(ownerMap);
    const onList = listen(ownerList);
    const onStranger = listen(strangerSocket);

    const order = await placed(t, owner, 'COD', 3);
    const subscribed = await subscribe(ownerMap, { orderId: order.orderId });
    assert.equal(subscribed.ok, true);
    assert.deepEqual(subscribed.snapshot.pickup, { lat: 12.9716, lng: 77.5946 });
    assert.deepEqual(await subscribe(strangerSocket, { orderId: order.orderId }), { ok: false });

    await until(() => onMap.status.some((event) => event.status === 'DELIVERED'), 'the delivery');
    // Awaited separately, since one socket having the event does not mean the other has received
    // it yet.
    await until(() => onList.status.some((event) => event.status === 'DELIVERED'), 'the delivery on the other socket');

    const statuses = (heard: Heard) => heard.status.filter((event) => event.orderId === order.orderId).map((event) => event.status);
    assert.deepEqual(statuses(onMap), HAPPY_PATH);
    assert.deepEqual(statuses(onList), HAPPY_PATH);
    // A cash order counts as paid once it is delivered, so the last status event must already say
    // so.
    assert.equal(onMap.status.at(-1)?.paymentStatus, 'PAID');

    const seqs = onMap.positions.map((event) => event.seq);
    assert.ok(seqs.length >= 5, `${seqs.length} positions`);
    // The first entry has no predecessor and passes by the `i === 0` test; each later one must
    // exceed the one before, so repeats and late arrivals fail.
    assert.ok(seqs.every((seq, i) => i === 0 || seq > seqs[i - 1]!), `seq rises strictly: ${seqs.join(' ')}`);
    assert.ok(onMap.positions.every((event) => event.orderId === order.orderId));
    const times = onMap.positions.map((event) => Date.parse(event.current.ts));
    assert.ok(times.every((ts, i) => i === 0 || ts - times[i - 1]! >= 100), 'positions are an interval apart');

    // The empty lists below mean something only because the delivery was awaited first; checked
    // earlier, they would be empty in any case.
    assert.deepEqual(onList.positions, [], 'a socket that did not subscribe hears no positions');
    assert.deepEqual(onStranger, { status: [], positions: [] }, "another customer's socket hears nothing");

    const tracking = (await orderCall(t, owner, 'GET', order.orderId, '/tracking')).body.data;
    assert.equal(tracking.seq, seqs.at(-1));
    // Holds because the socket subscribed before the first position and the ride stays short
    // enough that no trail point is dropped.
    assert.equal(tracking.polyline.length, seqs.length);
    assert.deepEqual(tracking.current, onMap.positions.at(-1)?.current);
    // The ride ends exactly at the drop point. A missing position gives null here and fails the
    // comparison instead of throwing.
    assert.deepEqual(tracking.current && [tracking.current.lat, tracking.current.lng], [tracking.drop.lat, tracking.drop.lng]);
    const finished = row(t, order.orderId);
    assert.equal(finished.payment_status, 'PAID');
    assert.match(finished.invoice_number ?? '', /^INV-/);
  });

  test('the payment window closes an unpaid online order while the server listens', async () => {
    // Nothing in this test calls the sweep or moves the clock, so the closing has to come from the
    // listening server itself.
    const t = await app({ clock: runningClock(), config: { orderLifecycle: lifecycleSettings({ paymentWindowMs: 1_000 }) } });
    await listenOnLoopback(t);
    const who = await signIn(t);
    const order = await placed(t, who, 'UPI');
    await until(() => row(t, order.orderId).status === 'PAYMENT_FAILED', 'the payment window');
    assert.equal(row(t, order.orderId).payment_status, 'FAILED');
  });
});

describe('the simulation step by step', () => {
  test('an online order waits for its payment, then the kitchen takes it a minute later', async () => {
    const t = await app({ config: { orderLifecycle: lifecycleSettings() } });
    const who = await signIn(t);
    const order = await placed(t, who, 'UPI');
    t.app.ctx.life.simulation.start();
    // Ten unpaid minutes stay inside the 15-minute payment window, so the order is still open and
    // can be paid below.
    run(t, MINUTE, 10);
    assert.equal(row(t, order.orderId).status, 'PLACED');
    await pay(t, order);
    // The minute counts from the payment, not from placing: the order is almost eleven minutes old
    // here and still waits. The next step brings it to 61 seconds after payment, and the kitchen
    // accepts.
    run(t, 59_000, 1);
    assert.equal(row(t, order.orderId).status, 'PLACED');
    run(t, 2_000, 1);
    assert.equal(row(t, order.orderId).status, 'RESTAURANT_ACCEPTED');
    t.app.ctx.life.simulation.stop();
  });

  test('tracking before and after pickup: the partner from assignment on, a position always from pickup on', async () => {
    const t = await app({ config: { orderLifecycle: lifecycleSettings() } });
    const who = await signIn(t);
    const order = await placed(t, who);
    const tracking = async () => (await orderCall(t, who, 'GET', order.orderId, '/tracking')).body.data;

    const early = await tracking();
    assert.deepEqual(
      { trip: early.trip, current: early.current, liveLocation: early.liveLocation, polyline: early.polyline, seq: early.seq },
      { trip: null, current: null, liveLocation: null, polyline: [], seq: 0 },
    );
    assert.deepEqual(early.pickup, { lat: 12.9716, lng: 77.5946 });
    assert.equal(typeof early.drop.lat, 'number');

    walkTo(t, order.orderId, 'PARTNER_ASSIGNED');
    const assigned = await tracking();
    assert.match(assigned.trip.partner.name, /^[A-Z][a-z]+ /);
    assert.match(assigned.trip.partner.vehicleNumber, /^KA \d{2} [A-Z]{2} \d{4}$/);
    // The partner is known from assignment on, but there is no position until the food is picked
    // up.
    assert.equal(assigned.current, null);

    walkTo(t, order.orderId, 'PICKED_UP');
    const picked = await tracking();
    assert.deepEqual([picked.current.lat, picked.current.lng], [12.9716, 77.5946]);
    assert.deepEqual(picked.liveLocation, { latitude: 12.9716, longitude: 77.5946, timestamp: picked.current.ts });
    // Pickup itself records the first position, at the kitchen, so the sequence goes from 0 to 1
    // before the ride begins.
    assert.equal(picked.seq, 1);
    assert.equal(picked.polyline.length, 1);
  });

  test('the trail of a long ride never holds more than 200 points and still starts at the kitchen', async () => {
    const t = await app({ config: { orderLifecycle: lifecycleSettings() } });
    const who = await signIn(t);
    const order = await placed(t, who, 'COD', 7);
    walkTo(t, order.orderId, 'OUT_FOR_DELIVERY');
    t.app.ctx.life.simulation.start();
    let longest = 0;
    // At most 400 rounds of five one-second ticks, or 2,000 seconds. A ride that never ends leaves
    // the loop and fails the DELIVERED check instead of hanging.
    for (let i = 0; i < 400 && row(t, order.orderId).status === 'OUT_FOR_DELIVERY'; i += 1) {
      run(t, 1_000, 5);
      const { polyline } = t.app.ctx.life.trips.tracking(row(t, order.orderId));
      longest = Math.max(longest, polyline.length);
      // Checked in every round, because a trail that outgrew the limit and shrank again would look
      // right at the end.
      assert.ok(polyline.length <= MAX_TRAIL_POINTS, `${polyline.length} points`);
    }
    t.app.ctx.life.simulation.stop();
    const done = t.app.ctx.life.trips.tracking(row(t, order.orderId));
    assert.equal(row(t, order.orderId).status, 'DELIVERED');
    // The sequence counts each position ever recorded, while the trail keeps a limited number.
    // Passing the limit here proves that the trail really had to drop points; the next check rules
    // out one kept needlessly short.
    assert.ok(done.seq > MAX_TRAIL_POINTS, `a ride of ${done.seq} positions`);
    assert.ok(longest > MAX_TRAIL_POINTS / 2);
    // Dropping the oldest points to make room would lose the kitchen, so the first point has to
    // survive.
    assert.deepEqual([done.polyline[0]?.lat, done.polyline[0]?.lng], [12.9716, 77.5946]);
    const times = done.polyline.map((point) => Date.parse(point.ts));
    assert.ok(times.every((ts, i) => i === 0 || ts > times[i - 1]!), 'oldest first');
    assert.deepEqual(done.polyline.at(-1), done.current);
  });

  test('the subscription snapshot tells what the tracking call tells', async () => {
    const t = await app({ config: { orderLifecycle: lifecycleSettings() } });
    const baseUrl = await listenOnLoopback(t);
    const who = await signIn(t);
    const socket = await connect(baseUrl, who);
    const order = await placed(t, who);
    walkTo(t, order.orderId, 'OUT_FOR_DELIVERY');
    t.app.ctx.life.simulation.start();
    run(t, 1_000, 30);
    // Stopped before the two reads, so no tick can add a position between the snapshot and the
    // tracking call.
    t.app.ctx.life.simulation.stop();

    const { snapshot } = await subscribe(socket, { orderId: order.orderId });
    const tracking = (await orderCall(t, who, 'GET', order.orderId, '/tracking')).body.data;
    assert.deepEqual(snapshot, { polyline: tracking.polyline, seq: tracking.seq, current: tracking.current, pickup: tracking.pickup });
    // Keeps the comparison from passing on two equally empty answers.
    assert.ok(snapshot.seq > 20);

    // A well-formed id that matches no order, a missing id, a number and a body that is no object
    // all get the same plain refusal.
    for (const body of [{ orderId: '5f0c6f9e-2a55-4d4e-9d7b-8f7c0a1b2c3d' }, {}, { orderId: 42 }, 'text']) {
      assert.deepEqual(await subscribe(socket, body), { ok: false });
    }
  });

  test('after a restart it carries on from what is stored: the same ride, the sequence going on', async () => {
    const { dir, cleanup } = tempDir();
    const databasePath = path.join(dir, 'karvelo.db');
    try {
      // Made without `app`, since this test closes it itself and the final clean-up must not close
      // it again.
      const first = await createTestApp({ databasePath, config: { orderLifecycle: lifecycleSettings() } });
      const who = await signIn(first);
      const riding = await placed(first, who, 'COD', 2);
      const cooking = await placed(first, who, 'COD', 2);
      walkTo(first, riding.orderId, 'OUT_FOR_DELIVERY');
      walkTo(first, cooking.orderId, 'PREPARING');
      first.app.ctx.life.simulation.start();
      run(first, 1_000, 20);
      first.app.ctx.life.simulation.stop();
      const seqBefore = first.app.ctx.life.trips.trip(riding.orderId)!.seq;
      const routeBefore = first.app.ctx.life.trips.trip(riding.orderId)!.route;
      // The second app takes over the same clock, so time goes on from the stored timestamps
      // instead of starting afresh.
      const clock = first.clock;
      await first.close();

      const second = await app({ databasePath, clock, config: { orderLifecycle: lifecycleSettings() } });
      second.app.ctx.life.simulation.start();
      run(second, 1_000, 1);
      const trip = second.app.ctx.life.trips.trip(riding.orderId)!;
      // One tick adds one position: a ride stored at 21 goes on with 22, neither starting over nor
      // repeating a number.
      assert.equal(trip.seq, seqBefore + 1);
      assert.equal(trip.route, routeBefore);
      // Some 33 minutes in one-second ticks, enough for the order still being cooked to be
      // delivered too.
      run(second, 1_000, 2_000);
      second.app.ctx.life.simulation.stop();
      assert.equal(row(second, riding.orderId).status, 'DELIVERED');
      assert.equal(row(second, cooking.orderId).status, 'DELIVERED');
      assert.ok(notificationsOf(second, who.user.customerId).some((entry) => entry.title === 'Order delivered'));
    } finally {
      cleanup();
    }
  });
});

describe('the payment window', () => {
  test('closes online orders unpaid 15 minutes after placing, and nothing else', async () => {
    const t = await app({ config: { orderLifecycle: lifecycleSettings() } });
    const who = await signIn(t);
    const unpaid = await placed(t, who, 'UPI');
    const paid = await placed(t, who, 'UPI');
    await pay(t, paid);
    const cash = await placed(t, who, 'COD');
    const { paymentWindow } = t.app.ctx.life;

    const sinceUnpaid = t.clock() - Date.parse(row(t, unpaid.orderId).created_at);
    // Lands one second short of the deadline whatever the set-up took: if 2 seconds had passed, it
    // advances 897 and the order is 899 seconds old.
    t.clock.advance(15 * MINUTE - sinceUnpaid - 1_000);
    assert.equal(paymentWindow.closeOverdue(), 0);
    assert.equal(row(t, unpaid.orderId).status, 'PLACED');

    // The order is now exactly 15 minutes old and is closed, so the limit itself already counts as
    // overdue.
    t.clock.advance(1_000);
    assert.equal(paymentWindow.closeOverdue(), 1);
    assert.equal(row(t, unpaid.orderId).status, 'PAYMENT_FAILED');
    assert.equal(row(t, unpaid.orderId).payment_status, 'FAILED');
    assert.equal(notificationsOf(t, who.user.customerId).at(-1)?.title, 'Payment not received');

    // An hour later the paid and the cash order are far past the window and still untouched, and
    // the closed order is not counted a second time.
    t.clock.advance(HOUR_MS);
    assert.equal(paymentWindow.closeOverdue(), 0);
    assert.equal(row(t, paid.orderId).status, 'PLACED');
    assert.equal(row(t, cash.orderId).status, 'PLACED');
  });
});

/**
 * Declared below its use, which works because the test body reads it only after the module has
 * finished loading.
 */
const HOUR_MS = 60 * MINUTE;

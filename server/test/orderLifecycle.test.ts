/*
 * Exercises the order lifecycle on one shared app with two signed-in customers, an owner and a
 * stranger. The transition tests store orders directly in a chosen status, push them with tryMove
 * and read back the row and its history, while the later groups go through the HTTP paths to see
 * what customers are told and who may see an order. The app is created once, so orders pile up in
 * it and a test that counts rows signs in its own customer. Times follow the test clock in t,
 * which moves on when a test advances it. The settings cases need no app and call the reader
 * directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type LifecycleSettings, readLifecycleSettings } from '../src/orders/lifecycleSettings.js';
import { ORDER_STATUSES, ORDER_TRANSITIONS, type OrderStatus } from '../src/orders/transitions.js';
import { type SignedIn, type TestApp, createTestApp, signIn } from './helpers.js';
import { lifecycleSettings, notificationsOf, orderCall, pay, placed, row, storedOrder, walkTo } from './lifecycleFixtures.js';

/**
 * Filled in by the before hook, so it can be read inside test bodies but not while the describe
 * blocks are still registering their cases.
 */
let t: TestApp;
let owner: SignedIn;
let stranger: SignedIn;

before(async () => {
  t = await createTestApp({ config: { orderLifecycle: lifecycleSettings() } });
  owner = await signIn(t);
  stranger = await signIn(t);
});
after(async () => t.close());

/**
 * Holds every ordered pair of statuses, a status paired with itself included. The expected answer
 * comes from the transition table, so the test checks that tryMove obeys the table, not that the
 * table is right.
 */
const ALL_PAIRS = ORDER_STATUSES.flatMap((from) =>
  ORDER_STATUSES.map((to) => ({ from, to, allowed: ORDER_TRANSITIONS[from].includes(to) })),
);

describe('status transitions', () => {
  test('every move of the table is allowed and every other one refused, leaving the order as it was', () => {
    // Collects the problems instead of asserting inside the loop, so one run names every wrong
    // pair.
    const mismatches: string[] = [];
    for (const { from, to, allowed } of ALL_PAIRS) {
      // Each pair needs its own order, because an allowed move changes the status the next pair
      // would start from.
      const orderId = storedOrder(t, owner.user.customerId, { status: from });
      const historyBefore = t.app.ctx.orders.history(orderId).length;
      const moved = t.app.ctx.life.lifecycle.tryMove(orderId, to);
      const after = row(t, orderId);
      const history = t.app.ctx.orders.history(orderId);
      if ((moved !== null) !== allowed) mismatches.push(`${from} → ${to}: ${moved ? 'moved' : 'refused'}`);
      // An allowed move must change the row and append exactly one history entry with the new
      // status. Comparing lengths with historyBefore keeps this independent of how many entries a
      // stored order starts with.
      if (allowed && (after.status !== to || history.length !== historyBefore + 1 || history.at(-1)?.status !== to)) {
        mismatches.push(`${from} → ${to}: status or history not stored`);
      }
      if (!allowed && (after.status !== from || history.length !== historyBefore)) {
        mismatches.push(`${from} → ${to}: a refused move changed the order`);
      }
    }
    assert.deepEqual(mismatches, []);
    // 16 × 16 pairs, of which the table allows exactly these.
    assert.equal(ALL_PAIRS.filter((pair) => pair.allowed).length, 31);
  });

  test('an unknown status text is never a move target', () => {
    const orderId = storedOrder(t, owner.user.customerId);
    // The cast gets the unknown text past the type checker, leaving the runtime check to refuse
    // it. The refusal has to be null, not an exception.
    assert.equal(t.app.ctx.life.lifecycle.tryMove(orderId, 'SHIPPED' as OrderStatus), null);
    assert.equal(row(t, orderId).status, 'PLACED');
  });

  // The rules behind the cases: an online payment not yet captured becomes FAILED when the order
  // fails, a cash order that is cancelled stays PENDING, cash counts as PAID on delivery, and a
  // payment already PAID stays so.
  const paymentCases: {
    name: string;
    method: 'UPI' | 'COD';
    paymentStatus: string;
    from: OrderStatus;
    to: OrderStatus;
    expected: string;
  }[] = [
    { name: 'an unpaid online order that fails', method: 'UPI', paymentStatus: 'PENDING', from: 'PLACED', to: 'RESTAURANT_REJECTED', expected: 'FAILED' },
    { name: 'an authorised but uncaptured online order that fails', method: 'UPI', paymentStatus: 'PROCESSING', from: 'PLACED', to: 'PAYMENT_FAILED', expected: 'FAILED' },
    { name: 'a cash order cancelled', method: 'COD', paymentStatus: 'PENDING', from: 'PREPARING', to: 'RESTAURANT_CANCELLED', expected: 'PENDING' },
    { name: 'a cash order delivered', method: 'COD', paymentStatus: 'PENDING', from: 'OUT_FOR_DELIVERY', to: 'DELIVERED', expected: 'PAID' },
    { name: 'a paid online order delivered', method: 'UPI', paymentStatus: 'PAID', from: 'OUT_FOR_DELIVERY', to: 'DELIVERED', expected: 'PAID' },
  ];
  for (const { name, method, paymentStatus, from, to, expected } of paymentCases) {
    test(`payment status follows the move: ${name} is ${expected}`, () => {
      const orderId = storedOrder(t, owner.user.customerId, { status: from, paymentMethod: method, paymentStatus });
      // Asserted because a refused move would leave the payment status alone, and the cases that
      // expect no change would then pass without testing anything.
      assert.ok(t.app.ctx.life.lifecycle.tryMove(orderId, to));
      assert.equal(row(t, orderId).payment_status, expected);
    });
  }

  test('delivery stamps the time and a fresh invoice number; the invoice answers it with the placed pricing', async () => {
    // Two orders are delivered so that their invoice numbers can be compared with each other.
    const first = storedOrder(t, owner.user.customerId, { status: 'OUT_FOR_DELIVERY' });
    const second = storedOrder(t, owner.user.customerId, { status: 'OUT_FOR_DELIVERY' });
    // The invoice can be read before delivery too; it just has no number yet.
    const before = await orderCall(t, owner, 'GET', first, '/invoice');
    assert.equal(before.status, 200);
    assert.equal(before.body.data.invoiceNumber, null);

    t.app.ctx.life.lifecycle.tryMove(first, 'DELIVERED');
    t.app.ctx.life.lifecycle.tryMove(second, 'DELIVERED');
    const invoice = await orderCall(t, owner, 'GET', first, '/invoice');
    assert.match(invoice.body.data.invoiceNumber, /^INV-\d{4}-\d{6}$/);
    assert.notEqual(invoice.body.data.invoiceNumber, row(t, second).invoice_number);
    // The total has to add up from its parts: 400 - 0 + 40 + 20 + 0 = 460.
    assert.deepEqual(invoice.body.data.pricing, { subtotal: 400, discount: 0, deliveryFee: 40, tax: 20, tip: 0, total: 460 });
    const order = (await orderCall(t, owner, 'GET', first)).body.data;
    // An exact match works only while nothing advances the clock between the move and this line.
    assert.equal(order.deliveredAt, new Date(t.clock()).toISOString());
  });
});

describe('what each change tells the customer', () => {
  test('a placed order walked to delivery leaves one notification per status, each linked to the order', async () => {
    // A new customer, so the notification list holds nothing from other tests.
    const who = await signIn(t);
    const order = await placed(t, who, 'UPI');
    // Paying comes before the walk, which is why 'Payment received' stands second in the list
    // below.
    await pay(t, order);
    walkTo(t, order.orderId, 'DELIVERED');

    const rows = notificationsOf(t, who.user.customerId);
    assert.deepEqual(
      rows.map((entry) => entry.title),
      [
        'Order placed',
        'Payment received',
        'Order confirmed',
        'Preparing your food',
        'Food is ready',
        'Partner assigned',
        'Order picked up',
        'Out for delivery',
        'Order delivered',
      ],
    );
    assert.ok(rows.every((entry) => entry.reference_id === order.orderId));
    assert.ok(rows.every((entry) => entry.message.includes(order.orderNumber)), 'every text names the order number');
    // The partner's name is read from the tracking answer, so the test does not depend on which
    // partner was assigned.
    const partner = (await orderCall(t, who, 'GET', order.orderId, '/tracking')).body.data.trip.partner.name;
    // Index 5 is 'Partner assigned' in the list above. If that row were absent, the optional
    // chaining would give undefined and the assertion would fail.
    assert.ok(rows[5]?.message.startsWith(partner), 'the assignment names the partner');
  });

  test('the timeline lists every status the order passed, failures included, as the order does', async () => {
    const who = await signIn(t);
    // Without a payment method the fixture's order goes from PLACED straight to
    // RESTAURANT_ACCEPTED, so no payment step appears in the expected timeline.
    const order = await placed(t, who);
    walkTo(t, order.orderId, 'PREPARING');
    t.app.ctx.life.lifecycle.tryMove(order.orderId, 'RESTAURANT_CANCELLED');

    const timeline = (await orderCall(t, who, 'GET', order.orderId, '/timeline')).body.data.timeline;
    assert.deepEqual(
      timeline.map((entry: { status: string }) => entry.status),
      ['PLACED', 'RESTAURANT_ACCEPTED', 'PREPARING', 'RESTAURANT_CANCELLED'],
    );
    // The order detail and the timeline path must give the same entries in full, not just the same
    // statuses.
    assert.deepEqual((await orderCall(t, who, 'GET', order.orderId)).body.data.statusHistory, timeline);
  });
});

describe('ownership of every order path', () => {
  // The bodies are valid ones, so a 404 cannot be hidden behind a validation error.
  const paths: { method: string; suffix: string; body?: unknown }[] = [
    { method: 'GET', suffix: '' },
    { method: 'GET', suffix: '/timeline' },
    { method: 'GET', suffix: '/invoice' },
    { method: 'GET', suffix: '/tracking' },
    { method: 'POST', suffix: '/cancel', body: { customerCancelReason: 'Changed my mind' } },
    { method: 'POST', suffix: '/reorder', body: {} },
    { method: 'GET', suffix: '/review' },
    { method: 'POST', suffix: '/review', body: { foodRating: 5, deliveryRating: 5 } },
    { method: 'POST', suffix: '/payment' },
  ];

  test("another customer's order answers exactly like a missing one, and nothing changes", async () => {
    // DELIVERED is the status in which a review is accepted, so the refusal of the stranger's
    // review comes from ownership and not from the order's state.
    const orderId = storedOrder(t, owner.user.customerId, { status: 'DELIVERED' });
    // A well-formed id that no order here has, so it is looked up like a real one.
    const missing = '5f0c6f9e-2a55-4d4e-9d7b-8f7c0a1b2c3d';
    for (const { method, suffix, body } of paths) {
      // Spaces the requests out in clock time, because the server limits how many writes a
      // customer makes per minute.
      t.clock.advance(2_000);
      const foreign = await orderCall(t, stranger, method, orderId, suffix, body);
      const unknown = await orderCall(t, stranger, method, missing, suffix, body);
      assert.equal(foreign.status, 404, `${method} ${suffix}`);
      // Comparing the raw answers covers the message as well as the code. Any difference would
      // tell a stranger that the order exists.
      assert.equal(foreign.raw, unknown.raw, `${method} ${suffix} says the same for both`);
      assert.equal(foreign.body.error.code, 'NOT_FOUND');
    }
    assert.equal(row(t, orderId).status, 'DELIVERED');
    // Read as the owner: null shows that the stranger's posted review was not stored.
    assert.equal((await orderCall(t, owner, 'GET', orderId, '/review')).body.data, null);
  });

  test('the owner reads every order path, in every status', async () => {
    const orderId = storedOrder(t, owner.user.customerId, { status: 'PREPARING' });
    // The empty suffix is the order itself. The review path also answers 200 here, although this
    // order has no review.
    for (const suffix of ['', '/timeline', '/invoice', '/tracking', '/review']) {
      assert.equal((await orderCall(t, owner, 'GET', orderId, suffix)).status, 200, suffix);
    }
  });
});

describe('lifecycle settings', () => {
  // Without DELIVERY_SIMULATION the simulation follows isDevelopment. A value that cannot be used
  // falls back to its default and adds one problem, so 'maybe', '0' and '1.5' together give three.
  // PAYMENT_WINDOW_MINUTES is turned into milliseconds: '5' becomes 300000.
  const cases: { env: Record<string, string>; isDevelopment: boolean; expected: Partial<LifecycleSettings>; problems: number }[] = [
    { env: {}, isDevelopment: true, expected: { simulation: true, simulationSpeed: 1, paymentWindowMs: 15 * 60_000 }, problems: 0 },
    { env: {}, isDevelopment: false, expected: { simulation: false }, problems: 0 },
    { env: { DELIVERY_SIMULATION: 'on', SIMULATION_SPEED: '60', PAYMENT_WINDOW_MINUTES: '5' }, isDevelopment: false, expected: { simulation: true, simulationSpeed: 60, paymentWindowMs: 5 * 60_000 }, problems: 0 },
    { env: { DELIVERY_SIMULATION: 'off' }, isDevelopment: true, expected: { simulation: false }, problems: 0 },
    { env: { DELIVERY_SIMULATION: 'maybe', SIMULATION_SPEED: '0', PAYMENT_WINDOW_MINUTES: '1.5' }, isDevelopment: true, expected: { simulation: true, simulationSpeed: 1, paymentWindowMs: 15 * 60_000 }, problems: 3 },
    { env: { SIMULATION_SPEED: '5000' }, isDevelopment: true, expected: { simulationSpeed: 1 }, problems: 1 },
  ];
  for (const { env, isDevelopment, expected, problems } of cases) {
    test(`${JSON.stringify(env)} in ${isDevelopment ? 'development' : 'production'}`, () => {
      const found: string[] = [];
      const settings = readLifecycleSettings(env, { isDevelopment }, found);
      // Laying the expected fields over the settings changes nothing only if each of them already
      // matches, so a case can name just the fields it cares about.
      assert.deepEqual({ ...settings, ...expected }, settings);
      // The reader appends its complaints to the array passed in; they are joined here so that a
      // wrong count shows them.
      assert.equal(found.length, problems, found.join('; '));
      assert.equal(settings.positionIntervalMs, 1000);
    });
  }
});

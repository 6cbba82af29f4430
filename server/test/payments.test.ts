import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type Socket, io } from 'socket.io-client';
import { CAPTURE_GRACE_MS, RECONCILE_INTERVAL_MS, owedRetryDelayMs } from '../src/payments/payments.js';
import { signWebhookBody } from '../src/payments/webhookSignature.js';
import { type SignedIn, type TestApp, WEB_ORIGIN, call, createTestApp, listenOnLoopback, signIn } from './helpers.js';
import type { OrderStatus } from '../src/orders/transitions.js';
import type { TestGateway } from '../src/payments/testGateway.js';
import { walkTo } from './lifecycleFixtures.js';
import {
  API,
  addAddress,
  count,
  fillCart,
  getOrder,
  holdGatewayCalls,
  placeOrder,
  settle,
  startPayment,
  testGateway,
} from './orderingFixtures.js';

let t: TestApp;
let baseUrl = '';
before(async () => {
  t = await createTestApp();
  baseUrl = await listenOnLoopback(t);
});
after(async () => t.close());

interface Placed {
  who: SignedIn;
  orderId: string;
  gatewayOrderId: string;
  amount: number;
}

async function onlineOrder(): Promise<Placed> {
  const who = await signIn(t);
  const addressId = await addAddress(t, who);
  await fillCart(t, who);
  const reply = await placeOrder(t, who, { addressId, paymentMethod: 'UPI' });
  assert.equal(reply.status, 200, reply.raw);
  const { order, paymentCheckout } = reply.body.data;
  return { who, orderId: order.id, gatewayOrderId: paymentCheckout.orderId, amount: paymentCheckout.amount };
}

async function paymentStatus(placed: Placed): Promise<string> {
  return (await getOrder(t, placed.who, placed.orderId)).body.data.paymentStatus;
}

function paymentEvent(event: string, placed: Placed, overrides: Record<string, unknown> = {}): string {
  return JSON.stringify({
    entity: 'event',
    event,
    contains: ['payment'],
    payload: {
      payment: {
        entity: {
          id: `pay_${placed.orderId.slice(0, 8)}`,
          entity: 'payment',
          amount: placed.amount,
          currency: 'INR',
          status: event === 'payment.captured' ? 'captured' : event === 'payment.failed' ? 'failed' : 'authorized',
          order_id: placed.gatewayOrderId,
          amount_refunded: 0,
          ...overrides,
        },
      },
    },
    created_at: 1_772_000_000,
  });
}

function sendWebhook(body: string, signature = signWebhookBody(body, testGateway(t).webhookSecret)) {
  return call(t.app, 'POST', '/api/webhooks/razorpay', { rawBody: body, headers: { 'x-razorpay-signature': signature } });
}

/** Moves on past the gateway's own chance to capture, and sends what the server owes by then. */
async function pastCaptureGrace(): Promise<void> {
  await t.app.ctx.payments.idle();
  t.clock.advance(CAPTURE_GRACE_MS);
  await t.app.ctx.housekeeping.runOwedOnce();
  await t.app.ctx.payments.idle();
}

describe('start of payment', () => {
  test('reuses the pending gateway order and answers alreadyPaid once it is captured', async () => {
    const placed = await onlineOrder();
    const first = await startPayment(t, placed.who, placed.orderId);
    t.clock.advance(6_000);
    const second = await startPayment(t, placed.who, placed.orderId);
    for (const reply of [first, second]) {
      assert.equal(reply.status, 200, reply.raw);
      assert.deepEqual(
        { ...reply.body.data, paymentCheckout: { orderId: reply.body.data.paymentCheckout.orderId, amount: reply.body.data.paymentCheckout.amount } },
        {
          alreadyPaid: false,
          failed: false,
          paymentCheckout: { orderId: placed.gatewayOrderId, amount: placed.amount },
          payment: { status: 'PENDING' },
          gateway: null,
        },
      );
    }

    await testGateway(t).pay(placed.gatewayOrderId);
    const paid = await startPayment(t, placed.who, placed.orderId);
    assert.deepEqual(paid.body.data, {
      alreadyPaid: true,
      failed: false,
      paymentCheckout: null,
      payment: { status: 'PAID' },
      gateway: null,
    });
    assert.equal(await paymentStatus(placed), 'PAID');
  });

  test('asks the gateway at most once every 5 seconds, and finds a capture whose webhook never came', async () => {
    const placed = await onlineOrder();
    const gateway = testGateway(t);
    const asked = () => gateway.calls.listPayments;
    const before = asked();
    await Promise.all([1, 2, 3].map(() => startPayment(t, placed.who, placed.orderId)));
    assert.equal(asked() - before, 0, 'a gateway order just opened is not asked about at once');

    gateway.deliverWebhooksWith(async () => {});
    try {
      await gateway.pay(placed.gatewayOrderId);
    } finally {
      gateway.deliverWebhooksWith(async (body, headers) => {
        await t.app.inject({ method: 'POST', url: '/api/webhooks/razorpay', payload: body, headers });
      });
    }
    assert.equal((await startPayment(t, placed.who, placed.orderId)).body.data.alreadyPaid, false);
    t.clock.advance(5_000);
    const replies = await Promise.all([1, 2, 3].map(() => startPayment(t, placed.who, placed.orderId)));
    assert.equal(asked() - before, 1);
    for (const reply of replies) assert.equal(reply.body.data.alreadyPaid, true);
  });

  test('a gateway order the gateway has forgotten is replaced by a new one for the same amount', async () => {
    const placed = await onlineOrder();
    testGateway(t).forgetAll();
    t.clock.advance(5_000);
    const reply = await startPayment(t, placed.who, placed.orderId);
    const checkout = reply.body.data.paymentCheckout;
    assert.notEqual(checkout.orderId, placed.gatewayOrderId);
    assert.equal(checkout.amount, placed.amount);
    t.clock.advance(5_000);
    assert.equal((await startPayment(t, placed.who, placed.orderId)).body.data.paymentCheckout.orderId, checkout.orderId);
  });

  test('cash on delivery needs no payment; an order of another customer is not found', async () => {
    const who = await signIn(t);
    const addressId = await addAddress(t, who);
    await fillCart(t, who);
    const cod = (await placeOrder(t, who, { addressId })).body.data.order.id;
    const refused = await startPayment(t, who, cod);
    assert.deepEqual([refused.status, refused.body.error.code], [409, 'PAYMENT_NOT_REQUIRED']);

    const stranger = await signIn(t);
    const foreign = await startPayment(t, stranger, cod);
    const missing = await startPayment(t, stranger, 'no-such-order');
    assert.equal(foreign.status, 404);
    assert.equal(foreign.raw, missing.raw);
  });

  test('an order that left the active statuses unpaid answers failed', async () => {
    const placed = await onlineOrder();
    t.app.ctx.db.prepare(`UPDATE orders SET status = 'PAYMENT_FAILED', payment_status = 'FAILED' WHERE id = ?`).run(placed.orderId);
    assert.deepEqual((await startPayment(t, placed.who, placed.orderId)).body.data, {
      alreadyPaid: false,
      failed: true,
      paymentCheckout: null,
      payment: { status: 'FAILED' },
      gateway: null,
    });
  });
});

describe('payment confirmation', () => {
  test('nothing the app sends marks an order paid', async () => {
    const placed = await onlineOrder();
    await call(t.app, 'POST', `/api/customer/v1/orders/${placed.orderId}/payment`, {
      token: placed.who.accessToken,
      body: { razorpay_payment_id: 'pay_fake', razorpay_signature: 'f'.repeat(64), status: 'PAID', paymentStatus: 'PAID' },
    });
    assert.equal(await paymentStatus(placed), 'PENDING');
  });

  test('a verified webhook marks the order paid: authorized is PROCESSING, captured PAID', async () => {
    const placed = await onlineOrder();
    assert.equal((await sendWebhook(paymentEvent('payment.authorized', placed))).status, 200);
    assert.equal(await paymentStatus(placed), 'PROCESSING');
    assert.equal((await sendWebhook(paymentEvent('payment.captured', placed))).status, 200);
    assert.equal(await paymentStatus(placed), 'PAID');
    // A late authorized report never moves it back.
    await sendWebhook(paymentEvent('payment.authorized', placed));
    assert.equal(await paymentStatus(placed), 'PAID');
  });

  test('a failed attempt leaves the order payable', async () => {
    const placed = await onlineOrder();
    await sendWebhook(paymentEvent('payment.failed', placed));
    assert.equal(await paymentStatus(placed), 'PENDING');
    assert.equal((await startPayment(t, placed.who, placed.orderId)).body.data.paymentCheckout.orderId, placed.gatewayOrderId);
  });

  test('authorized, then payment.failed of the same payment (the failure of its time-out, told late): the attempt goes on and the server captures it', async () => {
    const placed = await onlineOrder();
    const gateway = testGateway(t);
    const delivered: string[] = [];
    gateway.deliverWebhooksWith(async (body, headers) => {
      const { event, payload } = JSON.parse(body) as { event: string; payload: { payment: { entity: { id: string; status: string } } } };
      delivered.push(`${event} ${payload.payment.entity.status}`);
      await t.app.inject({ method: 'POST', url: '/api/webhooks/razorpay', payload: body, headers });
    });
    const capturesBefore = gateway.calls.capture;
    let payment;
    try {
      payment = await gateway.report(placed.gatewayOrderId, ['authorized', 'failed']);
    } finally {
      gateway.deliverWebhooksWith(async (body, headers) => {
        await t.app.inject({ method: 'POST', url: '/api/webhooks/razorpay', payload: body, headers });
      });
    }
    assert.deepEqual(delivered, ['payment.authorized authorized', 'payment.failed failed']);
    // States only move forward: the payment stays authorised, and the order waits for its capture.
    assert.equal(payment.status, 'authorized');
    assert.deepEqual(t.app.ctx.db.prepare('SELECT status FROM gateway_payments WHERE id = ?').get(payment.id), { status: 'authorized' });
    let order = (await getOrder(t, placed.who, placed.orderId)).body.data;
    assert.deepEqual([order.status, order.paymentStatus], ['PLACED', 'PROCESSING']);

    await pastCaptureGrace();
    order = (await getOrder(t, placed.who, placed.orderId)).body.data;
    assert.deepEqual([order.status, order.paymentStatus], ['PLACED', 'PAID']);
    assert.equal(gateway.calls.capture - capturesBefore, 1);
    assert.equal((await gateway.listPayments(placed.gatewayOrderId))[0]?.status, 'captured');
  });

  const forgeries: [string, (body: string) => [string, string | undefined]][] = [
    ['signed with another secret', (body) => [body, signWebhookBody(body, 'not-the-webhook-secret')]],
    ['altered after signing', (body) => [body.replace('"currency":"INR"', '"currency":"INR" '), signWebhookBody(body, testGateway(t).webhookSecret)]],
    ['without a signature', (body) => [body, undefined]],
    ['with a signature of the wrong length', (body) => [body, signWebhookBody(body, testGateway(t).webhookSecret).slice(0, 40)]],
  ];
  for (const [name, forge] of forgeries) {
    test(`a webhook ${name} is refused with 400 and changes nothing`, async () => {
      const placed = await onlineOrder();
      const [body, signature] = forge(paymentEvent('payment.captured', placed));
      const reply = await call(t.app, 'POST', '/api/webhooks/razorpay', {
        rawBody: body,
        headers: signature === undefined ? {} : { 'x-razorpay-signature': signature },
      });
      assert.equal(reply.status, 400);
      assert.equal(reply.body.error.code, 'VALIDATION_ERROR');
      assert.equal(await paymentStatus(placed), 'PENDING');
      assert.equal(count(t, 'SELECT COUNT(*) AS n FROM gateway_payments WHERE order_id = ?', placed.orderId), 0);
    });
  }

  test('a repeated webhook is harmless', async () => {
    const placed = await onlineOrder();
    const body = paymentEvent('payment.captured', placed);
    const replies = [await sendWebhook(body), await sendWebhook(body), await sendWebhook(body)];
    for (const reply of replies) assert.equal(reply.status, 200);
    assert.equal(await paymentStatus(placed), 'PAID');
    assert.equal(count(t, 'SELECT COUNT(*) AS n FROM gateway_payments WHERE order_id = ?', placed.orderId), 1);
    assert.equal(count(t, 'SELECT COUNT(*) AS n FROM gateway_refunds WHERE order_id = ?', placed.orderId), 0);
  });

  test('a capture of another amount or currency does not pay the order and is refunded', async () => {
    for (const overrides of [{ amount: 100 }, { currency: 'USD' }]) {
      const placed = await onlineOrder();
      const gateway = testGateway(t);
      const payment = await gateway.pay(placed.gatewayOrderId, overrides);
      await t.app.ctx.payments.idle();
      assert.equal(await paymentStatus(placed), 'PENDING');
      const refunds = t.app.ctx.db
        .prepare('SELECT amount_paise, status FROM gateway_refunds WHERE payment_id = ?')
        .all(payment.id) as { amount_paise: number; status: string }[];
      assert.deepEqual(refunds, [{ amount_paise: payment.amount, status: 'PROCESSED' }]);
    }
  });

  test('money arriving for an order no longer payable is refunded in full', async () => {
    const placed = await onlineOrder();
    t.app.ctx.db.prepare(`UPDATE orders SET status = 'CUSTOMER_CANCELLED', payment_status = 'FAILED' WHERE id = ?`).run(placed.orderId);
    const payment = await testGateway(t).pay(placed.gatewayOrderId);
    await t.app.ctx.payments.idle();
    assert.equal(await paymentStatus(placed), 'FAILED');
    const refund = t.app.ctx.db.prepare('SELECT amount_paise, status FROM gateway_refunds WHERE payment_id = ?').get(payment.id);
    assert.deepEqual(refund, { amount_paise: placed.amount, status: 'PROCESSED' });
  });

});

describe('the refund an order owes when it ends', () => {
  const cases: {
    name: string;
    /** Refunded from the gateway's dashboard before the order ended. */
    fromDashboard?: (amount: number) => number;
    end: { at: OrderStatus; to: OrderStatus; refund?: (amount: number) => number };
    owed: (amount: number) => number;
    paymentStatus: string;
  }[] = [
    {
      name: 'a part of the total',
      end: { at: 'PLACED', to: 'CUSTOMER_CANCELLED', refund: () => 3000 },
      owed: () => 3000,
      paymentStatus: 'PARTIALLY_REFUNDED',
    },
    { name: 'the whole total', end: { at: 'PLACED', to: 'CUSTOMER_CANCELLED' }, owed: (amount) => amount, paymentStatus: 'REFUNDED' },
    {
      name: 'more than was paid: only the total',
      end: { at: 'PLACED', to: 'RESTAURANT_REJECTED', refund: (amount) => amount + 5000 },
      owed: (amount) => amount,
      paymentStatus: 'REFUNDED',
    },
    {
      name: 'the total, after support refunded half from the dashboard: only the rest',
      fromDashboard: (amount) => Math.floor(amount / 2),
      end: { at: 'DELIVERED', to: 'REFUNDED' },
      owed: (amount) => amount - Math.floor(amount / 2),
      paymentStatus: 'REFUNDED',
    },
  ];
  for (const { name, fromDashboard, end, owed, paymentStatus: expected } of cases) {
    test(`${name}: owed with the move, made by the gateway, and nothing owed beyond it`, async () => {
      const placed = await onlineOrder();
      const gateway = testGateway(t);
      const payment = await gateway.pay(placed.gatewayOrderId);
      await t.app.ctx.payments.idle();
      walkTo(t, placed.orderId, end.at);
      if (fromDashboard) await gateway.refundFromDashboard(payment.id, fromDashboard(placed.amount));

      const moved = t.app.ctx.life.lifecycle.tryMove(placed.orderId, end.to, end.refund ? { refundPaise: () => end.refund!(placed.amount) } : {});
      assert.ok(moved);
      assert.equal(moved.refundPaise, owed(placed.amount));
      await t.app.ctx.payments.idle();
      assert.deepEqual(
        t.app.ctx.db.prepare('SELECT amount_paise, status FROM gateway_refunds WHERE order_id = ?').all(placed.orderId),
        [{ amount_paise: owed(placed.amount), status: 'PROCESSED' }],
      );
      assert.equal(await paymentStatus(placed), expected);
      const refundedAtGateway = async () => (await gateway.listPayments(placed.gatewayOrderId))[0]?.amountRefunded;
      assert.equal(await refundedAtGateway(), (fromDashboard?.(placed.amount) ?? 0) + owed(placed.amount));

      // Asked for the whole total once more, only what is left is owed; after that, nothing.
      const oweTotal = () => t.app.ctx.db.transaction(() => t.app.ctx.payments.owe(placed.orderId, placed.amount, 'REFUNDED'))();
      assert.equal(oweTotal(), placed.amount - (await refundedAtGateway())!);
      await t.app.ctx.payments.sendOwed(placed.orderId);
      assert.equal(oweTotal(), 0);
      assert.equal(await refundedAtGateway(), placed.amount);
      assert.equal(await paymentStatus(placed), 'REFUNDED');
    });
  }
});

describe('what one payment reports, in the order it arrives', () => {
  const accept = (placed: Placed) => assert.ok(t.app.ctx.life.lifecycle.tryMove(placed.orderId, 'RESTAURANT_ACCEPTED'));
  const cases: {
    name: string;
    act: (gateway: TestGateway, placed: Placed) => Promise<unknown>;
    status: string;
    paymentStatus: string;
    captures?: number;
  }[] = [
    { name: 'failed, then captured (a late authorisation)', act: (g, p) => g.report(p.gatewayOrderId, ['failed', 'captured']), status: 'PLACED', paymentStatus: 'PAID' },
    { name: 'authorized, failed, captured', act: (g, p) => g.report(p.gatewayOrderId, ['authorized', 'failed', 'captured']), status: 'PLACED', paymentStatus: 'PAID' },
    { name: 'captured, then a stale failure', act: (g, p) => g.report(p.gatewayOrderId, ['captured', 'failed']), status: 'PLACED', paymentStatus: 'PAID' },
    { name: 'failed only', act: (g, p) => g.report(p.gatewayOrderId, ['failed']), status: 'PLACED', paymentStatus: 'PENDING', captures: 0 },
    {
      name: 'failed, then authorized and left uncaptured: the server captures it',
      act: (g, p) => g.report(p.gatewayOrderId, ['failed', 'authorized']),
      status: 'PLACED',
      paymentStatus: 'PAID',
      captures: 1,
    },
    {
      name: 'authorized for an order cancelled meanwhile: not captured, the gateway gives it back',
      act: async (g, p) => {
        await call(t.app, 'POST', `${API}/orders/${p.orderId}/cancel`, { token: p.who.accessToken, body: { customerCancelReason: 'Changed my mind' } });
        return g.authorize(p.gatewayOrderId);
      },
      status: 'CUSTOMER_CANCELLED',
      paymentStatus: 'FAILED',
      captures: 0,
    },
    {
      name: 'captured, then refunded from the dashboard before the kitchen accepted it: the order ends',
      act: async (g, p) => g.refundFromDashboard((await g.pay(p.gatewayOrderId)).id),
      status: 'PANEL_CANCELLED',
      paymentStatus: 'REFUNDED',
    },
    {
      name: 'captured, then half refunded before acceptance: the order ends and the rest goes back',
      act: async (g, p) => g.refundFromDashboard((await g.pay(p.gatewayOrderId)).id, Math.floor(p.amount / 2)),
      status: 'PANEL_CANCELLED',
      paymentStatus: 'REFUNDED',
    },
    {
      name: 'captured, accepted, then refunded from the dashboard: the kitchen goes on',
      act: async (g, p) => {
        const payment = await g.pay(p.gatewayOrderId);
        accept(p);
        return g.refundFromDashboard(payment.id);
      },
      status: 'RESTAURANT_ACCEPTED',
      paymentStatus: 'REFUNDED',
    },
  ];
  for (const { name, act, status, paymentStatus: expected, captures } of cases) {
    test(`${name}: ${status}, ${expected}`, async () => {
      const placed = await onlineOrder();
      const gateway = testGateway(t);
      const capturesBefore = gateway.calls.capture;
      await act(gateway, placed);
      await pastCaptureGrace();
      const order = (await getOrder(t, placed.who, placed.orderId)).body.data;
      assert.deepEqual([order.status, order.paymentStatus], [status, expected]);
      if (captures !== undefined) assert.equal(gateway.calls.capture - capturesBefore, captures);
      // Whatever happened, the gateway never holds more of the customer's money than the order kept.
      const kept = (await gateway.listPayments(placed.gatewayOrderId))
        .filter((payment) => payment.captured)
        .reduce((sum, payment) => sum + payment.amount - payment.amountRefunded, 0);
      assert.equal(kept, expected === 'PAID' ? placed.amount : 0);
    });
  }

  test('an order ended by a refund before acceptance frees its address', async () => {
    const placed = await onlineOrder();
    const gateway = testGateway(t);
    await gateway.refundFromDashboard((await gateway.pay(placed.gatewayOrderId)).id);
    const addressId = (await getOrder(t, placed.who, placed.orderId)).body.data.address.id;
    const removed = await call(t.app, 'DELETE', `${API}/addresses/${addressId}`, { token: placed.who.accessToken });
    assert.equal(removed.status, 200, removed.raw);
  });
});

describe('capturing authorised money', () => {
  const capturingLines = (orderId: string) =>
    t.logs.filter((line) => line.includes(orderId) && /capture failed|payment reconciliation failed/.test(line));

  test('a payment the gateway captures by itself, as the order asked, is never captured by the server', async () => {
    const placed = await onlineOrder();
    const gateway = testGateway(t);
    const before = { ...gateway.calls };
    // payment.authorized, then the gateway's own payment.captured.
    await gateway.pay(placed.gatewayOrderId);
    await t.app.ctx.payments.idle();
    t.clock.advance(CAPTURE_GRACE_MS);
    await t.app.ctx.housekeeping.runOwedOnce();
    await t.app.ctx.payments.idle();
    assert.equal(await paymentStatus(placed), 'PAID');
    assert.deepEqual(
      { capture: gateway.calls.capture - before.capture, listPayments: gateway.calls.listPayments - before.listPayments },
      { capture: 0, listPayments: 0 },
    );
    assert.deepEqual(capturingLines(placed.orderId), []);
  });

  test('an authorised payment the gateway never captures is captured by the server once the gateway has had its chance', async () => {
    const placed = await onlineOrder();
    const gateway = testGateway(t);
    const captures = () => gateway.calls.capture - before;
    const before = gateway.calls.capture;
    await gateway.authorize(placed.gatewayOrderId);
    await t.app.ctx.payments.idle();
    t.clock.advance(CAPTURE_GRACE_MS - 1);
    await t.app.ctx.housekeeping.runOwedOnce();
    assert.deepEqual([captures(), await paymentStatus(placed)], [0, 'PROCESSING']);
    t.clock.advance(1);
    await t.app.ctx.housekeeping.runOwedOnce();
    await t.app.ctx.payments.idle();
    assert.deepEqual([captures(), await paymentStatus(placed)], [1, 'PAID']);
    assert.deepEqual(capturingLines(placed.orderId), []);
  });

  test('a capture that fails is tried again by the housekeeping until the gateway takes it', async () => {
    const placed = await onlineOrder();
    const gateway = testGateway(t);
    gateway.failNext('capture', 2);
    await gateway.authorize(placed.gatewayOrderId);
    await pastCaptureGrace();
    assert.equal(await paymentStatus(placed), 'PROCESSING');
    await t.app.ctx.housekeeping.runOwedOnce();
    assert.equal(await paymentStatus(placed), 'PROCESSING', 'not due again yet');
    for (const wait of [30_000, 60_000]) {
      t.clock.advance(wait);
      await t.app.ctx.housekeeping.runOwedOnce();
    }
    assert.equal(await paymentStatus(placed), 'PAID');
  });

  test('a capture the gateway refuses while it lists the payment as authorised waits for its backoff', async () => {
    const placed = await onlineOrder();
    const gateway = testGateway(t);
    const { payments, housekeeping } = t.app.ctx;
    const before = { ...gateway.calls };
    const asked = () => ({ capture: gateway.calls.capture - before.capture, listPayments: gateway.calls.listPayments - before.listPayments });
    // Far more refusals than the server may ever ask for here; the rest are dropped at the end.
    gateway.failNext('capture', 50, 'refused');
    try {
      await gateway.authorize(placed.gatewayOrderId);
      await pastCaptureGrace();
      assert.deepEqual(asked(), { capture: 1, listPayments: 1 }, 'one capture, settled by one look at the gateway');
      assert.equal(await paymentStatus(placed), 'PROCESSING');

      // The start of payment asks the gateway again after 5 seconds; that look is no capture.
      t.clock.advance(RECONCILE_INTERVAL_MS);
      await startPayment(t, placed.who, placed.orderId);
      await payments.idle();
      assert.deepEqual(asked(), { capture: 1, listPayments: 2 });

      // The next capture comes when its backoff is over, and only then.
      t.clock.advance(owedRetryDelayMs(1) - RECONCILE_INTERVAL_MS - 1);
      await housekeeping.runOwedOnce();
      assert.equal(asked().capture, 1, 'not due yet');
      t.clock.advance(1);
      await housekeeping.runOwedOnce();
      await payments.idle();
      assert.deepEqual(asked(), { capture: 2, listPayments: 3 });
    } finally {
      gateway.stopFailing('capture');
    }
    t.clock.advance(owedRetryDelayMs(2));
    await housekeeping.runOwedOnce();
    assert.equal(await paymentStatus(placed), 'PAID');
    assert.equal(asked().capture, 3);
  });

  test('a capture whose reply was lost is settled from what the gateway lists', async () => {
    const placed = await onlineOrder();
    const gateway = testGateway(t);
    await gateway.authorize(placed.gatewayOrderId);
    // Taken by the gateway, but neither its reply nor its webhook arrives.
    gateway.failNext('capture', 1, 'after');
    const deliver = (body: string, headers: Record<string, string>) =>
      t.app.inject({ method: 'POST', url: '/api/webhooks/razorpay', payload: body, headers }).then(() => {});
    gateway.deliverWebhooksWith(async () => {});
    try {
      await pastCaptureGrace();
    } finally {
      gateway.deliverWebhooksWith(deliver);
    }
    assert.equal(await paymentStatus(placed), 'PROCESSING');
    t.clock.advance(30_000);
    await t.app.ctx.housekeeping.runOwedOnce();
    assert.equal(await paymentStatus(placed), 'PAID');
  });
});

describe('the webhook answers before the gateway is called', () => {
  const cases: { name: string; operation: 'refund' | 'capture'; act: (gateway: TestGateway, placed: Placed) => Promise<unknown>; paymentStatus: string }[] = [
    {
      name: 'money for an order no longer payable, owed back',
      operation: 'refund',
      act: (gateway, placed) => {
        t.app.ctx.db.prepare(`UPDATE orders SET status = 'PAYMENT_FAILED', payment_status = 'FAILED' WHERE id = ?`).run(placed.orderId);
        return gateway.pay(placed.gatewayOrderId);
      },
      paymentStatus: 'FAILED',
    },
    {
      name: 'an authorisation reported again once its capture is due',
      operation: 'capture',
      act: async (gateway, placed) => {
        const payment = await gateway.authorize(placed.gatewayOrderId);
        t.clock.advance(CAPTURE_GRACE_MS);
        return sendWebhook(paymentEvent('payment.authorized', placed, { id: payment.id }));
      },
      paymentStatus: 'PAID',
    },
  ];
  for (const { name, operation, act, paymentStatus: settled } of cases) {
    test(`${name}: answered while the gateway is still asked`, async () => {
      const placed = await onlineOrder();
      const gateway = testGateway(t);
      const hold = holdGatewayCalls(gateway, operation);
      try {
        // The test gateway's own action resolves once the server has answered its webhook.
        await act(gateway, placed);
        await settle();
        assert.equal(hold.waiting(), 1, `the ${operation} is still waiting for the gateway`);
      } finally {
        hold.release();
      }
      await t.app.ctx.payments.idle();
      assert.equal(await paymentStatus(placed), settled);
      if (operation === 'refund') {
        const refunds = t.app.ctx.db.prepare('SELECT status FROM gateway_refunds WHERE order_id = ?').all(placed.orderId);
        assert.deepEqual(refunds, [{ status: 'PROCESSED' }]);
      }
    });
  }
});

describe('test gateway in the browser', () => {
  test('its pay action captures the order and the owner hears of it on the realtime channel', async () => {
    const placed = await onlineOrder();
    const socket: Socket = io(`${baseUrl}/realtime`, {
      auth: { token: placed.who.accessToken },
      transports: ['websocket'],
      reconnection: false,
      forceNew: true,
    });
    try {
      await new Promise<void>((resolve, reject) => {
        socket.once('connect', () => resolve());
        socket.once('connect_error', reject);
      });
      const heard: string[] = [];
      const paid = new Promise<any>((resolve) =>
        socket.on('order.status.updated', (event) => {
          heard.push(event.paymentStatus);
          if (event.paymentStatus === 'PAID') resolve(event);
        }),
      );

      const preflight = await fetch(`${baseUrl}/stand-ins/razorpay/orders/${placed.gatewayOrderId}/pay`, {
        method: 'OPTIONS',
        headers: { origin: WEB_ORIGIN, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
      });
      assert.equal(preflight.status, 204);
      assert.equal(preflight.headers.get('access-control-allow-origin'), WEB_ORIGIN);

      const answer = await fetch(`${baseUrl}/stand-ins/razorpay/orders/${placed.gatewayOrderId}/pay`, {
        method: 'POST',
        headers: { origin: WEB_ORIGIN, 'content-type': 'application/json', accept: 'application/json' },
      });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers.get('access-control-allow-origin'), WEB_ORIGIN);
      const outcome = (await answer.json()) as Record<string, string>;
      assert.equal(outcome.status, 'captured');
      assert.match(outcome.razorpay_payment_id ?? '', /^pay_/);
      assert.equal(outcome.razorpay_order_id, placed.gatewayOrderId);

      const event = await paid;
      assert.deepEqual(
        { orderId: event.orderId, status: event.status, paymentStatus: event.paymentStatus },
        { orderId: placed.orderId, status: 'PLACED', paymentStatus: 'PAID' },
      );
      // Authorised first, then captured by the gateway itself.
      assert.deepEqual(heard, ['PROCESSING', 'PAID']);
      assert.equal(await paymentStatus(placed), 'PAID');

      const again = await fetch(`${baseUrl}/stand-ins/razorpay/orders/${placed.gatewayOrderId}/pay`, { method: 'POST' });
      assert.equal(again.status, 400);
      const unknown = await fetch(`${baseUrl}/stand-ins/razorpay/orders/order_unknown/fail`, { method: 'POST' });
      assert.equal(unknown.status, 404);
    } finally {
      socket.close();
      await settle();
    }
  });

  test('its fail action records a failed attempt and the order stays payable', async () => {
    const placed = await onlineOrder();
    const failed = await call(t.app, 'POST', `/stand-ins/razorpay/orders/${placed.gatewayOrderId}/fail`);
    assert.equal(failed.status, 200);
    assert.equal(failed.body.status, 'failed');
    assert.equal(await paymentStatus(placed), 'PENDING');
  });
});

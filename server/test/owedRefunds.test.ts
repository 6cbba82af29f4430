import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { Housekeeping, OWED_CHECK_INTERVAL_MS } from '../src/housekeeping.js';
import { owedRetryDelayMs } from '../src/payments/payments.js';
import { signWebhookBody } from '../src/payments/webhookSignature.js';
import { MINUTE, type SignedIn, type TestApp, call, createTestApp, listenOnLoopback, signIn } from './helpers.js';
import { type Placed, lifecycleSettings, orderCall, pay, placed, row } from './lifecycleFixtures.js';
import { testGateway } from './orderingFixtures.js';

let t: TestApp;
let who: SignedIn;

before(async () => {
  t = await createTestApp({ config: { orderLifecycle: lifecycleSettings() } });
});
// Tests move the clock by hours: each signs in afresh.
beforeEach(async () => {
  who = await signIn(t);
});
after(async () => t.close());

interface RefundState {
  amount_paise: number;
  status: string;
  attempts: number;
}

function refundsOf(app: TestApp, orderId: string): RefundState[] {
  return app.app.ctx.db
    .prepare('SELECT amount_paise, status, attempts FROM gateway_refunds WHERE order_id = ? ORDER BY created_at, rowid')
    .all(orderId) as RefundState[];
}

async function paidOrder(): Promise<Placed & { total: number }> {
  const order = await placed(t, who, 'UPI');
  await pay(t, order);
  return { ...order, total: row(t, order.orderId).total_paise };
}

function cancel(order: Placed) {
  return orderCall(t, who, 'POST', order.orderId, '/cancel', { customerCancelReason: 'Changed my mind' });
}

/** Runs `body` with the gateway out of reach, and brings it back whatever happens. */
async function whileGatewayDown<T>(body: () => Promise<T>): Promise<T> {
  const gateway = testGateway(t);
  gateway.reachable = false;
  try {
    return await body();
  } finally {
    gateway.reachable = true;
  }
}

/** What the customer's money at the gateway looks like: refunded so far, of the order's payment. */
async function refundedAtGateway(order: Placed): Promise<number> {
  const payments = await testGateway(t).listPayments(order.gatewayOrderId!);
  return payments.reduce((sum, payment) => sum + payment.amountRefunded, 0);
}

describe('a refund the gateway did not take is sent again', () => {
  const failures: { name: string; mode: 'before' | 'after'; times: number }[] = [
    { name: 'refused once (a 5xx)', mode: 'before', times: 1 },
    { name: 'refused twice', mode: 'before', times: 2 },
    { name: 'taken, but its reply and webhook lost (a time-out)', mode: 'after', times: 1 },
  ];
  for (const { name, mode, times } of failures) {
    test(`${name}: stored with the cancellation, sent again by the housekeeping, refunded exactly once`, async () => {
      const order = await paidOrder();
      const gateway = testGateway(t);
      gateway.failNext('refund', times, mode);
      const deliver = (body: string, headers: Record<string, string>) =>
        t.app.inject({ method: 'POST', url: '/api/webhooks/razorpay', payload: body, headers }).then(() => {});
      if (mode === 'after') gateway.deliverWebhooksWith(async () => {});
      let reply;
      try {
        reply = await cancel(order);
      } finally {
        gateway.deliverWebhooksWith(deliver);
      }
      assert.equal(reply.status, 200, reply.raw);
      // The customer is told the refund, and it is owed: the payment stays PAID until it is made.
      assert.equal(reply.body.data.cancellation.refundAmount, order.total / 100);
      assert.equal(row(t, order.orderId).payment_status, 'PAID');
      assert.deepEqual(refundsOf(t, order.orderId), [{ amount_paise: order.total, status: 'REQUESTED', attempts: 1 }]);

      await t.app.ctx.housekeeping.runOwedOnce();
      assert.equal(refundsOf(t, order.orderId)[0]?.attempts, 1, 'not due again yet');
      for (let attempt = 1; attempt <= times; attempt += 1) {
        t.clock.advance(owedRetryDelayMs(attempt));
        await t.app.ctx.housekeeping.runOwedOnce();
      }
      assert.deepEqual(
        refundsOf(t, order.orderId).map((refund) => refund.status),
        ['PROCESSED'],
      );
      assert.equal(row(t, order.orderId).payment_status, 'REFUNDED');
      assert.equal(await refundedAtGateway(order), order.total);
    });
  }

  test('a refund still not taken an hour on is logged as an error, and still sent once the gateway is back', async () => {
    const order = await paidOrder();
    await whileGatewayDown(async () => {
      await cancel(order);
      const errors = () => t.logs.filter((line) => line.includes('"level":50') && line.includes(order.orderId));
      for (let waited = 0; waited < 60 * MINUTE; waited += 15 * MINUTE) {
        assert.deepEqual(errors(), [], 'warnings only within the hour');
        t.clock.advance(15 * MINUTE);
        await t.app.ctx.housekeeping.runOwedOnce();
      }
      assert.equal(errors().length, 1);
      assert.match(errors()[0] ?? '', /refund still not taken by the gateway an hour after it was owed/);
    });
    t.clock.advance(60 * MINUTE);
    await t.app.ctx.housekeeping.runOwedOnce();
    assert.equal(row(t, order.orderId).payment_status, 'REFUNDED');
  });

  test('a refund the gateway reports failed is owed again under a new key and sent', async () => {
    const order = await paidOrder();
    const gateway = testGateway(t);
    await whileGatewayDown(() => cancel(order));
    const [owed] = t.app.ctx.db.prepare('SELECT id, payment_id FROM gateway_refunds WHERE order_id = ?').all(order.orderId) as {
      id: string;
      payment_id: string;
    }[];
    assert.ok(owed);
    // As if the gateway had taken that ask and then could not pay it out.
    const body = JSON.stringify({
      entity: 'event',
      event: 'refund.failed',
      contains: ['refund'],
      payload: {
        refund: {
          entity: { id: 'rfnd_Failed01', entity: 'refund', amount: order.total, currency: 'INR', payment_id: owed.payment_id, notes: { refundId: owed.id }, status: 'failed' },
        },
      },
    });
    const hook = await call(t.app, 'POST', '/api/webhooks/razorpay', {
      rawBody: body,
      headers: { 'x-razorpay-signature': signWebhookBody(body, gateway.webhookSecret) },
    });
    assert.equal(hook.status, 200);
    const asked = gateway.calls.refund;
    await t.app.ctx.payments.idle();
    // Owed again with the backoff of the attempts before it, not asked again on the spot.
    assert.deepEqual(
      refundsOf(t, order.orderId).map(({ status, attempts }) => [status, attempts]),
      [['FAILED', 1], ['REQUESTED', 2]],
    );
    assert.equal(gateway.calls.refund, asked);
    t.clock.advance(owedRetryDelayMs(2) - 1);
    await t.app.ctx.housekeeping.runOwedOnce();
    assert.equal(gateway.calls.refund, asked, 'not due yet');
    t.clock.advance(1);
    await t.app.ctx.housekeeping.runOwedOnce();
    assert.deepEqual(
      refundsOf(t, order.orderId).map((refund) => refund.status),
      ['FAILED', 'PROCESSED'],
    );
    assert.equal(row(t, order.orderId).payment_status, 'REFUNDED');
    assert.equal(await refundedAtGateway(order), order.total);
  });

  test('what a stopped process still owed is sent when the server starts again', async () => {
    const order = await paidOrder();
    const gateway = testGateway(t);
    await whileGatewayDown(() => cancel(order));
    assert.equal(refundsOf(t, order.orderId)[0]?.status, 'REQUESTED');

    // The same database and the same gateway, as after a restart; its first purge is far off.
    const restarted = await createTestApp({ databasePath: t.databasePath, clock: t.clock, paymentGateway: gateway });
    try {
      await listenOnLoopback(restarted);
      await restarted.app.ctx.payments.idle();
      assert.deepEqual(
        refundsOf(restarted, order.orderId).map((refund) => refund.status),
        ['PROCESSED'],
      );
      assert.equal(await refundedAtGateway(order), order.total);
    } finally {
      await restarted.close();
      // The gateway's webhooks go back to the first app.
      gateway.deliverWebhooksWith(async (body, headers) => {
        await t.app.inject({ method: 'POST', url: '/api/webhooks/razorpay', payload: body, headers });
      });
    }
  });
});

describe('an owed refund the gateway refuses as more than is left', () => {
  const cases: { name: string; dashboard: 'all' | 'half'; webhook: boolean; oursReported?: false }[] = [
    { name: 'support refunded it all from the dashboard meanwhile', dashboard: 'all', webhook: true },
    { name: 'support refunded it all, and that webhook never came', dashboard: 'all', webhook: false },
    { name: 'support refunded half of it meanwhile', dashboard: 'half', webhook: true },
    { name: 'support refunded half, and that webhook never came', dashboard: 'half', webhook: false },
    { name: 'support refunded half, and no webhook comes at all, not even of ours', dashboard: 'half', webhook: false, oursReported: false },
  ];
  for (const { name, dashboard, webhook, oursReported } of cases) {
    test(`${name}: ours is ${dashboard === 'all' ? 'closed' : 'cut to what is left and made'}, and never asked again`, async () => {
      const order = await paidOrder();
      const gateway = testGateway(t);
      await whileGatewayDown(() => cancel(order));
      const [payment] = await gateway.listPayments(order.gatewayOrderId!);
      assert.ok(payment);
      const fromDashboard = dashboard === 'all' ? order.total : Math.floor(order.total / 2);
      const deliver = (body: string, headers: Record<string, string>) =>
        t.app.inject({ method: 'POST', url: '/api/webhooks/razorpay', payload: body, headers }).then(() => {});
      if (!webhook) gateway.deliverWebhooksWith(async () => {});
      const asked = gateway.calls.refund;
      try {
        await gateway.refundFromDashboard(payment.id, fromDashboard);
        if (oursReported !== false) gateway.deliverWebhooksWith(deliver);
        for (let attempt = 1; attempt <= 4; attempt += 1) {
          t.clock.advance(owedRetryDelayMs(attempt));
          await t.app.ctx.housekeeping.runOwedOnce();
          await t.app.ctx.payments.idle();
        }
      } finally {
        gateway.deliverWebhooksWith(deliver);
      }
      const left = order.total - fromDashboard;
      assert.deepEqual(
        refundsOf(t, order.orderId).map(({ amount_paise, status }) => ({ amount_paise, status })),
        [left > 0 ? { amount_paise: left, status: 'PROCESSED' } : { amount_paise: order.total, status: 'FAILED' }],
      );
      // The refused ask, and for what was left one more under a key of its own.
      assert.equal(gateway.calls.refund - asked, left > 0 ? 2 : 1);
      assert.equal(await refundedAtGateway(order), order.total);
      assert.equal(row(t, order.orderId).payment_status, 'REFUNDED');
      const lines = t.logs.filter((line) => line.includes(order.orderId) && /owed refund/.test(line));
      assert.equal(lines.length, 1, lines.join('\n'));
      assert.match(lines[0] ?? '', left > 0 ? /cut to what is left/ : /closed/);
      assert.deepEqual(
        t.logs.filter((line) => line.includes(order.orderId) && line.includes('"level":50')),
        [],
        'no error about a refund the customer already has',
      );
    });
  }
});

describe('owed calls keep their own time', () => {
  test('they are looked at every few seconds, whatever the purge does, and a slow gateway never runs them twice at once', async (context) => {
    context.mock.timers.enable({ apis: ['setInterval'] });
    const housekeeping = new Housekeeping(t.clock, t.app.log);
    let purges = 0;
    let owedRuns = 0;
    let answer: () => void = () => {};
    housekeeping.add({ name: 'spent rows', purge: () => ((purges += 1), 0) });
    housekeeping.addOwedWork({
      name: 'gateway calls',
      run: () => {
        owedRuns += 1;
        // A gateway that takes its time to answer.
        return new Promise<number>((resolve) => (answer = () => resolve(1)));
      },
    });
    housekeeping.start(15 * MINUTE);
    try {
      context.mock.timers.tick(OWED_CHECK_INTERVAL_MS);
      assert.deepEqual({ owedRuns, purges }, { owedRuns: 1, purges: 0 }, 'owed calls do not wait for the purge');
      context.mock.timers.tick(15 * MINUTE);
      assert.deepEqual({ owedRuns, purges }, { owedRuns: 1, purges: 1 }, 'the purge does not wait for the gateway');
      answer();
      await new Promise((resolve) => setImmediate(resolve));
      context.mock.timers.tick(OWED_CHECK_INTERVAL_MS);
      assert.equal(owedRuns, 2);
    } finally {
      answer();
      await housekeeping.stop();
    }
  });
});

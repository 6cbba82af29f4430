import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { OrderStatus } from '../src/orders/transitions.js';
import { type SignedIn, type TestApp, createTestApp, signIn } from './helpers.js';
import { lifecycleSettings, notificationsOf, orderCall, pay, placed, row, storedOrder, walkTo } from './lifecycleFixtures.js';
import { holdGatewayCalls, startPayment, testGateway } from './orderingFixtures.js';

let t: TestApp;
let who: SignedIn;

before(async () => {
  t = await createTestApp({ config: { orderLifecycle: lifecycleSettings() } });
  who = await signIn(t);
});
after(async () => t.close());

function cancel(orderId: string, body: unknown = { customerCancelReason: 'Changed my mind' }) {
  t.clock.advance(2_000);
  return orderCall(t, who, 'POST', orderId, '/cancel', body);
}

function refundsAsked(orderId: string): number[] {
  return (
    t.app.ctx.db.prepare('SELECT amount_paise FROM gateway_refunds WHERE order_id = ? ORDER BY created_at').all(orderId) as {
      amount_paise: number;
    }[]
  ).map((refund) => refund.amount_paise);
}

describe('cancellation fee and refund', () => {
  const cases: {
    name: string;
    method: 'UPI' | 'COD';
    paid: boolean;
    at: OrderStatus;
    afterPickup: boolean;
    fee: 'none' | 'delivery';
    refund: 'none' | 'total' | 'total less fee';
    paymentStatus: string;
  }[] = [
    { name: 'cash, before pickup', method: 'COD', paid: false, at: 'PREPARING', afterPickup: false, fee: 'none', refund: 'none', paymentStatus: 'PENDING' },
    { name: 'cash, after pickup', method: 'COD', paid: false, at: 'OUT_FOR_DELIVERY', afterPickup: true, fee: 'delivery', refund: 'none', paymentStatus: 'PENDING' },
    { name: 'online unpaid', method: 'UPI', paid: false, at: 'PLACED', afterPickup: false, fee: 'none', refund: 'none', paymentStatus: 'FAILED' },
    { name: 'online paid, before pickup', method: 'UPI', paid: true, at: 'PARTNER_ASSIGNED', afterPickup: false, fee: 'none', refund: 'total', paymentStatus: 'REFUNDED' },
    { name: 'online paid, just picked up', method: 'UPI', paid: true, at: 'PICKED_UP', afterPickup: true, fee: 'delivery', refund: 'total less fee', paymentStatus: 'PARTIALLY_REFUNDED' },
    { name: 'online paid, on the way', method: 'UPI', paid: true, at: 'OUT_FOR_DELIVERY', afterPickup: true, fee: 'delivery', refund: 'total less fee', paymentStatus: 'PARTIALLY_REFUNDED' },
  ];

  for (const { name, method, paid, at, afterPickup, fee, refund, paymentStatus } of cases) {
    test(name, async () => {
      const order = await placed(t, who, method);
      if (paid) await pay(t, order);
      walkTo(t, order.orderId, at);
      const { total_paise: total, delivery_fee_paise: deliveryFee } = row(t, order.orderId);
      const feePaise = fee === 'delivery' ? deliveryFee : 0;
      const refundPaise = refund === 'none' ? 0 : refund === 'total' ? total : total - feePaise;

      const reply = await cancel(order.orderId, { customerCancelReason: '  Waiting too long  ' });
      assert.equal(reply.status, 200, reply.raw);
      assert.deepEqual(reply.body.data.cancellation, {
        afterPickup,
        cancellationFee: feePaise / 100,
        refundAmount: refundPaise / 100,
        customerCancelReason: 'Waiting too long',
      });
      assert.equal(reply.body.data.order.status, 'CUSTOMER_CANCELLED');
      assert.equal(reply.body.data.order.customerCancelReason, 'Waiting too long');
      // A paid order stays PAID until the gateway has made the refund, which the reply does not wait for.
      assert.equal(reply.body.data.order.paymentStatus, paid ? 'PAID' : paymentStatus);
      assert.deepEqual(refundsAsked(order.orderId), refundPaise > 0 ? [refundPaise] : []);
      assert.equal(row(t, order.orderId).cancellation_fee_paise, feePaise);
      await t.app.ctx.payments.idle();
      assert.equal(row(t, order.orderId).payment_status, paymentStatus);
    });
  }

  test('an unpaid online order, once cancelled, is never offered for payment again', async () => {
    const order = await placed(t, who, 'UPI');
    await cancel(order.orderId);
    const start = await startPayment(t, who, order.orderId);
    assert.equal(start.status, 200);
    assert.deepEqual(start.body.data, { alreadyPaid: false, failed: true, paymentCheckout: null, payment: { status: 'FAILED' }, gateway: null });
  });

  test('the reply does not wait for the gateway: a refund call that hangs still gets the order cancelled and the refund told', async () => {
    const order = await placed(t, who, 'UPI');
    await pay(t, order);
    const total = row(t, order.orderId).total_paise;
    const held = holdGatewayCalls(testGateway(t), 'refund');
    const events: string[] = [];
    try {
      const replying = cancel(order.orderId).then((reply) => (events.push('replied'), reply));
      // Bounded only for a reply that waits on the held call; one that does not comes at once.
      await Promise.race([replying, new Promise((resolve) => setTimeout(resolve, 2_000))]);
      events.push('gateway answers');
      held.release();
      const reply = await replying;
      assert.deepEqual(events, ['replied', 'gateway answers']);
      assert.equal(reply.status, 200, reply.raw);
      assert.equal(reply.body.data.order.status, 'CUSTOMER_CANCELLED');
      assert.equal(reply.body.data.order.paymentStatus, 'PAID');
      assert.equal(reply.body.data.cancellation.refundAmount, total / 100);
      assert.equal(held.waiting(), 1, 'the refund was asked of the gateway');
    } finally {
      held.release();
    }
    // Sent after the reply, once: the customer's money is back.
    await t.app.ctx.payments.idle();
    assert.equal(row(t, order.orderId).payment_status, 'REFUNDED');
    assert.deepEqual(
      t.app.ctx.db.prepare('SELECT amount_paise, status FROM gateway_refunds WHERE order_id = ?').all(order.orderId),
      [{ amount_paise: total, status: 'PROCESSED' }],
    );
  });

  test('the notification of a paid cancellation tells the fee and the refund', async () => {
    const order = await placed(t, who, 'UPI');
    await pay(t, order);
    walkTo(t, order.orderId, 'PICKED_UP');
    await cancel(order.orderId);
    const last = notificationsOf(t, who.user.customerId).at(-1);
    assert.equal(last?.title, 'Order cancelled');
    assert.match(last?.message ?? '', /cancellation fee of ₹[\d,.]+ applies; ₹[\d,.]+ will be refunded/);
  });
});

describe('when cancelling is refused', () => {
  for (const status of ['DELIVERED', 'CUSTOMER_CANCELLED', 'RESTAURANT_REJECTED', 'PAYMENT_FAILED', 'DELIVERY_FAILED', 'REFUNDED']) {
    test(`${status}: 409 ORDER_NOT_CANCELLABLE and nothing changes`, async () => {
      const orderId = storedOrder(t, who.user.customerId, { status });
      const reply = await cancel(orderId);
      assert.equal(reply.status, 409);
      assert.equal(reply.body.error.code, 'ORDER_NOT_CANCELLABLE');
      assert.equal(reply.body.error.message, 'This order can no longer be cancelled.');
      assert.equal(row(t, orderId).status, status);
      assert.equal(row(t, orderId).customer_cancel_reason, null);
    });
  }

  const badBodies: [string, unknown][] = [
    ['a blank reason', { customerCancelReason: '   ' }],
    ['a reason over 500 characters', { customerCancelReason: 'x'.repeat(501) }],
    ['a reason with a control character', { customerCancelReason: 'Changed\u0007 my mind' }],
    ['a reason with a line feed', { customerCancelReason: 'Changed\nmy mind' }],
    ['no reason', {}],
    ['a reason that is not text', { customerCancelReason: 5 }],
  ];
  for (const [name, body] of badBodies) {
    test(`${name}: 400 VALIDATION_ERROR and the order stays active`, async () => {
      const orderId = storedOrder(t, who.user.customerId, { status: 'PREPARING' });
      const reply = await cancel(orderId, body);
      assert.equal(reply.status, 400, reply.raw);
      assert.equal(reply.body.error.code, 'VALIDATION_ERROR');
      assert.equal(row(t, orderId).status, 'PREPARING');
    });
  }

  test('a reason of exactly 500 characters after trimming is taken', async () => {
    const orderId = storedOrder(t, who.user.customerId, { status: 'PLACED' });
    const reply = await cancel(orderId, { customerCancelReason: ` ${'y'.repeat(500)} ` });
    assert.equal(reply.status, 200, reply.raw);
  });
});

import assert from 'node:assert/strict';
import { type IncomingMessage, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { buildApp } from '../src/app.js';
import { GatewayError } from '../src/payments/gateway.js';
import { RazorpayGateway } from '../src/payments/razorpayGateway.js';
import { signWebhookBody } from '../src/payments/webhookSignature.js';
import { CapturingSms, type TestApp, call, createTestClock, signIn, tempDir, testConfig } from './helpers.js';
import { addAddress, fillCart, getOrder, placeOrder, startPayment } from './orderingFixtures.js';

const CREDENTIALS = { keyId: 'rzp_test_fakekey', keySecret: 'fake-key-secret', webhookSecret: 'fake-webhook-secret-0123456789' };

interface Seen {
  method: string;
  url: string;
  authorization: string | undefined;
  refundIdempotency: string | undefined;
  body: unknown;
}

type Handler = (request: Seen) => { status: number; body: unknown } | 'hang';

/** Razorpay's API as far as the adapter uses it, on loopback, answering what each test says. */
class FakeRazorpay {
  readonly seen: Seen[] = [];
  handler: Handler = () => ({ status: 500, body: {} });
  private readonly server = createServer((request, response) => void this.answer(request, response));
  base = '';

  async start(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.base = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server.close(resolve));
  }

  private async answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    let text = '';
    for await (const chunk of request) text += chunk;
    const seen: Seen = {
      method: request.method ?? '',
      url: request.url ?? '',
      authorization: request.headers.authorization,
      refundIdempotency: request.headers['x-refund-idempotency'] as string | undefined,
      body: text ? JSON.parse(text) : null,
    };
    this.seen.push(seen);
    const reply = this.handler(seen);
    if (reply === 'hang') return;
    response.writeHead(reply.status, { 'content-type': 'application/json' });
    response.end(JSON.stringify(reply.body));
  }
}

const fake = new FakeRazorpay();
before(() => fake.start());
after(() => fake.stop());

const gatewayOrder = { id: 'order_Fake001', entity: 'order', amount: 27953, amount_paid: 0, amount_due: 27953, currency: 'INR', receipt: 'KV-1', status: 'created', attempts: 0 };
const capturedPayment = { id: 'pay_Fake001', entity: 'payment', amount: 27953, currency: 'INR', status: 'captured', order_id: 'order_Fake001', amount_refunded: 0 };

describe('Razorpay adapter', () => {
  const gateway = () => new RazorpayGateway(CREDENTIALS, fake.base, 300);

  test('creates an order with basic auth and reads the reply', async () => {
    fake.handler = () => ({ status: 200, body: gatewayOrder });
    const order = await gateway().createOrder({ amount: 27953, currency: 'INR', receipt: 'KV-1', notes: { orderId: 'o-1' }, autoCapture: true });
    assert.deepEqual(order, { id: 'order_Fake001', amount: 27953, currency: 'INR', receipt: 'KV-1', status: 'created' });
    const request = fake.seen.at(-1)!;
    assert.equal(request.method, 'POST');
    assert.equal(request.url, '/v1/orders');
    assert.equal(request.authorization, `Basic ${Buffer.from('rzp_test_fakekey:fake-key-secret').toString('base64')}`);
    assert.deepEqual(request.body, { amount: 27953, currency: 'INR', receipt: 'KV-1', notes: { orderId: 'o-1' }, payment_capture: true });
  });

  test('lists payments and asks for refunds on the payment, with the refund idempotency key', async () => {
    fake.handler = (request) =>
      request.url.endsWith('/refund')
        ? { status: 200, body: { id: 'rfnd_1', entity: 'refund', amount: 500, currency: 'INR', payment_id: 'pay_Fake001', status: 'processed' } }
        : { status: 200, body: { entity: 'collection', count: 1, items: [capturedPayment] } };
    const payments = await gateway().listPayments('order_Fake001');
    assert.equal(fake.seen.at(-1)!.url, '/v1/orders/order_Fake001/payments');
    assert.deepEqual(payments, [
      { id: 'pay_Fake001', orderId: 'order_Fake001', status: 'captured', amount: 27953, currency: 'INR', amountRefunded: 0, captured: true, errorDescription: null },
    ]);
    const key = '0b7f2c1e-5d3a-4e8b-9f61-2a4c6e8d0b13';
    const refund = await gateway().refund('pay_Fake001', { amount: 500, notes: { refundId: 'r-1' }, idempotencyKey: key });
    assert.deepEqual(fake.seen.at(-1)!.body, { amount: 500, notes: { refundId: 'r-1' } });
    assert.equal(fake.seen.at(-1)!.refundIdempotency, key);
    assert.deepEqual(refund, { id: 'rfnd_1', paymentId: 'pay_Fake001', amount: 500, status: 'processed' });
  });

  test('captures an authorised payment for its amount and reads the payment back', async () => {
    fake.handler = () => ({ status: 200, body: { ...capturedPayment } });
    const payment = await gateway().capture('pay_Fake001', 27953, 'INR');
    const request = fake.seen.at(-1)!;
    assert.deepEqual([request.method, request.url], ['POST', '/v1/payments/pay_Fake001/capture']);
    assert.deepEqual(request.body, { amount: 27953, currency: 'INR' });
    assert.equal(payment.status, 'captured');
  });

  test('a payment the gateway gave back without capturing it is read as never captured', async () => {
    fake.handler = () => ({
      status: 200,
      body: { entity: 'collection', count: 1, items: [{ ...capturedPayment, status: 'refunded', captured: false, amount_refunded: 27953 }] },
    });
    const [payment] = await gateway().listPayments('order_Fake001');
    assert.deepEqual([payment?.status, payment?.captured], ['refunded', false]);
  });

  const failures: [string, Handler | 'closed', GatewayError['kind']][] = [
    ['an unknown id', () => ({ status: 400, body: { error: { code: 'BAD_REQUEST_ERROR', description: 'The id provided does not exist' } } }), 'not_found'],
    ['a server error', () => ({ status: 502, body: {} }), 'unreachable'],
    ['a rate limit', () => ({ status: 429, body: {} }), 'unreachable'],
    ['a refund asked again while the first is still being worked on', () => ({ status: 409, body: {} }), 'unreachable'],
    ['a bad key', () => ({ status: 401, body: { error: { code: 'BAD_REQUEST_ERROR', description: 'Authentication failed' } } }), 'refused'],
    ['a reply of another shape', () => ({ status: 200, body: { id: 42 } }), 'refused'],
    ['no answer in time', () => 'hang', 'unreachable'],
    ['nobody listening', 'closed', 'unreachable'],
  ];
  for (const [name, handler, kind] of failures) {
    test(`${name} is a gateway error of kind ${kind}`, async () => {
      const target = handler === 'closed' ? new RazorpayGateway(CREDENTIALS, 'http://127.0.0.1:9', 300) : gateway();
      if (handler !== 'closed') fake.handler = handler;
      await assert.rejects(target.listPayments('order_x'), (error: unknown) => {
        assert.ok(error instanceof GatewayError);
        assert.equal(error.kind, kind);
        assert.doesNotMatch(error.message, /fake-key-secret/);
        return true;
      });
    });
  }
});

describe('the server with the Razorpay adapter', () => {
  let t: TestApp;
  before(async () => {
    const temp = tempDir();
    const clock = createTestClock();
    const sms = new CapturingSms();
    const app = await buildApp(testConfig({ databasePath: path.join(temp.dir, 'karvelo.db'), appEnv: 'production' }), {
      clock,
      smsSender: sms,
      logStream: { write: () => {} },
      paymentGateway: new RazorpayGateway(CREDENTIALS, fake.base, 1_000),
    });
    t = { app, clock, sms, logs: [], databasePath: '', close: async () => { await app.close(); temp.cleanup(); } };
  });
  after(() => t.close());

  test('an online order carries the gateway order, and is paid by a signed webhook or by reconciliation', async () => {
    fake.handler = (request) => ({ status: 200, body: { ...gatewayOrder, id: `order_${fake.seen.length}`, amount: (request.body as { amount: number }).amount } });
    const who = await signIn(t);
    const addressId = await addAddress(t, who);
    await fillCart(t, who);
    const created = await placeOrder(t, who, { addressId, paymentMethod: 'UPI' });
    assert.equal(created.status, 200, created.raw);
    const checkout = created.body.data.paymentCheckout;
    assert.deepEqual(checkout, { provider: 'razorpay', keyId: 'rzp_test_fakekey', amount: 27953, currency: 'INR', name: 'Karvelo', orderId: checkout.orderId });
    assert.match(checkout.orderId, /^order_\d+$/);
    assert.equal((fake.seen.at(-1)!.body as { receipt: string }).receipt, created.body.data.order.orderNumber);

    const event = JSON.stringify({
      event: 'payment.captured',
      payload: { payment: { entity: { ...capturedPayment, id: 'pay_Hook1', order_id: checkout.orderId } } },
    });
    const hook = await call(t.app, 'POST', '/api/webhooks/razorpay', {
      rawBody: event,
      headers: { 'x-razorpay-signature': signWebhookBody(event, CREDENTIALS.webhookSecret) },
    });
    assert.equal(hook.status, 200);
    assert.equal((await getOrder(t, who, created.body.data.order.id)).body.data.paymentStatus, 'PAID');

    // A second order whose capture only the gateway's API reports.
    await fillCart(t, who);
    const second = await placeOrder(t, who, { addressId, paymentMethod: 'UPI' });
    const secondGatewayOrder = second.body.data.paymentCheckout.orderId;
    fake.handler = () => ({ status: 200, body: { items: [{ ...capturedPayment, id: 'pay_Api1', order_id: secondGatewayOrder }] } });
    t.clock.advance(5_000);
    const started = await startPayment(t, who, second.body.data.order.id);
    assert.equal(started.body.data.alreadyPaid, true);
    assert.equal(fake.seen.at(-1)!.url, `/v1/orders/${secondGatewayOrder}/payments`);
  });

  test('a gateway that does not answer leaves the cart as it was', async () => {
    fake.handler = () => ({ status: 503, body: {} });
    const who = await signIn(t);
    const addressId = await addAddress(t, who);
    await fillCart(t, who);
    const refused = await placeOrder(t, who, { addressId, paymentMethod: 'UPI' });
    assert.deepEqual([refused.status, refused.body.error.code], [500, 'PAYMENT_GATEWAY_UNAVAILABLE']);
    const cart = await call(t.app, 'GET', '/api/customer/v1/cart', { token: who.accessToken });
    assert.equal(cart.body.data.items.length, 2);
  });
});

import { createApiError, type ApiResult } from '../../api';
import { pollOrderPaymentUntilSettled } from './paymentPolling';

const okReply = (data: unknown): ApiResult<unknown> => ({ success: true, data });
const failed: ApiResult<unknown> = { success: false, error: createApiError('NETWORK_ERROR', 'No internet connection.') };
const PENDING_START = okReply({ alreadyPaid: false, failed: false, payment: { status: 'PENDING' } });
const PENDING_ORDER = okReply({ id: 'order-1', paymentStatus: 'PENDING' });

function poll(start: ApiResult<unknown>[], order: ApiResult<unknown>[], maxAttempts?: number) {
  const startPayment = jest.fn(async () => start.shift() ?? PENDING_START);
  const getOrder = jest.fn(async () => order.shift() ?? PENDING_ORDER);
  const sleep = jest.fn(async () => undefined);
  const result = pollOrderPaymentUntilSettled({ orderId: 'order-1', startPayment, getOrder, sleep, maxAttempts });
  return { result, startPayment, getOrder, sleep };
}

describe('one attempt settles it', () => {
  it.each([
    ['the start of payment says already paid', [okReply({ alreadyPaid: true })], [], { status: 'PAID', paymentStatus: 'PAID' }],
    ['the start of payment says failed', [okReply({ failed: true })], [], { status: 'FAILED', paymentStatus: 'FAILED' }],
    ['the payment record is paid', [okReply({ payment: { status: 'PAID' } })], [], { status: 'PAID', paymentStatus: 'PAID' }],
    ['the order is paid', [PENDING_START], [okReply({ paymentStatus: 'PAID' })], { status: 'PAID', paymentStatus: 'PAID' }],
    ['the order failed while the start failed', [failed], [okReply({ paymentStatus: 'FAILED' })], { status: 'FAILED', paymentStatus: 'FAILED' }],
    ['both calls failed', [failed], [failed], { status: 'ERROR' }],
  ])('%s', async (_name, start, order, expected) => {
    const run = poll(start, order);
    await expect(run.result).resolves.toStrictEqual(expected);
    expect(run.sleep).not.toHaveBeenCalled();
    expect(run.startPayment).toHaveBeenCalledWith('order-1');
  });
});

test('a failed order read alone does not end polling; a later paid order does', async () => {
  const run = poll([PENDING_START, PENDING_START], [failed, okReply({ paymentStatus: 'PAID' })]);
  await expect(run.result).resolves.toStrictEqual({ status: 'PAID', paymentStatus: 'PAID' });
  expect(run.sleep).toHaveBeenCalledTimes(1);
  expect(run.sleep).toHaveBeenCalledWith(1500);
});

test('30 unsettled attempts end in a time-out after 29 pauses of 1500 ms, each posting the start of payment', async () => {
  const run = poll([], []);
  await expect(run.result).resolves.toStrictEqual({ status: 'TIMEOUT' });
  expect(run.startPayment).toHaveBeenCalledTimes(30);
  expect(run.getOrder).toHaveBeenCalledTimes(30);
  expect(run.sleep.mock.calls).toStrictEqual(Array.from({ length: 29 }, () => [1500]));
});

test('no attempts at all is a time-out at once', async () => {
  const run = poll([], [], 0);
  await expect(run.result).resolves.toStrictEqual({ status: 'TIMEOUT' });
  expect(run.startPayment).not.toHaveBeenCalled();
});

import { fail, fakeApi, ok, type FakeReply } from '../auth/testing/authTestKit';
import { presentPaymentSheet } from './paymentSheet';
import { retryOrderPayment } from './retryOrderPayment';
import { captureLogs } from './testing/captureLogs';
import { RAZORPAY_CHECKOUT, recordToasts, ROUTES } from './testing/checkoutTestKit';

jest.mock('./paymentSheet', () => ({ presentPaymentSheet: jest.fn() }));
jest.mock('../auth/AuthSessionProvider', () => ({ useAuthSession: () => ({ isAuthenticated: true }) }));
const sheet = presentPaymentSheet as jest.Mock;

const PAYABLE = ok({ alreadyPaid: false, failed: false, paymentCheckout: RAZORPAY_CHECKOUT, payment: { status: 'PENDING' } });

let toasts: ReturnType<typeof recordToasts>;
beforeEach(() => {
  jest.restoreAllMocks();
  sheet.mockReset();
  captureLogs();
  toasts = recordToasts();
  // Polling pauses pass at once.
  const realSetTimeout = global.setTimeout;
  jest
    .spyOn(global, 'setTimeout')
    .mockImplementation(((run: () => void, ms?: number) => realSetTimeout(run, ms === 1500 ? 0 : ms)) as typeof setTimeout);
});
afterEach(() => toasts.stop());

it.each<[string, FakeReply[], FakeReply, (() => void) | null, boolean, string]>([
  ['the start of payment fails', [fail('NOT_FOUND', 'We could not find what you were looking for.', 404)], ok({}), null, false, 'Payment / We could not find what you were looking for. (error)'],
  ['the order is already paid', [ok({ alreadyPaid: true, paymentCheckout: null })], ok({}), null, true, 'Payment / Payment is already completed for this order. (success)'],
  ['the payment can no longer be made', [ok({ alreadyPaid: false, failed: true })], ok({}), null, false, 'Payment failed / Payment failed for this order. (error)'],
  ['no usable checkout comes', [ok({ alreadyPaid: false, paymentCheckout: { ...RAZORPAY_CHECKOUT, amount: 20 } })], ok({}), null, false, 'Payment / Unable to start online payment. Please try again. (error)'],
  ['the sheet is closed', [PAYABLE], ok({}), () => sheet.mockRejectedValue({ code: 0 }), false, 'Payment / Payment cancelled. You can pay anytime before delivery. (warning)'],
  ['the sheet fails', [PAYABLE], ok({}), () => sheet.mockRejectedValue({ code: 5, description: 'Bank declined' }), false, 'Payment / Bank declined (error)'],
  ['the sheet fails with an empty text', [PAYABLE], ok({}), () => sheet.mockRejectedValue(''), false, 'Payment / Payment could not be completed. (error)'],
  ['polling confirms it', [PAYABLE, ok({ payment: { status: 'PAID' } })], ok({}), () => sheet.mockResolvedValue({}), true, 'Payment successful / Your payment has been confirmed. (success)'],
  ['polling finds it failed', [PAYABLE], ok({ paymentStatus: 'FAILED' }), () => sheet.mockResolvedValue({}), false, 'Payment failed / Payment failed. Please try again. (error)'],
  ['polling runs out', [PAYABLE], ok({ paymentStatus: 'PENDING' }), () => sheet.mockResolvedValue({}), false, 'Payment pending / Payment is being verified. Pull to refresh in a moment. (warning)'],
  ['polling cannot reach the server', [PAYABLE, fail('NETWORK_ERROR', 'x')], fail('NETWORK_ERROR', 'x'), () => sheet.mockResolvedValue({}), false, 'Payment pending / Payment is being verified. Pull to refresh in a moment. (warning)'],
])('Pay Now when %s', async (_name, payments, order, arrangeSheet, paid, toast) => {
  arrangeSheet?.();
  const api = fakeApi({
    [ROUTES.payment('order-7')]: () => (payments.length > 1 ? payments.shift()! : payments[0]) as never,
    [ROUTES.order('order-7')]: order,
  });
  await expect(retryOrderPayment('order-7')).resolves.toBe(paid);
  expect(toasts.texts()).toStrictEqual([toast]);
  expect(api.calls.every((call) => call.path.startsWith('/customer/v1/orders/order-7'))).toBe(true);
});

test('a second Pay Now while one runs starts nothing and gets the same answer', async () => {
  let answer: (value: unknown) => void = () => undefined;
  const api = fakeApi({ [ROUTES.payment('order-8')]: () => new Promise((resolve) => (answer = resolve)) as never });
  const first = retryOrderPayment('order-8');
  const second = retryOrderPayment('order-8');
  answer(ok({ alreadyPaid: true }));
  await expect(Promise.all([first, second])).resolves.toStrictEqual([true, true]);
  expect(api.callsTo(ROUTES.payment('order-8'))).toHaveLength(1);
  expect(toasts.texts()).toHaveLength(1);
  // Once it has ended, Pay Now runs again.
  api.set(ROUTES.payment('order-8'), ok({ alreadyPaid: true }));
  await retryOrderPayment('order-8');
  expect(api.callsTo(ROUTES.payment('order-8'))).toHaveLength(2);
});

import { logger } from '../../logging';
import { presentPaymentSheet } from './paymentSheet';
import { captureLogs } from './testing/captureLogs';
import {
  buildRazorpayCheckoutOptions,
  buildTestEnvPaymentCheckout,
  checkoutLogSummary,
  isRazorpayCheckout,
  openRazorpayCheckout,
  resolvePaymentCheckout,
} from './razorpay';

jest.mock('./paymentSheet', () => ({ presentPaymentSheet: jest.fn() }));
const sheet = presentPaymentSheet as jest.Mock;

const SERVER = { provider: 'razorpay', keyId: 'rzp_test_server', amount: 55500, currency: 'INR', name: ' Karvelo Kitchen ', orderId: 'order_gw_1' };

beforeEach(() => {
  sheet.mockReset();
  jest.restoreAllMocks();
  captureLogs();
});

describe('isRazorpayCheckout', () => {
  it.each([
    ['the server checkout', SERVER, true],
    ['exactly one rupee', { ...SERVER, amount: 100 }, true],
    ['below one rupee', { ...SERVER, amount: 99 }, false],
    ['an amount as text', { ...SERVER, amount: '55500' }, false],
    ['an infinite amount', { ...SERVER, amount: Number.POSITIVE_INFINITY }, false],
    ['another provider', { ...SERVER, provider: 'stripe' }, false],
    ['an empty key id', { ...SERVER, keyId: '' }, false],
    ['no checkout', null, false],
    ['a list', [SERVER], false],
  ])('%s: %s', (_name, checkout, usable) => {
    expect(isRazorpayCheckout(checkout)).toBe(usable);
  });
});

test('the options carry the gateway order, the trimmed name and the brand colour', () => {
  expect(buildRazorpayCheckoutOptions(SERVER)).toStrictEqual({
    key: 'rzp_test_server',
    amount: 55500,
    currency: 'INR',
    name: 'Karvelo Kitchen',
    description: 'Karvelo order',
    theme: { color: '#E31E24' },
    order_id: 'order_gw_1',
  });
  const bare = buildRazorpayCheckoutOptions({ provider: 'razorpay', keyId: 'k', amount: 100, currency: '', name: '  ' });
  expect(bare).toMatchObject({ currency: 'INR', name: 'Karvelo' });
  expect(bare).not.toHaveProperty('order_id');
});

describe('the test checkout of a build with a key id', () => {
  it.each([
    [5.5, 550],
    [1, 100],
    [1.005, 101],
    [0.99, undefined],
    [Number.NaN, undefined],
  ])('%s rupees give %s paise', (amountInr, paise) => {
    const checkout = buildTestEnvPaymentCheckout({ keyId: ' rzp_test_key ', amountInr });
    expect(checkout?.amount).toBe(paise);
    if (checkout) {
      expect(checkout).toMatchObject({ provider: 'razorpay', keyId: 'rzp_test_key', currency: 'INR', name: 'Karvelo', testFallback: true });
      expect(checkout).not.toHaveProperty('orderId');
      expect(buildRazorpayCheckoutOptions(checkout)).toMatchObject({ description: 'Karvelo order (TEST fallback)' });
      expect(buildRazorpayCheckoutOptions(checkout)).not.toHaveProperty('order_id');
    }
  });

  test('no key id, no test checkout', () => {
    expect(buildTestEnvPaymentCheckout({ keyId: '   ', amountInr: 500 })).toBeUndefined();
  });
});

test('the created order checkout wins over the payment call one; absent ones are skipped', () => {
  expect(resolvePaymentCheckout({ createCheckout: SERVER, paymentCheckout: { other: true } })).toBe(SERVER);
  expect(resolvePaymentCheckout({ createCheckout: null, paymentCheckout: SERVER })).toBe(SERVER);
  expect(resolvePaymentCheckout({})).toBeUndefined();
});

test('the log summary tells what the checkout is without its key id', () => {
  const summary = checkoutLogSummary(SERVER);
  expect(summary).toStrictEqual({
    present: true,
    provider: 'razorpay',
    orderId: 'order_gw_1',
    amount: 55500,
    currency: 'INR',
    hasKeyId: true,
    testFallback: false,
    isRazorpay: true,
  });
  expect(JSON.stringify(summary)).not.toContain('rzp_test_server');
  expect(checkoutLogSummary(undefined)).toStrictEqual({ present: false });
});

describe('openRazorpayCheckout', () => {
  it.each([
    ['a success with a payment id', { resolve: { razorpay_payment_id: 'pay_1' } }, { ok: true, paymentId: 'pay_1' }],
    ['a success without a record', { resolve: 'done' }, { ok: true }],
    ['code 0', { reject: { code: 0, description: 'closed' } }, { ok: false, cancelled: true, message: 'Payment cancelled.' }],
    ['code "0"', { reject: { code: '0' } }, { ok: false, cancelled: true, message: 'Payment cancelled.' }],
    ['code 2', { reject: { code: 2 } }, { ok: false, cancelled: true, message: 'Payment cancelled.' }],
    ['code "2"', { reject: { code: '2', description: 'Payment cancelled by user' } }, { ok: false, cancelled: true, message: 'Payment cancelled.' }],
    ['code 3 with a description', { reject: { code: 3, description: 'Card declined' } }, { ok: false, cancelled: false, message: 'Card declined' }],
    ['a blank description and a message', { reject: { code: 1, description: '  ', message: ' Bank down ' } }, { ok: false, cancelled: false, message: ' Bank down ' }],
    ['a record without texts', { reject: { code: 4 } }, { ok: false, cancelled: false, message: 'Payment failed. Please try again.' }],
    ['a text', { reject: 'Network lost' }, { ok: false, cancelled: false, message: 'Network lost' }],
    ['nothing', { reject: undefined }, { ok: false, cancelled: false, message: 'Payment failed. Please try again.' }],
  ])('%s', async (_name, answer, outcome) => {
    if ('resolve' in answer) sheet.mockResolvedValue(answer.resolve);
    else sheet.mockRejectedValue(answer.reject);
    await expect(openRazorpayCheckout(SERVER)).resolves.toStrictEqual(outcome);
    expect(sheet).toHaveBeenCalledWith(buildRazorpayCheckoutOptions(SERVER));
  });

  test('an unusable checkout opens no sheet', async () => {
    const warn = jest.spyOn(logger, 'warn');
    await expect(openRazorpayCheckout({ ...SERVER, amount: 50 })).resolves.toStrictEqual({
      ok: false,
      cancelled: false,
      message: 'Payment checkout is unavailable. Please try again.',
    });
    expect(sheet).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('razorpay: open skipped — invalid checkout payload');
  });

  test('its log lines never hold the key id or the options', async () => {
    const lines: unknown[] = [];
    for (const level of ['info', 'warn', 'error'] as const) {
      jest.spyOn(logger, level).mockImplementation((message: string, context?: unknown) => {
        lines.push([message, context]);
      });
    }
    sheet.mockResolvedValue({ razorpay_payment_id: 'pay_1' });
    await openRazorpayCheckout(SERVER);
    sheet.mockRejectedValue({ code: 5, description: 'Declined' });
    await openRazorpayCheckout(SERVER);
    const written = JSON.stringify(lines);
    expect(written).not.toContain('rzp_test_server');
    expect(written).not.toContain('"key"');
    expect(lines.map((line) => (line as [string])[0])).toStrictEqual([
      'razorpay: RazorpayCheckout.open calling',
      'razorpay: Checkout success',
      'razorpay: RazorpayCheckout.open calling',
      'razorpay: Checkout error',
    ]);
  });
});

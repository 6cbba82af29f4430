import { createApiError } from '../../api';
import {
  deliveryRadiusMessageFromError,
  isDeliveryRadiusError,
  mapCartSummaryToCheckoutSummary,
  mapCheckoutPricingToSummary,
  readCreatedOrder,
  readPaymentMethods,
  toPaymentMethodId,
  toServerPaymentMethod,
} from './checkoutMappers';
import { createIdempotencyKey } from './idempotencyKey';
import { getPaymentMethod } from './paymentMethods';

test.each([
  ['COD', 'cod'],
  ['UPI', 'upi'],
  ['CARD', 'upi'],
  [undefined, 'upi'],
])('server code %s is the id %s', (code, id) => {
  expect(toPaymentMethodId(code)).toBe(id);
});

test.each([
  ['cod', 'COD'],
  ['upi', 'UPI'],
  ['card', 'UPI'],
])('id %s is sent as %s', (id, code) => {
  expect(toServerPaymentMethod(id)).toBe(code);
});

test('an unknown method id shows the first row, Cash on Delivery', () => {
  expect(getPaymentMethod('card').label).toBe('Cash on Delivery');
  expect(getPaymentMethod('upi').label).toBe('UPI');
});

describe('payment methods reply', () => {
  it.each([
    [
      'UPI disabled with a reason, COD enabled',
      { methods: [{ method: 'UPI', enabled: false, reason: 'UPI is down for maintenance' }, { method: 'COD', enabled: true }] },
      { enabledCodes: ['COD'], reasons: { UPI: 'UPI is down for maintenance' } },
    ],
    [
      'another method code is ignored, the server order kept',
      { methods: [{ method: 'CARD', enabled: true }, { method: 'COD', enabled: true }, { method: 'UPI', enabled: true }] },
      { enabledCodes: ['COD', 'UPI'], reasons: {} },
    ],
    [
      'a later reason for a method replaces an earlier one; "true" as text is not enabled',
      { methods: [{ method: 'COD', enabled: 'true', reason: 'first' }, { method: 'COD', enabled: false, reason: 'second' }] },
      { enabledCodes: [], reasons: { COD: 'second' } },
    ],
  ])('%s', (_name, reply, reading) => {
    expect(readPaymentMethods(reply)).toStrictEqual(reading);
  });

  test('a reply without a list changes nothing', () => {
    expect(readPaymentMethods({})).toBeNull();
    expect(readPaymentMethods(null)).toBeNull();
  });
});

describe('delivery radius refusals', () => {
  const refusal = (message: string, details?: Record<string, unknown>) => createApiError('VALIDATION_ERROR', message, 422, details);

  it.each([
    ['the server code', refusal('Please check', { serverCode: 'OUTSIDE_DELIVERY_RADIUS' }), true],
    ['the server code in lower case', refusal('x', { serverCode: 'outside_delivery_radius' }), true],
    ['"delivery radius" in the text', refusal('Not within the Delivery Radius (5 km)'), true],
    ['"outside our delivery area" in the text', refusal('This address is outside our delivery area.'), true],
    ['any other refusal', refusal('Your cart is empty.', { serverCode: 'CART_EMPTY' }), false],
  ])('%s', (_name, error, radius) => {
    expect(isDeliveryRadiusError(error)).toBe(radius);
  });

  it.each([
    ['a text naming the radius is kept, trimmed', refusal('  Beyond our delivery radius (5 km).  '), 'Beyond our delivery radius (5 km).'],
    [
      'a code without the words and a maximum of 5',
      refusal('Please check your details and try again.', { serverCode: 'OUTSIDE_DELIVERY_RADIUS', maxDeliveryDistanceKm: 5 }),
      'Sorry for the inconvenience. Your location is not within the delivery radius (5 km). Please choose an address within the radius or contact admin.',
    ],
    [
      'no maximum: the general text',
      refusal('x', { serverCode: 'OUTSIDE_DELIVERY_RADIUS' }),
      'This address is outside our delivery area. Choose another address.',
    ],
  ])('%s', (_name, error, text) => {
    expect(deliveryRadiusMessageFromError(error)).toBe(text);
  });
});

test('the cart bill carries the cart totals, no tip and the address flag', () => {
  const summary = { itemCount: 3, itemTotal: 600, discount: 50, deliveryFee: 0, taxes: 0, grandTotal: 550 };
  expect(mapCartSummaryToCheckoutSummary(summary)).toStrictEqual({ ...summary, tip: 0, finalTotal: 550, hasDeliveryAddress: false });
  expect(mapCartSummaryToCheckoutSummary(summary, true).hasDeliveryAddress).toBe(true);
});

test('a preview bill reads amounts as money and the distance and rate when they are numbers', () => {
  expect(
    mapCheckoutPricingToSummary(
      { subtotal: '500', discount: 20, deliveryFee: 30, tax: 24, tip: 'x', total: 534, distanceKm: '2.96', gstRate: 5 },
      3,
    ),
  ).toStrictEqual({
    itemCount: 3,
    itemTotal: 500,
    discount: 20,
    deliveryFee: 30,
    taxes: 24,
    grandTotal: 534,
    tip: 0,
    finalTotal: 534,
    hasDeliveryAddress: true,
    isServiceable: true,
    distanceKm: 2.96,
    gstRate: 5,
  });
  const bare = mapCheckoutPricingToSummary({ total: 10, gstRate: 'five' }, 1);
  expect(bare).not.toHaveProperty('distanceKm');
  expect(bare).not.toHaveProperty('gstRate');
});

describe('the created order', () => {
  it.each([
    ['from its order record', { order: { id: 'o1', orderNumber: 'KV-1', estimatedDeliveryTime: '20 mins' }, id: 'top' }, { id: 'o1', orderNumber: 'KV-1', estimatedDeliveryTime: '20 mins' }],
    ['from the top level when the record has no id', { order: { id: '' }, id: 'o2', orderNumber: 'KV-2' }, { id: 'o2', orderNumber: 'KV-2', estimatedDeliveryTime: '' }],
    ['an empty reply', null, { id: '', orderNumber: '', estimatedDeliveryTime: '' }],
  ])('%s', (_name, reply, order) => {
    expect(readCreatedOrder(reply as never)).toStrictEqual(order);
  });
});

test('an idempotency key is "ord-", the time, "-" and up to eight base-36 digits', () => {
  expect(createIdempotencyKey(1735400000000, 0.123456789)).toBe(`ord-1735400000000-${(0.123456789).toString(36).slice(2, 10)}`);
  expect(createIdempotencyKey(5, 0.5)).toBe('ord-5-i');
  expect(createIdempotencyKey()).toMatch(/^ord-\d{13}-[0-9a-z]{1,8}$/);
  const keys = new Set(Array.from({ length: 50 }, () => createIdempotencyKey()));
  expect(keys.size).toBe(50);
});

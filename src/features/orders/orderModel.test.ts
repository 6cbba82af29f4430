import { images } from '../../assets/images';
import { fakeApi, ok } from '../auth/testing/authTestKit';
import {
  asOrderArray,
  buildRefundStatus,
  formatCancelOutcomeMessage,
  formatCardDate,
  mapApiOrderToActive,
  mapApiOrderToPast,
  mapApiOrderToTracked,
  mapOrdersToOverview,
  parseCancelOrderResult,
} from './orderMappers';
import {
  ACTIVE_ORDER_STATUSES,
  CANCELLABLE_ORDER_STATUSES,
  FAILED_ORDER_STATUSES,
  MAP_TRACKING_STATUSES,
  canRetryOrderPayment,
  furthestReachedStepIndex,
  orderProgress,
  statusLabel,
  stepIndexForStatus,
} from './orderStatus';
import { cancelOrder, listOrders } from './ordersApi';
import type { ApiOrder } from './types';

const order = (fields: Partial<ApiOrder> = {}): ApiOrder => ({
  id: 'ord-1',
  orderNumber: 'KV-1001',
  status: 'PLACED',
  paymentMethod: 'UPI',
  paymentStatus: 'PENDING',
  createdAt: '2026-03-04T10:15:00.000Z',
  items: [{ id: 'l1', itemName: 'Paneer Tikka', variantName: 'Full', quantity: 2, totalPrice: 398 }],
  totalAmount: 450,
  ...fields,
});

afterEach(() => jest.restoreAllMocks());

describe('status tables', () => {
  test.each([
    // status, label, step, progress, active, cancellable, failed, map
    ['PLACED', 'Order placed', 0, 0.15, true, true, false, false],
    ['RESTAURANT_ACCEPTED', 'Restaurant accepted', 1, 0.25, true, true, false, false],
    ['PREPARING', 'Preparing your food', 2, 0.4, true, true, false, false],
    ['FOOD_READY', 'Food is ready', 2, 0.55, true, true, false, false],
    ['PARTNER_ASSIGNED', 'Partner assigned', 3, 0.65, true, true, false, false],
    ['PICKED_UP', 'Picked up', 3, 0.75, true, true, false, true],
    ['OUT_FOR_DELIVERY', 'Out for delivery', 4, 0.9, true, true, false, true],
    ['DELIVERED', 'Delivered', 5, 1, false, false, false, false],
    ['CUSTOMER_CANCELLED', 'Cancelled', -1, 0.2, false, false, true, false],
    ['RESTAURANT_CANCELLED', 'Cancelled by restaurant', -1, 0.2, false, false, true, false],
    ['PANEL_CANCELLED', 'Cancelled', -1, 0.2, false, false, true, false],
    ['RESTAURANT_REJECTED', 'Rejected by restaurant', -1, 0.2, false, false, true, false],
    ['PAYMENT_FAILED', 'Payment failed', -1, 0.2, false, false, true, false],
    ['PARTNER_REJECTED', 'Delivery unavailable', -1, 0.2, false, false, true, false],
    ['DELIVERY_FAILED', 'Delivery failed', -1, 0.2, false, false, true, false],
    ['REFUNDED', 'Refunded', -1, 0.2, false, false, true, false],
    ['ON_HOLD', 'on hold', -1, 0.2, false, false, false, false],
    // Names of the language's own object members are statuses without a row like any other.
    ['constructor', 'constructor', -1, 0.2, false, false, false, false],
    ['toString', 'tostring', -1, 0.2, false, false, false, false],
    ['hasOwnProperty', 'hasownproperty', -1, 0.2, false, false, false, false],
    ['__proto__', '  proto  ', -1, 0.2, false, false, false, false],
  ])('%s', (status, label, step, progress, active, cancellable, failed, map) => {
    expect(statusLabel(status)).toBe(label);
    expect(stepIndexForStatus(status)).toBe(step);
    expect(orderProgress(status)).toBe(progress);
    expect([
      ACTIVE_ORDER_STATUSES.has(status),
      CANCELLABLE_ORDER_STATUSES.has(status),
      FAILED_ORDER_STATUSES.has(status),
      MAP_TRACKING_STATUSES.has(status),
    ]).toEqual([active, cancellable, failed, map]);
  });

  test.each([
    ['an active UPI order pending', { paymentStatus: 'PENDING' }, true],
    ['an active UPI order processing', { paymentStatus: 'PROCESSING' }, true],
    ['a paid one', { paymentStatus: 'PAID' }, false],
    ['cash on delivery', { paymentMethod: 'COD' }, false],
    ['a lower-case status', { paymentStatus: 'pending' }, false],
    ['a delivered order', { status: 'DELIVERED' }, false],
    ['an unknown method pending', { paymentMethod: 'CARD' }, true],
  ])('Pay Now: %s', (_, fields, expected) => {
    expect(canRetryOrderPayment(order(fields))).toBe(expected);
  });
});

describe('order cards', () => {
  test.each([
    ['three lines', [{ itemName: 'A' }, { itemName: 'B', quantity: 9 }, { itemName: 'C' }], 'A', 2],
    ['one line', [{ itemName: 'A', quantity: 3 }], 'A', 0],
    ['no lines', [], 'Order items', 0],
    ['absent lines', undefined, 'Order items', 0],
  ])('primary item with %s', (_, items, name, extra) => {
    const active = mapApiOrderToActive(order({ items }));
    expect([active.primaryItemName, active.extraItemCount]).toEqual([name, extra]);
  });

  test('a current order card carries the number, the picture and its permissions', () => {
    expect(mapApiOrderToActive(order({ status: 'PARTNER_ASSIGNED' }))).toEqual({
      orderId: 'KV-1001',
      internalId: 'ord-1',
      status: 'PARTNER_ASSIGNED',
      statusLabel: 'Partner assigned',
      primaryItemName: 'Paneer Tikka',
      extraItemCount: 0,
      image: images.onboardingHero1,
      progress: 0.65,
      canCancel: true,
      canPayNow: true,
    });
    expect(mapApiOrderToActive(order({ orderNumber: '' })).orderId).toBe('ord-1');
  });

  test.each([
    ['delivered, with a delivery date', { status: 'DELIVERED', deliveredAt: '2026-03-05T12:00:00.000Z' }, `Delivered on ${formatCardDate('2026-03-05T12:00:00.000Z')}`],
    ['delivered without one', { status: 'DELIVERED', deliveredAt: null }, `Delivered on ${formatCardDate('2026-03-04T10:15:00.000Z')}`],
    ['cancelled', { status: 'CUSTOMER_CANCELLED' }, `Cancelled · ${formatCardDate('2026-03-04T10:15:00.000Z')}`],
    ['without a readable date', { status: 'PAYMENT_FAILED', createdAt: 'soon' }, 'Payment failed · —'],
  ])('completed label: %s', (_, fields, label) => {
    expect(mapApiOrderToPast(order(fields)).completedLabel).toBe(label);
  });

  test('a past card reads its total as a number and names the restaurant', () => {
    const delivered = mapApiOrderToPast(order({ status: 'DELIVERED', totalAmount: '512.50', restaurant: { name: '' } }));
    expect(delivered).toMatchObject({ totalAmount: 512.5, restaurantName: '', canReview: true, canReorder: true });
    const cancelled = mapApiOrderToPast(order({ status: 'CUSTOMER_CANCELLED', totalAmount: 'lots' }));
    expect(cancelled).toMatchObject({ totalAmount: 0, restaurantName: 'Karvelo', canReview: false, canReorder: false });
  });

  test('the overview keeps the server order: active ones current, every other one previous', () => {
    const overview = mapOrdersToOverview([
      order({ id: 'a', status: 'DELIVERED' }),
      order({ id: 'b', status: 'PREPARING' }),
      order({ id: 'c', status: 'ON_HOLD' }),
      order({ id: 'd', status: 'OUT_FOR_DELIVERY' }),
      order({ id: 'e', status: 'REFUNDED' }),
    ]);
    expect(overview.currentOrders.map((o) => o.internalId)).toEqual(['b', 'd']);
    expect(overview.currentOrder?.internalId).toBe('b');
    expect(overview.previousOrders.map((o) => o.internalId)).toEqual(['a', 'c', 'e']);
    expect(mapOrdersToOverview([]).currentOrder).toBeNull();
  });

  test.each([
    ['a bare list', [order()], 1],
    ['a record with items', { items: [order(), order()] }, 2],
    ['null', null, 0],
    ['a record without a list', { items: 'x' }, 0],
  ])('a list reply that is %s', (_, data, count) => {
    expect(asOrderArray(data)).toHaveLength(count);
  });
});

describe('timeline', () => {
  const at = (status: string, minute: number) => ({ status, createdAt: `2026-03-04T10:${String(minute).padStart(2, '0')}:00.000Z` });
  const summary = (status: string, history: ReturnType<typeof at>[] = []) =>
    mapApiOrderToTracked(order({ status, statusHistory: history })).statusSteps.map(
      (step) => `${step.id}:${step.completed ? 'done' : ''}${step.current ? 'current' : ''}`,
    );

  test('a partner-assigned order has three steps done and "Picked Up" current', () => {
    expect(summary('PARTNER_ASSIGNED')).toEqual([
      'placed:done',
      'confirmed:done',
      'food_ready:done',
      'picked_up:current',
      'out_for_delivery:',
      'delivered:',
    ]);
  });

  test('a delivered order has every step done and the last also current', () => {
    expect(summary('DELIVERED')).toEqual([
      'placed:done',
      'confirmed:done',
      'food_ready:done',
      'picked_up:done',
      'out_for_delivery:done',
      'delivered:donecurrent',
    ]);
  });

  test('an unknown status shows six upcoming steps', () => {
    expect(summary('ON_HOLD').every((step) => step.endsWith(':'))).toBe(true);
  });

  test('a rejected order shows the steps it reached, then the closing step with the failure time', () => {
    const history = [at('PLACED', 1), at('RESTAURANT_ACCEPTED', 3), at('RESTAURANT_REJECTED', 7)];
    const steps = mapApiOrderToTracked(order({ status: 'RESTAURANT_REJECTED', statusHistory: history })).statusSteps;
    expect(steps.map((step) => [step.id, step.title, step.completed, step.current])).toEqual([
      ['placed', 'Order Placed', true, false],
      ['confirmed', 'Order Confirmed', true, false],
      ['cancelled', 'Rejected by restaurant', false, true],
    ]);
    expect(steps[2].description).toBe('Restaurant could not complete this order');
    expect(steps[2].time).not.toBe('');
    expect(steps[1].time).not.toBe(steps[0].time);
  });

  test.each([
    ['CUSTOMER_CANCELLED', 'You cancelled this order'],
    ['RESTAURANT_CANCELLED', 'Restaurant could not complete this order'],
    ['PAYMENT_FAILED', 'This order was not completed'],
  ])('a failed order without history shows "Order Placed" and the closing step (%s)', (status, description) => {
    const steps = mapApiOrderToTracked(order({ status })).statusSteps;
    expect(steps.map((step) => step.id)).toEqual(['placed', 'cancelled']);
    expect(steps[1].description).toBe(description);
    expect(steps[0].time).toBe('');
  });

  test('the furthest step ignores failed, delivered and unknown entries', () => {
    expect(furthestReachedStepIndex([{ status: 'FOOD_READY' }, { status: 'PLACED' }, { status: 'DELIVERED' }, { status: 'X' }])).toBe(2);
    expect(furthestReachedStepIndex(undefined)).toBe(0);
  });
});

describe('tracked order', () => {
  test('destination, pickup, bill lines and amounts', () => {
    const tracked = mapApiOrderToTracked(
      order({
        status: 'PICKED_UP',
        address: { label: 'Home', addressLine1: '12 MG Road', city: '', latitude: '12.97', longitude: 77.6 },
        restaurant: { name: 'Karvelo Kitchen', latitude: 12.9716, longitude: 77.5946 },
        subtotal: '398',
        deliveryFee: 30,
        tax: null,
        specialInstructions: 'Ring twice',
      }),
    );
    expect(tracked).toMatchObject({
      destinationLabel: 'Home · 12 MG Road',
      destinationLatitude: 12.97,
      destinationLongitude: 77.6,
      pickupLatitude: 12.9716,
      restaurantName: 'Karvelo Kitchen',
      showMap: true,
      specialInstructions: 'Ring twice',
      refundStatus: null,
      polyline: [],
      partnerLabel: null,
    });
    expect(tracked.pricing).toEqual({
      items: [{ id: 'l1', name: 'Paneer Tikka · Full', quantity: 2, lineTotal: 398 }],
      subtotal: 398,
      discount: 0,
      deliveryFee: 30,
      tax: 0,
      tip: 0,
      total: 450,
    });
  });

  test.each([
    ['a number', 2, 2],
    ['a numeric text', '3', 3],
    ['a decimal text', ' 1.5 ', 1.5],
    ['an empty text', '', 0],
    ['a word', 'two', 0],
    ['null', null, 0],
    ['nothing', undefined, 0],
  ])('a bill line whose quantity is %s', (_, quantity, expected) => {
    // As a server may send it, whatever the record's type says.
    const line = { id: 'l1', itemName: 'Paneer Tikka', quantity: quantity as number, totalPrice: 398 };
    const tracked = mapApiOrderToTracked(order({ items: [line] }));
    expect(tracked.pricing.items[0].quantity).toBe(expected);
  });

  test.each([
    ['a null latitude', { latitude: null, longitude: 77.6 }],
    ['an empty latitude', { latitude: '', longitude: 77.6 }],
    ['a word', { latitude: 'north', longitude: 77.6 }],
  ])('an address with %s has no destination point', (_, point) => {
    const tracked = mapApiOrderToTracked(order({ address: point }));
    expect([tracked.destinationLatitude, tracked.destinationLongitude]).toEqual([null, null]);
    expect(tracked.destinationLabel).toBe('Delivery address');
  });
});

describe('refund banner', () => {
  test.each([
    ['refunded online payment', { status: 'CUSTOMER_CANCELLED', paymentStatus: 'REFUNDED' }, 'Refund initiated or completed', 'Your online payment was refunded. Bank credit can take a few business days.', 'success'],
    ['a refunded COD order', { status: 'REFUNDED', paymentMethod: 'COD', paymentStatus: 'PAID' }, 'Refund initiated or completed', 'This COD order was cancelled. No online payment to refund.', 'success'],
    ['a delivered order refunded', { status: 'DELIVERED', paymentStatus: 'REFUNDED' }, 'Refund initiated or completed', 'Your online payment was refunded. Bank credit can take a few business days.', 'success'],
    ['partial refund', { status: 'CUSTOMER_CANCELLED', paymentStatus: 'PARTIALLY_REFUNDED' }, 'Partial refund completed', 'A partial refund was processed after the cancellation fee. Bank credit can take a few business days.', 'success'],
    ['COD pending (before the pending row)', { status: 'CUSTOMER_CANCELLED', paymentMethod: 'COD', paymentStatus: 'PENDING' }, 'Order cancelled', 'COD order — no online refund applies.', 'neutral'],
    ['paid, refund on its way', { status: 'CUSTOMER_CANCELLED', paymentStatus: 'PAID' }, 'Refund processing', 'Cancellation recorded. Refund is being processed for this paid order.', 'warning'],
    ['processing', { status: 'RESTAURANT_REJECTED', paymentStatus: 'processing' }, 'Refund processing', 'Cancellation recorded. Refund is being processed for this paid order.', 'warning'],
    ['never paid', { status: 'PAYMENT_FAILED', paymentStatus: 'FAILED' }, 'Order cancelled', 'No successful online payment was captured, so no refund is due.', 'neutral'],
    ['an unknown payment status', { status: 'CUSTOMER_CANCELLED', paymentStatus: 'ON_HOLD_NOW' }, 'Order cancelled', 'Payment status: ON HOLD NOW.', 'neutral'],
    ['no payment status', { status: 'CUSTOMER_CANCELLED', paymentStatus: null }, 'Order cancelled', 'Cancellation recorded.', 'neutral'],
  ])('%s', (_, fields, title, message, tone) => {
    expect(buildRefundStatus(order(fields as Partial<ApiOrder>))).toEqual({ title, message, tone, customerCancelReason: null });
  });

  test('the payment record goes before the order fields for the status, after them for the method', () => {
    const banner = buildRefundStatus(
      order({
        status: 'CUSTOMER_CANCELLED',
        paymentStatus: 'PENDING',
        paymentMethod: 'UPI',
        payment: { status: 'PAID', method: 'COD' },
        customerCancelReason: '  Waiting too long ',
      }),
    );
    expect(banner).toMatchObject({ title: 'Refund processing', customerCancelReason: 'Waiting too long' });
  });

  test('an active or delivered order without a refund has none', () => {
    expect(buildRefundStatus(order())).toBeNull();
    expect(buildRefundStatus(order({ status: 'DELIVERED', paymentStatus: 'PAID' }))).toBeNull();
  });
});

describe('cancel', () => {
  test.each([
    ['not a record', [1], {}],
    ['without a cancellation record', { order: { id: 'x' }, cancellation: null }, { order: { id: 'x' } }],
    [
      'with one',
      { order: { id: 'x' }, cancellation: { afterPickup: 1, cancellationFee: '30', refundAmount: 'n/a', customerCancelReason: 'Changed my mind' } },
      { order: { id: 'x' }, cancellation: { afterPickup: true, cancellationFee: 30, refundAmount: 0, customerCancelReason: 'Changed my mind' } },
    ],
    ['a reason that is no text', { cancellation: { customerCancelReason: 5 } }, { cancellation: { afterPickup: false, cancellationFee: 0, refundAmount: 0 } }],
  ])('a reply %s', (_, data, expected) => {
    expect(parseCancelOrderResult(data)).toEqual(expected);
  });

  test.each([
    ['no record', undefined, 'Your order has been cancelled.'],
    ['a fee and no refund', { afterPickup: true, cancellationFee: 20, refundAmount: 0 }, 'Cancellation fee ₹20. Refund ₹0.'],
    ['a fee and a refund', { afterPickup: true, cancellationFee: 30, refundAmount: 420 }, 'Cancellation fee ₹30. Refund ₹420.'],
    ['a refund only', { afterPickup: false, cancellationFee: 0, refundAmount: 450.5 }, 'Refund ₹450.5.'],
    ['nothing either way', { afterPickup: false, cancellationFee: 0, refundAmount: 0 }, 'Your order has been cancelled.'],
  ])('toast with %s', (_, cancellation, text) => {
    expect(formatCancelOutcomeMessage(cancellation)).toBe(text);
  });

  test.each([
    ['blanks only', '   ', 'Cancelled by customer'],
    ['no reason', undefined, 'Cancelled by customer'],
    ['blanks around it', '  Changed my mind ', 'Changed my mind'],
  ])('cancelOrder with %s', async (_, reason, sent) => {
    const api = fakeApi({ 'POST /customer/v1/orders/ord%2F1/cancel': ok({ cancellation: { cancellationFee: 0 } }) });
    const result = await cancelOrder('ord/1', reason);
    expect(api.calls[0].body).toEqual({ customerCancelReason: sent });
    expect(result).toEqual({ success: true, data: { cancellation: { afterPickup: false, cancellationFee: 0, refundAmount: 0 } } });
  });

  test('listOrders asks for the first page of 50 and reads the items', async () => {
    const api = fakeApi({ 'GET /customer/v1/orders?page=1&limit=50': ok({ items: [order()], total: 60 }) });
    const result = await listOrders();
    expect(api.calls.map((call) => call.path)).toEqual(['/customer/v1/orders?page=1&limit=50']);
    expect(result.success && result.data.map((o) => o.id)).toEqual(['ord-1']);
  });
});

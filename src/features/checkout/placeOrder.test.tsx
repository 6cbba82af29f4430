import { QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { createApiError, type ApiResult } from '../../api';
import { fail, fakeApi, ok, type FakeReply } from '../auth/testing/authTestKit';
import { useCart } from '../cart/CartProvider';
import { queryKeys } from '../../query';
import { getCartLineExtras, setCartLineExtras } from '../cart/cartLineExtras';
import { cartLineFingerprint } from '../cart/cartMappers';
import { presentPaymentSheet } from './paymentSheet';
import { placeOrderFlow, type PlacementContext, type PlacementState } from './placeOrder';
import { captureLogs } from './testing/captureLogs';
import {
  CheckoutHolders,
  checkoutReplies,
  createdReply,
  previewReply,
  RAZORPAY_CHECKOUT,
  recordToasts,
  ROUTES,
  serverCart,
  serverLine,
} from './testing/checkoutTestKit';
import type { PlaceOrderResult } from './types';
import { useCartCheckout } from './useCartCheckout';

jest.mock('../auth/AuthSessionProvider', () => ({ useAuthSession: () => ({ isAuthenticated: true }) }));
jest.mock('./paymentSheet', () => ({ presentPaymentSheet: jest.fn() }));
const sheet = presentPaymentSheet as jest.Mock;

const PLACED: PlaceOrderResult = { orderId: 'KV-1001', internalId: 'order-1', estimatedDelivery: '30–40 mins' };
const PENDING_PAYMENT = ok({ alreadyPaid: false, failed: false, paymentCheckout: RAZORPAY_CHECKOUT, payment: { status: 'PENDING' } });
const PAID_PAYMENT = ok({ alreadyPaid: true, failed: false, paymentCheckout: null, payment: { status: 'PAID' } });

let toasts: ReturnType<typeof recordToasts>;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  jest.restoreAllMocks();
  sheet.mockReset();
  logs = captureLogs();
  toasts = recordToasts();
});
afterEach(() => toasts.stop());

/** The Cart tab's checkout with a loaded cart, a default address and a priced preview. */
async function readyCheckout(replies: Record<string, FakeReply> = {}, method: 'upi' | 'cod' = 'upi') {
  const api = fakeApi(checkoutReplies(replies));
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  const invalidated = jest.spyOn(queryClient, 'invalidateQueries').mockResolvedValue(undefined);
  const hook = renderHook(
    () => {
      const cart = useCart();
      return { cart, checkout: useCartCheckout(cart.items) };
    },
    { wrapper: ({ children }: { children: ReactNode }) => <CheckoutHolders queryClient={queryClient}>{children}</CheckoutHolders> },
  );
  await waitFor(() => expect(hook.result.current.checkout.checkoutSummary.finalTotal).toBe(555));
  await waitFor(() => expect(api.callsTo(ROUTES.methods)).toHaveLength(1));
  if (method === 'cod') {
    act(() => hook.result.current.checkout.setPaymentMethodId('cod'));
    await waitFor(() => expect(hook.result.current.checkout.paymentMethodId).toBe('cod'));
  }
  const place = async (note = '') => {
    const from = api.calls.length;
    let result: PlaceOrderResult | undefined;
    await act(async () => {
      result = await hook.result.current.checkout.placeOrder(note);
    });
    // The controller previews again on its own whenever the cart is applied; only placing's own counts here.
    const calls = api.calls.slice(from).map((call) => `${call.method} ${call.path}`);
    const firstPreview = calls.indexOf(ROUTES.preview);
    return { result, calls: calls.filter((call, index) => call !== ROUTES.preview || index === firstPreview), from };
  };
  return { api, hook, place, invalidated };
}

describe('cash on delivery', () => {
  test('validates, previews and creates once, sends no payment call and resolves the order', async () => {
    setCartLineExtras(cartLineFingerprint('dish-1', null, []), 'less oil', []);
    const { api, hook, place } = await readyCheckout({ [ROUTES.create]: ok(createdReply()) }, 'cod');
    const { result, calls, from } = await place('  ring the bell ');

    expect(result).toStrictEqual(PLACED);
    expect(calls).toStrictEqual([ROUTES.validate, ROUTES.preview, ROUTES.create, ROUTES.cart]);
    const creation = api.calls.slice(from).find((call) => call.path === '/customer/v1/orders');
    expect(creation?.body).toStrictEqual({
      addressId: 'addr-home',
      paymentMethod: 'COD',
      specialInstructions: 'ring the bell\nPaneer Tikka: less oil',
    });
    expect(api.calls.slice(from).find((call) => call.path === '/customer/v1/checkout/preview')?.body).toStrictEqual({
      addressId: 'addr-home',
      paymentMethod: 'COD',
    });
    expect(sheet).not.toHaveBeenCalled();
    expect(toasts.texts()).toStrictEqual([]);
    expect(hook.result.current.checkout.isPlacing).toBe(false);
    expect(getCartLineExtras(cartLineFingerprint('dish-1', null, []))).toBeUndefined();
    expect(logs.messages().filter((message) => message.startsWith('checkout:'))).toStrictEqual([
      'checkout: placeOrder start',
      'checkout: createOrder ok',
      'checkout: COD path — no Razorpay',
      'checkout: placeOrder complete',
    ]);
  });

  test("placing prices the validated cart once: the controller's own preview of it takes placing's answer", async () => {
    const { api, place } = await readyCheckout({ [ROUTES.create]: ok(createdReply()) }, 'cod');
    const { from } = await place();
    const previews = api.calls.slice(from).filter((call) => `${call.method} ${call.path}` === ROUTES.preview);
    expect(previews.map((call) => call.body)).toStrictEqual([{ addressId: 'addr-home', paymentMethod: 'COD' }]);
  });

  test('an order without number or estimate shows its id and the default estimate', async () => {
    const reply = { order: { id: 'order-9' }, paymentStatus: 'PENDING', paymentCheckout: null, pricing: { total: 555 } };
    const { place } = await readyCheckout({ [ROUTES.create]: ok(reply) }, 'cod');
    expect((await place()).result).toStrictEqual({ orderId: 'order-9', internalId: 'order-9', estimatedDelivery: '25–35 mins' });
  });

  test('while placing, isPlacing is set; a second press in the same moment starts nothing', async () => {
    let release: (value: ApiResult<unknown>) => void = () => undefined;
    const { api, hook } = await readyCheckout(
      { [ROUTES.validate]: () => new Promise<ApiResult<unknown>>((resolve) => (release = resolve)), [ROUTES.create]: ok(createdReply()) },
      'cod',
    );
    let first: Promise<PlaceOrderResult | undefined> = Promise.resolve(undefined);
    let second: Promise<PlaceOrderResult | undefined> = Promise.resolve(undefined);
    act(() => {
      first = hook.result.current.checkout.placeOrder('');
      second = hook.result.current.checkout.placeOrder('');
    });
    await expect(second).resolves.toBeUndefined();
    await waitFor(() => expect(hook.result.current.checkout.isPlacing).toBe(true));
    await act(async () => {
      release(ok({ valid: true, issues: [], cart: serverCart() }));
      await first;
    });
    await expect(first).resolves.toStrictEqual(PLACED);
    expect(api.callsTo(ROUTES.validate)).toHaveLength(1);
    expect(api.callsTo(ROUTES.create)).toHaveLength(1);
    expect(hook.result.current.checkout.isPlacing).toBe(false);
  });
});

describe('idempotency key', () => {
  test('every press that reaches creation sends a fresh key in the Idempotency-Key header', async () => {
    const { api, place } = await readyCheckout({ [ROUTES.create]: fail('CONFLICT', 'Your order is already being processed. Please wait.', 409) }, 'cod');
    expect((await place()).result).toBeUndefined();
    expect(toasts.texts()).toStrictEqual(['Order failed / Your order is already being processed. Please wait. (error)']);
    api.set(ROUTES.create, ok(createdReply()));
    expect((await place()).result).toStrictEqual(PLACED);

    const keys = api.callsTo(ROUTES.create).map((call) => (call.options as { headers: Record<string, string> }).headers['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    for (const key of keys) expect(key).toMatch(/^ord-\d{13}-[0-9a-z]{1,8}$/);
    expect(keys[0]).not.toBe(keys[1]);
  });
});

describe('a lost reply to the order creation', () => {
  const keyOf = (call: { options?: unknown }) => (call.options as { headers: Record<string, string> }).headers['Idempotency-Key'];
  const lost = {
    network: fail('NETWORK_ERROR', 'No internet connection. Check your network and try again.'),
    timeout: fail('TIMEOUT', 'The request timed out. Please try again.'),
    badGateway: fail('SERVER_ERROR', 'Something went wrong on our side. Please try again.', 502),
    unavailable: fail('SERVER_ERROR', 'Something went wrong on our side. Please try again.', 503),
    gatewayTimeout: fail('SERVER_ERROR', 'Something went wrong on our side. Please try again.', 504),
  };
  const stillRunning: ApiResult<never> = {
    success: false,
    error: createApiError('CONFLICT', 'Your order is already being processed. Please wait.', 409, { serverCode: 'IDEMPOTENCY_CONFLICT' }),
  };

  /** The pauses between repeats pass at once; answers the pauses asked for. */
  function instantPauses() {
    const realSetTimeout = global.setTimeout;
    const spy = jest
      .spyOn(global, 'setTimeout')
      .mockImplementation(((run: () => void, ms?: number) => realSetTimeout(run, [1000, 2000, 4000].includes(ms ?? -1) ? 0 : ms)) as typeof setTimeout);
    return () => spy.mock.calls.map(([, ms]) => ms).filter((ms) => [1000, 2000, 4000].includes(ms ?? -1));
  }

  it.each([
    ['the network dropped', [lost.network]],
    ['the request timed out', [lost.timeout]],
    ['a proxy answered 502, then 504', [lost.badGateway, lost.gatewayTimeout]],
    ['503 three times', [lost.unavailable, lost.unavailable, lost.unavailable]],
    ['the network dropped, then the first request was still running', [lost.network, stillRunning]],
  ])('%s: the same request goes out again with the same key, and the order opens', async (_name, failures: ApiResult<never>[]) => {
    const pauses = instantPauses();
    const replies = [...failures];
    const { api, place } = await readyCheckout({ [ROUTES.create]: () => replies.shift() ?? ok(createdReply()) }, 'cod');
    const { result } = await place();

    expect(result).toStrictEqual(PLACED);
    const creations = api.callsTo(ROUTES.create);
    expect(creations).toHaveLength(failures.length + 1);
    expect(new Set(creations.map(keyOf)).size).toBe(1);
    expect(new Set(creations.map((call) => JSON.stringify(call.body))).size).toBe(1);
    expect(pauses()).toStrictEqual([1000, 2000, 4000].slice(0, failures.length));
    expect(toasts.texts()).toStrictEqual([]);
  });

  test('a reply lost four times in one press is a failure, told as the last one', async () => {
    instantPauses();
    const { api, place } = await readyCheckout({ [ROUTES.create]: lost.network }, 'cod');
    expect((await place()).result).toBeUndefined();
    expect(api.callsTo(ROUTES.create)).toHaveLength(4);
    expect(toasts.texts()).toStrictEqual(['Order failed / No internet connection. Check your network and try again. (error)']);
  });

  it.each([
    ['a server failure', fail('SERVER_ERROR', 'Something went wrong on our side. Please try again.', 500)],
    ['an empty cart', fail('CONFLICT', 'Your cart is empty.', 409)],
    ['another creation of the customer running on the first try', stillRunning],
  ])('%s is an answer: no repeat', async (_name, reply: ApiResult<never>) => {
    const pauses = instantPauses();
    const { api, place } = await readyCheckout({ [ROUTES.create]: reply }, 'cod');
    expect((await place()).result).toBeUndefined();
    expect(api.callsTo(ROUTES.create)).toHaveLength(1);
    expect(pauses()).toStrictEqual([]);
  });

  test('a new press after a failed one sends a new key', async () => {
    instantPauses();
    const { api, place } = await readyCheckout({ [ROUTES.create]: lost.network }, 'cod');
    await place();
    api.set(ROUTES.create, ok(createdReply()));
    await place();
    const keys = api.callsTo(ROUTES.create).map(keyOf);
    expect(new Set(keys.slice(0, 4)).size).toBe(1);
    expect(keys[4]).not.toBe(keys[0]);
  });
});

describe('online payment', () => {
  test("the created order's checkout opens the sheet with its gateway order, then polling confirms it", async () => {
    sheet.mockResolvedValue({ razorpay_payment_id: 'pay_1', razorpay_signature: 'sig' });
    const { api, place } = await readyCheckout({
      [ROUTES.create]: ok(createdReply({ paymentCheckout: RAZORPAY_CHECKOUT })),
      [ROUTES.payment()]: PAID_PAYMENT,
    });
    const { result, calls } = await place();

    expect(result).toStrictEqual(PLACED);
    expect(sheet).toHaveBeenCalledWith({
      key: 'rzp_test_server',
      amount: 55500,
      currency: 'INR',
      name: 'Karvelo',
      description: 'Karvelo order',
      theme: { color: '#E31E24' },
      order_id: 'order_gw_1',
    });
    expect(calls).toStrictEqual([ROUTES.validate, ROUTES.preview, ROUTES.create, ROUTES.payment(), ROUTES.cart]);
    // The sheet's signature stays on the phone.
    expect(JSON.stringify(api.calls.map((call) => call.body))).not.toContain('sig');
    expect(toasts.texts()).toStrictEqual([]);
  });

  test('polling goes on until the order reads PAID', async () => {
    sheet.mockResolvedValue({ razorpay_payment_id: 'pay_1' });
    const order = [ok({ paymentStatus: 'PROCESSING' }), ok({ paymentStatus: 'PAID' })];
    const realSetTimeout = global.setTimeout;
    const pauses = jest
      .spyOn(global, 'setTimeout')
      .mockImplementation(((run: () => void, ms?: number) => realSetTimeout(run, ms === 1500 ? 0 : ms)) as typeof setTimeout);
    const { place } = await readyCheckout({
      [ROUTES.create]: ok(createdReply({ paymentCheckout: RAZORPAY_CHECKOUT })),
      [ROUTES.payment()]: PENDING_PAYMENT,
      [ROUTES.order()]: () => order.shift() ?? ok({ paymentStatus: 'PAID' }),
    });
    const { result, calls } = await place();
    expect(result).toStrictEqual(PLACED);
    expect(calls.filter((call) => call === ROUTES.payment())).toHaveLength(2);
    expect(pauses.mock.calls.filter(([, ms]) => ms === 1500)).toHaveLength(1);
  });

  it.each([
    ['closed with code 0', { code: 0 }, 'Payment cancelled / Order placed but unpaid. Complete payment to continue. (warning)'],
    ['closed with code "2"', { code: '2', description: 'Payment cancelled by user' }, 'Payment cancelled / Order placed but unpaid. Complete payment to continue. (warning)'],
    ['failed with code 3', { code: 3, description: 'Card declined by bank' }, 'Payment failed / Card declined by bank (error)'],
  ])('a sheet %s leaves the order placed and unpaid; the cart and the orders lists are reloaded', async (_name, rejection, toast) => {
    sheet.mockRejectedValue(rejection);
    setCartLineExtras(cartLineFingerprint('dish-1', null, []), 'less oil', []);
    const { place, invalidated } = await readyCheckout({ [ROUTES.create]: ok(createdReply({ paymentCheckout: RAZORPAY_CHECKOUT })) });
    const { result, calls } = await place();
    // The server already made the cart into the order: the Cart tab must not keep showing it, and Orders must list it for Pay Now.
    expect(invalidated.mock.calls.map(([filters]) => filters?.queryKey)).toContainEqual(queryKeys.orders.all);
    expect(result).toBeUndefined();
    expect(toasts.texts()).toStrictEqual([toast]);
    expect(calls).toStrictEqual([ROUTES.validate, ROUTES.preview, ROUTES.create, ROUTES.cart]);
    expect(getCartLineExtras(cartLineFingerprint('dish-1', null, []))).toBeUndefined();
  });

  test('polling that cannot reach the server ends with "Could not confirm payment"', async () => {
    sheet.mockResolvedValue({ razorpay_payment_id: 'pay_1' });
    const { place } = await readyCheckout({
      [ROUTES.create]: ok(createdReply({ paymentCheckout: RAZORPAY_CHECKOUT })),
      [ROUTES.payment()]: fail('NETWORK_ERROR', 'No internet connection.'),
      [ROUTES.order()]: fail('NETWORK_ERROR', 'No internet connection.'),
    });
    expect((await place()).result).toBeUndefined();
    expect(toasts.texts()).toStrictEqual(['Payment / Could not confirm payment. Check Orders or try again. (error)']);
  });

  test('a payment the gateway marks failed while polling ends with its toast', async () => {
    sheet.mockResolvedValue({});
    const { place } = await readyCheckout({
      [ROUTES.create]: ok(createdReply({ paymentCheckout: RAZORPAY_CHECKOUT })),
      [ROUTES.payment()]: ok({ alreadyPaid: false, failed: true }),
    });
    expect((await place()).result).toBeUndefined();
    expect(toasts.texts()).toStrictEqual(['Payment / Payment failed. Please try again or choose another method. (error)']);
  });

  test('thirty polls without a settled payment end as still processing', async () => {
    sheet.mockResolvedValue({ razorpay_payment_id: 'pay_1' });
    const realSetTimeout = global.setTimeout;
    const pauses = jest
      .spyOn(global, 'setTimeout')
      .mockImplementation(((run: () => void, ms?: number) => realSetTimeout(run, ms === 1500 ? 0 : ms)) as typeof setTimeout);
    const { place } = await readyCheckout({
      [ROUTES.create]: ok(createdReply({ paymentCheckout: RAZORPAY_CHECKOUT })),
      [ROUTES.payment()]: PENDING_PAYMENT,
      [ROUTES.order()]: ok({ paymentStatus: 'PENDING' }),
    });
    const { result, calls } = await place();
    expect(result).toBeUndefined();
    expect(calls.filter((call) => call === ROUTES.payment())).toHaveLength(30);
    expect(pauses.mock.calls.filter(([, ms]) => ms === 1500)).toHaveLength(29);
    expect(toasts.texts()).toStrictEqual(['Payment / Payment is still processing. Check Orders in a moment. (warning)']);
  });

  test("without the server's checkout, the build's test key opens a 550 paise sheet whose success needs no polling", async () => {
    sheet.mockResolvedValue({ razorpay_payment_id: 'pay_test' });
    const { place } = await readyCheckout({
      [ROUTES.create]: ok(createdReply({ paymentCheckout: null, pricing: { total: 5.5 } })),
    });
    const { result, calls } = await place();
    expect(result).toStrictEqual(PLACED);
    expect(sheet).toHaveBeenCalledWith({
      key: 'rzp_test_key',
      amount: 550,
      currency: 'INR',
      name: 'Karvelo',
      description: 'Karvelo order (TEST fallback)',
      theme: { color: '#E31E24' },
    });
    expect(calls).toStrictEqual([ROUTES.validate, ROUTES.preview, ROUTES.create, ROUTES.cart]);
    // The key id the build carries is never written to the log.
    expect(JSON.stringify(logs.lines)).not.toContain('rzp_test_key');
    expect(logs.messages()).toContain('checkout: TEST fallback SDK success — skipping PAID poll (AWS not razorpay)');
  });

  it.each([
    ['already paid: placed without a sheet', ok({ alreadyPaid: true, paymentCheckout: null, gateway: null }), PLACED],
    ['nothing usable: placed unpaid', ok({ alreadyPaid: false, paymentCheckout: null, gateway: null }), PLACED],
    ['the call fails: placed unpaid', fail('SERVER_ERROR', 'Something went wrong on our side. Please try again.'), PLACED],
  ])('below one rupee there is no test checkout and the start of payment is asked — %s', async (_name, reply, placed) => {
    const { place } = await readyCheckout({
      [ROUTES.create]: ok(createdReply({ paymentCheckout: null, pricing: { total: 0.99 } })),
      [ROUTES.payment()]: reply,
    });
    const { result, calls } = await place();
    expect(result).toStrictEqual(placed);
    expect(sheet).not.toHaveBeenCalled();
    expect(calls).toStrictEqual([ROUTES.validate, ROUTES.preview, ROUTES.create, ROUTES.payment(), ROUTES.cart]);
    expect(toasts.texts()).toStrictEqual([]);
  });

  test('a checkout from the start of payment opens the sheet and is polled', async () => {
    sheet.mockResolvedValue({ razorpay_payment_id: 'pay_1' });
    const payments = [PENDING_PAYMENT, PAID_PAYMENT];
    const { place } = await readyCheckout({
      [ROUTES.create]: ok(createdReply({ paymentCheckout: null, pricing: { total: 0.5 } })),
      [ROUTES.payment()]: () => payments.shift() ?? PAID_PAYMENT,
    });
    expect((await place()).result).toStrictEqual(PLACED);
    expect(sheet).toHaveBeenCalledWith(expect.objectContaining({ order_id: 'order_gw_1', amount: 55500 }));
  });
});

describe('refusals after the guards', () => {
  test('a failed validation is told as "Cart" and nothing is created', async () => {
    const { place } = await readyCheckout({ [ROUTES.validate]: fail('NETWORK_ERROR', 'No internet connection. Check your network and try again.') });
    const { result, calls } = await place();
    expect(result).toBeUndefined();
    expect(calls).toStrictEqual([ROUTES.validate]);
    expect(toasts.texts()).toStrictEqual(['Cart / No internet connection. Check your network and try again. (error)']);
  });

  test("an invalid cart is applied and its issues are shown, one a line", async () => {
    const cart = serverCart([serverLine({ available: false })]);
    const { hook, place } = await readyCheckout({
      [ROUTES.validate]: ok({ valid: false, issues: [{ code: 'ITEM_UNAVAILABLE', message: 'Paneer Tikka is unavailable right now.' }, 'Restaurant closes soon.'], cart }),
    });
    expect((await place()).result).toBeUndefined();
    expect(toasts.texts()).toStrictEqual(['Cart needs attention / Paneer Tikka is unavailable right now.\nRestaurant closes soon. (warning)']);
    expect(hook.result.current.cart.hasUnavailableItems).toBe(true);
  });

  test('a radius refusal of the last preview marks the address outside', async () => {
    const { api, hook, place } = await readyCheckout();
    api.set(ROUTES.preview, {
      success: false,
      error: createApiError('VALIDATION_ERROR', 'Please check', 422, { serverCode: 'OUTSIDE_DELIVERY_RADIUS', maxDeliveryDistanceKm: 5 }),
    });
    expect((await place()).result).toBeUndefined();
    const text =
      'Sorry for the inconvenience. Your location is not within the delivery radius (5 km). Please choose an address within the radius or contact admin.';
    expect(toasts.texts()).toStrictEqual([`Delivery Area / ${text} (error)`]);
    expect(hook.result.current.checkout.deliveryRadiusError).toBe(text);
    expect(hook.result.current.checkout.isOutsideDeliveryRadius).toBe(true);
    expect(api.callsTo(ROUTES.create)).toHaveLength(0);
  });

  test('another preview failure is told as "Checkout"', async () => {
    const { api, place } = await readyCheckout();
    api.set(ROUTES.preview, fail('CONFLICT', 'Your cart is empty.', 409));
    await place();
    expect(toasts.texts()).toStrictEqual(['Checkout / Your cart is empty. (error)']);
  });

  test('a last preview farther than the known radius stops placing and marks the address outside', async () => {
    const serviceability =
      'GET /customer/v1/serviceability?latitude=12.9716&longitude=77.5946&addressId=addr-home&restaurantId=RST-DEMO0001';
    const { api, hook, place } = await readyCheckout({
      [serviceability]: ok({ isServiceable: true, maxDeliveryDistanceKm: 2 }),
      [ROUTES.preview]: ok(previewReply({ distanceKm: 1.5 })),
    });
    // The maximum is known; the preview in hand, 1.5 km, lies within it.
    await waitFor(() => expect(api.callsTo(serviceability)).toHaveLength(1));
    await waitFor(() => expect(hook.result.current.checkout.isRefreshingPreview).toBe(false));
    expect(hook.result.current.checkout.isOutsideDeliveryRadius).toBe(false);
    api.set(ROUTES.preview, ok(previewReply({ distanceKm: 2.4 })));
    const { result, calls } = await place();
    expect(result).toBeUndefined();
    const text =
      'Sorry for the inconvenience. Your location is not within the delivery radius (2 km). Please choose an address within the radius or contact admin.';
    expect(toasts.texts()).toStrictEqual([`Delivery Area / ${text} (warning)`]);
    expect(calls).not.toContain(ROUTES.create);
    await waitFor(() => expect(hook.result.current.checkout.deliveryRadiusError).toBe(text));
  });
});

describe('the guards, in their order', () => {
  const line = (name: string, available = true) =>
    ({ lineId: name, dishId: name, name, available, quantity: 1 }) as PlacementState['lines'][number];
  const ALL_CLEAR: PlacementState = {
    lines: [line('Paneer Tikka')],
    methodCode: 'UPI',
    enabledCodes: ['UPI', 'COD'],
    reasons: {},
    restaurantIsOpen: true,
    isOutsideDeliveryRadius: false,
    deliveryRadiusError: null,
    knownMaxKm: null,
  };

  function context(state: Partial<PlacementState>, addressId: string | null = 'addr-home'): PlacementContext {
    return {
      state: { ...ALL_CLEAR, ...state },
      ensureCheckoutAddressId: async () => addressId,
      applyServerCart: jest.fn(),
      refreshCart: jest.fn(async () => undefined),
      setPlacing: jest.fn(),
      setError: jest.fn(),
      markOutsideRadius: jest.fn(),
      razorpayKeyId: '',
    };
  }

  const everythingWrong: Partial<PlacementState> = {
    methodCode: 'COD',
    enabledCodes: ['UPI'],
    reasons: { COD: 'Cash is not taken after 10 pm' },
    restaurantIsOpen: false,
    deliveryRadiusError: 'Beyond our delivery radius (5 km).',
    lines: [line('Paneer Tikka', false), line('Garlic Naan', false)],
  };

  it.each<[string, Partial<PlacementState>, string | null, string]>([
    ['no address comes first', everythingWrong, null, 'Address required / Add a delivery address to continue. (warning)'],
    ['then a disabled method, with its reason', everythingWrong, 'addr-home', 'Payment method unavailable / Cash is not taken after 10 pm (warning)'],
    ['a disabled method without a reason', { methodCode: 'COD', enabledCodes: ['UPI'] }, 'addr-home', 'Payment method unavailable / Choose another payment method. (warning)'],
    ['then a closed restaurant', { ...everythingWrong, methodCode: 'UPI' }, 'addr-home', 'Restaurant closed / This restaurant is closed right now. Try again later. (warning)'],
    ['an unknown opening state passes', { restaurantIsOpen: undefined, isOutsideDeliveryRadius: true }, 'addr-home', 'Outside delivery area / This address is outside our delivery area. Choose another address. (warning)'],
    ['then the held radius text', { ...everythingWrong, methodCode: 'UPI', restaurantIsOpen: true }, 'addr-home', 'Outside delivery area / Beyond our delivery radius (5 km). (warning)'],
    ['then every unavailable line', { lines: everythingWrong.lines }, 'addr-home', 'Items unavailable / Paneer Tikka is out of stock\nGarlic Naan is out of stock (warning)'],
  ])('%s', async (_name, state, addressId, toast) => {
    const api = fakeApi();
    const placement = context(state, addressId);
    await expect(placeOrderFlow(placement, '')).resolves.toBeUndefined();
    expect(toasts.texts()).toStrictEqual([toast]);
    expect(api.calls).toHaveLength(0);
    expect(placement.setPlacing).not.toHaveBeenCalled();
  });
});

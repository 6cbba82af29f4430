import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { fail, fakeApi, ok } from '../auth/testing/authTestKit';
import { CartProvider, useCart } from './CartProvider';
import { clearCartLineExtras } from './cartLineExtras';
import type { CartItemInput } from './types';

let mockSignedIn = false;
jest.mock('../auth/AuthSessionProvider', () => ({
  useAuthSession: () => ({ isAuthenticated: mockSignedIn }),
}));

const VARIANT = '3f2b8c1e-9a4d-4c6e-8b2a-1d5e7f9a0b3c';
const ADDON = 'aa11bb22-cc33-4d44-9e55-ff6677889900';

function line(overrides: Record<string, unknown> = {}) {
  return {
    id: 'line-1',
    menuItemId: 'dish-1',
    variantId: VARIANT,
    addonIds: [ADDON],
    unitPrice: 230,
    discountApplyAmount: null,
    quantity: 1,
    available: true,
    menuItem: { name: 'Paneer Tikka', imageUrl: null, isVeg: true },
    variant: { name: 'Full' },
    ...overrides,
  };
}

function cart(items: unknown[], total = 230) {
  return {
    items,
    pricing: { subtotal: total, discount: 0, deliveryFee: 0, total },
    warnings: [],
    cartTtlHours: 24,
    restaurant: { isOpen: true },
  };
}

const EMPTY = cart([], 0);

const input: CartItemInput = {
  dishId: 'dish-1',
  name: 'Paneer Tikka',
  description: '',
  image: { uri: 'https://cdn.example/p.jpg' },
  diet: 'veg',
  portionId: VARIANT,
  portionLabel: 'Full',
  addonIds: [ADDON, 'cheese-local'],
  addonLabels: ['Mint dip', 'Cheese'],
  specialInstructions: 'less oil',
  unitPrice: 230,
  quantity: 1,
};

function renderCart() {
  const wrapper = ({ children }: { children: ReactNode }) => <CartProvider>{children}</CartProvider>;
  return renderHook(() => useCart(), { wrapper });
}

async function signedInWith(serverCart: unknown) {
  const api = fakeApi({ 'GET /customer/v1/cart': ok(serverCart) });
  mockSignedIn = true;
  const hook = renderCart();
  await waitFor(() => expect(hook.result.current.status).toBe('ready'));
  return { api, ...hook };
}

beforeEach(() => {
  jest.restoreAllMocks();
  // The notes live for the whole process, as they do in the app.
  clearCartLineExtras();
  mockSignedIn = false;
});

test('fails outside its holder', () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useCart())).toThrow('useCart must be used within CartProvider');
});

test('stays empty and idle while signed out, and loads the server cart at sign-in', async () => {
  const api = fakeApi({ 'GET /customer/v1/cart': ok(cart([line({ quantity: 2 })], 460)) });
  const { result, rerender } = renderCart();
  expect(result.current).toMatchObject({ status: 'idle', items: [], isMutating: false, hasUnavailableItems: false });
  expect(api.calls).toHaveLength(0);

  mockSignedIn = true;
  rerender({});
  await waitFor(() => expect(result.current.status).toBe('ready'));
  expect(api.callsTo('GET /customer/v1/cart')).toHaveLength(1);
  expect(result.current.summary).toMatchObject({ itemCount: 2, grandTotal: 460 });
  expect(result.current).toMatchObject({ cartTtlHours: 24, restaurantIsOpen: true, error: null });
});

test('an add sends only the server ids, takes the reply as the whole cart and keeps the note on the phone', async () => {
  const { api, result } = await signedInWith(EMPTY);
  api.set('POST /customer/v1/cart/items', ok(cart([line()])));

  let answer: string | undefined = 'pending';
  await act(async () => {
    answer = await result.current.addItem(input);
  });

  expect(answer).toBeUndefined();
  expect(api.callsTo('POST /customer/v1/cart/items')[0].body).toStrictEqual({
    menuItemId: 'dish-1',
    variantId: VARIANT,
    addonIds: [ADDON],
    quantity: 1,
  });
  expect(result.current.items).toHaveLength(1);
  expect(result.current.items[0]).toMatchObject({
    lineId: 'line-1',
    specialInstructions: 'less oil',
    addonLabels: ['Mint dip', 'Cheese'],
  });
  expect(result.current.isMutating).toBe(false);

  // A later reload of the same line still shows the kept note.
  api.set('GET /customer/v1/cart', ok(cart([line({ quantity: 3 })], 690)));
  await act(() => result.current.refresh());
  expect(result.current.items[0]).toMatchObject({ quantity: 3, specialInstructions: 'less oil' });
  expect(result.current.summary.itemCount).toBe(3);
});

test('the state follows the server reply, not the request', async () => {
  const { api, result } = await signedInWith(cart([line({ quantity: 2 })], 460));
  // The server capped the line: the reply holds, whatever was asked.
  api.set('PATCH /customer/v1/cart/items/line-1', ok(cart([line({ quantity: 20 })], 4600)));
  await act(() => result.current.updateQuantity('line-1', 25));
  expect(api.callsTo('PATCH /customer/v1/cart/items/line-1')[0].body).toEqual({ quantity: 25 });
  expect(result.current.items[0].quantity).toBe(20);
  expect(result.current.summary).toMatchObject({ itemCount: 20, grandTotal: 4600 });
});

test('a failed add answers the server text, stores no note and leaves the cart as it was', async () => {
  const { api, result } = await signedInWith(EMPTY);
  api.set('POST /customer/v1/cart/items', fail('CONFLICT', 'This item is unavailable right now.', 409));

  let answer: string | undefined;
  await act(async () => {
    answer = await result.current.addItem(input);
  });
  expect(answer).toBe('This item is unavailable right now.');
  expect(result.current).toMatchObject({ items: [], status: 'ready', isMutating: false });
  expect(result.current.error?.message).toBe('This item is unavailable right now.');

  // The line arrives later by another way: no note was kept for it.
  api.set('GET /customer/v1/cart', ok(cart([line()])));
  await act(() => result.current.refresh());
  expect(result.current.items[0]).toMatchObject({ addonLabels: [] });
  expect(result.current.items[0].specialInstructions).toBeUndefined();
});

test.each([
  [0, 'DELETE /customer/v1/cart/items/line%2F1'],
  [-1, 'DELETE /customer/v1/cart/items/line%2F1'],
  [2, 'PATCH /customer/v1/cart/items/line%2F1'],
])('a quantity of %s sends %s', async (quantity, call) => {
  const { api, result } = await signedInWith(cart([line({ id: 'line/1' })]));
  await act(() => result.current.updateQuantity('line/1', quantity));
  expect(api.callsTo(call)).toHaveLength(1);
  expect(api.calls.filter((c) => c.method !== 'GET')).toHaveLength(1);
});

test('removeItem deletes the line and applies the emptied cart', async () => {
  const { api, result } = await signedInWith(cart([line()]));
  api.set('DELETE /customer/v1/cart/items/line-1', ok(EMPTY));
  await act(() => result.current.removeItem('line-1'));
  expect(result.current.items).toEqual([]);
  expect(result.current.summary.itemCount).toBe(0);
});

test('a failed load keeps the lines and reports the error; a failed change keeps the status', async () => {
  const { api, result } = await signedInWith(cart([line()]));
  api.set('GET /customer/v1/cart', fail('NETWORK_ERROR', 'No internet connection.'));
  await act(() => result.current.refresh());
  expect(result.current).toMatchObject({ status: 'error', error: { code: 'NETWORK_ERROR' } });
  expect(result.current.items).toHaveLength(1);

  api.set('PATCH /customer/v1/cart/items/line-1', fail('SERVER_ERROR', 'Down'));
  await act(() => result.current.updateQuantity('line-1', 2));
  expect(result.current).toMatchObject({ status: 'error', isMutating: false, error: { code: 'SERVER_ERROR' } });
  expect(result.current.items[0].quantity).toBe(1);
});

test('a success without a cart record neither sticks in loading nor leaves the busy flag set', async () => {
  const { api, result } = await signedInWith(cart([line()]));
  api.set('GET /customer/v1/cart', ok(null));
  await act(() => result.current.refresh());
  expect(result.current.status).toBe('error');
  expect(result.current.items).toHaveLength(1);

  api.set('POST /customer/v1/cart/items', ok('done'));
  let answer: string | undefined;
  await act(async () => {
    answer = await result.current.addItem(input);
  });
  expect(answer).toBe('Something went wrong. Please try again.');
  expect(result.current.isMutating).toBe(false);
});

test('one unavailable line marks the cart; warnings, ttl and opening come from the reply as sent', async () => {
  const { result } = await signedInWith({
    ...cart([line(), line({ id: 'line-2', available: false })]),
    warnings: ['Paneer Tikka is unavailable right now. Remove it to continue.'],
    cartTtlHours: '24',
    restaurant: { isOpen: 'yes' },
  });
  expect(result.current.hasUnavailableItems).toBe(true);
  expect(result.current.warnings).toEqual(['Paneer Tikka is unavailable right now. Remove it to continue.']);
  expect(result.current.cartTtlHours).toBeUndefined();
  expect(result.current.restaurantIsOpen).toBeUndefined();
});

test('clearing the cart forgets every kept note', async () => {
  const { api, result } = await signedInWith(EMPTY);
  api.set('POST /customer/v1/cart/items', ok(cart([line()])));
  await act(async () => {
    await result.current.addItem(input);
  });
  api.set('DELETE /customer/v1/cart', ok(EMPTY));
  await act(() => result.current.clearCart());
  expect(result.current.items).toEqual([]);

  api.set('GET /customer/v1/cart', ok(cart([line()])));
  await act(() => result.current.refresh());
  expect(result.current.items[0].specialInstructions).toBeUndefined();
});

test('applyServerCart replaces the state at once', async () => {
  const { result } = await signedInWith(EMPTY);
  act(() => result.current.applyServerCart(cart([line({ quantity: 4 })], 920)));
  expect(result.current.summary).toMatchObject({ itemCount: 4, grandTotal: 920 });
  expect(result.current.status).toBe('ready');
});

test('sign-out empties the cart and its notes; signing in again loads the server cart without them', async () => {
  const { api, result, rerender } = await signedInWith(EMPTY);
  api.set('POST /customer/v1/cart/items', ok(cart([line()])));
  await act(async () => {
    await result.current.addItem(input);
  });
  expect(result.current.items[0].specialInstructions).toBe('less oil');

  mockSignedIn = false;
  rerender({});
  expect(result.current).toMatchObject({ items: [], status: 'idle', error: null, warnings: [] });
  expect(result.current.summary.itemCount).toBe(0);
  expect(result.current.cartTtlHours).toBeUndefined();

  api.set('GET /customer/v1/cart', ok(cart([line()])));
  mockSignedIn = true;
  rerender({});
  await waitFor(() => expect(result.current.status).toBe('ready'));
  expect(result.current.items[0].specialInstructions).toBeUndefined();
  expect(result.current.items[0].addonLabels).toEqual([]);
});

test('a reply that arrives after sign-out does not bring the old cart back', async () => {
  let answer: (value: unknown) => void = () => undefined;
  const api = fakeApi({ 'GET /customer/v1/cart': () => new Promise((resolve) => (answer = resolve)) as never });
  mockSignedIn = true;
  const { result, rerender } = renderCart();
  await waitFor(() => expect(api.calls).toHaveLength(1));
  expect(result.current.status).toBe('loading');

  mockSignedIn = false;
  rerender({});
  await act(async () => answer(ok(cart([line()]))));
  expect(result.current).toMatchObject({ items: [], status: 'idle' });
});

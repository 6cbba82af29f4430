import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';
import { formatCurrency } from '../../components';
import { FeedbackHost } from '../../feedback';
import { useActiveTab } from '../../navigation/MainTabsNavigationProvider';
import { queryKeys } from '../../query';
import { serverAddress } from '../addresses/testing/addressTestKit';
import { fail, fakeApi, ok, type FakeReply } from '../auth/testing/authTestKit';
import { captureLogs } from '../checkout/testing/captureLogs';
import {
  CheckoutHolders,
  checkoutReplies,
  createdReply,
  recordToasts,
  ROUTES,
  serverCart,
  serverLine,
} from '../checkout/testing/checkoutTestKit';
import { CartScreen } from './CartScreen';
import { setCartLineExtras } from './cartLineExtras';
import { cartLineFingerprint } from './cartMappers';

const ADDON = '4fa0b5c6-7d8e-4f9a-8b1c-2d3e4f5a6b7c';
const mockNavigation = { navigate: jest.fn(), goBack: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));
jest.mock('../auth/AuthSessionProvider', () => ({ useAuthSession: () => ({ isAuthenticated: true }) }));
jest.mock('../checkout/paymentSheet', () => ({ presentPaymentSheet: jest.fn() }));

const SERVICEABILITY_HOME =
  'GET /customer/v1/serviceability?latitude=12.9716&longitude=77.5946&addressId=addr-home&restaurantId=RST-DEMO0001';

function TabProbe() {
  return <Text>{`Tab: ${useActiveTab()}`}</Text>;
}

let toasts: ReturnType<typeof recordToasts>;
beforeEach(() => {
  jest.restoreAllMocks();
  mockNavigation.navigate.mockReset();
  captureLogs();
  toasts = recordToasts();
});
afterEach(() => toasts.stop());

function openCart(replies: Record<string, FakeReply> = {}) {
  const api = fakeApi(checkoutReplies(replies));
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  const events: string[] = [];
  jest.spyOn(queryClient, 'invalidateQueries').mockImplementation(async (filters) => {
    events.push(`invalidate ${JSON.stringify(filters?.queryKey)}`);
  });
  mockNavigation.navigate.mockImplementation((route: string) => events.push(`navigate ${route}`));
  render(
    <CheckoutHolders queryClient={queryClient}>
      <CartScreen />
      <TabProbe />
      <FeedbackHost />
    </CheckoutHolders>,
  );
  return { api, events };
}

const payButton = () => screen.getByRole('button', { name: /^(Pay |Placing|Select address|Restaurant closed|Items unavailable|Outside delivery area)/ });

test('while the first load runs, the loader shows', async () => {
  openCart({ [ROUTES.cart]: () => new Promise(() => undefined) });
  expect(await screen.findByText('Loading cart...')).toBeTruthy();
});

test("a failed first load shows the server's message, and Try Again loads the cart", async () => {
  const { api } = openCart({ [ROUTES.cart]: fail('NETWORK_ERROR', 'No internet connection. Check your network and try again.') });
  expect(await screen.findByText('No internet connection. Check your network and try again.')).toBeTruthy();
  api.set(ROUTES.cart, ok(serverCart()));
  fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
  expect(await screen.findByText('Paneer Tikka')).toBeTruthy();
});

test('an empty cart shows its empty state without a pay bar; the back button opens Home', async () => {
  openCart({ [ROUTES.cart]: ok(serverCart([])) });
  expect(await screen.findByText('Your cart is empty')).toBeTruthy();
  expect(screen.getByText('Add dishes from Home to start an order.')).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Your Cart' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: /^Pay / })).toBeNull();
  act(() => fireEvent.press(screen.getByRole('button', { name: 'Go back' })));
  expect(screen.getByText('Tab: Home')).toBeTruthy();
});

test('each line shows its price for the quantity, portion, add-ons and note; the steppers change the quantity', async () => {
  setCartLineExtras(cartLineFingerprint('dish-2', null, [ADDON]), 'extra crispy', ['Mint dip']);
  const lines = [
    serverLine(),
    serverLine({ id: 'line-2', menuItemId: 'dish-2', addonIds: [ADDON], unitPrice: 120, discountApplyAmount: 100, quantity: 1, menuItem: { name: 'Veg Spring Roll', isVeg: true }, variant: { name: 'Half' } }),
  ];
  // The bill stays at the cart's own totals, so the line prices are the only ones of their kind.
  const { api } = openCart({ [ROUTES.cart]: ok(serverCart(lines)), [ROUTES.preview]: () => new Promise(() => undefined) });
  expect(await screen.findByText('Veg Spring Roll')).toBeTruthy();
  expect(screen.getAllByText('₹620')).toHaveLength(2);
  expect(screen.getByText('₹500')).toBeTruthy();
  expect(screen.getByText('Half')).toBeTruthy();
  expect(screen.getByText('Regular')).toBeTruthy();
  expect(screen.getByText('Add-ons: Mint dip')).toBeTruthy();
  expect(screen.getByText('Note: extra crispy')).toBeTruthy();
  expect(screen.getByText('₹100')).toBeTruthy();

  api.set('PATCH /customer/v1/cart/items/line-1', ok(serverCart([serverLine({ quantity: 3 }), lines[1]])));
  // The steppers come in the order of the lines.
  const plus = () => screen.getAllByRole('button', { name: 'Increase quantity' });
  const minus = () => screen.getAllByRole('button', { name: 'Decrease quantity' });
  fireEvent.press(plus()[0]);
  expect(await screen.findByText('₹750')).toBeTruthy();
  expect(api.callsTo('PATCH /customer/v1/cart/items/line-1')[0].body).toStrictEqual({ quantity: 3 });

  api.set('DELETE /customer/v1/cart/items/line-2', ok(serverCart([serverLine({ quantity: 3 })])));
  fireEvent.press(minus()[1]);
  await waitFor(() => expect(screen.queryByText('Veg Spring Roll') === null).toBe(true));
  expect(api.callsTo('DELETE /customer/v1/cart/items/line-2')).toHaveLength(1);

  api.set('PATCH /customer/v1/cart/items/line-1', ok(serverCart([serverLine({ quantity: 2 })])));
  fireEvent.press(minus()[0]);
  await waitFor(() => expect(screen.getByText('₹500')).toBeTruthy());
  expect(api.callsTo('PATCH /customer/v1/cart/items/line-1').at(-1)?.body).toStrictEqual({ quantity: 2 });
});

describe('quick presses on a line\'s stepper', () => {
  const PATCH = 'PATCH /customer/v1/cart/items/line-1';
  const DELETE = 'DELETE /customer/v1/cart/items/line-1';

  test.each([
    ['"+" twice from 2', ['+', '+'], [{ quantity: 3 }, { quantity: 4 }], 4],
    ['"+" three times from 2', ['+', '+', '+'], [{ quantity: 3 }, { quantity: 5 }], 5],
    ['"+" then "−" from 2', ['+', '−'], [{ quantity: 3 }, { quantity: 2 }], 2],
    ['"−" twice from 2', ['−', '−'], [{ quantity: 1 }, 'removed'], 0],
  ])('%s: each press counts from the quantity last asked; the changes go one after the other', async (_, presses, sent, final) => {
    const { api } = openCart({ [ROUTES.preview]: () => new Promise(() => undefined) });
    await screen.findByText('Paneer Tikka');
    // The server answers each change when the test says, with the quantity it was asked for.
    const answers: (() => void)[] = [];
    const held = (quantity: () => number) => () =>
      new Promise<ReturnType<typeof ok>>((resolve) => {
        answers.push(() => resolve(ok(serverCart(quantity() > 0 ? [serverLine({ quantity: quantity() })] : []))));
      });
    api.set(PATCH, held(() => (api.callsTo(PATCH).at(-1)?.body as { quantity: number }).quantity));
    api.set(DELETE, held(() => 0));
    const asked = () => api.calls.filter((call) => call.path.endsWith('/line-1')).map((call) => (call.method === 'DELETE' ? 'removed' : call.body));

    for (const press of presses) {
      fireEvent.press(screen.getByRole('button', { name: press === '+' ? 'Increase quantity' : 'Decrease quantity' }));
    }
    expect(asked()).toEqual(sent.slice(0, 1));
    await act(async () => answers[0]!());
    await waitFor(() => expect(asked()).toEqual(sent));
    await act(async () => answers[1]!());

    if (final === 0) expect(await screen.findByText('Your cart is empty')).toBeTruthy();
    // The line's price and the bill both show the price for the quantity the server holds.
    else expect(await screen.findAllByText(formatCurrency(250 * final))).not.toHaveLength(0);
    expect(answers).toHaveLength(2);
  });
});

test('minus on the last line of quantity 1 removes it and shows the empty cart', async () => {
  const { api } = openCart({ [ROUTES.cart]: ok(serverCart([serverLine({ quantity: 1 })])) });
  await screen.findByText('Paneer Tikka');
  api.set('DELETE /customer/v1/cart/items/line-1', ok(serverCart([])));
  fireEvent.press(screen.getByRole('button', { name: 'Decrease quantity' }));
  expect(await screen.findByText('Your cart is empty')).toBeTruthy();
  expect(api.callsTo('DELETE /customer/v1/cart/items/line-1')).toHaveLength(1);
});

test('the bill, the address, the methods and the pay bar of a priced cart', async () => {
  openCart();
  expect(await screen.findByText('Delivery Fee (2.4 km)')).toBeTruthy();
  expect(screen.getByText('Deliver to Home')).toBeTruthy();
  expect(screen.getByText('12 MG Road, Bengaluru, KA, 560001')).toBeTruthy();
  expect(screen.getByText('Tax (5%)')).toBeTruthy();
  expect(screen.getByText('Final Total')).toBeTruthy();
  expect(screen.getByRole('radio', { name: 'UPI' })).toBeSelected();
  expect(payButton()).toHaveProp('accessibilityLabel', 'Pay ₹555');
  expect(payButton()).toBeEnabled();

  fireEvent.press(screen.getByRole('radio', { name: 'Cash on Delivery' }));
  await waitFor(() => expect(screen.getByRole('radio', { name: 'Cash on Delivery' })).toBeSelected());
  expect(within(screen.getByRole('button', { name: 'Change payment method' })).getByText('Cash on Delivery')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Change delivery address' }));
  expect(mockNavigation.navigate).toHaveBeenCalledWith('SavedAddresses', { selectMode: true });
});

test('with no address and nothing else wrong, paying asks for an address first', async () => {
  const { api } = openCart({ [ROUTES.addresses]: ok([]) });
  expect(await screen.findByText('Add a delivery address to continue')).toBeTruthy();
  expect(screen.getByText('Deliver to Address')).toBeTruthy();
  expect(screen.getByText('Calculated at address')).toBeTruthy();
  const button = payButton();
  expect(button).toHaveProp('accessibilityLabel', 'Pay ₹500');
  fireEvent.press(button);
  expect(await screen.findByText('Address required')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Add address' }));
  expect(mockNavigation.navigate).toHaveBeenCalledWith('AddAddress');
  expect(api.callsTo(ROUTES.validate)).toHaveLength(0);
});

it.each<[string, string, Record<string, FakeReply>]>([
  ['no address and a closed restaurant', 'Select address', { [ROUTES.addresses]: ok([]), [ROUTES.cart]: ok(serverCart(undefined, { restaurant: { isOpen: false } })) }],
  [
    'a closed restaurant and an unavailable line',
    'Restaurant closed',
    { [ROUTES.cart]: ok(serverCart([serverLine({ available: false })], { restaurant: { isOpen: false } })) },
  ],
  ['an unavailable line', 'Items unavailable', { [ROUTES.cart]: ok(serverCart([serverLine({ available: false })])) }],
])('%s turns the pay button off with "%s"', async (_name, text, replies) => {
  openCart(replies);
  await waitFor(() => expect(within(payButton()).getByText(text)).toBeTruthy());
  expect(payButton()).toBeDisabled();
});

test('a closed restaurant, an unavailable line and server warnings are told on the page', async () => {
  openCart({
    [ROUTES.cart]: ok(
      serverCart([serverLine({ available: false })], {
        restaurant: { isOpen: false },
        warnings: ['Paneer Tikka is unavailable right now. Remove it to continue.', 'Garlic Naan could not be added.'],
      }),
    ),
  });
  expect(await screen.findByText('This restaurant is closed right now.')).toBeTruthy();
  expect(screen.getByText('Out of stock')).toBeTruthy();
  expect(screen.getByText('Paneer Tikka is unavailable right now. Remove it to continue.')).toBeTruthy();
  expect(screen.getByText('Garlic Naan could not be added.')).toBeTruthy();
});

test('an address outside the radius shows the banner and the reason, and turns paying off', async () => {
  openCart({
    [SERVICEABILITY_HOME]: ok({ isServiceable: false, message: 'Beyond our delivery radius (5 km).' }),
    [ROUTES.preview]: () => new Promise(() => undefined),
  });
  expect(await screen.findByText('Outside Delivery Area')).toBeTruthy();
  expect(screen.getAllByText('Beyond our delivery radius (5 km).')).toHaveLength(2);
  expect(screen.getByText('Not Serviceable')).toBeTruthy();
  expect(screen.getByText('Outside delivery radius')).toBeTruthy();
  expect(payButton()).toHaveProp('accessibilityLabel', 'Outside delivery area');
  expect(payButton()).toBeDisabled();
});

test('an address made from the position reads as "Current location"', async () => {
  openCart({ [ROUTES.addresses]: ok([serverAddress({ id: 'addr-home', label: 'Current', isDefault: true })]) });
  expect(await screen.findByText('Deliver to Current location')).toBeTruthy();
});

test('while a quantity change is on its way, the pay button is busy', async () => {
  const { api } = openCart();
  await screen.findByText('Delivery Fee (2.4 km)');
  api.set('PATCH /customer/v1/cart/items/line-1', () => new Promise(() => undefined));
  fireEvent.press(screen.getByRole('button', { name: 'Increase quantity' }));
  await waitFor(() => expect(within(payButton()).getByText('Placing…')).toBeTruthy());
  expect(payButton()).toBeDisabled();
  expect(payButton()).toHaveProp('accessibilityLabel', 'Pay ₹555');
});

test('a placed order revalidates the tabs, then opens the confirmation; the note stays', async () => {
  const { api, events } = openCart({ [ROUTES.create]: ok(createdReply()) });
  await screen.findByText('Delivery Fee (2.4 km)');
  fireEvent.press(screen.getByRole('radio', { name: 'Cash on Delivery' }));
  fireEvent.changeText(screen.getByLabelText('Special instructions for the restaurant'), 'Ring the bell');
  await waitFor(() => expect(api.callsTo(ROUTES.preview).at(-1)?.body).toMatchObject({ paymentMethod: 'COD' }));
  fireEvent.press(payButton());

  await waitFor(() => expect(mockNavigation.navigate).toHaveBeenCalled());
  expect(mockNavigation.navigate).toHaveBeenCalledWith('OrderConfirmation', {
    orderId: 'KV-1001',
    internalId: 'order-1',
    estimatedDelivery: '30–40 mins',
  });
  expect(events).toStrictEqual([
    `invalidate ${JSON.stringify(queryKeys.orders.all)}`,
    `invalidate ${JSON.stringify(queryKeys.home.feed)}`,
    'navigate OrderConfirmation',
  ]);
  expect(api.callsTo(ROUTES.create)[0].body).toMatchObject({ specialInstructions: 'Ring the bell' });
  expect(screen.getByDisplayValue('Ring the bell')).toBeTruthy();
});

test('a refused placement keeps the customer on the Cart tab with its toast', async () => {
  openCart({ [ROUTES.create]: fail('CONFLICT', 'Your cart changed. Check it and try again.', 409) });
  await screen.findByText('Delivery Fee (2.4 km)');
  fireEvent.press(payButton());
  await waitFor(() => expect(toasts.texts()).toStrictEqual(['Order failed / Your cart changed. Check it and try again. (error)']));
  expect(mockNavigation.navigate).not.toHaveBeenCalled();
});

test('a pull reloads the cart and the payment methods together', async () => {
  const { api } = openCart();
  await screen.findByText('Delivery Fee (2.4 km)');
  const before = { cart: api.callsTo(ROUTES.cart).length, methods: api.callsTo(ROUTES.methods).length };
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  await waitFor(() => expect(api.callsTo(ROUTES.methods)).toHaveLength(before.methods + 1));
  expect(api.callsTo(ROUTES.cart)).toHaveLength(before.cart + 1);
});

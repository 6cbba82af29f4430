import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { subscribeToast } from '../../feedback';
import { useActiveTab, useMainTabsActions } from '../../navigation/MainTabsNavigationProvider';
import { fail, fakeApi, ok } from '../auth/testing/authTestKit';
import { OrdersScreen } from './OrdersScreen';
import { apiOrder, renderOrdersScreen } from './testing/ordersTestKit';

const mockNavigation = { navigate: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));
const mockCart = { applyServerCart: jest.fn(), refresh: jest.fn(async () => undefined) };
jest.mock('../cart/CartProvider', () => ({ useCart: () => mockCart }));
const mockPay = jest.fn(async (_orderId: string) => true);
jest.mock('../checkout/retryOrderPayment', () => ({ retryOrderPayment: (orderId: string) => mockPay(orderId) }));

const LIST = 'GET /customer/v1/orders?page=1&limit=50';

function ActiveTab() {
  return <Text testID="active-tab">{useActiveTab()}</Text>;
}

let toasts: { title?: string; message: string; variant: string }[] = [];
let stopToasts: () => void = () => undefined;
beforeEach(() => {
  mockNavigation.navigate.mockClear();
  mockCart.applyServerCart.mockClear();
  mockCart.refresh.mockClear();
  mockPay.mockClear();
  toasts = [];
  stopToasts = subscribeToast((toast) => toast && toasts.push(toast));
});
afterEach(() => {
  stopToasts();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const delivered = apiOrder({ id: 'ord-9', orderNumber: 'KV-0999', status: 'DELIVERED', deliveredAt: '2026-03-01T12:00:00.000Z' });
const cancelled = apiOrder({ id: 'ord-8', orderNumber: 'KV-0998', status: 'CUSTOMER_CANCELLED', items: [] });
const upiPending = apiOrder({ id: 'ord-2', orderNumber: 'KV-1002', paymentMethod: 'UPI', paymentStatus: 'PENDING' });

async function showOrders(orders: unknown[]) {
  const api = fakeApi({ [LIST]: ok({ items: orders }) });
  const view = renderOrdersScreen(<OrdersScreen />, <ActiveTab />);
  await screen.findByText('PREVIOUS ORDERS');
  return { api, ...view };
}

test('one current order: the singular header, the badge and its card; previous orders below', async () => {
  await showOrders([apiOrder(), delivered, cancelled]);
  expect(screen.getByRole('header', { name: 'My Orders' })).toBeTruthy();
  expect(screen.getByText('CURRENT ORDER')).toBeTruthy();
  expect(screen.getByText('ACTIVE')).toBeTruthy();
  expect(screen.getByText('Order KV-1001')).toBeTruthy();
  expect(screen.getByText('+1 item')).toBeTruthy();
  // COD: cancel and track, no Pay Now.
  expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Pay Now' })).toBeNull();
  expect(screen.getByText('Paneer Tikka + 1 Item')).toBeTruthy();
  // The delivered order offers reorder and rating; the cancelled one only its details.
  expect(screen.getAllByRole('button', { name: 'View Details' })).toHaveLength(2);
  expect(screen.getAllByRole('button', { name: 'Reorder' })).toHaveLength(1);
  expect(screen.getAllByRole('button', { name: 'Rate order' })).toHaveLength(1);
  expect(screen.getByText(/^Cancelled · /)).toBeTruthy();
});

test('three current orders show the plural header and "3 ACTIVE"; a pending UPI order offers Pay Now', async () => {
  await showOrders([upiPending, apiOrder({ id: 'a' }), apiOrder({ id: 'b', status: 'PREPARING' })]);
  expect(screen.getByText('CURRENT ORDERS')).toBeTruthy();
  expect(screen.getByText('3 ACTIVE')).toBeTruthy();
  expect(screen.getAllByRole('button', { name: 'Pay Now' })).toHaveLength(1);
  expect(screen.getByText('No previous orders yet.')).toBeTruthy();
});

test('only previous orders: no current section', async () => {
  await showOrders([delivered]);
  expect(screen.queryByText(/CURRENT ORDER/)).toBeNull();
  expect(screen.getByText(/^Delivered on /)).toBeTruthy();
});

test.each([
  ['no orders', ok({ items: [] }), 'No orders yet'],
  ['a failed read', fail('NETWORK_ERROR', 'No internet connection. Check your network and try again.'), 'No internet connection. Check your network and try again.'],
])('%s', async (_, reply, text) => {
  fakeApi({ [LIST]: reply });
  renderOrdersScreen(<OrdersScreen />);
  expect(await screen.findByText(text)).toBeTruthy();
});

describe('first shown after loading in the background', () => {
  /** The Orders tab of the bar. */
  function OrdersTab() {
    const { setActiveTab } = useMainTabsActions();
    return <Pressable accessibilityRole="tab" accessibilityLabel="Orders" onPress={() => setActiveTab('Orders')} />;
  }

  test.each([
    ['30 s', 30_000, 1, 'Order placed'],
    ['two minutes', 120_000, 2, /^Delivered on /],
  ])('%s after its load, while the order was delivered meanwhile', async (_, delay, reads, shown) => {
    jest.useFakeTimers();
    // Home is the active tab while the Orders page loads.
    const api = fakeApi({ [LIST]: ok({ items: [apiOrder()] }) });
    renderOrdersScreen(<OrdersScreen />, <OrdersTab />);
    await screen.findByText('CURRENT ORDER');
    api.set(LIST, ok({ items: [{ ...delivered, id: 'ord-1', orderNumber: 'KV-1001' }] }));

    await act(async () => jest.advanceTimersByTimeAsync(delay));
    fireEvent.press(screen.getByRole('tab', { name: 'Orders' }));
    await act(async () => jest.advanceTimersByTimeAsync(50));

    expect(await screen.findByText(shown)).toBeTruthy();
    expect(api.callsTo(LIST)).toHaveLength(reads);
    // Cancel is offered only while the page still holds the order as current.
    expect(screen.queryByRole('button', { name: 'Cancel' }) !== null).toBe(reads === 1);
  });
});

test('Track Order opens tracking with the order id after 250 ms; a second press meanwhile opens nothing else', async () => {
  jest.useFakeTimers();
  await showOrders([apiOrder(), delivered]);
  fireEvent.press(screen.getByRole('button', { name: 'Track Order' }));
  fireEvent.press(screen.getByRole('button', { name: 'View Details', disabled: false } as never));
  expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
  await act(async () => jest.advanceTimersByTimeAsync(250));
  expect(mockNavigation.navigate.mock.calls).toEqual([['OrderTracking', { orderId: 'ord-1' }]]);
});

test('Pay Now runs the later payment for the order id, then reloads the orders', async () => {
  const { api } = await showOrders([upiPending]);
  fireEvent.press(screen.getByRole('button', { name: 'Pay Now' }));
  await waitFor(() => expect(api.callsTo(LIST)).toHaveLength(2));
  expect(mockPay).toHaveBeenCalledWith('ord-2');
});

describe('cancel', () => {
  const CANCEL = 'POST /customer/v1/orders/ord-1/cancel';

  async function openDialog(orders: unknown[] = [apiOrder()]) {
    const view = await showOrders(orders);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await screen.findByRole('header', { name: 'Cancel order?' });
    return view;
  }

  test('a reason confirms the cancel; the dialog closes after the reload with the outcome toast', async () => {
    const { api } = await openDialog();
    const confirm = screen.getByRole('button', { name: 'Cancel order' });
    expect(confirm).toBeDisabled();
    api.set(CANCEL, ok({ order: {}, cancellation: { cancellationFee: 30, refundAmount: 0 } }));
    api.set(LIST, ok({ items: [{ ...apiOrder(), status: 'CUSTOMER_CANCELLED' }] }));
    fireEvent.press(screen.getByRole('radio', { name: 'Waiting too long' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel order' }));
    // The toast comes once the orders have reloaded; the dialog closes after it.
    await waitFor(() =>
      expect(toasts).toContainEqual(expect.objectContaining({ title: 'Order cancelled', message: 'Cancellation fee ₹30. Refund ₹0.' })),
    );
    expect(api.callsTo(LIST)).toHaveLength(2);
    await act(async () => {});
    expect(screen.queryByRole('header', { name: 'Cancel order?' })).toBeNull();
    expect(api.callsTo(CANCEL)[0].body).toEqual({ customerCancelReason: 'Waiting too long' });
    expect(screen.getByText(/^Cancelled · /)).toBeTruthy();
  });

  test('"Other" needs text, trimmed, up to 500 characters; a refusal keeps the dialog open', async () => {
    const { api } = await openDialog();
    api.set(CANCEL, fail('CONFLICT', 'This order can no longer be cancelled.', 409));
    fireEvent.press(screen.getByRole('radio', { name: 'Other' }));
    const field = screen.getByPlaceholderText('Type your reason');
    expect(field.props.maxLength).toBe(500);
    fireEvent.changeText(field, '   ');
    expect(screen.getByRole('button', { name: 'Cancel order' })).toBeDisabled();
    fireEvent.changeText(field, '  Found it cheaper  ');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel order' }));
    await waitFor(() => expect(toasts).toContainEqual(expect.objectContaining({ title: 'Unable to cancel' })));
    expect(api.callsTo(CANCEL)[0].body).toEqual({ customerCancelReason: 'Found it cheaper' });
    expect(screen.getByRole('header', { name: 'Cancel order?' })).toBeTruthy();
  });

  test.each([
    ['typed over two lines', 'Found it\ncheaper', 'Found it cheaper'],
    ['pasted with Windows line ends and a tab', ' Found it\r\ncheaper\telsewhere ', 'Found it cheaper elsewhere'],
    ['with a line separator', 'Found it\u2028cheaper', 'Found it cheaper'],
  ])('"Other" %s is handed on as one line, as the server takes it', async (_, typed, sent) => {
    const { api } = await openDialog();
    api.set(CANCEL, ok({ cancellation: null }));
    fireEvent.press(screen.getByRole('radio', { name: 'Other' }));
    fireEvent.changeText(screen.getByPlaceholderText('Type your reason'), typed);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel order' }));
    await waitFor(() => expect(toasts).toContainEqual(expect.objectContaining({ title: 'Order cancelled' })));
    expect(api.callsTo(CANCEL)[0].body).toEqual({ customerCancelReason: sent });
  });

  test('a second confirm while the first runs sends nothing', async () => {
    const { api } = await openDialog();
    let answer: (value: unknown) => void = () => undefined;
    api.set(CANCEL, () => new Promise((resolve) => (answer = resolve)) as never);
    fireEvent.press(screen.getByRole('radio', { name: 'Ordered by mistake' }));
    const confirm = screen.getByRole('button', { name: 'Cancel order' });
    fireEvent.press(confirm);
    fireEvent.press(confirm);
    await act(async () => answer(ok({ cancellation: null })));
    await waitFor(() => expect(toasts).toContainEqual(expect.objectContaining({ title: 'Order cancelled' })));
    expect(api.callsTo(CANCEL)).toHaveLength(1);
  });

  test('reopening the dialog shows nothing chosen', async () => {
    await openDialog();
    fireEvent.press(screen.getByRole('radio', { name: 'Other' }));
    fireEvent.press(screen.getByRole('button', { name: 'Keep order' }));
    await waitFor(() => expect(screen.queryByRole('header', { name: 'Cancel order?' })).toBeNull());
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await screen.findByRole('header', { name: 'Cancel order?' });
    expect(screen.queryByPlaceholderText('Type your reason')).toBeNull();
    expect(screen.getByRole('radio', { name: 'Other' })).not.toBeChecked();
  });
});

describe('reorder', () => {
  const REORDER = 'POST /customer/v1/orders/ord-9/reorder';

  test('replaces the cart, reloads it and the orders, then opens the Cart tab', async () => {
    const { api } = await showOrders([delivered]);
    const cart = { id: 'cart-1', items: [] };
    api.set(REORDER, ok(cart));
    fireEvent.press(screen.getByRole('button', { name: 'Reorder' }));
    await waitFor(() => expect(screen.getByTestId('active-tab')).toHaveTextContent('Cart'));
    expect(mockCart.applyServerCart).toHaveBeenCalledWith(cart);
    expect(mockCart.refresh).toHaveBeenCalled();
    expect(api.callsTo(LIST)).toHaveLength(2);
  });

  test('a failed one says why and stays', async () => {
    const { api } = await showOrders([delivered]);
    api.set(REORDER, fail('NOT_FOUND', 'We could not find that order.', 404));
    fireEvent.press(screen.getByRole('button', { name: 'Reorder' }));
    await waitFor(() =>
      expect(toasts).toContainEqual(expect.objectContaining({ title: 'Unable to reorder', message: 'We could not find that order.' })),
    );
    expect(mockCart.applyServerCart).not.toHaveBeenCalled();
    expect(screen.getByTestId('active-tab')).toHaveTextContent('Home');
  });
});

test('Rate order opens the rating of the order; Help opens support', async () => {
  jest.useFakeTimers();
  await showOrders([delivered]);
  fireEvent.press(within(screen.getByRole('button', { name: 'Rate order' })).getByText('Rate order'));
  await act(async () => jest.advanceTimersByTimeAsync(250));
  fireEvent.press(screen.getByRole('button', { name: 'Help' }));
  expect(mockNavigation.navigate.mock.calls).toEqual([['RateOrder', { orderId: 'ord-9' }], ['HelpSupport']]);
});

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { subscribeModal, subscribeToast, type ModalMessage } from '../../feedback';
import type { AppStackScreenProps } from '../../navigation/types';
import { fail, fakeApi, ok } from '../auth/testing/authTestKit';
import { buildReviewBody, RateOrderScreen } from './RateOrderScreen';
import { apiOrder, renderOrdersScreen } from './testing/ordersTestKit';

const ORDER = 'GET /customer/v1/orders/ord-9';
const REVIEW = 'GET /customer/v1/orders/ord-9/review';
const SUBMIT = 'POST /customer/v1/orders/ord-9/review';

const navigation = { goBack: jest.fn() };
const props = { navigation, route: { params: { orderId: 'ord-9' } } } as unknown as AppStackScreenProps<'RateOrder'>;
const delivered = apiOrder({ id: 'ord-9', status: 'DELIVERED' });

let toasts: { title?: string; message: string }[] = [];
let modals: ModalMessage[] = [];
const stops: (() => void)[] = [];
beforeEach(() => {
  navigation.goBack.mockClear();
  toasts = [];
  modals = [];
  stops.push(subscribeToast((toast) => toast && toasts.push(toast)));
  stops.push(subscribeModal((modal) => modal && modals.push(modal)));
});
afterEach(() => {
  stops.splice(0).forEach((stop) => stop());
  jest.restoreAllMocks();
});

async function openForm(replies: Parameters<typeof fakeApi>[0] = {}) {
  const api = fakeApi({ [ORDER]: ok(delivered), [REVIEW]: ok(null), ...replies });
  renderOrdersScreen(<RateOrderScreen {...props} />);
  await screen.findByRole('header', { name: 'Rate your order' });
  return api;
}

test.each([['PLACED'], ['OUT_FOR_DELIVERY'], ['CUSTOMER_CANCELLED']])('a %s order cannot be reviewed', async (status) => {
  const api = fakeApi({ [ORDER]: ok(apiOrder({ id: 'ord-9', status })) });
  renderOrdersScreen(<RateOrderScreen {...props} />);
  expect(await screen.findByText('Only delivered orders can be reviewed.')).toBeTruthy();
  expect(api.callsTo(REVIEW)).toHaveLength(0);
  expect(screen.getByRole('button', { name: 'Try Again' })).toBeTruthy();
  // Trying again cannot help here: the way back stays on screen, as the browser has no back button.
  fireEvent.press(screen.getByRole('button', { name: 'Close rate order' }));
  expect(navigation.goBack).toHaveBeenCalled();
});

test('a failed load shows its message and loads again on Try Again', async () => {
  const api = fakeApi({ [ORDER]: fail('NETWORK_ERROR', 'No internet connection. Check your network and try again.') });
  renderOrdersScreen(<RateOrderScreen {...props} />);
  expect(await screen.findByText('No internet connection. Check your network and try again.')).toBeTruthy();
  api.set(ORDER, ok(delivered));
  fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
  expect(await screen.findByRole('button', { name: 'Submit review' })).toBeTruthy();
});

test('a review on the order itself is shown read-only without asking the review endpoint', async () => {
  const api = fakeApi({ [ORDER]: ok({ ...delivered, reviews: [{ foodRating: 4, deliveryRating: 5, comment: ' Lovely ' }] }) });
  renderOrdersScreen(<RateOrderScreen {...props} />);
  expect(await screen.findByText('You have already reviewed this order.')).toBeTruthy();
  expect(screen.getByText('Food 4/5 · Delivery 5/5')).toBeTruthy();
  expect(screen.getByDisplayValue('Lovely').props.editable).toBe(false);
  expect(screen.queryByRole('button', { name: 'Submit review' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Food 1 star' }));
  expect(screen.getByRole('button', { name: 'Food 4 stars' })).toBeSelected();
  expect(api.callsTo(REVIEW)).toHaveLength(0);
});

test.each([
  ['fails', fail('SERVER_ERROR', 'Something went wrong on our side. Please try again.', 500)],
  ['has no review', ok(null)],
])('a review endpoint that %s leaves the form open', async (_, reply) => {
  await openForm({ [REVIEW]: reply });
  expect(screen.getByText('Share how the food and delivery were.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Submit review' })).toBeTruthy();
});

test('stars are labelled and selected up to the value', async () => {
  await openForm();
  fireEvent.press(screen.getByRole('button', { name: 'Food 2 stars' }));
  expect(screen.getByRole('button', { name: 'Food 1 star' })).toBeSelected();
  expect(screen.getByRole('button', { name: 'Food 2 stars' })).toBeSelected();
  expect(screen.getByRole('button', { name: 'Food 3 stars' })).not.toBeSelected();
});

test('submitting with only the food rated asks for both and sends nothing', async () => {
  const api = await openForm();
  fireEvent.press(screen.getByRole('button', { name: 'Food 5 stars' }));
  fireEvent.press(screen.getByRole('button', { name: 'Submit review' }));
  expect(toasts).toContainEqual(expect.objectContaining({ title: 'Ratings required', message: 'Please rate both food and delivery.' }));
  expect(api.callsTo(SUBMIT)).toHaveLength(0);
});

test('a submit sends both ratings and the trimmed comment once, however often it is tapped; OK goes back', async () => {
  let answer: (value: unknown) => void = () => undefined;
  const api = await openForm({ [SUBMIT]: () => new Promise((resolve) => (answer = resolve)) as never });
  fireEvent.press(screen.getByRole('button', { name: 'Food 4 stars' }));
  fireEvent.press(screen.getByRole('button', { name: 'Delivery 5 stars' }));
  const field = screen.getByPlaceholderText('Tell us more…');
  expect(field.props.maxLength).toBe(1000);
  fireEvent.changeText(field, '  Hot and quick  ');
  const submit = screen.getByRole('button', { name: 'Submit review' });
  fireEvent.press(submit);
  fireEvent.press(submit);
  expect(api.callsTo(SUBMIT)).toHaveLength(1);
  expect(api.callsTo(SUBMIT)[0].body).toEqual({ foodRating: 4, deliveryRating: 5, comment: 'Hot and quick' });
  await act(async () => answer(ok({})));
  await waitFor(() => expect(modals).toHaveLength(1));
  expect(modals[0]).toMatchObject({ title: 'Thank you', message: 'Your review has been submitted.', variant: 'success', cancelable: false });
  modals[0].actions[0].onPress?.();
  expect(navigation.goBack).toHaveBeenCalled();
});

test('a refused submit shows the server text and keeps the form', async () => {
  await openForm({ [SUBMIT]: fail('CONFLICT', 'This order has already been reviewed.', 409) });
  fireEvent.press(screen.getByRole('button', { name: 'Food 3 stars' }));
  fireEvent.press(screen.getByRole('button', { name: 'Delivery 3 stars' }));
  fireEvent.press(screen.getByRole('button', { name: 'Submit review' }));
  await waitFor(() => expect(toasts).toContainEqual(expect.objectContaining({ title: 'Review', message: 'This order has already been reviewed.' })));
  expect(screen.getByRole('button', { name: 'Submit review' })).toBeTruthy();
});

test('another order id in place goes back to loading, then shows that order with an empty form', async () => {
  let answer: (value: unknown) => void = () => undefined;
  fakeApi({
    [ORDER]: ok({ ...delivered, reviews: [{ foodRating: 4, deliveryRating: 5, comment: 'Lovely' }] }),
    'GET /customer/v1/orders/ord-10': () => new Promise((resolve) => (answer = resolve)) as never,
    'GET /customer/v1/orders/ord-10/review': ok(null),
  });
  const view = renderOrdersScreen(<RateOrderScreen {...props} />);
  expect(await screen.findByText('Food 4/5 · Delivery 5/5')).toBeTruthy();

  const next = { navigation, route: { params: { orderId: 'ord-10' } } } as unknown as AppStackScreenProps<'RateOrder'>;
  view.rerender(<RateOrderScreen {...next} />);
  expect(screen.getByText('Loading review...')).toBeTruthy();
  expect(screen.queryByText('Food 4/5 · Delivery 5/5')).toBeNull();

  await act(async () => answer(ok(apiOrder({ id: 'ord-10', status: 'DELIVERED' }))));
  expect(await screen.findByRole('button', { name: 'Submit review' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Food 1 star' })).not.toBeSelected();
  expect(screen.getByPlaceholderText('Tell us more…').props.value).toBe('');
});

test('a comment of spaces only sends no comment key', () => {
  expect(buildReviewBody(5, 4, '   ')).toEqual({ foodRating: 5, deliveryRating: 4 });
});

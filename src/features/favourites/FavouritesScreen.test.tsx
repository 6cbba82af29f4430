import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { fail, fakeApi, ok } from '../auth/testing/authTestKit';
import { renderSignedIn, stackScreenProps } from '../cart/testing/cartScreenKit';
import { FavouritesScreen } from './FavouritesScreen';

jest.mock('../auth/AuthSessionProvider', () => ({ useAuthSession: () => ({ isAuthenticated: true }) }));

const LIST = 'GET /customer/v1/favourites?page=1&limit=50';
const ADD_TO_CART = 'POST /customer/v1/cart/items';

function row(id: string, name: string, overrides: Record<string, unknown> = {}) {
  return {
    id: `fav-${id}`,
    menuItemId: id,
    menuItem: {
      id,
      name,
      description: `${name}, made fresh`,
      price: 250,
      discountApplyAmount: null,
      ratingAvg: 4.5,
      reviewCount: 12,
      available: true,
      isVeg: true,
      imageUrl: null,
      restaurant: { id: 'r1', name: 'Karvelo' },
      ...overrides,
    },
  };
}

const EMPTY_CART = { items: [], pricing: {} };
const ONE_LINE_CART = {
  items: [{ id: 'line-1', menuItemId: 'dish-1', variantId: null, addonIds: [], unitPrice: 250, quantity: 1, menuItem: { name: 'Paneer Tikka' } }],
  pricing: { subtotal: 250, total: 250 },
};

function openFavourites(replies: Record<string, unknown>) {
  const api = fakeApi({ 'GET /customer/v1/cart': ok(EMPTY_CART), ...(replies as Record<string, never>) });
  const props = stackScreenProps('Favourites', undefined);
  const rendered = renderSignedIn(<FavouritesScreen {...props} />);
  return { api, navigation: props.navigation as unknown as { navigate: jest.Mock; goBack: jest.Mock }, ...rendered };
}

beforeEach(() => jest.restoreAllMocks());

test('lists each favourite with its facts; an out-of-stock one is marked, keeps its preparation time and cannot be added', async () => {
  openFavourites({
    [LIST]: ok({ items: [row('dish-1', 'Paneer Tikka'), row('dish-2', 'Chicken Roll', { available: false, isVeg: false, ratingAvg: null })] }),
  });
  expect(await screen.findByText('Paneer Tikka')).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Favourites' })).toBeTruthy();
  expect(screen.getByText('4.5')).toBeTruthy();
  expect(screen.getByText('(12)')).toBeTruthy();
  // The clock and the preparation time on every card, out of stock too.
  const outOfStockCard = screen.getByRole('button', { name: 'Chicken Roll, Out of stock' });
  expect(within(outOfStockCard).getByText('25 min')).toBeTruthy();
  expect(screen.getAllByText('25 min')).toHaveLength(2);
  expect(screen.getByText('Veg')).toBeTruthy();
  expect(screen.getByText('Non-Veg')).toBeTruthy();
  expect(screen.getByText('Out of stock')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Add Paneer Tikka' })).toBeEnabled();
  expect(screen.getByRole('button', { name: 'Chicken Roll is out of stock' })).toBeDisabled();
  expect(screen.getAllByRole('button', { name: 'Remove from favourites' })).toHaveLength(2);
});

test('a card opens its dish, even out of stock', async () => {
  const { navigation } = openFavourites({ [LIST]: ok([row('dish-2', 'Chicken Roll', { available: false })]) });
  const card = await screen.findByRole('button', { name: 'Chicken Roll, Out of stock' });
  // Announced as disabled, yet it opens the dish.
  expect(card).toBeDisabled();
  fireEvent.press(card);
  expect(navigation.navigate).toHaveBeenCalledWith('FoodDetail', { dishId: 'dish-2' });
});

test('"+" adds one regular portion without variant or add-ons, then shows the Cart tab', async () => {
  const { api, navigation } = openFavourites({ [LIST]: ok([row('dish-1', 'Paneer Tikka')]), [ADD_TO_CART]: ok(ONE_LINE_CART) });
  fireEvent.press(await screen.findByRole('button', { name: 'Add Paneer Tikka' }));
  await waitFor(() => expect(navigation.navigate).toHaveBeenCalledWith('MainTabs'));
  expect(api.callsTo(ADD_TO_CART).map((call) => call.body)).toStrictEqual([{ menuItemId: 'dish-1', quantity: 1 }]);
  expect(screen.getByText('Tab: Cart · Cart count: 1')).toBeTruthy();
});

test('a second "+" while the first add runs starts nothing', async () => {
  let answer: (value: unknown) => void = () => undefined;
  const { api } = openFavourites({
    [LIST]: ok([row('dish-1', 'Paneer Tikka'), row('dish-2', 'Chicken Roll')]),
    [ADD_TO_CART]: () => new Promise((resolve) => (answer = resolve)),
  });
  fireEvent.press(await screen.findByRole('button', { name: 'Add Paneer Tikka' }));
  fireEvent.press(screen.getByRole('button', { name: 'Add Paneer Tikka' }));
  fireEvent.press(screen.getByRole('button', { name: 'Add Chicken Roll' }));
  expect(api.callsTo(ADD_TO_CART)).toHaveLength(1);
  await act(async () => answer(ok(ONE_LINE_CART)));
});

test('a failed "+" tells why and stays', async () => {
  const { navigation } = openFavourites({
    [LIST]: ok([row('dish-1', 'Paneer Tikka')]),
    [ADD_TO_CART]: fail('CONFLICT', 'Your cart can only have items from one restaurant. Clear the cart to continue.', 409),
  });
  fireEvent.press(await screen.findByRole('button', { name: 'Add Paneer Tikka' }));
  expect(await screen.findByText('Your cart can only have items from one restaurant. Clear the cart to continue.')).toBeTruthy();
  expect(screen.getByText('Cart')).toBeTruthy();
  expect(navigation.navigate).not.toHaveBeenCalled();
});

test('removing takes the row away at once and reloads the list', async () => {
  const { api } = openFavourites({
    [LIST]: ok([row('dish-1', 'Paneer Tikka'), row('dish-2', 'Chicken Roll')]),
    'DELETE /customer/v1/favourites/dish-1': ok(null),
  });
  await screen.findByText('Paneer Tikka');
  api.set(LIST, ok([row('dish-2', 'Chicken Roll')]));
  const [first] = screen.getAllByRole('button', { name: 'Remove from favourites' });
  fireEvent.press(first);
  // A loaded machine can take longer than the default second to run the removal's cancel-then-set steps.
  await waitFor(() => expect(screen.queryByText('Paneer Tikka')).toBeNull(), { timeout: 5000 });
  await waitFor(() => expect(api.callsTo(LIST)).toHaveLength(2), { timeout: 5000 });
  expect(api.callsTo('DELETE /customer/v1/favourites/dish-1')).toHaveLength(1);
  expect(screen.getByText('Chicken Roll')).toBeTruthy();
});

test('a refused removal puts the row back and tells why', async () => {
  let answer: (value: unknown) => void = () => undefined;
  openFavourites({
    [LIST]: ok([row('dish-1', 'Paneer Tikka'), row('dish-2', 'Chicken Roll')]),
    'DELETE /customer/v1/favourites/dish-1': () => new Promise((resolve) => (answer = resolve)),
  });
  await screen.findByText('Paneer Tikka');
  fireEvent.press(screen.getAllByRole('button', { name: 'Remove from favourites' })[0]);
  await waitFor(() => expect(screen.queryByText('Paneer Tikka')).toBeNull());

  await act(async () => answer(fail('SERVER_ERROR', 'Something went wrong on our side. Please try again.', 500)));
  const toast = await screen.findByRole('alert');
  expect(within(toast).getByText('Favourites')).toBeTruthy();
  expect(within(toast).getByText('Something went wrong on our side. Please try again.')).toBeTruthy();
  expect(await screen.findByText('Paneer Tikka')).toBeTruthy();
});

test('an empty list shows the empty state', async () => {
  openFavourites({ [LIST]: ok({ items: [] }) });
  expect(await screen.findByText('No favourites yet')).toBeTruthy();
  expect(screen.getByText('Save dishes you love and find them here.')).toBeTruthy();
});

test('a failed first load shows only the failure state', async () => {
  openFavourites({ [LIST]: fail('NETWORK_ERROR', 'No internet connection. Check your network and try again.') });
  const alert = await screen.findByRole('alert');
  expect(within(alert).getByText('Couldn’t load favourites')).toBeTruthy();
  expect(within(alert).getByText('No internet connection. Check your network and try again.')).toBeTruthy();
  expect(screen.queryByText('No favourites yet')).toBeNull();
});

test('the back button goes back', async () => {
  const { navigation } = openFavourites({ [LIST]: ok([]) });
  await screen.findByText('No favourites yet');
  fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
  expect(navigation.goBack).toHaveBeenCalled();
});

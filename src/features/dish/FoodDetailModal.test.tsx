import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import { fail, fakeApi, ok } from '../auth/testing/authTestKit';
import { clearCartLineExtras } from '../cart/cartLineExtras';
import { renderSignedIn, stackScreenProps, UUIDS } from '../cart/testing/cartScreenKit';
import { FoodDetailModal } from './FoodDetailModal';

jest.mock('../auth/AuthSessionProvider', () => ({ useAuthSession: () => ({ isAuthenticated: true }) }));

let mockReviewsOn = true;
jest.mock('../../config', () => {
  const actual = jest.requireActual('../../config');
  const featureFlags = { ...actual.appConfig.featureFlags };
  // Defined apart from the spread, which would read the getter once instead of keeping it.
  Object.defineProperty(featureFlags, 'ENABLE_REVIEWS', { get: () => mockReviewsOn });
  return { ...actual, appConfig: { ...actual.appConfig, featureFlags } };
});

const DISH_PATH = 'GET /customer/v1/menu-items/dish-1';
const REVIEWS_PATH = 'GET /customer/v1/menu-items/dish-1/reviews?page=1&limit=8';
const ADD_PATH = 'POST /customer/v1/cart/items';

function menuItem(overrides: Record<string, unknown> = {}) {
  return {
    id: 'dish-1',
    name: 'Paneer Tikka',
    description: 'Smoky cottage cheese from the tandoor.',
    price: 200,
    isVeg: true,
    imageUrl: 'https://cdn.example/paneer.jpg',
    category: { id: 'c1', name: 'Starters' },
    available: true,
    isAvailable: true,
    ratingAvg: 4,
    reviewCount: 1,
    discountType: 'PERCENTAGE',
    discountValue: 10,
    discountApplyAmount: 180,
    variants: [
      { id: UUIDS.half, name: 'Half', price: 200, isAvailable: true, isDefault: true },
      { id: UUIDS.full, name: 'Full', price: 350, isAvailable: true, isDefault: false },
    ],
    addons: [
      { id: UUIDS.cheese, name: 'Cheese', price: 20, isAvailable: true },
      { id: UUIDS.mint, name: 'Mint dip', price: 30, isAvailable: true },
      { id: 'onion-local', name: 'Onion rings', price: 10, isAvailable: true },
    ],
    ...overrides,
  };
}

function serverCart(quantity: number) {
  return {
    items: [
      {
        id: 'line-1',
        menuItemId: 'dish-1',
        variantId: UUIDS.full,
        addonIds: [UUIDS.cheese],
        unitPrice: 370,
        quantity,
        available: true,
        menuItem: { name: 'Paneer Tikka' },
        variant: { name: 'Full' },
      },
    ],
    pricing: { subtotal: 370 * quantity, discount: 0, deliveryFee: 0, total: 370 * quantity },
  };
}

const EMPTY_CART = { items: [], pricing: { subtotal: 0, discount: 0, deliveryFee: 0, total: 0 } };

function review(id: string, firstName: string | null, lastName: string | null, foodRating: unknown, comment: string | null) {
  return { id, customer: { firstName, lastName }, foodRating, comment };
}

function openDish(replies: Record<string, unknown> = {}) {
  const api = fakeApi({
    'GET /customer/v1/cart': ok(EMPTY_CART),
    [DISH_PATH]: ok(menuItem()),
    [REVIEWS_PATH]: ok({ items: [] }),
    'GET /customer/v1/favourites/dish-1/status': ok({ isFavourite: false, favouriteId: null }),
    ...(replies as Record<string, never>),
  });
  const props = stackScreenProps('FoodDetail', { dishId: 'dish-1' });
  const rendered = renderSignedIn(<FoodDetailModal {...props} />);
  shownClient = rendered.queryClient;
  return { api, navigation: props.navigation as unknown as { goBack: jest.Mock; popTo: jest.Mock }, ...rendered };
}

let shownClient: QueryClient | undefined;

/** The dish is on screen and its follow-up reads (reviews) have answered. */
async function dishShown() {
  await screen.findByRole('header', { name: 'Paneer Tikka' });
  await waitFor(() => expect(shownClient?.isFetching()).toBe(0));
  // The heart's own status read answers outside the cache.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

const addButton = () => screen.getByRole('button', { name: /^Add to Cart/ });

beforeEach(() => {
  jest.restoreAllMocks();
  clearCartLineExtras();
  mockReviewsOn = true;
});

test('shows the loading view, then the dish with its portion offer, facts and pickers', async () => {
  openDish();
  expect(screen.getByText('Loading dish...')).toBeTruthy();
  await dishShown();

  // The default portion's price struck through, then its offer price.
  expect(screen.getAllByText('₹200').length).toBeGreaterThan(0);
  expect(screen.getAllByText('₹180').length).toBeGreaterThan(0);
  expect(screen.getByText('4.0 (1 rating)')).toBeTruthy();
  expect(screen.getByText('Starters')).toBeTruthy();
  expect(screen.getByText('Serving size')).toBeTruthy();
  expect(screen.getByText('*Required')).toBeTruthy();
  expect(screen.getByRole('radio', { name: 'Half' })).toBeChecked();
  expect(screen.getByRole('checkbox', { name: 'Cheese, +₹20' })).not.toBeChecked();
  expect(screen.getByPlaceholderText('E.g. No onions, please...')).toBeTruthy();
  expect(addButton()).toHaveTextContent('Add to Cart • ₹180');
});

test('the button total follows the portion offer, the add-ons and the quantity', async () => {
  openDish();
  await dishShown();
  fireEvent.press(screen.getByRole('checkbox', { name: 'Cheese, +₹20' }));
  fireEvent.press(screen.getByRole('checkbox', { name: 'Mint dip, +₹30' }));
  expect(screen.getByRole('checkbox', { name: 'Mint dip, +₹30' })).toBeChecked();

  // At 1 the minus does nothing; the plus has no limit.
  expect(screen.getByRole('button', { name: 'Decrease quantity' })).toBeDisabled();
  fireEvent.press(screen.getByRole('button', { name: 'Increase quantity' }));
  fireEvent.press(screen.getByRole('button', { name: 'Increase quantity' }));
  expect(addButton()).toHaveTextContent('Add to Cart • ₹690');

  fireEvent.press(screen.getByRole('checkbox', { name: 'Mint dip, +₹30' }));
  expect(addButton()).toHaveTextContent('Add to Cart • ₹600');

  // Full, 350 less 10 %: 315, plus cheese 20, three plates.
  fireEvent.press(screen.getByRole('radio', { name: 'Full' }));
  expect(addButton()).toHaveTextContent('Add to Cart • ₹1,005');
});

test('Add to Cart sends the variant and the UUID add-ons, keeps the note, and returns to the main tabs on the Cart tab', async () => {
  const { api, navigation } = openDish({ [ADD_PATH]: ok(serverCart(2)) });
  await dishShown();
  fireEvent.press(screen.getByRole('radio', { name: 'Full' }));
  fireEvent.press(screen.getByRole('checkbox', { name: 'Onion rings, +₹10' }));
  fireEvent.press(screen.getByRole('checkbox', { name: 'Cheese, +₹20' }));
  fireEvent.press(screen.getByRole('button', { name: 'Increase quantity' }));
  fireEvent.changeText(screen.getByLabelText('Special Instructions'), '  less spicy  ');
  expect(screen.getByText('Tab: Home · Cart count: 0')).toBeTruthy();

  fireEvent.press(addButton());
  // Back to the tabs, whatever screens lie between (Search Results, a cuisine's list, Favourites).
  await waitFor(() => expect(navigation.popTo.mock.calls).toEqual([['MainTabs']]));

  expect(api.callsTo(ADD_PATH).map((call) => call.body)).toStrictEqual([
    { menuItemId: 'dish-1', variantId: UUIDS.full, addonIds: [UUIDS.cheese], quantity: 2 },
  ]);
  expect(screen.getByText('Tab: Cart · Cart count: 2')).toBeTruthy();
});

test('a second tap while the first add runs starts nothing', async () => {
  let answer: (value: unknown) => void = () => undefined;
  const { api, navigation } = openDish({ [ADD_PATH]: () => new Promise((resolve) => (answer = resolve)) });
  await dishShown();

  fireEvent.press(addButton());
  fireEvent.press(addButton());
  fireEvent.press(addButton());
  expect(api.callsTo(ADD_PATH)).toHaveLength(1);

  await act(async () => answer(ok(serverCart(1))));
  expect(navigation.popTo).toHaveBeenCalledTimes(1);
});

test('a dish without variants shows no serving sizes and is added without a variant id', async () => {
  const { api } = openDish({
    [DISH_PATH]: ok(menuItem({ variants: [], addons: [], discountApplyAmount: null, discountType: null })),
    [ADD_PATH]: ok(serverCart(1)),
  });
  await dishShown();
  expect(screen.queryByText('Serving size')).toBeNull();
  expect(screen.queryByText('Add-ons')).toBeNull();
  fireEvent.press(addButton());
  await waitFor(() => expect(api.callsTo(ADD_PATH)).toHaveLength(1));
  expect(api.callsTo(ADD_PATH)[0].body).toStrictEqual({ menuItemId: 'dish-1', quantity: 1 });
});

test('a later variant marked default opens selected, with its price on the button', async () => {
  openDish({
    [DISH_PATH]: ok(
      menuItem({
        discountType: null,
        discountApplyAmount: null,
        variants: [
          { id: UUIDS.half, name: 'Half', price: 200, isAvailable: true, isDefault: false },
          { id: UUIDS.full, name: 'Full', price: 350, isAvailable: true, isDefault: true },
        ],
      }),
    ),
  });
  await dishShown();
  expect(screen.getByRole('radio', { name: 'Full' })).toBeChecked();
  expect(screen.getByRole('radio', { name: 'Half' })).not.toBeChecked();
  expect(addButton()).toHaveTextContent('Add to Cart • ₹350');
});

test('a failed add shows the cart toast and leaves the page with every choice', async () => {
  const { navigation } = openDish({ [ADD_PATH]: fail('CONFLICT', 'This item is unavailable right now.', 409) });
  await dishShown();
  fireEvent.press(screen.getByRole('checkbox', { name: 'Cheese, +₹20' }));
  fireEvent.changeText(screen.getByLabelText('Special Instructions'), 'less oil');
  fireEvent.press(addButton());

  expect(await screen.findByText('This item is unavailable right now.')).toBeTruthy();
  expect(screen.getByText('Cart')).toBeTruthy();
  expect(navigation.goBack).not.toHaveBeenCalled();
  expect(navigation.popTo).not.toHaveBeenCalled();
  expect(screen.getByRole('checkbox', { name: 'Cheese, +₹20' })).toBeChecked();
  expect(screen.getByLabelText('Special Instructions').props.value).toBe('less oil');
  expect(screen.getByText('Tab: Home · Cart count: 0')).toBeTruthy();
});

test('an out-of-stock dish says so twice and cannot be added; the stepper still works', async () => {
  const { api } = openDish({ [DISH_PATH]: ok(menuItem({ available: false, isAvailable: false })) });
  await dishShown();
  expect(screen.getAllByText('Out of stock')).toHaveLength(2);
  const button = screen.getByRole('button', { name: 'Out of stock' });
  expect(button).toBeDisabled();
  fireEvent.press(button);
  fireEvent.press(screen.getByRole('button', { name: 'Increase quantity' }));
  expect(screen.getByText('2')).toBeTruthy();
  expect(api.callsTo(ADD_PATH)).toHaveLength(0);
});

test.each([
  [{ ratingAvg: 4, reviewCount: 0 }, '4.0'],
  [{ ratingAvg: 4.26, reviewCount: 12 }, '4.3 (12 ratings)'],
])('rating line for %j', async (rating, text) => {
  openDish({ [DISH_PATH]: ok(menuItem(rating)) });
  await dishShown();
  expect(screen.getByText(text)).toBeTruthy();
});

test('no rating, no rating line', async () => {
  openDish({ [DISH_PATH]: ok(menuItem({ ratingAvg: null, reviewCount: 0 })) });
  await dishShown();
  expect(screen.queryByText(/^\d\.\d/)).toBeNull();
});

test('shows the first five reviews, with "Customer" for a row without names', async () => {
  const rows = [
    review('r1', 'Asha', 'R', 5, 'Lovely and smoky.'),
    review('r2', null, '', 4, null),
    review('r3', 'Vikram', null, '4', 'Good'),
    review('r4', 'Meera', 'S', 3, ''),
    review('r5', 'Dev', 'K', 5, 'Again!'),
    review('r6', 'Sixth', 'X', 5, 'not shown'),
    review('r7', 'Seventh', 'X', 5, 'not shown'),
    review('r8', 'Eighth', 'X', 5, 'not shown'),
  ];
  openDish({ [REVIEWS_PATH]: ok({ items: rows }) });
  await dishShown();
  expect(await screen.findByText('Reviews')).toBeTruthy();
  expect(screen.getByText('Asha R · 5/5')).toBeTruthy();
  expect(screen.getByText('Lovely and smoky.')).toBeTruthy();
  expect(screen.getByText('Customer · 4/5')).toBeTruthy();
  // A rating that is not a number gives no rating part.
  expect(screen.getByText('Vikram')).toBeTruthy();
  expect(screen.getByText('Dev K · 5/5')).toBeTruthy();
  expect(screen.queryByText(/Sixth/)).toBeNull();
});

test('a failed reload of the dish keeps it with its reviews, and the next pull reloads both', async () => {
  const { api } = openDish({ [REVIEWS_PATH]: ok({ items: [review('r1', 'Asha', 'R', 5, 'Lovely and smoky.')] }) });
  await dishShown();
  expect(screen.getByText('Reviews')).toBeTruthy();
  const pull = async () => {
    await act(async () => {
      await screen.UNSAFE_getByType(ScrollView).props.refreshControl.props.onRefresh();
    });
  };

  api.set(DISH_PATH, fail('SERVER_ERROR', 'Something went wrong. Please try again.', 500));
  await pull();
  expect(screen.getByRole('header', { name: 'Paneer Tikka' })).toBeTruthy();
  expect(screen.getByText('Lovely and smoky.')).toBeTruthy();

  const reviewReads = api.callsTo(REVIEWS_PATH).length;
  api.set(REVIEWS_PATH, ok({ items: [review('r2', 'Meera', 'S', 4, 'Fresh naan.')] }));
  await pull();
  expect(api.callsTo(REVIEWS_PATH).length).toBeGreaterThan(reviewReads);
  expect(await screen.findByText('Fresh naan.')).toBeTruthy();
});

test('with reviews switched off no reviews are asked for', async () => {
  mockReviewsOn = false;
  const { api } = openDish({ [REVIEWS_PATH]: ok({ items: [review('r1', 'Asha', 'R', 5, 'Nice')] }) });
  await dishShown();
  expect(api.callsTo(REVIEWS_PATH)).toHaveLength(0);
  expect(screen.queryByText('Reviews')).toBeNull();
});

test('a failed load shows the error with Try Again, which loads the dish', async () => {
  const { api } = openDish({ [DISH_PATH]: fail('NOT_FOUND', 'We could not find what you were looking for.', 404) });
  expect(await screen.findByText('We could not find what you were looking for.')).toBeTruthy();
  expect(screen.getByText('Something went wrong')).toBeTruthy();

  api.set(DISH_PATH, ok(menuItem()));
  fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
  await dishShown();
  expect(api.callsTo(DISH_PATH)).toHaveLength(2);
});

test('the header back button closes the page', async () => {
  const { navigation } = openDish();
  await dishShown();
  fireEvent.press(screen.getByRole('button', { name: 'Close food details' }));
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { fail, fakeApi, ok } from '../auth/testing/authTestKit';
import { renderSignedIn } from '../cart/testing/cartScreenKit';
import { addFavourite, fetchFavouriteDishes, getFavouriteStatus } from './favouritesApi';
import { mapFavouriteRow } from './favouriteMappers';
import { FavouriteHeart } from './FavouriteHeart';

jest.mock('../auth/AuthSessionProvider', () => ({ useAuthSession: () => ({ isAuthenticated: false }) }));

const item = (overrides: Record<string, unknown> = {}) => ({
  id: 'dish-1',
  name: 'Paneer Tikka',
  description: '  Smoky  ',
  price: '249.50',
  discountApplyAmount: 199,
  ratingAvg: 4.26,
  reviewCount: 12,
  available: true,
  isVeg: false,
  imageUrl: 'https://cdn.example/p.jpg',
  restaurant: { id: 'r1', name: 'Karvelo Kitchen' },
  ...overrides,
});

describe('mapping a favourite row', () => {
  it('maps the menu item of a full row', () => {
    expect(mapFavouriteRow({ id: 'fav-1', menuItemId: 'dish-1', menuItem: item() })).toStrictEqual({
      id: 'dish-1',
      menuItemId: 'dish-1',
      favouriteId: 'fav-1',
      name: 'Paneer Tikka',
      description: 'Smoky',
      price: 249.5,
      offerPrice: 199,
      rating: 4.3,
      reviewCount: 12,
      reviewCountLabel: '(12)',
      prepTimeMinutes: 25,
      available: true,
      diet: 'nonveg',
      image: { uri: 'https://cdn.example/p.jpg' },
      restaurantName: 'Karvelo Kitchen',
    });
  });

  it.each([
    ['no menu item', { id: 'f' }],
    ['a menu item id that is no text', { menuItem: item({ id: 7 }) }],
    ['a list', [item()]],
    ['a plain value', 'dish-1'],
  ])('drops a row with %s', (_name, row) => {
    expect(mapFavouriteRow(row)).toBeUndefined();
  });

  it('fills defaults and reads only real numbers as ratings', () => {
    const dish = mapFavouriteRow({
      menuItem: { id: 'd', ratingAvg: '4.5', reviewCount: 0, description: '   ', restaurant: 'Karvelo', isAvailable: false },
    });
    expect(dish).toMatchObject({ name: 'Dish', description: 'Chef special', price: 0, reviewCountLabel: '', available: false, diet: 'veg' });
    expect(dish).not.toHaveProperty('rating');
    expect(dish).not.toHaveProperty('restaurantName');
    expect(dish).not.toHaveProperty('favouriteId');
  });
});

describe('the favourite calls', () => {
  beforeEach(() => jest.restoreAllMocks());

  it('lists page 1 of 50, from a bare list or an items list, dropping rows that map to nothing', async () => {
    const api = fakeApi({ 'GET /customer/v1/favourites?page=1&limit=50': ok({ items: [{ menuItem: item() }, { id: 'x' }] }) });
    const listed = await fetchFavouriteDishes();
    expect(listed.success && listed.data.map((dish) => dish.menuItemId)).toEqual(['dish-1']);

    api.set('GET /customer/v1/favourites?page=1&limit=50', ok([{ menuItem: item({ id: 'dish-2' }) }]));
    const bare = await fetchFavouriteDishes();
    expect(bare.success && bare.data.map((dish) => dish.menuItemId)).toEqual(['dish-2']);
  });

  it('reports an add whose reply holds no menu item as a failure', async () => {
    fakeApi({ 'POST /customer/v1/favourites': ok({ id: 'fav-1' }) });
    expect(await addFavourite('dish-1')).toEqual({
      success: false,
      error: { code: 'UNKNOWN_ERROR', message: 'Favourite payload was invalid.', statusCode: undefined, details: undefined },
    });
  });

  it.each([
    [{}, false],
    ['yes', false],
    [{ isFavourite: 1, favouriteId: 7 }, true],
  ])('reads the status %j', async (data, isFavourite) => {
    const api = fakeApi({ 'GET /customer/v1/favourites/dish%2F1/status': ok(data) });
    expect(await getFavouriteStatus('dish/1')).toEqual({ success: true, data: { isFavourite, favouriteId: null } });
    expect(api.calls).toHaveLength(1);
  });
});

describe('the heart', () => {
  const STATUS = 'GET /customer/v1/favourites/dish-1/status';
  const ADD = 'POST /customer/v1/favourites';
  const REMOVE = 'DELETE /customer/v1/favourites/dish-1';

  beforeEach(() => jest.restoreAllMocks());

  it('loads the status, then removes at once and sends the removal', async () => {
    const api = fakeApi({ [STATUS]: ok({ isFavourite: true, favouriteId: 'fav-1' }), [REMOVE]: ok(null) });
    renderSignedIn(<FavouriteHeart dishId="dish-1" />);
    fireEvent.press(await screen.findByRole('button', { name: 'Remove from favourites' }));
    expect(screen.getByRole('button', { name: 'Add to favourites' })).toBeDisabled();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Add to favourites' })).toBeEnabled());
    expect(api.callsTo(REMOVE)).toHaveLength(1);
  });

  it('rolls back with a toast when the server refuses', async () => {
    const api = fakeApi({ [STATUS]: ok({ isFavourite: false }), [ADD]: fail('SERVER_ERROR', 'Something went wrong on our side. Please try again.', 500) });
    renderSignedIn(<FavouriteHeart dishId="dish-1" />);
    await waitFor(() => expect(api.callsTo(STATUS)).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: 'Add to favourites' }));
    // Filled at once, before the reply.
    expect(screen.getByRole('button', { name: 'Remove from favourites' })).toBeTruthy();

    expect(await screen.findByText('Something went wrong on our side. Please try again.')).toBeTruthy();
    expect(screen.getByText('Favourites')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add to favourites' })).toBeEnabled();
  });

  it('a reply without its dish counts as a failure', async () => {
    fakeApi({ [STATUS]: ok({}), [ADD]: ok({ id: 'fav-1' }) });
    renderSignedIn(<FavouriteHeart dishId="dish-1" />);
    fireEvent.press(screen.getByRole('button', { name: 'Add to favourites' }));
    expect(await screen.findByText('Favourite payload was invalid.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add to favourites' })).toBeTruthy();
  });

  it('a second quick tap sends nothing more', async () => {
    let answer: (value: unknown) => void = () => undefined;
    const api = fakeApi({ [STATUS]: ok({}), [ADD]: () => new Promise((resolve) => (answer = resolve as (value: unknown) => void)) });
    renderSignedIn(<FavouriteHeart dishId="dish-1" />);
    const heart = screen.getByRole('button', { name: 'Add to favourites' });
    fireEvent.press(heart);
    fireEvent.press(heart);
    fireEvent.press(screen.getByRole('button', { name: 'Remove from favourites' }));
    expect(api.callsTo(ADD)).toHaveLength(1);
    expect(api.callsTo(REMOVE)).toHaveLength(0);
    await act(async () => answer(ok({ id: 'fav-1', menuItem: item() })));
    expect(screen.getByRole('button', { name: 'Remove from favourites' })).toBeEnabled();
  });

  it('a status that arrives after a press does not undo the press', async () => {
    let answerStatus: (value: unknown) => void = () => undefined;
    fakeApi({
      [STATUS]: () => new Promise((resolve) => (answerStatus = resolve as (value: unknown) => void)),
      [ADD]: ok({ id: 'fav-1', menuItem: item() }),
    });
    renderSignedIn(<FavouriteHeart dishId="dish-1" />);
    fireEvent.press(screen.getByRole('button', { name: 'Add to favourites' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Remove from favourites' })).toBeEnabled());
    await act(async () => answerStatus(ok({ isFavourite: false })));
    expect(screen.getByRole('button', { name: 'Remove from favourites' })).toBeTruthy();
  });
});

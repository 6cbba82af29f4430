import { act, renderHook, waitFor } from '@testing-library/react-native';
import { getHomeFeed, useHomeFeed } from './homeFeed';
import {
  CATEGORIES_PATH,
  fail,
  fakeCatalogApi,
  MENU_ITEMS_PATH,
  menuItems,
  OFFERS_PATH,
  ok,
  promotion,
  RESTAURANT_PATH,
} from './testing/catalogTestKit';
import { queryWrapper, testQueryClient } from './testing/queryWrapper';

beforeEach(() => jest.restoreAllMocks());

const restaurant = { id: 'RST-DEMO0001', latitude: 12.97, longitude: 77.59 };

function feedReplies(overrides: Record<string, ReturnType<typeof ok> | ReturnType<typeof fail>> = {}) {
  return {
    [RESTAURANT_PATH]: ok(restaurant),
    [CATEGORIES_PATH]: ok([{ id: 'c1', name: 'Starters', imageUrl: null }]),
    [MENU_ITEMS_PATH]: ok({ items: menuItems(3) }),
    [OFFERS_PATH]: ok({ items: [promotion(), promotion({ id: 'promo-2', isActive: false })] }),
    ...overrides,
  };
}

describe('getHomeFeed', () => {
  it('asks for all four at once with the feed limits and assembles the feed', async () => {
    const api = fakeCatalogApi(feedReplies());
    const result = await getHomeFeed();
    expect(api.calls.map((call) => call.path).sort()).toEqual(
      [
        RESTAURANT_PATH,
        CATEGORIES_PATH,
        `${MENU_ITEMS_PATH}?restaurantId=RST-DEMO0001&page=1&limit=50`,
        `${OFFERS_PATH}?page=1&limit=10`,
      ].sort(),
    );
    if (!result.success) throw new Error('feed failed');
    expect(result.data.popularDishes.map((dish) => dish.id)).toEqual(['dish-1', 'dish-2']);
    expect(result.data.bestSellers.map((dish) => dish.id)).toEqual(['dish-3']);
    expect(result.data.offers.map((offer) => offer.id)).toEqual(['promo-1']);
    expect(result.data.cuisines).toHaveLength(1);
    expect(result.data.restaurant).toBe(restaurant);
  });

  it.each([
    [0, 0, 0],
    [1, 1, 1],
    [2, 1, 1],
    [3, 2, 1],
    [50, 25, 25],
  ])('a menu of %p dishes gives %p popular and %p best sellers', async (count, popular, best) => {
    fakeCatalogApi(feedReplies({ [MENU_ITEMS_PATH]: ok(menuItems(count)) }));
    const result = await getHomeFeed();
    expect(result.success && [result.data.popularDishes.length, result.data.bestSellers.length]).toEqual([popular, best]);
  });

  it('one dish is in both sections', async () => {
    fakeCatalogApi(feedReplies({ [MENU_ITEMS_PATH]: ok(menuItems(1)) }));
    const result = await getHomeFeed();
    expect(result.success && result.data.bestSellers).toEqual(result.success && result.data.popularDishes);
  });

  it.each([
    ['menu and restaurant both fail: the menu failure', { menu: true, restaurant: true }, 'Menu down'],
    ['only the restaurant fails', { menu: false, restaurant: true }, 'No restaurant'],
    ['only the menu fails', { menu: true, restaurant: false }, 'Menu down'],
  ])('%s', async (_name, failing, message) => {
    fakeCatalogApi(
      feedReplies({
        ...(failing.menu ? { [MENU_ITEMS_PATH]: fail('SERVER_ERROR', 'Menu down', 500) } : {}),
        ...(failing.restaurant ? { [RESTAURANT_PATH]: fail('NOT_FOUND', 'No restaurant', 404) } : {}),
      }),
    );
    await expect(getHomeFeed()).resolves.toMatchObject({ success: false, error: { message } });
  });

  it('failed categories and offers leave their lists empty without an error', async () => {
    fakeCatalogApi(
      feedReplies({ [CATEGORIES_PATH]: fail('SERVER_ERROR', 'x', 500), [OFFERS_PATH]: fail('TIMEOUT', 'y') }),
    );
    await expect(getHomeFeed()).resolves.toMatchObject({ success: true, data: { cuisines: [], offers: [] } });
  });

  it('a categories reply in another shape gives no cuisines', async () => {
    fakeCatalogApi(feedReplies({ [CATEGORIES_PATH]: ok({ items: [{ id: 'c1' }] }) }));
    await expect(getHomeFeed()).resolves.toMatchObject({ success: true, data: { cuisines: [] } });
  });

  it('waits for every call even after one failed', async () => {
    let releaseOffers: () => void = () => {};
    fakeCatalogApi(
      feedReplies({
        [MENU_ITEMS_PATH]: fail('SERVER_ERROR', 'Menu down', 500),
      }),
    ).set(OFFERS_PATH, () => new Promise((resolve) => (releaseOffers = () => resolve(ok([])))));
    let settled = false;
    const pending = getHomeFeed().then(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);
    releaseOffers();
    await pending;
    expect(settled).toBe(true);
  });
});

describe('useHomeFeed', () => {
  function renderFeed() {
    const client = testQueryClient();
    return renderHook(() => useHomeFeed(), { wrapper: queryWrapper(client) });
  }

  it('loads, then succeeds; a failed reload keeps the feed and shows no error', async () => {
    const api = fakeCatalogApi(feedReplies());
    const { result } = renderFeed();
    expect(result.current).toMatchObject({ status: 'loading', data: null, error: null });
    await waitFor(() => expect(result.current.status).toBe('success'));

    api.set(MENU_ITEMS_PATH, fail('SERVER_ERROR', 'Menu down', 500));
    await act(() => result.current.refresh({ silent: true }));
    expect(result.current.status).toBe('success');
    expect(result.current.data?.popularDishes).toHaveLength(2);
  });

  it('an empty menu is "empty" even with offers and cuisines', async () => {
    fakeCatalogApi(feedReplies({ [MENU_ITEMS_PATH]: ok([]) }));
    const { result } = renderFeed();
    await waitFor(() => expect(result.current.status).toBe('empty'));
    expect(result.current.data?.offers).toHaveLength(1);
  });

  it('a first failure is "error" with the message, and a retry loads the feed', async () => {
    const api = fakeCatalogApi(feedReplies({ [MENU_ITEMS_PATH]: fail('NOT_FOUND', 'Menu missing', 404) }));
    const { result } = renderFeed();
    await waitFor(() => expect(result.current.status).toBe('error'));
    expect(result.current.error).toMatchObject({ code: 'NOT_FOUND', message: 'Menu missing' });

    api.set(MENU_ITEMS_PATH, ok(menuItems(2)));
    act(() => result.current.retry());
    await waitFor(() => expect(result.current.status).toBe('success'));
    expect(result.current.error).toBeNull();
  });

  it('a thrown failure reaches the screen as the generic error', async () => {
    fakeCatalogApi().spy.mockRejectedValue(new TypeError('boom'));
    const { result } = renderFeed();
    await waitFor(() => expect(result.current.status).toBe('error'));
    expect(result.current.error).toEqual({ code: 'UNKNOWN_ERROR', message: 'Something went wrong. Please try again.' });
  });
});

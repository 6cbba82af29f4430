import {
  fetchBanners,
  fetchMenuItemById,
  fetchMenuItemReviews,
  fetchMenuItems,
  fetchOffers,
  fetchRestaurant,
  fetchRestaurantCategories,
  searchCatalog,
} from './catalogApi';
import { getDishById, getDishesByCategory, searchDishes } from './dishLookups';
import { readPagedItems } from '../../api';
import { fail, fakeCatalogApi, menuItem, ok } from './testing/catalogTestKit';

beforeEach(() => jest.restoreAllMocks());

describe('readPagedItems', () => {
  it.each([
    ['a bare array', [1, 2], [1, 2]],
    ['an items array beside paging fields', { items: [1], page: 2, total: 9 }, [1]],
    ['null', null, []],
    ['an object without items', { data: [1] }, []],
    ['items that are no array', { items: { 0: 1 } }, []],
    ['a number', 5, []],
  ])('%s', (_name, payload, expected) => {
    expect(readPagedItems(payload)).toEqual(expected);
  });
});

describe('request shapes', () => {
  it.each([
    ['fetchRestaurant', () => fetchRestaurant(), '/customer/v1/restaurants/RST-DEMO0001'],
    ['fetchRestaurantCategories', () => fetchRestaurantCategories(), '/customer/v1/restaurants/RST-DEMO0001/categories'],
    ['fetchMenuItems defaults', () => fetchMenuItems(), '/customer/v1/menu-items?restaurantId=RST-DEMO0001&page=1&limit=50'],
    [
      'fetchMenuItems with every option, trimmed, spaces as plus',
      () => fetchMenuItems({ page: 2, limit: 100, search: '  paneer tikka ', categoryId: ' cat 1 ' }),
      '/customer/v1/menu-items?restaurantId=RST-DEMO0001&page=2&limit=100&search=paneer+tikka&categoryId=cat+1',
    ],
    [
      'fetchMenuItems with blank search and category',
      () => fetchMenuItems({ limit: 0, search: '   ', categoryId: '' }),
      '/customer/v1/menu-items?restaurantId=RST-DEMO0001&page=1&limit=0',
    ],
    ['fetchMenuItemById encodes the id as one segment', () => fetchMenuItemById('a/b c'), '/customer/v1/menu-items/a%2Fb%20c'],
    ['fetchMenuItemReviews defaults to 10', () => fetchMenuItemReviews('d1'), '/customer/v1/menu-items/d1/reviews?page=1&limit=10'],
    ['fetchMenuItemReviews with a limit', () => fetchMenuItemReviews('d1', 8), '/customer/v1/menu-items/d1/reviews?page=1&limit=8'],
    ['fetchOffers has no restaurant key', () => fetchOffers(), '/customer/v1/offers?page=1&limit=20'],
    ['fetchBanners', () => fetchBanners(), '/customer/v1/banners?page=1&limit=5'],
    [
      'searchCatalog',
      () => searchCatalog('  Paneer & rice '),
      '/customer/v1/search?q=Paneer+%26+rice&restaurantId=RST-DEMO0001&page=1&limit=40',
    ],
  ])('%s', async (_name, call, path) => {
    const api = fakeCatalogApi();
    await call();
    // The client's defaults: bearer, refresh and time-out are not overridden.
    expect(api.calls).toEqual([{ method: 'GET', path, options: undefined }]);
  });
});

describe('replies', () => {
  it('list calls read the paged form and hand failures back unchanged', async () => {
    const failure = fail('SERVER_ERROR', 'Down', 503);
    fakeCatalogApi({
      '/customer/v1/menu-items': ok({ items: [menuItem()], page: 1 }),
      '/customer/v1/offers': ok('nonsense'),
      '/customer/v1/menu-items/d1/reviews': failure,
    });
    await expect(fetchMenuItems()).resolves.toEqual(ok([menuItem()]));
    await expect(fetchOffers()).resolves.toEqual(ok([]));
    await expect(fetchMenuItemReviews('d1')).resolves.toBe(failure);
  });

  it('single records come back as sent', async () => {
    const restaurant = { id: 'RST-DEMO0001', latitude: 12.9, extra: true };
    fakeCatalogApi({ '/customer/v1/restaurants/RST-DEMO0001': ok(restaurant) });
    await expect(fetchRestaurant()).resolves.toEqual(ok(restaurant));
  });
});

describe('dish lookups', () => {
  it('searchDishes maps the reply, and a blank text sends nothing', async () => {
    const api = fakeCatalogApi({ '/customer/v1/search': ok({ menuItems: [menuItem()], total: 1 }) });
    const result = await searchDishes('  paneer ');
    expect(result).toMatchObject({ success: true, data: [{ id: 'dish-1', categories: ['Starters'] }] });
    expect(api.calls[0].path).toContain('q=paneer&');

    await expect(searchDishes('   ')).resolves.toEqual(ok([]));
    expect(api.calls).toHaveLength(1);
  });

  it.each([null, {}, { menuItems: 'x' }])('a search reply %p holds no dish', async (data) => {
    fakeCatalogApi({ '/customer/v1/search': ok(data) });
    await expect(searchDishes('paneer')).resolves.toEqual(ok([]));
  });

  it('getDishesByCategory asks for 50 of the category, with the text only when given', async () => {
    const api = fakeCatalogApi({ '/customer/v1/menu-items': ok([menuItem()]) });
    await getDishesByCategory(' cat-1 ', ' tikka ');
    await getDishesByCategory('cat-1');
    await expect(getDishesByCategory('  ', 'tikka')).resolves.toEqual(ok([]));
    expect(api.calls.map((call) => call.path)).toEqual([
      '/customer/v1/menu-items?restaurantId=RST-DEMO0001&page=1&limit=50&search=tikka&categoryId=cat-1',
      '/customer/v1/menu-items?restaurantId=RST-DEMO0001&page=1&limit=50&categoryId=cat-1',
    ]);
  });

  it('getDishById maps to a detail and passes a failure through', async () => {
    const missing = fail('NOT_FOUND', 'Not found', 404);
    fakeCatalogApi({ '/customer/v1/menu-items/dish-1': ok(menuItem()), '/customer/v1/menu-items/gone': missing });
    await expect(getDishById('dish-1')).resolves.toMatchObject({
      success: true,
      data: { id: 'dish-1', portions: [{ id: 'dish-1-regular' }] },
    });
    await expect(getDishById('gone')).resolves.toBe(missing);
  });
});

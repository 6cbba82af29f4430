import { act, fireEvent, screen } from '@testing-library/react-native';
import {
  CATEGORIES_PATH,
  fail,
  fakeCatalogApi,
  menuItem,
  MENU_ITEMS_PATH,
  OFFERS_PATH,
  ok,
  promotion,
} from '../catalog/testing/catalogTestKit';
import { renderInStack } from '../catalog/testing/renderInStack';
import { getPromoOffers } from './offersApi';
import { chipTexts } from './OfferCard';
import { OffersScreen } from './OffersScreen';

beforeEach(() => jest.restoreAllMocks());

const categories = Array.from({ length: 8 }, (_, index) => ({ id: `c${index + 1}`, name: `Category ${index + 1}` }));

function offersApi(overrides = {}) {
  return fakeCatalogApi({
    [OFFERS_PATH]: ok({ items: [promotion()] }),
    [CATEGORIES_PATH]: ok(categories),
    [MENU_ITEMS_PATH]: ok({ items: [menuItem({ id: 'd1', name: 'Paneer Tikka' })] }),
    ...overrides,
  });
}

describe('getPromoOffers', () => {
  it('asks for 20 offers, the categories and 100 dishes at once, and names the targets found', async () => {
    const api = offersApi({
      [OFFERS_PATH]: ok([
        promotion({ id: 'p0', isActive: false }),
        promotion({ id: 'p1', categoryIds: ['c2', 'zz', 'c1'], menuItemIds: ['d1', 'd9'] }),
      ]),
    });
    const result = await getPromoOffers();
    expect(api.calls.map((call) => call.path).sort()).toEqual(
      [
        '/customer/v1/offers?page=1&limit=20',
        CATEGORIES_PATH,
        '/customer/v1/menu-items?restaurantId=RST-DEMO0001&page=1&limit=100',
      ].sort(),
    );
    expect(result).toMatchObject({
      success: true,
      data: [{ id: 'p1', categoryNames: ['Category 2', 'Category 1'], foodNames: ['Paneer Tikka'], accent: 'secondary' }],
    });
  });

  it('fails only with the offers call; failed lookups just name nothing', async () => {
    offersApi({ [OFFERS_PATH]: fail('SERVER_ERROR', 'Offers down', 500) });
    await expect(getPromoOffers()).resolves.toMatchObject({ success: false, error: { message: 'Offers down' } });

    jest.restoreAllMocks();
    offersApi({
      [OFFERS_PATH]: ok([promotion({ categoryIds: ['c1'], menuItemIds: ['d1'] })]),
      [CATEGORIES_PATH]: fail('SERVER_ERROR', 'x', 500),
      [MENU_ITEMS_PATH]: fail('TIMEOUT', 'y'),
    });
    await expect(getPromoOffers()).resolves.toMatchObject({ success: true, data: [{ categoryNames: [], foodNames: [] }] });
  });
});

it.each([
  [6, ['a', 'b', 'c', 'd', 'e', 'f']],
  [8, ['a', 'b', 'c', 'd', 'e', 'f', '+2 more']],
])('%p names give the chips %p', (count, expected) => {
  expect(chipTexts('abcdefgh'.slice(0, count).split(''))).toEqual(expected);
});

describe('OffersScreen', () => {
  it('shows each card with its discount, targets and dates', async () => {
    offersApi({
      [OFFERS_PATH]: ok([
        promotion({
          categoryIds: categories.map((category) => category.id),
          menuItemIds: ['d1'],
          startAt: '2026-03-01T10:00:00Z',
          endAt: '2026-03-31T10:00:00Z',
        }),
        promotion({ id: 'p2', name: 'Lunch Deal', discountType: 'FIXED', discountValue: 50, categoryIds: ['zz'] }),
      ]),
    });
    renderInStack('Offers', OffersScreen);
    expect(screen.getByText('Loading offers...')).toBeOnTheScreen();
    expect(await screen.findByText('Weekend Feast')).toBeOnTheScreen();
    expect(screen.getByText('Food offers apply automatically during checkout.')).toBeOnTheScreen();
    expect(screen.getByText('Available Offers')).toBeOnTheScreen();
    expect(screen.getByText('20% off')).toBeOnTheScreen();
    expect(screen.getByText('₹50 off')).toBeOnTheScreen();
    expect(screen.getByText('Category 6')).toBeOnTheScreen();
    expect(screen.queryByText('Category 7')).toBeNull();
    expect(screen.getByText('+2 more')).toBeOnTheScreen();
    expect(screen.getByText('Paneer Tikka')).toBeOnTheScreen();
    expect(screen.getByText('01 Mar 2026 – 31 Mar 2026')).toBeOnTheScreen();
    // The second card's only id is unknown: no target block.
    expect(screen.getAllByText('Categories')).toHaveLength(1);
    expect(screen.queryAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(['Go back']);
  });

  it('no active offers: the texts and "No offers right now"', async () => {
    offersApi({ [OFFERS_PATH]: ok([promotion({ isActive: false })]) });
    renderInStack('Offers', OffersScreen);
    expect(await screen.findByText('No offers right now')).toBeOnTheScreen();
    expect(screen.getByText('Check back soon for new promotions.')).toBeOnTheScreen();
    expect(screen.getByText('Available Offers')).toBeOnTheScreen();
  });

  it('a failed first load shows the error; a retry shows "Loading offers..." until the reply', async () => {
    const api = offersApi({ [OFFERS_PATH]: fail('SERVER_ERROR', 'Offers are down', 500) });
    renderInStack('Offers', OffersScreen);
    expect(await screen.findByText('Offers are down')).toBeOnTheScreen();

    let release: () => void = () => {};
    api.set(OFFERS_PATH, () => new Promise((resolve) => (release = () => resolve(ok([promotion()])))));
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(await screen.findByText('Loading offers...')).toBeOnTheScreen();
    await act(async () => release());
    expect(await screen.findByText('Weekend Feast')).toBeOnTheScreen();
  });
});

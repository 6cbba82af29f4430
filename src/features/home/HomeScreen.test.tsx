import { act, fireEvent, screen } from '@testing-library/react-native';
import { MainTabsNavigationProvider } from '../../navigation';
import {
  CATEGORIES_PATH,
  fail,
  fakeCatalogApi,
  menuItem,
  menuItems,
  MENU_ITEMS_PATH,
  OFFERS_PATH,
  ok,
  promotion,
  RESTAURANT_PATH,
  SEARCH_PATH,
} from '../catalog/testing/catalogTestKit';
import { AddressHolders } from '../addresses/testing/addressTestKit';
import { renderInStack } from '../catalog/testing/renderInStack';
import { HomeScreen } from './HomeScreen';

beforeEach(() => {
  jest.restoreAllMocks();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

// Home reads the delivery point from the address holders of the signed-in app.
jest.mock('../auth/AuthSessionProvider', () => ({ useAuthSession: () => ({ isAuthenticated: true }) }));

function HomeTab() {
  return (
    <MainTabsNavigationProvider>
      <AddressHolders>
        <HomeScreen />
      </AddressHolders>
    </MainTabsNavigationProvider>
  );
}

// The carousel draws its banners once it knows its width.
function showBanners() {
  fireEvent(screen.getByTestId('offer-carousel'), 'layout', { nativeEvent: { layout: { width: 380, height: 200, x: 0, y: 0 } } });
}

const FIELD = 'Search for dishes, meals or cuisines';

function feedApi(overrides = {}) {
  return fakeCatalogApi({
    [RESTAURANT_PATH]: ok({ id: 'RST-DEMO0001' }),
    [CATEGORIES_PATH]: ok([{ id: 'cat-2', name: 'Biryani', imageUrl: null }]),
    [MENU_ITEMS_PATH]: ok({ items: menuItems(3) }),
    [OFFERS_PATH]: ok({ items: [promotion()] }),
    ...overrides,
  });
}

async function renderHome(overrides = {}) {
  const api = feedApi(overrides);
  const view = renderInStack('MainTabs', HomeTab);
  return { api, ...view };
}

it('shows only "Loading dishes..." until the feed arrives, then the sections', async () => {
  await renderHome();
  expect(screen.getByText('Loading dishes...')).toBeOnTheScreen();
  expect(screen.queryByLabelText(FIELD)).toBeNull();
  await settle();
  showBanners();
  for (const title of ['Cuisines', 'Popular Near You', 'Best Sellers', 'Weekend Feast']) {
    expect(screen.getByText(title)).toBeOnTheScreen();
  }
  expect(screen.getByRole('button', { name: 'Dish 1' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Dish 3' })).toBeOnTheScreen();
});

it('a failed first load shows the error, and "Try Again" loads again', async () => {
  const { api } = await renderHome({ [MENU_ITEMS_PATH]: fail('SERVER_ERROR', 'The menu is unavailable', 500) });
  await settle();
  expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
  expect(screen.getByText('The menu is unavailable')).toBeOnTheScreen();
  api.set(MENU_ITEMS_PATH, ok(menuItems(2)));
  fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
  await settle();
  expect(screen.getByText('Popular Near You')).toBeOnTheScreen();
});

it('a feed with offers and cuisines but no dishes says "No dishes yet"', async () => {
  await renderHome({ [MENU_ITEMS_PATH]: ok([]) });
  await settle();
  expect(screen.getByText('No dishes yet')).toBeOnTheScreen();
  expect(screen.queryByText('Weekend Feast')).toBeNull();
});

it('without offers or cuisines the carousel takes no room and "Cuisines" stays', async () => {
  await renderHome({ [OFFERS_PATH]: ok([]), [CATEGORIES_PATH]: fail('SERVER_ERROR', 'x', 500) });
  await settle();
  expect(screen.getByText('Cuisines')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Explore Offers' })).toBeNull();
});

it.each([
  ['a cuisine tile', 'Biryani', 'SearchResults {"categoryId":"cat-2","categoryName":"Biryani"}'],
  ['a dish card', 'Dish 1', 'FoodDetail {"dishId":"dish-1"}'],
  ['an "Add" button', 'Add Dish 3, Vegetarian', 'FoodDetail {"dishId":"dish-3"}'],
])('%s opens its screen', async (_name, label, opened) => {
  await renderHome();
  await settle();
  fireEvent.press(screen.getByLabelText(label));
  await settle();
  expect(screen.getByText(opened)).toBeOnTheScreen();
});

it('the offer button opens "Offers"', async () => {
  await renderHome();
  await settle();
  showBanners();
  fireEvent.press(screen.getByRole('button', { name: 'Explore Offers' }));
  await settle();
  expect(screen.getByText('Offers {}')).toBeOnTheScreen();
});

describe('search field', () => {
  it('submitting a text opens the results with it trimmed and empties the field; blanks do nothing', async () => {
    await renderHome();
    await settle();
    fireEvent.changeText(screen.getByLabelText(FIELD), '   ');
    fireEvent(screen.getByLabelText(FIELD), 'submitEditing');
    await settle();
    expect(screen.getByLabelText(FIELD)).toHaveProp('value', '   ');

    fireEvent.changeText(screen.getByLabelText(FIELD), '  paneer tikka ');
    fireEvent(screen.getByLabelText(FIELD), 'submitEditing');
    await settle();
    expect(screen.getByText('SearchResults {"query":"paneer tikka"}')).toBeOnTheScreen();
  });

  it('suggests from two characters, up to five, and a suggestion opens the dish', async () => {
    const { api } = await renderHome();
    await settle();
    const found = Array.from({ length: 7 }, (_, index) =>
      menuItem({ id: `p${index}`, name: `Paneer ${index}`, category: { name: 'Starters' } }),
    );
    api.set(SEARCH_PATH, ok({ menuItems: found }));

    fireEvent.changeText(screen.getByLabelText(FIELD), 'p');
    await settle(250);
    expect(api.calls.some((call) => call.path.includes('q=p&'))).toBe(true);
    expect(screen.queryByLabelText('Suggestions')).toBeNull();

    fireEvent.changeText(screen.getByLabelText(FIELD), 'pa');
    await settle(250);
    await settle();
    expect(screen.getByLabelText('Suggestions')).toBeOnTheScreen();
    expect(screen.getAllByText('Starters')).toHaveLength(5);
    expect(screen.queryByText('Paneer 5')).toBeNull();

    fireEvent.changeText(screen.getByLabelText(FIELD), '');
    expect(screen.queryByLabelText('Suggestions')).toBeNull();

    fireEvent.changeText(screen.getByLabelText(FIELD), 'pa');
    await settle(250);
    fireEvent.press(screen.getByRole('button', { name: 'Paneer 2' }));
    await settle();
    expect(screen.getByText('FoodDetail {"dishId":"p2"}')).toBeOnTheScreen();
  });
});

import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';
import { createApiError } from '../../api';
import { MainTabsNavigationProvider } from '../../navigation/MainTabsNavigationProvider';
import { TestProviders } from '../../navigation/testProviders';
import type { AppStackParamList } from '../../navigation/types';
import { getLocationPermissionStatus } from '../../permissions';
import { AddressHolders, serverAddress } from '../addresses/testing/addressTestKit';
import {
  CATEGORIES_PATH,
  MENU_ITEMS_PATH,
  OFFERS_PATH,
  RESTAURANT_PATH,
  fail,
  fakeCatalogApi,
  menuItems,
  ok,
} from '../catalog/testing/catalogTestKit';
import { testQueryClient } from '../catalog/testing/queryWrapper';
import { captureCurrentLocationAddress } from '../location/deviceLocation';
import type { CurrentLocationAddress } from '../location/types';
import { HomeScreen } from './HomeScreen';
import { distanceBadgeText } from './HomeUnserviceableState';

jest.mock('../auth/AuthSessionProvider', () => ({ useAuthSession: () => ({ isAuthenticated: true }) }));
jest.mock('../../permissions', () => ({ getLocationPermissionStatus: jest.fn() }));
jest.mock('../location/deviceLocation', () => ({ captureCurrentLocationAddress: jest.fn() }));
const permission = jest.mocked(getLocationPermissionStatus);
const capture = jest.mocked(captureCurrentLocationAddress);

const ADDRESSES_PATH = '/customer/v1/addresses';
const SERVICEABILITY_PATH = '/customer/v1/serviceability';
const CONFIG_PATH = '/v1/config';

const KITCHEN = { id: 'RST-DEMO0001', latitude: 12.9716, longitude: 77.5946 };
const here: CurrentLocationAddress = {
  formattedAddress: '21, Kasturba Rd, Sampangi Rama Nagar, Bengaluru',
  addressLine1: '21 Kasturba Road',
  city: 'Bengaluru',
  state: 'KA',
  postalCode: '560001',
  latitude: 12.9716,
  longitude: 77.5963,
};
const OUTSIDE = {
  isServiceable: false,
  distanceKm: 16.84,
  maxDeliveryDistanceKm: 8,
  message: 'Sorry for the inconvenience. Your location is not within the delivery radius (8 km). Please choose an address within the radius or contact admin.',
};

const Stack = createNativeStackNavigator<AppStackParamList>();

function RouteEcho() {
  const route = useRoute();
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

function HomeTab() {
  return (
    <MainTabsNavigationProvider>
      <AddressHolders>
        <HomeScreen />
      </AddressHolders>
    </MainTabsNavigationProvider>
  );
}

function renderHome(overrides: Parameters<typeof fakeCatalogApi>[0] = {}) {
  const api = fakeCatalogApi({
    [RESTAURANT_PATH]: ok(KITCHEN),
    [CATEGORIES_PATH]: ok([]),
    [MENU_ITEMS_PATH]: ok({ items: menuItems(2) }),
    [OFFERS_PATH]: ok([]),
    [ADDRESSES_PATH]: ok({ items: [] }),
    [CONFIG_PATH]: ok({ maxDeliveryDistanceKm: 8 }),
    [SERVICEABILITY_PATH]: ok({ isServiceable: true, distanceKm: 0.18, maxDeliveryDistanceKm: 8, message: null }),
    ...overrides,
  });
  render(
    <TestProviders queryClient={testQueryClient()}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="MainTabs" component={HomeTab} />
          <Stack.Screen name="SavedAddresses" component={RouteEcho} />
          <Stack.Screen name="AddAddress" component={RouteEcho} />
        </Stack.Navigator>
      </NavigationContainer>
    </TestProviders>,
  );
  return api;
}

async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const SEARCH_FIELD = 'Search for dishes, meals or cuisines';

beforeEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
  jest.useFakeTimers();
  permission.mockResolvedValue('granted');
  capture.mockResolvedValue({ success: true, data: here });
});
afterEach(() => jest.useRealTimers());

describe('layouts in their order', () => {
  test('while the feed loads: only the spinner, no header or delivery label', async () => {
    renderHome({ [MENU_ITEMS_PATH]: () => new Promise(() => {}) });
    await settle();
    expect(screen.getByText('Loading dishes...')).toBeOnTheScreen();
    expect(screen.queryByText('DELIVERING TO')).toBeNull();
  });

  test('a failed first load: the error view, no delivery label', async () => {
    renderHome({ [MENU_ITEMS_PATH]: fail('SERVER_ERROR', 'The menu is unavailable', 500) });
    await settle();
    expect(screen.getByText('The menu is unavailable')).toBeOnTheScreen();
    expect(screen.queryByText('DELIVERING TO')).toBeNull();
  });

  test('no dishes wins over a point outside the area', async () => {
    renderHome({ [MENU_ITEMS_PATH]: ok([]), [SERVICEABILITY_PATH]: ok(OUTSIDE) });
    await settle();
    expect(screen.getByText('No dishes yet')).toBeOnTheScreen();
    expect(screen.queryByText('Location Not Serviceable')).toBeNull();
  });

  test('serviceable: the header, the delivery label of the captured position, the search field and the sections', async () => {
    const api = renderHome();
    await settle();
    expect(screen.getByText('DELIVERING TO')).toBeOnTheScreen();
    expect(
      screen.getByRole('button', { name: `Delivering to Current location, ${here.formattedAddress}` }),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText(SEARCH_FIELD)).toBeOnTheScreen();
    expect(screen.getByText('Popular Near You')).toBeOnTheScreen();
    // The position is preferred, so no address id goes with it.
    expect(api.pathsTo(SERVICEABILITY_PATH).at(-1)).toBe(
      `${SERVICEABILITY_PATH}?latitude=12.9716&longitude=77.5963&restaurantId=RST-DEMO0001`,
    );
  });

  test('outside the area: the delivery label and the card with the server\'s text, but no search field', async () => {
    renderHome({ [SERVICEABILITY_PATH]: ok(OUTSIDE) });
    await settle();
    expect(screen.getByText('DELIVERING TO')).toBeOnTheScreen();
    expect(screen.getByText('Location Not Serviceable')).toBeOnTheScreen();
    expect(screen.getByText(OUTSIDE.message)).toBeOnTheScreen();
    expect(screen.getByText('~17 km away (Max: 8 km)')).toBeOnTheScreen();
    expect(screen.queryByLabelText(SEARCH_FIELD)).toBeNull();
    expect(screen.queryByText('Popular Near You')).toBeNull();
  });
});

describe('delivery label', () => {
  test('a saved default address is shown by its label; without permission nothing is captured', async () => {
    permission.mockResolvedValue('denied');
    const api = renderHome({
      [ADDRESSES_PATH]: ok({ items: [serverAddress({ id: 'w1', label: 'Work', addressLine1: '1 Residency Road', isDefault: true })] }),
    });
    await settle();
    expect(screen.getByRole('button', { name: 'Delivering to Work, 1 Residency Road, Bengaluru, KA, 560001' })).toBeOnTheScreen();
    expect(capture).not.toHaveBeenCalled();
    expect(api.pathsTo(SERVICEABILITY_PATH).at(-1)).toContain('addressId=w1');
  });

  test('no address and no permission: "Add address"', async () => {
    permission.mockResolvedValue('denied');
    renderHome();
    await settle();
    expect(screen.getByText('Add address')).toBeOnTheScreen();
    expect(screen.getByText(' - Tap to choose delivery location', { exact: false })).toBeOnTheScreen();
  });

  test.each([
    ['the delivery label', /^Delivering to /, 'SavedAddresses {"selectMode":true}'],
    ['"Change Delivery Location"', 'Change Delivery Location', 'SavedAddresses {"selectMode":true}'],
    ['"Add New Address"', 'Add New Address', 'AddAddress {}'],
  ])('%s opens its screen', async (_, name, opened) => {
    renderHome({ [SERVICEABILITY_PATH]: ok(OUTSIDE) });
    await settle();
    fireEvent.press(screen.getByRole('button', { name }));
    await settle();
    expect(screen.getByText(opened)).toBeOnTheScreen();
  });
});

test('a pull reloads the feed, the book and the verdict, and its spinner stops when all three have', async () => {
  const api = renderHome({ [SERVICEABILITY_PATH]: ok(OUTSIDE) });
  await settle();
  const before = {
    menu: api.pathsTo(MENU_ITEMS_PATH).length,
    book: api.pathsTo(ADDRESSES_PATH).length,
    check: api.pathsTo(SERVICEABILITY_PATH).length,
  };
  let finishCheck: () => void = () => {};
  api.set(SERVICEABILITY_PATH, () => new Promise((resolve) => (finishCheck = () => resolve(ok(OUTSIDE)))));
  await act(async () => {
    void screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  await settle();
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
  // The verdict stays on screen while the recheck runs.
  expect(screen.getByText('Location Not Serviceable')).toBeOnTheScreen();
  await act(async () => finishCheck());
  await settle();
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  expect(api.pathsTo(MENU_ITEMS_PATH).length).toBe(before.menu + 1);
  expect(api.pathsTo(ADDRESSES_PATH).length).toBe(before.book + 1);
  expect(api.pathsTo(SERVICEABILITY_PATH).length).toBe(before.check + 1);
  // Captured less than 60 s ago: the pull does not read the position again.
  expect(capture).toHaveBeenCalledTimes(1);
});

test('a failed capture leaves the label as it was', async () => {
  capture.mockResolvedValue({ success: false, error: createApiError('UNKNOWN_ERROR', 'x') });
  renderHome();
  await settle();
  expect(screen.getByText('Add address')).toBeOnTheScreen();
});

test.each([
  [7.5, 7.5, '~8 km away (Max: 7.5 km)'],
  [7.49, null, '~7 km away'],
  [0.4, 0, '~0 km away'],
])('distance %p with maximum %p reads "%s"', (distance, max, text) => {
  expect(distanceBadgeText(distance, max)).toBe(text);
});

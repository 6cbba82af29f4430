import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { AuthSessionValue } from '../features/auth/AuthSessionProvider';
import { AddressHolders } from '../features/addresses/testing/addressTestKit';
import { CartProvider } from '../features/cart/CartProvider';
import { exitApp, showShortSystemToast } from './backHandler';
import { RootNavigator } from './RootNavigator';
import { TestProviders } from './testProviders';
import type { AppStackParamList } from './types';

const mockBack: { listeners: (() => boolean)[] } = { listeners: [] };
jest.mock('./backHandler', () => ({
  addHardwareBackListener: (listener: () => boolean) => {
    mockBack.listeners.push(listener);
    return () => {
      mockBack.listeners = mockBack.listeners.filter((entry) => entry !== listener);
    };
  },
  showShortSystemToast: jest.fn(),
  exitApp: jest.fn(),
}));

let mockSession: Pick<AuthSessionValue, 'status' | 'isAuthenticated'> = { status: 'hydrating', isAuthenticated: false };
jest.mock('../features/auth/AuthSessionProvider', () => ({ useAuthSession: () => mockSession }));
function MockAuthNavigator() {
  return <Text>Signed-out stack</Text>;
}
jest.mock('../features/auth/AuthNavigator', () => ({ AuthNavigator: MockAuthNavigator }));
// Signed in, the cart holder loads the cart; here that load never answers.
jest.mock('../features/cart/cartApi', () => ({ fetchCart: () => new Promise(() => undefined) }));
// Signed in, the address book is listed; that list never answers either.
jest.mock('../features/addresses/addressApi', () => ({ listAddresses: () => new Promise(() => undefined) }));
// The dish page loads its dish; these tests need only a page in its place.
jest.mock('../features/dish/FoodDetailModal', () => {
  const { Text } = jest.requireActual('react-native');
  return { FoodDetailModal: () => <Text>Food Detail</Text> };
});

// Typed by the signed-in routes: the tests navigate inside the signed-in stack.
const navigationRef = createNavigationContainerRef<AppStackParamList>();

function renderRoot() {
  return render(
    <TestProviders>
      <AddressHolders>
        <CartProvider>
          <NavigationContainer ref={navigationRef}>
            <RootNavigator />
          </NavigationContainer>
        </CartProvider>
      </AddressHolders>
    </TestProviders>,
  );
}

/** Presses hardware back: the app's listener first, then the stack's own handling when unhandled. */
function pressBack(): boolean {
  const listener = mockBack.listeners.at(-1);
  if (!listener) throw new Error('no back listener registered');
  let handled = false;
  act(() => {
    handled = listener();
    if (!handled && navigationRef.canGoBack()) navigationRef.goBack();
  });
  return handled;
}

beforeEach(() => {
  mockBack.listeners = [];
  jest.mocked(showShortSystemToast).mockClear();
  jest.mocked(exitApp).mockClear();
  jest.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  jest.useRealTimers();
});

test('while the session is restored neither stack mounts', () => {
  mockSession = { status: 'hydrating', isAuthenticated: false };
  renderRoot();
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  expect(screen.queryByText('Signed-out stack')).toBeNull();
  expect(screen.queryByRole('tab', { name: 'Home' })).toBeNull();
  expect(mockBack.listeners).toHaveLength(0);
});

test('signed out shows only the signed-out stack, with no back policy', () => {
  mockSession = { status: 'unauthenticated', isAuthenticated: false };
  renderRoot();
  expect(screen.getByText('Signed-out stack')).toBeTruthy();
  expect(mockBack.listeners).toHaveLength(0);
});

describe('signed in', () => {
  beforeEach(() => {
    mockSession = { status: 'authenticated', isAuthenticated: true };
  });

  test('starts on the tabs with Home active and one back listener', () => {
    renderRoot();
    expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeTruthy();
    expect(mockBack.listeners).toHaveLength(1);
  });

  test('back closes a pushed screen and the dish modal, keeping the tab underneath', () => {
    renderRoot();
    fireEvent.press(screen.getByRole('tab', { name: 'Cart' }));
    act(() => navigationRef.navigate('FoodDetail', { dishId: 'd1' }));
    expect(screen.getByText('Food Detail')).toBeTruthy();
    expect(pressBack()).toBe(false);
    expect(navigationRef.getCurrentRoute()?.name).toBe('MainTabs');
    expect(screen.getByRole('tab', { name: 'Cart', selected: true })).toBeTruthy();
    expect(showShortSystemToast).not.toHaveBeenCalled();
  });

  test('back on another tab selects Home, then prompts, then exits within the window', () => {
    renderRoot();
    fireEvent.press(screen.getByRole('tab', { name: 'Orders' }));
    expect(pressBack()).toBe(true);
    expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeTruthy();
    expect(showShortSystemToast).not.toHaveBeenCalled();

    expect(pressBack()).toBe(true);
    expect(showShortSystemToast).toHaveBeenCalledWith('Press back again to quit');

    // A tab switch in between does not reset the window.
    fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
    act(() => jest.advanceTimersByTime(1000));
    expect(pressBack()).toBe(true);
    expect(pressBack()).toBe(true);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  test('the back button of a pushed screen goes back', () => {
    renderRoot();
    act(() => navigationRef.navigate('Offers'));
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(navigationRef.getCurrentRoute()?.name).toBe('MainTabs');
  });
});

import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { QueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { Platform, Text } from 'react-native';
import { CartProvider } from '../features/cart/CartProvider';
import { queryKeys } from '../query';
import { MainTabBar } from './MainTabBar';
import {
  MainTabsNavigationProvider,
  useActiveTab,
  useMainTabsActions,
  useMainTabsNavigation,
  useRevalidateEpoch,
  type MainTabsActions,
} from './MainTabsNavigationProvider';
import { MainTabsScreen } from './MainTabsScreen';
import { TestProviders } from './testProviders';
import type { MainTabName } from './types';

// Light stand-ins for the four pages, counting their renders.
const mockPageRenders: Record<string, number> = {};
function mockPage(name: string) {
  mockPageRenders[name] = (mockPageRenders[name] ?? 0) + 1;
  // A control on every page, to see which pages the keyboard and screen readers can reach.
  return <Text accessibilityRole="button" onPress={() => {}}>{`${name} page`}</Text>;
}
jest.mock('../features/home/HomeScreen', () => ({ HomeScreen: () => mockPage('Home') }));
jest.mock('../features/orders/OrdersScreen', () => ({ OrdersScreen: () => mockPage('Orders') }));
jest.mock('../features/cart/CartScreen', () => ({ CartScreen: () => mockPage('Cart') }));
jest.mock('../features/profile/ProfileScreen', () => ({ ProfileScreen: () => mockPage('Profile') }));
// The cart holder reads the session; signed out, it stays empty and asks the server nothing.
jest.mock('../features/auth/AuthSessionProvider', () => ({ useAuthSession: () => ({ isAuthenticated: false }) }));

describe('accessors outside a provider', () => {
  test('active tab and epoch fall back; the actions fail with the fixed message', () => {
    expect(renderHook(() => useActiveTab()).result.current).toBe('Home');
    expect(renderHook(() => useRevalidateEpoch()).result.current).toBe(0);
    const message = 'useMainTabsActions must be used within MainTabsNavigationProvider';
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useMainTabsActions())).toThrow(message);
    expect(() => renderHook(() => useMainTabsNavigation())).toThrow(message);
  });
});

describe('MainTabsNavigationProvider', () => {
  function setup() {
    const queryClient = new QueryClient();
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries').mockResolvedValue(undefined);
    const wrapper = ({ children }: { children: ReactNode }) => (
      <TestProviders queryClient={queryClient}>
        <MainTabsNavigationProvider>{children}</MainTabsNavigationProvider>
      </TestProviders>
    );
    const hook = renderHook(() => useMainTabsNavigation(), { wrapper });
    return { hook, invalidate };
  }

  test('two revalidation requests give epoch 2 and invalidate orders and the home feed twice', () => {
    const { hook, invalidate } = setup();
    const listener = jest.fn();
    hook.result.current.subscribeActiveTab(listener);
    act(() => hook.result.current.requestTabRevalidate());
    act(() => hook.result.current.requestTabRevalidate());
    expect(hook.result.current.revalidateEpoch).toBe(2);
    expect(hook.result.current.activeTab).toBe('Home');
    expect(listener).not.toHaveBeenCalled();
    expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([
      queryKeys.orders.all,
      queryKeys.home.feed,
      queryKeys.orders.all,
      queryKeys.home.feed,
    ]);
  });

  test('setActiveTab updates the mirror before listeners run, once per change, keeping the actions', () => {
    const { hook } = setup();
    const actionsBefore: MainTabsActions = hook.result.current;
    const seen: [MainTabName, MainTabName][] = [];
    const remove = hook.result.current.subscribeActiveTab((tab) => seen.push([tab, actionsBefore.getActiveTab()]));
    act(() => hook.result.current.openCart());
    act(() => hook.result.current.openCart());
    act(() => hook.result.current.openOrders());
    remove();
    remove();
    act(() => hook.result.current.setActiveTab('Profile'));
    expect(seen).toEqual([
      ['Cart', 'Cart'],
      ['Orders', 'Orders'],
    ]);
    expect(hook.result.current.activeTab).toBe('Profile');
    expect(hook.result.current.setActiveTab).toBe(actionsBefore.setActiveTab);
  });

  test('listeners run inside setActiveTab, in the order they were added', () => {
    const { hook } = setup();
    const calls: string[] = [];
    hook.result.current.subscribeActiveTab((tab) => calls.push(`first ${tab}`));
    hook.result.current.subscribeActiveTab((tab) => calls.push(`second ${tab}`));
    act(() => {
      hook.result.current.setActiveTab('Orders');
      // Before the call returns, not on a later render.
      expect(calls).toEqual(['first Orders', 'second Orders']);
    });
  });

  test('actions, epoch and active tab reach only their own readers', () => {
    const renders = { actions: 0, epoch: 0, tab: 0 };
    let actions!: MainTabsActions;
    function ReadsActions() {
      actions = useMainTabsActions();
      renders.actions += 1;
      return null;
    }
    function ReadsEpoch() {
      useRevalidateEpoch();
      renders.epoch += 1;
      return null;
    }
    function ReadsTab() {
      useActiveTab();
      renders.tab += 1;
      return null;
    }
    const queryClient = new QueryClient();
    jest.spyOn(queryClient, 'invalidateQueries').mockResolvedValue(undefined);
    render(
      <TestProviders queryClient={queryClient}>
        <MainTabsNavigationProvider>
          <ReadsActions />
          <ReadsEpoch />
          <ReadsTab />
        </MainTabsNavigationProvider>
      </TestProviders>,
    );
    act(() => actions.setActiveTab('Cart'));
    expect(renders).toEqual({ actions: 1, epoch: 1, tab: 2 });
    act(() => actions.requestTabRevalidate());
    expect(renders).toEqual({ actions: 1, epoch: 2, tab: 2 });
  });
});

describe('MainTabBar', () => {
  const renderBar = (cartItemCount: number, activeTab: MainTabName = 'Home', onChange = jest.fn()) => {
    render(
      <TestProviders>
        <MainTabBar activeTab={activeTab} cartItemCount={cartItemCount} onChange={onChange} />
      </TestProviders>,
    );
    return onChange;
  };

  test('no badge and a plain label at 0', () => {
    renderBar(0);
    expect(screen.getByRole('tab', { name: 'Cart' })).toBeTruthy();
    expect(screen.queryByText('0')).toBeNull();
  });

  test.each([1, 12, 150])('a count of %i is shown as it is and read out', (count) => {
    renderBar(count);
    expect(screen.getByRole('tab', { name: `Cart, ${count} items` })).toBeTruthy();
    expect(screen.getByText(String(count))).toBeTruthy();
  });

  test('marks the active tab selected and reports every press, the active tab included', () => {
    const onChange = renderBar(0, 'Orders');
    expect(screen.getByRole('tab', { name: 'Orders', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Home', selected: false })).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Orders' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
    expect(onChange.mock.calls).toEqual([['Orders'], ['Profile']]);
  });
});

describe('MainTabsScreen', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    for (const key of Object.keys(mockPageRenders)) delete mockPageRenders[key];
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  const renderTabs = () =>
    render(
      <TestProviders>
        <CartProvider>
          <MainTabsNavigationProvider>
            <MainTabsScreen />
          </MainTabsNavigationProvider>
        </CartProvider>
      </TestProviders>,
    );

  const mountedPages = () =>
    (['Home', 'Orders', 'Cart', 'Profile'] as const).filter(
      (tab) => screen.queryByText(`${tab} page`, { includeHiddenElements: true }) !== null,
    );

  test('mounts the other pages in the background at 350, 700 and 1050 ms', () => {
    renderTabs();
    const timeline: [number, string[]][] = [];
    timeline.push([0, mountedPages()]);
    for (const at of [349, 350, 700, 1050]) {
      act(() => jest.advanceTimersByTime(at - (timeline.at(-1)?.[0] ?? 0)));
      timeline.push([at, mountedPages()]);
    }
    expect(timeline).toEqual([
      [0, ['Home']],
      [349, ['Home']],
      [350, ['Home', 'Orders']],
      [700, ['Home', 'Orders', 'Cart']],
      [1050, ['Home', 'Orders', 'Cart', 'Profile']],
    ]);
  });

  test('a tab selected early mounts at once and shows only its own layer', () => {
    renderTabs();
    act(() => jest.advanceTimersByTime(100));
    fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
    expect(mountedPages()).toEqual(['Home', 'Profile']);
    // Only the active layer is exposed; the hidden one stays mounted.
    expect(screen.getByText('Profile page')).toBeTruthy();
    expect(screen.queryByText('Home page')).toBeNull();
    expect(screen.getByTestId('main-tab-page-Home', { includeHiddenElements: true })).toHaveStyle({ opacity: 0 });
    act(() => jest.advanceTimersByTime(2000));
    expect(mountedPages()).toEqual(['Home', 'Orders', 'Cart', 'Profile']);
  });

  test.each(['ios', 'web'] as const)(
    'on %s, pages not shown stay mounted but out of the focus order and the accessibility tree',
    (os) => {
      jest.replaceProperty(Platform, 'OS', os);
      renderTabs();
      fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
      fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
      act(() => jest.advanceTimersByTime(1050));

      expect(screen.getAllByRole('button').map((button) => button.props.children)).toEqual(['Home page']);
      expect(screen.getByText('Profile page', { includeHiddenElements: true })).toBeTruthy();
      for (const tab of ['Home', 'Orders', 'Cart', 'Profile']) {
        const layer = screen.getByTestId(`main-tab-page-${tab}`, { includeHiddenElements: true });
        const hidden = tab !== 'Home';
        expect(layer).toHaveProp('importantForAccessibility', hidden ? 'no-hide-descendants' : 'auto');
        expect(layer).toHaveProp('accessibilityElementsHidden', hidden);
        // The browser skips an inert layer for Tab and clicks alike.
        if (os === 'web') expect(layer).toHaveProp('inert', hidden);
        else expect(layer).not.toHaveProp('inert');
      }
    },
  );

  test('switching tabs re-renders no page', () => {
    renderTabs();
    act(() => jest.advanceTimersByTime(1050));
    const before = { ...mockPageRenders };
    fireEvent.press(screen.getByRole('tab', { name: 'Cart' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    expect(mockPageRenders).toEqual(before);
  });
});

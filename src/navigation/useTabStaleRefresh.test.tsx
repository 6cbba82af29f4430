import { act, render } from '@testing-library/react-native';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { MainTabsNavigationProvider, useMainTabsActions, type MainTabsActions } from './MainTabsNavigationProvider';
import type { MainTabName } from './types';
import {
  DEFAULT_STALE_TTL_MS,
  shouldStaleRefresh,
  useTabStaleRefresh,
  type StaleRefreshInput,
  type TabStaleRefreshOptions,
} from './useTabStaleRefresh';

const base: StaleRefreshInput = {
  isActive: true,
  now: 100_000,
  lastRefreshAt: 0,
  sawActive: false,
  skipInitial: true,
  ttlMs: DEFAULT_STALE_TTL_MS,
  enabled: true,
};

describe('shouldStaleRefresh', () => {
  test.each<[string, Partial<StaleRefreshInput>, { refresh: boolean; markActive: boolean; nextLastRefreshAt: number }]>([
    ['disabled', { enabled: false, sawActive: true, lastRefreshAt: 1 }, { refresh: false, markActive: false, nextLastRefreshAt: 1 }],
    ['inactive', { isActive: false, lastRefreshAt: 5 }, { refresh: false, markActive: false, nextLastRefreshAt: 5 }],
    ['first activation, skipInitial', {}, { refresh: false, markActive: true, nextLastRefreshAt: 100_000 }],
    ['first activation just under ttl after the load', { loadedAt: 55_001 }, { refresh: false, markActive: true, nextLastRefreshAt: 100_000 }],
    ['first activation ttl after the load', { loadedAt: 55_000 }, { refresh: true, markActive: true, nextLastRefreshAt: 100_000 }],
    ['first activation long after the load', { loadedAt: 1 }, { refresh: true, markActive: true, nextLastRefreshAt: 100_000 }],
    ['first activation, no skipInitial', { skipInitial: false }, { refresh: true, markActive: true, nextLastRefreshAt: 100_000 }],
    ['fresh', { sawActive: true, lastRefreshAt: 60_000 }, { refresh: false, markActive: true, nextLastRefreshAt: 60_000 }],
    ['exactly ttl old', { sawActive: true, lastRefreshAt: 55_000 }, { refresh: true, markActive: true, nextLastRefreshAt: 100_000 }],
    ['seen but never stamped', { sawActive: true, lastRefreshAt: 0 }, { refresh: true, markActive: true, nextLastRefreshAt: 100_000 }],
  ])('%s', (_name, input, expected) => {
    expect(shouldStaleRefresh({ ...base, ...input })).toEqual(expected);
  });

  test('activations at 10 s, 40 s, 60 s and 100 s refresh only at 60 s', () => {
    let lastRefreshAt = 0;
    let sawActive = false;
    const seen = [10_000, 40_000, 60_000, 100_000].map((now) => {
      const decision = shouldStaleRefresh({ ...base, now, lastRefreshAt, sawActive });
      if (decision.markActive) {
        sawActive = true;
        lastRefreshAt = decision.nextLastRefreshAt;
      }
      return [decision.refresh, lastRefreshAt];
    });
    expect(seen).toEqual([
      [false, 10_000],
      [false, 10_000],
      [true, 60_000],
      [false, 60_000],
    ]);
  });
});

describe('useTabStaleRefresh', () => {
  let actions: MainTabsActions;

  function CaptureActions() {
    actions = useMainTabsActions();
    return null;
  }

  function Page({ tab, refresh, options }: { tab: MainTabName; refresh: jest.Mock; options?: TabStaleRefreshOptions }) {
    useTabStaleRefresh(tab, refresh, options);
    return null;
  }

  function Providers({ children }: { children: ReactNode }) {
    return (
      <QueryClientProvider client={new QueryClient()}>
        <MainTabsNavigationProvider>
          <CaptureActions />
          {children}
        </MainTabsNavigationProvider>
      </QueryClientProvider>
    );
  }

  const switchTo = (tab: MainTabName) => act(() => actions.setActiveTab(tab));
  const nextFrames = () => act(() => jest.advanceTimersByTime(50));

  beforeEach(() => {
    jest.useFakeTimers({ now: 1_000_000 });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  test('skipInitial false refreshes at mount on the next frame, silently', () => {
    const refresh = jest.fn();
    render(<Page tab="Home" refresh={refresh} options={{ skipInitial: false, ttlMs: 60_000 }} />, { wrapper: Providers });
    expect(refresh).not.toHaveBeenCalled();
    nextFrames();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(refresh).toHaveBeenCalledWith({ silent: true });
  });

  test('default Home never refreshes at mount and reloads after the ttl', () => {
    const refresh = jest.fn();
    render(<Page tab="Home" refresh={refresh} />, { wrapper: Providers });
    nextFrames();
    switchTo('Orders');
    jest.advanceTimersByTime(DEFAULT_STALE_TTL_MS - 1000);
    switchTo('Home');
    nextFrames();
    expect(refresh).not.toHaveBeenCalled();
    switchTo('Cart');
    jest.advanceTimersByTime(2000);
    switchTo('Home');
    nextFrames();
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['just under the ttl', DEFAULT_STALE_TTL_MS - 1, 0],
    ['the ttl', DEFAULT_STALE_TTL_MS, 1],
    ['two minutes', 120_000, 1],
  ])('a page mounted in the background and first shown %s after its load reloads only from the ttl on', (_, delay, reloads) => {
    const refresh = jest.fn();
    // Home is active while the Orders page mounts and loads.
    render(<Page tab="Orders" refresh={refresh} />, { wrapper: Providers });
    jest.advanceTimersByTime(delay);
    switchTo('Orders');
    nextFrames();
    expect(refresh).toHaveBeenCalledTimes(reloads);
    // The stamp is the first activation, not the mount: shown again within the ttl, nothing more.
    switchTo('Home');
    jest.advanceTimersByTime(DEFAULT_STALE_TTL_MS - 1000);
    switchTo('Orders');
    nextFrames();
    expect(refresh).toHaveBeenCalledTimes(reloads);
  });

  test('pressing the active tab again calls no listener and refreshes nothing', () => {
    const refresh = jest.fn();
    const listener = jest.fn();
    render(<Page tab="Home" refresh={refresh} options={{ skipInitial: false }} />, { wrapper: Providers });
    nextFrames();
    actions.subscribeActiveTab(listener);
    switchTo('Home');
    nextFrames();
    expect(listener).not.toHaveBeenCalled();
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  test('enabled false stamps nothing; turning it on while active evaluates at once', () => {
    const refresh = jest.fn();
    const { rerender } = render(<Page tab="Home" refresh={refresh} options={{ enabled: false, skipInitial: false }} />, {
      wrapper: Providers,
    });
    switchTo('Orders');
    switchTo('Home');
    nextFrames();
    expect(refresh).not.toHaveBeenCalled();
    rerender(<Page tab="Home" refresh={refresh} options={{ enabled: true, skipInitial: false }} />);
    nextFrames();
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  test('a change of options evaluates again with the stamp kept from before', () => {
    const refresh = jest.fn();
    // Mounted active: the first activation stamps the mount time.
    const { rerender } = render(<Page tab="Home" refresh={refresh} />, { wrapper: Providers });
    jest.advanceTimersByTime(40_000);
    rerender(<Page tab="Home" refresh={refresh} options={{ ttlMs: 60_000 }} />);
    nextFrames();
    expect(refresh).not.toHaveBeenCalled();
    // 40 s after the kept stamp is past a 30 s window, so the re-run reloads at once.
    rerender(<Page tab="Home" refresh={refresh} options={{ ttlMs: 30_000 }} />);
    nextFrames();
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  test('the newest refresh function is the one called', () => {
    const first = jest.fn();
    const second = jest.fn();
    const { rerender } = render(<Page tab="Home" refresh={first} options={{ skipInitial: false }} />, {
      wrapper: Providers,
    });
    rerender(<Page tab="Home" refresh={second} options={{ skipInitial: false }} />);
    nextFrames();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});

import type { NetInfoState } from '@react-native-community/netinfo';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, AppState, Pressable, Text, type AppStateStatus } from 'react-native';
import { markApiReachable, markApiUnreachable, probeServerHealth } from '../api';
import { TestProviders } from '../navigation/testProviders';
import { AppShell } from './AppShell';
import { NetworkStatusProvider, useNetworkStatus } from './NetworkStatusProvider';
import { ServiceAvailabilityProvider, useServiceAvailability } from './ServiceAvailabilityProvider';

type Report = Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>;

const mockNetInfo = {
  listeners: new Set<(state: Report) => void>(),
  current: { isConnected: true, isInternetReachable: true } as Report,
};
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: {
    addEventListener: (listener: (state: Report) => void) => {
      mockNetInfo.listeners.add(listener);
      return () => mockNetInfo.listeners.delete(listener);
    },
    fetch: () => Promise.resolve(mockNetInfo.current),
  },
}));

jest.mock('../api', () => ({ ...jest.requireActual('../api'), probeServerHealth: jest.fn() }));
const probe = jest.mocked(probeServerHealth);

let appStateListeners: ((state: AppStateStatus) => void)[] = [];

beforeEach(() => {
  mockNetInfo.listeners.clear();
  mockNetInfo.current = { isConnected: true, isInternetReachable: true };
  probe.mockReset();
  probe.mockResolvedValue(true);
  appStateListeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener);
    return { remove: () => (appStateListeners = appStateListeners.filter((entry) => entry !== listener)) };
  });
});

afterEach(() => {
  jest.restoreAllMocks();
});

async function report(state: Report) {
  mockNetInfo.current = state;
  await act(async () => mockNetInfo.listeners.forEach((listener) => listener(state)));
}

async function renderShell() {
  render(
    <TestProviders>
      <NetworkStatusProvider>
        <ServiceAvailabilityProvider>
          <AppShell>
            <Text>App content</Text>
            <Pressable accessibilityRole="button" accessibilityLabel="Continue" />
          </AppShell>
        </ServiceAvailabilityProvider>
      </NetworkStatusProvider>
    </TestProviders>,
  );
  // The first fetch of the network state.
  await act(async () => {});
}

const OFFLINE = { isConnected: false, isInternetReachable: false };
const ONLINE = { isConnected: true, isInternetReachable: true };
const offlineTitle = () => screen.queryByText("You're offline");
const serverTitle = () => screen.queryByText('Kitchen taking a short break');

test('starts without the overlay and with the content shown', async () => {
  await renderShell();
  expect(screen.getByText('App content')).toBeTruthy();
  expect(offlineTitle()).toBeNull();
  expect(serverTitle()).toBeNull();
  expect(probe).not.toHaveBeenCalled();
});

test.each<[string, Report, boolean]>([
  ['not connected', { isConnected: false, isInternetReachable: null }, true],
  ['connected without internet', { isConnected: true, isInternetReachable: false }, true],
  ['connected, reachability undetermined', { isConnected: true, isInternetReachable: null }, false],
])('a report %s counts as offline: %s', async (_name, state, offline) => {
  await renderShell();
  await report(state);
  expect(offlineTitle() !== null).toBe(offline);
});

test('the offline overlay shows its texts as an assertive alert, over a reachable server', async () => {
  await renderShell();
  await report(OFFLINE);
  expect(screen.getByTestId('service-unavailable').props).toMatchObject({
    accessibilityRole: 'alert',
    accessibilityLiveRegion: 'assertive',
  });
  for (const text of [
    'Karvelo',
    "You're offline",
    "No internet right now. We'll be ready the moment you're back — spice waits for no one, but we will.",
    'Check Wi‑Fi or mobile data, then try again.',
    'Try again',
    'Version 1.0.0',
  ]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
});

test('the overlay is modal: it takes the screen reader focus and hides the screens beneath until it lowers', async () => {
  const focusEvents = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
  focusEvents.mockClear();
  await renderShell();
  expect(screen.getByRole('button', { name: 'Continue' })).toBeTruthy();

  await report(OFFLINE);
  expect(screen.getByTestId('service-unavailable')).toHaveProp('accessibilityViewIsModal', true);
  expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(['Try again']);
  expect(screen.getByText('App content', { includeHiddenElements: true })).toBeTruthy();
  expect(focusEvents).toHaveBeenCalledTimes(1);
  const [target, eventType] = focusEvents.mock.calls[0];
  expect(eventType).toBe('focus');
  expect((target as unknown as { props: { accessibilityLabel?: string } }).props.accessibilityLabel).toBe('Try again');

  await report(ONLINE);
  expect(offlineTitle()).toBeNull();
  expect(screen.getByRole('button', { name: 'Continue' })).toBeTruthy();
  expect(screen.getByText('App content')).toBeTruthy();
});

test('offline wins over the server; regaining the network probes once and keeps the server reason until it answers', async () => {
  await renderShell();
  act(() => markApiUnreachable());
  await report(OFFLINE);
  expect(offlineTitle()).toBeTruthy();
  expect(serverTitle()).toBeNull();

  let answer: (reachable: boolean) => void = () => {};
  probe.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  await report(ONLINE);
  expect(probe).toHaveBeenCalledTimes(1);
  expect(serverTitle()).toBeTruthy();
  await act(async () => {
    markApiReachable();
    answer(true);
  });
  expect(serverTitle()).toBeNull();
  expect(probe).toHaveBeenCalledTimes(1);
});

test('an outage mark raises the server overlay and the next success lowers it', async () => {
  await renderShell();
  act(() => markApiUnreachable());
  expect(serverTitle()).toBeTruthy();
  expect(
    screen.getByText("Karvelo can't reach the kitchen just now. Hang tight — we're warming things back up."),
  ).toBeTruthy();
  expect(screen.getByText('Your cart and login stay safe on this device.')).toBeTruthy();
  act(() => markApiReachable());
  expect(serverTitle()).toBeNull();
});

describe('returning to the app', () => {
  const becomeActive = () => act(() => appStateListeners.forEach((listener) => listener('active')));

  test('probes once while the server is marked unreachable', async () => {
    await renderShell();
    act(() => markApiUnreachable());
    becomeActive();
    expect(probe).toHaveBeenCalledTimes(1);
  });

  test('probes nothing while the server is reachable, or while offline', async () => {
    await renderShell();
    becomeActive();
    act(() => markApiUnreachable());
    await report(OFFLINE);
    becomeActive();
    expect(probe).not.toHaveBeenCalled();
  });
});

describe('Try again', () => {
  test('while offline sends nothing and leaves the overlay', async () => {
    await renderShell();
    await report(OFFLINE);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(probe).not.toHaveBeenCalled();
    expect(offlineTitle()).toBeTruthy();
  });

  test('online with the server down shows Checking… and probes; a success lowers the overlay', async () => {
    await renderShell();
    act(() => markApiUnreachable());
    let answer: (reachable: boolean) => void = () => {};
    probe.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(screen.getByRole('button', { name: 'Checking…', busy: true, disabled: true })).toBeTruthy();
    expect(probe).toHaveBeenCalledTimes(1);
    await act(async () => {
      markApiReachable();
      answer(true);
    });
    expect(serverTitle()).toBeNull();
  });
});

test('accessors outside their holders fail with the fixed messages', () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  function ReadNetwork() {
    useNetworkStatus();
    return null;
  }
  function ReadAvailability() {
    useServiceAvailability();
    return null;
  }
  expect(() => render(<ReadNetwork />)).toThrow('useNetworkStatus must be used within NetworkStatusProvider');
  expect(() => render(<ReadAvailability />)).toThrow(
    'useServiceAvailability must be used within ServiceAvailabilityProvider',
  );
});

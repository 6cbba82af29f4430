import { act, screen } from '@testing-library/react-native';
import { ONBOARDING_COMPLETED_KEY, secureStorage } from '../../../storage';
import { memorySecureStorage } from '../testing/authTestKit';
import { fakeNavigation, renderScreen, screenProps } from '../testing/screenTestKit';
import { SplashScreen } from './SplashScreen';

const mockSession = { status: 'unauthenticated' };
jest.mock('../AuthSessionProvider', () => ({ useAuthSession: () => mockSession }));

function renderSplash() {
  const navigation = fakeNavigation();
  const view = renderScreen(<SplashScreen {...screenProps('Splash', undefined, navigation)} />);
  return { navigation, view };
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.restoreAllMocks();
  mockSession.status = 'unauthenticated';
});
afterEach(() => jest.useRealTimers());

test('shows the logo, the tagline and the version with the environment', () => {
  memorySecureStorage();
  renderSplash();
  expect(screen.getByLabelText('Karvelo logo')).toBeOnTheScreen();
  expect(screen.getByText('Delicious food. Delivered fresh.')).toBeOnTheScreen();
  expect(screen.getByText(/Version 1\.0\.0 · development/)).toBeOnTheScreen();
});

test.each([
  ['"true"', { [ONBOARDING_COMPLETED_KEY]: 'true' }, 'Login'],
  ['missing', {}, 'Onboarding'],
  ['"TRUE"', { [ONBOARDING_COMPLETED_KEY]: 'TRUE' }, 'Onboarding'],
  ['"1"', { [ONBOARDING_COMPLETED_KEY]: '1' }, 'Onboarding'],
])('with the onboarding flag %s it opens %s after 1800 ms', async (_, items, route) => {
  memorySecureStorage(items);
  const { navigation } = renderSplash();
  await advance(1799);
  expect(navigation.replace).not.toHaveBeenCalled();
  await advance(1);
  expect(navigation.replace).toHaveBeenCalledTimes(1);
  expect(navigation.replace).toHaveBeenCalledWith(route);
});

test('does nothing while the session is not settled as signed out', async () => {
  memorySecureStorage();
  mockSession.status = 'hydrating';
  const { navigation } = renderSplash();
  await advance(5000);
  expect(navigation.replace).not.toHaveBeenCalled();
});

describe('a pending wait or read is dropped', () => {
  test('when the splash closes before the wait ends', async () => {
    memorySecureStorage();
    const { navigation, view } = renderSplash();
    await advance(1000);
    view.unmount();
    await advance(2000);
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  test('when the session status changes during the wait', async () => {
    memorySecureStorage();
    const { navigation, view } = renderSplash();
    await advance(1000);
    mockSession.status = 'authenticated';
    view.rerender(<SplashScreen {...screenProps('Splash', undefined, navigation)} />);
    await advance(2000);
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  test('when the splash closes while the flag is still being read', async () => {
    let answer: (value: string | null) => void = () => undefined;
    jest
      .spyOn(secureStorage, 'getSecureItem')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { navigation, view } = renderSplash();
    await advance(1800);
    view.unmount();
    await act(async () => answer('true'));
    expect(navigation.replace).not.toHaveBeenCalled();
  });
});

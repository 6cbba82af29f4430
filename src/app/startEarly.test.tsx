import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import { Pressable, Text } from 'react-native';
import type { ApiResult } from '../api';
import { AuthSessionProvider, useAuthSession } from '../features/auth/AuthSessionProvider';
import { fail, memorySecureStorage, ok, serverUser } from '../features/auth/testing/authTestKit';
import { useHomeFeed } from '../features/catalog/homeFeed';
import {
  CATEGORIES_PATH,
  fakeCatalogApi,
  MENU_ITEMS_PATH,
  menuItems,
  OFFERS_PATH,
  RESTAURANT_PATH,
} from '../features/catalog/testing/catalogTestKit';
import { AppQueryProvider, queryKeys, startupQueryClient, takeStartupQueryClient } from '../query';
import { SESSION_KEYS } from '../storage';
import { AuthNavigator } from '../navigation/authStack.web';
import { afterEarlyCalls } from './startEarly.web';
import { takeVersionCheck } from './startupVersionCheck';

jest.mock('../navigation/authStack.web', () => ({ AuthNavigator: { preload: jest.fn(async () => undefined) } }));

jest.mock('../permissions', () => ({
  requestNotificationPermission: jest.fn(async () => 'denied'),
  getNotificationPermissionStatus: jest.fn(async () => 'denied'),
}));

const ME_PATH = '/customer/v1/me';
const storedSession = {
  [SESSION_KEYS.accessToken]: 'access-1',
  [SESSION_KEYS.refreshToken]: 'refresh-1',
  [SESSION_KEYS.user]: JSON.stringify({ ...serverUser, firstName: 'Stored' }),
  [SESSION_KEYS.deviceId]: 'dev_abc_123',
};

type Answer = (reply: ApiResult<unknown>) => void;

/** A reply the test gives when it chooses; until then the call is in flight. */
function heldReply() {
  let answer: Answer = () => undefined;
  const reply = () => new Promise<ApiResult<unknown>>((resolve) => (answer = resolve));
  return { reply, answer: (result: ApiResult<unknown>) => act(async () => answer(result)) };
}

const feedReplies = (menu: () => ApiResult<unknown> | Promise<ApiResult<unknown>>) => ({
  [RESTAURANT_PATH]: ok({ id: 'RST-DEMO0001', latitude: 12.97, longitude: 77.59 }),
  [CATEGORIES_PATH]: ok([]),
  [MENU_ITEMS_PATH]: menu,
  [OFFERS_PATH]: ok({ items: [] }),
});

function HomeDishes() {
  const feed = useHomeFeed();
  return <Text>{feed.data ? `Dishes: ${feed.data.popularDishes.map((dish) => dish.name).join(', ')}` : 'No dishes'}</Text>;
}

/** What the root navigator decides from: the session's status, and Home only once signed in. */
function Root() {
  const { status, completeAuth } = useAuthSession();
  const signIn = () =>
    completeAuth({ accessToken: 'access-2', refreshToken: 'refresh-2', tokenType: 'Bearer', user: serverUser });
  return (
    <>
      <Text>Session {status}</Text>
      {status === 'authenticated' ? <HomeDishes /> : null}
      {status === 'unauthenticated' ? (
        <Pressable accessibilityRole="button" onPress={signIn}>
          <Text>Sign in</Text>
        </Pressable>
      ) : null}
    </>
  );
}

let launched: QueryClient | null = null;

/** The browser build's launch: the early calls, then the app's holders as they mount. */
function launch() {
  const client = startupQueryClient();
  launched = client;
  afterEarlyCalls(() => undefined);
  render(
    <AppQueryProvider>
      <AuthSessionProvider>
        <Root />
      </AuthSessionProvider>
    </AppQueryProvider>,
  );
  return client;
}

beforeEach(() => {
  jest.restoreAllMocks();
});

afterEach(() => {
  cleanup();
  // No cache timers left running after the test.
  launched?.clear();
  // The gate, which would take the version check, is not part of these trees.
  takeVersionCheck();
  takeStartupQueryClient();
});

describe('the home feed read before the session is confirmed', () => {
  test('arrives before /me: the session stays hydrating, then Home shows it without asking again', async () => {
    memorySecureStorage(storedSession);
    const me = heldReply();
    const api = fakeCatalogApi({ ...feedReplies(() => ok({ items: menuItems(2) })), [ME_PATH]: me.reply });

    const client = launch();
    await waitFor(() => expect(client.getQueryData(queryKeys.home.feed)).toBeDefined());
    expect(screen.getByText('Session hydrating')).toBeOnTheScreen();
    expect(screen.queryByText(/Dishes/)).toBeNull();

    await me.answer(ok(serverUser));
    expect(await screen.findByText('Dishes: Dish 1')).toBeOnTheScreen();
    expect(screen.getByText('Session authenticated')).toBeOnTheScreen();
    expect(api.pathsTo(MENU_ITEMS_PATH)).toHaveLength(1);
    expect(api.pathsTo(ME_PATH)).toHaveLength(1);
  });

  test('an UNAUTHORIZED /me still signs out, clearing the store and the feed read for the session', async () => {
    const store = memorySecureStorage(storedSession);
    fakeCatalogApi({ ...feedReplies(() => ok({ items: menuItems(2) })), [ME_PATH]: fail('UNAUTHORIZED', 'Please sign in again.', 401) });

    const client = launch();
    expect(await screen.findByText('Session unauthenticated')).toBeOnTheScreen();
    expect([...store.items.keys()]).toEqual([SESSION_KEYS.deviceId]);
    expect(client.getQueryData(queryKeys.home.feed)).toBeUndefined();
  });

  test('still in flight when the session is refused: nothing of it is left once signed out, and the next session reads its own', async () => {
    memorySecureStorage(storedSession);
    const menu = heldReply();
    const api = fakeCatalogApi({ ...feedReplies(menu.reply), [ME_PATH]: fail('UNAUTHORIZED', 'Please sign in again.', 401) });

    const client = launch();
    expect(await screen.findByText('Session unauthenticated')).toBeOnTheScreen();
    await menu.answer(ok({ items: menuItems(2) }));
    expect(client.getQueryData(queryKeys.home.feed)).toBeUndefined();
    expect(client.getQueryCache().findAll({ queryKey: queryKeys.home.feed })).toHaveLength(0);

    // The next customer's Home asks for the feed itself and shows only what it got.
    api.set(MENU_ITEMS_PATH, ok({ items: [menuItems(3)[2]] }));
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByText('Dishes: Dish 3')).toBeOnTheScreen();
    expect(api.pathsTo(MENU_ITEMS_PATH)).toHaveLength(2);
  });
});

describe('the signed-out stack', () => {
  const preloadSignedOut = AuthNavigator.preload as jest.Mock;

  test.each([
    { stored: 'nothing stored', storage: {}, asked: 1 },
    { stored: 'a stored session', storage: storedSession, asked: 0 },
  ])('with $stored, is asked for early $asked time(s)', async ({ storage, asked }) => {
    preloadSignedOut.mockClear();
    memorySecureStorage(storage);
    fakeCatalogApi({ ...feedReplies(() => ok({ items: menuItems(1) })), [ME_PATH]: ok(serverUser) });

    launch();
    expect(await screen.findByText(/Session (un)?authenticated/)).toBeOnTheScreen();
    expect(preloadSignedOut).toHaveBeenCalledTimes(asked);
  });
});

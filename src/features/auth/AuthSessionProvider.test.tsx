import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { getAuthHeaders, notifySessionRevoked } from '../../api';
import { getNotificationPermissionStatus, requestNotificationPermission } from '../../permissions';
import { SESSION_KEYS } from '../../storage';
import { AuthSessionProvider, useAuthSession } from './AuthSessionProvider';
import { fetchFcmToken } from './pushToken';
import {
  fail,
  fakeApi,
  fakeServer,
  memorySecureStorage,
  ok,
  restoreHttpTransport,
  serverRefusal,
  serverSuccess,
  serverUser,
} from './testing/authTestKit';
import type { AuthSession } from './types';

jest.mock('../../permissions', () => ({
  requestNotificationPermission: jest.fn(),
  getNotificationPermissionStatus: jest.fn(),
}));
jest.mock('./pushToken', () => ({ fetchFcmToken: jest.fn() }));

const storedUser = { ...serverUser, firstName: 'Stored' };
const storedSession = {
  [SESSION_KEYS.accessToken]: 'access-1',
  [SESSION_KEYS.refreshToken]: 'refresh-1',
  [SESSION_KEYS.user]: JSON.stringify(storedUser),
  [SESSION_KEYS.deviceId]: 'dev_abc_123',
};

function renderSession() {
  // No garbage-collection timers left running after the test.
  const queryClient = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  queryClient.setQueryData(['cart'], { lines: 1 });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <AuthSessionProvider>{children}</AuthSessionProvider>
    </QueryClientProvider>
  );
  const hook = renderHook(() => useAuthSession(), { wrapper });
  return { ...hook, queryClient };
}

async function settled(result: { current: { status: string } }) {
  await waitFor(() => expect(result.current.status).not.toBe('hydrating'));
}

beforeEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
  jest.mocked(getNotificationPermissionStatus).mockResolvedValue('granted');
  jest.mocked(requestNotificationPermission).mockResolvedValue('granted');
  jest.mocked(fetchFcmToken).mockResolvedValue('fcm-token-1');
});

describe('restoring the stored session at launch', () => {
  test('nothing stored: signed out without asking the server', async () => {
    memorySecureStorage();
    const api = fakeApi();
    const { result } = renderSession();
    await settled(result);
    expect(result.current).toMatchObject({ status: 'unauthenticated', isAuthenticated: false, user: null });
    expect(api.callsTo('GET /customer/v1/me')).toHaveLength(0);
  });

  test('a stored user text that is not JSON counts as no session', async () => {
    memorySecureStorage({ ...storedSession, [SESSION_KEYS.user]: '{not json' });
    const api = fakeApi();
    const { result } = renderSession();
    await settled(result);
    expect(result.current.status).toBe('unauthenticated');
    expect(api.calls).toHaveLength(0);
  });

  // A failed confirmation (offline, the server struggling) keeps the stored user.
  test.each([
    ['confirmed by the server', ok(serverUser), 'Asha'],
    ['confirmation failing with NETWORK_ERROR', fail('NETWORK_ERROR'), 'Stored'],
    ['confirmation failing with TIMEOUT', fail('TIMEOUT'), 'Stored'],
    ['confirmation failing with SERVER_ERROR', fail('SERVER_ERROR'), 'Stored'],
  ])('%s: signed in and the push token synced', async (_, me, firstName) => {
    memorySecureStorage(storedSession);
    const api = fakeApi({ 'GET /customer/v1/me': me });
    const { result } = renderSession();
    await settled(result);
    expect(result.current.status).toBe('authenticated');
    expect(result.current.user?.firstName).toBe(firstName);
    await waitFor(() => expect(api.callsTo('POST /customer/v1/fcm-token')).toHaveLength(1));
    expect(api.callsTo('POST /customer/v1/fcm-token')[0].body).toEqual({
      token: 'fcm-token-1',
      deviceId: 'dev_abc_123',
    });
    // A restore never prompts for the permission.
    expect(requestNotificationPermission).not.toHaveBeenCalled();
  });

  test('refused by the server: signed out locally, store and cache cleared', async () => {
    const store = memorySecureStorage(storedSession);
    const api = fakeApi({ 'GET /customer/v1/me': fail('UNAUTHORIZED', 'Please sign in again.', 401) });
    const { result, queryClient } = renderSession();
    await settled(result);
    expect(result.current).toMatchObject({ status: 'unauthenticated', user: null });
    expect([...store.items.keys()]).toEqual([SESSION_KEYS.deviceId]);
    expect(queryClient.getQueryData(['cart'])).toBeUndefined();
    expect(api.callsTo('POST /customer/v1/logout')).toHaveLength(0);
  });

  describe('through the backend client and its token refresh', () => {
    afterEach(restoreHttpTransport);

    test('an expired access token is renewed once and the repeated call signs in', async () => {
      const store = memorySecureStorage(storedSession);
      let meCalls = 0;
      const requests = fakeServer({
        'GET /customer/v1/me': () =>
          (meCalls += 1) === 1
            ? serverRefusal(401, 'UNAUTHORIZED', 'Token expired')
            : serverSuccess(serverUser),
        'POST /customer/v1/refresh': serverSuccess({ accessToken: 'access-2', refreshToken: 'refresh-2' }),
        'POST /customer/v1/fcm-token': serverSuccess(null),
      });
      const { result } = renderSession();
      await settled(result);

      expect(result.current).toMatchObject({ status: 'authenticated', user: serverUser });
      expect(requests.slice(0, 3).map((r) => `${r.method} ${r.path} ${r.headers.Authorization ?? '-'}`)).toEqual([
        'GET /customer/v1/me Bearer access-1',
        'POST /customer/v1/refresh -',
        'GET /customer/v1/me Bearer access-2',
      ]);
      expect(requests[1].body).toEqual({ refreshToken: 'refresh-1' });
      expect(store.items.get(SESSION_KEYS.accessToken)).toBe('access-2');
      expect(store.items.get(SESSION_KEYS.refreshToken)).toBe('refresh-2');
    });

    // Only a clear refusal of the refresh ends the session; without a verdict it stays for the next try.
    test.each([
      ['answered with 503', () => ({ status: 503, body: null })],
      ['failing without a network', () => Promise.reject(new TypeError('Network request failed'))],
    ])('an expired access token whose refresh is %s: signed in with the stored user, tokens kept', async (_, refresh) => {
      const store = memorySecureStorage(storedSession);
      fakeServer({
        'GET /customer/v1/me': serverRefusal(401, 'UNAUTHORIZED', 'Token expired'),
        'POST /customer/v1/refresh': refresh as () => Promise<{ status: number; body: unknown }>,
        'POST /customer/v1/fcm-token': serverSuccess(null),
      });
      const { result } = renderSession();
      await settled(result);

      expect(result.current).toMatchObject({ status: 'authenticated', user: storedUser });
      expect(store.items.get(SESSION_KEYS.accessToken)).toBe('access-1');
      expect(store.items.get(SESSION_KEYS.refreshToken)).toBe('refresh-1');
    });

    test('both tokens refused: signed out locally, and nothing is sent to logout', async () => {
      const store = memorySecureStorage(storedSession);
      const requests = fakeServer({
        'GET /customer/v1/me': serverRefusal(401, 'UNAUTHORIZED', 'Token expired'),
        'POST /customer/v1/refresh': serverRefusal(401, 'SESSION_REVOKED', 'Revoked'),
      });
      const { result } = renderSession();
      await settled(result);

      expect(result.current).toMatchObject({ status: 'unauthenticated', user: null });
      expect([...store.items.keys()]).toEqual([SESSION_KEYS.deviceId]);
      expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual([
        'GET /customer/v1/me',
        'POST /customer/v1/refresh',
      ]);
    });
  });

  test('a holder unmounted during the confirmation stops, and no longer answers revocations', async () => {
    const store = memorySecureStorage(storedSession);
    let answer: (reply: ReturnType<typeof fail>) => void = () => undefined;
    fakeApi({ 'GET /customer/v1/me': () => new Promise((resolve) => (answer = resolve)) });
    const { result, unmount } = renderSession();
    await waitFor(() => expect(result.current.user?.firstName).toBe('Stored'));

    unmount();
    await act(async () => answer(fail('UNAUTHORIZED', 'Refused', 401)));
    await act(() => notifySessionRevoked());

    expect(store.items.get(SESSION_KEYS.accessToken)).toBe('access-1');
    // The token provider stays registered.
    await expect(getAuthHeaders()).resolves.toEqual({ Authorization: 'Bearer access-1' });
  });

  test('registers the stored access token for the backend client', async () => {
    memorySecureStorage(storedSession);
    fakeApi({ 'GET /customer/v1/me': ok(serverUser) });
    const { result } = renderSession();
    await settled(result);
    await expect(getAuthHeaders()).resolves.toEqual({ Authorization: 'Bearer access-1' });
  });
});

const newSession: AuthSession = {
  accessToken: 'access-new',
  refreshToken: 'refresh-new',
  tokenType: 'Bearer',
  expiresIn: 900,
  user: serverUser,
};

describe('completing a sign-in', () => {
  test('stores the session (no session id key when absent), signs in and registers the push token', async () => {
    const store = memorySecureStorage({ [SESSION_KEYS.deviceId]: 'dev_abc_123' });
    const api = fakeApi();
    const { result } = renderSession();
    await settled(result);

    await act(() => result.current.completeAuth(newSession));

    expect(result.current).toMatchObject({ status: 'authenticated', isAuthenticated: true, user: serverUser });
    expect(Object.fromEntries(store.items)).toEqual({
      [SESSION_KEYS.deviceId]: 'dev_abc_123',
      [SESSION_KEYS.accessToken]: 'access-new',
      [SESSION_KEYS.refreshToken]: 'refresh-new',
      [SESSION_KEYS.user]: JSON.stringify(serverUser),
    });
    await waitFor(() => expect(api.callsTo('POST /customer/v1/fcm-token')).toHaveLength(1));
    expect(requestNotificationPermission).toHaveBeenCalledTimes(1);
  });

  test('stores the session id when the server gave one', async () => {
    const store = memorySecureStorage();
    fakeApi();
    const { result } = renderSession();
    await settled(result);
    await act(() => result.current.completeAuth({ ...newSession, sessionId: 'sess-9' }));
    expect(store.items.get(SESSION_KEYS.sessionId)).toBe('sess-9');
  });

  test.each(['denied', 'blocked'] as const)('with notifications %s no push token is sent', async (permission) => {
    jest.mocked(requestNotificationPermission).mockResolvedValue(permission);
    memorySecureStorage();
    const api = fakeApi();
    const { result } = renderSession();
    await settled(result);
    await act(() => result.current.completeAuth(newSession));
    await waitFor(() => expect(requestNotificationPermission).toHaveBeenCalled());
    expect(fetchFcmToken).not.toHaveBeenCalled();
    expect(api.callsTo('POST /customer/v1/fcm-token')).toHaveLength(0);
  });

  test('a failed store write rejects and leaves the customer signed out', async () => {
    const store = memorySecureStorage();
    store.failWrites([SESSION_KEYS.refreshToken]);
    const api = fakeApi();
    const { result } = renderSession();
    await settled(result);

    let failure: unknown;
    await act(async () => {
      failure = await result.current.completeAuth(newSession).catch((error: unknown) => error);
    });
    expect(failure).toBeInstanceOf(Error);
    expect(result.current).toMatchObject({ status: 'unauthenticated', user: null });
    expect(requestNotificationPermission).not.toHaveBeenCalled();
    expect(api.calls).toHaveLength(0);
  });

  test('a session without tokens is refused instead of stored', async () => {
    const store = memorySecureStorage();
    fakeApi();
    const { result } = renderSession();
    await settled(result);
    await act(async () => {
      await expect(result.current.completeAuth({ ...newSession, refreshToken: '' })).rejects.toThrow();
    });
    expect(store.items.size).toBe(0);
    expect(result.current.status).toBe('unauthenticated');
  });
});

describe('signing out', () => {
  test.each([
    ['both calls succeed', ok(null), ok(null)],
    ['both calls fail (offline)', fail('NETWORK_ERROR'), fail('NETWORK_ERROR')],
  ])('%s: push token removed, then logout, then local clear; device id kept', async (_, removal, logout) => {
    const store = memorySecureStorage({ ...storedSession, [SESSION_KEYS.sessionId]: 'sess-1' });
    const api = fakeApi({
      'GET /customer/v1/me': ok(serverUser),
      'DELETE /customer/v1/fcm-token': removal,
      'POST /customer/v1/logout': () => {
        // The bearer is still stored while the server is told.
        expect(store.items.get(SESSION_KEYS.accessToken)).toBe('access-1');
        return logout;
      },
    });
    const { result, queryClient } = renderSession();
    await settled(result);
    await waitFor(() => expect(api.callsTo('POST /customer/v1/fcm-token')).toHaveLength(1));
    api.calls.length = 0;

    await act(() => result.current.signOut());

    expect(api.calls.map((call) => `${call.method} ${call.path}`)).toEqual([
      'DELETE /customer/v1/fcm-token',
      'POST /customer/v1/logout',
    ]);
    expect(api.calls[0].body).toEqual({ deviceId: 'dev_abc_123' });
    expect(result.current).toMatchObject({ status: 'unauthenticated', user: null });
    expect([...store.items.keys()]).toEqual([SESSION_KEYS.deviceId]);
    expect(queryClient.getQueryData(['cart'])).toBeUndefined();
  });

  test('a revoked session signs out locally without any server call', async () => {
    const store = memorySecureStorage(storedSession);
    const api = fakeApi({ 'GET /customer/v1/me': fail('NETWORK_ERROR') });
    const { result } = renderSession();
    await settled(result);
    await waitFor(() => expect(api.callsTo('POST /customer/v1/fcm-token')).toHaveLength(1));
    api.calls.length = 0;

    await act(() => notifySessionRevoked());

    expect(result.current.status).toBe('unauthenticated');
    expect(store.items.has(SESSION_KEYS.accessToken)).toBe(false);
    expect(api.calls).toHaveLength(0);
  });
});

test('useAuthSession outside the holder fails with a clear message', () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useAuthSession())).toThrow(
    'useAuthSession must be used within AuthSessionProvider',
  );
});

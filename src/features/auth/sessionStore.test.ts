import { SESSION_KEYS } from '../../storage';
import { getDeviceId, createDeviceId } from './deviceId';
import { loadPersistedSession, saveSession } from './sessionStore';
import { memorySecureStorage, serverUser } from './testing/authTestKit';

beforeEach(() => jest.restoreAllMocks());

describe('device id', () => {
  test('has the dev_<time>_<random> form, is stored once and reused', async () => {
    const store = memorySecureStorage();
    const first = await getDeviceId();
    expect(first).toMatch(/^dev_[0-9a-z]+_[0-9a-z]{0,10}$/);
    expect(store.items.get(SESSION_KEYS.deviceId)).toBe(first);
    await expect(getDeviceId()).resolves.toBe(first);
  });

  test('is made of the creation time in base 36 and at most ten random characters', () => {
    expect(createDeviceId(1700000000000, 0.25)).toBe('dev_loyw3v28_9');
    expect(createDeviceId(36, 0.5)).toBe('dev_10_i');
    expect(createDeviceId(35, 0)).toBe('dev_z_');
  });

  test('a failed write reaches the caller', async () => {
    memorySecureStorage().failWrites();
    await expect(getDeviceId()).rejects.toThrow();
  });
});

describe('stored session', () => {
  const full = {
    [SESSION_KEYS.accessToken]: 'a',
    [SESSION_KEYS.refreshToken]: 'r',
    [SESSION_KEYS.user]: JSON.stringify(serverUser),
  };

  test.each([
    ['no access token', { ...full, [SESSION_KEYS.accessToken]: '' }],
    ['no refresh token', { [SESSION_KEYS.accessToken]: 'a', [SESSION_KEYS.user]: full[SESSION_KEYS.user] }],
    ['no user', { [SESSION_KEYS.accessToken]: 'a', [SESSION_KEYS.refreshToken]: 'r' }],
    ['an unreadable user', { ...full, [SESSION_KEYS.user]: 'oops' }],
  ])('with %s there is none', async (_, items) => {
    memorySecureStorage(items);
    await expect(loadPersistedSession()).resolves.toBeNull();
  });

  test('reads back as a Bearer session, with the session id only when stored', async () => {
    memorySecureStorage(full);
    await expect(loadPersistedSession()).resolves.toEqual({
      accessToken: 'a',
      refreshToken: 'r',
      tokenType: 'Bearer',
      user: serverUser,
    });
  });

  test('a failed write stops saving; earlier writes stay', async () => {
    const store = memorySecureStorage();
    store.failWrites([SESSION_KEYS.sessionId]);
    await expect(
      saveSession({ accessToken: 'a', refreshToken: 'r', sessionId: 's', user: serverUser }),
    ).rejects.toThrow();
    expect([...store.items.keys()]).toEqual([SESSION_KEYS.accessToken, SESSION_KEYS.refreshToken]);
  });
});

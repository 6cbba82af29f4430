import * as SecureStore from 'expo-secure-store';
import { ONBOARDING_COMPLETED_KEY, SESSION_KEYS, serviceFor } from './keys';
import { secureStorage } from './secureStorage';
import { insecureBrowserSessionStore } from './secureStore.web';
import { storageService } from './storageService';

jest.mock('expo-secure-store', () => {
  const entries = new Map<string, string>();
  const id = (name: string, options?: { keychainService?: string }) => `${options?.keychainService}|${name}`;
  return {
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 7,
    getItemAsync: jest.fn(async (name: string, options?: { keychainService?: string }) => entries.get(id(name, options)) ?? null),
    setItemAsync: jest.fn(async (name: string, value: string, options?: { keychainService?: string }) => {
      entries.set(id(name, options), value);
    }),
    deleteItemAsync: jest.fn(async (name: string, options?: { keychainService?: string }) => {
      entries.delete(id(name, options));
    }),
  };
});

const store = jest.mocked(SecureStore);

test('the keys of the session and the onboarding flag', () => {
  expect(SESSION_KEYS).toEqual({
    accessToken: 'karvela.accessToken',
    refreshToken: 'karvela.refreshToken',
    sessionId: 'karvela.sessionId',
    user: 'karvela.user',
    deviceId: 'karvela.deviceId',
  });
  expect(ONBOARDING_COMPLETED_KEY).toBe('karvela.onboarding.completed');
  expect(serviceFor(SESSION_KEYS.user)).toBe('com.karvelo.customer.karvela.user');
});

describe('secureStorage', () => {
  test('writes one entry per service name, account "karvela", unlocked and this device only', async () => {
    await secureStorage.setSecureItem(SESSION_KEYS.accessToken, 'abc');
    expect(store.setItemAsync).toHaveBeenLastCalledWith('karvela', 'abc', {
      keychainService: 'com.karvelo.customer.karvela.accessToken',
      keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
    });
  });

  test('never written reads null; the second write wins; removed reads null again', async () => {
    expect(await secureStorage.getSecureItem('karvela.test.a')).toBeNull();
    await secureStorage.setSecureItem('karvela.test.a', 'one');
    await secureStorage.setSecureItem('karvela.test.a', 'two');
    await secureStorage.setSecureItem('karvela.test.b', 'other');
    expect(await secureStorage.getSecureItem('karvela.test.a')).toBe('two');
    await secureStorage.removeSecureItem('karvela.test.a');
    expect(await secureStorage.getSecureItem('karvela.test.a')).toBeNull();
    expect(await secureStorage.getSecureItem('karvela.test.b')).toBe('other');
  });

  test('a failing read gives null, a failing write reaches the caller, a failing remove is swallowed', async () => {
    store.getItemAsync.mockRejectedValueOnce(new Error('keystore broken'));
    store.setItemAsync.mockRejectedValueOnce(new Error('keystore full'));
    store.deleteItemAsync.mockRejectedValueOnce(new Error('keystore broken'));
    expect(await secureStorage.getSecureItem('k')).toBeNull();
    await expect(secureStorage.setSecureItem('k', 'v')).rejects.toThrow('keystore full');
    await expect(secureStorage.removeSecureItem('k')).resolves.toBeUndefined();
  });
});

test('the browser stand-in keeps entries in sessionStorage by service name', async () => {
  const session = new Map<string, string>();
  const fakeSessionStorage = {
    getItem: (name: string) => session.get(name) ?? null,
    setItem: (name: string, value: string) => void session.set(name, value),
    removeItem: (name: string) => void session.delete(name),
  };
  Object.defineProperty(globalThis, 'sessionStorage', { value: fakeSessionStorage, configurable: true });
  const service = serviceFor(SESSION_KEYS.deviceId);
  await insecureBrowserSessionStore.write(service, 'device-1');
  expect(session.get('com.karvelo.customer.karvela.deviceId')).toBe('device-1');
  expect(await insecureBrowserSessionStore.read(service)).toBe('device-1');
  await insecureBrowserSessionStore.remove(service);
  expect(await insecureBrowserSessionStore.read(service)).toBeNull();
});

test('storageService holds values in memory', async () => {
  await storageService.setItem('a', '1');
  await storageService.setItem('b', '2');
  await storageService.removeItem('a');
  expect(await storageService.getItem('a')).toBeNull();
  expect(await storageService.getItem('b')).toBe('2');
  await storageService.clear();
  expect(await storageService.getItem('b')).toBeNull();
});

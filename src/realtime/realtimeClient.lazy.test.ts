// The browser build's path: the socket library arrives after the first connect asks for it.
import type { SocketFactory } from './socketIo';
import { loadedSocketFactory, loadSocketFactory } from './socketIo';
import { connectRealtime, disconnectRealtime, isRealtimeConnected, subscribeOrder } from './realtimeClient';

jest.mock('../storage/secureStorage', () => ({
  secureStorage: { getSecureItem: jest.fn(async () => null), setSecureItem: jest.fn(), removeSecureItem: jest.fn() },
}));
jest.mock('./socketIo', () => ({ loadedSocketFactory: jest.fn(), loadSocketFactory: jest.fn() }));

type FakeSocket = {
  url: string;
  options: Record<string, unknown>;
  connected: boolean;
  on: jest.Mock;
  removeAllListeners: jest.Mock;
  disconnect: jest.Mock;
};

const opened: FakeSocket[] = [];
const factory = jest.fn((url: string, options: Record<string, unknown>) => {
  const socket: FakeSocket = {
    url,
    options,
    connected: false,
    on: jest.fn(),
    removeAllListeners: jest.fn(),
    disconnect: jest.fn(),
  };
  opened.push(socket);
  return socket;
}) as unknown as SocketFactory;

let deliveries: { resolve: (io: SocketFactory) => void; reject: (error: Error) => void }[] = [];

beforeEach(() => {
  disconnectRealtime(true);
  opened.length = 0;
  deliveries = [];
  jest.mocked(loadedSocketFactory).mockReturnValue(null);
  jest.mocked(loadSocketFactory).mockImplementation(
    () => new Promise<SocketFactory>((resolve, reject) => deliveries.push({ resolve, reject })),
  );
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.useRealTimers());

test('the first connect fetches the library and opens the socket once it is there', async () => {
  connectRealtime('token-1');
  expect(opened).toHaveLength(0);
  expect(isRealtimeConnected()).toBe(false);
  expect(await subscribeOrder('o1')).toBeNull();

  deliveries[0].resolve(factory);
  await Promise.resolve();
  expect(opened).toHaveLength(1);
  expect(opened[0].url).toBe('http://localhost:8080/realtime');
  expect(opened[0].options).toMatchObject({ reconnection: true, reconnectionDelay: 1000, reconnectionDelayMax: 8000 });
  expect(typeof opened[0].options.auth).toBe('function');
});

test.each([
  ['a close', () => disconnectRealtime(false), 0],
  ['a connect with another token', () => connectRealtime('token-2'), 1],
])('after %s while the library loads, only what is still wanted opens', async (_, meanwhile, expected) => {
  connectRealtime('token-1');
  meanwhile();
  deliveries.forEach((delivery) => delivery.resolve(factory));
  await Promise.resolve();
  expect(opened).toHaveLength(expected);
});

test('a failed fetch is tried again after the reconnection delays, doubling up to 8 s; a close stops it', async () => {
  jest.useFakeTimers();
  connectRealtime('token-1');
  for (const [failures, delay] of [[1, 1000], [2, 2000], [3, 4000], [4, 8000], [5, 8000]]) {
    deliveries[failures - 1].reject(new Error('chunk failed'));
    await jest.advanceTimersByTimeAsync(delay - 1);
    expect(deliveries).toHaveLength(failures);
    await jest.advanceTimersByTimeAsync(1);
    expect(deliveries).toHaveLength(failures + 1);
  }

  deliveries[5].resolve(factory);
  await jest.advanceTimersByTimeAsync(0);
  expect(opened).toHaveLength(1);

  disconnectRealtime(false);
  connectRealtime('token-2');
  deliveries[6].reject(new Error('chunk failed'));
  await jest.advanceTimersByTimeAsync(0);
  disconnectRealtime(false);
  await jest.advanceTimersByTimeAsync(10000);
  expect(deliveries).toHaveLength(7);
});

// The realtime client against a real Socket.IO server on loopback. The server refuses a handshake
// the way the platform server does: its namespace middleware answers an error whose message is the
// code, which ends Socket.IO's own reconnection.
import { createServer, request as httpRequest, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';
import type { Socket } from 'socket.io-client';
import { setSessionRevokedHandler } from '../api/authSlots';
import { setHttpTransport } from '../api/http';
import type { HttpResponseLike } from '../api/types';
import { environment } from '../config/environment';
import { SESSION_KEYS } from '../storage/keys';
import {
  connectRealtime,
  disconnectRealtime,
  isRealtimeConnected,
  onOrderStatusUpdated,
  onRealtimeConnect,
} from './realtimeClient';

jest.mock('../config/environment', () => {
  const actual = jest.requireActual('../config/environment');
  // A copy the tests point at their own server.
  return { ...actual, environment: { ...actual.environment } };
});

jest.mock('../storage/secureStorage', () => {
  const items = new Map<string, string>();
  return {
    secureStorage: {
      getSecureItem: jest.fn(async (key: string) => items.get(key) ?? null),
      setSecureItem: jest.fn(async (key: string, value: string) => void items.set(key, value)),
      removeSecureItem: jest.fn(async (key: string) => void items.delete(key)),
    },
    mockItems: items,
  };
});

// The real socket library, with every socket it opens kept for the tests to look at.
jest.mock('./socketIo', () => {
  const { io } = jest.requireActual('socket.io-client');
  const opened: unknown[] = [];
  const factory = (...args: unknown[]) => {
    const socket = io(...args);
    opened.push(socket);
    return socket;
  };
  return { loadedSocketFactory: () => factory, loadSocketFactory: async () => factory, mockOpened: opened };
});

const stored: Map<string, string> = jest.requireMock('../storage/secureStorage').mockItems;
const openedSockets: Socket[] = jest.requireMock('./socketIo').mockOpened;

type Platform = {
  io: Server;
  http: HttpServer;
  base: string;
  /** Tokens presented at each handshake, in order. */
  handshakes: string[];
  /** The one access token the server takes. */
  valid: { token: string };
  close: () => Promise<void>;
};

async function listen(server: HttpServer): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

async function startPlatform(): Promise<Platform> {
  const http = createServer();
  const io = new Server(http);
  const handshakes: string[] = [];
  const valid = { token: '' };
  io.of('/realtime').use((socket, next) => {
    const token = String(socket.handshake.auth?.token ?? '');
    handshakes.push(token);
    if (token === valid.token) next();
    else next(Object.assign(new Error('UNAUTHORIZED'), { data: { code: 'UNAUTHORIZED' } }));
  });
  const base = await listen(http);
  return {
    io,
    http,
    base,
    handshakes,
    valid,
    close: () => new Promise<void>((resolve) => io.close(() => resolve())),
  };
}

/** Forwards plain HTTP to `target` and drops every WebSocket upgrade, as some proxies do. */
async function startUpgradeDroppingProxy(target: string): Promise<{ base: string; close: () => Promise<void> }> {
  const { hostname, port } = new URL(target);
  const proxy = createServer((incoming, outgoing) => {
    const forwarded = httpRequest(
      { host: hostname, port, method: incoming.method, path: incoming.url, headers: incoming.headers },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    forwarded.on('error', () => outgoing.destroy());
    incoming.pipe(forwarded);
  });
  proxy.on('upgrade', (_request, socket) => socket.destroy());
  const base = await listen(proxy);
  return {
    base,
    close: () =>
      new Promise<void>((resolve) => {
        proxy.closeAllConnections();
        proxy.close(() => resolve());
      }),
  };
}

const tokenPair = (access: string, refresh: string): HttpResponseLike => ({
  status: 200,
  text: async () => JSON.stringify({ success: true, data: { accessToken: access, refreshToken: refresh } }),
});

function nextConnect(): Promise<void> {
  return new Promise((resolve) => {
    const remove = onRealtimeConnect(() => {
      remove();
      resolve();
    });
  });
}

/** Lets pending I/O callbacks run until `condition` holds. */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

let platform: Platform;

beforeEach(async () => {
  stored.clear();
  openedSockets.length = 0;
  platform = await startPlatform();
  (environment as { apiBaseUrl: string }).apiBaseUrl = platform.base;
});

afterEach(async () => {
  disconnectRealtime(true);
  setHttpTransport(null);
  setSessionRevokedHandler(null);
  await platform.close();
});

test('a handshake refused for an expired token is followed by a refresh and a connect with the new token', async () => {
  stored.set(SESSION_KEYS.accessToken, 'expired-access');
  stored.set(SESSION_KEYS.refreshToken, 'refresh-1');
  platform.valid.token = 'fresh-access';
  const refreshes: string[] = [];
  setHttpTransport(async (url, init) => {
    refreshes.push(`${url} ${String(init?.body)}`);
    return tokenPair('fresh-access', 'refresh-2');
  });

  const connected = nextConnect();
  connectRealtime('expired-access');
  await connected;

  expect(isRealtimeConnected()).toBe(true);
  expect(platform.handshakes).toEqual(['expired-access', 'fresh-access']);
  expect(refreshes).toEqual(['http://localhost:8080/api/customer/v1/refresh {"refreshToken":"refresh-1"}']);
  expect(stored.get(SESSION_KEYS.refreshToken)).toBe('refresh-2');

  // Events reach the listeners over the new connection.
  const received = new Promise((resolve) => onOrderStatusUpdated(resolve));
  platform.io.of('/realtime').emit('order.status.updated', { orderId: 'o1' });
  expect(await received).toEqual({ orderId: 'o1' });
});

test('a refused handshake whose refresh is refused ends the session and opens nothing more', async () => {
  stored.set(SESSION_KEYS.accessToken, 'expired-access');
  stored.set(SESSION_KEYS.refreshToken, 'revoked-refresh');
  setHttpTransport(async () => ({
    status: 401,
    text: async () => JSON.stringify({ success: false, error: { code: 'SESSION_REVOKED', message: 'Session ended' } }),
  }));
  const revoked = new Promise<void>((resolve) => setSessionRevokedHandler(() => resolve()));

  connectRealtime('expired-access');
  await revoked;

  expect(isRealtimeConnected()).toBe(false);
  expect(platform.handshakes).toEqual(['expired-access']);
});

test('signing out while the refresh runs stops the reconnect', async () => {
  stored.set(SESSION_KEYS.accessToken, 'expired-access');
  stored.set(SESSION_KEYS.refreshToken, 'refresh-1');
  let answerRefresh: (reply: HttpResponseLike) => void = () => undefined;
  const refreshAsked = new Promise<void>((asked) => {
    setHttpTransport(
      () =>
        new Promise<HttpResponseLike>((resolve) => {
          answerRefresh = resolve;
          asked();
        }),
    );
  });

  connectRealtime('expired-access');
  await refreshAsked;
  disconnectRealtime(true);
  answerRefresh(tokenPair('old-session-access', 'refresh-2'));
  await until(() => stored.get(SESSION_KEYS.refreshToken) === 'refresh-2');
  // A reconnect would be due now: the closed socket stays closed.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(openedSockets).toHaveLength(1);
  expect(openedSockets[0]!.active).toBe(false);

  // The next sign-in's socket is the only one that reaches the server after the refusal.
  platform.valid.token = 'next-session-access';
  stored.set(SESSION_KEYS.accessToken, 'next-session-access');
  const connected = nextConnect();
  connectRealtime('next-session-access');
  await connected;
  expect(platform.handshakes).toEqual(['expired-access', 'next-session-access']);
});

test('behind a proxy that drops WebSocket upgrades the socket connects over long-polling', async () => {
  platform.valid.token = 'access-1';
  stored.set(SESSION_KEYS.accessToken, 'access-1');
  const proxy = await startUpgradeDroppingProxy(platform.base);
  (environment as { apiBaseUrl: string }).apiBaseUrl = proxy.base;
  try {
    const transports = new Promise<string>((resolve) =>
      platform.io.of('/realtime').on('connection', (socket) => resolve(socket.conn.transport.name)),
    );
    const connected = nextConnect();
    connectRealtime('access-1');
    await connected;
    expect(await transports).toBe('polling');

    const received = new Promise((resolve) => onOrderStatusUpdated(resolve));
    platform.io.of('/realtime').emit('order.cancelled', { orderId: 'o2' });
    expect(await received).toEqual({ orderId: 'o2' });
  } finally {
    disconnectRealtime(true);
    await proxy.close();
  }
});

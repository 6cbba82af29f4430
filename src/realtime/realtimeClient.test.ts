/*
 * Drives the realtime client through a hand-made socket, checking which sockets it opens, how it
 * reacts to refused handshakes, how events reach listeners and how order subscriptions end. The
 * `io` mock hands out a FakeSocket and keeps it in `sockets`; a test then plays the server by
 * calling `fire` and reads back what the client emitted or called. Storage, token refresh and
 * session revocation are mocked, so each outcome is chosen by the test. The client keeps its
 * socket and listeners in module variables, so they have to be cleared before each test. Retry and
 * timeout tests run on fake timers.
 */
import { io } from 'socket.io-client';
import { apiClient, setHttpTransport } from '../api';
import { notifySessionRevoked } from '../api/authSlots';
import { tryRefreshAccessToken } from '../api/refresh';
import { secureStorage } from '../storage/secureStorage';
import { SESSION_KEYS } from '../storage/keys';
import {
  connectRealtime,
  disconnectRealtime,
  isRealtimeConnected,
  onOrderStatusUpdated,
  onPartnerLocationUpdated,
  onRealtimeConnect,
  onRealtimeDisconnect,
  realtimeUrlFromApiBase,
  subscribeOrder,
} from './realtimeClient';

// Jest lifts these mocks above the imports, so the client is loaded with them already in place.
// The null default means no token is stored, which makes a handshake fall back to the token given
// to `connectRealtime`.
jest.mock('../storage/secureStorage', () => ({
  secureStorage: { getSecureItem: jest.fn(async () => null), setSecureItem: jest.fn(), removeSecureItem: jest.fn() },
}));

jest.mock('../api/refresh', () => ({ tryRefreshAccessToken: jest.fn(async () => 'refreshed') }));
jest.mock('../api/authSlots', () => ({ notifySessionRevoked: jest.fn(async () => undefined) }));

type Handler = (...args: unknown[]) => void;

/** A refusal by the server's middleware, as the Socket.IO client reports it. */
const refusal = (code: string) => Object.assign(new Error(code), { data: { code } });

/**
 * Holds the handlers the client registers and the messages it emits, and does nothing on its own.
 * It has no reconnection timer, so a recorded `connect` call is one the client made itself.
 */
class FakeSocket {
  connected = false;
  /** Whether Socket.IO itself will connect again (false once the server refused the handshake). */
  active = true;
  /**
   * Makes the socket active but not connected: a test still has to fire 'connect' or
   * 'connect_error' to say how the new handshake ended.
   */
  connect = jest.fn(() => {
    this.active = true;
    return this;
  });
  handlers = new Map<string, Handler[]>();
  emitted: { event: string; body: unknown; ack?: Handler }[] = [];
  disconnect = jest.fn(() => {
    this.connected = false;
    this.active = false;
  });

  constructor(
    readonly url: string,
    readonly options: Record<string, unknown>,
  ) {}

  on(event: string, handler: Handler) {
    // Builds a new array instead of pushing, so a handler registered while `fire` is running does
    // not join that round. Handlers keep the order in which they were added.
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
    return this;
  }

  removeAllListeners() {
    this.handlers.clear();
    return this;
  }

  emit(event: string, body: unknown, ack?: Handler) {
    this.emitted.push({ event, body, ack });
    return this;
  }

  /** What the server side does. */
  fire(event: string, ...args: unknown[]) {
    // The flags change before the handlers run, because the client's handlers read them, just as
    // they would on a real socket.
    if (event === 'connect') this.connected = true;
    // Only an error carrying `data`, as `refusal` builds it, ends the socket's own reconnection. A
    // plain Error leaves `active` true, and the client then returns without retrying.
    if (event === 'connect_error' && (args[0] as { data?: unknown } | undefined)?.data) this.active = false;
    if (event === 'disconnect') this.connected = false;
    (this.handlers.get(event) ?? []).forEach((handler) => handler(...args));
  }
}

// The factory runs while the imports load, before FakeSocket is defined, so it supplies a bare
// mock function; the implementation is attached further down.
jest.mock('socket.io-client', () => ({ io: jest.fn() }));
const sockets: FakeSocket[] = [];
jest.mocked(io).mockImplementation(((url: string, options: Record<string, unknown>) => {
  const socket = new FakeSocket(url, options);
  sockets.push(socket);
  return socket;
}) as never);

const lastSocket = () => sockets[sockets.length - 1];

/**
 * Needs `connectRealtime` to open its socket synchronously, since the newest socket is used on the
 * very next line.
 */
function connected(token = 'token-1'): FakeSocket {
  connectRealtime(token);
  lastSocket().fire('connect');
  return lastSocket();
}

beforeEach(() => {
  // Closing comes first, as the client may still hold the previous test's socket; clearing its
  // listeners keeps them from counting events of the next test. `mockClear` forgets the calls but
  // keeps the implementation that creates FakeSockets, which `mockReset` would remove.
  disconnectRealtime(true);
  sockets.length = 0;
  jest.mocked(io).mockClear();
});

afterEach(() => jest.useRealTimers());

// The rows pin the order of the clean-up. Spaces go before slashes, since the slash pattern is
// anchored to the end of the text. A base ending in "/api/" first loses its slash, then matches
// "/api" and loses those four characters.
test.each([
  ['https://api.karvelo.example', 'https://api.karvelo.example/realtime'],
  ['https://api.karvelo.example/api', 'https://api.karvelo.example/realtime'],
  ['https://api.karvelo.example/api/', 'https://api.karvelo.example/realtime'],
  [' https://api.karvelo.example// ', 'https://api.karvelo.example/realtime'],
  ['http://localhost:8080', 'http://localhost:8080/realtime'],
])('realtime address of %s is %s', (base, address) => {
  expect(realtimeUrlFromApiBase(base)).toBe(address);
});

describe('connectRealtime', () => {
  test('opens one socket with websocket first and the reconnection delays', () => {
    const socket = connected();
    expect(socket.url).toBe('http://localhost:8080/realtime');
    // `toMatchObject` compares just the listed options, so others such as `auth` or `forceNew` can
    // change without failing here.
    expect(socket.options).toMatchObject({
      transports: ['websocket', 'polling'],
      reconnection: true,
      reconnectionDelay: 1000,
      reconnectionDelayMax: 8000,
    });
    expect(isRealtimeConnected()).toBe(true);
  });

  test('the handshake presents the token stored at each attempt, else the given one', async () => {
    const socket = connected('token-1');
    const auth = socket.options.auth as (send: (data: unknown) => void) => void;
    // `auth` answers through a callback after an asynchronous storage read; the promise makes that
    // answer awaitable. Each call stands for one handshake.
    const handshake = () => new Promise((resolve) => auth(resolve));

    expect(await handshake()).toEqual({ token: 'token-1' });
    // Covers a single read, so the stored token appears between two handshakes of the same socket
    // without a new `connectRealtime`.
    jest.mocked(secureStorage.getSecureItem).mockResolvedValueOnce('refreshed-token');
    expect(await handshake()).toEqual({ token: 'refreshed-token' });
    expect(secureStorage.getSecureItem).toHaveBeenLastCalledWith(SESSION_KEYS.accessToken);
  });

  test('the same token while connected opens nothing new; another token replaces the socket', () => {
    const first = connected('token-1');
    connectRealtime('token-1');
    expect(sockets).toHaveLength(1);

    connectRealtime('token-2');
    expect(sockets).toHaveLength(2);
    expect(first.disconnect).toHaveBeenCalledTimes(1);
    // With its handlers gone, the replaced socket can no longer reach the client's listeners,
    // whatever it fires later.
    expect(first.handlers.size).toBe(0);
  });

  // The client skips a repeated token only when the socket is connected. One still connecting is
  // closed and replaced, so a repeated call acts as a fresh start.
  test('the same token while the first socket is still connecting replaces it', () => {
    connectRealtime('token-1');
    connectRealtime('token-1');
    expect(sockets).toHaveLength(2);
    expect(sockets[0].disconnect).toHaveBeenCalled();
  });

  // The empty token is turned away before anything is closed, so the call would also leave an
  // existing socket alone.
  test('an empty token does nothing', () => {
    connectRealtime('');
    expect(sockets).toHaveLength(0);
  });
});

describe('a handshake the server refuses', () => {
  /** One handshake: the token the socket presents now. */
  async function handshake(socket: FakeSocket): Promise<unknown> {
    const auth = socket.options.auth as (send: (data: unknown) => void) => void;
    return new Promise((resolve) => auth(resolve));
  }

  /** A socket whose handshake with the stored token was refused; `storedSince` was stored meanwhile. */
  async function refusedSocket(code: string, storedSince?: string): Promise<FakeSocket> {
    jest.mocked(secureStorage.getSecureItem).mockResolvedValue('expired-access');
    connectRealtime('expired-access');
    const socket = lastSocket();
    // The handshake has to finish before the refusal, because it records the token presented. The
    // client later compares that one with the stored token to decide whether a refresh is needed.
    await handshake(socket);
    // Changes storage after the handshake but before the refusal, so the client finds a token
    // other than the one refused.
    if (storedSince) jest.mocked(secureStorage.getSecureItem).mockResolvedValue(storedSince);
    socket.fire('connect_error', refusal(code));
    return socket;
  }

  beforeEach(() => {
    jest.useFakeTimers();
    // `mockReset` also drops an implementation left by an earlier test, such as a refresh that
    // never answers; the usual outcome is then set again.
    jest.mocked(tryRefreshAccessToken).mockReset().mockResolvedValue('refreshed');
    jest.mocked(notifySessionRevoked).mockClear();
  });

  // Storage answers were set with `mockResolvedValue`, which lasts beyond the test, so the null
  // default is put back for the tests that follow.
  afterEach(() => jest.mocked(secureStorage.getSecureItem).mockResolvedValue(null));

  test.each(['UNAUTHORIZED', 'SESSION_REVOKED'])('for its token (%s): a refresh, then a connect at once', async (code) => {
    const socket = await refusedSocket(code);
    // Advancing by 0 ms still matters: it lets the storage read and the refresh settle, then runs
    // the zero-delay timer that a first refusal sets.
    await jest.advanceTimersByTimeAsync(0);
    expect(tryRefreshAccessToken).toHaveBeenCalledTimes(1);
    expect(socket.connect).toHaveBeenCalledTimes(1);
  });

  test('a token stored since the handshake is used without a refresh', async () => {
    const socket = await refusedSocket('UNAUTHORIZED', 'refreshed-by-a-request');
    await jest.advanceTimersByTimeAsync(0);
    expect(tryRefreshAccessToken).not.toHaveBeenCalled();
    expect(socket.connect).toHaveBeenCalledTimes(1);
    expect(await handshake(socket)).toEqual({ token: 'refreshed-by-a-request' });
  });

  test('a refused refresh ends the session and connects no more', async () => {
    jest.mocked(tryRefreshAccessToken).mockResolvedValue('refused');
    const socket = await refusedSocket('UNAUTHORIZED');
    // Longer than the 8 s maximum delay, so a reconnect scheduled by mistake would show up.
    await jest.advanceTimersByTimeAsync(10000);
    expect(notifySessionRevoked).toHaveBeenCalledTimes(1);
    expect(socket.connect).not.toHaveBeenCalled();
  });

  // None of these rows earns the immediate retry, which takes a successful refresh after a first
  // refusal. The first refusal therefore waits 1000 * 2^0 = 1000 ms: nothing at 999 ms, a connect
  // 1 ms later. Only the token refusal asks for a refresh.
  test.each([
    ['a refresh that got no answer', 'UNAUTHORIZED', 'failed' as const],
    ['a refusal that is not about the token', 'NOT_FOUND', 'refreshed' as const],
    ['a busy server', 'RATE_LIMITED', 'refreshed' as const],
  ])('%s: a connect after the reconnection delay', async (_, code, outcome) => {
    jest.mocked(tryRefreshAccessToken).mockResolvedValue(outcome);
    const socket = await refusedSocket(code);
    await jest.advanceTimersByTimeAsync(999);
    expect(socket.connect).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(socket.connect).toHaveBeenCalledTimes(1);
    expect(tryRefreshAccessToken).toHaveBeenCalledTimes(code === 'UNAUTHORIZED' ? 1 : 0);
  });

  test('a blocked account (FORBIDDEN) is not asked again, until the next connect', async () => {
    const socket = await refusedSocket('FORBIDDEN');
    await jest.advanceTimersByTimeAsync(60000);
    expect(tryRefreshAccessToken).not.toHaveBeenCalled();
    expect(notifySessionRevoked).not.toHaveBeenCalled();
    expect(socket.connect).not.toHaveBeenCalled();

    // The same token opens a new socket because the refused one is not connected.
    connectRealtime('expired-access');
    expect(sockets).toHaveLength(2);
    expect(socket.disconnect).toHaveBeenCalled();
  });

  // The delay is 1000 * 2^(n - 1) ms for the nth refusal, capped at 8000. The first is replaced by
  // 0 after a successful refresh, the second to fourth give 2000, 4000 and 8000, and the fifth
  // would be 16000 but is capped.
  test('refusals in a row wait 0, 2, 4, 8 and 8 s; a connection starts the count again', async () => {
    const socket = await refusedSocket('UNAUTHORIZED');
    const waits: number[] = [];
    for (let inRow = 1; inRow <= 5; inRow += 1) {
      let waited = 0;
      // Lets the refresh finish so that the retry timer exists before the clock moves in 1 s
      // steps; `waited` then measures the delay alone.
      await jest.advanceTimersByTimeAsync(0);
      while (socket.connect.mock.calls.length < inRow) {
        await jest.advanceTimersByTimeAsync(1000);
        waited += 1000;
      }
      waits.push(waited);
      if (inRow < 5) socket.fire('connect_error', refusal('UNAUTHORIZED'));
    }
    expect(waits).toEqual([0, 2000, 4000, 8000, 8000]);

    // 'connect' sets the refusal count back to zero, so the next refusal counts as a first one and
    // is retried at once: five connects from the loop plus this one make six.
    socket.fire('connect');
    socket.fire('connect_error', refusal('UNAUTHORIZED'));
    await jest.advanceTimersByTimeAsync(0);
    expect(socket.connect).toHaveBeenCalledTimes(6);
  });

  test('an error Socket.IO retries itself (the server out of reach) is left to it', async () => {
    connectRealtime('token-1');
    const socket = lastSocket();
    socket.fire('connect_error', new Error('websocket error'));
    await jest.advanceTimersByTimeAsync(10000);
    expect(tryRefreshAccessToken).not.toHaveBeenCalled();
    expect(socket.connect).not.toHaveBeenCalled();
  });

  test.each([
    ['before the refresh answers', 0],
    ['while the reconnect waits', 1],
  ])('a sign-out %s stops it', async (_, refusalsBefore) => {
    let answer: (outcome: 'refreshed') => void = () => undefined;
    const socket = await refusedSocket('UNAUTHORIZED');
    // The first refusal has reconnected at once; the second leaves a 2 s timer pending, which
    // closing the socket has to cancel.
    if (refusalsBefore > 0) {
      await jest.advanceTimersByTimeAsync(0);
      socket.fire('connect_error', refusal('UNAUTHORIZED'));
      await jest.advanceTimersByTimeAsync(0);
    } else {
      jest.mocked(tryRefreshAccessToken).mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    }
    const connectsBefore = socket.connect.mock.calls.length;
    disconnectRealtime(true);
    answer('refreshed');
    await jest.advanceTimersByTimeAsync(20000);
    expect(socket.connect).toHaveBeenCalledTimes(connectsBefore);
  });
});

describe('events', () => {
  test('route to their listeners in the order added; order.cancelled reaches the status listeners', () => {
    const seen: string[] = [];
    // Listeners are added before a socket exists: they belong to the client, not to a socket, and
    // so survive reconnections and replacements.
    onRealtimeConnect(() => seen.push('connect'));
    onOrderStatusUpdated((event) => seen.push(`status:${event.orderId}`));
    onOrderStatusUpdated(() => seen.push('status-second'));
    onPartnerLocationUpdated((event) => seen.push(`location:${event.seq}`));
    onRealtimeDisconnect(() => seen.push('disconnect'));

    const socket = connected();
    socket.fire('order.status.updated', { orderId: 'o1' });
    socket.fire('order.cancelled', { orderId: 'o2' });
    socket.fire('partner.location.updated', { seq: 7 });
    socket.fire('disconnect', 'transport close');
    socket.fire('connect');
    expect(seen).toEqual([
      'connect',
      'status:o1',
      'status-second',
      'status:o2',
      'status-second',
      'location:7',
      'disconnect',
      'connect',
    ]);
  });

  // Listeners are kept in a Set, so identity decides what counts as a duplicate. It also means
  // that either remover takes away the single entry.
  test('a listener added twice is called once per event', () => {
    const onStatus = jest.fn();
    onOrderStatusUpdated(onStatus);
    onOrderStatusUpdated(onStatus);
    connected().fire('order.status.updated', { orderId: 'o1' });
    expect(onStatus).toHaveBeenCalledTimes(1);
  });

  test('a remover stops its listener; a failing listener does not stop the next', () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const second = jest.fn();
    const removed = jest.fn();
    // The failing listener is added first, so the second is reached only because the client
    // catches errors for each listener separately.
    onOrderStatusUpdated(() => {
      throw new Error('consumer bug');
    });
    onOrderStatusUpdated(second);
    const remove = onOrderStatusUpdated(removed);
    remove();
    connected().fire('order.status.updated', { orderId: 'o1' });
    expect(second).toHaveBeenCalledWith({ orderId: 'o1' });
    expect(removed).not.toHaveBeenCalled();
  });

  test('closing on purpose calls no disconnect listener; clearing empties the listener sets', () => {
    const onDisconnect = jest.fn();
    const onStatus = jest.fn();
    onRealtimeDisconnect(onDisconnect);
    onOrderStatusUpdated(onStatus);
    connected();

    disconnectRealtime(false);
    expect(onDisconnect).not.toHaveBeenCalled();
    expect(isRealtimeConnected()).toBe(false);
    // A new socket still reaches the listener added before the close, as `false` left the sets
    // filled.
    connected().fire('order.status.updated', {});
    expect(onStatus).toHaveBeenCalledTimes(1);

    // Without an argument the listeners are cleared too.
    disconnectRealtime();
    connected().fire('order.status.updated', {});
    expect(onStatus).toHaveBeenCalledTimes(1);
  });
});

describe('status events and reads in flight', () => {
  afterEach(() => setHttpTransport(null));

  test.each([['order.status.updated'], ['order.cancelled']])(
    'after %s the reads its listeners start go out afresh, not joined to one that began before',
    async (event) => {
      // Responses are held back so that the first read is still in flight when the event arrives,
      // the one situation where a later read could join it.
      const held: (() => void)[] = [];
      const sent: string[] = [];
      setHttpTransport((url) => {
        sent.push(url);
        return new Promise((resolve) => held.push(() => resolve({ status: 200, text: async () => '{"success":true,"data":null}' })));
      });
      const before = apiClient.get('/customer/v1/orders/o1', { skipAuth: true });
      const answers: Promise<unknown>[] = [];
      // The screen's reload and the live map's poll, both told of the same event.
      onOrderStatusUpdated(() => answers.push(apiClient.get('/customer/v1/orders/o1', { skipAuth: true })));
      onOrderStatusUpdated(() => answers.push(apiClient.get('/customer/v1/orders/o1', { skipAuth: true })));
      connected().fire(event, { orderId: 'o1' });
      // Gives the reads time to reach the transport. One sent after the release below would stay
      // held, and the final `Promise.all` would not finish.
      await new Promise((resolve) => setTimeout(resolve, 0));
      held.forEach((release) => release());
      await Promise.all([before, ...answers]);
      // One request from before the event and one shared by both listeners. Joining the old read
      // would give 1, and no sharing at all would give 3.
      expect(sent).toHaveLength(2);
    },
  );
});

describe('subscribeOrder', () => {
  const snapshot = { seq: 3, polyline: [], current: { lat: 1, lng: 2 }, pickup: { lat: 1, lng: 1 } };

  test('with the socket down: null without sending', async () => {
    connectRealtime('token-1');
    expect(await subscribeOrder('o1')).toBeNull();
    expect(lastSocket().emitted).toEqual([]);
  });

  test('an empty order id: null without sending', async () => {
    const socket = connected();
    expect(await subscribeOrder('')).toBeNull();
    expect(socket.emitted).toEqual([]);
  });

  // The "ok false" row carries a snapshot on purpose, showing that `ok` decides and not the mere
  // presence of data.
  test.each([
    ['ok with a snapshot', { ok: true, snapshot }, snapshot],
    ['ok false', { ok: false, snapshot }, null],
    ['ok without a snapshot', { ok: true }, null],
    ['an empty acknowledgement', undefined, null],
  ])('%s', async (_, ack, expected) => {
    const socket = connected();
    const pending = subscribeOrder('o1');
    // The message can be checked without waiting, since the client emits it synchronously inside
    // `subscribeOrder`.
    expect(socket.emitted[0]).toMatchObject({ event: 'subscribe.order', body: { orderId: 'o1' } });
    socket.emitted[0].ack?.(ack);
    expect(await pending).toEqual(expected);
  });

  test('no acknowledgement within 10 s gives null', async () => {
    jest.useFakeTimers();
    connected();
    // A marker distinct from null tells "not answered yet" from the null that the timeout gives.
    let answer: unknown = 'pending';
    void subscribeOrder('o1').then((value) => (answer = value));
    await jest.advanceTimersByTimeAsync(9999);
    expect(answer).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(answer).toBeNull();
  });

  // The two rows take different paths. A drop settles the subscription from the client's
  // 'disconnect' handler, while closing removes the handlers first and has to settle it directly.
  test.each([
    ['the socket drops', (socket: FakeSocket) => socket.fire('disconnect', 'transport close')],
    ['the app closes the socket', () => disconnectRealtime(false)],
  ])('null as soon as %s', async (_, drop) => {
    const socket = connected();
    const pending = subscribeOrder('o1');
    drop(socket);
    // Real timers run here, so the answer comes from the drop and not from the 10 s limit.
    // Settling removes the subscription from the pending set, which is why a second answer is
    // ignored.
    expect(await pending).toBeNull();
    // A late acknowledgement changes nothing.
    socket.emitted[0].ack?.({ ok: true, snapshot });
  });
});

import { secureStorage } from '../storage/secureStorage';
import { SESSION_KEYS } from '../storage/keys';
import { setAuthTokenProvider, setSessionRevokedHandler } from './authSlots';
import { subscribeApiAvailability } from './availability';
import { apiClient } from './client';
import { apiConfig } from './config';
import { ERROR_MESSAGES } from './messages';
import { setHttpTransport } from './http';
import { tryRefreshAccessToken } from './refresh';
import { markServerDataChanged } from './sharedReads';
import type { HttpResponseLike } from './types';

jest.mock('../storage/secureStorage', () => {
  const items = new Map<string, string>();
  return {
    secureStorage: {
      getSecureItem: jest.fn(async (key: string) => items.get(key) ?? null),
      setSecureItem: jest.fn(async (key: string, value: string) => {
        items.set(key, value);
      }),
      removeSecureItem: jest.fn(async (key: string) => {
        items.delete(key);
      }),
    },
    mockItems: items,
  };
});

const storedItems: Map<string, string> = jest.requireMock('../storage/secureStorage').mockItems;

type Call = { url: string; method: string; headers: Record<string, string>; body?: string };

const json = (status: number, body?: unknown): HttpResponseLike => ({
  status,
  text: async () => (body === undefined ? '' : JSON.stringify(body)),
});

const REFUSED = json(401, { success: false, error: { code: 'UNAUTHORIZED', message: 'Token expired' } });
const OK = json(200, { success: true, data: 'ok' });
const REFRESH_PATH = '/customer/v1/refresh';

let calls: Call[];
let respond: (call: Call) => Promise<HttpResponseLike> | HttpResponseLike;
let marks: boolean[];
let unsubscribe: () => void;
let consoleWarn: jest.SpyInstance;
const revoked = jest.fn();

const refreshCalls = () => calls.filter((call) => call.url.endsWith(REFRESH_PATH));
const orderCalls = () => calls.filter((call) => !call.url.endsWith(REFRESH_PATH));

/** A server that accepts only the bearer "fresh" and answers refreshes with `refresh`. */
function serve(refresh: (call: Call) => Promise<HttpResponseLike> | HttpResponseLike) {
  respond = (call) => {
    if (call.url.endsWith(REFRESH_PATH)) return refresh(call);
    return call.headers.Authorization === 'Bearer fresh' ? OK : REFUSED;
  };
}

const freshPair = () =>
  json(200, { success: true, data: { accessToken: 'fresh', refreshToken: 'refresh-2', sessionId: 'sess-2' } });

beforeEach(() => {
  consoleWarn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  calls = [];
  respond = () => OK;
  storedItems.clear();
  setHttpTransport(async (url, init) => {
    const call = { url, ...init };
    calls.push(call);
    return respond(call);
  });
  setAuthTokenProvider(() => secureStorage.getSecureItem(SESSION_KEYS.accessToken));
  revoked.mockReset();
  setSessionRevokedHandler(revoked);
  marks = [];
  unsubscribe = subscribeApiAvailability((reachable) => marks.push(reachable));
});

afterEach(() => {
  unsubscribe();
  consoleWarn.mockRestore();
  jest.useRealTimers();
});

async function signIn(accessToken = 'stale', refreshToken: string | null = 'refresh-1') {
  await secureStorage.setSecureItem(SESSION_KEYS.accessToken, accessToken);
  if (refreshToken) await secureStorage.setSecureItem(SESSION_KEYS.refreshToken, refreshToken);
}

describe('request', () => {
  test('sends to base + path with the JSON headers, the bearer and a JSON body on any method', async () => {
    await signIn('abc');
    await apiClient.delete('/customer/v1/cart/items/1', { reason: 'x' });
    await apiClient.get('/v1/config');
    expect(calls).toEqual([
      {
        url: `${apiConfig.baseUrl}/customer/v1/cart/items/1`,
        method: 'DELETE',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: 'Bearer abc' },
        body: '{"reason":"x"}',
        signal: expect.anything(),
      },
      expect.objectContaining({ method: 'GET', body: undefined }),
    ]);
  });

  test('caller headers override the defaults and the bearer, whatever their case', async () => {
    await signIn('abc');
    await apiClient.post('/x', undefined, {
      headers: { 'content-type': 'text/plain', Authorization: 'Bearer other', 'Idempotency-Key': 'ord-1' },
    });
    expect(calls[0].headers).toEqual({
      Accept: 'application/json',
      'content-type': 'text/plain',
      Authorization: 'Bearer other',
      'Idempotency-Key': 'ord-1',
    });
    expect(calls[0].body).toBeUndefined();
  });

  test('a token provider that fails sends no bearer and is no network failure', async () => {
    setAuthTokenProvider(() => Promise.reject(new Error('store locked')));
    respond = () => REFUSED;
    const result = await apiClient.get('/x');
    expect(calls[0].headers.Authorization).toBeUndefined();
    expect(result).toMatchObject({ success: false, error: { code: 'UNAUTHORIZED' } });
    expect(marks).toEqual([]);
  });

  test('skipAuth sends no Authorization header', async () => {
    await signIn('abc');
    await apiClient.get('/v1/health', { skipAuth: true });
    expect(calls[0].headers.Authorization).toBeUndefined();
  });

  test.each([
    ['a 2xx reply that is not JSON', { status: 200, text: async () => '<html>' }, { success: true, data: null }],
    ['a 204 without a body', json(204), { success: true, data: null }],
    [
      'a 400 with a message',
      json(400, { message: 'Pick a slot.' }),
      { success: false, error: { code: 'UNKNOWN_ERROR', message: 'Pick a slot.', statusCode: 400, details: {} } },
    ],
  ])('%s', async (_, reply, expected) => {
    respond = () => reply;
    expect(await apiClient.get('/x')).toEqual(expected);
  });

  test.each([
    ['no network', () => Promise.reject(new TypeError('Network request failed')), 'NETWORK_ERROR'],
    ['a body that breaks off', () => ({ status: 200, text: () => Promise.reject(new TypeError('x')) }), 'NETWORK_ERROR'],
    ['a thrown text', () => Promise.reject('boom'), 'UNKNOWN_ERROR'],
  ])('%s resolves a failure, never throws', async (_, reply, code) => {
    respond = reply as typeof respond;
    const result = await apiClient.get('/x');
    expect(result).toMatchObject({ success: false, error: { code, statusCode: undefined } });
  });
});

describe('time-out', () => {
  const never = () => new Promise<HttpResponseLike>(() => {});

  test('a call to a server that never answers ends in TIMEOUT at its time-out and marks it unreachable', async () => {
    jest.useFakeTimers();
    respond = never;
    let result: unknown;
    void apiClient.get('/v1/app/version', { timeout: 8000 }).then((value) => (result = value));
    await jest.advanceTimersByTimeAsync(7999);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toEqual({
      success: false,
      error: { code: 'TIMEOUT', message: ERROR_MESSAGES.TIMEOUT, statusCode: undefined, details: undefined },
    });
    expect(marks).toEqual([false]);
  });

  test('the default time-out is 30 s and includes reading the token', async () => {
    jest.useFakeTimers();
    setAuthTokenProvider(() => new Promise<string>(() => {}));
    let result: unknown;
    void apiClient.get('/x').then((value) => (result = value));
    await jest.advanceTimersByTimeAsync(29999);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toMatchObject({ success: false, error: { code: 'TIMEOUT' } });
    expect(calls).toHaveLength(0);
  });

  test('the time-out stops once status and headers arrive; a slow body still succeeds', async () => {
    jest.useFakeTimers();
    respond = () => ({
      status: 200,
      text: () => new Promise((resolve) => setTimeout(() => resolve('{"success":true,"data":1}'), 60000)),
    });
    let result: unknown;
    void apiClient.get('/x', { timeout: 1000 }).then((value) => (result = value));
    await jest.advanceTimersByTimeAsync(60000);
    expect(result).toEqual({ success: true, data: 1 });
  });

  test('a caller signal replaces the time-out: only its abort ends the call', async () => {
    jest.useFakeTimers();
    let signal: AbortSignal | undefined;
    respond = (call) => {
      signal = (call as Call & { signal?: AbortSignal }).signal;
      return new Promise((_, reject) =>
        signal?.addEventListener('abort', () => reject(Object.assign(new Error('aborted'), { name: 'AbortError' }))),
      );
    };
    const controller = new AbortController();
    let result: unknown;
    void apiClient.get('/x', { signal: controller.signal, timeout: 50 }).then((value) => (result = value));
    await jest.advanceTimersByTimeAsync(60000);
    expect(signal).toBe(controller.signal);
    expect(result).toBeUndefined();
    controller.abort();
    await jest.advanceTimersByTimeAsync(0);
    expect(result).toMatchObject({ success: false, error: { code: 'TIMEOUT' } });
  });

  test('the abort signal of the time-out reaches the HTTP layer', async () => {
    jest.useFakeTimers();
    let signal: AbortSignal | undefined;
    respond = (call) => {
      signal = (call as Call & { signal?: AbortSignal }).signal;
      return never();
    };
    void apiClient.get('/x', { timeout: 50 });
    await jest.advanceTimersByTimeAsync(50);
    expect(signal?.aborted).toBe(true);
  });
});

describe('availability marks', () => {
  test.each([
    ['a success', () => OK, [true]],
    ['a 500', () => json(500), []],
    ['a 404', () => json(404), []],
    ['a 503', () => json(503), [false]],
    ['a 502', () => json(502), [false]],
    ['no network', () => Promise.reject(new TypeError('offline')), [false]],
  ])('%s: marks as expected', async (_, reply, expected) => {
    respond = reply as typeof respond;
    await apiClient.get('/x');
    expect(marks).toEqual(expected);
  });

  test('every mark reaches every listener in subscription order; skipAvailabilityTracking marks nothing', async () => {
    const order: string[] = [];
    const offA = subscribeApiAvailability((r) => order.push(`a:${r}`));
    const offB = subscribeApiAvailability(() => {
      throw new Error('listener bug');
    });
    const offC = subscribeApiAvailability((r) => order.push(`c:${r}`));
    await apiClient.get('/x');
    await apiClient.get('/x');
    await apiClient.get('/x', { skipAvailabilityTracking: true });
    offA();
    offB();
    offC();
    expect(order).toEqual(['a:true', 'c:true', 'a:true', 'c:true']);
  });
});

describe('token refresh', () => {
  test('parallel refused requests share one refresh call and each repeats once', async () => {
    await signIn();
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    serve(async () => {
      await gate;
      return freshPair();
    });
    const pending = Promise.all([apiClient.get('/a'), apiClient.get('/b'), apiClient.get('/c')]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    release();
    const results = await pending;

    expect(results).toEqual([0, 1, 2].map(() => ({ success: true, data: 'ok' })));
    expect(refreshCalls()).toHaveLength(1);
    expect(orderCalls().map((call) => call.url.slice(-2))).toEqual(['/a', '/b', '/c', '/a', '/b', '/c']);
    expect(storedItems.get(SESSION_KEYS.accessToken)).toBe('fresh');
    expect(storedItems.get(SESSION_KEYS.refreshToken)).toBe('refresh-2');
    expect(storedItems.get(SESSION_KEYS.sessionId)).toBe('sess-2');
    expect(revoked).not.toHaveBeenCalled();
    // The refused calls mark nothing; the repeats mark their own success.
    expect(marks).toEqual([true, true, true]);
  });

  test('the refresh call carries only the JSON headers and the stored refresh token', async () => {
    await signIn();
    serve(freshPair);
    await apiClient.post('/x', { a: 1 }, { headers: { 'X-Extra': '1' } });
    expect(refreshCalls()).toEqual([
      {
        url: `${apiConfig.baseUrl}${REFRESH_PATH}`,
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: '{"refreshToken":"refresh-1"}',
        signal: expect.anything(),
      },
    ]);
    expect(orderCalls()[1]).toMatchObject({ body: '{"a":1}', headers: { 'X-Extra': '1', Authorization: 'Bearer fresh' } });
  });

  test('a refused repeat is returned unchanged, without a second refresh or the handler', async () => {
    await signIn();
    serve(() => json(200, { success: true, data: { accessToken: 'still-bad', refreshToken: 'r2' } }));
    const result = await apiClient.get('/x');
    expect(result).toMatchObject({ success: false, error: { code: 'UNAUTHORIZED', statusCode: 401 } });
    expect(refreshCalls()).toHaveLength(1);
    expect(orderCalls()).toHaveLength(2);
    expect(revoked).not.toHaveBeenCalled();
  });

  test('a refusal after the attempt ended starts a new attempt', async () => {
    await signIn();
    serve(freshPair);
    await apiClient.get('/x');
    await secureStorage.setSecureItem(SESSION_KEYS.accessToken, 'stale-again');
    await apiClient.get('/y');
    expect(refreshCalls()).toHaveLength(2);
  });

  test('new tokens are stored one write after the other: access, refresh, then session id', async () => {
    await signIn();
    serve(freshPair);
    const write = jest.mocked(secureStorage.setSecureItem);
    write.mockClear();
    const releases: (() => void)[] = [];
    const slowWrite = async (key: string, value: string) => {
      await new Promise<void>((resolve) => releases.push(resolve));
      storedItems.set(key, value);
    };
    write.mockImplementationOnce(slowWrite).mockImplementationOnce(slowWrite).mockImplementationOnce(slowWrite);
    const outcome = tryRefreshAccessToken();
    for (let step = 0; step < 3; step += 1) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      // Only one write is open at a time.
      expect(write).toHaveBeenCalledTimes(step + 1);
      releases[step]();
    }
    expect(await outcome).toBe('refreshed');
    expect(write.mock.calls.map(([key]) => key)).toEqual([
      SESSION_KEYS.accessToken,
      SESSION_KEYS.refreshToken,
      SESSION_KEYS.sessionId,
    ]);
  });

  test('a stored session id stays when the refresh reply has none', async () => {
    await signIn();
    await secureStorage.setSecureItem(SESSION_KEYS.sessionId, 'sess-1');
    serve(() => json(200, { success: true, data: { accessToken: 'fresh', refreshToken: 'r2' } }));
    await apiClient.get('/x');
    expect(storedItems.get(SESSION_KEYS.sessionId)).toBe('sess-1');
  });

  test('with no stored refresh token: no refresh call, the handler runs, a later refusal reads the store again', async () => {
    await signIn('stale', null);
    serve(freshPair);
    const result = await apiClient.get('/x');
    expect(result).toMatchObject({ success: false, error: { code: 'UNAUTHORIZED', message: 'Please sign in again to continue.' } });
    expect(refreshCalls()).toHaveLength(0);
    expect(revoked).toHaveBeenCalledTimes(1);

    await secureStorage.setSecureItem(SESSION_KEYS.refreshToken, 'refresh-1');
    expect(await apiClient.get('/x')).toEqual({ success: true, data: 'ok' });
    expect(refreshCalls()).toHaveLength(1);
  });

  test.each([
    ['401', () => json(401, { success: false, error: { code: 'UNAUTHORIZED' } })],
    ['401 SESSION_REVOKED', () => json(401, { success: false, error: { code: 'SESSION_REVOKED' } })],
    ['400', () => json(400, { success: false, error: { code: 'VALIDATION_ERROR' } })],
  ])('a refresh refused with %s ends the session: handler runs, first error returned', async (_, refusal) => {
    await signIn();
    serve(refusal);
    const result = await apiClient.get('/x');
    expect(result).toEqual({
      success: false,
      error: { code: 'UNAUTHORIZED', message: 'Please sign in again to continue.', statusCode: 401, details: { serverCode: 'UNAUTHORIZED' } },
    });
    expect(revoked).toHaveBeenCalledTimes(1);
    expect(orderCalls()).toHaveLength(1);
  });

  test.each([
    ['no network', () => Promise.reject(new TypeError('Network request failed'))],
    ['a 503', () => json(503)],
    ['a 500', () => json(500, { success: false })],
    ['a reply without tokens', () => json(200, { success: true, data: { accessToken: 'fresh' } })],
  ])('a refresh failing by %s keeps the session: no handler, first error, tokens kept', async (_, failure) => {
    await signIn();
    serve(failure as () => Promise<HttpResponseLike>);
    const result = await apiClient.get('/x');
    // Marked, so the caller does not take the refusal for the end of the session.
    expect(result).toMatchObject({
      success: false,
      error: { code: 'UNAUTHORIZED', statusCode: 401, details: { refreshUnanswered: true } },
    });
    expect(revoked).not.toHaveBeenCalled();
    expect(storedItems.get(SESSION_KEYS.accessToken)).toBe('stale');
    expect(storedItems.get(SESSION_KEYS.refreshToken)).toBe('refresh-1');
    expect(marks).toEqual([]);
  });

  test('a refresh whose store write fails keeps the session', async () => {
    await signIn();
    serve(freshPair);
    jest.mocked(secureStorage.setSecureItem).mockRejectedValueOnce(new Error('keystore locked'));
    expect(await tryRefreshAccessToken()).toBe('failed');
    expect(revoked).not.toHaveBeenCalled();
  });

  test('a refresh that never answers gives up after its own 30 s', async () => {
    await signIn();
    jest.useFakeTimers();
    serve(() => new Promise<HttpResponseLike>(() => {}));
    let outcome: unknown;
    void tryRefreshAccessToken().then((value) => (outcome = value));
    await jest.advanceTimersByTimeAsync(29999);
    expect(outcome).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('failed');
  });

  test.each([
    ['skipAuth', { skipAuth: true }, 'abc'],
    ['skipRefresh', { skipRefresh: true }, 'abc'],
    ['no stored access token', {}, null],
  ])('a refusal with %s returns UNAUTHORIZED at once without refresh or handler', async (_, options, token) => {
    if (token) await signIn(token);
    else await secureStorage.setSecureItem(SESSION_KEYS.refreshToken, 'refresh-1');
    serve(freshPair);
    const result = await apiClient.get('/x', options);
    expect(result).toMatchObject({ success: false, error: { code: 'UNAUTHORIZED' } });
    expect(refreshCalls()).toHaveLength(0);
    expect(revoked).not.toHaveBeenCalled();
  });

  test('a failing revoked handler does not fail the caller', async () => {
    await signIn('stale', null);
    respond = () => REFUSED;
    setSessionRevokedHandler(() => {
      throw new Error('sign-out broke');
    });
    expect(await apiClient.get('/x')).toMatchObject({ success: false, error: { code: 'UNAUTHORIZED' } });
    expect(marks).toEqual([]);
  });
});

describe('identical reads in flight', () => {
  type Held = { call: Call; release: () => void };

  /** A server whose replies wait until the test lets them go. */
  function holdReplies(reply: (call: Call) => Promise<HttpResponseLike> | HttpResponseLike = () => OK) {
    const held: Held[] = [];
    respond = (call) =>
      new Promise<HttpResponseLike>((resolve, reject) => {
        held.push({ call, release: () => void Promise.resolve(reply(call)).then(resolve, reject) });
      });
    /** Lets go the replies to the calls that `which` picks (all by default), then lets them land. */
    const release = async (which: (call: Call) => boolean = () => true) => {
      for (const entry of held.filter(({ call }) => which(call))) {
        held.splice(held.indexOf(entry), 1);
        entry.release();
      }
      await settle();
    };
    return { release };
  }
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const reads = () => orderCalls().filter((call) => call.method === 'GET');
  /** Starts every call while the server holds its replies, then lets them all be answered. */
  async function sendTogether(...starts: (() => Promise<unknown>)[]) {
    const server = holdReplies();
    const all = Promise.all(starts.map((start) => start()));
    await settle();
    await server.release();
    await all;
  }

  test('two callers of the same read send one request and both get the answer, each its own copy', async () => {
    await signIn('abc');
    const server = holdReplies(() => json(200, { success: true, data: { items: [{ id: 'o1' }] } }));
    const first = apiClient.get<{ items: { id: string }[] }>('/customer/v1/orders?page=1&limit=50');
    const second = apiClient.get<{ items: { id: string }[] }>('/customer/v1/orders?page=1&limit=50');
    await settle();
    await server.release();
    const [a, b] = await Promise.all([first, second]);

    expect(calls).toHaveLength(1);
    expect(a).toEqual({ success: true, data: { items: [{ id: 'o1' }] } });
    expect(b).toEqual(a);
    if (a.success) a.data.items.push({ id: 'changed by the first caller' });
    expect(b).toEqual({ success: true, data: { items: [{ id: 'o1' }] } });
    expect(marks).toEqual([true]);
  });

  test.each([
    ['a refusal', () => json(500, { success: false, error: { code: 'INTERNAL', message: 'Kitchen fire.' } }), 'SERVER_ERROR', []],
    ['no network', () => Promise.reject(new TypeError('Network request failed')), 'NETWORK_ERROR', [false]],
  ])('%s reaches both callers of one request', async (_, reply, code, expectedMarks) => {
    await signIn('abc');
    const server = holdReplies(reply as () => Promise<HttpResponseLike>);
    const both = Promise.all([apiClient.get('/customer/v1/cart'), apiClient.get('/customer/v1/cart')]);
    await settle();
    await server.release();
    const [a, b] = await both;

    expect(calls).toHaveLength(1);
    expect(a).toMatchObject({ success: false, error: { code } });
    expect(b).toEqual(a);
    expect(marks).toEqual(expectedMarks);
  });

  test.each<[string, () => Promise<unknown>, () => Promise<unknown>]>([
    ['another address', () => apiClient.get('/customer/v1/orders/a'), () => apiClient.get('/customer/v1/orders/b')],
    ['another query', () => apiClient.get('/x?page=1'), () => apiClient.get('/x?page=2')],
    [
      'another header value',
      () => apiClient.get('/x', { headers: { 'Idempotency-Key': 'k1' } }),
      () => apiClient.get('/x', { headers: { 'Idempotency-Key': 'k2' } }),
    ],
    ['without the bearer', () => apiClient.get('/x'), () => apiClient.get('/x', { skipAuth: true })],
    ['another time-out', () => apiClient.get('/x'), () => apiClient.get('/x', { timeout: 8000 })],
    [
      'a write with the same body (two taps on "+")',
      () => apiClient.post('/customer/v1/cart/items', { menuItemId: 'm1', quantity: 1 }),
      () => apiClient.post('/customer/v1/cart/items', { menuItemId: 'm1', quantity: 1 }),
    ],
    [
      'a write with another body',
      () => apiClient.patch('/customer/v1/cart/items/l1', { quantity: 2 }),
      () => apiClient.patch('/customer/v1/cart/items/l1', { quantity: 3 }),
    ],
    ['a read with its own abort signal', () => apiClient.get('/x'), () => apiClient.get('/x', { signal: new AbortController().signal })],
  ])('%s is a call of its own', async (_, first, second) => {
    await signIn('abc');
    await sendTogether(first, second);
    expect(calls).toHaveLength(2);
  });

  test('header names count without regard to case', async () => {
    await signIn('abc');
    await sendTogether(
      () => apiClient.get('/x', { headers: { 'X-Flavour': 'mild' } }),
      () => apiClient.get('/x', { headers: { 'x-flavour': 'mild' } }),
    );
    expect(calls).toHaveLength(1);
  });

  test('once answered, the same read goes out again', async () => {
    await signIn('abc');
    await apiClient.get('/customer/v1/addresses');
    await apiClient.get('/customer/v1/addresses');
    expect(calls).toHaveLength(2);
  });

  test.each<[string, () => Promise<unknown> | void]>([
    ['a write starts', () => apiClient.post('/customer/v1/orders/o1/cancel', { customerCancelReason: 'Late' })],
    ['the server announces a change', () => markServerDataChanged()],
  ])('a read asked after %s does not take the answer of one started before', async (_, change) => {
    await signIn('abc');
    const server = holdReplies();
    const before = apiClient.get('/customer/v1/orders/o1');
    await settle();
    const changed = change();
    const after = apiClient.get('/customer/v1/orders/o1');
    await settle();
    await server.release();
    await Promise.all([before, after, changed]);
    expect(reads()).toHaveLength(2);
  });

  test('a read asked after a write has ended does not join one that started while the write ran', async () => {
    await signIn('abc');
    const server = holdReplies();
    const write = apiClient.post('/customer/v1/orders/o1/cancel', { customerCancelReason: 'Late' });
    await settle();
    const during = apiClient.get('/customer/v1/orders/o1');
    await settle();
    await server.release((call) => call.method === 'POST');
    await write;
    const afterWrite = apiClient.get('/customer/v1/orders/o1');
    await settle();
    await server.release();
    await Promise.all([during, afterWrite]);
    expect(reads()).toHaveLength(2);
  });

  test("a caller's time-out ends only its own wait; the request goes on for the other", async () => {
    jest.useFakeTimers();
    await signIn('abc');
    const server = holdReplies(() => json(200, { success: true, data: 'late' }));
    let first: unknown;
    let second: unknown;
    void apiClient.get('/x', { timeout: 1000 }).then((value) => (first = value));
    await jest.advanceTimersByTimeAsync(600);
    void apiClient.get('/x', { timeout: 1000 }).then((value) => (second = value));
    await jest.advanceTimersByTimeAsync(400);

    expect(first).toMatchObject({ success: false, error: { code: 'TIMEOUT' } });
    expect(second).toBeUndefined();
    const signal = (calls[0] as Call & { signal?: AbortSignal }).signal;
    expect(signal?.aborted).toBe(false);
    expect(marks).toEqual([false]);

    void server.release();
    await jest.advanceTimersByTimeAsync(0);
    expect(second).toEqual({ success: true, data: 'late' });
    expect(calls).toHaveLength(1);
  });

  test('the request is aborted once every caller has given up, and marks the server once per caller', async () => {
    jest.useFakeTimers();
    await signIn('abc');
    respond = () => new Promise<HttpResponseLike>(() => {});
    const both = Promise.all([apiClient.get('/x', { timeout: 1000 }), apiClient.get('/x', { timeout: 1000 })]);
    await jest.advanceTimersByTimeAsync(1000);
    const [a, b] = await both;
    expect(a).toMatchObject({ success: false, error: { code: 'TIMEOUT' } });
    expect(b).toEqual(a);
    expect((calls[0] as Call & { signal?: AbortSignal }).signal?.aborted).toBe(true);
    expect(marks).toEqual([false, false]);
    // Forgotten with its callers: the next read goes out afresh.
    respond = () => OK;
    expect(await apiClient.get('/x', { timeout: 1000 })).toEqual({ success: true, data: 'ok' });
    expect(calls).toHaveLength(2);
  });

  test('a refused shared read is refreshed and repeated once, and both callers get the repeat', async () => {
    await signIn();
    serve(freshPair);
    const [a, b] = await Promise.all([apiClient.get('/customer/v1/profile'), apiClient.get('/customer/v1/profile')]);
    expect(a).toEqual({ success: true, data: 'ok' });
    expect(b).toEqual(a);
    expect(refreshCalls()).toHaveLength(1);
    expect(orderCalls().map((call) => call.headers.Authorization)).toEqual(['Bearer stale', 'Bearer fresh']);
  });
});

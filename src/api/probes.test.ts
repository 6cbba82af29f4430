import { setAuthTokenProvider, setSessionRevokedHandler } from './authSlots';
import { subscribeApiAvailability } from './availability';
import { apiConfig } from './config';
import { appVersionPath, getAppVersion } from './appVersion';
import { probeServerHealth } from './health';
import { setHttpTransport } from './http';
import type { HttpResponseLike } from './types';

const json = (status: number, body?: unknown): HttpResponseLike => ({
  status,
  text: async () => (body === undefined ? '' : JSON.stringify(body)),
});

let calls: { url: string; headers: Record<string, string> }[];
let respond: () => Promise<HttpResponseLike> | HttpResponseLike;
let marks: boolean[];
let unsubscribe: () => void;
const revoked = jest.fn();

beforeEach(() => {
  calls = [];
  marks = [];
  revoked.mockReset();
  setHttpTransport(async (url, init) => {
    calls.push({ url, headers: init.headers });
    return respond();
  });
  setAuthTokenProvider(() => 'signed-in-token');
  setSessionRevokedHandler(revoked);
  unsubscribe = subscribeApiAvailability((reachable) => marks.push(reachable));
});

afterEach(() => {
  unsubscribe();
  jest.useRealTimers();
});

describe('probeServerHealth', () => {
  test.each([
    ['200 with any body', () => json(200, 'whatever'), true],
    ['200 without a body', () => json(200), true],
    ['404', () => json(404), false],
    ['500', () => json(500), false],
    ['401 (no refresh)', () => json(401, { success: false, error: { code: 'UNAUTHORIZED' } }), false],
    ['no network', () => Promise.reject(new TypeError('offline')), false],
  ])('%s', async (_, reply, expected) => {
    respond = reply;
    expect(await probeServerHealth()).toBe(expected);
    // Exactly its own mark, nothing from the request itself.
    expect(marks).toEqual([expected]);
    expect(calls).toEqual([{ url: `${apiConfig.baseUrl}/v1/health`, headers: expect.not.objectContaining({ Authorization: expect.anything() }) }]);
    expect(revoked).not.toHaveBeenCalled();
  });

  test('gives up after 8 s and marks the server unreachable', async () => {
    jest.useFakeTimers();
    respond = () => new Promise(() => {});
    let answer: boolean | undefined;
    void probeServerHealth().then((value) => (answer = value));
    await jest.advanceTimersByTimeAsync(8000);
    expect(answer).toBe(false);
    expect(marks).toEqual([false]);
  });
});

describe('getAppVersion', () => {
  test('asks without a bearer, with the form-encoded query in its order', async () => {
    respond = () => json(200, { success: true, data: { forceUpdate: false } });
    expect(await getAppVersion()).toEqual({ success: true, data: { forceUpdate: false } });
    expect(calls[0].url).toBe(`${apiConfig.baseUrl}/v1/app/version?app=customer&platform=android&current=1.0.0`);
    expect(calls[0].headers.Authorization).toBeUndefined();
    expect(marks).toEqual([true]);
  });

  test('form encoding of the current version', () => {
    expect(appVersionPath('1.0 beta&x')).toBe('/v1/app/version?app=customer&platform=android&current=1.0+beta%26x');
  });

  test('a 401 is returned without refresh; a 503 marks the server unreachable', async () => {
    respond = () => json(401);
    expect(await getAppVersion()).toMatchObject({ success: false, error: { code: 'UNAUTHORIZED' } });
    respond = () => json(503);
    expect(await getAppVersion()).toMatchObject({ success: false, error: { code: 'SERVER_ERROR' } });
    expect(calls).toHaveLength(2);
    expect(revoked).not.toHaveBeenCalled();
    expect(marks).toEqual([false]);
  });

  test('times out after 8 s', async () => {
    jest.useFakeTimers();
    respond = () => new Promise(() => {});
    let result: unknown;
    void getAppVersion().then((value) => (result = value));
    await jest.advanceTimersByTimeAsync(7999);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toMatchObject({ success: false, error: { code: 'TIMEOUT' } });
  });
});

import { apiClient, createApiError, setHttpTransport, type ApiErrorCode, type ApiResult } from '../../../api';
import { secureStorage } from '../../../storage';

export type FakeReply = ApiResult<unknown> | (() => ApiResult<unknown> | Promise<ApiResult<unknown>>);

export type ApiCall = { method: string; path: string; body: unknown; options: unknown };

/** Replaces the backend client's transport: replies are looked up by "METHOD /path". */
export function fakeApi(replies: Record<string, FakeReply> = {}) {
  const calls: ApiCall[] = [];
  const spy = jest
    .spyOn(apiClient, 'request')
    .mockImplementation(async (method: string, path: string, body?: unknown, options?: unknown) => {
      calls.push({ method, path, body, options });
      const reply = replies[`${method} ${path}`];
      if (!reply) return { success: true, data: null } as ApiResult<never>;
      return (typeof reply === 'function' ? await reply() : reply) as ApiResult<never>;
    });
  return {
    calls,
    spy,
    set(key: string, reply: FakeReply) {
      replies[key] = reply;
    },
    callsTo(key: string) {
      return calls.filter((call) => `${call.method} ${call.path}` === key);
    },
  };
}

export function ok<T>(data: T): ApiResult<T> {
  return { success: true, data };
}

export function fail(code: ApiErrorCode, message = 'Failed', statusCode?: number): ApiResult<never> {
  return { success: false, error: createApiError(code, message, statusCode) };
}

/** An in-memory secure store; `failWrites` makes every write (or the writes of some keys) fail. */
export function memorySecureStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  const failing = new Set<string>();
  let failAll = false;
  jest.spyOn(secureStorage, 'getSecureItem').mockImplementation(async (key) => items.get(key) ?? null);
  jest.spyOn(secureStorage, 'setSecureItem').mockImplementation(async (key, value) => {
    if (failAll || failing.has(key)) throw new Error('Store unavailable');
    items.set(key, value);
  });
  jest.spyOn(secureStorage, 'removeSecureItem').mockImplementation(async (key) => {
    items.delete(key);
  });
  return {
    items,
    failWrites(keys?: string[]) {
      if (keys) keys.forEach((key) => failing.add(key));
      else failAll = true;
    },
  };
}

export const serverUser = {
  id: 'user-1',
  phone: '+919876543210',
  email: null,
  userType: 'CUSTOMER',
  userTypes: ['CUSTOMER'],
  customerId: 'cust-1',
  firstName: 'Asha',
  lastName: 'Rao',
  profileImageUrl: null,
};

export type ServerReply = { status: number; body: unknown };

/**
 * Replaces the HTTP layer under the real backend client, so replies go through its
 * envelope and message rules. Replies are looked up by "METHOD /path" without the base.
 */
export function fakeServer(replies: Record<string, ServerReply | (() => ServerReply | Promise<ServerReply>)>) {
  const requests: { method: string; path: string; body: unknown; headers: Record<string, string> }[] = [];
  setHttpTransport(async (url, init) => {
    const path = url.replace(/^https?:\/\/[^/]+\/api/, '');
    requests.push({
      method: init.method,
      path,
      body: init.body === undefined ? undefined : JSON.parse(init.body),
      headers: init.headers,
    });
    const entry = replies[`${init.method} ${path}`];
    const reply = typeof entry === 'function' ? await entry() : (entry ?? { status: 404, body: null });
    return { status: reply.status, text: async () => JSON.stringify(reply.body) };
  });
  return requests;
}

export function restoreHttpTransport() {
  setHttpTransport(null);
}

export function serverSuccess(data: unknown): ServerReply {
  return { status: 200, body: { success: true, data } };
}

export function serverRefusal(status: number, code: string, message: string): ServerReply {
  return { status, body: { success: false, error: { code, message } } };
}

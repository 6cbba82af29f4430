import rateLimit, { type FastifyRateLimitStore, type RateLimitPluginOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Clock } from '../clock.js';
import { AppError } from './appError.js';

export interface RateLimitSettings {
  /** Requests of any method per customer within the window. */
  requests: number;
  /** Requests that change something (not GET/HEAD) per customer within the window. */
  writes: number;
  windowMs: number;
}

export const DEFAULT_RATE_LIMITS: RateLimitSettings = { requests: 300, writes: 60, windowMs: 60_000 };

/** Drop keys idle for a whole window once this many are held (at most once a window). */
const SWEEP_AT_SIZE = 10_000;

/**
 * Sliding-window hit times per key, in memory: a limit only has to hold for one server process,
 * and losing the counts on a restart refuses nobody. A refused hit is not recorded, so a client
 * that waits is let through again.
 */
export class SlidingWindow {
  private readonly hits = new Map<string, number[]>();
  private lastSweepAt = -Infinity;

  constructor(
    private readonly clock: Clock,
    readonly windowMs: number,
  ) {}

  /** Milliseconds until one more hit for `key` fits under `cap`; 0 when it fits now. Records nothing. */
  waitMs(key: string, cap: number): number {
    const now = this.clock();
    const times = this.current(key, now);
    if (!times || times.length < cap) return 0;
    return Math.max(1, (times[times.length - cap] ?? now) + this.windowMs - now);
  }

  record(key: string): number {
    const now = this.clock();
    let times = this.current(key, now);
    if (!times) {
      times = [];
      this.hits.set(key, times);
    }
    times.push(now);
    return times.length;
  }

  /** The hits of `key` still inside the window, the older ones dropped; and now and then a sweep of idle keys. */
  private current(key: string, now: number): number[] | undefined {
    const since = now - this.windowMs;
    // Many busy keys would otherwise make every request walk the whole map.
    if (this.hits.size >= SWEEP_AT_SIZE && now - this.lastSweepAt >= this.windowMs) {
      this.lastSweepAt = now;
      for (const [other, times] of this.hits) {
        const last = times[times.length - 1];
        if (last === undefined || last <= since) this.hits.delete(other);
      }
    }
    const times = this.hits.get(key);
    if (!times) return undefined;
    // Times are pushed in order, so the old ones are at the front.
    let stale = 0;
    while (stale < times.length && (times[stale] ?? Infinity) <= since) stale += 1;
    if (stale > 0) times.splice(0, stale);
    return times;
  }
}

/** The overall and the write limit of each signed-in customer, over one sliding window each. */
export class CustomerRateLimits {
  private readonly requests: SlidingWindow;
  private readonly writes: SlidingWindow;

  constructor(
    clock: Clock,
    private readonly settings: RateLimitSettings = DEFAULT_RATE_LIMITS,
  ) {
    this.requests = new SlidingWindow(clock, settings.windowMs);
    this.writes = new SlidingWindow(clock, settings.windowMs);
  }

  /**
   * Counts one request; answers the seconds to wait when it is over a limit, else null.
   * A refused request is counted by neither limit.
   */
  take(customerId: string, isWrite: boolean): number | null {
    const waitMs = Math.max(
      this.requests.waitMs(customerId, this.settings.requests),
      isWrite ? this.writes.waitMs(customerId, this.settings.writes) : 0,
    );
    if (waitMs > 0) return Math.ceil(waitMs / 1000);
    this.requests.record(customerId);
    if (isWrite) this.writes.record(customerId);
    return null;
  }
}

export function isWriteMethod(method: string): boolean {
  return method !== 'GET' && method !== 'HEAD';
}

type StoreCallback = Parameters<FastifyRateLimitStore['incr']>[1];

/** What a store tells the plugin: a count above any cap refuses, with `ttl` until the retry. */
function answer(callback: StoreCallback, waitMs: number, count: number): void {
  callback(null, waitMs > 0 ? { current: Number.MAX_SAFE_INTEGER, ttl: waitMs } : { current: count, ttl: 0 });
}

/**
 * The store of @fastify/rate-limit for per-route limits: sliding windows on the app's clock
 * (tests move it), each route's limit with windows of its own.
 */
export function slidingWindowStore(clock: Clock) {
  return class SlidingWindowStore implements FastifyRateLimitStore {
    private readonly windows = new Map<number, SlidingWindow>();

    incr(key: string, callback: StoreCallback, timeWindow: number, max: number): void {
      let window = this.windows.get(timeWindow);
      if (!window) {
        window = new SlidingWindow(clock, timeWindow);
        this.windows.set(timeWindow, window);
      }
      const waitMs = window.waitMs(key, max);
      answer(callback, waitMs, waitMs > 0 ? 0 : window.record(key));
    }

    child(): FastifyRateLimitStore {
      return new SlidingWindowStore();
    }
  };
}

const WRITE_KEY_PREFIX = 'write:';
const READ_KEY_PREFIX = 'read:';

/**
 * The customer limits as a store of @fastify/rate-limit. Its key says which customer and whether the
 * request writes, because one request counts against both of that customer's limits at once.
 */
function customerLimitStore(limits: CustomerRateLimits) {
  return class CustomerLimitStore implements FastifyRateLimitStore {
    incr(key: string, callback: StoreCallback): void {
      const isWrite = key.startsWith(WRITE_KEY_PREFIX);
      const customerId = key.slice(isWrite ? WRITE_KEY_PREFIX.length : READ_KEY_PREFIX.length);
      const waitSeconds = limits.take(customerId, isWrite);
      answer(callback, waitSeconds === null ? 0 : waitSeconds * 1000, 1);
    }

    child(): FastifyRateLimitStore {
      return this;
    }
  };
}

/** Options shared by every use of the plugin: refusals in the envelope, Retry-After and no other headers. */
export const RATE_LIMIT_REPLY: Pick<RateLimitPluginOptions, 'errorResponseBuilder' | 'addHeaders' | 'addHeadersOnExceeding'> = {
  errorResponseBuilder: () => new AppError('RATE_LIMITED'),
  addHeaders: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false, 'retry-after': true },
  addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
};

/**
 * The request limits of every signed-in customer route in `scope`. They run after the bearer check
 * (a route's own hooks come after the scope's), so calls without a valid token count against nobody;
 * signing out is never refused for being busy.
 */
export async function registerCustomerRateLimits(scope: FastifyInstance, limits: CustomerRateLimits): Promise<void> {
  await scope.register(rateLimit, {
    ...RATE_LIMIT_REPLY,
    global: true,
    hook: 'onRequest',
    store: customerLimitStore(limits),
    // The store applies the customer caps itself; this only has to be below its refusal count.
    max: DEFAULT_RATE_LIMITS.requests,
    timeWindow: DEFAULT_RATE_LIMITS.windowMs,
    keyGenerator: (request: FastifyRequest) => {
      const customerId = request.auth?.customerId ?? '';
      return `${isWriteMethod(request.method) ? WRITE_KEY_PREFIX : READ_KEY_PREFIX}${customerId}`;
    },
    allowList: (request: FastifyRequest) => request.routeOptions.config.auth === 'signOut' || !request.auth,
  });
}

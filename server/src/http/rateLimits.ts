import type { Clock } from '../clock.js';

export interface RateLimitSettings {
  /** Requests of any method per customer within the window. */
  requests: number;
  /** Requests that change something (not GET/HEAD) per customer within the window. */
  writes: number;
  windowMs: number;
}

export const DEFAULT_RATE_LIMITS: RateLimitSettings = { requests: 300, writes: 60, windowMs: 60_000 };

/** Drop customers idle for a whole window once this many are held (at most once a window). */
const SWEEP_AT_SIZE = 10_000;

interface Usage {
  requests: number[];
  writes: number[];
}

/**
 * Sliding-window counters per customer, in memory: a limit only has to hold for one
 * server process, and losing the counts on a restart refuses nobody.
 */
export class CustomerRateLimits {
  private readonly usage = new Map<string, Usage>();
  private lastSweepAt = -Infinity;

  constructor(
    private readonly clock: Clock,
    private readonly settings: RateLimitSettings = DEFAULT_RATE_LIMITS,
  ) {}

  /**
   * Counts one request; answers the seconds to wait when it is over a limit, else null.
   * A refused request is not counted, so a client that waits is let through again.
   */
  take(customerId: string, isWrite: boolean): number | null {
    const now = this.clock();
    const since = now - this.settings.windowMs;
    // Many busy customers would otherwise make every request walk the whole map.
    if (this.usage.size >= SWEEP_AT_SIZE && now - this.lastSweepAt >= this.settings.windowMs) {
      this.lastSweepAt = now;
      this.sweep(since);
    }

    let usage = this.usage.get(customerId);
    if (!usage) {
      usage = { requests: [], writes: [] };
      this.usage.set(customerId, usage);
    }
    dropBefore(usage.requests, since);
    dropBefore(usage.writes, since);

    const blockedUntil = Math.max(
      this.freeAt(usage.requests, this.settings.requests),
      isWrite ? this.freeAt(usage.writes, this.settings.writes) : 0,
    );
    if (blockedUntil > now) return Math.max(1, Math.ceil((blockedUntil - now) / 1000));

    usage.requests.push(now);
    if (isWrite) usage.writes.push(now);
    return null;
  }

  /** When the window has room again under `cap`; 0 when it has room now. */
  private freeAt(times: number[], cap: number): number {
    if (times.length < cap) return 0;
    return (times[times.length - cap] ?? 0) + this.settings.windowMs;
  }

  private sweep(since: number): void {
    for (const [customerId, usage] of this.usage) {
      const last = usage.requests[usage.requests.length - 1];
      if (last === undefined || last <= since) this.usage.delete(customerId);
    }
  }
}

/** Times are pushed in order, so the old ones are at the front. */
function dropBefore(times: number[], since: number): void {
  let stale = 0;
  while (stale < times.length && (times[stale] ?? Infinity) <= since) stale += 1;
  if (stale > 0) times.splice(0, stale);
}

export function isWriteMethod(method: string): boolean {
  return method !== 'GET' && method !== 'HEAD';
}

import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { ACCESS_TOKEN_LIFETIME_SECONDS, AccessTokens } from '../src/auth/accessTokens.js';
import { createTestClock } from './helpers.js';

const KEY = new TextEncoder().encode('test-access-token-key-that-is-long-enough-0123');
/** A smaller memory than the server's own, which shows the same walk at a tenth of the tokens. */
const KEPT = 1000;

/** The steps every Map iterator takes while `work` runs: the verified tokens are kept in a Map. */
async function mapIteratorSteps(work: () => Promise<unknown>): Promise<number> {
  const iterators = Object.getPrototypeOf(new Map().entries()) as { next: (...args: unknown[]) => unknown };
  const next = iterators.next;
  let steps = 0;
  iterators.next = function (this: unknown, ...args: unknown[]) {
    steps += 1;
    return next.apply(this, args);
  };
  try {
    await work();
  } finally {
    iterators.next = next;
  }
  return steps;
}

describe('verified access tokens kept in memory', () => {
  // How many of the tokens filling the memory have expired (the oldest ones), and the most steps a new
  // token may take to find its place: the expired ones dropped, else the oldest, never a walk of all.
  const cases: [string, number, number][] = [
    ['all still valid', 0, 10],
    ['the oldest hundred expired', 100, 110],
  ];
  for (const [label, expired, mostSteps] of cases) {
    test(`a full memory takes a new token without looking at every kept one: ${label}`, async () => {
      const clock = createTestClock();
      const tokens = new AccessTokens(KEY, clock, KEPT);
      const remembered = async (sessionId: string) => {
        const token = await tokens.issue({ userId: 'user-1', sessionId });
        assert.deepEqual(await tokens.read(token), { userId: 'user-1', sessionId });
        return token;
      };
      for (let i = 0; i < expired; i += 1) await remembered(`old-${i}`);
      clock.advance((ACCESS_TOKEN_LIFETIME_SECONDS - 60) * 1000);
      for (let i = expired; i < KEPT; i += 1) await remembered(`live-${i}`);
      clock.advance(120_000);

      const newest = await tokens.issue({ userId: 'user-1', sessionId: 'newest' });
      const steps = await mapIteratorSteps(() => tokens.read(newest));
      assert.ok(steps <= mostSteps, `${steps} steps`);
      assert.deepEqual(await tokens.read(newest), { userId: 'user-1', sessionId: 'newest' });
    });
  }
});

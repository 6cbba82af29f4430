/*
 * Exercises the limit on token refreshes and the purge of rows that are no longer needed, with
 * requests sent to an app listening on loopback. All tests but the last share one app and one
 * hand-moved clock, so time only runs forward from test to test and rows left by an earlier test
 * can still be there for a later one. That is why rows are counted by session id, phone or
 * timestamp, and why the long purge test starts with a purge of its own. The last test creates a
 * second app, because it needs a short purge interval.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { HOUR, MINUTE, type SignedIn, type TestApp, callOver, createTestApp, listenOnLoopback, nextPhone, signIn } from './helpers.js';

const REFRESH = '/api/customer/v1/refresh';
const DAY = 24 * HOUR;

let t: TestApp;
let base = '';

before(async () => {
  // With one proxy hop trusted, a request can carry a client address of its own although every
  // connection comes from loopback. The per-address test depends on this.
  t = await createTestApp({ config: { trustProxy: { hops: 1 } } });
  base = await listenOnLoopback(t);
});
after(() => t.close());

/**
 * Refreshes that name no address share this one, so a test that fills up an address's allowance
 * passes a different one.
 */
function refresh(refreshToken: string, clientAddress = '198.51.100.20') {
  return callOver(base, 'POST', REFRESH, { body: { refreshToken }, clientAddress });
}

/** Refreshes `times` times in a row; answers the statuses and the last refresh token. */
async function refreshRepeatedly(session: SignedIn, times: number): Promise<{ statuses: number[]; refreshToken: string }> {
  let { refreshToken } = session;
  const statuses: number[] = [];
  for (let i = 0; i < times; i += 1) {
    const reply = await refresh(refreshToken);
    statuses.push(reply.status);
    // A success retires the token just sent, so the next round has to use the new one. After a
    // refusal the old token is kept and sent again.
    if (reply.status === 200) refreshToken = reply.body.data.refreshToken;
  }
  return { statuses, refreshToken };
}

/**
 * The table and the condition become part of the SQL text, so pass only literals written in the
 * tests; values go through params. Without a condition the whole table is counted.
 */
const count = (table: string, where = '1 = 1', ...params: unknown[]) =>
  (t.app.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`).get(...params) as { n: number }).n;

describe('refresh limit', () => {
  test('ten refreshes a minute per session; the eleventh is 429 RATE_LIMITED with Retry-After, and leaves no row', async () => {
    const session = await signIn(t);
    // Refreshes from the same client address as the first session, which shows at the end that the
    // limit does not go by address.
    const other = await signIn(t);
    const { statuses, refreshToken } = await refreshRepeatedly(session, 10);
    assert.deepEqual(new Set(statuses), new Set([200]));
    // Taken after the ten exchanges, so an equal count later means the refused call retired
    // nothing.
    const retiredBefore = count('retired_refresh_tokens', 'session_id = ?', session.sessionId);

    const refused = await refresh(refreshToken);
    assert.equal(refused.status, 429);
    assert.deepEqual(refused.body, {
      success: false,
      error: { code: 'RATE_LIMITED', message: 'Too many requests. Please wait a moment and try again.' },
    });
    // The test has not advanced the clock since the first refresh, so the wait is still the full
    // minute.
    assert.equal(refused.headers['retry-after'], '60');
    assert.equal(count('retired_refresh_tokens', 'session_id = ?', session.sessionId), retiredBefore);
    // Counted per session: a retired token of the same session is held back too, another session is not.
    assert.equal((await refresh(session.refreshToken)).status, 429);
    assert.equal((await refresh(other.refreshToken)).status, 200);

    t.clock.advance(MINUTE);
    // This is the token that was refused above: a 429 does not use it up, and the client can try
    // again with it.
    assert.equal((await refresh(refreshToken)).status, 200);
  });

  test('tokens that were never issued count per client address', async () => {
    const statuses: number[] = [];
    // Each token is different, so the address is all these calls have in common. Calls 0 to 29 get
    // 401 and call 30, the thirty-first, gets 429.
    for (let i = 0; i < 31; i += 1) statuses.push((await refresh(`made-up-${i}`, '203.0.113.50')).status);
    assert.deepEqual(new Set(statuses.slice(0, 30)), new Set([401]));
    assert.equal(statuses[30], 429);
    assert.equal((await refresh('made-up', '203.0.113.51')).status, 401);
  });
});

describe('purge of spent rows', () => {
  test('exchanged tokens of ended sessions, old sign-in codes and long-ended sessions go; what is live stays', async () => {
    // Removes what earlier tests left behind that is old enough to go, so that the exact count of
    // exchanged tokens below comes from this test alone.
    t.clock.advance(DAY);
    const { housekeeping, db } = t.app.ctx;
    await housekeeping.runOnce();

    // Three sessions with different fates: this one ends up with three exchanged tokens, the
    // logged-out one with two and the idle one with one.
    const live = await signIn(t);
    const { refreshToken: liveToken } = await refreshRepeatedly(live, 3);
    const loggedOut = await signIn(t);
    await refreshRepeatedly(loggedOut, 2);
    await callOver(base, 'POST', '/api/customer/v1/logout', { token: loggedOut.accessToken });
    const idle = await signIn(t);
    await refreshRepeatedly(idle, 1);

    // A code and a wrong guess from just now: the hourly limits still count them.
    const phone = nextPhone();
    const login = await callOver(base, 'POST', '/api/customer/v1/login', { body: { phone }, clientAddress: '198.51.100.30' });
    // The guess has to be wrong to leave a row in otp_checks: it is 000000, unless that happens to
    // be the code sent, and then 111111.
    await callOver(base, 'POST', '/api/customer/v1/verify', {
      body: { phone, otp: t.sms.lastCodeFor(phone) === '000000' ? '111111' : '000000', verificationToken: login.body.data.verificationToken, deviceId: 'dev_purge' },
      clientAddress: '198.51.100.30',
    });

    const first = await housekeeping.runOnce();
    // Logging out makes the two tokens of that session purgeable at once. The three of the live
    // session and the one of the idle session are not in the count.
    assert.equal(first['exchanged refresh tokens'], 2, 'the logged-out session’s');
    assert.equal(count('retired_refresh_tokens', 'session_id = ?', live.sessionId), 3);
    assert.equal(count('otp_challenges', 'phone = ?', phone), 1);
    assert.equal(count('otp_checks', 'phone = ?', phone), 1);

    // One hour takes the code and the wrong guess out of the hourly limits, so the next run may
    // delete them.
    t.clock.advance(HOUR);
    const second = await housekeeping.runOnce();
    assert.ok((second['sign-in code challenges'] ?? 0) >= 4, 'this test’s sign-ins and more');
    assert.equal(count('otp_challenges', 'phone = ?', phone), 0);
    assert.equal(count('otp_checks', 'phone = ?', phone), 0);
    assert.equal(count('sessions', 'id = ?', loggedOut.sessionId), 1, 'an ended session stays a while');

    // The live session still refreshes, and reusing its exchanged tokens still ends it.
    const rotated = await refresh(liveToken);
    assert.equal(rotated.status, 200);

    // The logged-out session has now been over for a week and an hour, which is long enough for
    // its own row to go.
    t.clock.advance(7 * DAY);
    await housekeeping.runOnce();
    assert.equal(count('sessions', 'id = ?', loggedOut.sessionId), 0);
    assert.equal(count('sessions', 'id = ?', live.sessionId), 1);
    assert.equal(count('sessions', 'id = ?', idle.sessionId), 1, 'not refreshed for a week, still within 30 days');
    assert.equal((await refresh(rotated.body.data.refreshToken)).status, 200);

    // Thirty days on, the idle session's refresh lifetime is over and, a week later, it goes with its rows.
    t.clock.advance(30 * DAY);
    await housekeeping.runOnce();
    assert.equal(count('retired_refresh_tokens', 'session_id = ?', idle.sessionId), 0);
    t.clock.advance(7 * DAY);
    await housekeeping.runOnce();
    assert.equal(count('sessions', 'id = ?', idle.sessionId), 0);
    assert.equal(db.open, true);
  });

  test('a live session’s exchanged token is kept while it can be presented: reuse still ends the session', async () => {
    const session = await signIn(t);
    const { refreshToken } = await refreshRepeatedly(session, 1);
    // One day short of the thirty-day refresh lifetime, so the exchanged token must still be
    // recognised after the purge.
    t.clock.advance(29 * DAY);
    await t.app.ctx.housekeeping.runOnce();
    const reuse = await refresh(session.refreshToken);
    assert.equal(reuse.status, 401);
    // An unknown token gets a 401 too, so it is the error code that proves the retired row was
    // kept. The newest token then fails the same way, since the whole session has ended.
    assert.equal(reuse.body.error.code, 'SESSION_REVOKED');
    assert.equal((await refresh(refreshToken)).body.error.code, 'SESSION_REVOKED');
  });

  test('a large backlog is deleted in batches', async () => {
    const insert = t.app.ctx.db.prepare('INSERT INTO otp_checks (phone, client_ip_hash, checked_at) VALUES (?, ?, ?)');
    const old = new Date(t.clock() - 2 * HOUR).toISOString();
    // One transaction means one commit for all the inserts instead of 1,234 separate ones.
    t.app.ctx.db.transaction(() => {
      for (let i = 0; i < 1_234; i += 1) insert.run('9000000000', 'x', old);
    })();
    const deleted = await t.app.ctx.housekeeping.runOnce();
    // The result is the total over all batches of the run. The wrong guess of the earlier test is
    // already gone, so the number matches the rows inserted here exactly.
    assert.equal(deleted['wrong sign-in codes'], 1_234);
    assert.equal(count('otp_checks', 'checked_at <= ?', old), 0);
  });

  test('the server process runs it on its interval', async () => {
    const fast = await createTestApp({ config: { purgeIntervalMs: 50 } });
    try {
      const phone = nextPhone();
      await signIn(fast, phone);
      // The code is two hours old before the server starts listening, so a purge round finds it
      // spent.
      fast.clock.advance(2 * HOUR);
      await listenOnLoopback(fast);
      // The interval runs on real time, not on the test clock: 300 ms leaves room for several
      // rounds of 50 ms. Nothing here calls runOnce, so an empty table is the work of the
      // interval.
      await new Promise((resolve) => setTimeout(resolve, 300));
      const left = fast.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM otp_challenges').get() as { n: number };
      assert.equal(left.n, 0);
      assert.ok(fast.logs.some((line) => line.includes('spent rows purged')));
    } finally {
      await fast.close();
    }
  });
});

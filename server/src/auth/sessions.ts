import { randomUUID } from 'node:crypto';
import type { Clock } from '../clock.js';
import { isoAt } from '../clock.js';
import type { Db } from '../db/database.js';
import { AppError } from '../http/appError.js';
import type { PurgeTask } from '../housekeeping.js';
import { ACCESS_TOKEN_LIFETIME_SECONDS, type AccessTokens } from './accessTokens.js';
import { type AccountRow, type Customers, isActiveCustomer } from './customers.js';
import { randomToken, sha256Hex } from './secrets.js';

export const REFRESH_TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60_000;
/**
 * The just-exchanged refresh token is taken once more for this long after its exchange: the reply
 * carrying its successor may never have reached the phone (time-out, dropped line, app killed).
 */
export const REFRESH_REUSE_GRACE_MS = 30_000;
/** An ended session's row stays this long (its access tokens expire within minutes), then it goes. */
export const ENDED_SESSION_RETENTION_MS = 7 * 24 * 60 * 60_000;

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
  sessionId: string;
  expiresIn: number;
  tokenType: 'Bearer';
}

/** Who is calling, once a bearer token has been accepted. */
export interface AuthContext {
  userId: string;
  customerId: string;
  sessionId: string;
}

interface SessionRow {
  id: string;
  customer_id: string;
  refresh_expires_at: string;
  revoked: number;
}

interface RetiredRow {
  session_id: string;
  retired_at: string;
  successor_hash: string | null;
  graced_at: string | null;
}

interface SessionAccountRow {
  session_id: string;
  revoked: number;
  customer_id: string;
  user_id: string;
  user_type: string;
  is_blocked: number;
}

export type RevocationListener = (sessionIds: string[]) => void;

export type RevokeReason = 'LOGOUT' | 'REFRESH_REUSE' | 'NEW_SIGN_IN_ON_DEVICE';

export class Sessions {
  private readonly statements;
  private readonly revocationListeners = new Set<RevocationListener>();

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly accessTokens: AccessTokens,
    private readonly customers: Customers,
  ) {
    this.statements = {
      insert: db.prepare<[string, string, string, string, string, string]>(
        `INSERT INTO sessions (id, customer_id, device_id, refresh_token_hash, refresh_expires_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ),
      liveOnDevice: db.prepare<[string, string], { id: string }>(
        'SELECT id FROM sessions WHERE customer_id = ? AND device_id = ? AND revoked = 0',
      ),
      byRefreshHash: db.prepare<[string], SessionRow>(
        'SELECT id, customer_id, refresh_expires_at, revoked FROM sessions WHERE refresh_token_hash = ?',
      ),
      retired: db.prepare<[string], RetiredRow>(
        'SELECT session_id, retired_at, successor_hash, graced_at FROM retired_refresh_tokens WHERE token_hash = ?',
      ),
      retire: db.prepare<[string, string, string, string, string | null]>(
        `INSERT OR IGNORE INTO retired_refresh_tokens (token_hash, session_id, retired_at, successor_hash, graced_at)
         VALUES (?, ?, ?, ?, ?)`,
      ),
      markGraced: db.prepare<[string, string]>(
        'UPDATE retired_refresh_tokens SET graced_at = ? WHERE token_hash = ? AND graced_at IS NULL',
      ),
      sessionById: db.prepare<[string], SessionRow & { refresh_token_hash: string }>(
        'SELECT id, customer_id, refresh_expires_at, revoked, refresh_token_hash FROM sessions WHERE id = ?',
      ),
      rotate: db.prepare<[string, string, string, string, string]>(
        `UPDATE sessions SET refresh_token_hash = ?, refresh_expires_at = ?, last_refreshed_at = ?
         WHERE id = ? AND refresh_token_hash = ? AND revoked = 0`,
      ),
      revoke: db.prepare<[string, string, string]>(
        'UPDATE sessions SET revoked = 1, revoked_reason = ?, revoked_at = ? WHERE id = ? AND revoked = 0',
      ),
      sessionOfCurrent: db.prepare<[string], { id: string }>('SELECT id FROM sessions WHERE refresh_token_hash = ?'),
      purgeRetiredOfEnded: db.prepare<[string, number]>(
        `DELETE FROM retired_refresh_tokens WHERE rowid IN (
           SELECT t.rowid FROM sessions s JOIN retired_refresh_tokens t ON t.session_id = s.id
           WHERE s.revoked = 1 OR s.refresh_expires_at <= ? LIMIT ?)`,
      ),
      purgeRetiredExpired: db.prepare<[string, number]>(
        `DELETE FROM retired_refresh_tokens WHERE rowid IN (
           SELECT rowid FROM retired_refresh_tokens WHERE retired_at <= ? LIMIT ?)`,
      ),
      purgeEndedSessions: db.prepare<[string, string, number]>(
        `DELETE FROM sessions WHERE rowid IN (
           SELECT rowid FROM sessions WHERE revoked = 1 AND revoked_at <= ?
           UNION ALL
           SELECT rowid FROM sessions WHERE revoked = 0 AND refresh_expires_at <= ?
           LIMIT ?)`,
      ),
      sessionAccount: db.prepare<[string], SessionAccountRow>(
        `SELECT s.id AS session_id, s.revoked, c.id AS customer_id, u.id AS user_id, u.user_type, u.is_blocked
         FROM sessions s JOIN customers c ON c.id = s.customer_id JOIN users u ON u.id = c.user_id
         WHERE s.id = ?`,
      ),
    };
  }

  onRevoked(listener: RevocationListener): () => void {
    this.revocationListeners.add(listener);
    return () => this.revocationListeners.delete(listener);
  }

  /** Opens a session for a verified phone; an older live session of the same customer on this device ends. */
  async open(account: AccountRow, deviceId: string): Promise<TokenPair> {
    if (!isActiveCustomer(account)) throw new AppError('FORBIDDEN');
    const now = this.clock();
    const sessionId = randomUUID();
    const refreshToken = randomToken();
    const replaced = this.db.transaction(() => {
      const older = this.statements.liveOnDevice.all(account.customer_id, deviceId).map((row) => row.id);
      for (const id of older) this.statements.revoke.run('NEW_SIGN_IN_ON_DEVICE', isoAt(now), id);
      this.statements.insert.run(
        sessionId,
        account.customer_id,
        deviceId,
        sha256Hex(refreshToken),
        isoAt(now + REFRESH_TOKEN_LIFETIME_MS),
        isoAt(now),
      );
      return older;
    })();
    this.notifyRevoked(replaced);
    return this.tokenPair(account.user_id, sessionId, refreshToken);
  }

  /**
   * Exchanges a refresh token for a new pair. A token already exchanged ends its whole session, except
   * the just-exchanged one, once, within the grace after its exchange: its reply was lost, and the
   * phone still holds it.
   */
  async refresh(refreshToken: string): Promise<TokenPair> {
    const now = this.clock();
    const presented = sha256Hex(refreshToken);
    const session = this.statements.byRefreshHash.get(presented);

    if (!session) {
      const retired = this.statements.retired.get(presented);
      if (retired) {
        const again = await this.exchangeLostReply(presented, retired, now);
        if (again) return again;
        this.revoke(retired.session_id, 'REFRESH_REUSE');
        throw new AppError('SESSION_REVOKED');
      }
      throw new AppError('UNAUTHORIZED');
    }
    if (session.revoked) throw new AppError('SESSION_REVOKED');
    if (Date.parse(session.refresh_expires_at) <= now) throw new AppError('UNAUTHORIZED');

    const account = this.customers.byCustomerId(session.customer_id);
    if (!account) throw new AppError('UNAUTHORIZED');
    if (!isActiveCustomer(account)) throw new AppError('FORBIDDEN');

    const next = randomToken();
    if (!this.rotate(session.id, presented, next, now, null)) throw new AppError('SESSION_REVOKED');
    return this.tokenPair(account.user_id, session.id, next);
  }

  /**
   * A fresh pair for a retired token whose exchange's reply was lost: only the token whose successor is
   * still the session's current one (never used), only within the grace, only once. The successor that
   * never arrived is retired with no grace of its own, so presenting it ends the session. Null: no grace.
   */
  private async exchangeLostReply(presented: string, retired: RetiredRow, now: number): Promise<TokenPair | null> {
    if (retired.graced_at !== null || retired.successor_hash === null) return null;
    if (now - Date.parse(retired.retired_at) > REFRESH_REUSE_GRACE_MS) return null;
    const session = this.statements.sessionById.get(retired.session_id);
    if (!session || session.revoked || session.refresh_token_hash !== retired.successor_hash) return null;
    if (Date.parse(session.refresh_expires_at) <= now) return null;
    const account = this.customers.byCustomerId(session.customer_id);
    if (!account || !isActiveCustomer(account)) return null;

    const next = randomToken();
    const granted = this.db.transaction(() => {
      if (this.statements.markGraced.run(isoAt(now), presented).changes !== 1) return false;
      return this.rotate(session.id, retired.successor_hash!, next, now, isoAt(now));
    })();
    return granted ? this.tokenPair(account.user_id, session.id, next) : null;
  }

  /** Replaces the session's current refresh token `from` with `next` and retires `from`; false when `from` is no longer current. */
  private rotate(sessionId: string, from: string, next: string, now: number, gracedAt: string | null): boolean {
    return this.db.transaction(() => {
      const nextHash = sha256Hex(next);
      const changed = this.statements.rotate.run(nextHash, isoAt(now + REFRESH_TOKEN_LIFETIME_MS), isoAt(now), sessionId, from).changes;
      if (changed === 1) this.statements.retire.run(from, sessionId, isoAt(now), nextHash, gracedAt);
      return changed === 1;
    })();
  }

  /**
   * The session a refresh token was issued for, current or already exchanged; null for a token never
   * issued. Refresh limits count per session with it, so a client cannot dodge them with new tokens.
   */
  sessionOfRefreshToken(refreshToken: string): string | null {
    const hash = sha256Hex(refreshToken);
    return this.statements.sessionOfCurrent.get(hash)?.id ?? this.statements.retired.get(hash)?.session_id ?? null;
  }

  /** Whether a caller accepted earlier may still act: session live, account an unblocked customer. */
  isStillAllowed(auth: AuthContext): boolean {
    const row = this.statements.sessionAccount.get(auth.sessionId);
    return row !== undefined && row.revoked === 0 && isActiveCustomer(row);
  }

  /**
   * Rows that no live session needs: exchanged refresh tokens of ended sessions, and those whose own
   * lifetime is over (reusing them could prove nothing); then the ended sessions themselves, some time
   * after their end, once no access token of theirs can still be presented.
   */
  purgeTasks(): PurgeTask[] {
    return [
      {
        name: 'exchanged refresh tokens',
        purge: (nowMs, limit) =>
          this.statements.purgeRetiredOfEnded.run(isoAt(nowMs), limit).changes +
          this.statements.purgeRetiredExpired.run(isoAt(nowMs - REFRESH_TOKEN_LIFETIME_MS), limit).changes,
      },
      {
        name: 'ended sessions',
        purge: (nowMs, limit) => {
          const before = isoAt(nowMs - ENDED_SESSION_RETENTION_MS);
          return this.statements.purgeEndedSessions.run(before, before, limit).changes;
        },
      },
    ];
  }

  /** Ends a session; true when it was live until now. */
  revoke(sessionId: string, reason: RevokeReason): boolean {
    const changed = this.statements.revoke.run(reason, isoAt(this.clock()), sessionId).changes === 1;
    if (changed) this.notifyRevoked([sessionId]);
    return changed;
  }

  /**
   * Checks an access token the way every protected path and the socket handshake do.
   * With `forSignOut`, a token of an ended session (or of a blocked account) still identifies its caller,
   * so that logging out twice, or after a block, succeeds.
   */
  async authenticate(token: string | undefined, options: { forSignOut?: boolean } = {}): Promise<AuthContext> {
    if (!token) throw new AppError('UNAUTHORIZED');
    const claims = await this.accessTokens.read(token);
    if (!claims) throw new AppError('UNAUTHORIZED');
    const row = this.statements.sessionAccount.get(claims.sessionId);
    if (!row || row.user_id !== claims.userId) throw new AppError('UNAUTHORIZED');
    if (!options.forSignOut) {
      if (row.revoked) throw new AppError('SESSION_REVOKED');
      if (!isActiveCustomer(row)) throw new AppError('FORBIDDEN');
    }
    return { userId: row.user_id, customerId: row.customer_id, sessionId: row.session_id };
  }

  private async tokenPair(userId: string, sessionId: string, refreshToken: string): Promise<TokenPair> {
    return {
      accessToken: await this.accessTokens.issue({ userId, sessionId }),
      refreshToken,
      sessionId,
      expiresIn: ACCESS_TOKEN_LIFETIME_SECONDS,
      tokenType: 'Bearer',
    };
  }

  private notifyRevoked(sessionIds: string[]): void {
    if (sessionIds.length === 0) return;
    for (const listener of this.revocationListeners) listener(sessionIds);
  }
}

/** The token of an `Authorization: Bearer <token>` header, or undefined. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer ([A-Za-z0-9._~+/=-]+)$/i.exec(header?.trim() ?? '');
  return match?.[1];
}

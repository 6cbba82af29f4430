import { createHash } from 'node:crypto';
import type { Clock } from '../clock.js';
import { isoAt } from '../clock.js';
import type { Db } from '../db/database.js';
import type { PurgeTask } from '../housekeeping.js';
import { AppError } from '../http/appError.js';

const HOUR_MS = 60 * 60 * 1000;
/** A finished reply can be replayed for this long at least; the purge removes it some time after. */
export const IDEMPOTENCY_RETENTION_MS = 24 * HOUR_MS;
/**
 * A record still in flight after this long belongs to a request that never finished (the process
 * stopped half-way): it no longer blocks the customer. Far beyond any real creation, whose slowest
 * step is one gateway call with a 10-second limit.
 */
export const IN_FLIGHT_ABANDONED_MS = 2 * 60 * 1000;

export type IdempotencyStart =
  | { kind: 'started' }
  | { kind: 'replay'; statusCode: number; body: string };

interface RecordRow {
  fingerprint: string;
  state: 'IN_FLIGHT' | 'COMPLETED';
  status_code: number | null;
  reply_body: string | null;
  created_at: string;
}

/** SHA-256 of the JSON of `fields` with its keys sorted and absent ones left out. */
export function requestFingerprint(fields: Record<string, string | undefined>): string {
  const canonical = Object.keys(fields)
    .sort()
    .filter((key) => fields[key] !== undefined)
    .map((key) => [key, fields[key]]);
  return createHash('sha256').update(JSON.stringify(canonical)).digest('hex');
}

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: string } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    (error as { code?: string } | null)?.code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/**
 * Idempotency-Key records of order creation, per customer. A request first marks its key in flight
 * (at most one per customer, whatever the key), and the transaction that creates the order completes
 * the record with the exact reply. A refusal removes the record, so the key can be used again.
 */
export class IdempotencyRecords {
  private readonly statements;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {
    this.statements = {
      find: db.prepare<[string, string], RecordRow>(
        `SELECT fingerprint, state, status_code, reply_body, created_at FROM idempotency_records
         WHERE customer_id = ? AND idem_key = ?`,
      ),
      inFlightOf: db.prepare<[string], { idem_key: string; created_at: string }>(
        `SELECT idem_key, created_at FROM idempotency_records WHERE customer_id = ? AND state = 'IN_FLIGHT'`,
      ),
      insert: db.prepare<[string, string, string, string]>(
        `INSERT INTO idempotency_records (customer_id, idem_key, fingerprint, state, created_at)
         VALUES (?, ?, ?, 'IN_FLIGHT', ?)`,
      ),
      remove: db.prepare<[string, string]>('DELETE FROM idempotency_records WHERE customer_id = ? AND idem_key = ?'),
      removeEveryInFlight: db.prepare(`DELETE FROM idempotency_records WHERE state = 'IN_FLIGHT'`),
      removeInFlight: db.prepare<[string, string]>(
        `DELETE FROM idempotency_records WHERE customer_id = ? AND idem_key = ? AND state = 'IN_FLIGHT'`,
      ),
      complete: db.prepare<[number, string, string | null, string, string, string]>(
        `UPDATE idempotency_records SET state = 'COMPLETED', status_code = ?, reply_body = ?, order_id = ?, completed_at = ?
         WHERE customer_id = ? AND idem_key = ? AND state = 'IN_FLIGHT'`,
      ),
      purge: db.prepare<[string, string, number]>(
        `DELETE FROM idempotency_records WHERE rowid IN (
           SELECT rowid FROM idempotency_records WHERE state = ? AND created_at < ? LIMIT ?)`,
      ),
    };
  }

  /**
   * Starts a request under `key`, or answers the reply to replay. Refuses with IDEMPOTENCY_CONFLICT a
   * key used for another body, a key whose request is still running, and any key while another
   * creation of the same customer runs.
   */
  begin(customerId: string, key: string, fingerprint: string): IdempotencyStart {
    return this.db.transaction((): IdempotencyStart => {
      const now = this.clock();
      const existing = this.statements.find.get(customerId, key);
      if (existing) {
        if (existing.state === 'COMPLETED') {
          if (existing.fingerprint !== fingerprint) throw new AppError('IDEMPOTENCY_CONFLICT');
          if (existing.status_code === null || existing.reply_body === null) throw new Error('completed record without reply');
          return { kind: 'replay', statusCode: existing.status_code, body: existing.reply_body };
        }
        if (!this.isAbandoned(existing.created_at, now)) throw new AppError('IDEMPOTENCY_CONFLICT');
        this.statements.remove.run(customerId, key);
      }
      const other = this.statements.inFlightOf.get(customerId);
      if (other) {
        if (!this.isAbandoned(other.created_at, now)) throw new AppError('IDEMPOTENCY_CONFLICT');
        this.statements.remove.run(customerId, other.idem_key);
      }
      try {
        this.statements.insert.run(customerId, key, fingerprint, isoAt(now));
      } catch (error) {
        // Another process won the race for this customer or this key.
        if (isUniqueViolation(error)) throw new AppError('IDEMPOTENCY_CONFLICT');
        throw error;
      }
      return { kind: 'started' };
    })();
  }

  /** Stores the reply of a finished request; run inside the transaction that made the order. */
  complete(customerId: string, key: string, statusCode: number, body: string, orderId: string | null): void {
    const done = this.statements.complete.run(statusCode, body, orderId, isoAt(this.clock()), customerId, key);
    // Taken over as abandoned meanwhile: the order must not be made twice.
    if (done.changes !== 1) throw new AppError('IDEMPOTENCY_CONFLICT');
  }

  /** The request was refused or failed: nothing is kept, and the key may be used again. */
  abandon(customerId: string, key: string): void {
    this.statements.removeInFlight.run(customerId, key);
  }

  /**
   * Drops every record still in flight; run at start-up, before any request. This process is the only
   * one that writes orders, so such a record belongs to a request the last process never finished (it
   * stopped half-way): nothing was created for it, and its key may be used again at once.
   */
  abandonAllInFlight(): number {
    return this.statements.removeEveryInFlight.run().changes;
  }

  /** Finished records past their replay window, and in-flight ones long abandoned. */
  purgeTask(): PurgeTask {
    return {
      name: 'order idempotency records',
      purge: (nowMs, limit) => {
        const finished = this.statements.purge.run('COMPLETED', isoAt(nowMs - IDEMPOTENCY_RETENTION_MS), limit).changes;
        if (finished >= limit) return finished;
        return finished + this.statements.purge.run('IN_FLIGHT', isoAt(nowMs - IN_FLIGHT_ABANDONED_MS), limit - finished).changes;
      },
    };
  }

  private isAbandoned(createdAt: string, now: number): boolean {
    return Date.parse(createdAt) <= now - IN_FLIGHT_ABANDONED_MS;
  }
}

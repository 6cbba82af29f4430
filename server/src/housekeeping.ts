import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from './clock.js';

/** Rows deleted per statement, so a long backlog never holds the database for long at a time. */
export const PURGE_BATCH_ROWS = 500;
/**
 * How often owed work is looked at: well under the first retry's 30 seconds, so that each item's own
 * backoff, not this, decides when it is tried again.
 */
export const OWED_CHECK_INTERVAL_MS = 5_000;

/**
 * One kind of spent row. `purge` deletes at most `limit` rows that nothing can need any more at `nowMs`
 * and answers how many it deleted; it is called again until it deletes fewer than `limit`.
 */
export interface PurgeTask {
  name: string;
  purge(nowMs: number, limit: number): number;
}

/**
 * Work the server still owes an outside service (a refund the payment gateway has not taken yet).
 * `run` does what is due at `nowMs` and answers how many items it tried; it must not reject.
 */
export interface OwedWork {
  name: string;
  run(nowMs: number): Promise<number>;
}

/**
 * The periodic clean-up of the server process. Each service that leaves spent rows behind adds its
 * tasks here when the app is built (sign-in codes and sessions today; order idempotency records add
 * theirs, keeping each record for its whole replay window). Services that owe outside calls add that
 * work too; it runs on a timer of its own, every few seconds, so a slow outside service never holds
 * up the purge and the purge interval never stretches a retry's backoff.
 */
export class Housekeeping {
  private readonly tasks: PurgeTask[] = [];
  private readonly owed: OwedWork[] = [];
  private purgeTimer: NodeJS.Timeout | null = null;
  private owedTimer: NodeJS.Timeout | null = null;
  private running: Promise<Record<string, number>> | null = null;
  private owedRun: Promise<number> | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly log: FastifyBaseLogger,
  ) {}

  add(...tasks: PurgeTask[]): void {
    this.tasks.push(...tasks);
  }

  addOwedWork(...work: OwedWork[]): void {
    this.owed.push(...work);
  }

  /** Runs every task to the end of its backlog; answers the rows deleted per task. A run in progress is joined. */
  runOnce(): Promise<Record<string, number>> {
    this.running ??= this.runTasks().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  /**
   * Does the owed work that is due now; answers how many items were tried. A run in progress is
   * finished first, so what became due meanwhile is seen; runs never overlap.
   */
  runOwedOnce(): Promise<number> {
    const run: Promise<number> = (this.owedRun ? this.owedRun.then(() => this.runOwed()) : this.runOwed())
      .finally(() => {
        if (this.owedRun === run) this.owedRun = null;
      });
    this.owedRun = run;
    return run;
  }

  /** The purge every `purgeIntervalMs`; the owed work every `owedIntervalMs`, skipped while a run is still going. */
  start(purgeIntervalMs: number, owedIntervalMs: number = OWED_CHECK_INTERVAL_MS): void {
    if (this.purgeTimer) return;
    this.purgeTimer = setInterval(() => {
      void this.runOnce();
    }, purgeIntervalMs);
    this.purgeTimer.unref();
    this.owedTimer = setInterval(() => {
      if (!this.owedRun) void this.runOwedOnce();
    }, owedIntervalMs);
    this.owedTimer.unref();
  }

  async stop(): Promise<void> {
    if (this.purgeTimer) clearInterval(this.purgeTimer);
    if (this.owedTimer) clearInterval(this.owedTimer);
    this.purgeTimer = null;
    this.owedTimer = null;
    await Promise.all([this.running, this.owedRun]);
  }

  private async runTasks(): Promise<Record<string, number>> {
    const deleted: Record<string, number> = {};
    for (const task of this.tasks) {
      let total = 0;
      try {
        for (;;) {
          const count = task.purge(this.clock(), PURGE_BATCH_ROWS);
          total += count;
          if (count < PURGE_BATCH_ROWS) break;
          // Let requests in between batches.
          await new Promise((resolve) => setImmediate(resolve));
        }
      } catch (error) {
        this.log.error({ err: error, task: task.name }, 'purge failed');
      }
      deleted[task.name] = total;
    }
    const purged = Object.values(deleted).reduce((sum, n) => sum + n, 0);
    if (purged > 0) this.log.info({ deleted }, 'spent rows purged');
    return deleted;
  }

  private async runOwed(): Promise<number> {
    let tried = 0;
    for (const work of this.owed) {
      try {
        tried += await work.run(this.clock());
      } catch (error) {
        this.log.error({ err: error, work: work.name }, 'owed work failed');
      }
    }
    return tried;
  }
}

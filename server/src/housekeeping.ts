import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from './clock.js';

/** Rows deleted per statement, so a long backlog never holds the database for long at a time. */
export const PURGE_BATCH_ROWS = 500;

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
 * work too, so what failed once is tried again on every run.
 */
export class Housekeeping {
  private readonly tasks: PurgeTask[] = [];
  private readonly owed: OwedWork[] = [];
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<Record<string, number>> | null = null;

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

  /**
   * Runs every task to the end of its backlog, then the owed work that is due; answers the rows
   * deleted per task. A run in progress is joined.
   */
  runOnce(): Promise<Record<string, number>> {
    this.running ??= this.runTasks().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  start(intervalMs: number): void {
    if (this.timer) return;
    this.timer = setInterval(() => {
      void this.runOnce();
    }, intervalMs);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.running;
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
    for (const work of this.owed) {
      try {
        await work.run(this.clock());
      } catch (error) {
        this.log.error({ err: error, work: work.name }, 'owed work failed');
      }
    }
    return deleted;
  }
}

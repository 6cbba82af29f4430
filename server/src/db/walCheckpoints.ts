import { Worker } from 'node:worker_threads';
import type { Db } from './database.js';

/** How often the worker copies the log back into the database file and syncs it. */
export const WAL_CHECKPOINT_EVERY_MS = 10;
/**
 * Pages in the log at which the main connection checkpoints, and with that starts the log over, while
 * the worker runs (SQLite's own default is 1000): only the main connection's writer can start it over.
 * It does so by itself when it finds the log wholly copied back as it begins a write; under steady
 * writes the worker never gets that far, so this checkpoint comes every so many pages, and it syncs
 * the log and the database file (some 10 ms, every request waiting). At 2000 pages that was ten times
 * a second under 400 orders a second; at 16000 (a log of some 64 MB) it is once a second or so.
 */
export const MAIN_CHECKPOINT_PAGES = 16000;
const SQLITE_CHECKPOINT_PAGES = 1000;

/**
 * Checkpoints of a database's write-ahead log in a worker thread with a connection of its own. SQLite
 * checkpoints on the main connection at the end of the commit that makes the log long, copying the
 * pages and syncing the log and the database file to disk; for a thousand pages that takes tens of
 * milliseconds, and every request waiting behind that commit waits too. The worker copies and syncs
 * every few milliseconds instead, so the main connection's checkpoint finds almost nothing left to do.
 * A database without a file has no log, and nothing is started for it; a worker that cannot run leaves
 * the checkpoints to SQLite, as before.
 */
export class WalCheckpoints {
  private worker: Worker | null = null;

  constructor(
    private readonly db: Db,
    private readonly everyMs = WAL_CHECKPOINT_EVERY_MS,
  ) {}

  start(): void {
    if (this.worker || this.db.memory || !this.db.open) return;
    const worker = new Worker(new URL('./walCheckpointWorker.mjs', import.meta.url), {
      workerData: { file: this.db.name, everyMs: this.everyMs },
    });
    worker.unref();
    const forget = () => {
      if (this.worker !== worker) return;
      this.worker = null;
      this.checkpointAt(SQLITE_CHECKPOINT_PAGES);
    };
    worker.once('error', forget);
    worker.once('exit', forget);
    this.worker = worker;
    this.checkpointAt(MAIN_CHECKPOINT_PAGES);
  }

  /** Lets the worker close its connection before the main one closes. */
  async stop(): Promise<void> {
    const worker = this.worker;
    if (!worker) return;
    this.worker = null;
    const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
    const stopped = new Promise<void>((resolve) => worker.once('message', () => resolve()));
    worker.postMessage('stop');
    await Promise.race([stopped, exited]);
    await worker.terminate();
    this.checkpointAt(SQLITE_CHECKPOINT_PAGES);
  }

  private checkpointAt(pages: number): void {
    if (this.db.open) this.db.pragma(`wal_autocheckpoint = ${pages}`);
  }
}

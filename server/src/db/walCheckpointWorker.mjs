// Runs in a worker thread of its own: copies the write-ahead log back into the database file and syncs
// it every few milliseconds, so that the checkpoint SQLite runs on the main connection, once the log is
// long, finds next to nothing left to copy and to sync. Plain JavaScript: a worker thread starts without
// the TypeScript loader of the main one.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const { file, everyMs } = workerData;
const db = new Database(file);

function checkpoint() {
  try {
    // PASSIVE: as far as it can without waiting for the main connection's writer or readers; with
    // nothing new in the log it does nothing at all.
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // A busy moment or a file going away at shutdown: the next round, or the main connection, does it.
  }
}

const timer = setInterval(checkpoint, everyMs);
parentPort?.on('message', (message) => {
  if (message !== 'stop') return;
  clearInterval(timer);
  db.close();
  parentPort?.postMessage('stopped');
});

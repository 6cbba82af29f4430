import { chmodSync, closeSync, openSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';

export type Db = Database.Database;

export const MIGRATIONS_DIR = fileURLToPath(new URL('../../migrations/', import.meta.url));

const MIGRATION_FILE = /^(\d+)_[\w-]+\.sql$/;

const OWNER_ONLY = 0o600;

/**
 * SQLite gives its -wal and -shm files the mode of the database file, so the database is made
 * owner-only before SQLite first opens it; an older, wider file is narrowed.
 */
function keepPrivate(file: string): void {
  try {
    closeSync(openSync(file, 'wx', OWNER_ONLY));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  for (const part of [file, `${file}-wal`, `${file}-shm`]) {
    const mode = statSync(part, { throwIfNoEntry: false })?.mode;
    if (mode === undefined || (mode & 0o077) === 0) continue;
    try {
      chmodSync(part, OWNER_ONLY);
    } catch (error) {
      // Another user's file: its owner decides who may read it.
      if ((error as NodeJS.ErrnoException).code !== 'EPERM') throw error;
    }
  }
}

export function openDatabase(file: string): Db {
  if (file !== ':memory:') keepPrivate(file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

export interface MigrationResult {
  applied: string[];
}

/** Applies the numbered .sql files not yet recorded, all in one transaction, in number order. */
export function runMigrations(db: Db, dir: string = MIGRATIONS_DIR, appliedAt: string = new Date().toISOString()): MigrationResult {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version    INTEGER PRIMARY KEY,
    name       TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);

  const files = readdirSync(dir)
    .map((name) => ({ name, match: MIGRATION_FILE.exec(name) }))
    .filter((entry): entry is { name: string; match: RegExpExecArray } => entry.match !== null)
    .map(({ name, match }) => ({ name, version: Number(match[1]) }))
    .sort((a, b) => a.version - b.version);

  const seen = new Set<number>();
  for (const file of files) {
    if (seen.has(file.version)) throw new Error(`Two migrations share the number ${file.version}`);
    seen.add(file.version);
  }

  const done = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((row) => row.version),
  );
  const pending = files.filter((file) => !done.has(file.version));
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');

  db.transaction(() => {
    for (const file of pending) {
      db.exec(readFileSync(path.join(dir, file.name), 'utf8'));
      record.run(file.version, file.name, appliedAt);
    }
  })();

  return { applied: pending.map((file) => file.name) };
}

export function closeDatabase(db: Db): void {
  if (db.open) db.close();
}

/*
 * Checks what the server does with its files and settings: migrating, checkpointing and reopening
 * the SQLite database, turning environment variables into a config, keeping the data folder and
 * signing key private, and choosing the address to listen on. The settings tests hand loadConfig a
 * plain object instead of the real environment, while the last test starts the server as a
 * separate process. Loading settings is not free of side effects, since it creates the database
 * folder and, in development, a key file beside the database. The tests share one scratch folder,
 * removed at the end, and stay apart by using different names inside it.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdirSync, readdirSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { ConfigError, SERVER_ROOT, loadConfig } from '../src/config.js';
import { startListening } from '../src/app.js';
import { MIGRATIONS_DIR, openDatabase, runMigrations } from '../src/db/database.js';
import { MAIN_CHECKPOINT_PAGES } from '../src/db/walCheckpoints.js';
import { call, createTestApp, signIn, tempDir } from './helpers.js';

const scratch = tempDir();
after(() => scratch.cleanup());

describe('database', () => {
  test('a fresh file is migrated and seeded; a restart keeps the data and applies nothing again', async () => {
    const databasePath = path.join(scratch.dir, 'restart.db');
    const first = await createTestApp({ databasePath });
    const db = first.app.ctx.db;
    // SQLite remembers WAL mode in the file, but foreign_keys belongs to the connection and has to
    // be in force each time the database is opened.
    assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
    assert.equal(db.pragma('foreign_keys', { simple: true }), 1);
    const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
      name: string;
    }[]).map((row) => row.name);
    // Checks for these tables without demanding an exact list, so a later migration can add one
    // without breaking the test.
    for (const table of ['customers', 'orders', 'otp_challenges', 'push_tokens', 'restaurants', 'schema_migrations', 'sessions', 'users']) {
      assert.ok(tables.includes(table), table);
    }
    // Every file of the migrations folder, in number order.
    const migrationFiles = readdirSync(MIGRATIONS_DIR).filter((name) => /^\d+_[\w-]+\.sql$/.test(name)).sort();
    // Guards against a wrong folder or pattern: an empty file list would otherwise match an empty
    // schema_migrations table. The names are sorted as text, which is number order only while the
    // numbers are padded to the same width. Below, 0001_initial.sql turns into version 1.
    assert.ok(migrationFiles.includes('0001_initial.sql'));
    assert.deepEqual(
      db.prepare('SELECT version, name FROM schema_migrations ORDER BY version').all(),
      migrationFiles.map((name) => ({ version: Number(name.split('_')[0]), name })),
    );
    assert.deepEqual(db.prepare('SELECT id, name, city, latitude, longitude, delivery_radius_km FROM restaurants').all(), [
      { id: 'RST-DEMO0001', name: 'Karvelo Kitchen', city: 'Bengaluru', latitude: 12.9716, longitude: 77.5946, delivery_radius_km: 8 },
    ]);
    // Signing in writes a customer and a session to the file, which the second app has to find
    // again.
    const session = await signIn(first);
    await first.close();

    // The second app carries on with the first one's clock, so the access token is not judged
    // against a different time.
    const second = await createTestApp({ databasePath, clock: first.clock });
    try {
      // The absent log line, the unchanged number of migration rows and the single restaurant
      // together show that neither the migrations nor the seed ran twice.
      assert.equal(second.logs.some((line) => line.includes('database migrated')), false);
      assert.equal((second.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get() as { n: number }).n, migrationFiles.length);
      assert.equal((second.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM restaurants').get() as { n: number }).n, 1);
      const me = await call(second.app, 'GET', '/api/customer/v1/me', { token: session.accessToken });
      assert.equal(me.status, 200);
      assert.equal(me.body.data.customerId, session.user.customerId);
    } finally {
      await second.close();
    }
  });

  test('with the log checkpointed in a worker, every write of a busy server goes through and survives a restart', async () => {
    const databasePath = path.join(scratch.dir, 'checkpoints.db');
    const first = await createTestApp({ databasePath });
    // Port 0 lets the system pick any free port.
    await startListening(first.app, 0, '127.0.0.1');
    const { db } = first.app.ctx;
    // A table of the test's own, so the final count is exactly the number of writes made here.
    db.exec('CREATE TABLE scratch_writes (n INTEGER PRIMARY KEY, body TEXT NOT NULL)');
    // Read, then write, as the app's transactions do: a checkpoint that started the log over under a
    // reader about to write would make that write fail.
    const write = db.transaction((n: number) => {
      // The read fixes the transaction's view of the database. To insert, it must then turn from
      // reader into writer, which SQLite refuses with a busy error if that view is no longer the
      // latest.
      db.prepare('SELECT MAX(n) AS n FROM scratch_writes').get();
      db.prepare('INSERT INTO scratch_writes (n, body) VALUES (?, ?)').run(n, 'x'.repeat(2000));
    });
    // Bursts with short pauses, so the worker's rounds run between and beside them, and the log grows
    // past the length at which the main connection checkpoints: each write adds a page or two to it.
    const bursts = Math.ceil((2 * MAIN_CHECKPOINT_PAGES) / 200);
    // The number of bursts follows the checkpoint length, so the test still passes that length if
    // the constant changes. If it were 1,000 pages, 2 * 1000 / 200 would give 10 bursts, or 2,000
    // writes.
    for (let burst = 0; burst < bursts; burst += 1) {
      // The keys run on without gaps or repeats: burst 0 writes 0 to 199, burst 1 writes 200 to
      // 399.
      for (let i = 0; i < 200; i += 1) write(burst * 200 + i);
      // Database calls here are synchronous and hold up the event loop, so without this pause
      // nothing else on the main thread would get a turn until the last write.
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    await first.close();

    // Opened directly, without an app, so what is counted is what the file holds after the close.
    const reopened = openDatabase(databasePath);
    try {
      assert.equal(reopened.pragma('integrity_check', { simple: true }), 'ok');
      assert.equal((reopened.prepare('SELECT COUNT(*) AS n FROM scratch_writes').get() as { n: number }).n, bursts * 200);
    } finally {
      reopened.close();
    }
  });

  test('a failing migration leaves nothing of itself behind', () => {
    // This folder is also handed to runMigrations as the migrations folder, so it needs to be free
    // of other SQL files.
    const dir = tempDir();
    writeFileSync(path.join(dir.dir, '0001_good.sql'), 'CREATE TABLE a (x INTEGER);');
    // The first statement is valid and creates table b. Only a rollback can make it disappear
    // again once the second one fails.
    writeFileSync(path.join(dir.dir, '0002_bad.sql'), 'CREATE TABLE b (x INTEGER); THIS IS NOT SQL;');
    const db = openDatabase(path.join(dir.dir, 'm.db'));
    try {
      assert.throws(() => runMigrations(db, dir.dir));
      const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('a', 'b')").all();
      // Table a is gone as well, although its own file was fine: the migrations of one run succeed
      // or fail together.
      assert.deepEqual(tables, []);
    } finally {
      db.close();
      dir.cleanup();
    }
  });
});

describe('settings', () => {
  // A folder per name, because a development key file is stored beside the database and would
  // otherwise be shared between tests.
  const dbIn = (name: string) => path.join(scratch.dir, name, 'karvelo.db');

  test('defaults', () => {
    const config = loadConfig({ APP_ENV: 'production', TOKEN_SIGNING_KEY: 'k'.repeat(40), DATABASE_PATH: dbIn('defaults') });
    assert.equal(config.port, 8080);
    assert.equal(config.host, '0.0.0.0');
    assert.equal(config.minAppVersion, '1.0.0');
    assert.equal(config.appStoreUrl, 'https://play.google.com/store/apps/details?id=com.karvelo.customer');
    assert.deepEqual(config.corsOrigins, []);
    assert.equal(config.webDistDir, null);
    assert.equal(config.logLevel, 'info');
    // Nobody has created this folder before: loadConfig makes it when it is missing.
    assert.ok(existsSync(path.dirname(config.databasePath)));
  });

  test('APP_ENV defaults to production, which needs a signing key', () => {
    assert.throws(() => loadConfig({ DATABASE_PATH: dbIn('nokey') }), (error: unknown) => {
      assert.ok(error instanceof ConfigError);
      assert.match(error.message, /TOKEN_SIGNING_KEY is required when APP_ENV is production/);
      // A validation function given to assert.throws has to return true; any other result fails
      // the test even if the checks above passed.
      return true;
    });
  });

  test('every bad setting is reported at once', () => {
    assert.throws(
      () =>
        loadConfig({
          APP_ENV: 'prod',
          PORT: '80a',
          LOG_LEVEL: 'loud',
          MIN_APP_VERSION: 'v1',
          APP_STORE_URL: 'http://insecure.example',
          CORS_ORIGINS: 'https://ok.example, not an origin',
          TOKEN_SIGNING_KEY: 'short',
        }),
      (error: unknown) => {
        assert.ok(error instanceof ConfigError);
        // One problem for each of the seven settings above. CORS_ORIGINS also contains a valid
        // origin, which adds nothing to the count.
        assert.equal(error.problems.length, 7);
        return true;
      },
    );
  });

  test('connections per client address: 30 unless set, never above MAX_CONNECTIONS', () => {
    const base = { APP_ENV: 'production', TOKEN_SIGNING_KEY: 'k'.repeat(40), DATABASE_PATH: dbIn('per-address') };
    // A number is the value expected, a pattern the error expected. The default of 30 gives way to
    // a lower MAX_CONNECTIONS, so 20 yields 20, but an explicit 200 with a maximum of 100 is an
    // error and is not quietly lowered.
    const cases: [Record<string, string>, number | RegExp][] = [
      [{}, 30],
      [{ MAX_CONNECTIONS: '20' }, 20],
      [{ MAX_CONNECTIONS_PER_ADDRESS: '8' }, 8],
      [{ MAX_CONNECTIONS: '100', MAX_CONNECTIONS_PER_ADDRESS: '200' }, /MAX_CONNECTIONS_PER_ADDRESS must be a whole number from 1 to 100/],
      [{ MAX_CONNECTIONS_PER_ADDRESS: '0' }, /MAX_CONNECTIONS_PER_ADDRESS/],
    ];
    for (const [env, expected] of cases) {
      if (typeof expected === 'number') {
        assert.equal(loadConfig({ ...base, ...env }).maxConnectionsPerAddress, expected, JSON.stringify(env));
      } else {
        assert.throws(() => loadConfig({ ...base, ...env }), (error: unknown) => error instanceof ConfigError && expected.test(error.message));
      }
    }
  });

  test('development: a signing key is generated once, kept owner-only next to the database, and reused', () => {
    const env = { APP_ENV: 'development', DATABASE_PATH: dbIn('dev') };
    const first = loadConfig(env);
    const keyFile = path.join(path.dirname(first.databasePath), 'token-signing.key');
    // The mask drops the file-type bits that stat puts in the same number and leaves the
    // permissions.
    assert.equal(statSync(keyFile).mode & 0o777, 0o600);
    assert.equal(readFileSync(keyFile, 'utf8').trim(), first.tokenSigningKey);
    assert.ok(first.tokenSigningKey.length >= 32);
    // The second load has to read the file and not generate again: a new key at each start would
    // make tokens signed with the old one invalid.
    assert.equal(loadConfig(env).tokenSigningKey, first.tokenSigningKey);
    assert.deepEqual(first.corsOrigins, ['http://localhost:8081', 'http://localhost:8080', 'http://127.0.0.1:8080']);
  });

  test('CORS_ORIGINS is a comma list of origins', () => {
    const config = loadConfig({
      APP_ENV: 'development',
      DATABASE_PATH: dbIn('cors'),
      CORS_ORIGINS: 'https://app.karvelo.example, http://localhost:19006/',
    });
    // The space after the comma and the trailing slash are both gone. Browsers send an Origin
    // header without a slash, so an entry that kept it would not match as text.
    assert.deepEqual(config.corsOrigins, ['https://app.karvelo.example', 'http://localhost:19006']);
  });

  test('pictures use PUBLIC_BASE_URL only when it is set; unset, they follow each request', () => {
    const env = { APP_ENV: 'development', DATABASE_PATH: dbIn('public') };
    // Development fills in a local address for photo uploads, but pictures keep following the request.
    const unset = loadConfig(env);
    assert.equal(unset.publicBaseUrl, null);
    assert.notEqual(unset.account?.publicBaseUrl, null);
    assert.equal(loadConfig({ ...env, PUBLIC_BASE_URL: 'https://api.karvelo.example/' }).publicBaseUrl, 'https://api.karvelo.example');
    // The three are refused for different reasons: no scheme, a path after the host, and a scheme
    // other than http or https.
    for (const bad of ['api.karvelo.example', 'https://api.karvelo.example/media', 'ftp://files.example']) {
      assert.throws(() => loadConfig({ ...env, PUBLIC_BASE_URL: bad }), /PUBLIC_BASE_URL/, bad);
    }
  });
});

describe('private files', () => {
  const mode = (file: string) => statSync(file).mode & 0o777;

  test('the data folder is made owner-only, the database and its journal files too', async () => {
    const dataDir = path.join(scratch.dir, 'private', 'data');
    const config = loadConfig({ APP_ENV: 'development', DATABASE_PATH: path.join(dataDir, 'karvelo.db') });
    assert.equal(mode(dataDir), 0o700);
    const app = await createTestApp({ databasePath: config.databasePath });
    try {
      // Signing in writes to the database, and the modes are read while the app is still open,
      // because SQLite normally removes the -wal and -shm files when the last connection closes.
      await signIn(app);
      for (const file of ['karvelo.db', 'karvelo.db-wal', 'karvelo.db-shm', 'token-signing.key']) {
        assert.equal(mode(path.join(dataDir, file)), 0o600, file);
      }
    } finally {
      await app.close();
    }
  });

  test('a database file others could read is narrowed to its owner', () => {
    const file = path.join(scratch.dir, 'wide.db');
    writeFileSync(file, '');
    // Set separately, since the mode of a newly written file is cut down by the process's umask
    // while chmod sets exactly these bits.
    chmodSync(file, 0o644);
    openDatabase(file).close();
    assert.equal(mode(file), 0o600);
  });

  // Each case has a name, a step that puts the key file in place, and the reason the error must
  // give. The first two use a key of 48 characters, so its length cannot be what gets it refused.
  const keyCases: [string, (keyFile: string) => void, RegExp][] = [
    ['readable by others', (keyFile) => writeFileSync(keyFile, `${'k'.repeat(48)}\n`, { mode: 0o644 }), /chmod 600/],
    [
      'a symbolic link',
      (keyFile) => {
        const target = path.join(path.dirname(keyFile), 'elsewhere.key');
        // The target is owner-only and holds a long enough key, which leaves the link itself as
        // the only reason to refuse.
        writeFileSync(target, `${'k'.repeat(48)}\n`, { mode: 0o600 });
        symlinkSync(target, keyFile);
      },
      /symbolic link/,
    ],
    ['too short to be a key', (keyFile) => writeFileSync(keyFile, 'short\n', { mode: 0o600 }), /no usable key/],
  ];
  for (const [name, prepare, message] of keyCases) {
    test(`a signing-key file that is ${name} is refused`, () => {
      const dataDir = path.join(scratch.dir, `key-${name.replace(/\W+/g, '-')}`);
      mkdirSync(dataDir, { recursive: true });
      const keyFile = path.join(dataDir, 'token-signing.key');
      // The file has to be there before loadConfig runs, which in development would otherwise
      // generate a good key in its place. The error must also contain the file's path, so that
      // whoever reads it knows which file to repair.
      prepare(keyFile);
      assert.throws(
        () => loadConfig({ APP_ENV: 'development', DATABASE_PATH: path.join(dataDir, 'karvelo.db') }),
        (error: unknown) => error instanceof ConfigError && message.test(error.message) && error.message.includes(keyFile),
      );
    });
  }

  // Only root can give a file away. For root the skip value is false and the test runs; for other
  // users, and on platforms without getuid, it is the text shown as the reason for skipping.
  test('a signing-key file of another user is refused', { skip: process.getuid?.() !== 0 && 'needs root to hand the file to another user' }, () => {
    const dataDir = path.join(scratch.dir, 'key-foreign');
    mkdirSync(dataDir, { recursive: true });
    const keyFile = path.join(dataDir, 'token-signing.key');
    writeFileSync(keyFile, `${'k'.repeat(48)}\n`, { mode: 0o600 });
    chownSync(keyFile, 65534, 65534);
    assert.throws(
      () => loadConfig({ APP_ENV: 'development', DATABASE_PATH: path.join(dataDir, 'karvelo.db') }),
      /belongs to another user/,
    );
  });
});

describe('where the server listens', () => {
  test('development listens on loopback unless HOST says otherwise; elsewhere on every interface', () => {
    const db = path.join(scratch.dir, 'bind', 'karvelo.db');
    assert.equal(loadConfig({ APP_ENV: 'development', DATABASE_PATH: db }).host, '127.0.0.1');
    assert.equal(loadConfig({ APP_ENV: 'development', DATABASE_PATH: db, HOST: '0.0.0.0' }).host, '0.0.0.0');
    assert.equal(loadConfig({ APP_ENV: 'staging', TOKEN_SIGNING_KEY: 'k'.repeat(40), DATABASE_PATH: db }).host, '0.0.0.0');
  });

  /** Starts the real server process; answers its first line on standard output. */
  function startUpLine(env: Record<string, string>): Promise<string> {
    return new Promise((resolve, reject) => {
      // Runs the TypeScript entry point through tsx with the same Node binary. The environment is
      // built from scratch and takes over only PATH, so settings in the developer's own shell
      // cannot change the outcome. A test's own values come last and win over the defaults.
      const child = spawn(process.execPath, [path.join(SERVER_ROOT, '..', 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'src/main.ts'], {
        cwd: SERVER_ROOT,
        env: { PATH: process.env.PATH ?? '', APP_ENV: 'development', PORT: '0', LOG_LEVEL: 'silent', ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      // Without this limit a server that never reports would hang the test. The child is stopped
      // here too, and the error carries whatever it printed.
      const timer = setTimeout(() => {
        child.kill('SIGTERM');
        reject(new Error(`no start-up line: ${output}`));
      }, 20_000);
      const onData = (chunk: Buffer) => {
        // Output arrives in chunks that need not end where a line ends, so it is collected and
        // searched from the beginning each time.
        output += chunk;
        const line = output.split('\n').find((text) => text.includes('listening on'));
        if (!line) return;
        clearTimeout(timer);
        // The line is all that is wanted, so the server is stopped straight away. Should more
        // output arrive before it exits, this runs again without effect on the result, since a
        // promise settles only once.
        child.kill('SIGTERM');
        resolve(line);
      };
      child.stdout.on('data', onData);
      // Errors go to the same buffer, so a crash at start-up can be read in the time-out message.
      child.stderr.on('data', onData);
    });
  }

  test('the start-up line names the address, and warns when development codes reach the network', async () => {
    const dataDir = path.join(scratch.dir, 'startup');
    const local = await startUpLine({ DATABASE_PATH: path.join(dataDir, 'a.db') });
    // The pattern ends right after the environment name, so a warning on a loopback address would
    // fail the test. The port is left open because the system picks it.
    assert.match(local, /listening on http:\/\/127\.0\.0\.1:\d+ \(development\)$/);
    const open = await startUpLine({ DATABASE_PATH: path.join(dataDir, 'b.db'), HOST: '0.0.0.0' });
    assert.match(open, /listening on http:\/\/0\.0\.0\.0:\d+ \(development\) - WARNING: development sign-in codes are in the replies and visible to anyone on the network/);
  });
});

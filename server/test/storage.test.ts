import assert from 'node:assert/strict';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { ConfigError, loadConfig } from '../src/config.js';
import { MIGRATIONS_DIR, openDatabase, runMigrations } from '../src/db/database.js';
import { call, createTestApp, signIn, tempDir } from './helpers.js';

const scratch = tempDir();
after(() => scratch.cleanup());

describe('database', () => {
  test('a fresh file is migrated and seeded; a restart keeps the data and applies nothing again', async () => {
    const databasePath = path.join(scratch.dir, 'restart.db');
    const first = await createTestApp({ databasePath });
    const db = first.app.ctx.db;
    assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
    assert.equal(db.pragma('foreign_keys', { simple: true }), 1);
    const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
      name: string;
    }[]).map((row) => row.name);
    for (const table of ['customers', 'orders', 'otp_challenges', 'push_tokens', 'restaurants', 'schema_migrations', 'sessions', 'users']) {
      assert.ok(tables.includes(table), table);
    }
    // Every file of the migrations folder, in number order.
    const migrationFiles = readdirSync(MIGRATIONS_DIR).filter((name) => /^\d+_[\w-]+\.sql$/.test(name)).sort();
    assert.ok(migrationFiles.includes('0001_initial.sql'));
    assert.deepEqual(
      db.prepare('SELECT version, name FROM schema_migrations ORDER BY version').all(),
      migrationFiles.map((name) => ({ version: Number(name.split('_')[0]), name })),
    );
    assert.deepEqual(db.prepare('SELECT id, name, city, latitude, longitude, delivery_radius_km FROM restaurants').all(), [
      { id: 'RST-DEMO0001', name: 'Karvelo Kitchen', city: 'Bengaluru', latitude: 12.9716, longitude: 77.5946, delivery_radius_km: 8 },
    ]);
    const session = await signIn(first);
    await first.close();

    const second = await createTestApp({ databasePath, clock: first.clock });
    try {
      assert.equal(second.logs.some((line) => line.includes('database migrated')), false);
      assert.equal(
        (second.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get() as { n: number }).n,
        migrationFiles.length,
      );
      assert.equal((second.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get() as { n: number }).n, migrationFiles.length);
      assert.equal((second.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM restaurants').get() as { n: number }).n, 1);
      const me = await call(second.app, 'GET', '/api/customer/v1/me', { token: session.accessToken });
      assert.equal(me.status, 200);
      assert.equal(me.body.data.customerId, session.user.customerId);
    } finally {
      await second.close();
    }
  });

  test('a failing migration leaves nothing of itself behind', () => {
    const dir = tempDir();
    writeFileSync(path.join(dir.dir, '0001_good.sql'), 'CREATE TABLE a (x INTEGER);');
    writeFileSync(path.join(dir.dir, '0002_bad.sql'), 'CREATE TABLE b (x INTEGER); THIS IS NOT SQL;');
    const db = openDatabase(path.join(dir.dir, 'm.db'));
    try {
      assert.throws(() => runMigrations(db, dir.dir));
      const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('a', 'b')").all();
      assert.deepEqual(tables, []);
    } finally {
      db.close();
      dir.cleanup();
    }
  });
});

describe('settings', () => {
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
    assert.ok(existsSync(path.dirname(config.databasePath)));
  });

  test('APP_ENV defaults to production, which needs a signing key', () => {
    assert.throws(() => loadConfig({ DATABASE_PATH: dbIn('nokey') }), (error: unknown) => {
      assert.ok(error instanceof ConfigError);
      assert.match(error.message, /TOKEN_SIGNING_KEY is required when APP_ENV is production/);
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
        assert.equal(error.problems.length, 7);
        return true;
      },
    );
  });

  test('development: a signing key is generated once, kept owner-only next to the database, and reused', () => {
    const env = { APP_ENV: 'development', DATABASE_PATH: dbIn('dev') };
    const first = loadConfig(env);
    const keyFile = path.join(path.dirname(first.databasePath), 'token-signing.key');
    assert.equal(statSync(keyFile).mode & 0o777, 0o600);
    assert.equal(readFileSync(keyFile, 'utf8').trim(), first.tokenSigningKey);
    assert.ok(first.tokenSigningKey.length >= 32);
    assert.equal(loadConfig(env).tokenSigningKey, first.tokenSigningKey);
    assert.deepEqual(first.corsOrigins, ['http://localhost:8081', 'http://localhost:8080', 'http://127.0.0.1:8080']);
  });

  test('CORS_ORIGINS is a comma list of origins', () => {
    const config = loadConfig({
      APP_ENV: 'development',
      DATABASE_PATH: dbIn('cors'),
      CORS_ORIGINS: 'https://app.karvelo.example, http://localhost:19006/',
    });
    assert.deepEqual(config.corsOrigins, ['https://app.karvelo.example', 'http://localhost:19006']);
  });
});

import { randomBytes } from 'node:crypto';
import {
  closeSync,
  constants,
  existsSync,
  fstatSync,
  fsyncSync,
  linkSync,
  lstatSync,
  mkdirSync,
  openSync,
  readFileSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type AccountSettings, readAccountSettings } from './account/accountSettings.js';
import { type ProxyTrust, parseProxyTrust } from './http/clientAddress.js';
import { type LifecycleSettings, readLifecycleSettings } from './orders/lifecycleSettings.js';
import { type PaymentSettings, readPaymentSettings } from './payments/paymentSettings.js';
import { parseVersion } from './version.js';
import { type Env, readOrigin, setting } from './envSettings.js';

export const APP_ENVIRONMENTS = ['development', 'staging', 'production'] as const;
export type AppEnvironment = (typeof APP_ENVIRONMENTS)[number];

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export interface AppConfig {
  port: number;
  host: string;
  databasePath: string;
  appEnv: AppEnvironment;
  tokenSigningKey: string;
  corsOrigins: string[];
  minAppVersion: string;
  appStoreUrl: string;
  webDistDir: string | null;
  logLevel: LogLevel;
  trustProxy: ProxyTrust;
  /** How often spent sign-in rows are deleted. */
  purgeIntervalMs: number;
  /** Open connections at most (HTTP and realtime together); further ones are closed at once. */
  maxConnections: number;
  /** Open connections at most from one client address (an IPv6 /64); not counted for trusted proxies. */
  maxConnectionsPerAddress: number;
  /** Origins besides its own that the served web app may call (outside map and route services, upload targets). */
  webConnectOrigins: string[];
  /** Support contacts and photo storage; worked out from the rest when absent. */
  account?: AccountSettings;
  /** Public origin of this server for absolute picture addresses; null: the origin each request came to. */
  publicBaseUrl: string | null;
  /** The payment gateway and its keys; worked out from the environment when absent. */
  payments?: PaymentSettings;
  /** The delivery simulation and the payment window; worked out from the environment when absent. */
  orderLifecycle?: LifecycleSettings;
}

/** The server package folder; relative paths in settings are resolved against it. */
export const SERVER_ROOT = fileURLToPath(new URL('..', import.meta.url));

const DEFAULT_DEV_CORS_ORIGINS = ['http://localhost:8081', 'http://localhost:8080', 'http://127.0.0.1:8080'];
const DEFAULT_STORE_URL = 'https://play.google.com/store/apps/details?id=com.karvelo.customer';
const SIGNING_KEY_FILE = 'token-signing.key';
const MIN_SIGNING_KEY_LENGTH = 32;
const DEFAULT_PURGE_INTERVAL_SECONDS = 900;
const DEFAULT_MAX_CONNECTIONS = 1000;
/** A customer's app keeps a realtime socket and a few HTTP connections; this leaves room for a shared address. */
export const DEFAULT_MAX_CONNECTIONS_PER_ADDRESS = 30;
/** Where a development server listens unless HOST says otherwise: its replies carry sign-in codes. */
const DEVELOPMENT_HOST = '127.0.0.1';

export class ConfigError extends Error {
  constructor(public readonly problems: string[]) {
    super(`Invalid server settings:\n  - ${problems.join('\n  - ')}`);
    this.name = 'ConfigError';
  }
}

/** A whole-number setting within bounds; the problem is recorded and the default returned otherwise. */
function integerSetting(env: Env, name: string, fallback: number, min: number, max: number, problems: string[]): number {
  const raw = setting(env, name);
  if (raw === undefined) return fallback;
  const value = /^\d+$/.test(raw) ? Number(raw) : NaN;
  if (Number.isInteger(value) && value >= min && value <= max) return value;
  problems.push(`${name} must be a whole number from ${min} to ${max} (got "${raw}")`);
  return fallback;
}

function originList(env: Env, name: string, problems: string[]): string[] | undefined {
  const raw = setting(env, name);
  if (raw === undefined) return undefined;
  const origins: string[] = [];
  for (const entry of raw.split(',').map((s) => s.trim()).filter(Boolean)) {
    const origin = readOrigin(entry)?.origin;
    if (origin) origins.push(origin);
    else problems.push(`${name} entry "${entry}" is not an origin such as https://app.example.com`);
  }
  return origins;
}

function resolveFromServerRoot(p: string): string {
  return path.isAbsolute(p) ? p : path.resolve(SERVER_ROOT, p);
}

/**
 * Reads and checks the settings. Collects every problem before failing so one start shows them all.
 * In development a missing signing key is generated once and kept next to the database.
 */
export function loadConfig(env: Env = process.env): AppConfig {
  const problems: string[] = [];

  const appEnvRaw = setting(env, 'APP_ENV') ?? 'production';
  const appEnv = (APP_ENVIRONMENTS as readonly string[]).includes(appEnvRaw)
    ? (appEnvRaw as AppEnvironment)
    : null;
  if (!appEnv) problems.push(`APP_ENV must be one of ${APP_ENVIRONMENTS.join(', ')} (got "${appEnvRaw}")`);

  const portRaw = setting(env, 'PORT') ?? '8080';
  const port = /^\d+$/.test(portRaw) ? Number(portRaw) : NaN;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    problems.push(`PORT must be a whole number from 0 to 65535 (got "${portRaw}")`);
  }

  const host = setting(env, 'HOST') ?? (appEnv === 'development' ? DEVELOPMENT_HOST : '0.0.0.0');

  const databasePath = resolveFromServerRoot(setting(env, 'DATABASE_PATH') ?? 'data/karvelo.db');

  const logLevelRaw = setting(env, 'LOG_LEVEL') ?? 'info';
  const logLevel = (LOG_LEVELS as readonly string[]).includes(logLevelRaw) ? (logLevelRaw as LogLevel) : null;
  if (!logLevel) problems.push(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')} (got "${logLevelRaw}")`);

  const minAppVersion = setting(env, 'MIN_APP_VERSION') ?? '1.0.0';
  if (!parseVersion(minAppVersion)) {
    problems.push(`MIN_APP_VERSION must be a dotted numeric version such as 1.0.0 (got "${minAppVersion}")`);
  }

  const appStoreUrl = setting(env, 'APP_STORE_URL') ?? DEFAULT_STORE_URL;
  if (!/^(https:\/\/[^\s]+|market:\/\/[^\s]+)$/.test(appStoreUrl)) {
    problems.push('APP_STORE_URL must be an https:// or market:// address');
  }

  const corsOrigins =
    originList(env, 'CORS_ORIGINS', problems) ?? (appEnv === 'development' ? [...DEFAULT_DEV_CORS_ORIGINS] : []);
  const webConnectOrigins = originList(env, 'WEB_CONNECT_ORIGINS', problems) ?? [];

  const webDistRaw = setting(env, 'WEB_DIST_DIR');
  const webDistDir = webDistRaw ? resolveFromServerRoot(webDistRaw) : null;
  if (webDistDir && !existsSync(path.join(webDistDir, 'index.html'))) {
    problems.push(`WEB_DIST_DIR "${webDistDir}" has no index.html`);
  }

  const proxyTrust = parseProxyTrust(setting(env, 'TRUST_PROXY') ?? 'false');
  if ('problem' in proxyTrust) problems.push(proxyTrust.problem);

  const purgeIntervalSeconds = integerSetting(env, 'PURGE_INTERVAL_SECONDS', DEFAULT_PURGE_INTERVAL_SECONDS, 10, 86_400, problems);
  const maxConnections = integerSetting(env, 'MAX_CONNECTIONS', DEFAULT_MAX_CONNECTIONS, 10, 1_000_000, problems);
  const maxConnectionsPerAddress = integerSetting(
    env,
    'MAX_CONNECTIONS_PER_ADDRESS',
    Math.min(DEFAULT_MAX_CONNECTIONS_PER_ADDRESS, maxConnections),
    1,
    maxConnections,
    problems,
  );

  let tokenSigningKey = setting(env, 'TOKEN_SIGNING_KEY') ?? '';
  if (tokenSigningKey && tokenSigningKey.length < MIN_SIGNING_KEY_LENGTH) {
    problems.push(`TOKEN_SIGNING_KEY must be at least ${MIN_SIGNING_KEY_LENGTH} characters long`);
  }
  if (!tokenSigningKey && appEnv && appEnv !== 'development') {
    problems.push(`TOKEN_SIGNING_KEY is required when APP_ENV is ${appEnv}`);
  }

  const account = readAccountSettings(
    env,
    { isDevelopment: appEnv === 'development', host, port, dataDir: path.dirname(databasePath) },
    problems,
  );

  const payments = readPaymentSettings(env, { isDevelopment: appEnv === 'development' }, problems);
  const orderLifecycle = readLifecycleSettings(env, { isDevelopment: appEnv === 'development' }, problems);

  if (problems.length > 0 || !appEnv || !logLevel || 'problem' in proxyTrust) throw new ConfigError(problems);

  // Only the server's user may look into the data folder (it holds the database and, in development, the key).
  mkdirSync(path.dirname(databasePath), { recursive: true, mode: 0o700 });
  if (!tokenSigningKey) tokenSigningKey = loadOrCreateDevSigningKey(path.dirname(databasePath));

  return {
    port,
    host,
    databasePath,
    appEnv,
    tokenSigningKey,
    corsOrigins,
    minAppVersion,
    appStoreUrl,
    webDistDir,
    logLevel,
    trustProxy: proxyTrust.trust,
    purgeIntervalMs: purgeIntervalSeconds * 1000,
    maxConnections,
    maxConnectionsPerAddress,
    webConnectOrigins,
    account,
    // Checked with the account settings; picture addresses follow it only when it is set.
    publicBaseUrl: setting(env, 'PUBLIC_BASE_URL') !== undefined ? account.publicBaseUrl : null,
    payments,
    orderLifecycle,
  };
}

/**
 * Development only: a random key made on first start and kept in the data folder. The file must be
 * a regular file of the server's user that nobody else can read; anything else is refused rather than
 * trusted or silently replaced.
 */
function loadOrCreateDevSigningKey(dataDir: string): string {
  const file = path.join(dataDir, SIGNING_KEY_FILE);
  const existing = readOwnSecretFile(file);
  if (existing !== null) {
    if (existing.length >= MIN_SIGNING_KEY_LENGTH) return existing;
    throw new ConfigError([`${file} holds no usable key (under ${MIN_SIGNING_KEY_LENGTH} characters); delete it to have a new one made`]);
  }
  const key = randomBytes(48).toString('base64url');
  // Written in full under a temporary name, then linked into place: link never replaces an existing
  // file, so two servers starting at once cannot overwrite each other's key, and no half-written key is read.
  const temporary = `${file}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`;
  const fd = openSync(temporary, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW, 0o600);
  try {
    writeSync(fd, `${key}\n`);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  try {
    linkSync(temporary, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    unlinkSync(temporary);
  }
  const stored = readOwnSecretFile(file);
  if (stored === null || stored.length < MIN_SIGNING_KEY_LENGTH) throw new ConfigError([`${file} could not be created`]);
  return stored;
}

/** The trimmed text of a secret file, or null when there is none; a file anyone else could read or swap is refused. */
function readOwnSecretFile(file: string): string | null {
  let link;
  try {
    link = lstatSync(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  if (link.isSymbolicLink()) throw new ConfigError([`${file} is a symbolic link; the signing key must be a regular file`]);
  const fd = openSync(file, constants.O_RDONLY | constants.O_NOFOLLOW);
  try {
    const stat = fstatSync(fd);
    const problems: string[] = [];
    if (!stat.isFile()) problems.push(`${file} is not a regular file`);
    if (typeof process.getuid === 'function' && stat.uid !== process.getuid()) {
      problems.push(`${file} belongs to another user; it must be owned by the user the server runs as`);
    }
    if ((stat.mode & 0o077) !== 0) {
      problems.push(`${file} can be read or written by other users (mode ${(stat.mode & 0o777).toString(8)}); run chmod 600 on it`);
    }
    if (problems.length > 0) throw new ConfigError(problems);
    return readFileSync(fd, 'utf8').trim();
  } finally {
    closeSync(fd);
  }
}

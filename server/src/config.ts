import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type AccountSettings, readAccountSettings } from './account/accountSettings.js';
import { parseVersion } from './version.js';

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
  trustProxy: boolean;
  /** Support contacts and photo storage; worked out from the rest when absent. */
  account?: AccountSettings;
  /** Public origin of this server for absolute picture addresses; null: the origin each request came to. */
  publicBaseUrl: string | null;
}

/** The server package folder; relative paths in settings are resolved against it. */
export const SERVER_ROOT = fileURLToPath(new URL('..', import.meta.url));

const DEFAULT_DEV_CORS_ORIGINS = ['http://localhost:8081', 'http://localhost:8080', 'http://127.0.0.1:8080'];
const DEFAULT_STORE_URL = 'https://play.google.com/store/apps/details?id=com.karvelo.customer';
const SIGNING_KEY_FILE = 'token-signing.key';
const MIN_SIGNING_KEY_LENGTH = 32;

export class ConfigError extends Error {
  constructor(public readonly problems: string[]) {
    super(`Invalid server settings:\n  - ${problems.join('\n  - ')}`);
    this.name = 'ConfigError';
  }
}

type Env = Record<string, string | undefined>;

function setting(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function resolveFromServerRoot(p: string): string {
  return path.isAbsolute(p) ? p : path.resolve(SERVER_ROOT, p);
}

export function normalizeOrigin(value: string): string | null {
  try {
    const url = new URL(value);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    if ((url.pathname !== '/' && url.pathname !== '') || url.search || url.hash || url.username) return null;
    return url.origin;
  } catch {
    return null;
  }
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

  const host = setting(env, 'HOST') ?? '0.0.0.0';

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

  const corsRaw = setting(env, 'CORS_ORIGINS');
  let corsOrigins: string[] = [];
  if (corsRaw !== undefined) {
    for (const entry of corsRaw.split(',').map((s) => s.trim()).filter(Boolean)) {
      const origin = normalizeOrigin(entry);
      if (origin) corsOrigins.push(origin);
      else problems.push(`CORS_ORIGINS entry "${entry}" is not an origin such as https://app.example.com`);
    }
  } else if (appEnv === 'development') {
    corsOrigins = [...DEFAULT_DEV_CORS_ORIGINS];
  }

  const webDistRaw = setting(env, 'WEB_DIST_DIR');
  const webDistDir = webDistRaw ? resolveFromServerRoot(webDistRaw) : null;
  if (webDistDir && !existsSync(path.join(webDistDir, 'index.html'))) {
    problems.push(`WEB_DIST_DIR "${webDistDir}" has no index.html`);
  }

  const trustProxyRaw = setting(env, 'TRUST_PROXY') ?? 'false';
  if (trustProxyRaw !== 'true' && trustProxyRaw !== 'false') {
    problems.push(`TRUST_PROXY must be true or false (got "${trustProxyRaw}")`);
  }

  const publicBaseRaw = setting(env, 'PUBLIC_BASE_URL');
  const publicBaseUrl = publicBaseRaw === undefined ? null : normalizeOrigin(publicBaseRaw);
  if (publicBaseRaw !== undefined && !publicBaseUrl) {
    problems.push(`PUBLIC_BASE_URL must be an origin such as https://api.example.com (got "${publicBaseRaw}")`);
  }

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

  if (problems.length > 0 || !appEnv || !logLevel) throw new ConfigError(problems);

  mkdirSync(path.dirname(databasePath), { recursive: true });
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
    trustProxy: trustProxyRaw === 'true',
    account,
    publicBaseUrl,
  };
}

/** Development only: a random key made on first start and kept (owner-readable only) in the data folder. */
function loadOrCreateDevSigningKey(dataDir: string): string {
  const file = path.join(dataDir, SIGNING_KEY_FILE);
  if (existsSync(file)) {
    const stored = readFileSync(file, 'utf8').trim();
    if (stored.length >= MIN_SIGNING_KEY_LENGTH) return stored;
  }
  const key = randomBytes(48).toString('base64url');
  writeFileSync(file, `${key}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
  return key;
}

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import type { InjectOptions } from 'fastify';
import { type App, type AppDependencies, buildApp, startListening } from '../src/app.js';
import type { SmsSender } from '../src/auth/smsSender.js';
import { type AppConfig, type AppEnvironment, DEFAULT_MAX_CONNECTIONS_PER_ADDRESS } from '../src/config.js';
import { DEPLOYMENT_RESTAURANT_ID } from '../src/db/seed.js';

export const START_TIME = Date.parse('2026-03-02T09:30:00.000Z');
export const WEB_ORIGIN = 'http://localhost:8081';

export interface TestClock {
  (): number;
  advance(ms: number): void;
}

export function createTestClock(start = START_TIME): TestClock {
  let now = start;
  const clock = (() => now) as TestClock;
  clock.advance = (ms: number) => {
    now += ms;
  };
  return clock;
}

/** A folder removed with `cleanup`; one per test file keeps databases apart. */
export function tempDir(): { dir: string; cleanup: () => void } {
  const dir = mkdtempSync(path.join(tmpdir(), 'karvelo-server-'));
  return { dir, cleanup: () => rmSync(dir, { recursive: true, force: true }) };
}

export function testConfig(overrides: Partial<AppConfig> & { databasePath: string }): AppConfig {
  return {
    port: 0,
    host: '127.0.0.1',
    appEnv: 'development',
    tokenSigningKey: 'test-signing-key-that-is-long-enough-0123456789',
    corsOrigins: [WEB_ORIGIN],
    minAppVersion: '1.2.0',
    appStoreUrl: 'https://play.google.com/store/apps/details?id=com.karvelo.customer',
    webDistDir: null,
    logLevel: 'info',
    trustProxy: false,
    publicBaseUrl: null,
    purgeIntervalMs: 15 * 60_000,
    maxConnections: 1000,
    maxConnectionsPerAddress: DEFAULT_MAX_CONNECTIONS_PER_ADDRESS,
    webConnectOrigins: [],
    ...overrides,
  };
}

/** Codes handed to the fake SMS gateway, newest last, per phone. */
export class CapturingSms implements SmsSender {
  readonly sent: { phone: string; code: string }[] = [];
  async sendCode(phone: string, code: string): Promise<void> {
    this.sent.push({ phone, code });
  }
  lastCodeFor(phone: string): string {
    const entry = [...this.sent].reverse().find((item) => item.phone === phone);
    if (!entry) throw new Error(`no code sent to ${phone}`);
    return entry.code;
  }
}

export interface TestApp {
  app: App;
  clock: TestClock;
  sms: CapturingSms;
  logs: string[];
  databasePath: string;
  close: () => Promise<void>;
}

export interface TestAppOptions {
  appEnv?: AppEnvironment;
  databasePath?: string;
  clock?: TestClock;
  config?: Partial<AppConfig>;
  /** Serve the outside-service stand-ins whatever the environment says. */
  standIns?: boolean;
  limits?: AppDependencies['limits'];
  /** The gateway of an earlier app on the same database, as a restarted server would talk to the same one. */
  paymentGateway?: AppDependencies['paymentGateway'];
}

export async function createTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const temp = options.databasePath ? null : tempDir();
  const databasePath = options.databasePath ?? path.join(temp!.dir, 'karvelo.db');
  const clock = options.clock ?? createTestClock();
  const sms = new CapturingSms();
  const logs: string[] = [];
  const app = await buildApp(
    testConfig({ databasePath, appEnv: options.appEnv ?? 'development', ...options.config }),
    {
      clock,
      smsSender: sms,
      logStream: { write: (line: string) => void logs.push(line) },
      limits: options.limits,
      ...(options.standIns === undefined ? {} : { standIns: options.standIns }),
      ...(options.paymentGateway === undefined ? {} : { paymentGateway: options.paymentGateway }),
    },
  );
  return {
    app,
    clock,
    sms,
    logs,
    databasePath,
    close: async () => {
      await app.close();
      temp?.cleanup();
    },
  };
}

export interface ApiReply {
  status: number;
  headers: Record<string, string | string[] | number | undefined>;
  body: any;
  raw: string;
}

export interface CallOptions {
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
  rawBody?: string;
  remoteAddress?: string;
}

function randomClientAddress(): string {
  const part = () => Math.floor(Math.random() * 250) + 1;
  return `10.${part()}.${part()}.${part()}`;
}

/** Calls the app the way the customer app does: JSON headers on every method. */
export async function call(app: App, method: string, url: string, options: CallOptions = {}): Promise<ApiReply> {
  const headers: Record<string, string> = { 'content-type': 'application/json', accept: 'application/json' };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  Object.assign(headers, options.headers);
  const request: InjectOptions = {
    method: method as InjectOptions['method'],
    url,
    headers,
    // A different client address per call unless a test cares, so send limits per address stay out of the way.
    remoteAddress: options.remoteAddress ?? randomClientAddress(),
  };
  if (options.rawBody !== undefined) request.payload = options.rawBody;
  else if (options.body !== undefined) request.payload = JSON.stringify(options.body);
  const reply = await app.inject(request);
  let body: unknown = null;
  try {
    body = reply.body ? JSON.parse(reply.body) : null;
  } catch {
    body = null;
  }
  return { status: reply.statusCode, headers: reply.headers, body, raw: reply.body };
}

export interface SignedIn {
  accessToken: string;
  refreshToken: string;
  sessionId: string;
  user: { id: string; customerId: string; phone: string };
  deviceId: string;
}

let phoneCounter = 0;
/** A fresh valid phone number per call, so tests do not share send limits. */
export function nextPhone(): string {
  phoneCounter += 1;
  return `98${String(process.pid % 1000).padStart(3, '0')}${String(phoneCounter).padStart(5, '0')}`;
}

export async function signIn(t: TestApp, phone = nextPhone(), deviceId = `dev_${randomUUID().slice(0, 8)}`): Promise<SignedIn> {
  const login = await call(t.app, 'POST', '/api/customer/v1/login', { body: { phone } });
  if (login.status !== 200) throw new Error(`login failed: ${login.raw}`);
  const verify = await call(t.app, 'POST', '/api/customer/v1/verify', {
    body: { phone, otp: t.sms.lastCodeFor(phone), verificationToken: login.body.data.verificationToken, deviceId },
  });
  if (verify.status !== 200) throw new Error(`verify failed: ${verify.raw}`);
  return { ...verify.body.data, deviceId };
}

/** Places a bare order row for a customer, as the ordering flow will. */
export function insertOrder(t: TestApp, customerId: string, orderNumber = `KV-${Math.floor(Math.random() * 1e9)}`): string {
  const id = randomUUID();
  t.app.ctx.db
    .prepare(
      'INSERT INTO orders (id, order_number, customer_id, restaurant_id, status, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(id, orderNumber, customerId, DEPLOYMENT_RESTAURANT_ID, 'PLACED', new Date(t.clock()).toISOString());
  return id;
}

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;

/** Starts the app listening on loopback (realtime channel included); answers its base address. */
export async function listenOnLoopback(t: TestApp): Promise<string> {
  const address = await startListening(t.app, 0, '127.0.0.1');
  return `http://127.0.0.1:${address.port}`;
}

/** `call` over a real connection to a listening app; `clientAddress` goes out as X-Forwarded-For. */
export async function callOver(
  baseUrl: string,
  method: string,
  url: string,
  options: CallOptions & { clientAddress?: string } = {},
): Promise<ApiReply> {
  const headers: Record<string, string> = { 'content-type': 'application/json', accept: 'application/json' };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (options.clientAddress) headers['x-forwarded-for'] = options.clientAddress;
  Object.assign(headers, options.headers);
  const body = options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  const reply = await fetch(`${baseUrl}${url}`, { method, headers, body });
  const raw = await reply.text();
  let parsed: unknown = null;
  try {
    parsed = raw ? JSON.parse(raw) : null;
  } catch {
    parsed = null;
  }
  return { status: reply.status, headers: Object.fromEntries(reply.headers), body: parsed, raw };
}

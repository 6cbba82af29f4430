// The platform server as `npm run bench:server` loads it, in a process of its own: the real app on
// loopback with a throw-away database and the customer request limits lifted (one customer at bench
// speed would only measure refusals). Before it listens it signs in the bench's customers and saves
// their addresses through `inject`, each from its own client address so the sign-in caps stay out of
// the way, and writes what the load generator needs as one JSON line on standard output.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PerformanceObserver, monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { buildApp, startListening } from '../../server/src/app.ts';
import type { AppConfig } from '../../server/src/config.ts';
import { demoUuid } from '../../server/src/db/demoMenu.ts';

const API = '/api/customer/v1';
const CUSTOMERS = Number(process.env.BENCH_CUSTOMERS ?? 50);
const RESTAURANT = { latitude: 12.9716, longitude: 77.5946 };
export const MENU_PATH = `${API}/menu-items?page=1&limit=50&restaurantId=RST-DEMO0001`;

const dataDir = mkdtempSync(path.join(tmpdir(), 'karvelo-bench-'));
const config: AppConfig = {
  port: 0,
  host: '127.0.0.1',
  databasePath: path.join(dataDir, 'karvelo.db'),
  appEnv: 'development',
  tokenSigningKey: 'bench-signing-key-that-is-long-enough-0123456789',
  corsOrigins: [],
  minAppVersion: '1.0.0',
  appStoreUrl: 'https://play.google.com/store/apps/details?id=com.karvelo.customer',
  webDistDir: null,
  logLevel: 'warn',
  trustProxy: false,
  publicBaseUrl: null,
  purgeIntervalMs: 15 * 60_000,
  maxConnections: 1000,
  // Every simulated customer connects from loopback, so the cap per address would be the bench's ceiling.
  maxConnectionsPerAddress: 1000,
  webConnectOrigins: [],
};

const unlimited = { requests: 1e9, writes: 1e9, windowMs: 60_000 };
const app = await buildApp(config, { logStream: { write: () => {} }, limits: { customer: unlimited } });

let addressCounter = 0;
async function inject(method: 'GET' | 'POST', url: string, { token, body }: { token?: string; body?: unknown } = {}) {
  addressCounter += 1;
  const reply = await app.inject({
    method,
    url,
    remoteAddress: `10.${(addressCounter >> 16) & 255}.${(addressCounter >> 8) & 255}.${addressCounter & 255}`,
    headers: {
      'content-type': 'application/json',
      accept: 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
  });
  if (reply.statusCode !== 200) throw new Error(`${method} ${url} answered ${reply.statusCode}: ${reply.body}`);
  return { body: reply.body, data: JSON.parse(reply.body).data };
}

async function newCustomer(index: number) {
  const phone = `9${String(100_000_000 + index).slice(-9)}`;
  const login = await inject('POST', `${API}/login`, { body: { phone } });
  const session = await inject('POST', `${API}/verify`, {
    body: { phone, otp: login.data.debugOtp, verificationToken: login.data.verificationToken, deviceId: `bench-${index}` },
  });
  const token = session.data.accessToken as string;
  const address = await inject('POST', `${API}/addresses`, {
    token,
    body: {
      label: 'Home',
      addressLine1: `${index} MG Road`,
      city: 'Bengaluru',
      state: 'Karnataka',
      postalCode: '560001',
      latitude: RESTAURANT.latitude + 0.01,
      longitude: RESTAURANT.longitude,
      isDefault: true,
    },
  });
  return { token, addressId: address.data.id as string };
}

const customers = [];
for (let index = 0; index < CUSTOMERS; index += 1) customers.push(await newCustomer(index));
// The menu reply exactly as the route sent it, for the bare route to answer.
const menuFile = path.join(dataDir, 'menu-reply.json');
writeFileSync(menuFile, (await inject('GET', MENU_PATH, { token: customers[0].token })).body);

const { port } = await startListening(app, 0, '127.0.0.1');
const cartLines = [
  { menuItemId: demoUuid('dish:masala-chai'), quantity: 2 },
  { menuItemId: demoUuid('dish:masala-dosa'), addonIds: [demoUuid('addon:masala-dosa:Ghee Roast')], quantity: 1 },
];
console.log(JSON.stringify({ port, customers, menuPath: MENU_PATH, menuFile, cartLines }));

// What the load generator asks for after each run, since it last asked: how busy the event loop was,
// how late a 1 ms timer fired (a turn of the loop serves every request that arrived meanwhile), and
// the garbage collector's pauses.
const loopDelay = monitorEventLoopDelay({ resolution: 1 });
loopDelay.enable();
let gc = { count: 0, totalMs: 0, maxMs: 0 };
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) {
    gc.count += 1;
    gc.totalMs += entry.duration;
    gc.maxMs = Math.max(gc.maxMs, entry.duration);
  }
}).observe({ entryTypes: ['gc'] });
let loopSince = performance.eventLoopUtilization();
process.on('message', (message) => {
  if (message !== 'loop-figures') return;
  const used = performance.eventLoopUtilization(loopSince);
  process.send?.({
    busyMs: used.active,
    utilization: used.utilization,
    delayP50Ms: loopDelay.percentile(50) / 1e6,
    delayP99Ms: loopDelay.percentile(99) / 1e6,
    delayMaxMs: loopDelay.max / 1e6,
    gc,
  });
  loopSince = performance.eventLoopUtilization();
  loopDelay.reset();
  gc = { count: 0, totalMs: 0, maxMs: 0 };
});

// Closing writes a CPU profile when the process runs with --cpu-prof.
let closing = false;
process.on('SIGTERM', () => {
  if (closing) return;
  closing = true;
  app.close().finally(() => {
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
});

// Load figures of the platform server, printed, never asserted: menu reads per second beside a bare
// Fastify route answering the same JSON in the same run, and order creation latency with 50 customers
// placing orders at once. The real app is built and listens on loopback with a throw-away database;
// customer request limits are lifted, since one customer at bench speed would only measure refusals.
//
//   npm run bench:server                 (BENCH_SECONDS=10 BENCH_ORDERS_PER_CUSTOMER=20 by default)

import { Buffer } from 'node:buffer';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { buildApp, startListening } from '../server/src/app.ts';
import { demoUuid } from '../server/src/db/demoMenu.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = 50;
const ORDERS_PER_CUSTOMER = Number(process.env.BENCH_ORDERS_PER_CUSTOMER ?? 20);
const API = '/api/customer/v1';
const MENU_PATH = `${API}/menu-items?page=1&limit=50&restaurantId=RST-DEMO0001`;
const RESTAURANT = { latitude: 12.9716, longitude: 77.5946 };

const dataDir = mkdtempSync(path.join(tmpdir(), 'karvelo-bench-'));
const config = {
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
const { port } = await startListening(app, 0, '127.0.0.1');
const base = `http://127.0.0.1:${port}`;

let addressCounter = 0;
/** Set-up calls go through inject, each from its own client address, so the sign-in caps stay out of the way. */
async function inject(method, url, { token, body, headers } = {}) {
  addressCounter += 1;
  const reply = await app.inject({
    method,
    url,
    remoteAddress: `10.${(addressCounter >> 16) & 255}.${(addressCounter >> 8) & 255}.${addressCounter & 255}`,
    headers: {
      'content-type': 'application/json',
      accept: 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...headers,
    },
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
  });
  const parsed = reply.body ? JSON.parse(reply.body) : null;
  if (reply.statusCode !== 200) throw new Error(`${method} ${url} answered ${reply.statusCode}: ${reply.body}`);
  return parsed.data;
}

async function newCustomer(index) {
  const phone = `9${String(100_000_000 + index).slice(-9)}`;
  const login = await inject('POST', `${API}/login`, { body: { phone } });
  const session = await inject('POST', `${API}/verify`, {
    body: { phone, otp: login.debugOtp, verificationToken: login.verificationToken, deviceId: `bench-${index}` },
  });
  const address = await inject('POST', `${API}/addresses`, {
    token: session.accessToken,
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
  return { token: session.accessToken, addressId: address.id };
}

async function menuReads(url, token) {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: SECONDS,
    headers: { accept: 'application/json', 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
  return { perSecond: result.requests.average, p50: result.latency.p50, p99: result.latency.p99, errors: result.errors + result.non2xx };
}

function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const CART_LINES = [
  { menuItemId: demoUuid('dish:masala-chai'), quantity: 2 },
  { menuItemId: demoUuid('dish:masala-dosa'), addonIds: [demoUuid('addon:masala-dosa:Ghee Roast')], quantity: 1 },
];

async function call(method, url, token, body, headers = {}) {
  const response = await fetch(`${base}${url}`, {
    method,
    headers: { 'content-type': 'application/json', accept: 'application/json', authorization: `Bearer ${token}`, ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, text };
}

/** Each customer fills their cart (untimed) and places an order (timed), again and again. */
async function orderCreations(customers, paymentMethod) {
  const latencies = [];
  let refused = 0;
  let keyCounter = 0;
  const started = performance.now();
  await Promise.all(
    customers.map(async (customer) => {
      for (let i = 0; i < ORDERS_PER_CUSTOMER; i += 1) {
        for (const line of CART_LINES) await call('POST', `${API}/cart/items`, customer.token, line);
        keyCounter += 1;
        const begin = performance.now();
        const reply = await call('POST', `${API}/orders`, customer.token, { addressId: customer.addressId, paymentMethod }, {
          'idempotency-key': `bench-${paymentMethod}-${keyCounter}`,
        });
        latencies.push(performance.now() - begin);
        if (reply.status !== 200) refused += 1;
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return { count: latencies.length, refused, p50: percentile(latencies, 50), p99: percentile(latencies, 99), elapsed };
}

const fmt = (n, digits = 0) => (Number.isFinite(n) ? n.toFixed(digits) : 'n/a');

try {
  console.log(`Karvelo server bench: ${CONNECTIONS} connections, ${SECONDS} s per read run, ${ORDERS_PER_CUSTOMER} orders per customer`);
  const customers = [];
  for (let index = 0; index < CONNECTIONS; index += 1) customers.push(await newCustomer(index));
  const reader = customers[0];

  // The bare route answers the very JSON the menu answered, serialised on every request as the app does.
  const menuReply = await inject('GET', MENU_PATH, { token: reader.token });
  const envelope = { success: true, data: menuReply };
  const bare = Fastify({ logger: false });
  bare.get('/menu', async () => envelope);
  await bare.listen({ port: 0, host: '127.0.0.1' });
  const bareUrl = `http://127.0.0.1:${bare.server.address().port}/menu`;

  const bytes = Buffer.byteLength(JSON.stringify(envelope));
  const served = await menuReads(`${base}${MENU_PATH}`, reader.token);
  const baseline = await menuReads(bareUrl);
  await bare.close();
  console.log(`\nMenu reads (GET menu-items, ${menuReply.items.length} dishes, ${bytes} bytes):`);
  console.log(`  Karvelo server   ${fmt(served.perSecond).padStart(8)} req/s   p50 ${served.p50} ms   p99 ${served.p99} ms   errors ${served.errors}`);
  console.log(`  bare Fastify     ${fmt(baseline.perSecond).padStart(8)} req/s   p50 ${baseline.p50} ms   p99 ${baseline.p99} ms   errors ${baseline.errors}`);
  console.log(`  ratio            ${fmt((served.perSecond / baseline.perSecond) * 100, 1)} % of the bare route`);

  for (const method of ['COD', 'UPI']) {
    const result = await orderCreations(customers, method);
    console.log(`\nOrder creations (${method}${method === 'UPI' ? ', local test gateway' : ''}), ${CONNECTIONS} customers at once:`);
    console.log(`  ${result.count} orders in ${fmt(result.elapsed, 1)} s (${fmt(result.count / result.elapsed)} orders/s with their cart fills)`);
    console.log(`  latency p50 ${fmt(result.p50, 1)} ms   p99 ${fmt(result.p99, 1)} ms   refused ${result.refused}`);
  }
} finally {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}

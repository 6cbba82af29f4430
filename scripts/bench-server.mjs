// Load figures of the platform server, printed, never asserted. The server runs in a process of its
// own (scripts/bench-server/serve-app.mts: the real app on loopback, a throw-away database, customer
// request limits lifted), a bare Fastify route answering the very JSON of the menu route in another
// (serve-bare.mjs), and this process generates the load: menu reads per second beside the bare
// route's, the other reads of a signed-in customer, and order creation latency with 50 customers
// placing orders at once, with the server event loop's figures for each order run (busy share, time per
// request, timer lateness, GC pauses) that say where the latency comes from.
//
//   npm run bench:server     (BENCH_SECONDS=10 BENCH_READ_SECONDS=5 BENCH_ORDERS_PER_CUSTOMER=20 by default)
//   BENCH_CPU_PROFILE=dir    also writes the server process's CPU profile (node --cpu-prof) into dir

import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const HERE = path.join(ROOT, 'scripts', 'bench-server');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const READ_SECONDS = Number(process.env.BENCH_READ_SECONDS ?? 5);
const CONNECTIONS = 50;
const ORDERS_PER_CUSTOMER = Number(process.env.BENCH_ORDERS_PER_CUSTOMER ?? 20);
const API = '/api/customer/v1';
const CPU_PROFILE_DIR = process.env.BENCH_CPU_PROFILE ? path.resolve(process.env.BENCH_CPU_PROFILE) : null;

/** Starts a child process and waits for the one JSON line it prints once it listens. */
function startProcess(args, { cwd = ROOT, ipc = false } = {}) {
  const child = spawn(process.execPath, args, { cwd, stdio: ['ignore', 'pipe', 'pipe', ...(ipc ? ['ipc'] : [])], env: process.env });
  let output = '';
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const ready = new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const line = output.split('\n').find((text) => text.startsWith('{'));
      if (line) resolve(JSON.parse(line));
    });
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('exit', (code) => reject(new Error(`${path.basename(args.at(-1) ?? '')} stopped (${code}):\n${output}`)));
  });
  const stop = async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited;
  };
  /** The server's event-loop figures since it was last asked (its IPC channel). */
  const loopFigures = () =>
    new Promise((resolve) => {
      child.once('message', resolve);
      child.send('loop-figures');
    });
  return { ready, stop, loopFigures };
}

async function load(url, token, seconds) {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: seconds,
    headers: { accept: 'application/json', 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
  return { perSecond: result.requests.average, p50: result.latency.p50, p99: result.latency.p99, errors: result.errors + result.non2xx };
}

function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function call(base, method, url, token, body, headers = {}) {
  const response = await fetch(`${base}${url}`, {
    method,
    headers: { 'content-type': 'application/json', accept: 'application/json', authorization: `Bearer ${token}`, ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, text };
}

/** Each customer fills their cart (untimed) and places an order (timed), again and again. */
async function orderCreations(base, fixture, paymentMethod) {
  const latencies = [];
  let refused = 0;
  let keyCounter = 0;
  const started = performance.now();
  await Promise.all(
    fixture.customers.map(async (customer) => {
      for (let i = 0; i < ORDERS_PER_CUSTOMER; i += 1) {
        for (const line of fixture.cartLines) await call(base, 'POST', `${API}/cart/items`, customer.token, line);
        keyCounter += 1;
        const begin = performance.now();
        const reply = await call(base, 'POST', `${API}/orders`, customer.token, { addressId: customer.addressId, paymentMethod }, {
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
const row = (label, result) =>
  console.log(`  ${label.padEnd(26)} ${fmt(result.perSecond).padStart(8)} req/s   p50 ${result.p50} ms   p99 ${result.p99} ms   errors ${result.errors}`);

// Every client waits for the requests of the others ahead of it: latency ≈ clients × time per request.
const printLoop = (loop, requests) =>
  console.log(
    `  server: event loop busy ${fmt(loop.utilization * 100)}%, ${fmt(loop.busyMs / requests, 2)} ms per request (${fmt(requests)} requests); ` +
      `timer lateness p50 ${fmt(loop.delayP50Ms, 1)} ms p99 ${fmt(loop.delayP99Ms, 1)} ms max ${fmt(loop.delayMaxMs, 1)} ms; ` +
      `GC ${loop.gc.count} pauses, ${fmt(loop.gc.totalMs)} ms, longest ${fmt(loop.gc.maxMs, 1)} ms`,
  );

/** This process's own event-loop figures from now until `figures()` is called. */
function ownLoop() {
  const delay = monitorEventLoopDelay({ resolution: 1 });
  delay.enable();
  const since = performance.eventLoopUtilization();
  return {
    figures() {
      delay.disable();
      return {
        utilization: performance.eventLoopUtilization(since).utilization,
        delayP50Ms: delay.percentile(50) / 1e6,
        delayP99Ms: delay.percentile(99) / 1e6,
        delayMaxMs: delay.max / 1e6,
      };
    },
  };
}

const processes = [];
try {
  console.log(`Karvelo server bench: ${CONNECTIONS} connections, ${SECONDS} s per menu run, ${READ_SECONDS} s per other read, ${ORDERS_PER_CUSTOMER} orders per customer`);
  console.log(`  machine: ${os.cpus().length} processors, load average ${os.loadavg().map((value) => value.toFixed(2)).join(' ')}`);
  // tsx as a loader of this very process (not its command, which would start another), so a
  // profile and the stop signal reach the server itself.
  const serverArgs = [...(CPU_PROFILE_DIR ? ['--cpu-prof', `--cpu-prof-dir=${CPU_PROFILE_DIR}`] : []), '--import', 'tsx', path.join(HERE, 'serve-app.mts')];
  const server = startProcess(serverArgs, { ipc: true });
  processes.push(server);
  const fixture = await server.ready;
  const base = `http://127.0.0.1:${fixture.port}`;
  const bare = startProcess([path.join(HERE, 'serve-bare.mjs'), fixture.menuFile]);
  processes.push(bare);
  const bareUrl = `http://127.0.0.1:${(await bare.ready).port}/menu`;
  const reader = fixture.customers[0];

  const menuBody = readFileSync(fixture.menuFile, 'utf8');
  const dishes = JSON.parse(menuBody).data.items.length;
  const served = await load(`${base}${fixture.menuPath}`, reader.token, SECONDS);
  const baseline = await load(bareUrl, undefined, SECONDS);
  await bare.stop();
  processes.splice(processes.indexOf(bare), 1);
  console.log(`\nMenu reads (GET menu-items, ${dishes} dishes, ${Buffer.byteLength(menuBody)} bytes), server and bare route each in a process of its own:`);
  row('Karvelo server', served);
  row('bare Fastify, same JSON', baseline);
  console.log(`  ${'ratio'.padEnd(26)} ${fmt(served.perSecond / baseline.perSecond, 2).padStart(8)} of the bare route's rate`);

  for (const method of ['COD', 'UPI']) {
    await server.loopFigures();
    const own = ownLoop();
    const result = await orderCreations(base, fixture, method);
    const loop = await server.loopFigures();
    const generator = own.figures();
    const requests = result.count * (fixture.cartLines.length + 1);
    console.log(`\nOrder creations (${method}${method === 'UPI' ? ', local test gateway' : ''}), ${fixture.customers.length} customers at once:`);
    console.log(`  ${result.count} orders in ${fmt(result.elapsed, 1)} s (${fmt(result.count / result.elapsed)} orders/s with their cart fills)`);
    console.log(`  latency p50 ${fmt(result.p50, 1)} ms   p99 ${fmt(result.p99, 1)} ms   refused ${result.refused}`);
    printLoop(loop, requests);
    // The latencies are taken in this process, whose own turns add to them.
    console.log(
      `  load generator: event loop busy ${fmt(generator.utilization * 100)}%; ` +
        `timer lateness p50 ${fmt(generator.delayP50Ms, 1)} ms p99 ${fmt(generator.delayP99Ms, 1)} ms max ${fmt(generator.delayMaxMs, 1)} ms`,
    );
  }

  // The customer now has a cart and a page of orders, as after a few days of use.
  await call(base, 'POST', `${API}/cart/items`, reader.token, fixture.cartLines[0]);
  console.log(`\nOther reads of one signed-in customer (${READ_SECONDS} s each):`);
  const reads = {
    restaurant: `${API}/restaurants/RST-DEMO0001`,
    categories: `${API}/restaurants/RST-DEMO0001/categories`,
    offers: `${API}/offers?page=1&limit=10`,
    cart: `${API}/cart`,
    addresses: `${API}/addresses?page=1&limit=50`,
    'orders list': `${API}/orders?page=1&limit=50`,
  };
  for (const [label, url] of Object.entries(reads)) {
    await server.loopFigures();
    const result = await load(`${base}${url}`, reader.token, READ_SECONDS);
    row(label, result);
    if (label === 'orders list') printLoop(await server.loopFigures(), result.perSecond * READ_SECONDS);
  }
} finally {
  for (const child of processes) await child.stop();
  if (CPU_PROFILE_DIR) console.log(`\nServer CPU profile written to ${CPU_PROFILE_DIR}`);
}

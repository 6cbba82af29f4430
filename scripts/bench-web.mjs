// `npm run bench:web`: builds the browser export with production settings pointed at a local
// server, and a bare React Navigation shell with one text screen (scripts/bare-shell) beside it;
// prints what the app's scripts weigh, then times cold loads of a restored session in headless
// Chromium with the CPU slowed down, each app load paired with a load of the bare shell, and
// prints Home's time beside the shell's as a ratio and the requests of a median app load in the
// order they were made. It prints figures and asserts nothing.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';
import { BARE_SHELL_PROJECT, ensureWebBuild, localServerSettings, ROOT } from './build-web.mjs';

// The app's server on BENCH_PORT, the bare shell's on the port after it.
const port = Number(process.env.BENCH_PORT ?? 8798);
const origin = `http://127.0.0.1:${port}`;
const shellOrigin = `http://127.0.0.1:${port + 1}`;
const outDir = path.resolve(process.env.BENCH_WEB_DIST ?? path.join(ROOT, 'dist-bench'));
const shellDir = path.resolve(`${outDir}-shell`);
const LOADS = 5;
const CPU_SLOWDOWN = 4;
const KIB = 1024;
const BUDGET_ENTRY_GZIP = 280 * KIB;
const BUDGET_HOME_GZIP = 350 * KIB;
const PHONE = '9876543210';
const DEVICE_ID = 'dev_bench_webperf';
// How the browser build's secure store keeps the session (src/storage): one sessionStorage entry per key.
const STORE_PREFIX = 'com.karvelo.customer.karvela.';

const kib = (bytes) => `${(bytes / KIB).toFixed(1)} KiB`;
const gzipSize = (buffer) => zlib.gzipSync(buffer, { level: 9 }).length;
const brotliSize = (buffer) => zlib.brotliCompressSync(buffer).length;
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function listScripts(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return listScripts(full);
    return entry.name.endsWith('.js') ? [full] : [];
  });
}

/** Every script of the export with its sizes; the ones index.html loads are the start-up set. */
function measureScripts() {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const startUp = new Set([...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]));
  return listScripts(path.join(outDir, '_expo')).map((file) => {
    const body = fs.readFileSync(file);
    const url = `/${path.relative(outDir, file).split(path.sep).join('/')}`;
    return { url, bytes: body.length, gzip: gzipSize(body), brotli: brotliSize(body), startUp: startUp.has(url) };
  }).sort((a, b) => Number(b.startUp) - Number(a.startUp) || b.gzip - a.gzip);
}

function printScripts(scripts) {
  const sum = (list, key) => list.reduce((total, item) => total + item[key], 0);
  const row = (label, bytes, gzip, brotli) =>
    console.log(`  ${label.padEnd(56)} ${kib(bytes).padStart(11)} ${kib(gzip).padStart(11)} ${kib(brotli).padStart(11)}`);
  console.log(`\nScripts of the export (${path.relative(ROOT, outDir) || outDir})`);
  console.log(`  ${''.padEnd(56)} ${'bytes'.padStart(11)} ${'gzip'.padStart(11)} ${'brotli'.padStart(11)}`);
  for (const item of scripts) row(`${item.url.split('/').pop()}${item.startUp ? ' (start-up)' : ''}`, item.bytes, item.gzip, item.brotli);
  const startUp = scripts.filter((item) => item.startUp);
  row(`start-up scripts (${startUp.length}, named in index.html)`, sum(startUp, 'bytes'), sum(startUp, 'gzip'), sum(startUp, 'brotli'));
  row(`all scripts (${scripts.length})`, sum(scripts, 'bytes'), sum(scripts, 'gzip'), sum(scripts, 'brotli'));
  const entry = startUp.find((item) => /\/index-[^/]*\.js$/.test(item.url)) ?? startUp[startUp.length - 1];
  return { entryGzip: entry?.gzip ?? 0, startUpGzip: sum(startUp, 'gzip') };
}

/** A server of its own for each export: the app's with the API, the shell's only serving its files. */
async function startServer(serverPort, webDistDir) {
  const serverOrigin = `http://127.0.0.1:${serverPort}`;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'karvelo-bench-'));
  let output = '';
  const child = spawn(process.execPath, [path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'src/main.ts'], {
    cwd: path.join(ROOT, 'server'),
    env: {
      ...process.env,
      PORT: String(serverPort),
      HOST: '127.0.0.1',
      // The server hands out the one-time code only in development.
      APP_ENV: 'development',
      LOG_LEVEL: 'warn',
      DATABASE_PATH: path.join(dataDir, 'karvelo.db'),
      WEB_DIST_DIR: webDistDir,
      CORS_ORIGINS: serverOrigin,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const stop = async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited;
    fs.rmSync(dataDir, { recursive: true, force: true });
  };

  // Only the server's own "listening" line proves the port answers with this server and not
  // with another process that holds it.
  const deadline = Date.now() + 30000;
  for (;;) {
    if (child.exitCode !== null) {
      throw new Error(output.includes('EADDRINUSE') ? `port ${serverPort} is in use; set BENCH_PORT to another port` : `The server stopped at start-up:\n${output}`);
    }
    if (output.includes(`Karvelo platform server listening on ${serverOrigin}`)) {
      const reply = await fetch(`${serverOrigin}/api/v1/health`).catch(() => null);
      if (reply?.ok) return { stop };
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`The server did not answer on ${serverOrigin}:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

async function post(url, body) {
  const reply = await fetch(`${origin}/api/customer/v1${url}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const envelope = await reply.json();
  if (!envelope.success) throw new Error(`${url} failed: ${JSON.stringify(envelope.error)}`);
  return envelope.data;
}

/** Signs in once with the development code; the entries the web build's secure store would hold. */
async function signIn() {
  const challenge = await post('/login', { phone: PHONE });
  const session = await post('/verify', {
    phone: PHONE,
    otp: challenge.debugOtp,
    verificationToken: challenge.verificationToken,
    deviceId: DEVICE_ID,
  });
  const user = {
    id: session.user.id,
    phone: session.user.phone,
    email: session.user.email ?? null,
    customerId: session.user.customerId ?? null,
    firstName: session.user.firstName ?? null,
    lastName: session.user.lastName ?? null,
    profileImageUrl: session.user.profileImageUrl ?? null,
    userType: session.user.userType,
    userTypes: session.user.userTypes,
  };
  return {
    [`${STORE_PREFIX}accessToken`]: session.accessToken,
    [`${STORE_PREFIX}refreshToken`]: session.refreshToken,
    ...(session.sessionId ? { [`${STORE_PREFIX}sessionId`]: session.sessionId } : {}),
    [`${STORE_PREFIX}user`]: JSON.stringify(user),
    [`${STORE_PREFIX}deviceId`]: DEVICE_ID,
    [`${STORE_PREFIX}onboarding.completed`]: 'true',
  };
}

// Runs in the page from its first script on: stamps, once per frame, when the tab bar, the Home
// tab's settled content (text and no spinner) and its first dish card ("Add ..." button) appear.
function watchHome() {
  const marks = {};
  window.__benchMarks = marks;
  const inView = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
  };
  const tick = () => {
    const now = performance.now();
    if (marks.tabBar === undefined) {
      const tab = [...document.querySelectorAll('[role="tab"]')].find((element) => element.textContent?.trim() === 'Home');
      if (tab && inView(tab)) marks.tabBar = now;
    }
    const home = document.querySelector('[data-testid="main-tab-page-Home"]');
    if (home) {
      const spinning = [...home.querySelectorAll('[role="progressbar"]')].some(inView);
      // textContent, not innerText: reading it needs no layout, so the watch costs the page little.
      const text = (home.textContent ?? '').trim();
      if (marks.homeContent === undefined && text !== '' && !spinning) {
        marks.homeContent = now;
        marks.homeText = text.replace(/\s+/g, ' ').slice(0, 80);
      }
      const dishButtons = home.querySelectorAll('[role="button"][aria-label^="Add "], [role="button"][aria-label$=" is out of stock"]');
      if ([...dishButtons].some(inView)) {
        marks.dish = now;
        return;
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

// The same watch for the bare shell: its one text on screen.
function watchShell() {
  const marks = {};
  window.__benchMarks = marks;
  const tick = () => {
    const text = document.querySelector('[data-testid="bare-shell-text"]');
    const box = text?.getBoundingClientRect();
    if (box && box.width > 0 && box.height > 0) {
      marks.shown = performance.now();
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

// How long a Home without dish cards is watched for them before its content counts instead.
const DISH_GRACE_MS = 15000;

/**
 * A fresh browser context (empty cache) with the CPU slowed down and, when given, a slower network;
 * `prepare` adds the context's start scripts before its page opens.
 */
async function coldPage(browser, network, prepare) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
  await prepare(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
  }
  return { context, page };
}

/** Every request of the page: its address, when it was asked for and when its last byte was in. */
function readRequests(page) {
  return page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => {
      const address = new URL(entry.name);
      return {
        url: address.pathname,
        query: address.search,
        kind: entry.initiatorType,
        transferred: entry.encodedBodySize,
        askedAt: entry.startTime,
        loadedAt: entry.responseEnd,
      };
    }),
  );
}

async function coldLoad(browser, storage, startUpScripts, network) {
  const { context, page } = await coldPage(browser, network, async (fresh) => {
    await fresh.addInitScript(watchHome);
    await fresh.addInitScript(({ entries, appOrigin }) => {
      if (location.origin !== appOrigin) return;
      for (const [key, value] of Object.entries(entries)) sessionStorage.setItem(key, value);
    }, { entries: storage, appOrigin: origin });
  });
  try {
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__benchMarks?.homeContent !== undefined, undefined, { timeout: 60000 });
    await page.waitForFunction(
      (grace) => window.__benchMarks.dish !== undefined || performance.now() > window.__benchMarks.homeContent + grace,
      DISH_GRACE_MS,
      { timeout: 60000 },
    );
    const marks = await page.evaluate(() => window.__benchMarks);
    const home = marks.dish !== undefined
      ? { at: marks.dish, shown: 'first dish card' }
      : { at: marks.homeContent, shown: 'Home content, no dish card', text: marks.homeText };
    const requests = await readRequests(page);
    const scripts = requests.filter((item) => item.url.endsWith('.js') && item.loadedAt <= home.at);
    const lastOf = (test) => Math.max(0, ...requests.filter((item) => test(item.url)).map((item) => item.loadedAt));
    const milestones = {
      'start-up scripts in': lastOf((url) => startUpScripts.has(url)),
      'fonts in': lastOf((url) => url.endsWith('.ttf')),
      'version check answered': lastOf((url) => url.startsWith('/api/v1/app/version')),
      'session confirmed': lastOf((url) => url.endsWith('/me')),
    };
    return {
      tabBarAt: marks.tabBar,
      homeContentAt: marks.homeContent,
      homeAt: home.at,
      shown: home.shown,
      homeText: home.text,
      scripts,
      milestones,
      requests: requests.filter((item) => item.askedAt <= home.at),
    };
  } finally {
    await context.close();
  }
}

async function shellLoad(browser, network) {
  const { context, page } = await coldPage(browser, network, (fresh) => fresh.addInitScript(watchShell));
  try {
    await page.goto(`${shellOrigin}/`, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__benchMarks?.shown !== undefined, undefined, { timeout: 60000 });
    return { shownAt: await page.evaluate(() => window.__benchMarks.shown) };
  } finally {
    await context.close();
  }
}

// A mobile connection for the second set of loads: what the compression saves shows there.
const MOBILE_NETWORK = { latency: 40, downloadThroughput: (10 * 1000 * 1000) / 8, uploadThroughput: (5 * 1000 * 1000) / 8 };

/** App and bare shell in turn, so a machine that speeds up or slows down meets both alike. */
async function loadPairs(browser, storage, startUpScripts, network) {
  const pairs = [];
  for (let i = 0; i < LOADS; i += 1) {
    const app = await coldLoad(browser, storage, startUpScripts, network);
    const shell = await shellLoad(browser, network);
    pairs.push({ app, shell });
  }
  return pairs;
}

const ms = (value) => `${Math.round(value)} ms`;

function printPairs(title, pairs) {
  const runs = pairs.map((pair) => pair.app);
  const line = (label, values, format = ms) =>
    console.log(`  ${label.padEnd(32)} ${format(median(values)).padStart(8)}   (${values.map(format).join(', ')})`);
  console.log(`\n${title}`);
  for (const name of Object.keys(runs[0].milestones)) line(name, runs.map((run) => run.milestones[name]));
  line('tab bar shown', runs.map((run) => run.tabBarAt));
  line(`Home shows: ${runs[0].shown}`, runs.map((run) => run.homeAt));
  line('bare shell shows its text', pairs.map((pair) => pair.shell.shownAt));
  const ratios = pairs.map((pair) => pair.app.homeAt / pair.shell.shownAt);
  line('Home / bare shell, pair by pair', ratios, (value) => `${value.toFixed(2)}x`);
  console.log(`  ${'Home / bare shell, medians'.padEnd(32)} ${`${(median(runs.map((run) => run.homeAt)) / median(pairs.map((pair) => pair.shell.shownAt))).toFixed(2)}x`.padStart(8)}`);
  if (runs.some((run) => run.shown !== runs[0].shown)) console.log('  note: the runs did not all end on the same content');
  if (runs[0].homeText) console.log(`  note: no dish card appeared within ${DISH_GRACE_MS / 1000} s; Home showed "${runs[0].homeText}"`);
}

/** How a request is named in the critical path: API calls by path, files by what they are. */
function requestLabel(item, startUpScripts) {
  if (item.url.startsWith('/api/')) return `${item.url.replace(/^\/api/, '')}${item.url.endsWith('/addresses') ? item.query : ''}`;
  if (startUpScripts.has(item.url)) return 'start-up scripts';
  if (item.url.endsWith('.js')) return `chunk ${path.basename(item.url).replace(/-[0-9a-f]{32}\.js$/, '')}`;
  if (item.url.endsWith('.ttf')) return 'fonts';
  if (item.url.endsWith('.css')) return 'style sheets';
  if (item.url.startsWith('/media/')) return 'dish and cuisine pictures';
  if (/\.(png|jpe?g|webp|svg)$/.test(item.url)) return `picture ${path.basename(item.url).replace(/\.[0-9a-f]{32}/, '')}`;
  return item.url;
}

/**
 * The median app load's requests in the order they were asked for, files of one kind taken
 * together, with the page's own milestones between them: where each step waited for the last.
 */
function printCriticalPath(title, pairs, startUpScripts) {
  const sorted = [...pairs].sort((a, b) => a.app.homeAt - b.app.homeAt);
  const run = sorted[Math.floor(sorted.length / 2)].app;
  const steps = [];
  for (const item of [...run.requests].sort((a, b) => a.askedAt - b.askedAt)) {
    const label = requestLabel(item, startUpScripts);
    const grouped = !item.url.startsWith('/api/') ? steps.find((step) => step.label === label) : undefined;
    if (grouped) {
      grouped.count += 1;
      grouped.loadedAt = Math.max(grouped.loadedAt, item.loadedAt);
    } else {
      steps.push({ label, count: 1, askedAt: item.askedAt, loadedAt: item.loadedAt });
    }
  }
  const marks = [
    { label: 'tab bar shown', at: run.tabBarAt },
    { label: 'Home content shown', at: run.homeContentAt },
    { label: `Home shows its ${run.shown}`, at: run.homeAt },
  ].filter((mark) => mark.at !== undefined);
  const rows = [
    ...steps.map((step) => ({ at: step.askedAt, text: `${ms(step.askedAt).padStart(8)} ${ms(step.loadedAt).padStart(8)}   ${step.label}${step.count > 1 ? ` (${step.count})` : ''}` })),
    ...marks.map((mark) => ({ at: mark.at, text: `${ms(mark.at).padStart(8)} ${''.padStart(8)}   -- ${mark.label}` })),
  ].sort((a, b) => a.at - b.at);
  console.log(`\n${title}: the median load (${ms(run.homeAt)}), its requests in the order asked`);
  console.log(`  ${'asked'.padStart(8)} ${'in'.padStart(8)}`);
  for (const row of rows) console.log(`  ${row.text}`);
}

async function main() {
  const settings = { ...process.env, APP_ENV: 'production', ...localServerSettings(origin) };
  ensureWebBuild({ outDir, env: settings });
  ensureWebBuild({ outDir: shellDir, env: { ...process.env, APP_ENV: 'production' }, project: BARE_SHELL_PROJECT });
  const scripts = measureScripts();
  const { entryGzip, startUpGzip } = printScripts(scripts);
  const startUpScripts = new Set(scripts.filter((item) => item.startUp).map((item) => item.url));

  const executablePath = process.env.CHROMIUM_PATH || (fs.existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined);
  const servers = [];
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    servers.push(await startServer(port, outDir), await startServer(port + 1, shellDir));
    const storage = await signIn();
    // One load of each first so the servers' own first-request work does not count; every browser context starts with an empty cache.
    await coldLoad(browser, storage, startUpScripts);
    await shellLoad(browser);
    const pairs = await loadPairs(browser, storage, startUpScripts);
    const mobilePairs = await loadPairs(browser, storage, startUpScripts, MOBILE_NETWORK);

    const runs = pairs.map((pair) => pair.app);
    const loadedUrls = new Set(runs.flatMap((run) => run.scripts.map((item) => item.url)));
    const homeScripts = scripts.filter((item) => loadedUrls.has(item.url));
    const homeGzip = homeScripts.reduce((total, item) => total + item.gzip, 0);
    const transferred = runs[0].scripts.reduce((total, item) => total + item.transferred, 0);

    const verdict = (value, budget) => (value <= budget ? 'within' : `over by ${value - budget < KIB ? `${value - budget} bytes` : kib(value - budget)}`);
    console.log('\nBudgets');
    console.log(`  entry script ${kib(entryGzip)} gzip; budget <= ${kib(BUDGET_ENTRY_GZIP)}: ${verdict(entryGzip, BUDGET_ENTRY_GZIP)}`);
    console.log(`  all start-up scripts ${kib(startUpGzip)} gzip; against the entry budget: ${verdict(startUpGzip, BUDGET_ENTRY_GZIP)}`);
    console.log(`  scripts loaded until Home showed (${homeScripts.length}) ${kib(homeGzip)} gzip; budget <= ${kib(BUDGET_HOME_GZIP)}: ${verdict(homeGzip, BUDGET_HOME_GZIP)}`);
    console.log(`  those scripts as sent by the server: ${kib(transferred)}`);

    const setting = `Chromium 412x915, CPU slowed ${CPU_SLOWDOWN}x, ${LOADS} cold loads of a restored session each paired with one of the bare shell, median (each run), ms after navigation`;
    printPairs(`Loopback: ${setting}`, pairs);
    printCriticalPath('Loopback', pairs, startUpScripts);
    printPairs(`Mobile network (40 ms, 10 Mbit/s down): ${setting}`, mobilePairs);
    printCriticalPath('Mobile network', mobilePairs, startUpScripts);
  } finally {
    await browser.close();
    for (const server of servers) await server.stop();
  }
}

main().catch((error) => {
  console.error(error.message ?? error);
  process.exit(1);
});

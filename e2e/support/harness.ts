// Starts the real server on loopback with a fresh database and the web export, and a
// headless Chromium page against it. Everything the server and the page print is kept,
// so tests can check that no secret ever reaches a log.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const ROOT = path.resolve(__dirname, '..', '..');
export const PORT = Number(process.env.E2E_PORT ?? 8790);
/** Where the server listens, as `npm start` runs it in development (loopback only): the app's other local address. */
export const LISTEN_ORIGIN = `http://127.0.0.1:${PORT}`;
/** The address the README prints and a user opens; the export is built for it. */
export const ORIGIN = `http://localhost:${PORT}`;
const WEB_DIST = process.env.E2E_WEB_DIST ?? path.join(ROOT, 'dist-e2e');
const SCREENSHOTS = path.join(ROOT, 'e2e', 'screenshots');

export type RunningServer = {
  dataDir: string;
  output: () => string;
  stop: () => Promise<void>;
};

export async function startServer(env: Record<string, string> = {}, dataDir?: string): Promise<RunningServer> {
  const dir = dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'karvelo-e2e-'));
  let output = '';
  const child: ChildProcess = spawn(process.execPath, [path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'src/main.ts'], {
    cwd: path.join(ROOT, 'server'),
    env: {
      ...process.env,
      PORT: String(PORT),
      HOST: '127.0.0.1',
      APP_ENV: 'development',
      DATABASE_PATH: path.join(dir, 'karvelo.db'),
      WEB_DIST_DIR: WEB_DIST,
      CORS_ORIGINS: ORIGIN,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  const deadline = Date.now() + 30000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited early:\n${output}`);
    try {
      // Another server already on the port would answer too: only our child's own listening line counts.
      const reply = output.includes(`listening on http://127.0.0.1:${PORT}`) ? await fetch(`${LISTEN_ORIGIN}/api/v1/health`) : null;
      if (reply?.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`server did not start:\n${output}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }

  return {
    dataDir: dir,
    output: () => output,
    stop: async () => {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

/**
 * A fresh server for the tests of the enclosing describe: started before them, stopped after.
 * A test that restarts it puts the new one in `current`, which is then the one stopped.
 */
export function serverForSuite(env: Record<string, string> = {}): { current: RunningServer } {
  const server = {} as { current: RunningServer };
  before(async () => {
    server.current = await startServer(env);
  });
  after(() => server.current.stop());
  return server;
}

export type BrowserSession = {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  consoleOutput: () => string;
  close: () => Promise<void>;
};

export type OpenOptions = {
  /** Runs on the new page before it loads the app (a fake clock, routes). */
  beforeOpen?: (page: Page) => Promise<void>;
};

async function openApp(address: string, options: OpenOptions = {}): Promise<BrowserSession> {
  const executablePath = process.env.CHROMIUM_PATH || undefined;
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  let consoleOutput = '';
  page.on('console', (message) => (consoleOutput += `${message.type()}: ${message.text()}\n`));
  page.on('pageerror', (error) => (consoleOutput += `pageerror: ${error.message}\n`));
  await options.beforeOpen?.(page);
  await page.goto(`${address}/`);
  return {
    browser,
    context,
    page,
    consoleOutput: () => consoleOutput,
    close: () => browser.close(),
  };
}

/** Opens the app (at `address`, else the README's), runs `body` on it, and closes the browser whatever happens. */
export async function withApp(
  body: (app: BrowserSession) => Promise<void>,
  address = ORIGIN,
  options: OpenOptions = {},
): Promise<void> {
  const app = await openApp(address, options);
  try {
    await body(app);
  } finally {
    await app.close();
  }
}

export async function screenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
}

/** A screenshot once toasts, dialogs and screen changes have faded in. */
export async function settledScreenshot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(700);
  await screenshot(page, name);
}

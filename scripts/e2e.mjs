// `npm run test:e2e`: builds the web app for the browser tests, finds a Chromium, and runs
// the end-to-end tests (node's test runner) against the web export and the real server.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { ensureWebBuild, localServerSettings, ROOT } from './build-web.mjs';

const port = process.env.E2E_PORT ?? '8790';
// The address `npm start` prints, so the browser tests see what a user sees.
const origin = `http://localhost:${port}`;
// Parallel runs in one checkout each take their own port and export folder.
const outDir = process.env.E2E_WEB_DIST ? path.resolve(process.env.E2E_WEB_DIST) : path.join(ROOT, 'dist-e2e');

function findOnPath(names) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

let chromiumPath = process.env.CHROMIUM_PATH || findOnPath(['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']);
if (!chromiumPath) {
  // No system browser: fall back to Playwright's own Chromium (needs a network that serves it).
  console.log('No Chromium on PATH or in CHROMIUM_PATH; installing Playwright\'s Chromium ...');
  const install = spawnSync('npx', ['playwright-core', 'install', 'chromium'], { cwd: ROOT, stdio: 'inherit' });
  if (install.status !== 0) {
    console.error('Could not install Chromium for the browser tests. Install one and set CHROMIUM_PATH.');
    process.exit(1);
  }
  chromiumPath = '';
}

try {
  ensureWebBuild({
    outDir,
    env: { ...process.env, APP_ENV: 'development', ...localServerSettings(origin) },
  });
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

// `npm run test:e2e -- e2e/04-x.test.ts` runs only the named files.
const named = process.argv.slice(2).filter((arg) => arg.endsWith('.test.ts'));
const files = named.length > 0 ? named : fs.readdirSync(path.join(ROOT, 'e2e')).filter((name) => name.endsWith('.test.ts')).sort()
  .map((name) => path.join('e2e', name));
const run = spawnSync('npx', ['tsx', '--test', '--test-concurrency=1', ...files], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, E2E_PORT: port, E2E_WEB_DIST: outDir, CHROMIUM_PATH: chromiumPath },
});
process.exit(run.status ?? 1);

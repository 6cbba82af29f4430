// `npm start`: builds the web app when needed, then runs the platform server with demo
// data, serving the API and the web app on one origin.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { ensureWebBuild, localServerSettings, ROOT } from './build-web.mjs';

const port = process.env.PORT ?? '8080';
const appEnv = process.env.APP_ENV ?? 'development';
const outDir = path.join(ROOT, 'dist');
const address = `http://localhost:${port}`;

// On another port the web app must call that port: derive the local addresses unless they are set.
const localAddresses = port === '8080' ? {} : localServerSettings(address);

try {
  ensureWebBuild({ outDir, env: { ...localAddresses, ...process.env, APP_ENV: appEnv } });
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

const server = spawn('npm', ['run', 'start', '--workspace', 'server'], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, PORT: port, APP_ENV: appEnv, WEB_DIST_DIR: outDir },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));

// Tell where to look once the server answers.
const started = Date.now();
const timer = setInterval(async () => {
  try {
    const reply = await fetch(`${address}/api/v1/health`);
    if (!reply.ok) return;
    clearInterval(timer);
    console.log(`\nKarvelo is running. Open ${address} in a browser (Ctrl+C stops it).\n`);
  } catch {
    if (Date.now() - started > 60000) clearInterval(timer);
  }
}, 500);

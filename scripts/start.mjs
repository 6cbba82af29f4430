// `npm start`: builds the web app when needed, then runs the platform server with demo
// data, serving the API and the web app on one origin.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { ensureWebBuild, ROOT } from './build-web.mjs';

const port = process.env.PORT ?? '8080';
const appEnv = process.env.APP_ENV ?? 'development';
const outDir = path.join(ROOT, 'dist');

try {
  ensureWebBuild({ outDir, env: { ...process.env, APP_ENV: appEnv } });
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

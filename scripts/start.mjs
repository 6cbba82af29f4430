// `npm start`: builds the web app when needed, then runs the platform server with demo
// data, serving the API and the web app on one origin.
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { ensureWebBuild, localServerSettings, ROOT } from './build-web.mjs';

const port = process.env.PORT ?? '8080';
const host = process.env.HOST ?? '0.0.0.0';
const appEnv = process.env.APP_ENV ?? 'development';
const outDir = path.join(ROOT, 'dist');
const address = `http://localhost:${port}`;
const portInUse = `port ${port} is in use; set PORT to another port`;

/** Whether something already listens on the port at `bindHost`; only "in use" counts, not a missing address family. */
function isTaken(bindHost) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (error) => resolve(error.code === 'EADDRINUSE'));
    probe.listen({ port: Number(port), host: bindHost, exclusive: true }, () => probe.close(() => resolve(false)));
  });
}

// Checked before the build, which takes a while. "localhost" may resolve to either family, so a
// server on the other family's wildcard address would answer the printed address too.
const wildcard = host === '0.0.0.0' || host === '::';
const hostsToCheck = wildcard ? ['0.0.0.0', '::'] : [host];
if (/^\d+$/.test(port) && Number(port) > 0) {
  for (const bindHost of hostsToCheck) {
    if (await isTaken(bindHost)) {
      console.error(portInUse);
      process.exit(1);
    }
  }
}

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
  stdio: ['inherit', 'pipe', 'pipe'],
  env: { ...process.env, PORT: port, APP_ENV: appEnv, WEB_DIST_DIR: outDir },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));

// The server's own "listening" line is the proof that the address answers with this server,
// not with another process that took the port first.
const LISTENING = /Karvelo platform server listening on http:\/\/\S+:(\d+)/;
let announced = false;
let sawPortInUse = false;
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  const text = chunk.toString();
  const match = LISTENING.exec(text);
  if (!announced && match && match[1] === port) {
    announced = true;
    console.log(`\nKarvelo is running. Open ${address} in a browser (Ctrl+C stops it).\n`);
  }
  if (text.includes('EADDRINUSE')) sawPortInUse = true;
});
server.stderr.on('data', (chunk) => {
  process.stderr.write(chunk);
  if (chunk.toString().includes('EADDRINUSE')) sawPortInUse = true;
});
server.on('exit', (code, signal) => {
  // Taken between the check and the start.
  if (sawPortInUse && !announced) console.error(portInUse);
  process.exit(code ?? (signal ? 1 : 0));
});

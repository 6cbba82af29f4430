import { isIP } from 'node:net';
import { buildApp, startListening } from './app.js';
import { ConfigError, loadConfig } from './config.js';

function isLoopback(address: string): boolean {
  return address === '::1' || (isIP(address) === 4 && address.startsWith('127.')) || address.startsWith('::ffff:127.');
}

async function main(): Promise<void> {
  let config;
  try {
    config = loadConfig(process.env);
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(error.message);
      process.exit(1);
    }
    throw error;
  }

  const app = await buildApp(config);
  const address = await startListening(app, config.port, config.host);
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  app.log.info(
    { appEnv: config.appEnv, database: config.databasePath, web: config.webDistDir ?? 'not served' },
    `Karvelo platform server listening on http://${shownHost}:${address.port}`,
  );
  // A development server hands out sign-in codes in its replies: say so when others can reach it.
  const exposed = config.appEnv === 'development' && !isLoopback(address.address);
  console.log(
    `Karvelo platform server listening on http://${shownHost}:${address.port} (${config.appEnv})` +
      (exposed ? ' - WARNING: development sign-in codes are in the replies and visible to anyone on the network' : ''),
  );

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error('Karvelo platform server failed to start:', error);
  process.exit(1);
});

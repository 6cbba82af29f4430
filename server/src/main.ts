import { buildApp, startListening } from './app.js';
import { ConfigError, loadConfig } from './config.js';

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
  console.log(`Karvelo platform server listening on http://${shownHost}:${address.port} (${config.appEnv})`);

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

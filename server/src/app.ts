import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { type TypeBoxTypeProvider, TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance, type FastifyLoggerOptions, type FastifyServerOptions } from 'fastify';
import { readAccountSettings } from './account/accountSettings.js';
import { PhotoUploads } from './account/photoUploads.js';
import { Profiles } from './account/profiles.js';
import { AddressBook } from './addresses/addressBook.js';
import { AccessTokens } from './auth/accessTokens.js';
import { Customers } from './auth/customers.js';
import { OtpService } from './auth/otpService.js';
import { deriveKey } from './auth/secrets.js';
import { Sessions } from './auth/sessions.js';
import { type SmsSender, createDevelopmentSmsSender, createUnconfiguredSmsSender } from './auth/smsSender.js';
import { Carts } from './cart/carts.js';
import { Catalog } from './catalog/catalog.js';
import { type Clock, isoAt, systemClock } from './clock.js';
import type { AppConfig } from './config.js';
import type { AppContext } from './context.js';
import { closeDatabase, openDatabase, runMigrations } from './db/database.js';
import { DEPLOYMENT_RESTAURANT_ID, seedDemoData } from './db/seed.js';
import { DeliveryArea } from './delivery/serviceability.js';
import { createOriginCheck, registerCors } from './http/cors.js';
import { createFrameworkErrorHandler, registerErrorHandling, registerJsonBodyParser } from './http/errorHandling.js';
import { MediaLibrary, registerMediaRoutes } from './http/media.js';
import { registerWebApp } from './http/webApp.js';
import { RealtimeHub } from './realtime/realtimeHub.js';
import { CustomerRateLimits } from './http/rateLimits.js';
import { accountRoutes } from './routes/accountRoutes.js';
import { addressRoutes } from './routes/addressRoutes.js';
import { profileRoutes } from './routes/profileRoutes.js';
import { uploadRoutes } from './routes/uploadRoutes.js';
import { cartRoutes } from './routes/cartRoutes.js';
import { catalogRoutes } from './routes/catalogRoutes.js';
import { authenticateCustomer } from './routes/customerAuth.js';
import { favouriteRoutes } from './routes/favouriteRoutes.js';
import { registerLegalPage } from './routes/legalPage.js';
import { publicRoutes } from './routes/publicRoutes.js';
import { serviceabilityRoutes } from './routes/serviceabilityRoutes.js';
import { signInRoutes } from './routes/signInRoutes.js';
import { googleStandInRoutes } from './standIns/googleStandIn.js';

export const BODY_LIMIT_BYTES = 64 * 1024;

/** Log fields that may carry secrets; they are replaced before anything is written. */
const REDACTED_LOG_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.body',
  'headers.authorization',
  'authorization',
  ...['token', 'otp', 'debugOtp', 'refreshToken', 'accessToken', 'verificationToken'].flatMap((key) => [
    key,
    `*.${key}`,
  ]),
];

export interface AppDependencies {
  /** Current time; tests move it to expire codes and tokens. */
  clock?: Clock;
  /** Replaces the sender chosen from the environment. */
  smsSender?: SmsSender;
  /** Where log lines go (tests capture them); standard output by default. */
  logStream?: FastifyLoggerOptions['stream'];
  /** Serve the stand-ins of outside services under `/stand-ins`; by default only in development. */
  standIns?: boolean;
}

export type App = FastifyInstance;

export async function buildApp(config: AppConfig, deps: AppDependencies = {}): Promise<App> {
  const clock = deps.clock ?? systemClock;
  const logger: FastifyServerOptions['logger'] = {
    level: config.logLevel,
    redact: { paths: REDACTED_LOG_PATHS, censor: '[redacted]' },
    ...(deps.logStream ? { stream: deps.logStream } : {}),
  };

  const isOriginAllowed = createOriginCheck(config.corsOrigins);
  const app = Fastify({
    logger,
    bodyLimit: BODY_LIMIT_BYTES,
    trustProxy: config.trustProxy,
    frameworkErrors: createFrameworkErrorHandler(isOriginAllowed),
  }).withTypeProvider<TypeBoxTypeProvider>();
  app.setValidatorCompiler(TypeBoxValidatorCompiler);

  const db = openDatabase(config.databasePath);
  app.addHook('onClose', async () => closeDatabase(db));
  try {
    const migrations = runMigrations(db, undefined, isoAt(clock()));
    if (migrations.applied.length > 0) app.log.info({ applied: migrations.applied }, 'database migrated');
    seedDemoData(db, isoAt(clock()));
  } catch (error) {
    closeDatabase(db);
    throw error;
  }

  const smsSender =
    deps.smsSender ??
    (config.appEnv === 'development' ? createDevelopmentSmsSender(app.log) : createUnconfiguredSmsSender(app.log));
  const customers = new Customers(db);
  const accessTokens = new AccessTokens(deriveKey(config.tokenSigningKey, 'access-token'), clock);
  const sessions = new Sessions(db, clock, accessTokens, customers);
  const otp = new OtpService(db, clock, deriveKey(config.tokenSigningKey, 'one-time-code'), smsSender);
  const realtime = new RealtimeHub({ db, sessions, isOriginAllowed, log: app.log });

  const rateLimits = new CustomerRateLimits(clock);
  const catalog = new Catalog(db, clock);
  const carts = new Carts(db, clock, catalog, DEPLOYMENT_RESTAURANT_ID);
  const media = new MediaLibrary();
  const addresses = new AddressBook(db, clock);
  const deliveryArea = new DeliveryArea(db);
  const account = config.account ?? readAccountSettings({}, { isDevelopment: config.appEnv === 'development',
    host: config.host, port: config.port, dataDir: path.dirname(config.databasePath) }, []);
  const profiles = new Profiles(db, clock);
  const photoUploads = new PhotoUploads(db, clock, deriveKey(config.tokenSigningKey, 'photo-upload'), account.publicBaseUrl,
    account.uploadsDir);
  const ctx: AppContext = { config, db, clock, customers, sessions, otp, realtime, rateLimits, addresses, deliveryArea, account, profiles, photoUploads,
    catalog, carts, media };
  app.decorate('ctx', ctx);
  app.decorateRequest('auth', null);
  app.addHook('preClose', async () => realtime.close());

  registerJsonBodyParser(app);
  registerErrorHandling(app);
  await registerCors(app, isOriginAllowed);

  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    // The matched route, not the raw address: the router decodes the path, so "%63ustomer" is a customer route too.
    const path = request.routeOptions.url ?? request.url;
    if (path.startsWith('/api/customer/')) reply.header('Cache-Control', 'no-store');
    return payload;
  });

  await app.register(publicRoutes, { prefix: '/api/v1' });
  await app.register(
    async (customerApi) => {
      await customerApi.register(signInRoutes);
      // Everything registered in here needs a signed-in customer.
      await customerApi.register(async (signedIn) => {
        signedIn.addHook('onRequest', authenticateCustomer);
        await signedIn.register(accountRoutes);
        await signedIn.register(addressRoutes);
        await signedIn.register(serviceabilityRoutes);
        await signedIn.register(profileRoutes);
        await signedIn.register(catalogRoutes);
        await signedIn.register(favouriteRoutes);
        await signedIn.register(cartRoutes);
      });
    },
    { prefix: '/api/customer/v1' },
  );
  if (deps.standIns ?? config.appEnv === 'development') {
    await app.register(googleStandInRoutes, { prefix: '/stand-ins/google' });
  }
  await app.register(uploadRoutes);
  registerLegalPage(app);
  registerMediaRoutes(app, media);
  await registerWebApp(app, config.webDistDir);

  await app.ready();
  return app;
}

/** Starts listening and attaches the realtime channel to the same HTTP server. */
export async function startListening(app: App, port: number, host: string): Promise<AddressInfo> {
  await app.listen({ port, host });
  app.ctx.realtime.attach(app.server);
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('server is not listening on a TCP port');
  return address;
}

import type { ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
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
import { WalCheckpoints } from './db/walCheckpoints.js';
import { DEPLOYMENT_RESTAURANT_ID, seedDemoData } from './db/seed.js';
import { DeliveryArea } from './delivery/serviceability.js';
import { Housekeeping } from './housekeeping.js';
import { forwardedClientAddress, trustFunction } from './http/clientAddress.js';
import { capConnectionsPerAddress } from './http/connectionCap.js';
import { createOriginCheck, registerCors } from './http/cors.js';
import {
  createClientErrorHandler,
  createFrameworkErrorHandler,
  registerErrorHandling,
  registerJsonBodyParser,
} from './http/errorHandling.js';
import { MediaLibrary, registerMediaRoutes } from './http/media.js';
import {
  CustomerRateLimits,
  DEFAULT_RATE_LIMITS,
  type RateLimitSettings,
  registerCustomerRateLimits,
} from './http/rateLimits.js';
import { bareSecurityHeaders, registerSecurityHeaders } from './http/securityHeaders.js';
import { registerWebApp } from './http/webApp.js';
import { OrderCreation } from './orders/creation.js';
import { IdempotencyRecords } from './orders/idempotency.js';
import { buildLifecycleServices } from './orders/lifecycleServices.js';
import { readLifecycleSettings } from './orders/lifecycleSettings.js';
import { OrderStore, realtimeOrderObserver } from './orders/orderStore.js';
import { PaymentMethods } from './orders/paymentMethods.js';
import { CheckoutPreview } from './orders/preview.js';
import type { PaymentGateway } from './payments/gateway.js';
import { gatewayFromSettings } from './payments/gatewayChoice.js';
import { readPaymentSettings } from './payments/paymentSettings.js';
import { Payments } from './payments/payments.js';
import { TestGateway } from './payments/testGateway.js';
import { testGatewayRoutes } from './payments/testGatewayRoutes.js';
import { REALTIME_LIMITS, RealtimeHub, type RealtimeLimits } from './realtime/realtimeHub.js';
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
import { checkoutRoutes } from './routes/checkoutRoutes.js';
import { orderCreationRoutes } from './routes/orderCreationRoutes.js';
import { paymentRoutes } from './routes/paymentRoutes.js';
import { webhookRoutes } from './routes/webhookRoutes.js';
import { signInRoutes } from './routes/signInRoutes.js';
import { googleStandInRoutes } from './standIns/googleStandIn.js';
import { devControlRoutes } from './routes/devControlRoutes.js';
import { notificationRoutes } from './routes/notificationRoutes.js';
import { orderRoutes } from './routes/orderRoutes.js';
import { routeStandInRoutes } from './routes/routeStandIns.js';

export const BODY_LIMIT_BYTES = 64 * 1024;

/**
 * How long a connection may take. Headers and then the whole request (64 KB at most) must arrive in
 * seconds, so a client that announces a body and never sends it, or drips it, is closed quickly; the
 * headers, a few hundred bytes sent at once, get the shortest time, so connections opened and left
 * unfinished do not hold their places for long. An idle connection between requests is closed after a
 * few seconds, and any connection silent for longer than a realtime long-poll lasts is closed too
 * (WebSocket connections leave these timers once upgraded).
 */
export const CONNECTION_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 5_000,
  requestTimeoutMs: 15_000,
  keepAliveTimeoutMs: 10_000,
  idleTimeoutMs: 30_000,
  /** How often the HTTP server checks the header and request time-outs. */
  checkIntervalMs: 1_000,
};

export interface ConnectionLimits {
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  keepAliveTimeoutMs: number;
  idleTimeoutMs: number;
  checkIntervalMs: number;
}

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
  /** Replaces the payment gateway the settings name (null: online payment off). */
  paymentGateway?: PaymentGateway | null;
  /** Shorter time-outs and limits, so tests need not wait for the real ones. */
  limits?: { connection?: Partial<ConnectionLimits>; realtime?: Partial<RealtimeLimits>; customer?: Partial<RateLimitSettings> };
}

export type App = FastifyInstance;

export async function buildApp(config: AppConfig, deps: AppDependencies = {}): Promise<App> {
  const clock = deps.clock ?? systemClock;
  const logger: FastifyServerOptions['logger'] = {
    level: config.logLevel,
    redact: { paths: REDACTED_LOG_PATHS, censor: '[redacted]' },
    ...(deps.logStream ? { stream: deps.logStream } : {}),
  };

  const connection = { ...CONNECTION_LIMITS, ...deps.limits?.connection };
  const isOriginAllowed = createOriginCheck(config.corsOrigins);
  const trustsHop = trustFunction(config.trustProxy);
  const securityHeaders = bareSecurityHeaders(config.appEnv);
  // The response each connection is on, so that a request the parser gives up on is answered properly.
  const responses = new WeakMap<Socket, ServerResponse>();
  const app = Fastify({
    logger,
    bodyLimit: BODY_LIMIT_BYTES,
    trustProxy: config.trustProxy === false ? false : trustsHop,
    frameworkErrors: createFrameworkErrorHandler(isOriginAllowed, securityHeaders),
    http: { headersTimeout: connection.headersTimeoutMs, connectionsCheckingInterval: connection.checkIntervalMs },
    requestTimeout: connection.requestTimeoutMs,
    keepAliveTimeout: connection.keepAliveTimeoutMs,
    connectionTimeout: connection.idleTimeoutMs,
    clientErrorHandler: createClientErrorHandler({
      isOriginAllowed,
      securityHeaders,
      responseOn: (connection) => responses.get(connection),
    }),
  }).withTypeProvider<TypeBoxTypeProvider>();
  app.setValidatorCompiler(TypeBoxValidatorCompiler);
  // Connections beyond this are closed as they arrive, before they can use up file descriptors.
  app.server.maxConnections = config.maxConnections;
  capConnectionsPerAddress(app.server, config.maxConnectionsPerAddress, (address) => trustsHop(address, 0));
  // Hooks on every request take callbacks rather than promises: each promise costs every request a turn.
  app.addHook('onRequest', (request, reply, done) => {
    responses.set(request.raw.socket, reply.raw);
    done();
  });

  const db = openDatabase(config.databasePath);
  const walCheckpoints = new WalCheckpoints(db);
  app.addHook('onClose', async () => {
    await walCheckpoints.stop();
    closeDatabase(db);
  });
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
  const realtime = new RealtimeHub({
    db,
    clock,
    sessions,
    customers,
    isOriginAllowed,
    clientAddress: (request) =>
      forwardedClientAddress(request.socket.remoteAddress ?? '', request.headers['x-forwarded-for'], trustsHop),
    replyHeaders: securityHeaders,
    log: app.log,
    limits: { ...REALTIME_LIMITS, ...deps.limits?.realtime },
  });

  const rateLimits = new CustomerRateLimits(clock, { ...DEFAULT_RATE_LIMITS, ...deps.limits?.customer });
  const housekeeping = new Housekeeping(clock, app.log);
  // Spent sign-in rows. Order idempotency records register their own task the same way.
  housekeeping.add(...otp.purgeTasks(), ...sessions.purgeTasks());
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
  housekeeping.add(photoUploads.purgeTask());
  const orders = new OrderStore(db);
  orders.observe(realtimeOrderObserver(realtime));
  const paymentSettings =
    config.payments ?? readPaymentSettings({}, { isDevelopment: config.appEnv === 'development' }, []);
  const gateway = deps.paymentGateway === undefined ? gatewayFromSettings(paymentSettings) : deps.paymentGateway;
  const payments = new Payments(db, clock, orders, gateway, app.log);
  const paymentMethods = new PaymentMethods(payments.onlineAvailable);
  const checkoutPreview = new CheckoutPreview(addresses, carts, deliveryArea, paymentMethods);
  const idempotency = new IdempotencyRecords(db, clock);
  const abandoned = idempotency.abandonAllInFlight();
  if (abandoned > 0) app.log.warn({ abandoned }, 'order creations left unfinished by the last run were abandoned');
  housekeeping.add(idempotency.purgeTask());
  const orderCreation = new OrderCreation({ db, clock, orders, addresses, carts, preview: checkoutPreview, paymentMethods,
    payments, idempotency, log: app.log });
  const life = buildLifecycleServices(app, { db, clock, orders, carts, refunds: payments, realtime, housekeeping,
    settings: config.orderLifecycle ?? readLifecycleSettings({}, { isDevelopment: config.appEnv === 'development' }, []) });
  // Refunds and captures the gateway has not taken yet are sent again as their backoff comes due.
  housekeeping.addOwedWork(payments.owedWork());
  // A paid order refunded at the gateway before the kitchen took it would wait for ever: it ends.
  payments.whenRefundedBeforeAcceptance((orderId) => {
    life.lifecycle.tryMove(orderId, 'PANEL_CANCELLED', { check: (order) => order.status === 'PLACED' });
  });
  const ctx: AppContext = { config, db, walCheckpoints, clock, customers, sessions, otp, realtime, rateLimits, addresses, deliveryArea, account, profiles, photoUploads,
    catalog, carts, media, housekeeping, orders, paymentMethods, checkoutPreview, orderCreation, payments, life };
  app.decorate('ctx', ctx);
  app.decorateRequest('auth', null);
  app.addHook('preClose', async () => {
    realtime.close();
    await housekeeping.stop();
    await payments.idle();
  });

  registerJsonBodyParser(app);
  registerErrorHandling(app);
  await registerCors(app, isOriginAllowed);
  registerSecurityHeaders(app, { appEnv: config.appEnv, connectOrigins: config.webConnectOrigins });

  app.addHook('onSend', (request, reply, payload, done) => {
    // The matched route, not the raw address: the router decodes the path, so "%63ustomer" is a customer route too.
    const path = request.routeOptions.url ?? request.url;
    if (path.startsWith('/api/customer/')) reply.header('Cache-Control', 'no-store');
    done(null, payload);
  });

  await app.register(publicRoutes, { prefix: '/api/v1' });
  await app.register(
    async (customerApi) => {
      await customerApi.register(signInRoutes);
      // Everything registered in here needs a signed-in customer.
      await customerApi.register(async (signedIn) => {
        signedIn.addHook('onRequest', authenticateCustomer);
        await registerCustomerRateLimits(signedIn, rateLimits);
        await signedIn.register(accountRoutes);
        await signedIn.register(addressRoutes);
        await signedIn.register(serviceabilityRoutes);
        await signedIn.register(profileRoutes);
        await signedIn.register(catalogRoutes);
        await signedIn.register(favouriteRoutes);
        await signedIn.register(cartRoutes);
        await signedIn.register(checkoutRoutes);
        await signedIn.register(orderCreationRoutes);
        await signedIn.register(paymentRoutes);
        await signedIn.register(orderRoutes);
        await signedIn.register(notificationRoutes);
      });
    },
    { prefix: '/api/customer/v1' },
  );
  await app.register(webhookRoutes, { prefix: '/api/webhooks' });
  if (deps.standIns ?? config.appEnv === 'development') {
    await app.register(googleStandInRoutes, { prefix: '/stand-ins/google' });
    await app.register(routeStandInRoutes(life.network), { prefix: '/stand-ins' });
  }
  if (gateway instanceof TestGateway) {
    gateway.deliverWebhooksWith(async (body, headers) => {
      const delivered = await app.inject({ method: 'POST', url: '/api/webhooks/razorpay', payload: body, headers });
      if (delivered.statusCode !== 200) app.log.warn({ statusCode: delivered.statusCode }, 'test gateway callback refused');
    });
    // Its customer side takes no money yet marks orders paid: development only.
    if (config.appEnv === 'development') await app.register(testGatewayRoutes(gateway), { prefix: '/stand-ins/razorpay' });
  }
  // Makes the kitchen refuse or a delivery fail on demand, without signing in: development only.
  if (config.appEnv === 'development') await app.register(devControlRoutes, { prefix: '/api/dev' });
  await app.register(uploadRoutes);
  registerLegalPage(app);
  registerMediaRoutes(app, media);
  await registerWebApp(app, config.webDistDir);

  await app.ready();
  return app;
}

/**
 * Starts listening, attaches the realtime channel to the same HTTP server, starts the periodic purge, the
 * owed gateway calls and the database's checkpoints in a worker thread.
 */
export async function startListening(app: App, port: number, host: string): Promise<AddressInfo> {
  await app.listen({ port, host });
  app.ctx.realtime.attach(app.server);
  app.ctx.housekeeping.start(app.ctx.config.purgeIntervalMs);
  app.ctx.walCheckpoints.start();
  // What the last run owed the gateway and could not send goes out now, whatever its next try said.
  void app.ctx.payments.resumeOwed();
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('server is not listening on a TCP port');
  return address;
}

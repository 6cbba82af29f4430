import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { AppError } from '../http/appError.js';
import { ok } from '../http/envelope.js';
import { compareVersions, parseVersion } from '../version.js';

// The gate must always get a verdict: odd values (too long, repeated) mean "no update needed", never a 400.
const QueryValue = Type.Optional(Type.Union([Type.String(), Type.Array(Type.String())]));
const VersionQuery = Type.Object({ app: QueryValue, platform: QueryValue, current: QueryValue });

function single(value: string | string[] | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Health, version gate and public settings. No authentication: an Authorization header is never read here. */
export const publicRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config, deliveryArea } = app.ctx;

  const probe = db.prepare('SELECT 1 AS alive');
  app.get('/health', async (request) => {
    try {
      probe.get();
    } catch (error) {
      request.log.warn({ err: error }, 'health check: database unusable');
      throw new AppError('SERVICE_UNAVAILABLE');
    }
    return ok({ status: 'ok' });
  });

  const min = parseVersion(config.minAppVersion);
  app.get('/app/version', { schema: { querystring: VersionQuery } }, async (request) => {
    const appName = single(request.query.app);
    const platform = single(request.query.platform);
    const current = single(request.query.current);
    if (appName !== 'customer' || platform !== 'android') {
      return ok({ forceUpdate: false, storeUrl: null, latestVersion: null, minVersion: null });
    }
    const installed = parseVersion(current);
    const forceUpdate = min !== null && installed !== null && compareVersions(installed, min) < 0;
    return ok({
      forceUpdate,
      storeUrl: config.appStoreUrl,
      latestVersion: config.minAppVersion,
      minVersion: config.minAppVersion,
    });
  });

  app.get('/config', async () => ok({ maxDeliveryDistanceKm: deliveryArea.maxDeliveryDistanceKm() }));
};

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { toApiUser } from '../auth/customers.js';
import { isoAt } from '../clock.js';
import { requireAuth } from '../context.js';
import { AppError } from '../http/appError.js';
import { ok } from '../http/envelope.js';
import { DeviceId, PRINTABLE_NO_SPACES } from './schemas.js';

const PushTokenBody = Type.Object({
  token: Type.String({ minLength: 1, maxLength: 4096, pattern: PRINTABLE_NO_SPACES }),
  deviceId: DeviceId,
});

const PushTokenRemoveBody = Type.Object({ deviceId: DeviceId });

/** Devices that receive a customer's pushes; registering one more drops the one registered longest ago. */
export const MAX_PUSH_DEVICES = 10;

/** The signed-in customer's account: profile, sign-out and push tokens. */
export const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { sessions, customers, db, clock } = app.ctx;

  app.get('/me', async (request) => {
    const account = customers.byCustomerId(requireAuth(request).customerId);
    if (!account) throw new AppError('UNAUTHORIZED');
    return ok(toApiUser(account));
  });

  app.post('/logout', { config: { auth: 'signOut' } }, async (request) => {
    sessions.revoke(requireAuth(request).sessionId, 'LOGOUT');
    return ok(null);
  });

  const upsertPushToken = db.prepare<[string, string, string, string, string]>(
    `INSERT INTO push_tokens (customer_id, device_id, token, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (customer_id, device_id) DO UPDATE SET token = excluded.token, updated_at = excluded.updated_at`,
  );
  // A push token belongs to one app installation: when another customer signs in there, the previous
  // customer's registration of it goes, so their pushes never reach the new user of the phone.
  const releaseTokenFromOthers = db.prepare<[string, string]>(
    'DELETE FROM push_tokens WHERE token = ? AND customer_id <> ?',
  );
  const removePushToken = db.prepare<[string, string]>(
    'DELETE FROM push_tokens WHERE customer_id = ? AND device_id = ?',
  );
  const dropOldestPushTokens = db.prepare<[string, string, number]>(
    `DELETE FROM push_tokens WHERE customer_id = ? AND rowid NOT IN (
       SELECT rowid FROM push_tokens WHERE customer_id = ? ORDER BY updated_at DESC, rowid DESC LIMIT ?)`,
  );

  app.post('/fcm-token', { schema: { body: PushTokenBody } }, async (request) => {
    const { customerId } = requireAuth(request);
    const now = isoAt(clock());
    db.transaction(() => {
      releaseTokenFromOthers.run(request.body.token, customerId);
      upsertPushToken.run(customerId, request.body.deviceId, request.body.token, now, now);
      dropOldestPushTokens.run(customerId, customerId, MAX_PUSH_DEVICES);
    })();
    return ok(null);
  });

  app.delete('/fcm-token', { schema: { body: PushTokenRemoveBody } }, async (request) => {
    removePushToken.run(requireAuth(request).customerId, request.body.deviceId);
    return ok(null);
  });
};

import rateLimit from '@fastify/rate-limit';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { toApiUser } from '../auth/customers.js';
import { PHONE_DIGITS_PATTERN, toStoredPhone } from '../auth/phone.js';
import { isoAt } from '../clock.js';
import { addressKey } from '../http/clientAddress.js';
import { ok } from '../http/envelope.js';
import { RATE_LIMIT_REPLY, slidingWindowStore } from '../http/rateLimits.js';
import { DeviceId } from './schemas.js';

const Phone = Type.String({ pattern: PHONE_DIGITS_PATTERN, description: 'ten digits, first digit 6 to 9' });

const PhoneBody = Type.Object({ phone: Phone });

const VerifyBody = Type.Object({
  phone: Phone,
  otp: Type.String({ pattern: '^[0-9]{6}$' }),
  verificationToken: Type.String({ minLength: 1, maxLength: 512 }),
  deviceId: DeviceId,
});

const RefreshBody = Type.Object({ refreshToken: Type.String({ minLength: 1, maxLength: 512 }) });

/**
 * Refreshes per session a minute: far above the app's one per access token, and never below ten, since
 * a refused refresh signs the customer out. Tokens that were never issued count per client address.
 */
export const REFRESH_LIMITS = { perSession: 10, perAddress: 30, windowMs: 60_000 } as const;
const SESSION_KEY_PREFIX = 'session:';

/** The four calls made without a bearer token; an Authorization header sent anyway is ignored. */
export const signInRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { otp, customers, sessions, config, clock } = app.ctx;
  const exposeCode = config.appEnv === 'development';

  // Limits named by the routes below; none applies to a route that does not ask for one.
  await app.register(rateLimit, { ...RATE_LIMIT_REPLY, global: false, store: slidingWindowStore(clock) });

  const sendCode = async (phone: string, clientIp: string) => {
    const challenge = await otp.issue(phone, clientIp);
    return ok({
      verificationToken: challenge.verificationToken,
      expiresInSeconds: challenge.expiresInSeconds,
      ...(exposeCode ? { debugOtp: challenge.code } : {}),
    });
  };

  app.post('/login', { schema: { body: PhoneBody } }, async (request) => sendCode(request.body.phone, request.ip));

  app.post('/resend-otp', { schema: { body: PhoneBody } }, async (request) =>
    sendCode(request.body.phone, request.ip),
  );

  app.post('/verify', { schema: { body: VerifyBody } }, async (request) => {
    const { phone, otp: code, verificationToken, deviceId } = request.body;
    otp.verify(phone, code, verificationToken, request.ip);
    const account = customers.findOrCreateByPhone(toStoredPhone(phone), isoAt(clock()));
    const tokens = await sessions.open(account, deviceId);
    return ok({ ...tokens, user: toApiUser(account) });
  });

  app.post(
    '/refresh',
    {
      schema: { body: RefreshBody },
      config: {
        rateLimit: {
          // After validation, so the body's token names the session.
          hook: 'preHandler',
          timeWindow: REFRESH_LIMITS.windowMs,
          keyGenerator: (request: FastifyRequest) => {
            const { refreshToken } = request.body as { refreshToken: string };
            const sessionId = sessions.sessionOfRefreshToken(refreshToken);
            return sessionId ? `${SESSION_KEY_PREFIX}${sessionId}` : `address:${addressKey(request.ip)}`;
          },
          max: (_request: FastifyRequest, key: string) =>
            key.startsWith(SESSION_KEY_PREFIX) ? REFRESH_LIMITS.perSession : REFRESH_LIMITS.perAddress,
        },
      },
    },
    async (request) => ok(await sessions.refresh(request.body.refreshToken)),
  );
};

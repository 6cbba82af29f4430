import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { toApiUser } from '../auth/customers.js';
import { PHONE_DIGITS_PATTERN, toStoredPhone } from '../auth/phone.js';
import { isoAt } from '../clock.js';
import { ok } from '../http/envelope.js';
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

/** The four calls made without a bearer token; an Authorization header sent anyway is ignored. */
export const signInRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { otp, customers, sessions, config, clock } = app.ctx;
  const exposeCode = config.appEnv === 'development';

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
    otp.verify(phone, code, verificationToken);
    const account = customers.findOrCreateByPhone(toStoredPhone(phone), isoAt(clock()));
    const tokens = await sessions.open(account, deviceId);
    return ok({ ...tokens, user: toApiUser(account) });
  });

  app.post('/refresh', { schema: { body: RefreshBody } }, async (request) =>
    ok(await sessions.refresh(request.body.refreshToken)),
  );
};

import type { FastifyReply, FastifyRequest } from 'fastify';
import { bearerToken } from '../auth/sessions.js';
import { AppError } from '../http/appError.js';
import { isWriteMethod } from '../http/rateLimits.js';

/**
 * The bearer check of every signed-in customer route, then the customer's request limits.
 * Signing out is never refused for being busy.
 */
export async function authenticateCustomer(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const { sessions, rateLimits } = request.server.ctx;
  const mode = request.routeOptions.config.auth ?? 'customer';
  const auth = await sessions.authenticate(bearerToken(request.headers.authorization), {
    forSignOut: mode === 'signOut',
  });
  request.auth = auth;
  if (mode === 'signOut') return;

  const waitSeconds = rateLimits.take(auth.customerId, isWriteMethod(request.method));
  if (waitSeconds !== null) {
    reply.header('Retry-After', String(waitSeconds));
    throw new AppError('RATE_LIMITED');
  }
}

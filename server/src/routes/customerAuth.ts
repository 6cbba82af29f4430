import type { FastifyRequest } from 'fastify';
import { bearerToken } from '../auth/sessions.js';

/** The bearer check of every signed-in customer route; the customer's request limits run after it. */
export async function authenticateCustomer(request: FastifyRequest): Promise<void> {
  const mode = request.routeOptions.config.auth ?? 'customer';
  request.auth = await request.server.ctx.sessions.authenticate(bearerToken(request.headers.authorization), {
    forSignOut: mode === 'signOut',
  });
}

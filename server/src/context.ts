import type { Customers } from './auth/customers.js';
import type { OtpService } from './auth/otpService.js';
import type { AuthContext, Sessions } from './auth/sessions.js';
import type { Clock } from './clock.js';
import type { AppConfig } from './config.js';
import type { Db } from './db/database.js';
import type { Housekeeping } from './housekeeping.js';
import type { CustomerRateLimits } from './http/rateLimits.js';
import type { RealtimeHub } from './realtime/realtimeHub.js';

/** Everything a route needs, built once per app. */
export interface AppContext {
  config: AppConfig;
  db: Db;
  clock: Clock;
  customers: Customers;
  sessions: Sessions;
  otp: OtpService;
  realtime: RealtimeHub;
  rateLimits: CustomerRateLimits;
  /** The periodic purge of spent rows; services with rows to purge add their tasks. */
  housekeeping: Housekeeping;
}

/** How a customer route checks its bearer token. */
export type RouteAuth = 'customer' | 'signOut';

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
  interface FastifyRequest {
    auth: AuthContext | null;
  }
  interface FastifyContextConfig {
    auth?: RouteAuth;
  }
}

export function requireAuth(request: { auth: AuthContext | null }): AuthContext {
  if (!request.auth) throw new Error('route reached without an authenticated caller');
  return request.auth;
}

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import type { AppEnvironment } from '../config.js';

const ONE_YEAR_SECONDS = 365 * 24 * 60 * 60;

export interface SecurityHeaderOptions {
  appEnv: AppEnvironment;
  /** Origins besides its own that the served web app calls. */
  connectOrigins: readonly string[];
}

/**
 * What the web build needs, and nothing more: its own scripts; inline styles (react-native-web writes
 * style elements and attributes); pictures from here, data: and blob: addresses and the https addresses
 * the catalog hands out; its bundled fonts; calls and the socket to this origin ('self' covers ws: and
 * wss: to it) and to the listed outside services.
 */
function contentSecurityPolicy(options: SecurityHeaderOptions): HelmetOptions['contentSecurityPolicy'] {
  return {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'"],
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
      fontSrc: ["'self'", 'data:'],
      connectSrc: ["'self'", ...options.connectOrigins],
      mediaSrc: ["'self'", 'data:', 'blob:'],
      workerSrc: ["'self'", 'blob:'],
      manifestSrc: ["'self'"],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
      // Over plain http (development) an upgrade would send the page's own requests to an https port nobody serves.
      ...(options.appEnv === 'development' ? {} : { upgradeInsecureRequests: [] }),
    },
  };
}

function helmetOptions(options: SecurityHeaderOptions): HelmetOptions {
  return {
    contentSecurityPolicy: contentSecurityPolicy(options),
    // HTTPS only outside local development; the development server is plain http on this machine.
    strictTransportSecurity: options.appEnv === 'development' ? false : { maxAge: ONE_YEAR_SECONDS, includeSubDomains: false },
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Pictures and files of this server may be shown by the app's web origin on a sibling host.
    crossOriginResourcePolicy: { policy: 'same-site' },
  };
}

/** The headers helmet writes with these options. They never vary by request, so they are worked out once. */
export function securityHeaderList(options: SecurityHeaderOptions): [string, string][] {
  const headers: [string, string][] = [];
  const collector = {
    setHeader: (name: string, value: string | number | readonly string[]) => headers.push([name, String(value)]),
    removeHeader: () => undefined,
  };
  helmet(helmetOptions(options))({} as IncomingMessage, collector as unknown as ServerResponse, () => undefined);
  return headers;
}

/** Security headers on every reply, the web build's documents and files as well as the API. */
export function registerSecurityHeaders(app: FastifyInstance, options: SecurityHeaderOptions): void {
  const headers = securityHeaderList(options);
  app.addHook('onRequest', (request, reply, done) => {
    for (const [name, value] of headers) reply.raw.setHeader(name, value);
    done();
  });
}

/**
 * The same protections for the few replies written outside Fastify's hooks: requests the HTTP parser
 * refuses, and the realtime engine's own transport. They never carry a page, so nothing may load.
 */
export function bareSecurityHeaders(appEnv: AppEnvironment): Record<string, string> {
  return {
    'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'",
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'no-referrer',
    ...(appEnv === 'development' ? {} : { 'Strict-Transport-Security': `max-age=${ONE_YEAR_SECONDS}` }),
  };
}

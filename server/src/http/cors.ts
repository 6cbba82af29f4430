import type { IncomingHttpHeaders } from 'node:http';
import cors from '@fastify/cors';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export const CORS_METHODS = 'GET, POST, PUT, PATCH, DELETE, OPTIONS';
export const CORS_ALLOWED_HEADERS = 'Authorization, Content-Type, Accept, Idempotency-Key';
export const CORS_MAX_AGE_SECONDS = 600;

/**
 * An origin is allowed when it is listed, or when it is this server's own origin (the web build served
 * from here): a browser always sets Host to the server it talks to, so a page can only match it from
 * the same host.
 */
export function createOriginCheck(listed: readonly string[]) {
  const allowed = new Set(listed);
  return (origin: string | undefined, hostHeader: string | undefined): boolean => {
    if (!origin) return false;
    if (allowed.has(origin)) return true;
    if (!hostHeader) return false;
    try {
      const url = new URL(origin);
      return (url.protocol === 'http:' || url.protocol === 'https:') && url.host.toLowerCase() === hostHeader.toLowerCase();
    } catch {
      return false;
    }
  };
}

export type OriginCheck = ReturnType<typeof createOriginCheck>;

export async function registerCors(app: FastifyInstance, isAllowed: OriginCheck): Promise<void> {
  await app.register(cors, {
    delegator: (request, callback) => {
      const origin = request.headers.origin;
      callback(null, {
        origin: isAllowed(origin, request.headers.host) && origin ? origin : false,
        methods: CORS_METHODS,
        allowedHeaders: CORS_ALLOWED_HEADERS,
        maxAge: CORS_MAX_AGE_SECONDS,
        credentials: false,
        strictPreflight: false,
      });
    },
  });
}

/** For the few replies sent before any hook runs (an address the router cannot read). */
export function applyCorsHeaders(request: FastifyRequest, reply: FastifyReply, isAllowed: OriginCheck): void {
  reply.header('Vary', 'Origin');
  const origin = request.headers.origin;
  if (origin && isAllowed(origin, request.headers.host)) reply.header('Access-Control-Allow-Origin', origin);
}

/** Options for the Socket.IO polling transport: same origins, GET and POST only. */
export function socketCorsDelegate(isAllowed: OriginCheck) {
  return (
    request: { headers: IncomingHttpHeaders },
    callback: (err: Error | null, options?: { origin: string | false; methods: string[]; credentials: boolean }) => void,
  ) => {
    const origin = request.headers.origin;
    callback(null, {
      origin: isAllowed(origin, request.headers.host) && origin ? origin : false,
      methods: ['GET', 'POST'],
      credentials: false,
    });
  };
}

import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AppError, ERROR_MESSAGES, isAppError } from './appError.js';
import { type OriginCheck, applyCorsHeaders } from './cors.js';
import { failure } from './envelope.js';

interface ValidationIssue {
  keyword?: string;
  instancePath?: string;
  message?: string;
  params?: Record<string, unknown>;
}

interface FieldProblem {
  location: string;
  field: string;
  problem: string;
}

const MAX_REPORTED_FIELDS = 10;
const LOCATION_NAMES: Record<string, string> = {
  body: 'body',
  querystring: 'query',
  params: 'path',
  headers: 'headers',
};

function fieldProblems(issues: ValidationIssue[], context: string | undefined): FieldProblem[] {
  const location = LOCATION_NAMES[context ?? ''] ?? 'request';
  const problems: FieldProblem[] = [];
  for (const issue of issues) {
    const base = (issue.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.');
    const required = issue.keyword === 'required' ? issue.params?.requiredProperties : undefined;
    if (Array.isArray(required)) {
      for (const name of required) {
        problems.push({ location, field: base ? `${base}.${String(name)}` : String(name), problem: 'is required' });
      }
    } else {
      problems.push({ location, field: base, problem: issue.message ?? 'is not valid' });
    }
  }
  return problems.slice(0, MAX_REPORTED_FIELDS);
}

function validationMessage(problems: FieldProblem[]): string {
  const first = problems[0];
  if (!first) return 'The request is not valid.';
  if (!first.field) {
    return first.location === 'body' ? 'The request body must be a JSON object.' : `The request ${first.location} is not valid.`;
  }
  const more = problems.length > 1 ? ` (and ${problems.length - 1} more)` : '';
  return `Invalid ${first.location} field "${first.field}": ${first.problem}${more}.`;
}

function sendAppError(reply: FastifyReply, error: AppError): FastifyReply {
  if (error.retryAfterSeconds !== undefined) reply.header('Retry-After', String(error.retryAfterSeconds));
  return reply.code(error.statusCode).send(failure(error.code, error.message, error.details));
}

/** Every failure leaves as the JSON envelope; unexpected ones are logged here and never described to the client. */
export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (isAppError(error)) return sendAppError(reply, error);

    if (Array.isArray(error.validation)) {
      const problems = fieldProblems(error.validation as ValidationIssue[], error.validationContext);
      return sendAppError(reply, new AppError('VALIDATION_ERROR', validationMessage(problems), { fields: problems }));
    }

    const status = error.statusCode ?? 500;
    if (status === 413 || error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return sendAppError(reply, new AppError('PAYLOAD_TOO_LARGE'));
    }
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return sendAppError(reply, new AppError('VALIDATION_ERROR', 'Send the request body as JSON.'));
    }
    if (status >= 400 && status < 500) {
      request.log.info({ code: error.code, statusCode: status }, 'request refused');
      return sendAppError(reply, new AppError('VALIDATION_ERROR', 'The request could not be read.'));
    }

    request.log.error({ err: error }, 'unexpected failure');
    return reply.code(500).send(failure('SERVER_ERROR', ERROR_MESSAGES.SERVER_ERROR));
  });
}

/**
 * Requests the router refuses before any hook runs (a malformed percent-encoding in the path):
 * they still leave in the envelope, with the CORS headers a browser needs to read them.
 */
export function createFrameworkErrorHandler(isOriginAllowed: OriginCheck, securityHeaders: Record<string, string>) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply): void => {
    applyCorsHeaders(request, reply, isOriginAllowed);
    reply.headers(securityHeaders);
    if ((error.statusCode ?? 500) >= 500) {
      request.log.error({ err: error }, 'unexpected failure');
      void reply.code(500).send(failure('SERVER_ERROR', ERROR_MESSAGES.SERVER_ERROR));
      return;
    }
    request.log.info({ code: error.code }, 'request refused');
    void reply.code(400).send(failure('VALIDATION_ERROR', 'The request address is not valid.'));
  };
}

/** Refusals of the HTTP parser itself, by the error it reports. */
function clientErrorReply(code: string | undefined): { status: number; code: string; message: string } {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return { status: 408, code: 'REQUEST_TIMEOUT', message: ERROR_MESSAGES.REQUEST_TIMEOUT };
  if (code === 'HPE_HEADER_OVERFLOW') return { status: 431, code: 'VALIDATION_ERROR', message: 'The request headers are too large.' };
  return { status: 400, code: 'VALIDATION_ERROR', message: 'The request could not be read.' };
}

/** A header of a request that could not be parsed, read from its raw bytes; only printable text. */
function rawHeader(rawPacket: unknown, name: string): string | undefined {
  if (!Buffer.isBuffer(rawPacket)) return undefined;
  const match = new RegExp(`\\r\\n${name}:[ \\t]*([\\x21-\\x7e][\\x20-\\x7e]{0,253})\\r\\n`, 'i').exec(
    rawPacket.subarray(0, 16 * 1024).toString('latin1'),
  );
  return match?.[1]?.trim();
}

export interface ClientErrorContext {
  isOriginAllowed: OriginCheck;
  securityHeaders: Record<string, string>;
  /** The response of the request a connection is on, for requests whose headers were read. */
  responseOn: (socket: Socket) => ServerResponse | undefined;
}

/**
 * Requests the HTTP parser refuses before Fastify sees them (a broken Content-Length, headers or body
 * that arrive too slowly, headers too large): the reply envelope with the CORS headers, then the
 * connection closes. A reply already under way is not interrupted by a second one.
 */
export function createClientErrorHandler(context: ClientErrorContext) {
  // Fastify calls it with the instance as `this`.
  return function onClientError(this: FastifyInstance, error: Error & { code?: string; rawPacket?: unknown }, socket: Duplex): void {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const response = context.responseOn(socket as Socket);
    if (response?.headersSent && !response.writableEnded) {
      socket.destroy();
      return;
    }
    const reply = clientErrorReply(error.code);
    this.log.info({ code: error.code }, 'request refused');

    const request = response && !response.writableEnded ? response.req : undefined;
    const origin = request ? request.headers.origin : rawHeader(error.rawPacket, 'origin');
    const host = request ? request.headers.host : rawHeader(error.rawPacket, 'host');
    const headers: Record<string, string> = {
      'Content-Type': 'application/json; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'close',
      Vary: 'Origin',
      ...context.securityHeaders,
    };
    if (origin && /^[\x21-\x7e]+$/.test(origin) && context.isOriginAllowed(origin, host)) {
      headers['Access-Control-Allow-Origin'] = origin;
    }
    const body = JSON.stringify(failure(reply.code, reply.message));
    headers['Content-Length'] = String(Buffer.byteLength(body));
    const head = Object.entries(headers)
      .map(([name, value]) => `${name}: ${value}`)
      .join('\r\n');
    if (socket.writable) socket.write(`HTTP/1.1 ${reply.status} ${STATUS_TEXT[reply.status] ?? 'Error'}\r\n${head}\r\n\r\n${body}`);
    socket.destroy();
  };
}

const STATUS_TEXT: Record<number, string> = { 400: 'Bad Request', 408: 'Request Timeout', 431: 'Request Header Fields Too Large' };

export function sendNotFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).send(failure('NOT_FOUND', ERROR_MESSAGES.NOT_FOUND));
}

// Bytes that are not UTF-8 are refused rather than read as replacement characters.
const STRICT_UTF8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * JSON bodies on every method. An empty body sent with the JSON content type counts as no body;
 * a body that is not UTF-8 text, or not JSON, is a validation error.
 */
export function registerJsonBodyParser(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser<Buffer>('application/json', { parseAs: 'buffer' }, (_request, body, done) => {
    let text: string;
    try {
      text = STRICT_UTF8.decode(body);
    } catch {
      done(new AppError('VALIDATION_ERROR', 'The request body is not valid UTF-8 text.'), undefined);
      return;
    }
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(text, dropPrototypeKeys));
    } catch {
      done(new AppError('VALIDATION_ERROR', 'The request body is not valid JSON.'), undefined);
    }
  });
}

// Keys that could reach an object's prototype if a body were ever merged into another object.
function dropPrototypeKeys(key: string, value: unknown): unknown {
  return key === '__proto__' ? undefined : value;
}

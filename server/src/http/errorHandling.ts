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
export function createFrameworkErrorHandler(isOriginAllowed: OriginCheck) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply): void => {
    applyCorsHeaders(request, reply, isOriginAllowed);
    if ((error.statusCode ?? 500) >= 500) {
      request.log.error({ err: error }, 'unexpected failure');
      void reply.code(500).send(failure('SERVER_ERROR', ERROR_MESSAGES.SERVER_ERROR));
      return;
    }
    request.log.info({ code: error.code }, 'request refused');
    void reply.code(400).send(failure('VALIDATION_ERROR', 'The request address is not valid.'));
  };
}

export function sendNotFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).send(failure('NOT_FOUND', ERROR_MESSAGES.NOT_FOUND));
}

/**
 * JSON bodies on every method. An empty body sent with the JSON content type counts as no body;
 * text that is not JSON is a validation error.
 */
export function registerJsonBodyParser(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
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

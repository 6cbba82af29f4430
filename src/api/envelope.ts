import { isRecord, mapServerCodeToApiError } from './errors';
import type { EnvelopeOutcome } from './types';

function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

function textOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * Reads the server's reply envelope from the parsed body and the HTTP status.
 * Codes and messages that are not texts count as absent.
 */
export function parseServerEnvelope<T = unknown>(body: unknown, status: number): EnvelopeOutcome<T> {
  if (body === null || body === undefined) {
    if (isSuccessStatus(status)) return { ok: true, data: null as T };
    return { ok: false, error: mapServerCodeToApiError(undefined, undefined, status) };
  }

  if (typeof body !== 'object') {
    if (isSuccessStatus(status)) return { ok: true, data: body as T };
    return { ok: false, error: mapServerCodeToApiError(undefined, String(body), status) };
  }

  // Lists are records here: they carry no envelope fields.
  const record = body as Record<string, unknown>;
  if (record.success === false || status >= 400) {
    const errorBody = isRecord(record.error) ? record.error : {};
    // The top-level message stands in only when error.message is missing; an empty one is kept.
    const serverText = textOrUndefined(errorBody.message) ?? textOrUndefined(record.message);
    return {
      ok: false,
      error: mapServerCodeToApiError(textOrUndefined(errorBody.code), serverText, status, errorBody.details),
    };
  }

  if (record.success === true) return { ok: true, data: record.data as T };

  return { ok: true, data: body as T };
}

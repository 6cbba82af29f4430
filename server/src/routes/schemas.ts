import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { AppError } from '../http/appError.js';

/** Printable ASCII without spaces: what device ids and push tokens are made of. */
export const PRINTABLE_NO_SPACES = '^[\\x21-\\x7E]+$';

/** The app installation's id, sent at sign-in and with push token calls. */
export const DeviceId = Type.String({ minLength: 1, maxLength: 100, pattern: PRINTABLE_NO_SPACES });

// C0 and C1 control characters and the Unicode line and paragraph separators.
const NO_CONTROL_CHARACTER = '[^\\x00-\\x1F\\x7F-\\x9F\\u2028\\u2029]';

/** A single-line free text that is not blank; stored trimmed. */
export function RequiredText(maxLength: number) {
  return Type.String({ maxLength, pattern: `^(?!\\s*$)${NO_CONTROL_CHARACTER}+$` });
}

/** A single-line free text that may be left out, null or blank (all stored as null). */
export function OptionalText(maxLength: number) {
  return Type.Optional(Type.Union([Type.String({ maxLength, pattern: `^${NO_CONTROL_CHARACTER}*$` }), Type.Null()]));
}

/** Trimmed text, or null when nothing is left. */
export function trimToNull(value: string | null | undefined): string | null {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/**
 * Paging query values arrive as text; they are matched whole, so "1.5", "" or "0x10" never pass as a number.
 */
export const PageQuery = Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,8}$' }));
export const LimitQuery = Type.Optional(Type.String({ pattern: '^(100|[1-9][0-9]?)$' }));

/** A decimal number written out in a query (`12.9716`, `-0.5`, `1e-7`); range checks come after. */
export const DecimalQuery = Type.Optional(
  Type.String({ maxLength: 40, pattern: '^[+-]?([0-9]+(\\.[0-9]*)?|\\.[0-9]+)([eE][+-]?[0-9]+)?$' }),
);
/** An id from a path or body: opaque text, checked against the database. */
export const EntityId = Type.String({ minLength: 1, maxLength: 100 });

/** Free text without control characters; line feeds are not allowed either. */
export const SINGLE_LINE_TEXT = '^[^\\u0000-\\u001F\\u007F]*$';

/** A search text as typed: up to 100 characters, trimmed by the route. */
export const SearchText = Type.String({ maxLength: 100, pattern: SINGLE_LINE_TEXT });

export const MAX_PAGE = 100_000;

/** `page` ≥ 1 and `limit` 1–100; the defaults are each list's own. */
export const PagingQuery = {
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
};

/**
 * Query conversion would read "1.5" as 1 and "1e1" as 10; paging values must be plain whole numbers,
 * so they are checked as sent, before conversion.
 */
export async function wholeNumberPaging(request: FastifyRequest): Promise<void> {
  const query = (request.query ?? {}) as Record<string, unknown>;
  for (const field of ['page', 'limit']) {
    const value = query[field];
    if (value !== undefined && (typeof value !== 'string' || !/^[0-9]{1,9}$/.test(value))) {
      throw new AppError('VALIDATION_ERROR', `Invalid query field "${field}": must be a whole number.`, {
        fields: [{ location: 'query', field, problem: 'must be a whole number' }],
      });
    }
  }
}

export function paging(query: { page?: number; limit?: number }, defaultLimit: number): { page: number; limit: number } {
  return { page: query.page ?? 1, limit: query.limit ?? defaultLimit };
}

/** The paged list reply: `{ items, page, limit, total }`. */
export function pageOf<T>(list: { items: T[]; total: number }, page: number, limit: number) {
  return { items: list.items, page, limit, total: list.total };
}

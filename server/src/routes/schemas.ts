import { Type } from 'typebox';

/** Printable ASCII without spaces: what device ids and push tokens are made of. */
export const PRINTABLE_NO_SPACES = '^[\\x21-\\x7E]+$';

/** The app installation's id, sent at sign-in and with push token calls. */
export const DeviceId = Type.String({ minLength: 1, maxLength: 100, pattern: PRINTABLE_NO_SPACES });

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

export function paging(query: { page?: number; limit?: number }, defaultLimit: number): { page: number; limit: number } {
  return { page: query.page ?? 1, limit: query.limit ?? defaultLimit };
}

/** The paged list reply: `{ items, page, limit, total }`. */
export function pageOf<T>(list: { items: T[]; total: number }, page: number, limit: number) {
  return { items: list.items, page, limit, total: list.total };
}

import { Type } from 'typebox';

/** Printable ASCII without spaces: what device ids and push tokens are made of. */
export const PRINTABLE_NO_SPACES = '^[\\x21-\\x7E]+$';

/** The app installation's id, sent at sign-in and with push token calls. */
export const DeviceId = Type.String({ minLength: 1, maxLength: 100, pattern: PRINTABLE_NO_SPACES });

/**
 * One character of free text: no C0 or C1 control character, no Unicode line or paragraph separator,
 * and no half of a surrogate pair. Patterns are matched per code point, so a whole pair (an emoji) is
 * one character and passes, while a lone half, which JSON can carry but UTF-8 cannot store, does not.
 */
const TEXT_CHARACTER = '[^\\x00-\\x1F\\x7F-\\x9F\\u2028\\u2029\\uD800-\\uDFFF]';
/** The same, or a line feed. */
const TEXT_CHARACTER_OR_LINE_FEED = `(?:${TEXT_CHARACTER}|\\n)`;

/** A single-line free text that is not blank; stored trimmed. */
export function RequiredText(maxLength: number) {
  return Type.String({ maxLength, pattern: `^(?!\\s*$)${TEXT_CHARACTER}+$` });
}

/** A single-line free text that may be left out, null or blank (all stored as null). */
export function OptionalText(maxLength: number) {
  return Type.Optional(Type.Union([Type.String({ maxLength, pattern: `^${TEXT_CHARACTER}*$` }), Type.Null()]));
}

/** A single-line free text that may be blank; the route trims it and applies its own rules. */
export function SingleLineText(maxLength: number) {
  return Type.String({ maxLength, pattern: `^${TEXT_CHARACTER}*$` });
}

/** A free text that may hold line feeds (notes, comments); the route trims it and applies its own rules. */
export function MultiLineText(maxLength: number) {
  return Type.String({ maxLength, pattern: `^${TEXT_CHARACTER_OR_LINE_FEED}*$` });
}

/** Trimmed text, or null when nothing is left. */
export function trimToNull(value: string | null | undefined): string | null {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/** A decimal number written out in a query (`12.9716`, `-0.5`, `1e-7`); range checks come after. */
export const DecimalQuery = Type.Optional(
  Type.String({ maxLength: 40, pattern: '^[+-]?([0-9]+(\\.[0-9]*)?|\\.[0-9]+)([eE][+-]?[0-9]+)?$' }),
);
/** An id from a path or body: opaque text, checked against the database. */
export const EntityId = Type.String({ minLength: 1, maxLength: 100 });

/** A search text as typed: up to 100 characters, trimmed by the route. */
export const SearchText = SingleLineText(100);

/**
 * `page` 1–100000 and `limit` 1–100; the defaults are each list's own. The values are matched whole as
 * sent: query conversion would read "1.5" as 1 and "1e1" as 10, and "" or "0x10" must not pass either.
 */
export const PagingQuery = {
  page: Type.Optional(Type.String({ pattern: '^(100000|[1-9][0-9]{0,4})$' })),
  limit: Type.Optional(Type.String({ pattern: '^(100|[1-9][0-9]?)$' })),
};

export function paging(query: { page?: string; limit?: string }, defaultLimit: number): { page: number; limit: number } {
  return {
    page: query.page === undefined ? 1 : Number(query.page),
    limit: query.limit === undefined ? defaultLimit : Number(query.limit),
  };
}

/** The paged list reply: `{ items, page, limit, total }`. */
export function pageOf<T>(list: { items: T[]; total: number }, page: number, limit: number) {
  return { items: list.items, page, limit, total: list.total };
}

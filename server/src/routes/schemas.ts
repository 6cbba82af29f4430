import { Type } from 'typebox';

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

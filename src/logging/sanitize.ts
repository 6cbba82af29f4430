const REDACTED = '[REDACTED]';
const CIRCULAR = '[Circular]';
const TOO_DEEP = '[Depth limit]';
const UNREADABLE = '[Unreadable]';

// Deep enough for any context the app logs; stops pathological nesting.
const MAX_DEPTH = 32;

// "api" and "key" together or with exactly one "_" or "-" between them.
const SENSITIVE_PATTERN = /token|password|otp|secret|authorization|api[_-]?key/i;

/** Whether a text (a value or a field name) names something that must not be logged. */
export function isSensitiveText(text: string): boolean {
  return SENSITIVE_PATTERN.test(text);
}

function walk(value: unknown, inside: Set<object>, depth: number): unknown {
  if (typeof value === 'string') return isSensitiveText(value) ? REDACTED : value;
  if (value === null || (typeof value !== 'object' && typeof value !== 'function')) return value;

  const record = value as object;
  if (inside.has(record)) return CIRCULAR;
  if (depth >= MAX_DEPTH) return TOO_DEEP;

  inside.add(record);
  try {
    if (Array.isArray(record)) {
      return record.map((element) => walk(element, inside, depth + 1));
    }
    const copy: Record<string, unknown> = {};
    for (const name of Object.keys(record)) {
      if (isSensitiveText(name)) {
        copy[name] = REDACTED;
        continue;
      }
      let field: unknown;
      try {
        field = (record as Record<string, unknown>)[name];
      } catch {
        copy[name] = UNREADABLE;
        continue;
      }
      copy[name] = walk(field, inside, depth + 1);
    }
    return copy;
  } finally {
    inside.delete(record);
  }
}

/**
 * A copy of a log context with secrets replaced: sensitive texts and the values
 * of sensitive field names become "[REDACTED]". A record met again inside
 * itself is written as "[Circular]".
 */
export function sanitize(value: unknown): unknown {
  return walk(value, new Set(), 0);
}

/** Dotted numeric version ("1", "1.4", "1.4.2"): its parts, or null when it is anything else. */
export function parseVersion(value: string | undefined): number[] | null {
  if (typeof value !== 'string' || !/^\d{1,9}(\.\d{1,9}){0,3}$/.test(value.trim())) return null;
  return value.trim().split('.').map(Number);
}

/** Negative when a < b, 0 when equal, positive when a > b; missing parts count as 0 (1.0 == 1.0.0). */
export function compareVersions(a: number[], b: number[]): number {
  const length = Math.max(a.length, b.length);
  for (let i = 0; i < length; i += 1) {
    const diff = (a[i] ?? 0) - (b[i] ?? 0);
    if (diff !== 0) return diff;
  }
  return 0;
}

/** The process environment, or a stand-in of it in tests. */
export type Env = Record<string, string | undefined>;

/** A setting's trimmed value; unset and blank are the same. */
export function setting(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

/** An http(s) origin without path, query or credentials, or null. */
export function readOrigin(value: string): URL | null {
  try {
    const url = new URL(value);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    if ((url.pathname !== '/' && url.pathname !== '') || url.search || url.hash || url.username || url.password) {
      return null;
    }
    return url;
  } catch {
    return null;
  }
}

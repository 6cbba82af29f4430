/** The REST base: the setting without trailing "/", ending in "/api" (case-sensitive). */
export function resolveApiBaseUrl(apiBaseUrl: string): string {
  const trimmed = apiBaseUrl.trim().replace(/\/+$/, '');
  return trimmed.endsWith('/api') ? trimmed : `${trimmed}/api`;
}

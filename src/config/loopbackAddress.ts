// "localhost", 127.0.0.1 and [::1] name the same machine, and the browser build served by a local
// server may be opened under either name. A page may only call its own origin (the server's
// content security policy and CORS), so an address of the build that names the same local server
// under the other name is moved onto the page's own.
const LOOPBACK = /^(https?):\/\/(localhost|127\.0\.0\.1|\[::1\])(?::(\d{1,5}))?(?=[/?#]|$)/i;

function loopbackServer(address: string): { scheme: string; port: string; origin: string } | null {
  const match = LOOPBACK.exec(address);
  if (!match) return null;
  const scheme = match[1]!.toLowerCase();
  return { scheme, port: match[3] ?? (scheme === 'https' ? '443' : '80'), origin: match[0] };
}

/**
 * `address` on the page's origin when both name one local server (same scheme and port) under
 * different loopback names; otherwise `address` unchanged.
 */
export function onPageLoopbackName(address: string, page: string | null): string {
  if (!page) return address;
  const own = loopbackServer(page);
  const named = loopbackServer(address);
  if (!own || !named || own.scheme !== named.scheme || own.port !== named.port) return address;
  return `${page.replace(/\/+$/, '')}${address.slice(named.origin.length)}`;
}

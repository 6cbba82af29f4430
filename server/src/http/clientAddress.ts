import { BlockList, isIP } from 'node:net';
import { normalizeIP } from '@fastify/rate-limit';

/**
 * Which hops in front of the server may name the client in X-Forwarded-For: none, the nearest
 * `hops` ones, or the proxies at the listed addresses. Trusting every hop would let any client
 * write its own address there, so there is no such choice.
 */
export type ProxyTrust = false | { hops: number } | { addresses: string[] };

/** Is the hop at this address, `hop` steps from the server (0 = the connecting peer), a trusted proxy? */
export type TrustFunction = (address: string, hop: number) => boolean;

const RANGE_PRESETS: Record<string, string[]> = {
  loopback: ['127.0.0.0/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
};

/** `::ffff:10.0.0.1` is the IPv4 peer 10.0.0.1 on a dual-stack socket. */
function unmapped(address: string): string {
  const match = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  return match?.[1] ?? address;
}

function addRange(list: BlockList, entry: string): boolean {
  const [address = '', prefixText, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  const type = family === 4 ? 'ipv4' : 'ipv6';
  if (prefixText === undefined) {
    list.addAddress(address, type);
    return true;
  }
  const prefix = /^\d{1,3}$/.test(prefixText) ? Number(prefixText) : NaN;
  if (!(prefix >= 0 && prefix <= (family === 4 ? 32 : 128))) return false;
  list.addSubnet(address, prefix, type);
  return true;
}

/** Reads TRUST_PROXY: `false`, a number of proxy hops, or a comma list of proxy addresses, ranges and presets. */
export function parseProxyTrust(raw: string): { trust: ProxyTrust } | { problem: string } {
  const value = raw.trim();
  if (value === 'false' || value === '0') return { trust: false };
  if (/^\d+$/.test(value)) {
    const hops = Number(value);
    if (hops > 10) return { problem: `TRUST_PROXY is a number of proxy hops, at most 10 (got "${raw}")` };
    return { trust: { hops } };
  }
  if (value === 'true') {
    return {
      problem:
        'TRUST_PROXY=true would believe any client\'s X-Forwarded-For; set the number of proxies in front of the server (e.g. 1) or their addresses',
    };
  }
  const entries = value.split(',').map((entry) => entry.trim()).filter(Boolean);
  const probe = new BlockList();
  const bad = entries.filter((entry) => !RANGE_PRESETS[entry] && !addRange(probe, entry));
  if (entries.length === 0 || bad.length > 0) {
    return {
      problem: `TRUST_PROXY must be false, a number of proxy hops, or a comma list of proxy addresses or ranges such as 10.0.0.0/8 (not "${bad.join(', ') || raw}")`,
    };
  }
  return { trust: { addresses: entries } };
}

export function trustFunction(trust: ProxyTrust): TrustFunction {
  if (trust === false) return () => false;
  if ('hops' in trust) {
    const { hops } = trust;
    return (_address, hop) => hop < hops;
  }
  const list = new BlockList();
  for (const entry of trust.addresses) {
    for (const range of RANGE_PRESETS[entry] ?? [entry]) addRange(list, range);
  }
  return (address) => {
    const plain = unmapped(address);
    const family = isIP(plain);
    return family !== 0 && list.check(plain, family === 4 ? 'ipv4' : 'ipv6');
  };
}

/**
 * The client's address as Fastify derives `request.ip` with the same trust: from the connecting
 * peer outwards through X-Forwarded-For, as long as the hop reached so far is a trusted proxy.
 * Used where no Fastify request exists (the realtime handshake).
 */
export function forwardedClientAddress(
  peerAddress: string,
  forwardedFor: string | string[] | undefined,
  trust: TrustFunction,
): string {
  const header = Array.isArray(forwardedFor) ? forwardedFor.join(',') : (forwardedFor ?? '');
  const forwarded = header
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)
    .reverse();
  const hops = [peerAddress, ...forwarded];
  let index = 0;
  while (index < hops.length - 1 && trust(hops[index] ?? '', index)) index += 1;
  return hops[index] ?? peerAddress;
}

/** What per-address limits count under: an IPv4 address, or the /64 network of an IPv6 one. */
export function addressKey(address: string): string {
  try {
    return normalizeIP(address, 64);
  } catch {
    return address.toLowerCase();
  }
}

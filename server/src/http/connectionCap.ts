import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { addressKey } from './clientAddress.js';

/**
 * Holds each client address (an IPv4 address, or the /64 network of an IPv6 one) to `cap` open
 * connections, so one address cannot take every place under MAX_CONNECTIONS: a connection beyond its
 * address's cap is closed as it arrives, before anything of it is read. A trusted proxy's connections
 * carry many customers, so they are not counted; behind a proxy, the cap per customer is the proxy's.
 */
export function capConnectionsPerAddress(server: Server, cap: number, isTrustedProxy: (address: string) => boolean): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    // No address: the peer is already gone.
    if (!address || isTrustedProxy(address)) return;
    const key = addressKey(address);
    const count = open.get(key) ?? 0;
    if (count >= cap) {
      socket.destroy();
      return;
    }
    open.set(key, count + 1);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
}

import type { SocketFactory } from './socketIo';

// The browser build fetches the socket library as a chunk of its own when the first connection
// opens, so the start-up script leaves it out: sign-in and the first tab need no socket.
let factory: SocketFactory | null = null;
let pending: Promise<SocketFactory> | null = null;

export function loadedSocketFactory(): SocketFactory | null {
  return factory;
}

export function loadSocketFactory(): Promise<SocketFactory> {
  pending ??= import('./socketLibrary').then(
    (module) => (factory = module.io),
    (error: unknown) => {
      // Forget the failed fetch so the next attempt fetches again.
      pending = null;
      throw error;
    },
  );
  return pending;
}

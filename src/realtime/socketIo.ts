import { io } from 'socket.io-client';

export type SocketFactory = typeof io;

// The phone's bundle carries the socket library from the start (socketIo.web.ts fetches it).
export function loadedSocketFactory(): SocketFactory | null {
  return io;
}

export function loadSocketFactory(): Promise<SocketFactory> {
  return Promise.resolve(io);
}

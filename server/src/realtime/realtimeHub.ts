import type { Server as HttpServer } from 'node:http';
import type { FastifyBaseLogger } from 'fastify';
import { type Namespace, Server, type Socket } from 'socket.io';
import type { AuthContext, Sessions } from '../auth/sessions.js';
import type { Db } from '../db/database.js';
import { isAppError } from '../http/appError.js';
import { type OriginCheck, socketCorsDelegate } from '../http/cors.js';

export const REALTIME_NAMESPACE = '/realtime';
const MAX_SOCKET_MESSAGE_BYTES = 64 * 1024;

export interface TrackPoint {
  lat: number;
  lng: number;
  ts: string;
}

export interface OrderStatusUpdatedEvent {
  orderId: string;
  orderNumber: string;
  status: string;
  paymentStatus: string;
  updatedAt: string;
}

export interface OrderCancelledEvent {
  orderId: string;
  orderNumber: string;
  status: string;
  updatedAt: string;
}

export interface PartnerLocationUpdatedEvent {
  orderId: string;
  seq: number;
  current: TrackPoint;
}

export interface TrackingSnapshot {
  polyline: TrackPoint[];
  seq: number;
  current?: TrackPoint;
  pickup: { lat: number; lng: number };
}

export type SubscribeAck = { ok: true; snapshot: TrackingSnapshot } | { ok: false };

interface SocketData {
  auth: AuthContext;
}

type RealtimeSocket = Socket<Record<string, never>, Record<string, never>, Record<string, never>, SocketData>;

export const customerRoom = (customerId: string): string => `customer:${customerId}`;
export const orderRoom = (orderId: string): string => `order:${orderId}`;
const sessionRoom = (sessionId: string): string => `session:${sessionId}`;

interface RealtimeDependencies {
  db: Db;
  sessions: Sessions;
  isOriginAllowed: OriginCheck;
  log: FastifyBaseLogger;
}

/**
 * The Socket.IO side of the server. Emits are no-ops until `attach` has bound it to the HTTP server,
 * so code that reports order changes works the same in tests without sockets.
 */
export class RealtimeHub {
  private io: Server | null = null;
  private namespace: Namespace | null = null;
  private readonly ownedOrder;

  constructor(private readonly deps: RealtimeDependencies) {
    this.ownedOrder = deps.db.prepare<[string, string], { id: string; latitude: number; longitude: number }>(
      `SELECT o.id, r.latitude, r.longitude
       FROM orders o JOIN restaurants r ON r.id = o.restaurant_id
       WHERE o.id = ? AND o.customer_id = ?`,
    );
    deps.sessions.onRevoked((ids) => this.disconnectSessions(ids));
  }

  attach(httpServer: HttpServer): Server {
    if (this.io) return this.io;
    const io = new Server(httpServer, {
      serveClient: false,
      maxHttpBufferSize: MAX_SOCKET_MESSAGE_BYTES,
      cors: socketCorsDelegate(this.deps.isOriginAllowed),
    });
    // Only the realtime namespace is served.
    io.use((_socket, next) => next(new Error('NOT_FOUND')));

    const namespace = io.of(REALTIME_NAMESPACE);
    namespace.use((socket, next) => {
      const token: unknown = socket.handshake.auth?.token;
      this.deps.sessions
        .authenticate(typeof token === 'string' ? token : undefined)
        .then((auth) => {
          (socket as RealtimeSocket).data.auth = auth;
          next();
        })
        .catch((error: unknown) => {
          const code = isAppError(error) ? error.code : 'SERVER_ERROR';
          if (!isAppError(error)) this.deps.log.error({ err: error }, 'realtime handshake failed');
          next(Object.assign(new Error(code), { data: { code } }));
        });
    });
    namespace.on('connection', (socket: RealtimeSocket) => this.onConnection(socket));

    this.io = io;
    this.namespace = namespace;
    return io;
  }

  emitOrderStatusUpdated(customerId: string, event: OrderStatusUpdatedEvent): void {
    this.namespace?.to(customerRoom(customerId)).emit('order.status.updated', event);
  }

  emitOrderCancelled(customerId: string, event: OrderCancelledEvent): void {
    this.namespace?.to(customerRoom(customerId)).emit('order.cancelled', event);
  }

  emitPartnerLocationUpdated(orderId: string, event: PartnerLocationUpdatedEvent): void {
    this.namespace?.to(orderRoom(orderId)).emit('partner.location.updated', event);
  }

  disconnectSessions(sessionIds: string[]): void {
    if (!this.namespace || sessionIds.length === 0) return;
    this.namespace.in(sessionIds.map(sessionRoom)).disconnectSockets(true);
  }

  /** Drops every client so the HTTP server can finish closing. */
  close(): void {
    if (!this.io) return;
    this.io.disconnectSockets(true);
    this.namespace?.disconnectSockets(true);
    this.io.engine.close();
    this.io = null;
    this.namespace = null;
  }

  private onConnection(socket: RealtimeSocket): void {
    const { customerId, sessionId } = socket.data.auth;
    void socket.join([customerRoom(customerId), sessionRoom(sessionId)]);

    socket.on('subscribe.order', (...args: unknown[]) => {
      const last = args[args.length - 1];
      if (typeof last !== 'function') return;
      const ack = last as (reply: SubscribeAck) => void;
      let reply: SubscribeAck = { ok: false };
      try {
        reply = this.subscribe(socket, args.length > 1 ? args[0] : undefined);
      } catch (error) {
        this.deps.log.error({ err: error }, 'order subscription failed');
        reply = { ok: false };
      }
      ack(reply);
    });
  }

  private subscribe(socket: RealtimeSocket, body: unknown): SubscribeAck {
    const orderId = body !== null && typeof body === 'object' ? (body as { orderId?: unknown }).orderId : undefined;
    if (typeof orderId !== 'string' || orderId.length === 0 || orderId.length > 100) return { ok: false };
    const order = this.ownedOrder.get(orderId, socket.data.auth.customerId);
    if (!order) return { ok: false };
    void socket.join(orderRoom(order.id));
    return { ok: true, snapshot: { polyline: [], seq: 0, pickup: { lat: order.latitude, lng: order.longitude } } };
  }
}

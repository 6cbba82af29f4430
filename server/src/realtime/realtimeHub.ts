import type { IncomingMessage, Server as HttpServer } from 'node:http';
import type { FastifyBaseLogger } from 'fastify';
import { type Namespace, Server, type Socket } from 'socket.io';
import type { Customers } from '../auth/customers.js';
import type { AuthContext, Sessions } from '../auth/sessions.js';
import type { Clock } from '../clock.js';
import type { Db } from '../db/database.js';
import { isAppError } from '../http/appError.js';
import { addressKey } from '../http/clientAddress.js';
import { type OriginCheck, socketCorsDelegate } from '../http/cors.js';
import { SlidingWindow } from '../http/rateLimits.js';

export const REALTIME_NAMESPACE = '/realtime';
const MAX_SOCKET_MESSAGE_BYTES = 64 * 1024;

/**
 * What one client may hold and send. The app keeps one socket per session and sends one subscription
 * per order screen and reconnect; everything here leaves it far inside.
 */
export const REALTIME_LIMITS: RealtimeLimits = {
  /** Events one socket may send per window; more and it is disconnected. */
  eventsPerWindow: 30,
  eventWindowMs: 10_000,
  /** Open sockets per session and per customer; a new one beyond them closes that session's (customer's) oldest. */
  socketsPerSession: 5,
  socketsPerCustomer: 10,
  /** New connections per client address (an IPv6 /64) per window; more are refused at the handshake. */
  handshakesPerAddress: 60,
  handshakeWindowMs: 60_000,
  /** Tries to join the namespace (each checks a token) per connection; more and it is closed. */
  joinAttemptsPerConnection: 3,
  /** A connection that has joined no namespace by then is closed. */
  connectTimeoutMs: 10_000,
  /** Pings keep long-polling requests shorter than the server's idle time-out. */
  pingIntervalMs: 20_000,
  pingTimeoutMs: 20_000,
};

export interface RealtimeLimits {
  eventsPerWindow: number;
  eventWindowMs: number;
  socketsPerSession: number;
  socketsPerCustomer: number;
  handshakesPerAddress: number;
  handshakeWindowMs: number;
  joinAttemptsPerConnection: number;
  connectTimeoutMs: number;
  pingIntervalMs: number;
  pingTimeoutMs: number;
}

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

/** The trail and position of an owned order, as the tracking call answers them; null leaves the bare snapshot. */
export type TrackingSnapshotSource = (orderId: string) => TrackingSnapshot | null;

export type SubscribeAck = { ok: true; snapshot: TrackingSnapshot } | { ok: false };

interface SocketData {
  auth: AuthContext;
  events: { windowStart: number; count: number };
}

type RealtimeSocket = Socket<Record<string, never>, Record<string, never>, Record<string, never>, SocketData>;

export const customerRoom = (customerId: string): string => `customer:${customerId}`;
export const orderRoom = (orderId: string): string => `order:${orderId}`;
const sessionRoom = (sessionId: string): string => `session:${sessionId}`;

interface RealtimeDependencies {
  db: Db;
  clock: Clock;
  sessions: Sessions;
  customers: Customers;
  isOriginAllowed: OriginCheck;
  /** The client's address behind the trusted proxies, as HTTP requests see it. */
  clientAddress: (request: IncomingMessage) => string;
  /** Added to every reply of the engine's own HTTP transport. */
  replyHeaders: Record<string, string>;
  log: FastifyBaseLogger;
  limits: RealtimeLimits;
}

/** Sockets grouped by a key, oldest first. */
class SocketGroups {
  private readonly groups = new Map<string, Set<RealtimeSocket>>();

  /** Adds the socket; answers the oldest ones that now exceed `cap`. */
  add(key: string, socket: RealtimeSocket, cap: number): RealtimeSocket[] {
    let group = this.groups.get(key);
    if (!group) {
      group = new Set();
      this.groups.set(key, group);
    }
    group.add(socket);
    return [...group].slice(0, Math.max(0, group.size - cap));
  }

  remove(key: string, socket: RealtimeSocket): void {
    const group = this.groups.get(key);
    if (!group) return;
    group.delete(socket);
    if (group.size === 0) this.groups.delete(key);
  }

  clear(): void {
    this.groups.clear();
  }
}

/**
 * The Socket.IO side of the server. Emits are no-ops until `attach` has bound it to the HTTP server,
 * so code that reports order changes works the same in tests without sockets.
 */
export class RealtimeHub {
  private io: Server | null = null;
  private namespace: Namespace | null = null;
  private readonly ownedOrder;
  private readonly handshakes: SlidingWindow;
  private readonly joinAttempts = new WeakMap<object, number>();
  private readonly bySession = new SocketGroups();
  private readonly byCustomer = new SocketGroups();
  private trackingSnapshot: TrackingSnapshotSource = () => null;

  constructor(private readonly deps: RealtimeDependencies) {
    this.ownedOrder = deps.db.prepare<[string, string], { id: string; latitude: number; longitude: number }>(
      `SELECT o.id, r.latitude, r.longitude
       FROM orders o JOIN restaurants r ON r.id = o.restaurant_id
       WHERE o.id = ? AND o.customer_id = ?`,
    );
    this.handshakes = new SlidingWindow(deps.clock, this.deps.limits.handshakeWindowMs);
    deps.sessions.onRevoked((ids) => this.disconnectSessions(ids));
    deps.customers.onBlocked((customerId) => this.namespace?.in(customerRoom(customerId)).disconnectSockets(true));
  }

  attach(httpServer: HttpServer): Server {
    if (this.io) return this.io;
    const io = new Server(httpServer, {
      serveClient: false,
      maxHttpBufferSize: MAX_SOCKET_MESSAGE_BYTES,
      cors: socketCorsDelegate(this.deps.isOriginAllowed),
      connectTimeout: this.deps.limits.connectTimeoutMs,
      pingInterval: this.deps.limits.pingIntervalMs,
      pingTimeout: this.deps.limits.pingTimeoutMs,
      // Called for new connections only, before the engine keeps anything for them.
      allowRequest: (request, callback) => {
        const key = addressKey(this.deps.clientAddress(request));
        if (this.handshakes.waitMs(key, this.deps.limits.handshakesPerAddress) > 0) {
          callback('RATE_LIMITED', false);
          return;
        }
        this.handshakes.record(key);
        callback(null, true);
      },
    });
    io.engine.on('headers', (headers: Record<string, string>) => Object.assign(headers, this.deps.replyHeaders));
    // Only the realtime namespace is served.
    io.use((_socket, next) => next(new Error('NOT_FOUND')));

    const namespace = io.of(REALTIME_NAMESPACE);
    namespace.use((socket, next) => {
      // Each try checks a token: a connection that keeps trying is closed.
      const attempts = (this.joinAttempts.get(socket.conn) ?? 0) + 1;
      this.joinAttempts.set(socket.conn, attempts);
      if (attempts > this.deps.limits.joinAttemptsPerConnection) {
        socket.conn.close();
        next(Object.assign(new Error('RATE_LIMITED'), { data: { code: 'RATE_LIMITED' } }));
        return;
      }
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

  /** Where `subscribe.order` reads its snapshot from once the ownership check has passed. */
  useTrackingSnapshots(source: TrackingSnapshotSource): void {
    this.trackingSnapshot = source;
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
    this.bySession.clear();
    this.byCustomer.clear();
  }

  private onConnection(socket: RealtimeSocket): void {
    const { customerId, sessionId } = socket.data.auth;
    void socket.join([customerRoom(customerId), sessionRoom(sessionId)]);

    // The newest socket wins: a client that lost its connection without the server noticing gets back in.
    const excess = new Set([
      ...this.bySession.add(sessionId, socket, this.deps.limits.socketsPerSession),
      ...this.byCustomer.add(customerId, socket, this.deps.limits.socketsPerCustomer),
    ]);
    for (const old of excess) old.disconnect(true);
    socket.on('disconnect', () => {
      this.bySession.remove(sessionId, socket);
      this.byCustomer.remove(customerId, socket);
    });

    socket.data.events = { windowStart: this.deps.clock(), count: 0 };
    socket.use((_packet, next) => {
      if (this.withinEventLimit(socket)) {
        next();
        return;
      }
      this.deps.log.warn({ customerId }, 'realtime socket over its event limit; disconnected');
      socket.disconnect(true);
    });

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

  private withinEventLimit(socket: RealtimeSocket): boolean {
    const now = this.deps.clock();
    const events = socket.data.events;
    if (now - events.windowStart >= this.deps.limits.eventWindowMs) {
      events.windowStart = now;
      events.count = 0;
    }
    events.count += 1;
    return events.count <= this.deps.limits.eventsPerWindow;
  }

  private subscribe(socket: RealtimeSocket, body: unknown): SubscribeAck {
    // The socket outlives its token: a session ended or an account blocked since the handshake ends it here.
    if (!this.deps.sessions.isStillAllowed(socket.data.auth)) {
      setImmediate(() => socket.disconnect(true));
      return { ok: false };
    }
    const orderId = body !== null && typeof body === 'object' ? (body as { orderId?: unknown }).orderId : undefined;
    if (typeof orderId !== 'string' || orderId.length === 0 || orderId.length > 100) return { ok: false };
    const order = this.ownedOrder.get(orderId, socket.data.auth.customerId);
    if (!order) return { ok: false };
    const snapshot = this.trackingSnapshot(order.id) ?? { polyline: [], seq: 0, pickup: { lat: order.latitude, lng: order.longitude } };
    void socket.join(orderRoom(order.id));
    return { ok: true, snapshot };
  }
}

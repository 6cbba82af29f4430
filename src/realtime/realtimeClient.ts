import type { Socket } from 'socket.io-client';
import { notifySessionRevoked } from '../api/authSlots';
import { tryRefreshAccessToken } from '../api/refresh';
import { markServerDataChanged } from '../api/sharedReads';
import type { RefreshOutcome } from '../api/types';
import { environment } from '../config/environment';
import { logger } from '../logging/logger';
import { secureStorage } from '../storage/secureStorage';
import { SESSION_KEYS } from '../storage/keys';
import { loadedSocketFactory, loadSocketFactory, type SocketFactory } from './socketIo';

export type TrackPoint = { lat: number; lng: number; ts?: string | number };

/** "order.status.updated" and "order.cancelled"; without `orderId` it concerns any order. */
export type OrderStatusEvent = { orderId?: string; [field: string]: unknown };

/** "partner.location.updated", passed on as received. */
export type PartnerLocationEvent = {
  orderId?: string;
  current?: TrackPoint;
  latitude?: number;
  lat?: number;
  longitude?: number;
  lng?: number;
  timestamp?: string;
  seq?: number;
  [field: string]: unknown;
};

export type OrderSubscribeBody = { orderId: string };

export type TrackingSnapshot = {
  polyline?: TrackPoint[];
  seq?: number;
  current?: TrackPoint;
  pickup?: { lat: number; lng: number };
  [field: string]: unknown;
};

export type OrderSubscribeAck = { ok?: unknown; snapshot?: TrackingSnapshot | null };

type Listener<T> = (payload: T) => void;

/** A subscription without an acknowledgement is given up after this long. */
export const SUBSCRIBE_ACK_TIMEOUT_MS = 10000;

export const REALTIME_RECONNECTION_DELAY_MS = 1000;
export const REALTIME_RECONNECTION_DELAY_MAX_MS = 8000;

/** The realtime address: the API base without trailing "/" and a final "/api", plus "/realtime". */
export function realtimeUrlFromApiBase(apiBase: string): string {
  let base = apiBase.trim().replace(/\/+$/, '');
  if (base.endsWith('/api')) base = base.slice(0, -4).replace(/\/+$/, '');
  return `${base}/realtime`;
}

let socket: Socket | null = null;
let socketToken: string | null = null;
// Counts connects and closes: a socket library that arrives late opens a socket only for the
// latest connect, and none after a close.
let attempt = 0;
let loadRetry: ReturnType<typeof setTimeout> | undefined;
let refusedRetry: ReturnType<typeof setTimeout> | undefined;

const connectListeners = new Set<Listener<void>>();
const disconnectListeners = new Set<Listener<string>>();
const locationListeners = new Set<Listener<PartnerLocationEvent>>();
const statusListeners = new Set<Listener<OrderStatusEvent>>();

// Subscriptions still waiting for their acknowledgement; a drop answers them null.
const pendingSubscriptions = new Set<(snapshot: TrackingSnapshot | null) => void>();

function callAll<T>(listeners: Set<Listener<T>>, payload: T): void {
  for (const listener of Array.from(listeners)) {
    try {
      listener(payload);
    } catch (error) {
      logger.warn('Realtime listener failed', { error: String(error) });
    }
  }
}

function settlePendingSubscriptions(): void {
  for (const settle of Array.from(pendingSubscriptions)) settle(null);
}

function addListener<T>(listeners: Set<Listener<T>>, listener: Listener<T>): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function closeSocket(): void {
  attempt += 1;
  if (loadRetry !== undefined) clearTimeout(loadRetry);
  loadRetry = undefined;
  if (refusedRetry !== undefined) clearTimeout(refusedRetry);
  refusedRetry = undefined;
  const current = socket;
  socket = null;
  socketToken = null;
  if (!current) return;
  // Handlers go first, so closing on purpose calls no disconnect listener.
  current.removeAllListeners();
  current.disconnect();
  settlePendingSubscriptions();
}

/**
 * Opens the realtime connection. Every handshake, reconnections included,
 * presents the access token stored at that moment, so a refreshed token is
 * used after a drop; the given token is the fallback when none is stored.
 */
export function connectRealtime(token: string): void {
  if (!token) return;
  if (socket && socket.connected && socketToken === token) return;
  closeSocket();
  socketToken = token;

  const factory = loadedSocketFactory();
  if (factory) openSocket(factory, token);
  else loadThenOpen(token, attempt, 0);
}

/**
 * Waits for the socket library, then opens the socket unless another connect or a close came
 * meanwhile. A failed fetch is tried again with the socket's own reconnection delays.
 */
function loadThenOpen(token: string, forAttempt: number, failures: number): void {
  loadSocketFactory().then(
    (factory) => {
      if (attempt === forAttempt) openSocket(factory, token);
    },
    (error: unknown) => {
      if (attempt !== forAttempt) return;
      logger.warn('Realtime library failed to load', { error: String(error) });
      const delay = Math.min(REALTIME_RECONNECTION_DELAY_MS * 2 ** failures, REALTIME_RECONNECTION_DELAY_MAX_MS);
      loadRetry = setTimeout(() => {
        loadRetry = undefined;
        loadThenOpen(token, forAttempt, failures + 1);
      }, delay);
    },
  );
}

/** The delay before the next connect after `refusals` refused handshakes in a row, the Socket.IO way. */
function refusalDelay(refusals: number): number {
  return Math.min(REALTIME_RECONNECTION_DELAY_MS * 2 ** (refusals - 1), REALTIME_RECONNECTION_DELAY_MAX_MS);
}

// The codes the server refuses a handshake's token with; the backend client refreshes on the same.
const TOKEN_REFUSALS = new Set(['UNAUTHORIZED', 'SESSION_REVOKED']);
// A blocked account is refused whatever its token, until the block is lifted: asking again every few
// seconds changes nothing. The next connect (a sign-in, the app's next start) tries again.
const ACCOUNT_REFUSALS = new Set(['FORBIDDEN']);

function openSocket(io: SocketFactory, token: string): void {
  const address = realtimeUrlFromApiBase(environment.apiBaseUrl);
  let presented = token;
  let refusals = 0;
  const opened = io(address, {
    auth: (send: (data: { token: string }) => void) => {
      secureStorage
        .getSecureItem(SESSION_KEYS.accessToken)
        .then((stored) => {
          presented = stored || token;
          send({ token: presented });
        })
        .catch(() => {
          presented = token;
          send({ token });
        });
    },
    transports: ['websocket', 'polling'],
    // Where WebSocket is blocked (a proxy that drops the upgrade), long-polling is tried next.
    tryAllTransports: true,
    reconnection: true,
    reconnectionDelay: REALTIME_RECONNECTION_DELAY_MS,
    reconnectionDelayMax: REALTIME_RECONNECTION_DELAY_MAX_MS,
    // Each socket owns its connection, so closing one really closes it.
    forceNew: true,
  });
  socket = opened;
  const forAttempt = attempt;
  const stillWanted = () => socket === opened && attempt === forAttempt;

  // A handshake the server refuses ends Socket.IO's own reconnection (the socket is no longer
  // active). A refused token is renewed as the backend client does, unless the stored one changed
  // since it was presented; then the socket connects again, the first time at once, then after the
  // reconnection delays. A refresh the server refuses ends the session, a blocked account stops the
  // retries, and sign-out stops all of it.
  const reconnectAfterRefusal = (delay: number) => {
    if (!stillWanted()) return;
    refusedRetry = setTimeout(() => {
      refusedRetry = undefined;
      if (stillWanted()) opened.connect();
    }, delay);
  };
  opened.on('connect_error', (error: Error & { data?: { code?: unknown } }) => {
    if (opened.active) return;
    refusals += 1;
    const code = typeof error.data?.code === 'string' ? error.data.code : error.message;
    if (ACCOUNT_REFUSALS.has(code)) {
      logger.warn('Realtime connection refused for the account', { code });
      return;
    }
    if (!TOKEN_REFUSALS.has(code)) {
      reconnectAfterRefusal(refusalDelay(refusals));
      return;
    }
    const inRow = refusals;
    void renewToken(presented).then((outcome) => {
      if (!stillWanted()) return;
      if (outcome === 'refused') void notifySessionRevoked();
      else reconnectAfterRefusal(outcome === 'refreshed' && inRow === 1 ? 0 : refusalDelay(inRow));
    });
  });

  opened.on('connect', () => {
    refusals = 0;
    callAll(connectListeners, undefined);
  });
  opened.on('disconnect', (reason: string) => {
    settlePendingSubscriptions();
    callAll(disconnectListeners, reason);
  });
  opened.on('partner.location.updated', (payload: PartnerLocationEvent) => callAll(locationListeners, payload));
  opened.on('order.status.updated', announceStatus);
  opened.on('order.cancelled', announceStatus);
}

/**
 * An order changed on the server: the reads its listeners start go out afresh rather than
 * share a read that began before the change.
 */
function announceStatus(payload: OrderStatusEvent): void {
  markServerDataChanged();
  callAll(statusListeners, payload);
}

/** A newer token than the refused one: already stored by a refresh meanwhile, else from a refresh now. */
async function renewToken(refused: string): Promise<RefreshOutcome> {
  const stored = await secureStorage.getSecureItem(SESSION_KEYS.accessToken).catch(() => null);
  if (stored && stored !== refused) return 'refreshed';
  return tryRefreshAccessToken();
}

/** Closes and forgets the socket; with `clearListeners` (the default) also empties the listener sets. */
export function disconnectRealtime(clearListeners = true): void {
  closeSocket();
  if (clearListeners) {
    connectListeners.clear();
    disconnectListeners.clear();
    locationListeners.clear();
    statusListeners.clear();
  }
}

export function isRealtimeConnected(): boolean {
  return socket !== null && socket.connected;
}

export function onOrderStatusUpdated(listener: Listener<OrderStatusEvent>): () => void {
  return addListener(statusListeners, listener);
}

export function onPartnerLocationUpdated(listener: Listener<PartnerLocationEvent>): () => void {
  return addListener(locationListeners, listener);
}

export function onRealtimeConnect(listener: () => void): () => void {
  return addListener(connectListeners, listener as Listener<void>);
}

export function onRealtimeDisconnect(listener: (reason?: string) => void): () => void {
  return addListener(disconnectListeners, listener);
}

/**
 * Asks for an order's tracking snapshot. Null when the socket is down, the
 * server declines, no acknowledgement comes within 10 s, or the socket drops first.
 */
export function subscribeOrder(orderId: string): Promise<TrackingSnapshot | null> {
  const current = socket;
  if (!current || !current.connected || !orderId) return Promise.resolve(null);

  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = (snapshot: TrackingSnapshot | null) => {
      if (!pendingSubscriptions.delete(settle)) return;
      if (timer !== undefined) clearTimeout(timer);
      resolve(snapshot);
    };
    pendingSubscriptions.add(settle);
    timer = setTimeout(() => settle(null), SUBSCRIBE_ACK_TIMEOUT_MS);

    const body: OrderSubscribeBody = { orderId };
    current.emit('subscribe.order', body, (ack?: OrderSubscribeAck) => {
      settle(ack && ack.ok ? (ack.snapshot ?? null) : null);
    });
  });
}

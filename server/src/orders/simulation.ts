import type { FastifyBaseLogger } from 'fastify';
import { type Clock, isoAt } from '../clock.js';
import type { Db } from '../db/database.js';
import type { PartnerLocationUpdatedEvent, RealtimeHub } from '../realtime/realtimeHub.js';
import type { LatLng } from '../routing/demoRoads.js';
import { type RoadNetwork, pointAlong } from '../routing/roadNetwork.js';
import type { MoveResult, OrderLifecycle } from './lifecycle.js';
import { ACTIVE_ORDER_STATUSES, ACTIVE_STATUS_PLACEHOLDERS, isActiveOrderStatus } from './orderStatuses.js';
import type { OrderObserver, OrderRow, OrderStore } from './orderStore.js';
import { partnerFor } from './simulationPartners.js';
import type { TripStore } from './tracking.js';
import { type OrderStatus, nextOnHappyPath } from './transitions.js';

/**
 * Seconds each step takes in real life, before the speed-up: the kitchen accepts a minute after the
 * order (an online one a minute after it is paid), cooks for ten, a partner comes and rides at city
 * pace. With a ride of a few kilometres that is the "25–35 mins" the order promises.
 */
export const STEP_SECONDS: Readonly<Partial<Record<OrderStatus, number>>> = {
  PLACED: 60,
  RESTAURANT_ACCEPTED: 20,
  PREPARING: 600,
  FOOD_READY: 30,
  PARTNER_ASSIGNED: 180,
  PICKED_UP: 30,
};
/** 25 km/h: a partner's average through city traffic. */
export const RIDING_METRES_PER_SECOND = 25_000 / 3600;
/** How often the simulation looks at its orders, at most. */
const TICK_MS = 250;

export interface SimulationSettings {
  speed: number;
  positionIntervalMs: number;
}

interface Ride {
  points: LatLng[];
  startedMs: number;
}

interface Tracked {
  status: string;
  /** When the order reached its status. */
  sinceMs: number;
  paymentMethod: string;
  paymentStatus: string;
  paidAtMs: number | null;
  ride: Ride | null;
  lastPositionMs: number;
}

function ms(iso: string | null): number | null {
  if (iso === null) return null;
  const value = Date.parse(iso);
  return Number.isFinite(value) ? value : null;
}

/**
 * Stands in for the kitchen and the delivery partners, inside the server. It walks each active order
 * along the happy path at the set pace: the kitchen takes an online order only once it is paid; a
 * partner is assigned, picks up, and rides the road network to the address, sending a position at most
 * once per interval; the order is delivered on arrival. Everything it goes by is stored (status times,
 * the trip with its route and ride start), so after a restart it carries on where the orders stand.
 */
export class DeliverySimulation {
  private readonly orders = new Map<string, Tracked>();
  private readonly statements;
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly deps: {
      db: Db;
      clock: Clock;
      lifecycle: OrderLifecycle;
      store: Pick<OrderStore, 'byId'>;
      trips: TripStore;
      network: RoadNetwork;
      realtime: Pick<RealtimeHub, 'emitPartnerLocationUpdated'>;
      log: FastifyBaseLogger;
      settings: SimulationSettings;
    },
  ) {
    this.statements = {
      active: deps.db.prepare<string[], OrderRow>(`SELECT * FROM orders WHERE status IN (${ACTIVE_STATUS_PLACEHOLDERS})`),
      since: deps.db.prepare<[string], { created_at: string }>(
        'SELECT created_at FROM order_status_history WHERE order_id = ? ORDER BY id DESC LIMIT 1',
      ),
    };
  }

  /** Keeps the simulation's view of its orders in step with every change, whoever made it. */
  observer(): OrderObserver {
    return (change) => {
      const { order } = change;
      if (!isActiveOrderStatus(order.status)) {
        this.orders.delete(order.id);
        return;
      }
      const known = this.orders.get(order.id);
      if (!known || change.kind !== 'payment') {
        this.track(order);
        return;
      }
      known.paymentStatus = order.payment_status;
      known.paidAtMs = ms(order.paid_at);
    };
  }

  /** Picks up every active order where it stands and starts the pace-keeping timer. */
  start(): void {
    for (const order of this.statements.active.all(...ACTIVE_ORDER_STATUSES)) this.track(order);
    if (this.timer) return;
    this.timer = setInterval(() => this.tick(), Math.min(TICK_MS, this.deps.settings.positionIntervalMs));
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** One look at every order: a step that is due is taken, a riding partner moves on. */
  tick(): void {
    const now = this.deps.clock();
    for (const [orderId, tracked] of [...this.orders]) {
      try {
        if (tracked.status === 'OUT_FOR_DELIVERY') this.ride(orderId, tracked, now);
        else if (now >= this.dueAt(tracked)) this.step(orderId);
      } catch (error) {
        this.deps.log.error({ err: error, orderId }, 'delivery simulation step failed');
      }
    }
  }

  /** Takes the order's next step now, whatever the pace; null when it has none or may not move yet. */
  advance(orderId: string): MoveResult | null {
    const order = this.deps.store.byId(orderId);
    if (!order) return null;
    if (order.status === 'PLACED' && !this.mayAccept(order.payment_method, order.payment_status)) return null;
    if (order.status === 'OUT_FOR_DELIVERY') {
      const trip = this.deps.trips.trip(orderId);
      const end = (trip && this.deps.trips.route(trip)?.at(-1)) ?? null;
      if (end) this.sendPosition(orderId, end[0], end[1], this.deps.clock());
    }
    return this.step(orderId);
  }

  private track(order: OrderRow): void {
    const trip = this.deps.trips.trip(order.id);
    const points = trip ? this.deps.trips.route(trip) : null;
    const rideStarted = trip ? ms(trip.ride_started_at) : null;
    this.orders.set(order.id, {
      status: order.status,
      sinceMs: ms(this.statements.since.get(order.id)?.created_at ?? order.updated_at) ?? this.deps.clock(),
      paymentMethod: order.payment_method,
      paymentStatus: order.payment_status,
      paidAtMs: ms(order.paid_at),
      ride: points && rideStarted !== null ? { points, startedMs: rideStarted } : null,
      lastPositionMs: ms(trip?.last_at ?? null) ?? -Infinity,
    });
  }

  private mayAccept(method: string, paymentStatus: string): boolean {
    return method !== 'UPI' || paymentStatus === 'PAID';
  }

  private dueAt(tracked: Tracked): number {
    const seconds = STEP_SECONDS[tracked.status as OrderStatus];
    if (seconds === undefined) return Infinity;
    let from = tracked.sinceMs;
    if (tracked.status === 'PLACED') {
      if (!this.mayAccept(tracked.paymentMethod, tracked.paymentStatus)) return Infinity;
      from = Math.max(from, tracked.paidAtMs ?? from);
    }
    return from + (seconds * 1000) / this.deps.settings.speed;
  }

  private step(orderId: string): MoveResult | null {
    const order = this.deps.store.byId(orderId);
    const next = order ? nextOnHappyPath(order.status) : null;
    if (!order || !next) return null;
    const { lifecycle, trips, clock } = this.deps;
    let pickupPosition: { seq: number; current: PartnerLocationUpdatedEvent['current'] } | null = null;

    const result = lifecycle.tryMove(orderId, next, {
      check: (current) => current.status !== 'PLACED' || this.mayAccept(current.payment_method, current.payment_status),
      alongside: (moved, nowIso) => {
        if (next === 'PARTNER_ASSIGNED') trips.assignPartner(moved.id, partnerFor(moved.id), nowIso);
        if (next === 'PICKED_UP') {
          const pickup = trips.pickupOf(moved);
          if (pickup) {
            const drop: LatLng | null =
              moved.address_latitude === null || moved.address_longitude === null
                ? null
                : [moved.address_latitude, moved.address_longitude];
            const route = drop
              ? this.deps.network.route([pickup.lat, pickup.lng], drop)
              : { points: [[pickup.lat, pickup.lng] as LatLng], lengthMetres: 0 };
            trips.setRoute(moved.id, route.points, route.lengthMetres);
            pickupPosition = trips.recordPosition(moved.id, pickup.lat, pickup.lng, nowIso);
          }
        }
        if (next === 'OUT_FOR_DELIVERY') trips.startRide(moved.id, nowIso);
        const trip = trips.trip(moved.id);
        return trip ? { partnerName: trip.partner_name } : {};
      },
    });
    if (result && pickupPosition) this.emitPosition(orderId, pickupPosition, clock());
    return result;
  }

  /** Moves a riding partner on along the road, and delivers on arrival. */
  private ride(orderId: string, tracked: Tracked, now: number): void {
    if (now - tracked.lastPositionMs < this.deps.settings.positionIntervalMs) return;
    let ride = tracked.ride;
    if (!ride) {
      // Picked up before this process knew the order: read what was stored.
      this.track(this.deps.store.byId(orderId)!);
      ride = this.orders.get(orderId)?.ride ?? null;
      if (!ride) {
        this.step(orderId);
        return;
      }
    }
    const travelled = (RIDING_METRES_PER_SECOND * this.deps.settings.speed * (now - ride.startedMs)) / 1000;
    const { point, arrived } = pointAlong(ride.points, travelled);
    this.sendPosition(orderId, point[0], point[1], now);
    if (arrived) this.step(orderId);
  }

  private sendPosition(orderId: string, lat: number, lng: number, now: number): void {
    const position = this.deps.trips.recordPosition(orderId, lat, lng, isoAt(now));
    if (position) this.emitPosition(orderId, position, now);
  }

  private emitPosition(orderId: string, position: { seq: number; current: PartnerLocationUpdatedEvent['current'] }, now: number): void {
    const tracked = this.orders.get(orderId);
    if (tracked) tracked.lastPositionMs = now;
    this.deps.realtime.emitPartnerLocationUpdated(orderId, { orderId, seq: position.seq, current: position.current });
  }
}

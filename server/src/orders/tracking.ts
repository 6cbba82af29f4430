import type { Db } from '../db/database.js';
import type { TrackPoint, TrackingSnapshot } from '../realtime/realtimeHub.js';
import type { LatLng } from '../routing/demoRoads.js';
import type { OrderRow } from './orderStore.js';
import { AFTER_PICKUP_STATUSES } from './transitions.js';

/** The trail an order keeps and answers: never more points than this. */
export const MAX_TRAIL_POINTS = 200;

export interface Partner {
  name: string;
  vehicleNumber: string | null;
  vehicleType: string | null;
}

export interface TripRow {
  order_id: string;
  partner_name: string;
  vehicle_number: string | null;
  vehicle_type: string | null;
  assigned_at: string;
  route: string | null;
  route_length_m: number | null;
  ride_started_at: string | null;
  seq: number;
  last_latitude: number | null;
  last_longitude: number | null;
  last_at: string | null;
}

export interface OrderTrackingResponse {
  orderId: string;
  status: string;
  trip: { partner: Partner } | null;
  pickup: { lat: number; lng: number } | null;
  drop: { lat: number; lng: number } | null;
  current: TrackPoint | null;
  liveLocation: { latitude: number; longitude: number; timestamp: string } | null;
  polyline: TrackPoint[];
  seq: number;
}

interface PositionRow {
  seq: number;
  latitude: number;
  longitude: number;
  recorded_at: string;
}

/**
 * The delivery side of an order as stored: its partner, the road the ride follows and the partner's
 * positions. It answers the tracking call and the realtime subscription from the same rows, so both
 * tell the same story.
 */
export class TripStore {
  private readonly statements;

  constructor(private readonly db: Db) {
    this.statements = {
      trip: db.prepare<[string], TripRow>(
        `SELECT order_id, partner_name, vehicle_number, vehicle_type, assigned_at, route, route_length_m, ride_started_at,
                seq, last_latitude, last_longitude, last_at
         FROM order_trips WHERE order_id = ?`,
      ),
      insertTrip: db.prepare<[string, string, string | null, string | null, string]>(
        `INSERT INTO order_trips (order_id, partner_name, vehicle_number, vehicle_type, assigned_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (order_id) DO NOTHING`,
      ),
      setRoute: db.prepare<[string, number, string]>('UPDATE order_trips SET route = ?, route_length_m = ? WHERE order_id = ?'),
      startRide: db.prepare<[string, string]>(
        'UPDATE order_trips SET ride_started_at = ifnull(ride_started_at, ?) WHERE order_id = ?',
      ),
      advanceSeq: db.prepare<[number, number, string, string], { seq: number }>(
        `UPDATE order_trips SET seq = seq + 1, last_latitude = ?, last_longitude = ?, last_at = ? WHERE order_id = ?
         RETURNING seq`,
      ),
      insertPosition: db.prepare<[string, number, number, number, string]>(
        'INSERT INTO order_positions (order_id, seq, latitude, longitude, recorded_at) VALUES (?, ?, ?, ?, ?)',
      ),
      trailSeqs: db.prepare<[string], { seq: number }>('SELECT seq FROM order_positions WHERE order_id = ? ORDER BY seq'),
      deletePosition: db.prepare<[string, number]>('DELETE FROM order_positions WHERE order_id = ? AND seq = ?'),
      trail: db.prepare<[string, number], PositionRow>(
        'SELECT seq, latitude, longitude, recorded_at FROM order_positions WHERE order_id = ? ORDER BY seq LIMIT ?',
      ),
      restaurantPoint: db.prepare<[string], { latitude: number; longitude: number }>(
        'SELECT latitude, longitude FROM restaurants WHERE id = ?',
      ),
    };
  }

  trip(orderId: string): TripRow | undefined {
    return this.statements.trip.get(orderId);
  }

  /** The route of the ride as stored at pickup, or null before. */
  route(trip: TripRow): LatLng[] | null {
    if (!trip.route) return null;
    try {
      const parsed: unknown = JSON.parse(trip.route);
      return Array.isArray(parsed) ? (parsed as LatLng[]) : null;
    } catch {
      return null;
    }
  }

  assignPartner(orderId: string, partner: Partner, nowIso: string): void {
    this.statements.insertTrip.run(orderId, partner.name, partner.vehicleNumber, partner.vehicleType, nowIso);
  }

  setRoute(orderId: string, points: readonly LatLng[], lengthMetres: number): void {
    this.statements.setRoute.run(JSON.stringify(points), lengthMetres, orderId);
  }

  startRide(orderId: string, nowIso: string): void {
    this.statements.startRide.run(nowIso, orderId);
  }

  /**
   * Stores the partner's next position; answers it with its sequence number. Once the trail is over
   * its cap, every second point of its older half goes, so it keeps covering the whole ride.
   */
  recordPosition(orderId: string, lat: number, lng: number, nowIso: string): { seq: number; current: TrackPoint } | null {
    return this.db.transaction(() => {
      const advanced = this.statements.advanceSeq.get(lat, lng, nowIso, orderId);
      if (!advanced) return null;
      this.statements.insertPosition.run(orderId, advanced.seq, lat, lng, nowIso);
      const seqs = this.statements.trailSeqs.all(orderId).map((row) => row.seq);
      if (seqs.length > MAX_TRAIL_POINTS) {
        const older = Math.floor(seqs.length / 2);
        for (let i = 1; i < older; i += 2) this.statements.deletePosition.run(orderId, seqs[i]!);
      }
      return { seq: advanced.seq, current: { lat, lng, ts: nowIso } };
    })();
  }

  pickupOf(order: OrderRow): { lat: number; lng: number } | null {
    const point = this.statements.restaurantPoint.get(order.restaurant_id);
    return point ? { lat: point.latitude, lng: point.longitude } : null;
  }

  /** What the tracking call answers for an order the caller owns, in every status. */
  tracking(order: OrderRow): OrderTrackingResponse {
    const trip = this.trip(order.id);
    const pickup = this.pickupOf(order);
    const drop =
      order.address_latitude === null || order.address_longitude === null
        ? null
        : { lat: order.address_latitude, lng: order.address_longitude };
    const current = this.currentPosition(order, trip, pickup);
    return {
      orderId: order.id,
      status: order.status,
      trip: trip
        ? { partner: { name: trip.partner_name, vehicleNumber: trip.vehicle_number, vehicleType: trip.vehicle_type } }
        : null,
      pickup,
      drop,
      current,
      liveLocation: current ? { latitude: current.lat, longitude: current.lng, timestamp: current.ts } : null,
      polyline: trip && trip.seq > 0 ? this.trail(order.id) : [],
      seq: trip?.seq ?? 0,
    };
  }

  /** What `subscribe.order` answers: the same trail, sequence number and position as the tracking call. */
  snapshot(order: OrderRow): TrackingSnapshot | null {
    const tracking = this.tracking(order);
    if (!tracking.pickup) return null;
    return {
      polyline: tracking.polyline,
      seq: tracking.seq,
      pickup: tracking.pickup,
      ...(tracking.current ? { current: tracking.current } : {}),
    };
  }

  private trail(orderId: string): TrackPoint[] {
    return this.statements.trail
      .all(orderId, MAX_TRAIL_POINTS)
      .map((row) => ({ lat: row.latitude, lng: row.longitude, ts: row.recorded_at }));
  }

  /** The latest position; from pickup on, the kitchen's point until the partner has sent one. */
  private currentPosition(order: OrderRow, trip: TripRow | undefined, pickup: { lat: number; lng: number } | null): TrackPoint | null {
    if (trip && trip.last_latitude !== null && trip.last_longitude !== null && trip.last_at !== null) {
      return { lat: trip.last_latitude, lng: trip.last_longitude, ts: trip.last_at };
    }
    if (AFTER_PICKUP_STATUSES.has(order.status) && pickup) return { lat: pickup.lat, lng: pickup.lng, ts: order.updated_at };
    return null;
  }
}

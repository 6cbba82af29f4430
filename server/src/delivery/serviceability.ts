import type { Db } from '../db/database.js';
import { DEPLOYMENT_RESTAURANT_ID } from '../db/seed.js';
import { AppError } from '../http/appError.js';
import { type Point, greatCircleKm, roundTo2 } from './distance.js';

export interface Restaurant extends Point {
  id: string;
  /** As configured, unrounded. */
  deliveryRadiusKm: number;
}

export interface ServiceabilityVerdict {
  isServiceable: boolean;
  distanceKm: number;
  maxDeliveryDistanceKm: number;
  message: string | null;
}

/** The customer-facing text for a place beyond the radius; the radius in its shortest decimal form. */
export function outsideRadiusMessage(radiusKm: number): string {
  return (
    'Sorry for the inconvenience. Your location is not within the delivery radius ' +
    `(${String(roundTo2(radiusKm))} km). Please choose an address within the radius or contact admin.`
  );
}

/** The one restaurant this deployment serves, and where it delivers. */
export class DeliveryArea {
  private readonly byId;

  constructor(db: Db) {
    this.byId = db.prepare<[string], { id: string; latitude: number; longitude: number; delivery_radius_km: number }>(
      'SELECT id, latitude, longitude, delivery_radius_km FROM restaurants WHERE id = ?',
    );
  }

  /**
   * The deployment's restaurant when `restaurantId` is absent or names it; any other id is unknown here.
   * The restaurant row itself is seeded at start-up, so its absence is a fault, not a refusal.
   */
  restaurant(restaurantId?: string): Restaurant {
    if (restaurantId !== undefined && restaurantId !== DEPLOYMENT_RESTAURANT_ID) throw new AppError('NOT_FOUND');
    const row = this.byId.get(DEPLOYMENT_RESTAURANT_ID);
    if (!row) throw new Error('deployment restaurant is missing');
    return { id: row.id, latitude: row.latitude, longitude: row.longitude, deliveryRadiusKm: row.delivery_radius_km };
  }

  /** The radius as published: kilometres, at most two decimals. */
  maxDeliveryDistanceKm(restaurant: Restaurant = this.restaurant()): number {
    return roundTo2(restaurant.deliveryRadiusKm);
  }

  /** Straight-line distance against the radius, compared unrounded; on the boundary is inside. */
  verdict(point: Point, restaurant: Restaurant = this.restaurant()): ServiceabilityVerdict {
    const distanceKm = greatCircleKm(restaurant, point);
    const isServiceable = distanceKm <= restaurant.deliveryRadiusKm;
    return {
      isServiceable,
      distanceKm: roundTo2(distanceKm),
      maxDeliveryDistanceKm: this.maxDeliveryDistanceKm(restaurant),
      message: isServiceable ? null : outsideRadiusMessage(restaurant.deliveryRadiusKm),
    };
  }
}

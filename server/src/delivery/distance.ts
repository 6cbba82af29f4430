/** The sphere every distance is measured on; the app uses the same one for its own fallback check. */
export const EARTH_DIAMETER_M = 12_742_000;

export interface Point {
  latitude: number;
  longitude: number;
}

function radians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Great-circle (haversine) distance in metres, unrounded. */
export function greatCircleMetres(a: Point, b: Point): number {
  const dLat = radians(b.latitude - a.latitude);
  const dLng = radians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return EARTH_DIAMETER_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function greatCircleKm(a: Point, b: Point): number {
  return greatCircleMetres(a, b) / 1000;
}

/**
 * Rounds half up to two decimals. The few units of rounding error nudge a value like 1.005, stored as
 * 1.00499999..., back to the half it was written as.
 */
export function roundTo2(value: number): number {
  const scaled = value * 100;
  return Math.round(scaled + Math.abs(scaled) * Number.EPSILON * 4) / 100;
}

export function isLatitude(value: number): boolean {
  return Number.isFinite(value) && value >= -90 && value <= 90;
}

export function isLongitude(value: number): boolean {
  return Number.isFinite(value) && value >= -180 && value <= 180;
}

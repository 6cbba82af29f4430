import type { Coordinates } from './types';

/**
 * A number the server sent as a number or as numeric text; NaN for anything else
 * (absent, null, empty, not numeric), so that a missing coordinate is never read as 0.
 */
export function readServerNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : Number.NaN;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : Number.NaN;
  }
  return Number.NaN;
}

export function hasFiniteCoords(latitude: unknown, longitude: unknown): boolean {
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude)
  );
}

/** The point of a record whose latitude and longitude are both finite, else null. */
export function coordinatesOf(place: { latitude: unknown; longitude: unknown } | null | undefined): Coordinates | null {
  if (!place || !hasFiniteCoords(place.latitude, place.longitude)) return null;
  return { latitude: place.latitude as number, longitude: place.longitude as number };
}

// Metres on a sphere of this diameter.
const EARTH_DIAMETER_M = 12742000;

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle (haversine) distance in metres. */
export function distanceMeters(from: Coordinates, to: Coordinates): number {
  const phi1 = toRadians(from.latitude);
  const phi2 = toRadians(to.latitude);
  const deltaPhi = toRadians(to.latitude - from.latitude);
  const deltaLambda = toRadians(to.longitude - from.longitude);
  const h =
    Math.sin(deltaPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(deltaLambda / 2) ** 2;
  // Rounding can push h a hair above 1 for antipodal points.
  return EARTH_DIAMETER_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function distanceKm(from: Coordinates, to: Coordinates): number {
  return distanceMeters(from, to) / 1000;
}

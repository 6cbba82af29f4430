import { useEffect, useRef, useState } from 'react';
import { environment } from '../../config/environment';
import type { Coordinates } from '../location/types';
import { decodePolyline, pointKey } from './geo';

export type RouteResult = { coordinates: Coordinates[] };

/** The partner has to move this far (degrees) before the route is asked again: about 39 m. */
export const ORIGIN_MOVE_THRESHOLD = 0.00035;
/** A destination further off than this (degrees) is asked for at once. */
export const DESTINATION_MOVE_THRESHOLD = 0.0001;

// Answers for the app's whole run, keyed by both ends to five decimals.
const routeCache = new Map<string, RouteResult>();

export function routeKey(origin: Coordinates, destination: Coordinates): string {
  return `${pointKey(origin)}->${pointKey(destination)}`;
}

/** Forgets every cached route; for tests. */
export function clearRouteCache(): void {
  routeCache.clear();
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

async function readJson(url: string): Promise<unknown> {
  const response = await fetch(url);
  return JSON.parse(await response.text()) as unknown;
}

async function fromDirections(origin: Coordinates, destination: Coordinates, key: string): Promise<Coordinates[] | null> {
  // The service takes its values unencoded, numbers in their shortest form.
  const url =
    `${environment.googleMapsApiOrigin}/maps/api/directions/json` +
    `?origin=${origin.latitude},${origin.longitude}` +
    `&destination=${destination.latitude},${destination.longitude}` +
    `&mode=driving&key=${key}`;
  try {
    const body = await readJson(url);
    if (!isRecord(body) || body.status !== 'OK' || !Array.isArray(body.routes)) return null;
    const first = body.routes[0];
    const points = isRecord(first) && isRecord(first.overview_polyline) ? first.overview_polyline.points : undefined;
    return typeof points === 'string' && points !== '' ? decodePolyline(points) : null;
  } catch {
    return null;
  }
}

async function fromOsrm(origin: Coordinates, destination: Coordinates): Promise<Coordinates[] | null> {
  const url =
    `${environment.osrmRouteOrigin}/route/v1/driving/` +
    `${origin.longitude},${origin.latitude};${destination.longitude},${destination.latitude}` +
    '?overview=full&geometries=geojson';
  try {
    const body = await readJson(url);
    if (!isRecord(body) || body.code !== 'Ok' || !Array.isArray(body.routes)) return null;
    const first = body.routes[0];
    const coordinates = isRecord(first) && isRecord(first.geometry) ? first.geometry.coordinates : undefined;
    if (!Array.isArray(coordinates)) return null;
    return coordinates
      .filter((pair): pair is [number, number] => Array.isArray(pair) && pair.length >= 2)
      .map(([longitude, latitude]) => ({ latitude: Number(latitude), longitude: Number(longitude) }))
      .filter((point) => Number.isFinite(point.latitude) && Number.isFinite(point.longitude));
  } catch {
    return null;
  }
}

/**
 * The road route between two points: Directions when a Maps key is set, else OSRM, else a straight
 * line (never cached, so a later try may still find the road). Never fails.
 */
export async function fetchRoutePolyline(origin: Coordinates, destination: Coordinates): Promise<RouteResult> {
  const key = routeKey(origin, destination);
  const cached = routeCache.get(key);
  if (cached) return cached;

  const mapsKey = environment.googleMapsApiKey.trim();
  if (mapsKey !== '') {
    const coordinates = await fromDirections(origin, destination, mapsKey);
    if (coordinates) {
      const result = { coordinates };
      routeCache.set(key, result);
      return result;
    }
  }
  const coordinates = await fromOsrm(origin, destination);
  if (coordinates) {
    const result = { coordinates };
    routeCache.set(key, result);
    return result;
  }
  return { coordinates: [origin, destination] };
}

function usable(point: Coordinates | null | undefined): point is Coordinates {
  return !!point && Number.isFinite(point.latitude) && Number.isFinite(point.longitude);
}

// Degrees written in decimals are not exact in binary: 12.97195 - 12.9716 comes out a hair under
// 0.00035. Differences are compared to a tenth of a millimetre.
const DEGREE_TOLERANCE = 1e-9;

/** Whether the ends moved far enough from the ones asked for last to ask again. */
export function routeEndsMoved(
  requested: { origin: Coordinates; destination: Coordinates },
  origin: Coordinates,
  destination: Coordinates,
): boolean {
  const originMoved =
    Math.abs(origin.latitude - requested.origin.latitude) >= ORIGIN_MOVE_THRESHOLD - DEGREE_TOLERANCE ||
    Math.abs(origin.longitude - requested.origin.longitude) >= ORIGIN_MOVE_THRESHOLD - DEGREE_TOLERANCE;
  const destinationMoved =
    Math.abs(destination.latitude - requested.destination.latitude) > DESTINATION_MOVE_THRESHOLD + DEGREE_TOLERANCE ||
    Math.abs(destination.longitude - requested.destination.longitude) > DESTINATION_MOVE_THRESHOLD + DEGREE_TOLERANCE;
  return originMoved || destinationMoved;
}

const NO_ROUTE: Coordinates[] = [];

/** The road route of the map, asked again only once an end has moved past its threshold. */
export function useOrderRoutePolyline(
  origin: Coordinates | null | undefined,
  destination: Coordinates | null | undefined,
): Coordinates[] {
  const [route, setRoute] = useState<Coordinates[]>([]);
  const requested = useRef<{ origin: Coordinates; destination: Coordinates } | null>(null);
  const evaluation = useRef(0);

  const originLat = origin?.latitude;
  const originLng = origin?.longitude;
  const destinationLat = destination?.latitude;
  const destinationLng = destination?.longitude;

  useEffect(() => {
    const from = usable(origin) ? { latitude: origin.latitude, longitude: origin.longitude } : null;
    const to = usable(destination) ? { latitude: destination.latitude, longitude: destination.longitude } : null;
    if (!from || !to) {
      evaluation.current += 1;
      requested.current = null;
      return;
    }
    if (requested.current && route.length > 0 && !routeEndsMoved(requested.current, from, to)) return;

    requested.current = { origin: from, destination: to };
    const mine = ++evaluation.current;
    void fetchRoutePolyline(from, to).then((result) => {
      if (mine === evaluation.current && result.coordinates.length > 0) setRoute(result.coordinates);
    });
    // The ends are compared by value; the route's length is what matters of it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [originLat, originLng, destinationLat, destinationLng, route.length]);

  useEffect(
    () => () => {
      // Answers after the screen closed change nothing.
      evaluation.current += 1;
    },
    [],
  );

  // Without both ends there is no route, and when they come back the map waits for the new answer.
  const bothEnds = usable(origin) && usable(destination);
  if (!bothEnds && route.length > 0) setRoute(NO_ROUTE);
  return bothEnds ? route : NO_ROUTE;
}

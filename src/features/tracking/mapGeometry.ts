import type { Coordinates } from '../location/types';
import { pointKey } from './geo';

export type MapRegion = {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
};

export type EdgePadding = { top: number; right: number; bottom: number; left: number };

export const MAP_HEIGHT_RATIO = 0.44;
export const MAP_MIN_HEIGHT = 340;
export const MAP_MAX_HEIGHT = 460;
export const MIN_REGION_SPAN = 0.012;
export const REGION_SPAN_FACTOR = 1.8;
export const SINGLE_POINT_SPAN = 0.015;
export const SINGLE_POINT_ANIMATION_MS = 800;
export const FIT_EDGE_PADDING: EdgePadding = { top: 60, right: 50, bottom: 60, left: 50 };

/** 0.44 of the window's height, kept between 340 and 460 points. */
export function mapHeightFor(windowHeight: number): number {
  return Math.round(Math.min(MAP_MAX_HEIGHT, Math.max(MAP_MIN_HEIGHT, windowHeight * MAP_HEIGHT_RATIO)));
}

export function isKnownPoint(point: Coordinates | null | undefined): point is Coordinates {
  return !!point && Number.isFinite(point.latitude) && Number.isFinite(point.longitude);
}

/** The region around the known points: centred on their bounds, each span at least 0.012. */
export function initialRegionFor(points: readonly Coordinates[]): MapRegion | null {
  if (points.length === 0) return null;
  const latitudes = points.map((point) => point.latitude);
  const longitudes = points.map((point) => point.longitude);
  const minLat = Math.min(...latitudes);
  const maxLat = Math.max(...latitudes);
  const minLng = Math.min(...longitudes);
  const maxLng = Math.max(...longitudes);
  return {
    latitude: (minLat + maxLat) / 2,
    longitude: (minLng + maxLng) / 2,
    latitudeDelta: Math.max(MIN_REGION_SPAN, REGION_SPAN_FACTOR * (maxLat - minLat)),
    longitudeDelta: Math.max(MIN_REGION_SPAN, REGION_SPAN_FACTOR * (maxLng - minLng)),
  };
}

export type CameraMove =
  | { kind: 'fit'; coordinates: Coordinates[]; edgePadding: EdgePadding; animated: true }
  | { kind: 'region'; region: MapRegion; durationMs: number }
  | { kind: 'none' };

/** What the camera does once pickup, destination or partner changes (taken in that order). */
export function cameraMoveFor(
  pickup: Coordinates | null,
  destination: Coordinates | null,
  partner: Coordinates | null,
): CameraMove {
  const known = [pickup, destination, partner].filter(isKnownPoint);
  if (known.length >= 2) return { kind: 'fit', coordinates: known, edgePadding: FIT_EDGE_PADDING, animated: true };
  if (known.length === 1) {
    const [point] = known;
    return {
      kind: 'region',
      region: {
        latitude: point.latitude,
        longitude: point.longitude,
        latitudeDelta: SINGLE_POINT_SPAN,
        longitudeDelta: SINGLE_POINT_SPAN,
      },
      durationMs: SINGLE_POINT_ANIMATION_MS,
    };
  }
  return { kind: 'none' };
}

const keyOrNone = (point: Coordinates | null) => (isKnownPoint(point) ? pointKey(point) : 'none');

/** The map view is made anew only when this changes: the destination or pickup to five decimals. */
export function mapViewKey(destination: Coordinates | null, pickup: Coordinates | null): string {
  return `${keyOrNone(destination)}|${keyOrNone(pickup)}`;
}

const DIRECTIONS_PATH = '/maps/dir/?api=1';

/**
 * The public directions link to a point. The setting is the maps site's base address; a base that
 * already ends with the directions path (as the shipped default does) is not given it twice.
 */
export function mapsDirectionsLink(baseUrl: string, target: Coordinates): string {
  let base = baseUrl.trim();
  if (base.endsWith(DIRECTIONS_PATH)) base = base.slice(0, -DIRECTIONS_PATH.length);
  base = base.replace(/\/+$/, '');
  return `${base}${DIRECTIONS_PATH}&destination=${target.latitude},${target.longitude}`;
}

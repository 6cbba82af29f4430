import type { ApiResult } from '../../api';
import { createAddress, listAddresses } from '../addresses/addressApi';
import type { SavedAddress } from '../addresses/types';
import { coordinatesOf, distanceMeters } from './coordinates';
import type { Coordinates, CurrentLocationAddress } from './types';

/** A saved address this close to the position stands for it at checkout. */
export const REUSE_RADIUS_M = 100;

/** Positions that agree to five decimals (about a metre) share one attempt. */
export function coordsKey(point: Coordinates): string {
  return `${point.latitude.toFixed(5)},${point.longitude.toFixed(5)}`;
}

/** The closest saved address within the reuse radius; on equal distances the earlier one. */
export function findNearby(addresses: readonly SavedAddress[], point: Coordinates): SavedAddress | null {
  let nearest: SavedAddress | null = null;
  let nearestDistance = Number.POSITIVE_INFINITY;
  for (const address of addresses) {
    const coords = coordinatesOf(address);
    if (!coords) continue;
    const distance = distanceMeters(point, coords);
    if (distance <= REUSE_RADIUS_M && distance < nearestDistance) {
      nearest = address;
      nearestDistance = distance;
    }
  }
  return nearest;
}

// One attempt in flight for the whole app, with the key of its position.
let inFlight: { key: string; attempt: Promise<ApiResult<SavedAddress>> } | null = null;

async function reuseOrCreate(location: CurrentLocationAddress): Promise<ApiResult<SavedAddress>> {
  const listed = await listAddresses();
  if (listed.success) {
    const nearby = findNearby(listed.data, location);
    if (nearby) return { success: true, data: nearby };
  }
  // A failed list is no failure: an address is made for the position all the same.
  return createAddress({
    label: 'Current',
    addressLine1: location.addressLine1,
    addressLine2: location.addressLine2,
    city: location.city,
    state: location.state,
    postalCode: location.postalCode,
    latitude: location.latitude,
    longitude: location.longitude,
    isDefault: false,
  });
}

/**
 * The saved address that stands for the current position at checkout: one within 100 m,
 * else a new "Current" one. Callers with the same position share one attempt.
 */
export function persistLocalCurrentForCheckout(location: CurrentLocationAddress): Promise<ApiResult<SavedAddress>> {
  const key = coordsKey(location);
  if (inFlight && inFlight.key === key) return inFlight.attempt;
  const slot = { key, attempt: reuseOrCreate(location) };
  inFlight = slot;
  const release = () => {
    if (inFlight === slot) inFlight = null;
  };
  slot.attempt.then(release, release);
  return slot.attempt;
}

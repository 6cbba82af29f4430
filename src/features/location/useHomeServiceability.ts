import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { coordinatesOf, distanceKm, readServerNumber } from './coordinates';
import {
  checkServiceability,
  computeServiceabilityVerdict,
  fetchPublicMaxDeliveryDistanceKm,
  type ServiceabilityResponse,
  type ServiceabilityVerdict,
} from './serviceability';
import type { Coordinates } from './types';

/** The fields of the feed's restaurant record that the check reads; coordinates may be numeric texts. */
export type ServiceabilityRestaurant = {
  id?: unknown;
  latitude?: unknown;
  longitude?: unknown;
};

export type HomeServiceabilityInput = {
  coordinates: Coordinates | null;
  addressId?: string | null;
  restaurant?: ServiceabilityRestaurant | null;
};

export type HomeServiceability = ServiceabilityVerdict & {
  /** Runs the check again with the same inputs; resolves once that run has answered or was superseded. */
  recheck: () => Promise<void>;
};

function restaurantIdOf(restaurant: ServiceabilityRestaurant | null | undefined): string | undefined {
  const id = restaurant?.id;
  if (typeof id === 'string' && id !== '') return id;
  if (typeof id === 'number') return String(id);
  return undefined;
}

function restaurantPoint(restaurant: ServiceabilityRestaurant | null | undefined): Coordinates | null {
  if (!restaurant) return null;
  return coordinatesOf({
    latitude: readServerNumber(restaurant.latitude),
    longitude: readServerNumber(restaurant.longitude),
  });
}

/** The Home tab's verdict: the server's answer when one is held, else the app's own distance rule. */
export function useHomeServiceability({ coordinates, addressId, restaurant }: HomeServiceabilityInput): HomeServiceability {
  const [reply, setReply] = useState<ServiceabilityResponse | null>(null);
  const [publicMaxKm, setPublicMaxKm] = useState<number | null>(null);
  const [recheckCount, setRecheckCount] = useState(0);
  const recheckWaiters = useRef<(() => void)[]>([]);
  // The public radius is asked once and kept; only a missing answer is asked again on the next run.
  const publicMaxRequest = useRef<Promise<number | null> | null>(null);

  const latitude = coordinates?.latitude ?? null;
  const longitude = coordinates?.longitude ?? null;
  const restaurantId = restaurantIdOf(restaurant);
  const usedAddressId = addressId ? addressId : undefined;

  useEffect(() => {
    let cancelled = false;
    // Rechecks asked for before this run started end with it.
    const waiters = recheckWaiters.current.splice(0);
    const release = () => waiters.forEach((resolve) => resolve());

    if (latitude === null && longitude === null && !usedAddressId) {
      // Nothing to ask about: the held reply goes, the public maximum stays.
      void Promise.resolve().then(() => {
        if (!cancelled) setReply(null);
        release();
      });
      return () => {
        cancelled = true;
        release();
      };
    }
    publicMaxRequest.current ??= fetchPublicMaxDeliveryDistanceKm();
    void Promise.all([
      checkServiceability({ latitude, longitude, addressId: usedAddressId, restaurantId }),
      publicMaxRequest.current,
    ]).then(([check, configMax]) => {
      if (configMax === null) publicMaxRequest.current = null;
      if (cancelled) return;
      // The two answers of one run land together.
      setPublicMaxKm(configMax);
      setReply(check.success && check.data && typeof check.data === 'object' ? check.data : null);
      release();
    });
    return () => {
      cancelled = true;
      release();
    };
  }, [latitude, longitude, usedAddressId, restaurantId, recheckCount]);

  const recheck = useCallback(
    () =>
      new Promise<void>((resolve) => {
        recheckWaiters.current.push(resolve);
        setRecheckCount((count) => count + 1);
      }),
    [],
  );

  // The local distance follows the inputs at once, without a server call.
  const kitchen = restaurantPoint(restaurant);
  const localDistanceKm = coordinates && kitchen ? distanceKm(coordinates, kitchen) : null;

  const verdict = useMemo(
    () => computeServiceabilityVerdict({ reply, publicMaxKm, localDistanceKm }),
    [reply, publicMaxKm, localDistanceKm],
  );
  return useMemo(() => ({ ...verdict, recheck }), [verdict, recheck]);
}

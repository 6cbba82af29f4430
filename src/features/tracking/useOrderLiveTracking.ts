import { useCallback, useEffect, useMemo, useState } from 'react';
import { readServerNumber } from '../location/coordinates';
import type { TrackedOrder } from '../orders/types';
import { getOrderTracking } from '../orders/ordersApi';
import {
  isRealtimeConnected,
  onOrderStatusUpdated,
  onPartnerLocationUpdated,
  onRealtimeConnect,
  onRealtimeDisconnect,
  subscribeOrder,
  type PartnerLocationEvent,
  type TrackingSnapshot,
} from '../../realtime/realtimeClient';
import { bearingDegrees, type MapPoint } from './geo';

export type LiveTrackingValue = {
  partnerPoint: MapPoint | null;
  partnerHeading: number;
  dropPoint: MapPoint | null;
  pickupPoint: MapPoint | null;
};

/** How often the tracking is polled while the socket is down. */
export const TRACKING_POLL_INTERVAL_MS = 3000;
/** Moves this small (degrees) keep the heading: GPS jitter would spin the marker. */
export const HEADING_MIN_MOVE = 0.00001;
// Decimal degrees are not exact in binary; differences are compared to a tenth of a millimetre.
const DEGREE_TOLERANCE = 1e-9;

function pointOf(lat: unknown, lng: unknown): MapPoint | null {
  const latitude = readServerNumber(lat);
  const longitude = readServerNumber(lng);
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { lat: latitude, lng: longitude } : null;
}

const present = (value: unknown) => value !== undefined && value !== null;

/** The position a location event carries: its `current`, else its flat coordinates. */
export function eventPosition(event: PartnerLocationEvent): MapPoint | null {
  if (present(event.current)) return pointOf(event.current?.lat, event.current?.lng);
  const lat = present(event.latitude) ? event.latitude : event.lat;
  const lng = present(event.longitude) ? event.longitude : event.lng;
  return pointOf(lat, lng);
}

type LiveState = LiveTrackingValue & {
  /** The base of the next heading. */
  lastPartner: MapPoint | null;
  /** The record the state was last seeded from. */
  seededFrom: TrackedOrder | null;
};

const EMPTY: LiveState = {
  partnerPoint: null,
  partnerHeading: 0,
  dropPoint: null,
  pickupPoint: null,
  lastPartner: null,
  seededFrom: null,
};

/** One partner move, shared by every source: none forgets the point; a real move turns the heading. */
export function movePartner<T extends LiveTrackingValue & { lastPartner: MapPoint | null }>(
  state: T,
  point: MapPoint | null,
): T {
  if (!point) return { ...state, partnerPoint: null, lastPartner: null };
  const last = state.lastPartner;
  const turned =
    last !== null &&
    (Math.abs(point.lat - last.lat) > HEADING_MIN_MOVE + DEGREE_TOLERANCE ||
      Math.abs(point.lng - last.lng) > HEADING_MIN_MOVE + DEGREE_TOLERANCE);
  return {
    ...state,
    partnerPoint: point,
    lastPartner: point,
    partnerHeading: turned && last ? bearingDegrees(last, point) : state.partnerHeading,
  };
}

function seed(state: LiveState, order: TrackedOrder | null): LiveState {
  if (!order) return { ...EMPTY };
  const partner =
    typeof order.partnerLatitude === 'number' &&
    typeof order.partnerLongitude === 'number' &&
    Number.isFinite(order.partnerLatitude) &&
    Number.isFinite(order.partnerLongitude)
      ? { lat: order.partnerLatitude, lng: order.partnerLongitude }
      : null;
  const moved = movePartner(state, partner);
  return {
    ...moved,
    seededFrom: order,
    dropPoint:
      order.destinationLatitude !== null && order.destinationLongitude !== null
        ? { lat: order.destinationLatitude, lng: order.destinationLongitude }
        : null,
    pickupPoint:
      order.pickupLatitude !== null && order.pickupLongitude !== null
        ? { lat: order.pickupLatitude, lng: order.pickupLongitude }
        : null,
  };
}

/**
 * The partner's live position and heading for one tracked order: seeded by every reload, then
 * followed over the realtime channel while the screen is focused and the map shows, polling the
 * tracking call every 3 s while the socket is down.
 */
export function useOrderLiveTracking(order: TrackedOrder | null, focused = true): LiveTrackingValue {
  const [state, setState] = useState<LiveState>(EMPTY);
  // Every reload brings a new record and reseeds (also while the screen is not in front).
  let current = state;
  if (state.seededFrom !== order && !(order === null && state === EMPTY)) {
    current = seed(state, order);
    setState(current);
  }

  const move = useCallback((point: MapPoint | null) => setState((latest) => movePartner(latest, point)), []);
  const setPickup = useCallback((point: MapPoint | null) => {
    if (point) setState((latest) => ({ ...latest, pickupPoint: point }));
  }, []);

  const orderId = order?.internalId ?? '';
  const showMap = order?.showMap === true;

  useEffect(() => {
    if (!focused || !showMap || !orderId) return;
    let stopped = false;
    let pollTimer: ReturnType<typeof setInterval> | null = null;

    const applySnapshot = (snapshot: TrackingSnapshot | null) => {
      if (stopped || !snapshot) return;
      if (present(snapshot.current)) {
        const point = pointOf(snapshot.current?.lat, snapshot.current?.lng);
        if (point) move(point);
      }
      if (present(snapshot.pickup)) setPickup(pointOf(snapshot.pickup?.lat, snapshot.pickup?.lng));
    };

    const subscribe = () => {
      void subscribeOrder(orderId).then(applySnapshot);
    };

    const poll = () => {
      void getOrderTracking(orderId).then((result) => {
        if (stopped || !result.success) return;
        const data = result.data ?? {};
        const current = data.current ?? null;
        const live = data.liveLocation ?? null;
        const lat = present(current?.lat) ? current?.lat : live?.latitude;
        const lng = present(current?.lng) ? current?.lng : live?.longitude;
        const partner = pointOf(lat, lng);
        if (partner) move(partner);
        setPickup(pointOf(data.pickup?.lat, data.pickup?.lng));
      });
    };

    const startPolling = () => {
      poll();
      pollTimer = setInterval(poll, TRACKING_POLL_INTERVAL_MS);
    };
    const stopPolling = () => {
      if (pollTimer !== null) clearInterval(pollTimer);
      pollTimer = null;
    };

    subscribe();
    const removers = [
      onPartnerLocationUpdated((event) => {
        if (present(event.orderId) && event.orderId !== orderId) return;
        const point = eventPosition(event);
        if (point) move(point);
      }),
      onRealtimeConnect(() => {
        stopPolling();
        subscribe();
      }),
      onRealtimeDisconnect(() => {
        if (pollTimer === null && !isRealtimeConnected()) startPolling();
      }),
      onOrderStatusUpdated((event) => {
        if (present(event.orderId) && event.orderId !== orderId) return;
        subscribe();
        poll();
      }),
    ];
    if (!isRealtimeConnected()) startPolling();

    return () => {
      stopped = true;
      stopPolling();
      removers.forEach((remove) => remove());
    };
  }, [focused, showMap, orderId, move, setPickup]);

  const { partnerPoint, partnerHeading, dropPoint, pickupPoint } = current;
  return useMemo(
    () => ({ partnerPoint, partnerHeading, dropPoint, pickupPoint }),
    [partnerPoint, partnerHeading, dropPoint, pickupPoint],
  );
}

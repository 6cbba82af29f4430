import { apiClient, isRecord, type ApiResult } from '../../api';
import { readServerNumber } from './coordinates';

export type ServiceabilityQuery = {
  latitude?: number | null;
  longitude?: number | null;
  addressId?: string | null;
  restaurantId?: string | null;
};

/** The server's verdict as Home reads it; numbers may come as numeric texts. */
export type ServiceabilityResponse = {
  isServiceable?: unknown;
  distanceKm?: unknown;
  maxDeliveryDistanceKm?: unknown;
  message?: unknown;
};

export const GENERIC_OUTSIDE_AREA_MESSAGE = 'This address is outside our delivery area. Choose another address.';

// Without any known radius the app's own rule stops at this distance.
export const LOCAL_FALLBACK_RADIUS_KM = 50;

/** GET /customer/v1/serviceability with each key only when given; the reply data comes back unmapped. */
export function checkServiceability(query: ServiceabilityQuery): Promise<ApiResult<ServiceabilityResponse>> {
  const params = new URLSearchParams();
  if (query.latitude !== null && query.latitude !== undefined) params.append('latitude', String(query.latitude));
  if (query.longitude !== null && query.longitude !== undefined) params.append('longitude', String(query.longitude));
  if (query.addressId) params.append('addressId', query.addressId);
  if (query.restaurantId) params.append('restaurantId', query.restaurantId);
  const search = params.toString();
  return apiClient.get<ServiceabilityResponse>(`/customer/v1/serviceability${search ? `?${search}` : ''}`);
}

/** The restaurant's public delivery radius in km (0 means no limit), or null; never fails. */
export async function fetchPublicMaxDeliveryDistanceKm(): Promise<number | null> {
  const result = await apiClient.get<unknown>('/v1/config');
  if (!result.success || !isRecord(result.data)) return null;
  const raw =
    result.data.maxDeliveryDistanceKm !== undefined && result.data.maxDeliveryDistanceKm !== null
      ? result.data.maxDeliveryDistanceKm
      : result.data.max_delivery_distance_km;
  const value = readServerNumber(raw);
  return Number.isFinite(value) && value >= 0 ? value : null;
}

/** The one text that tells the customer a place lies outside the delivery radius. */
export function formatOutsideRadiusMessage(maxDistanceKm: number | null | undefined): string {
  if (typeof maxDistanceKm === 'number' && Number.isFinite(maxDistanceKm) && maxDistanceKm > 0) {
    return (
      'Sorry for the inconvenience. Your location is not within the delivery radius ' +
      `(${String(maxDistanceKm)} km). Please choose an address within the radius or contact admin.`
    );
  }
  return GENERIC_OUTSIDE_AREA_MESSAGE;
}

export type ServiceabilityVerdict = {
  isServiceable: boolean;
  distanceKm: number | null;
  maxDeliveryDistanceKm: number | null;
  message: string | null;
};

type VerdictInput = {
  /** The server's reply data, or null while none is held. */
  reply: ServiceabilityResponse | null;
  publicMaxKm: number | null;
  localDistanceKm: number | null;
};

/** The server decides whenever it has answered; the app's own distance rule only while it has not. */
export function computeServiceabilityVerdict({ reply, publicMaxKm, localDistanceKm }: VerdictInput): ServiceabilityVerdict {
  const replyMax =
    reply && reply.maxDeliveryDistanceKm !== undefined && reply.maxDeliveryDistanceKm !== null
      ? readServerNumber(reply.maxDeliveryDistanceKm)
      : Number.NaN;
  let effectiveMax: number | null = null;
  if (Number.isFinite(replyMax)) effectiveMax = replyMax;
  else if (typeof publicMaxKm === 'number' && Number.isFinite(publicMaxKm)) effectiveMax = publicMaxKm;

  const maxDeliveryDistanceKm = effectiveMax !== null && effectiveMax > 0 ? effectiveMax : null;
  // 0 or below means no limit; no known radius at all falls back to a wide one.
  const limit = effectiveMax === null ? LOCAL_FALLBACK_RADIUS_KM : effectiveMax > 0 ? effectiveMax : null;
  const outsideLocally = localDistanceKm !== null && limit !== null && localDistanceKm > limit;

  const isServiceable = reply ? reply.isServiceable === true : !outsideLocally;

  let distanceKm: number | null = localDistanceKm;
  if (reply && reply.distanceKm !== undefined && reply.distanceKm !== null) {
    const fromReply = readServerNumber(reply.distanceKm);
    distanceKm = Number.isFinite(fromReply) ? fromReply : null;
  }

  let message: string | null = null;
  if (!isServiceable) {
    message =
      reply && reply.message !== undefined && reply.message !== null
        ? String(reply.message)
        : formatOutsideRadiusMessage(maxDeliveryDistanceKm);
  }
  return { isServiceable, distanceKm, maxDeliveryDistanceKm, message };
}

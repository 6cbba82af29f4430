import { createApiError, isRecord, type ApiResult } from '../../api';
import { environment } from '../../config';
import { coordinatesOf, hasFiniteCoords, readServerNumber } from './coordinates';
import type { AddressFields, Coordinates, CurrentLocationAddress } from './types';

// Google's Geocoding web service, called straight from the phone: no bearer token, and
// its failures do not count for the platform server's reachability.

export const GEOCODE_TIMEOUT_MS = 12000;

export const GEOCODING_MESSAGES = {
  noKey: 'Maps API key is not configured for geocoding.',
  timeout: 'Location lookup timed out. Try again.',
  network: 'Unable to reach Google Geocoding. Check your connection.',
  denied: 'Geocoding denied. Enable Geocoding API for this key.',
  busy: 'Location lookup is busy. Try again in a moment.',
  zeroResults: 'No map pin found for this address. Check the details and try again.',
  forwardFallback: 'Unable to find a map pin for this address.',
  reverseFallback: 'Unable to resolve this location to an address.',
  emptyAddress: 'Enter an address to resolve a map pin.',
} as const;

type GeocodeComponent = { long_name?: unknown; short_name?: unknown; types?: unknown };

type GeocodeResult = {
  formatted_address?: unknown;
  address_components?: unknown;
  geometry?: unknown;
  partial_match?: unknown;
  types?: unknown;
};

type GeocodeReply = {
  status?: unknown;
  error_message?: unknown;
  results?: unknown;
};

/** Sends one lookup; the key and the address are never logged. */
async function fetchGeocode(queryKey: 'address' | 'latlng', value: string): Promise<ApiResult<GeocodeReply>> {
  const key = environment.googleMapsApiKey.trim();
  if (key === '') return { success: false, error: createApiError('UNKNOWN_ERROR', GEOCODING_MESSAGES.noKey) };

  const url =
    `${environment.googleMapsApiOrigin}/maps/api/geocode/json` +
    `?${queryKey}=${encodeURIComponent(value)}&key=${encodeURIComponent(key)}`;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<'expired'>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve('expired');
    }, GEOCODE_TIMEOUT_MS);
  });

  let response: Response | 'expired';
  try {
    // The race also ends a fetch that ignores the abort.
    response = await Promise.race([globalThis.fetch(url, { method: 'GET', signal: controller.signal }), expired]);
  } catch (thrown) {
    const aborted = (thrown as { name?: unknown } | null)?.name === 'AbortError';
    return {
      success: false,
      error: createApiError(aborted ? 'TIMEOUT' : 'NETWORK_ERROR', aborted ? GEOCODING_MESSAGES.timeout : GEOCODING_MESSAGES.network),
    };
  } finally {
    clearTimeout(timer);
  }
  if (response === 'expired') {
    return { success: false, error: createApiError('TIMEOUT', GEOCODING_MESSAGES.timeout) };
  }

  // Read as JSON whatever the status; the body's read is not timed.
  try {
    const body: unknown = JSON.parse(await response.text());
    return { success: true, data: isRecord(body) ? body : {} };
  } catch {
    return { success: false, error: createApiError('NETWORK_ERROR', GEOCODING_MESSAGES.network) };
  }
}

/** The text for a reply status other than "OK": the service's own explanation wins. */
export function geocodeStatusMessage(status: unknown, errorMessage: unknown, fallback: string): string {
  if (typeof errorMessage === 'string' && errorMessage !== '') return errorMessage;
  if (status === 'REQUEST_DENIED') return GEOCODING_MESSAGES.denied;
  if (status === 'OVER_QUERY_LIMIT') return GEOCODING_MESSAGES.busy;
  if (status === 'ZERO_RESULTS') return GEOCODING_MESSAGES.zeroResults;
  return fallback;
}

function firstResult(reply: GeocodeReply, fallback: string): ApiResult<GeocodeResult> {
  const results = Array.isArray(reply.results) ? reply.results : [];
  if (reply.status !== 'OK' || results.length === 0 || !isRecord(results[0])) {
    return {
      success: false,
      error: createApiError('UNKNOWN_ERROR', geocodeStatusMessage(reply.status, reply.error_message, fallback)),
    };
  }
  return { success: true, data: results[0] as GeocodeResult };
}

function componentsOf(result: GeocodeResult): GeocodeComponent[] {
  return Array.isArray(result.address_components) ? result.address_components.filter(isRecord) : [];
}

function componentOf(components: GeocodeComponent[], type: string): GeocodeComponent | undefined {
  return components.find((component) => Array.isArray(component.types) && component.types.includes(type));
}

function nameOf(component: GeocodeComponent | undefined, which: 'long_name' | 'short_name'): string {
  const value = component?.[which];
  return typeof value === 'string' ? value : '';
}

function firstNonEmpty(...values: string[]): string {
  return values.find((value) => value !== '') ?? '';
}

/** Picks the address lines out of a result's components; the position is the one asked for. */
export function mapGeocodeResult(result: GeocodeResult, latitude: number, longitude: number): CurrentLocationAddress {
  const components = componentsOf(result);
  const long = (type: string) => nameOf(componentOf(components, type), 'long_name');
  const formatted = typeof result.formatted_address === 'string' ? result.formatted_address.trim() : '';

  const area = firstNonEmpty(long('sublocality_level_1'), long('sublocality'), long('neighborhood'));
  const street = [long('street_number'), long('route')]
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(' ');
  const addressLine1 =
    firstNonEmpty(street, long('premise'), area, formatted.split(',')[0]?.trim() ?? '') || 'Current location';
  const stateComponent = componentOf(components, 'administrative_area_level_1');
  const addressLine2 = area !== '' && area !== addressLine1 ? area : undefined;

  return {
    formattedAddress: formatted || addressLine1,
    addressLine1,
    ...(addressLine2 === undefined ? {} : { addressLine2 }),
    city: firstNonEmpty(long('locality'), long('administrative_area_level_2'), long('postal_town')) || 'Unknown',
    state: firstNonEmpty(nameOf(stateComponent, 'short_name'), nameOf(stateComponent, 'long_name')) || 'NA',
    postalCode: long('postal_code') || '000000',
    latitude,
    longitude,
  };
}

export async function reverseGeocodeCoordinates(
  latitude: number,
  longitude: number,
): Promise<ApiResult<CurrentLocationAddress>> {
  const reply = await fetchGeocode('latlng', `${latitude},${longitude}`);
  if (!reply.success) return reply;
  const result = firstResult(reply.data, GEOCODING_MESSAGES.reverseFallback);
  if (!result.success) return result;
  return { success: true, data: mapGeocodeResult(result.data, latitude, longitude) };
}

function readLocation(result: GeocodeResult): Coordinates | null {
  const geometry = isRecord(result.geometry) ? result.geometry : {};
  const location = isRecord(geometry.location) ? geometry.location : {};
  return coordinatesOf({ latitude: readServerNumber(location.lat), longitude: readServerNumber(location.lng) });
}

// Places no finer than a town: the point the service gives for them is their centre.
const AREA_TYPES = new Set(['political', 'locality', 'postal_town', 'colloquial_area', 'country']);

/**
 * A partial match that found no more than the town or a wider area: the service could not place
 * the street (a misspelt or unknown address) and answers with the town's centre, which must not
 * become a delivery pin.
 */
function isOnlyTheArea(result: GeocodeResult): boolean {
  if (result.partial_match !== true || !Array.isArray(result.types) || result.types.length === 0) return false;
  return result.types.every(
    (type) => typeof type === 'string' && (AREA_TYPES.has(type) || type.startsWith('administrative_area_level_')),
  );
}

export async function forwardGeocodeAddress(text: string): Promise<ApiResult<Coordinates>> {
  const query = text.trim();
  if (query === '') {
    return { success: false, error: createApiError('VALIDATION_ERROR', GEOCODING_MESSAGES.emptyAddress) };
  }
  const reply = await fetchGeocode('address', query);
  if (!reply.success) return reply;
  const result = firstResult(reply.data, GEOCODING_MESSAGES.forwardFallback);
  if (!result.success) return result;
  if (isOnlyTheArea(result.data)) {
    return { success: false, error: createApiError('UNKNOWN_ERROR', GEOCODING_MESSAGES.zeroResults) };
  }
  const coords = readLocation(result.data);
  if (!coords) return { success: false, error: createApiError('UNKNOWN_ERROR', GEOCODING_MESSAGES.forwardFallback) };
  return { success: true, data: coords };
}

/** The address text the service is asked about: the trimmed, non-empty fields joined with ", ". */
export function buildAddressQuery(fields: AddressFields): string {
  return [fields.addressLine1, fields.addressLine2, fields.city, fields.state, fields.postalCode]
    .map((part) => (part ?? '').trim())
    .filter((part) => part !== '')
    .join(', ');
}

/** The map pin of an address: the one set from the phone's position wins; else the text is geocoded. */
export async function resolveAddressCoordinates(
  fields: AddressFields,
  latitude?: number | null,
  longitude?: number | null,
): Promise<ApiResult<Coordinates>> {
  if (hasFiniteCoords(latitude, longitude)) {
    return { success: true, data: { latitude: latitude as number, longitude: longitude as number } };
  }
  return forwardGeocodeAddress(buildAddressQuery(fields));
}

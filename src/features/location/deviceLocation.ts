import { createApiError, type ApiResult } from '../../api';
import { confirmModal } from '../../feedback';
import { logger } from '../../logging';
import {
  getLocationPermissionStatus,
  openAppSettings,
  requestLocationWhenInUsePermission,
} from '../../permissions';
import { reverseGeocodeCoordinates } from './geocoding';
import { KarveloLocationSettings } from './locationSettings';
import { requestCurrentPosition } from './positionSensor';
import { POSITION_ERROR } from './positionSensor.types';
import type {
  Coordinates,
  CoordinatesReadResult,
  CurrentLocationAddress,
  LocationFailureReason,
  PositionRequestOptions,
} from './types';

/** Accuracy traded for time: a precise fix first, then coarser and older ones. */
export const POSITION_LADDER: readonly PositionRequestOptions[] = [
  { enableHighAccuracy: true, timeout: 12000, maximumAge: 20000 },
  { enableHighAccuracy: false, timeout: 20000, maximumAge: 60000 },
  { enableHighAccuracy: false, timeout: 8000, maximumAge: 300000 },
];

export const LOCATION_FAILURE_MESSAGES: Readonly<Record<LocationFailureReason, string>> = {
  permission_blocked: 'Location permission is blocked. Enable it in settings.',
  permission_denied: 'Location permission is required to use your current location.',
  services_disabled: 'Device location is turned off. Enable Location / GPS and try again.',
  unavailable: 'Unable to read your current location. Move near a window, enable GPS, and try again.',
};

const SERVICES_OFF_PHRASES = [
  'no location provider',
  'location services',
  'location provider is disabled',
  'location providers are disabled',
  'location disabled',
];

function failureReasonOf(code: number, message: string | undefined): LocationFailureReason {
  const text = (message ?? '').toLowerCase();
  if (SERVICES_OFF_PHRASES.some((phrase) => text.includes(phrase))) return 'services_disabled';
  if (code === POSITION_ERROR.POSITION_UNAVAILABLE && (text.includes('disabled') || text.includes('provider'))) {
    return 'services_disabled';
  }
  return 'unavailable';
}

async function readPosition(options: PositionRequestOptions): Promise<CoordinatesReadResult> {
  const answer = await requestCurrentPosition(options);
  if (answer.ok) return { success: true, coords: answer.coords };
  return { success: false, reason: failureReasonOf(answer.code, answer.message) };
}

/** Up to three reads; a position or "services off" ends the ladder at once. */
export async function readPositionWithFallback(): Promise<CoordinatesReadResult> {
  let result: CoordinatesReadResult = { success: false, reason: 'unavailable' };
  for (const rung of POSITION_LADDER) {
    result = await readPosition(rung);
    if (result.success || result.reason === 'services_disabled') return result;
  }
  return result;
}

/** True when location services count as on; a missing module counts as on. */
export async function ensureDeviceLocationEnabled(): Promise<boolean> {
  const settings = KarveloLocationSettings;
  if (!settings || typeof settings.promptForEnableLocation !== 'function') return true;
  try {
    await settings.promptForEnableLocation();
    return true;
  } catch {
    return false;
  }
}

/** The way out of a blocked permission: finishes when the modal closes, whichever way. */
export async function promptOpenAppSettingsForLocation(): Promise<void> {
  const openSettings = await confirmModal({
    title: 'Location permission needed',
    message: 'Allow location access for Karvelo in Settings to detect your address.',
    variant: 'info',
    cancelLabel: 'Not now',
    confirmLabel: 'Open Settings',
  });
  if (!openSettings) return;
  try {
    await openAppSettings();
  } catch (error) {
    logger.warn('Could not open the app settings', { error: String(error) });
  }
}

type ReadySwitches = { requestPermission: boolean; prompt: boolean };

async function ensureReadyThenRead({ requestPermission, prompt }: ReadySwitches): Promise<CoordinatesReadResult> {
  const permission = requestPermission ? await requestLocationWhenInUsePermission() : await getLocationPermissionStatus();
  if (permission === 'blocked') {
    if (prompt) await promptOpenAppSettingsForLocation();
    return { success: false, reason: 'permission_blocked' };
  }
  if (permission === 'unavailable') return { success: false, reason: 'unavailable' };
  if (permission !== 'granted' && permission !== 'limited') return { success: false, reason: 'permission_denied' };

  if (prompt && !(await ensureDeviceLocationEnabled())) {
    return { success: false, reason: 'services_disabled' };
  }
  const result = await readPositionWithFallback();
  if (result.success || result.reason !== 'services_disabled' || !prompt) return result;

  // Services went off during the read: ask once more, then run the whole ladder again.
  if (!(await ensureDeviceLocationEnabled())) return { success: false, reason: 'services_disabled' };
  return readPositionWithFallback();
}

/** With every prompt: the permission dialog, the settings modal, the location-services prompt. */
export function getCurrentCoordinates(): Promise<CoordinatesReadResult> {
  return ensureReadyThenRead({ requestPermission: true, prompt: true });
}

/** Without any prompt: reads only when the permission is already given. */
export function getCoordinatesIfPermitted(): Promise<CoordinatesReadResult> {
  return ensureReadyThenRead({ requestPermission: false, prompt: false });
}

function coordinatesText(coords: Coordinates): string {
  return `${coords.latitude.toFixed(5)}, ${coords.longitude.toFixed(5)}`;
}

/** The address made of the coordinates alone, for when geocoding fails. */
export function fallbackFromCoords(coords: Coordinates): CurrentLocationAddress {
  const text = coordinatesText(coords);
  return {
    formattedAddress: text,
    addressLine1: 'Current location',
    addressLine2: text,
    city: 'Unknown',
    state: 'NA',
    postalCode: '000000',
    latitude: coords.latitude,
    longitude: coords.longitude,
  };
}

async function reverseGeocodeWithRetry(coords: Coordinates): Promise<ApiResult<CurrentLocationAddress>> {
  const first = await reverseGeocodeCoordinates(coords.latitude, coords.longitude);
  if (first.success || (first.error.code !== 'TIMEOUT' && first.error.code !== 'NETWORK_ERROR')) return first;
  return reverseGeocodeCoordinates(coords.latitude, coords.longitude);
}

/** Reads the phone's position and turns it into an address; once a position is read it always succeeds. */
export async function captureCurrentLocationAddress(
  options: { requestPermission?: boolean } = {},
): Promise<ApiResult<CurrentLocationAddress>> {
  const read = options.requestPermission === false ? await getCoordinatesIfPermitted() : await getCurrentCoordinates();
  if (!read.success) {
    return { success: false, error: createApiError('UNKNOWN_ERROR', LOCATION_FAILURE_MESSAGES[read.reason]) };
  }
  const geocoded = await reverseGeocodeWithRetry(read.coords);
  return { success: true, data: geocoded.success ? geocoded.data : fallbackFromCoords(read.coords) };
}

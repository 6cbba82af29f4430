import * as Location from 'expo-location';
import { POSITION_ERROR, type PositionReading } from './positionSensor.types';
import type { PositionRequestOptions } from './types';

// The phone's position sensor through expo-location, answering like the W3C position API:
// a cached fix within `maximumAge` first, else a fresh one within `timeout`.

function reading(location: Location.LocationObject): PositionReading {
  return { ok: true, coords: { latitude: location.coords.latitude, longitude: location.coords.longitude } };
}

async function failureFor(thrown: unknown): Promise<PositionReading> {
  const code = (thrown as { code?: unknown } | null)?.code;
  if (code === 'E_LOCATION_UNAUTHORIZED' || code === 'E_NO_PERMISSIONS') {
    return { ok: false, code: POSITION_ERROR.PERMISSION_DENIED, message: 'Not authorized to use location services' };
  }
  // The module's own texts name "location services" even when only the fix failed; say which it was.
  const servicesOn = await Location.hasServicesEnabledAsync().catch(() => true);
  return servicesOn
    ? { ok: false, code: POSITION_ERROR.POSITION_UNAVAILABLE, message: 'Position unavailable' }
    : { ok: false, code: POSITION_ERROR.POSITION_UNAVAILABLE, message: 'Location provider is disabled' };
}

export async function requestCurrentPosition(options: PositionRequestOptions): Promise<PositionReading> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    if (options.maximumAge > 0) {
      const cached = await Location.getLastKnownPositionAsync({ maxAge: options.maximumAge });
      if (cached) return reading(cached);
    }
    const timedOut = new Promise<PositionReading>((resolve) => {
      timer = setTimeout(
        () => resolve({ ok: false, code: POSITION_ERROR.TIMEOUT, message: 'Position request timed out' }),
        options.timeout,
      );
    });
    const fresh = Location.getCurrentPositionAsync({
      accuracy: options.enableHighAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced,
      // Turning location services on is the app's own prompt, asked only from the address forms.
      mayShowUserSettingsDialog: false,
    }).then(reading);
    return await Promise.race([fresh, timedOut]);
  } catch (thrown) {
    return failureFor(thrown);
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}

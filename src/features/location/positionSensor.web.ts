/*
 * Reads the browser's position once and gives each outcome as a resolved PositionReading:
 * coordinates, an error code from the browser, or a missing or throwing API reported as
 * unavailable. Callers read the ok flag and need no rejection path.
 */
import { POSITION_ERROR, type PositionReading } from './positionSensor.types';
import type { PositionRequestOptions } from './types';

// Browser stand-in: navigator.geolocation takes the same three options.

const GUARD_MARGIN_MS = 1000;

export function requestCurrentPosition(options: PositionRequestOptions): Promise<PositionReading> {
  const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  if (!geolocation) {
    return Promise.resolve({ ok: false, code: POSITION_ERROR.POSITION_UNAVAILABLE, message: 'Position unavailable' });
  }
  return new Promise((resolve) => {
    // A browser that never answers (no time-out of its own) still ends the read.
    const guard = setTimeout(
      () => resolve({ ok: false, code: POSITION_ERROR.TIMEOUT, message: 'Position request timed out' }),
      options.timeout + GUARD_MARGIN_MS,
    );
    // The first resolve wins, so an answer after the guard has fired changes nothing. With a
    // timeout of 10000 the guard waits 11000 ms, leaving the browser time to report its own
    // time-out first.
    const finish = (answer: PositionReading) => {
      clearTimeout(guard);
      resolve(answer);
    };
    try {
      geolocation.getCurrentPosition(
        (position) =>
          finish({ ok: true, coords: { latitude: position.coords.latitude, longitude: position.coords.longitude } }),
        (error) => finish({ ok: false, code: error.code, message: error.message }),
        options,
      );
    } catch (thrown) {
      finish({ ok: false, code: POSITION_ERROR.POSITION_UNAVAILABLE, message: String(thrown) });
    }
  });
}

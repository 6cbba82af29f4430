import type { Coordinates, PositionRequestOptions } from './types';

/** The sensor's error codes, as the W3C position API numbers them. */
export const POSITION_ERROR = { PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as const;

/** One answer of the position sensor: a position, or an error with a numeric code and a message. */
export type PositionReading =
  | { ok: true; coords: Coordinates }
  | { ok: false; code: number; message?: string };

/** Asks the sensor once for the current position; never rejects. */
export type RequestCurrentPosition = (options: PositionRequestOptions) => Promise<PositionReading>;

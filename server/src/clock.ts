/** Source of the current time in milliseconds; injected so tests can move time. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

export function isoAt(ms: number): string {
  return new Date(ms).toISOString();
}

/** The restaurant keeps India time, UTC+5:30 all year round (India has no summer time). */
const RESTAURANT_UTC_OFFSET_MS = (5 * 60 + 30) * 60_000;

/** The restaurant's calendar day (YYYY-MM-DD) at `ms`: what daily sales and invoice years count by. */
export function restaurantDay(ms: number): string {
  return new Date(ms + RESTAURANT_UTC_OFFSET_MS).toISOString().slice(0, 10);
}

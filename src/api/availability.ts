import { logger } from '../logging/logger';
import type { ApiError, AvailabilityListener } from './types';

const OUTAGE_STATUSES = new Set([502, 503, 504]);

/** Whether a failure means the server could not be reached (a 500 is an answer). */
export function isServiceOutageError(error: ApiError): boolean {
  if (error.code === 'NETWORK_ERROR' || error.code === 'TIMEOUT') return true;
  return error.statusCode !== undefined && OUTAGE_STATUSES.has(error.statusCode);
}

const listeners = new Set<AvailabilityListener>();

function notify(reachable: boolean): void {
  // Every mark reaches every listener, in subscription order; one failing
  // listener must not stop the rest nor fail the request that marked.
  for (const listener of Array.from(listeners)) {
    try {
      listener(reachable);
    } catch (error) {
      logger.warn('Availability listener failed', { error: String(error) });
    }
  }
}

export function markApiReachable(): void {
  notify(true);
}

export function markApiUnreachable(): void {
  notify(false);
}

/** Listens to the server's reachability marks; returns the remover. */
export function subscribeApiAvailability(listener: AvailabilityListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

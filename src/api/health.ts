import { markApiReachable, markApiUnreachable } from './availability';
import { apiClient } from './client';

export const HEALTH_PROBE_TIMEOUT_MS = 8000;

/** Asks the server whether it can serve; marks reachability by the answer alone. */
export async function probeServerHealth(): Promise<boolean> {
  const result = await apiClient.get('/v1/health', {
    skipAuth: true,
    skipRefresh: true,
    skipAvailabilityTracking: true,
    timeout: HEALTH_PROBE_TIMEOUT_MS,
  });
  if (result.success) {
    markApiReachable();
    return true;
  }
  markApiUnreachable();
  return false;
}

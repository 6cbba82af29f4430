import { QueryClient } from '@tanstack/react-query';

export const QUERY_STALE_TIME_MS = 45000;
export const QUERY_GC_TIME_MS = 300000;
/** Pause before the one retry of a failed read. */
export const QUERY_RETRY_DELAY_MS = 500;

export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: QUERY_STALE_TIME_MS,
        gcTime: QUERY_GC_TIME_MS,
        retry: 1,
        retryDelay: QUERY_RETRY_DELAY_MS,
        refetchOnWindowFocus: false,
        refetchOnReconnect: true,
      },
      mutations: {
        retry: 0,
      },
    },
  });
}

let startupClient: QueryClient | null = null;

/**
 * The run's cache, made before the first render when calls start with the entry script (the browser
 * build), so what they load is in the cache the app then reads. Made once.
 */
export function startupQueryClient(): QueryClient {
  startupClient ??= createAppQueryClient();
  return startupClient;
}

/** The start-up cache for the app's provider, once; null when none was made (a later provider makes its own). */
export function takeStartupQueryClient(): QueryClient | null {
  const client = startupClient;
  startupClient = null;
  return client;
}

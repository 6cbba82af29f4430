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

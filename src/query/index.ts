export { AppQueryProvider } from './AppQueryProvider';
export {
  createAppQueryClient,
  QUERY_GC_TIME_MS,
  QUERY_RETRY_DELAY_MS,
  QUERY_STALE_TIME_MS,
  startupQueryClient,
  takeStartupQueryClient,
} from './queryClient';
export { queryKeys } from './queryKeys';
export { QueryResultError, toApiError, unwrapResult } from './queryErrors';

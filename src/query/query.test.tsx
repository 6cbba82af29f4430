import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { createApiError } from '../api/errors';
import type { ApiResult } from '../api/types';
import { AppQueryProvider } from './AppQueryProvider';
import { createAppQueryClient, QUERY_GC_TIME_MS, QUERY_STALE_TIME_MS } from './queryClient';
import { QueryResultError, toApiError, unwrapResult } from './queryErrors';
import { queryKeys } from './queryKeys';

const wrapper = ({ children }: { children: ReactNode }) => <AppQueryProvider>{children}</AppQueryProvider>;

// Clients used by a test are emptied afterwards, so no keep-time timer outlives the run.
const clients: QueryClient[] = [];
const track = (client: QueryClient) => {
  clients.push(client);
  return client;
};
afterEach(() => {
  clients.splice(0).forEach((client) => client.clear());
});

test('the key table', () => {
  expect(queryKeys.home.feed).toEqual(['home', 'feed']);
  expect(queryKeys.orders.all).toEqual(['orders']);
  expect(queryKeys.orders.overview).toEqual(['orders', 'overview']);
  expect(queryKeys.orders.detail('o1')).toEqual(['orders', 'detail', 'o1']);
  expect(queryKeys.profile.me).toEqual(['profile', 'me']);
  expect(queryKeys.search.dishes(' Paneer ')).toEqual(['search', 'dishes', 'paneer']);
  expect(queryKeys.search.byCategory('c1', ' Tikka')).toEqual(['search', 'category', 'c1', 'tikka']);
  expect(queryKeys.menu.dish('d1')).toEqual(['menu', 'dish', 'd1']);
  expect(queryKeys.menu.reviews('d1')).toEqual(['menu', 'reviews', 'd1']);
  expect(queryKeys.offers.list).toEqual(['offers', 'list']);
  expect(queryKeys.favourites.list).toEqual(['favourites', 'list']);
});

test('the cache defaults', () => {
  const client = track(createAppQueryClient());
  expect(client.getDefaultOptions()).toMatchObject({
    queries: { staleTime: QUERY_STALE_TIME_MS, gcTime: QUERY_GC_TIME_MS, retry: 1, refetchOnWindowFocus: false, refetchOnReconnect: true },
    mutations: { retry: 0 },
  });
  expect([QUERY_STALE_TIME_MS, QUERY_GC_TIME_MS]).toEqual([45000, 300000]);
});

test('a search for " Paneer " is answered from the fresh entry of "paneer"', async () => {
  const client = track(createAppQueryClient());
  const search = jest.fn(async () => ['Paneer Tikka']);
  await client.fetchQuery({ queryKey: queryKeys.search.dishes('paneer'), queryFn: search });
  const again = await client.fetchQuery({ queryKey: queryKeys.search.dishes(' Paneer '), queryFn: search });
  expect(again).toEqual(['Paneer Tikka']);
  expect(search).toHaveBeenCalledTimes(1);
});

test('invalidating orders.all reaches the overview and the details', async () => {
  const client = track(createAppQueryClient());
  client.setQueryData(queryKeys.orders.overview, 1);
  client.setQueryData(queryKeys.orders.detail('o1'), 2);
  client.setQueryData(queryKeys.home.feed, 3);
  await client.invalidateQueries({ queryKey: queryKeys.orders.all });
  const stale = (key: readonly unknown[]) => client.getQueryState(key)?.isInvalidated;
  expect([stale(queryKeys.orders.overview), stale(queryKeys.orders.detail('o1')), stale(queryKeys.home.feed)]).toEqual([
    true,
    true,
    false,
  ]);
});

test('a read failing twice shows the ApiError of the second failure after one retry', async () => {
  const failures = [
    createApiError('SERVER_ERROR', 'first', 500),
    createApiError('NETWORK_ERROR', 'second'),
  ];
  const read = jest.fn(async (): Promise<ApiResult<string>> => ({ success: false, error: failures.shift()! }));
  const { result } = renderHook(
    () => {
      track(useQueryClient());
      return useQuery({ queryKey: ['test', 'fails'], queryFn: async () => unwrapResult(await read()) });
    },
    { wrapper },
  );
  await waitFor(() => expect(result.current.isError).toBe(true), { timeout: 3000 });
  expect(read).toHaveBeenCalledTimes(2);
  expect(toApiError(result.current.error)).toEqual(createApiError('NETWORK_ERROR', 'second'));
});

test('AppQueryProvider keeps one cache across renders', () => {
  const { result, rerender } = renderHook(() => useQueryClient(), { wrapper });
  const first = result.current;
  rerender({});
  expect(result.current).toBe(first);
});

describe('unwrapResult and toApiError', () => {
  const apiError = createApiError('NOT_FOUND', 'We could not find what you were looking for.', 404);

  test('a success gives its data; a failure throws a QueryResultError', () => {
    expect(unwrapResult({ success: true, data: 5 })).toBe(5);
    let thrown: unknown;
    try {
      unwrapResult({ success: false, error: apiError });
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(QueryResultError);
    expect(thrown).toMatchObject({ name: 'QueryResultError', message: apiError.message, apiError });
  });

  test.each([
    ['a QueryResultError', new QueryResultError(apiError), apiError],
    ['a record with code and message', { code: 'X', message: 'y', extra: 1 }, { code: 'X', message: 'y', extra: 1 }],
    ['a plain text', 'boom', { code: 'UNKNOWN_ERROR', message: 'Something went wrong. Please try again.' }],
    ['a plain Error', new Error('boom'), { code: 'UNKNOWN_ERROR', message: 'Something went wrong. Please try again.' }],
    ['null', null, { code: 'UNKNOWN_ERROR', message: 'Something went wrong. Please try again.' }],
  ])('%s', (_, failure, expected) => {
    expect(toApiError(failure)).toStrictEqual(expected);
  });

  test('a record passes through as the same object', () => {
    const record = { code: 'X', message: 'y' };
    expect(toApiError(record)).toBe(record);
  });
});

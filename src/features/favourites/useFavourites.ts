import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { showToast } from '../../feedback';
import { queryKeys, toApiError, unwrapResult } from '../../query';
import { fetchFavouriteDishes, removeFavourite as removeFavouriteCall } from './favouritesApi';
import type { FavouriteDish } from './types';

export type FavouritesState = {
  items: FavouriteDish[];
  isEmpty: boolean;
  loading: boolean;
  refreshing: boolean;
  error: string;
  refresh: () => Promise<void>;
  removeFavourite: (menuItemId: string) => Promise<void>;
};

const NO_ITEMS: FavouriteDish[] = [];

/** The favourites list from the query cache, with an optimistic removal that is rolled back on failure. */
export function useFavourites(): FavouritesState {
  const queryClient = useQueryClient();
  const query = useQuery({
    queryKey: queryKeys.favourites.list,
    queryFn: async () => unwrapResult(await fetchFavouriteDishes()),
  });

  const removal = useMutation<unknown, Error, string, { previous: FavouriteDish[] | undefined }>({
    mutationFn: async (menuItemId) => unwrapResult(await removeFavouriteCall(menuItemId)),
    onMutate: async (menuItemId) => {
      // A reload on its way would put the row back over the removal.
      await queryClient.cancelQueries({ queryKey: queryKeys.favourites.list });
      const previous = queryClient.getQueryData<FavouriteDish[]>(queryKeys.favourites.list);
      queryClient.setQueryData<FavouriteDish[]>(queryKeys.favourites.list, (previous ?? []).filter(
        (dish) => dish.menuItemId !== menuItemId,
      ));
      return { previous };
    },
    onError: (failure, _menuItemId, context) => {
      if (context?.previous) queryClient.setQueryData(queryKeys.favourites.list, context.previous);
      showToast({ title: 'Favourites', message: toApiError(failure).message, variant: 'error' });
    },
    onSettled: () => queryClient.invalidateQueries({ queryKey: queryKeys.favourites.list }),
  });

  const { refetch } = query;
  const refresh = useCallback(async () => {
    await refetch();
  }, [refetch]);

  const { mutateAsync } = removal;
  const removeFavourite = useCallback(
    async (menuItemId: string) => {
      await mutateAsync(menuItemId);
    },
    [mutateAsync],
  );

  const held = query.data;
  const items = held ?? NO_ITEMS;
  const error = query.error ? toApiError(query.error).message : '';
  // With nothing held, a reload after a failed first load counts as a first load again.
  const loading = held === undefined && (query.isPending || query.isFetching);

  return {
    items,
    isEmpty: !query.isPending && items.length === 0 && error === '',
    loading,
    refreshing: held !== undefined && query.isFetching,
    error,
    refresh,
    removeFavourite,
  };
}

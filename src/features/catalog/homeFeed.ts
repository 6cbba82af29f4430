import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import type { ApiError, ApiResult } from '../../api';
import { queryKeys, toApiError, unwrapResult } from '../../query';
import { fetchMenuItems, fetchOffers, fetchRestaurant, fetchRestaurantCategories } from './catalogApi';
import { mapCategoryToCuisine, mapMenuItemToHomeDish, mapPromotionToHomeOffer } from './mappers';
import type { ApiCategory, HomeFeed, HomeOffer } from './types';

/** The categories reply is a bare array; any other shape gives no cuisines. */
export function readCategories(payload: unknown): ApiCategory[] {
  return Array.isArray(payload) ? (payload as ApiCategory[]) : [];
}

/**
 * The Home tab's data from four calls made together. The menu and the restaurant must both
 * load (a menu failure is the one reported); categories and offers are extras.
 */
export async function getHomeFeed(): Promise<ApiResult<HomeFeed>> {
  const [restaurant, categories, menu, offers] = await Promise.all([
    fetchRestaurant(),
    fetchRestaurantCategories(),
    fetchMenuItems({ limit: 50 }),
    fetchOffers(10),
  ]);
  if (!menu.success) return menu;
  if (!restaurant.success) return restaurant;

  const dishes = menu.data.map(mapMenuItemToHomeDish);
  const half = Math.ceil(dishes.length / 2);
  // A single dish fills both sections rather than leaving one empty.
  const bestSellers = dishes.length === 1 ? [...dishes] : dishes.slice(half);

  return {
    success: true,
    data: {
      offers: offers.success
        ? offers.data.map(mapPromotionToHomeOffer).filter((offer): offer is HomeOffer => offer !== undefined)
        : [],
      cuisines: categories.success ? readCategories(categories.data).map(mapCategoryToCuisine) : [],
      popularDishes: dishes.slice(0, half),
      bestSellers,
      restaurant: restaurant.data,
    },
  };
}

export type HomeFeedStatus = 'loading' | 'error' | 'empty' | 'success';

export type HomeFeedState = {
  status: HomeFeedStatus;
  data: HomeFeed | null;
  error: ApiError | null;
  refresh: (options?: { silent?: boolean }) => Promise<void>;
  retry: () => void;
};

// A failed entry stays "error" while it reloads; a held feed keeps its status through a failed reload.
export function homeFeedStatus(query: { isError: boolean; data: HomeFeed | undefined }): HomeFeedStatus {
  const feed = query.data;
  if (!feed) return query.isError ? 'error' : 'loading';
  return feed.popularDishes.length === 0 && feed.bestSellers.length === 0 ? 'empty' : 'success';
}

/** The home feed's cache entry: the same key and read for the Home tab and for a read started ahead of it. */
const homeFeedQuery = queryOptions({
  queryKey: queryKeys.home.feed,
  queryFn: async () => unwrapResult(await getHomeFeed()),
});

/**
 * Starts the first page of the home feed into `client` before Home mounts (the browser build does so
 * as soon as a stored session is known); Home then finds it there, or in flight, instead of asking.
 */
export function prefetchHomeFeed(client: QueryClient): void {
  client.prefetchQuery(homeFeedQuery).catch(() => undefined);
}

export function useHomeFeed(): HomeFeedState {
  const query = useQuery(homeFeedQuery);
  const { refetch } = query;
  const refresh = useCallback(async () => {
    await refetch();
  }, [refetch]);
  const retry = useCallback(() => {
    void refresh();
  }, [refresh]);

  return {
    status: homeFeedStatus(query),
    data: query.data ?? null,
    error: query.error ? toApiError(query.error) : null,
    refresh,
    retry,
  };
}

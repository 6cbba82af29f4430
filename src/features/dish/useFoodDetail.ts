import { useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';
import type { ApiError } from '../../api';
import { appConfig } from '../../config';
import { queryKeys, toApiError, unwrapResult } from '../../query';
import { fetchMenuItemReviews } from '../catalog/catalogApi';
import { getDishById } from '../catalog/dishLookups';
import type { ApiMenuItemReview, DishDetail } from '../catalog/types';

export const DISH_REVIEWS_LIMIT = 8;

export type FoodDetailStatus = 'loading' | 'error' | 'success';

export type FoodDetailState = {
  status: FoodDetailStatus;
  data: DishDetail | null;
  error: ApiError | null;
  reviews: ApiMenuItemReview[];
  refresh: () => Promise<void>;
  retry: () => void;
};

const NO_REVIEWS: ApiMenuItemReview[] = [];

/** The dish of the dish page and, with reviews switched on, its latest reviews. */
export function useFoodDetail(dishId: string): FoodDetailState {
  const hasId = typeof dishId === 'string' && dishId !== '';
  const dishQuery = useQuery({
    queryKey: queryKeys.menu.dish(dishId),
    queryFn: async () => unwrapResult(await getDishById(dishId)),
    enabled: hasId,
  });
  // Once a dish has been read the reviews follow it, also after a reload of the dish that failed.
  const reviewsEnabled = appConfig.featureFlags.ENABLE_REVIEWS && hasId && dishQuery.data !== undefined;
  const reviewsQuery = useQuery({
    queryKey: queryKeys.menu.reviews(dishId),
    queryFn: async () => unwrapResult(await fetchMenuItemReviews(dishId, DISH_REVIEWS_LIMIT)),
    enabled: reviewsEnabled,
  });

  const { refetch: refetchDish } = dishQuery;
  const { refetch: refetchReviews } = reviewsQuery;
  const refresh = useCallback(async () => {
    if (!hasId) return;
    // A refetch runs even on a query that is switched off, so the reviews are asked only when allowed.
    await Promise.all([refetchDish(), reviewsEnabled ? refetchReviews() : Promise.resolve()]);
  }, [hasId, refetchDish, refetchReviews, reviewsEnabled]);
  const retry = useCallback(() => {
    void refresh();
  }, [refresh]);

  const dish = dishQuery.data ?? null;
  let status: FoodDetailStatus = 'success';
  if (!dish) {
    // A retry after a failed first load shows the loading view again until its reply.
    status = dishQuery.isError && !dishQuery.isFetching ? 'error' : 'loading';
  }

  return {
    status,
    data: dish,
    error: dishQuery.error ? toApiError(dishQuery.error) : null,
    reviews: reviewsEnabled && reviewsQuery.data ? reviewsQuery.data : NO_REVIEWS,
    refresh,
    retry,
  };
}

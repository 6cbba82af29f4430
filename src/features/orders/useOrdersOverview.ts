import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';
import type { ApiError, ApiResult } from '../../api';
import { showToast } from '../../feedback';
import { queryKeys, toApiError, unwrapResult } from '../../query';
import { useCart } from '../cart/CartProvider';
import { cancelReasonToSend, showCancelOutcome } from './cancelToasts';
import { mapOrdersToOverview } from './orderMappers';
import { cancelOrder, listOrders, reorderOrder } from './ordersApi';
import type { OrdersOverview } from './types';

export type OrdersOverviewStatus = 'loading' | 'error' | 'empty' | 'success';

export type OrdersOverviewValue = {
  overview: OrdersOverview | null;
  status: OrdersOverviewStatus;
  error: ApiError | null;
  isMutating: boolean;
  /** The same as `isMutating`, read at once: a press in the same frame as a request's start sees it. */
  isMutatingNow: () => boolean;
  refresh: (options?: { silent?: boolean }) => Promise<void>;
  retry: () => void;
  cancelActiveOrder: (orderId: string, reason: string) => Promise<boolean>;
  reorderPastOrder: (orderId: string) => Promise<boolean>;
};

/** The first page of orders, split into current and previous ones. */
export async function fetchOrdersOverview(): Promise<ApiResult<OrdersOverview>> {
  const result = await listOrders({ page: 1, limit: 50 });
  return result.success ? { success: true, data: mapOrdersToOverview(result.data) } : result;
}

/** The Orders tab's data, with the cancel and reorder requests it runs. */
export function useOrdersOverview(): OrdersOverviewValue {
  const queryClient = useQueryClient();
  const { applyServerCart, refresh: refreshCart } = useCart();
  const query = useQuery({
    queryKey: queryKeys.orders.overview,
    queryFn: async () => unwrapResult(await fetchOrdersOverview()),
  });
  const [mutations, setMutations] = useState(0);
  // Read synchronously, so a second press in the same frame sees the first.
  const mutating = useRef(0);

  const track = useCallback(async <T,>(work: () => Promise<T>): Promise<T> => {
    mutating.current += 1;
    setMutations(mutating.current);
    try {
      return await work();
    } finally {
      mutating.current -= 1;
      setMutations(mutating.current);
    }
  }, []);

  const isMutatingNow = useCallback(() => mutating.current > 0, []);

  const { refetch } = query;
  const refresh = useCallback(async () => {
    await refetch();
  }, [refetch]);
  const retry = useCallback(() => {
    void refetch();
  }, [refetch]);

  const reloadOrders = useCallback(
    () => queryClient.invalidateQueries({ queryKey: queryKeys.orders.all }),
    [queryClient],
  );

  const held = query.data;

  const cancelActiveOrder = useCallback(
    async (orderId: string, reason: string): Promise<boolean> => {
      // A second confirm while a cancel or reorder runs sends nothing.
      if (mutating.current > 0) return false;
      const order = held?.currentOrders.find((candidate) => candidate.internalId === orderId);
      const trimmed = cancelReasonToSend(order, reason);
      if (!order || trimmed === null) return false;
      return track(async () => {
        const result = await cancelOrder(order.internalId, trimmed);
        // The list is reloaded before the outcome is told, so the card is gone when the toast shows.
        if (result.success) await reloadOrders();
        return showCancelOutcome(result);
      });
    },
    [held, track, reloadOrders],
  );

  const reorderPastOrder = useCallback(
    async (orderId: string): Promise<boolean> => {
      if (mutating.current > 0) return false;
      return track(async () => {
        const result = await reorderOrder(orderId);
        if (!result.success) {
          showToast({ title: 'Unable to reorder', message: result.error.message, variant: 'error' });
          return false;
        }
        try {
          applyServerCart(result.data);
          await refreshCart();
          await reloadOrders();
          return true;
        } catch (failure) {
          showToast({ title: 'Unable to reorder', message: toApiError(failure).message, variant: 'error' });
          return false;
        }
      });
    },
    [track, applyServerCart, refreshCart, reloadOrders],
  );

  const overview = held ?? null;
  const error = query.error ? toApiError(query.error) : null;
  let status: OrdersOverviewStatus = 'loading';
  if (!overview && query.isPending && query.isFetching) status = 'loading';
  else if (!overview && query.isError) status = 'error';
  else if (overview && overview.currentOrders.length === 0 && overview.previousOrders.length === 0) status = 'empty';
  else if (overview) status = 'success';

  return {
    overview,
    status,
    error,
    isMutating: mutations > 0,
    isMutatingNow,
    refresh,
    retry,
    cancelActiveOrder,
    reorderPastOrder,
  };
}

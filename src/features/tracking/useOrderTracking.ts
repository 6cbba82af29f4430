import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ApiError, ApiResult } from '../../api';
import { onOrderStatusUpdated } from '../../realtime/realtimeClient';
import { isActiveOrderStatus } from '../orders/orderStatus';
import { cancelOrder } from '../orders/ordersApi';
import type { TrackedOrder } from '../orders/types';
import { cancelReasonToSend, showCancelOutcome } from '../orders/cancelToasts';
import { fetchTrackedOrder } from './fetchTrackedOrder';

/** While the order is active the screen reloads this often. */
export const TRACKING_RELOAD_INTERVAL_MS = 10000;

export type OrderTrackingStatus = 'loading' | 'success' | 'error' | 'empty';

export type OrderTrackingValue = {
  order: TrackedOrder | null;
  status: OrderTrackingStatus;
  error: ApiError | null;
  isMutating: boolean;
  refresh: (options?: { silent?: boolean }) => Promise<void>;
  retry: () => void;
  cancelTrackedOrder: (reason: string) => Promise<boolean>;
};

/**
 * The tracking screen's order: loaded on open and on every focus, on status events for it, every
 * 10 s while it is active and on a pull. The last reply to arrive wins.
 */
export function useOrderTracking(orderId: string | undefined): OrderTrackingValue {
  const [order, setOrder] = useState<TrackedOrder | null>(null);
  const [status, setStatus] = useState<OrderTrackingStatus>('loading');
  const [error, setError] = useState<ApiError | null>(null);
  const [isMutating, setIsMutating] = useState(false);
  const mounted = useRef(true);
  const cancelling = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const apply = useCallback((result: ApiResult<TrackedOrder>) => {
    if (!mounted.current) return;
    if (result.success) {
      setOrder(result.data);
      setStatus('success');
    } else {
      // A failed silent reload too replaces the page by the error state.
      setOrder(null);
      setError(result.error);
      setStatus('error');
    }
  }, []);

  const refresh = useCallback(
    async (options: { silent?: boolean } = {}) => {
      if (!orderId) return;
      setError(null);
      if (!options.silent) setStatus('loading');
      apply(await fetchTrackedOrder(orderId));
    },
    [orderId, apply],
  );

  const retry = useCallback(() => {
    void refresh();
  }, [refresh]);

  // Opening, and a new order id (the state starts as loading).
  useEffect(() => {
    if (orderId) void fetchTrackedOrder(orderId).then(apply);
  }, [orderId, apply]);

  // Every focus, the first included.
  useFocusEffect(
    useCallback(() => {
      void refresh({ silent: true });
    }, [refresh]),
  );

  useEffect(() => {
    if (!orderId) return;
    return onOrderStatusUpdated((event) => {
      if (event.orderId !== undefined && event.orderId !== null && event.orderId !== orderId) return;
      void refresh({ silent: true });
    });
  }, [orderId, refresh]);

  const active = order !== null && isActiveOrderStatus(order.status);
  useEffect(() => {
    if (!orderId || !active) return;
    const timer = setInterval(() => void refresh({ silent: true }), TRACKING_RELOAD_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [orderId, active, refresh]);

  const cancelTrackedOrder = useCallback(
    async (reason: string): Promise<boolean> => {
      const current = order;
      const trimmed = cancelReasonToSend(current, reason);
      if (!current || trimmed === null) return false;
      if (cancelling.current) return false;
      cancelling.current = true;
      setIsMutating(true);
      const result = await cancelOrder(current.internalId, trimmed);
      cancelling.current = false;
      if (mounted.current) setIsMutating(false);
      if (!showCancelOutcome(result)) return false;
      await refresh({ silent: true });
      return true;
    },
    [order, refresh],
  );

  // Without an order id there is nothing to load or show.
  if (!orderId) return { order: null, status: 'empty', error: null, isMutating, refresh, retry, cancelTrackedOrder };
  return { order, status, error, isMutating, refresh, retry, cancelTrackedOrder };
}

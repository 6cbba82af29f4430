import { useCallback, useMemo, useRef, useState } from 'react';

export type PullToRefresh = {
  refreshing: boolean;
  onRefresh: () => Promise<void>;
};

/**
 * Runs `refresh` on a pull. The in-flight flag is a ref, so a second pull that arrives
 * before the first has re-rendered still sees it and starts nothing.
 */
export function usePullToRefresh(refresh: () => Promise<unknown>): PullToRefresh {
  const [refreshing, setRefreshing] = useState(false);
  const inFlight = useRef(false);

  const onRefresh = useCallback(async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    setRefreshing(true);
    try {
      await refresh();
    } catch {
      // The screen's reload reports its own failure; the spinner just has to stop.
    } finally {
      inFlight.current = false;
      setRefreshing(false);
    }
  }, [refresh]);

  return useMemo(() => ({ refreshing, onRefresh }), [refreshing, onRefresh]);
}

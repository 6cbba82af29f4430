import { useEffect, useLayoutEffect, useRef } from 'react';
import { useMainTabsActions } from './MainTabsNavigationProvider';
import type { MainTabName } from './types';

/** Same length as the query cache's fresh time. */
export const DEFAULT_STALE_TTL_MS = 45000;

export type StaleRefreshInput = {
  isActive: boolean;
  now: number;
  /** 0 means never. */
  lastRefreshAt: number;
  /** When the page loaded its data (its mount); 0 means unknown. */
  loadedAt?: number;
  sawActive: boolean;
  skipInitial: boolean;
  ttlMs: number;
  enabled: boolean;
};

export type StaleRefreshDecision = {
  refresh: boolean;
  markActive: boolean;
  nextLastRefreshAt: number;
};

/**
 * Whether a tab page that is (or is not) active now should reload silently. The stamp moves
 * only at the first activation and at a refresh, so a page reloads once it is active again at
 * least `ttlMs` after the later of the two. A first activation reloads only when the page's
 * own load is `ttlMs` old or more: a page loaded in the background long before it is first
 * shown must not show what it loaded then.
 */
export function shouldStaleRefresh(input: StaleRefreshInput): StaleRefreshDecision {
  const { isActive, now, lastRefreshAt, loadedAt = 0, sawActive, skipInitial, ttlMs, enabled } = input;
  if (enabled === false || !isActive) {
    return { refresh: false, markActive: false, nextLastRefreshAt: lastRefreshAt };
  }
  if (!sawActive && skipInitial) {
    const loadIsStale = loadedAt > 0 && now - loadedAt >= ttlMs;
    return { refresh: loadIsStale, markActive: true, nextLastRefreshAt: now };
  }
  if (lastRefreshAt > 0 && now - lastRefreshAt < ttlMs) {
    return { refresh: false, markActive: true, nextLastRefreshAt: lastRefreshAt };
  }
  return { refresh: true, markActive: true, nextLastRefreshAt: now };
}

export type TabStaleRefreshOptions = {
  ttlMs?: number;
  skipInitial?: boolean;
  enabled?: boolean;
};

export type SilentRefresh = (options: { silent: true }) => unknown;

/** Reloads a tab page silently when it becomes active again after a while. */
export function useTabStaleRefresh(tab: MainTabName, refresh: SilentRefresh, options: TabStaleRefreshOptions = {}): void {
  const { ttlMs = DEFAULT_STALE_TTL_MS, skipInitial = true, enabled = true } = options;
  const { getActiveTab, subscribeActiveTab } = useMainTabsActions();

  // The newest refresh function is the one called.
  const refreshRef = useRef(refresh);
  useLayoutEffect(() => {
    refreshRef.current = refresh;
  });

  // Survives re-subscriptions when the options change. The page starts its loading as it
  // mounts, so the mount is the age of what it shows until it first reloads.
  const stampRef = useRef({ lastRefreshAt: 0, sawActive: false, loadedAt: 0 });

  useEffect(() => {
    let frame: number | null = null;
    const cancelFrame = () => {
      if (frame !== null) cancelAnimationFrame(frame);
      frame = null;
    };

    if (stampRef.current.loadedAt === 0) stampRef.current.loadedAt = Date.now();

    const evaluate = (current: MainTabName) => {
      const decision = shouldStaleRefresh({
        isActive: current === tab,
        now: Date.now(),
        lastRefreshAt: stampRef.current.lastRefreshAt,
        loadedAt: stampRef.current.loadedAt,
        sawActive: stampRef.current.sawActive,
        skipInitial,
        ttlMs,
        enabled,
      });
      if (decision.markActive) {
        stampRef.current = { ...stampRef.current, sawActive: true, lastRefreshAt: decision.nextLastRefreshAt };
      }
      if (decision.refresh) {
        cancelFrame();
        // After the switch has been drawn.
        frame = requestAnimationFrame(() => {
          frame = null;
          refreshRef.current({ silent: true });
        });
      }
    };

    evaluate(getActiveTab());
    const unsubscribe = subscribeActiveTab(evaluate);
    return () => {
      unsubscribe();
      cancelFrame();
    };
  }, [tab, ttlMs, skipInitial, enabled, getActiveTab, subscribeActiveTab]);
}

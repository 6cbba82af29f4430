import { useEffect, useState } from 'react';
import type { MainTabName } from './types';

/** Pages mounted in the background after the first, one step apart. */
export const BACKGROUND_TAB_ORDER: readonly MainTabName[] = ['Orders', 'Cart', 'Profile'];
export const BACKGROUND_MOUNT_STEP_MS = 350;

function withTab(set: ReadonlySet<MainTabName>, tab: MainTabName): ReadonlySet<MainTabName> {
  return set.has(tab) ? set : new Set([...set, tab]);
}

/** The tabs whose pages are mounted; the set only grows. */
export function useLazyMountedTabs(activeTab: MainTabName): ReadonlySet<MainTabName> {
  const [mounted, setMounted] = useState<ReadonlySet<MainTabName>>(() => new Set([activeTab]));

  // A tab selected before its timer mounts in this very render, not one frame later.
  if (!mounted.has(activeTab)) setMounted(withTab(mounted, activeTab));

  useEffect(() => {
    const timers = BACKGROUND_TAB_ORDER.map((tab, index) =>
      setTimeout(() => setMounted((current) => withTab(current, tab)), BACKGROUND_MOUNT_STEP_MS * (index + 1)),
    );
    return () => timers.forEach(clearTimeout);
  }, []);

  return mounted;
}

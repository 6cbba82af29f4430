import { useQueryClient } from '@tanstack/react-query';
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { queryKeys } from '../query';
import type { MainTabName } from './types';

export type ActiveTabListener = (tab: MainTabName) => void;

export type MainTabsActions = {
  setActiveTab: (tab: MainTabName) => void;
  openCart: () => void;
  openOrders: () => void;
  requestTabRevalidate: () => void;
  getActiveTab: () => MainTabName;
  subscribeActiveTab: (listener: ActiveTabListener) => () => void;
};

export type MainTabsNavigationValue = MainTabsActions & {
  activeTab: MainTabName;
  revalidateEpoch: number;
};

// Three separate values, so a reader of one is not re-rendered by changes of the others.
const ActionsContext = createContext<MainTabsActions | null>(null);
const ActiveTabContext = createContext<MainTabName>('Home');
const EpochContext = createContext<number>(0);

/** Holds the active main tab for the whole signed-in stack. */
export function MainTabsNavigationProvider({ children }: { children?: ReactNode }) {
  // The app's one query client lives for the whole run.
  const queryClient = useQueryClient();

  const [activeTab, publishActiveTab] = useState<MainTabName>('Home');
  const [revalidateEpoch, setRevalidateEpoch] = useState(0);

  // Built once: the actions keep their identity for the provider's life.
  const [actions] = useState<MainTabsActions>(() => {
    // Written before anything is published, so getActiveTab() is current before readers re-render.
    let mirror: MainTabName = 'Home';
    const listeners = new Set<ActiveTabListener>();

    const setActiveTab = (tab: MainTabName) => {
      if (tab === mirror) return;
      mirror = tab;
      publishActiveTab(tab);
      for (const listener of [...listeners]) listener(tab);
    };

    return {
      setActiveTab,
      openCart: () => setActiveTab('Cart'),
      openOrders: () => setActiveTab('Orders'),
      getActiveTab: () => mirror,
      subscribeActiveTab: (listener) => {
        listeners.add(listener);
        return () => {
          listeners.delete(listener);
        };
      },
      requestTabRevalidate: () => {
        setRevalidateEpoch((epoch) => epoch + 1);
        void queryClient.invalidateQueries({ queryKey: queryKeys.orders.all });
        void queryClient.invalidateQueries({ queryKey: queryKeys.home.feed });
      },
    };
  });

  return (
    <ActionsContext.Provider value={actions}>
      <EpochContext.Provider value={revalidateEpoch}>
        <ActiveTabContext.Provider value={activeTab}>{children}</ActiveTabContext.Provider>
      </EpochContext.Provider>
    </ActionsContext.Provider>
  );
}

export function useMainTabsActions(): MainTabsActions {
  const actions = useContext(ActionsContext);
  if (!actions) throw new Error('useMainTabsActions must be used within MainTabsNavigationProvider');
  return actions;
}

export function useMainTabsNavigation(): MainTabsNavigationValue {
  const actions = useMainTabsActions();
  const activeTab = useContext(ActiveTabContext);
  const revalidateEpoch = useContext(EpochContext);
  return useMemo(() => ({ ...actions, activeTab, revalidateEpoch }), [actions, activeTab, revalidateEpoch]);
}

/** The active tab; "Home" outside a provider. */
export function useActiveTab(): MainTabName {
  return useContext(ActiveTabContext);
}

/** The revalidation epoch; 0 outside a provider. */
export function useRevalidateEpoch(): number {
  return useContext(EpochContext);
}

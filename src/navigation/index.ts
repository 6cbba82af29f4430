// Hooks, bars and route types for screens. The navigators themselves (RootNavigator, AppNavigator,
// AppStack, MainTabsScreen) import every screen, so they are imported from their own files to keep
// screens that use this barrel out of an import cycle.
export {
  MainTabsNavigationProvider,
  useActiveTab,
  useMainTabsActions,
  useMainTabsNavigation,
  useRevalidateEpoch,
} from './MainTabsNavigationProvider';
export type { ActiveTabListener, MainTabsActions, MainTabsNavigationValue } from './MainTabsNavigationProvider';
export { MainTabBar } from './MainTabBar';
export type { MainTabBarProps } from './MainTabBar';
export { ConnectedMainTabBar } from './ConnectedMainTabBar';
export { useLazyMountedTabs } from './useLazyMountedTabs';
export { DEFAULT_STALE_TTL_MS, shouldStaleRefresh, useTabStaleRefresh } from './useTabStaleRefresh';
export type { SilentRefresh, StaleRefreshDecision, StaleRefreshInput, TabStaleRefreshOptions } from './useTabStaleRefresh';
export { useAndroidAppBackHandler } from './useAndroidAppBackHandler';
export { MAIN_TAB_NAMES } from './types';
export type {
  AppRouteName,
  AppStackNavigation,
  AppStackParamList,
  AppStackScreenProps,
  AuthStackNavigation,
  AuthStackParamList,
  AuthStackScreenProps,
  MainTabName,
  RootStackParamList,
} from './types';

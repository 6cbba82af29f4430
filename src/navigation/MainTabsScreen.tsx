import { useMemo, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { hiddenFromAssistiveTech } from '../components/accessibility';
import { colors } from '../theme';
import { ConnectedMainTabBar } from './ConnectedMainTabBar';
import { CartScreen, HomeScreen, OrdersScreen, ProfileScreen } from './mainTabPages';
import { useActiveTab, useMainTabsActions } from './MainTabsNavigationProvider';
import { MAIN_TAB_NAMES, type MainTabName } from './types';
import { useLazyMountedTabs } from './useLazyMountedTabs';

/**
 * The four main tabs as stacked layers; only the active layer is visible, touchable and reachable
 * by the keyboard and assistive technology. Hidden layers stay mounted with their native views.
 */
export function MainTabsScreen() {
  const activeTab = useActiveTab();
  const { setActiveTab } = useMainTabsActions();
  const mounted = useLazyMountedTabs(activeTab);

  // Created once: a tab switch changes only the layers, never a page's content.
  const pages = useMemo<Record<MainTabName, ReactElement>>(
    () => ({
      Home: <HomeScreen />,
      Orders: <OrdersScreen />,
      Cart: <CartScreen />,
      Profile: <ProfileScreen />,
    }),
    [],
  );

  return (
    <View style={styles.screen}>
      <View style={styles.pages}>
        {MAIN_TAB_NAMES.filter((tab) => mounted.has(tab)).map((tab) => {
          const isActive = tab === activeTab;
          return (
            <View
              key={tab}
              testID={`main-tab-page-${tab}`}
              style={[StyleSheet.absoluteFill, isActive ? styles.activeLayer : styles.hiddenLayer]}
              {...hiddenFromAssistiveTech(!isActive)}
            >
              {pages[tab]}
            </View>
          );
        })}
      </View>
      <ConnectedMainTabBar activeTab={activeTab} onChange={setActiveTab} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.background,
  },
  pages: {
    flex: 1,
  },
  activeLayer: {
    opacity: 1,
    zIndex: 1,
    pointerEvents: 'auto',
  },
  hiddenLayer: {
    opacity: 0,
    zIndex: 0,
    pointerEvents: 'none',
  },
});

import { AppStack } from './AppStack';
import { MainTabsNavigationProvider } from './MainTabsNavigationProvider';

/** The signed-in side; the main-tab state lives exactly as long as this stack. */
export function AppNavigator() {
  return (
    <MainTabsNavigationProvider>
      <AppStack />
    </MainTabsNavigationProvider>
  );
}

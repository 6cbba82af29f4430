import { useNavigation, type NavigationState, type PartialState } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { handleAppBackPress, QUIT_PROMPT_TEXT, type AppBackPolicyState } from './appBackPolicy';
import { addHardwareBackListener, exitApp, showShortSystemToast } from './backHandler';
import { useMainTabsActions } from './MainTabsNavigationProvider';

type AnyState = NavigationState | PartialState<NavigationState>;

/** Index of the focused route of the stack nested in the focused route of `parent`. */
function nestedStackIndex(parent: AnyState | undefined): number {
  if (!parent) return 0;
  const focused = parent.routes[parent.index ?? 0];
  return focused?.state?.index ?? 0;
}

/**
 * The signed-in back policy: pushed screens close, other tabs go to Home, and Home asks for a
 * second press within two seconds before quitting. Called once by the signed-in stack, outside
 * its own navigator, so the stack's state is read from the parent route.
 */
export function useAndroidAppBackHandler(): void {
  const { getActiveTab, setActiveTab } = useMainTabsActions();
  const navigation = useNavigation();
  const stateRef = useRef<AppBackPolicyState>({ lastPromptAt: 0 });

  useEffect(() => {
    const onBackPress = () =>
      handleAppBackPress(
        {
          getStackIndex: () => nestedStackIndex(navigation.getState()),
          getActiveTab,
          setActiveTab,
          now: Date.now,
          showQuitPrompt: () => showShortSystemToast(QUIT_PROMPT_TEXT),
          exitApp,
        },
        stateRef.current,
      );
    return addHardwareBackListener(onBackPress);
  }, [navigation, getActiveTab, setActiveTab]);
}

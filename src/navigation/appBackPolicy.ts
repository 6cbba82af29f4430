import type { MainTabName } from './types';

/** A second back press on Home within this window quits the app. */
export const QUIT_WINDOW_MS = 2000;
export const QUIT_PROMPT_TEXT = 'Press back again to quit';

export type AppBackPolicyDeps = {
  /** Index of the focused route of the signed-in stack; 0 while not yet known. */
  getStackIndex: () => number;
  getActiveTab: () => MainTabName;
  setActiveTab: (tab: MainTabName) => void;
  now: () => number;
  showQuitPrompt: () => void;
  exitApp: () => void;
};

export type AppBackPolicyState = {
  /** Time of the last quit prompt; 0 before the first. */
  lastPromptAt: number;
};

/** One hardware back press while signed in; true when handled here. */
export function handleAppBackPress(deps: AppBackPolicyDeps, state: AppBackPolicyState): boolean {
  // A pushed screen (or the dish modal) is closed by the stack itself.
  if (deps.getStackIndex() > 0) return false;

  if (deps.getActiveTab() !== 'Home') {
    deps.setActiveTab('Home');
    return true;
  }

  const now = deps.now();
  if (now - state.lastPromptAt < QUIT_WINDOW_MS) {
    deps.exitApp();
    return true;
  }
  state.lastPromptAt = now;
  deps.showQuitPrompt();
  return true;
}

import { handleAppBackPress, QUIT_WINDOW_MS, type AppBackPolicyState } from './appBackPolicy';
import type { MainTabName } from './types';

type Step = { at: number; stackIndex?: number; tab?: MainTabName; expect: 'unhandled' | 'home' | 'prompt' | 'exit' };

function run(steps: Step[]) {
  const state: AppBackPolicyState = { lastPromptAt: 0 };
  let activeTab: MainTabName = 'Home';
  return steps.map((step) => {
    if (step.tab) activeTab = step.tab;
    let outcome: Step['expect'] = 'unhandled';
    const handled = handleAppBackPress(
      {
        getStackIndex: () => step.stackIndex ?? 0,
        getActiveTab: () => activeTab,
        setActiveTab: (tab) => {
          activeTab = tab;
          outcome = 'home';
        },
        now: () => step.at,
        showQuitPrompt: () => {
          outcome = 'prompt';
        },
        exitApp: () => {
          outcome = 'exit';
        },
      },
      state,
    );
    expect(handled).toBe(outcome !== 'unhandled');
    return outcome;
  });
}

test.each<[string, Step[]]>([
  [
    'a pushed screen is left to the stack, whatever the tab',
    [
      { at: 1_000, stackIndex: 1, tab: 'Cart', expect: 'unhandled' },
      { at: 1_100, stackIndex: 2, tab: 'Home', expect: 'unhandled' },
    ],
  ],
  [
    'another tab goes Home without a prompt; the next press prompts',
    [
      { at: 10_000, tab: 'Orders', expect: 'home' },
      { at: 10_100, expect: 'prompt' },
    ],
  ],
  [
    'a second press within the window exits',
    [
      { at: 10_000, expect: 'prompt' },
      { at: 10_000 + QUIT_WINDOW_MS - 1, expect: 'exit' },
    ],
  ],
  [
    'exactly 2000 ms later prompts again and restarts the window',
    [
      { at: 10_000, expect: 'prompt' },
      { at: 12_000, expect: 'prompt' },
      { at: 13_999, expect: 'exit' },
    ],
  ],
  [
    'the prompt time survives tab switches',
    [
      { at: 10_000, expect: 'prompt' },
      { at: 10_500, tab: 'Orders', expect: 'home' },
      { at: 11_000, expect: 'exit' },
    ],
  ],
  [
    'the prompt time survives a pushed screen',
    [
      { at: 10_000, expect: 'prompt' },
      { at: 10_500, stackIndex: 1, expect: 'unhandled' },
      { at: 11_000, expect: 'exit' },
    ],
  ],
])('%s', (_name, steps) => {
  expect(run(steps)).toEqual(steps.map((step) => step.expect));
});

import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { AuthStackParamList } from '../../../navigation/types';

/** A stand-in for the stack navigator's operations that the signed-out screens use. */
export function fakeNavigation() {
  return {
    push: jest.fn(),
    replace: jest.fn(),
    goBack: jest.fn(),
    navigate: jest.fn(),
  };
}

export function screenProps<T extends keyof AuthStackParamList>(
  name: T,
  params: AuthStackParamList[T],
  navigation = fakeNavigation(),
) {
  return {
    navigation: navigation as never,
    route: { key: `${name}-1`, name, params } as never,
  };
}

const TEST_SAFE_AREA = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

function ShellFrame({ children }: { children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={TEST_SAFE_AREA}>{children}</SafeAreaProvider>;
}

/** Renders a signed-out screen the way the app shell frames it; a rerender keeps the frame. */
export function renderScreen(element: ReactElement) {
  return render(element, { wrapper: ShellFrame });
}

/** The live region, if any, that a shown text is announced from. */
export function liveRegionOf(element: ReactTestInstance): ReactTestInstance | null {
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    if (typeof node.type === 'string' && node.props.accessibilityLiveRegion) return node;
  }
  return null;
}

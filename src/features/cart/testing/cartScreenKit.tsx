import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { FeedbackHost } from '../../../feedback';
import { MainTabsNavigationProvider, useActiveTab } from '../../../navigation/MainTabsNavigationProvider';
import { CartProvider, useCart } from '../CartProvider';

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

/** Shows what a screen test checks around the screen: the selected tab and the cart badge count. */
function ShellProbe() {
  const tab = useActiveTab();
  const { summary } = useCart();
  return <Text>{`Tab: ${tab} · Cart count: ${summary.itemCount}`}</Text>;
}

export function testQueryClient(): QueryClient {
  // No retry pause and no collection timers left behind by a test.
  return new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity }, mutations: { retry: 0 } } });
}

/**
 * Renders a signed-in screen inside the holders it reads: query cache, main tabs, cart and the
 * feedback host. The test file mocks the session as signed in.
 */
export function renderSignedIn(element: ReactElement, queryClient = testQueryClient()) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <QueryClientProvider client={queryClient}>
        <MainTabsNavigationProvider>
          <CartProvider>
            {children}
            <ShellProbe />
            <FeedbackHost />
          </CartProvider>
        </MainTabsNavigationProvider>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
  return { ...render(element, { wrapper }), queryClient };
}

export function fakeStackNavigation() {
  return { goBack: jest.fn(), navigate: jest.fn(), push: jest.fn(), popTo: jest.fn() };
}

export function stackScreenProps<P>(name: string, params: P, navigation = fakeStackNavigation()) {
  return {
    navigation: navigation as never,
    route: { key: `${name}-1`, name, params } as never,
  };
}

export const UUIDS = {
  half: '0b6f1c2a-4d3e-4f5a-8b6c-7d8e9f0a1b2c',
  full: '1c7a2d3b-5e4f-4a6b-9c7d-8e9f0a1b2c3d',
  cheese: '2d8b3e4c-6f5a-4b7c-ad8e-9f0a1b2c3d4e',
  mint: '3e9c4f5d-7a6b-4c8d-be9f-0a1b2c3d4e5f',
} as const;

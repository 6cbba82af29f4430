/*
 * Sets up what the account screen tests share: a query client that can start with a profile, a
 * render helper with the providers around the screen, and one customer in both the app's and the
 * server's shape.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { MainTabsNavigationProvider } from '../../../navigation/MainTabsNavigationProvider';
import { queryKeys } from '../../../query';
import type { UserProfile } from '../types';

/**
 * Fixed metrics let SafeAreaProvider render its children at once, without waiting for a native
 * measurement.
 */
const SAFE_AREA = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

export function testQueryClient(profile?: UserProfile): QueryClient {
  // Without retries a failed load shows immediately. The stale time keeps a seeded profile fresh,
  // so mounting a screen does not refetch it.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: 45000, gcTime: Infinity } } });
  if (profile) client.setQueryData(queryKeys.profile.me, profile);
  return client;
}

/** Renders an account screen with the query cache and the main-tabs holder of the signed-in stack. */
export function renderAccountScreen(element: ReactElement, queryClient = testQueryClient()) {
  function Frame({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={SAFE_AREA}>
        <QueryClientProvider client={queryClient}>
          <MainTabsNavigationProvider>{children}</MainTabsNavigationProvider>
        </QueryClientProvider>
      </SafeAreaProvider>
    );
  }
  return { queryClient, ...render(element, { wrapper: Frame }) };
}

export const savedProfile: UserProfile = {
  fullName: 'Asha Rao',
  email: 'asha@example.com',
  phoneNumber: '+919876543210',
  dateOfBirth: '1994-02-28',
};

/**
 * Mapping this record gives savedProfile; the null photo leaves avatarUri out.
 */
export const serverProfile = {
  firstName: 'Asha',
  lastName: 'Rao',
  email: 'asha@example.com',
  phone: '+919876543210',
  dateOfBirth: '1994-02-28',
  profileImageUrl: null,
};

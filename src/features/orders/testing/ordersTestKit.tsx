import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { MainTabsNavigationProvider } from '../../../navigation/MainTabsNavigationProvider';
import type { ApiOrder } from '../types';

const SAFE_AREA = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

/** Renders an orders screen with the query cache and the main-tabs holder. */
export function renderOrdersScreen(element: ReactElement, children?: ReactNode) {
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: 45000, gcTime: Infinity } } });
  function Frame({ children: inner }: { children: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={SAFE_AREA}>
        <QueryClientProvider client={queryClient}>
          <MainTabsNavigationProvider>
            {inner}
            {children}
          </MainTabsNavigationProvider>
        </QueryClientProvider>
      </SafeAreaProvider>
    );
  }
  return { queryClient, ...render(element, { wrapper: Frame }) };
}

/** A server order with a few lines; fields override. */
export function apiOrder(fields: Partial<ApiOrder> = {}): ApiOrder {
  return {
    id: 'ord-1',
    orderNumber: 'KV-1001',
    status: 'PLACED',
    paymentMethod: 'COD',
    paymentStatus: 'PENDING',
    createdAt: '2026-03-04T10:15:00.000Z',
    items: [
      { id: 'l1', itemName: 'Paneer Tikka', variantName: 'Full', quantity: 2, totalPrice: 398 },
      { id: 'l2', itemName: 'Butter Naan', variantName: null, quantity: 2, totalPrice: 80 },
    ],
    subtotal: 478,
    discount: 0,
    deliveryFee: 30,
    tax: 23.9,
    tip: 0,
    totalAmount: 531.9,
    restaurant: { name: 'Karvelo Kitchen', latitude: 12.9716, longitude: 77.5946 },
    address: { label: 'Home', addressLine1: '12 MG Road', city: 'Bengaluru', latitude: 12.975, longitude: 77.606 },
    statusHistory: [{ status: 'PLACED', createdAt: '2026-03-04T10:15:00.000Z' }],
    reviews: [],
    ...fields,
  };
}

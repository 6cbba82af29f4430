import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { subscribeToast, type ToastMessage } from '../../../feedback';
import { MainTabsNavigationProvider } from '../../../navigation/MainTabsNavigationProvider';
import { AddressHolders, serverAddress } from '../../addresses/testing/addressTestKit';
import { ok, type FakeReply } from '../../auth/testing/authTestKit';
import { CartProvider } from '../../cart/CartProvider';

export const ROUTES = {
  cart: 'GET /customer/v1/cart',
  addresses: 'GET /customer/v1/addresses?page=1&limit=50',
  methods: 'GET /customer/v1/payment-methods',
  preview: 'POST /customer/v1/checkout/preview',
  validate: 'POST /customer/v1/cart/validate',
  create: 'POST /customer/v1/orders',
  payment: (id = 'order-1') => `POST /customer/v1/orders/${id}/payment`,
  order: (id = 'order-1') => `GET /customer/v1/orders/${id}`,
} as const;

/** A server cart line. */
export function serverLine(overrides: Record<string, unknown> = {}) {
  return {
    id: 'line-1',
    menuItemId: 'dish-1',
    variantId: null,
    addonIds: [],
    unitPrice: 250,
    discountApplyAmount: null,
    quantity: 2,
    available: true,
    menuItem: { name: 'Paneer Tikka', imageUrl: null, isVeg: true },
    variant: null,
    ...overrides,
  };
}

export function serverCart(items: unknown[] = [serverLine()], overrides: Record<string, unknown> = {}) {
  const subtotal = items.reduce<number>((sum, item) => {
    const line = item as { unitPrice: number; quantity: number };
    return sum + line.unitPrice * line.quantity;
  }, 0);
  return {
    items,
    pricing: { subtotal, discount: 0, deliveryFee: 0, total: subtotal },
    warnings: [],
    cartTtlHours: 24,
    restaurant: { id: 'r1', name: 'Karvelo', isOpen: true },
    ...overrides,
  };
}

export const HOME = serverAddress({ id: 'addr-home', label: 'Home', addressLine1: '12 MG Road', isDefault: true });

export const BOTH_METHODS = { methods: [{ method: 'UPI', enabled: true }, { method: 'COD', enabled: true }] };

export function previewReply(overrides: Record<string, unknown> = {}) {
  return {
    pricing: { subtotal: 500, discount: 0, deliveryFee: 30, tax: 25, tip: 0, total: 555, distanceKm: 2.4, gstRate: 5, ...overrides },
  };
}

export const RAZORPAY_CHECKOUT = {
  provider: 'razorpay',
  keyId: 'rzp_test_server',
  amount: 55500,
  currency: 'INR',
  name: 'Karvelo',
  orderId: 'order_gw_1',
};

export function createdReply(overrides: Record<string, unknown> = {}, order: Record<string, unknown> = {}) {
  return {
    order: {
      id: 'order-1',
      orderNumber: 'KV-1001',
      estimatedDeliveryTime: '30–40 mins',
      status: 'PLACED',
      paymentStatus: 'PENDING',
      ...order,
    },
    paymentStatus: 'PENDING',
    paymentCheckout: null,
    pricing: { subtotal: 500, discount: 0, deliveryFee: 30, tax: 25, tip: 0, total: 555 },
    ...overrides,
  };
}

/** The replies of a signed-in customer with one cart, one default address and both methods. */
export function checkoutReplies(extra: Record<string, FakeReply> = {}): Record<string, FakeReply> {
  return {
    [ROUTES.cart]: ok(serverCart()),
    [ROUTES.addresses]: ok([HOME]),
    [ROUTES.methods]: ok(BOTH_METHODS),
    [ROUTES.preview]: ok(previewReply()),
    [ROUTES.validate]: ok({ valid: true, issues: [], cart: serverCart() }),
    ...extra,
  };
}

/** The holders the Cart tab sits in, in the app's order. The test file mocks the session. */
export function CheckoutHolders({ children, queryClient }: { children?: ReactNode; queryClient?: QueryClient }) {
  const client = queryClient ?? new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  return (
    <SafeAreaProvider
      initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } }}
    >
      <QueryClientProvider client={client}>
        <MainTabsNavigationProvider>
          <AddressHolders>
            <CartProvider>{children}</CartProvider>
          </AddressHolders>
        </MainTabsNavigationProvider>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}

/** Every toast shown from now on, as "title / message (variant)". */
export function recordToasts() {
  const shown: ToastMessage[] = [];
  const stop = subscribeToast((toast) => {
    if (toast) shown.push(toast);
  });
  return {
    shown,
    texts: () => shown.map((toast) => `${toast.title ?? ''} / ${toast.message} (${toast.variant})`),
    stop,
  };
}


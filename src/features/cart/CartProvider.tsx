import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { EMPTY_CART_SUMMARY, type CartContextValue } from './types';

export type { CartContextValue, CartItemInput, CartLine, CartSummary } from './types';

const CartContext = createContext<CartContextValue | null>(null);

// The in-memory copy of the server cart; the cart slice loads and changes it.
export function CartProvider({ children }: { children?: ReactNode }) {
  const value = useMemo<CartContextValue>(
    () => ({
      items: [],
      summary: EMPTY_CART_SUMMARY,
      status: 'idle',
      error: null,
      isMutating: false,
      warnings: [],
      hasUnavailableItems: false,
      refresh: async () => {},
      addItem: async () => undefined,
      updateQuantity: async () => {},
      removeItem: async () => {},
      clearCart: async () => {},
      applyServerCart: () => {},
    }),
    [],
  );
  return <CartContext.Provider value={value}>{children}</CartContext.Provider>;
}

export function useCart(): CartContextValue {
  const value = useContext(CartContext);
  if (!value) throw new Error('useCart must be used within CartProvider');
  return value;
}

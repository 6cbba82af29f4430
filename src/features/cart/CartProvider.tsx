import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { createApiError, GENERIC_ERROR_MESSAGE, isRecord, type ApiError, type ApiResult } from '../../api';
import { useAuthSession } from '../auth/AuthSessionProvider';
import { addCartItem, clearServerCart, fetchCart, removeCartItem, updateCartItem } from './cartApi';
import { clearCartLineExtras, setCartLineExtras } from './cartLineExtras';
import {
  cartLineFingerprint,
  mapApiCartToLines,
  mapCartPricingToSummary,
  mapCartTtlHours,
  mapCartWarnings,
  mapRestaurantIsOpen,
  toAddCartItemBody,
} from './cartMappers';
import {
  EMPTY_CART_SUMMARY,
  type CartContextValue,
  type CartItemInput,
  type CartLine,
  type CartStatus,
  type CartSummary,
  type ServerCart,
} from './types';

export type { CartContextValue, CartItemInput, CartLine, CartSummary } from './types';

const CartContext = createContext<CartContextValue | null>(null);

type CartState = {
  items: CartLine[];
  summary: CartSummary;
  status: CartStatus;
  error: ApiError | null;
  warnings: string[];
  cartTtlHours?: number;
  restaurantIsOpen?: boolean;
};

const EMPTY_STATE: CartState = {
  items: [],
  summary: EMPTY_CART_SUMMARY,
  status: 'idle',
  error: null,
  warnings: [],
};

const LOADING_STATE: CartState = { ...EMPTY_STATE, status: 'loading' };

function stateFromServerCart(cart: ServerCart): CartState {
  return {
    items: mapApiCartToLines(cart),
    summary: mapCartPricingToSummary(cart),
    status: 'ready',
    error: null,
    warnings: mapCartWarnings(cart),
    cartTtlHours: mapCartTtlHours(cart),
    restaurantIsOpen: mapRestaurantIsOpen(cart),
  };
}

// A success whose data is no cart record is outside the server's contract; it is handled as a failure.
function asCartResult(result: ApiResult<ServerCart>): ApiResult<ServerCart> {
  if (!result.success || isRecord(result.data)) return result;
  return { success: false, error: createApiError('UNKNOWN_ERROR', GENERIC_ERROR_MESSAGE) };
}

/**
 * The phone's copy of the server cart. It never edits the copy itself: every change goes to the
 * server and the whole cart in the reply replaces the state.
 */
export function CartProvider({ children }: { children?: ReactNode }) {
  const { isAuthenticated } = useAuthSession();

  // Every change of the session starts a new epoch. State written in an earlier epoch is not
  // shown, and a reply to a call started in one is dropped, so a sign-out empties the cart at
  // once and a late reply cannot bring the previous customer's cart back.
  const [session, setSession] = useState({ isAuthenticated, epoch: 0 });
  let epoch = session.epoch;
  if (session.isAuthenticated !== isAuthenticated) {
    epoch += 1;
    setSession({ isAuthenticated, epoch });
  }
  const epochRef = useRef(epoch);

  // Written by no epoch yet: the first render shows the state the session calls for.
  const [stored, setStored] = useState<CartState & { epoch: number }>({ ...EMPTY_STATE, epoch: -1 });
  const [isMutating, setIsMutating] = useState(false);

  let state: CartState = stored;
  if (stored.epoch !== epoch) state = isAuthenticated ? LOADING_STATE : EMPTY_STATE;

  const write = useCallback((next: CartState, forEpoch: number) => {
    if (forEpoch === epochRef.current) setStored({ ...next, epoch: forEpoch });
  }, []);

  const update = useCallback((change: (current: CartState) => CartState, forEpoch: number) => {
    if (forEpoch !== epochRef.current) return;
    setStored((current) => {
      const base = current.epoch === forEpoch ? current : EMPTY_STATE;
      return { ...change(base), epoch: forEpoch };
    });
  }, []);

  const applyServerCart = useCallback(
    (cart: ServerCart) => write(stateFromServerCart(cart), epochRef.current),
    [write],
  );

  const load = useCallback(
    async (forEpoch: number) => {
      const result = asCartResult(await fetchCart());
      if (result.success) write(stateFromServerCart(result.data), forEpoch);
      else update((current) => ({ ...current, status: 'error', error: result.error }), forEpoch);
    },
    [update, write],
  );

  const refresh = useCallback(async () => {
    const forEpoch = epochRef.current;
    update((current) => ({ ...current, status: 'loading', error: null }), forEpoch);
    await load(forEpoch);
  }, [load, update]);

  const runChange = useCallback(
    async (send: () => Promise<ApiResult<ServerCart>>, beforeApply?: () => void): Promise<ApiError | undefined> => {
      const forEpoch = epochRef.current;
      setIsMutating(true);
      const result = asCartResult(await send());
      setIsMutating(false);
      if (!result.success) {
        update((current) => ({ ...current, error: result.error }), forEpoch);
        return result.error;
      }
      if (forEpoch !== epochRef.current) return undefined;
      beforeApply?.();
      write(stateFromServerCart(result.data), forEpoch);
      return undefined;
    },
    [update, write],
  );

  const addItem = useCallback(
    async (input: CartItemInput): Promise<string | undefined> => {
      const body = toAddCartItemBody(input);
      const error = await runChange(
        () => addCartItem(body),
        // Kept before the reply is applied, so the new line shows its note and labels at once.
        () =>
          setCartLineExtras(
            cartLineFingerprint(body.menuItemId, body.variantId, body.addonIds),
            input.specialInstructions,
            input.addonLabels,
          ),
      );
      return error?.message;
    },
    [runChange],
  );

  const updateQuantity = useCallback(
    async (lineId: string, quantity: number) => {
      await runChange(() => (quantity <= 0 ? removeCartItem(lineId) : updateCartItem(lineId, { quantity })));
    },
    [runChange],
  );

  const removeItem = useCallback((lineId: string) => updateQuantity(lineId, 0), [updateQuantity]);

  const clearCart = useCallback(async () => {
    await runChange(clearServerCart, clearCartLineExtras);
  }, [runChange]);

  // Signed in: load the server cart. Signed out (a restored session passes here first, while it
  // is still being checked): forget every kept note; the lines are already gone with the epoch.
  useEffect(() => {
    epochRef.current = epoch;
    if (isAuthenticated) void load(epoch);
    else clearCartLineExtras();
  }, [epoch, isAuthenticated, load]);

  const hasUnavailableItems = useMemo(() => state.items.some((line) => !line.available), [state.items]);

  const value = useMemo<CartContextValue>(
    () => ({
      items: state.items,
      summary: state.summary,
      status: state.status,
      error: state.error,
      isMutating,
      warnings: state.warnings,
      cartTtlHours: state.cartTtlHours,
      restaurantIsOpen: state.restaurantIsOpen,
      hasUnavailableItems,
      refresh,
      addItem,
      updateQuantity,
      removeItem,
      clearCart,
      applyServerCart,
    }),
    [state, isMutating, hasUnavailableItems, refresh, addItem, updateQuantity, removeItem, clearCart, applyServerCart],
  );

  return <CartContext.Provider value={value}>{children}</CartContext.Provider>;
}

export function useCart(): CartContextValue {
  const value = useContext(CartContext);
  if (!value) throw new Error('useCart must be used within CartProvider');
  return value;
}

import { useCallback, useRef, useState } from 'react';
import { showToast } from '../../feedback';
import { useCart } from './CartProvider';
import type { CartItemInput } from './types';

export type AddToCart = {
  /** Resolves true once the cart took the dish; a toast has told any failure. */
  addToCart: (input: CartItemInput) => Promise<boolean>;
  adding: boolean;
};

/**
 * Puts a dish into the cart, one request at a time: a second tap while the first runs starts
 * nothing, since the cart server has no idempotency and would add the dish twice.
 */
export function useAddToCart(): AddToCart {
  const { addItem } = useCart();
  const inFlight = useRef(false);
  const [adding, setAdding] = useState(false);

  const addToCart = useCallback(
    async (input: CartItemInput) => {
      if (inFlight.current) return false;
      inFlight.current = true;
      setAdding(true);
      try {
        const failure = await addItem(input);
        if (failure !== undefined) {
          showToast({ title: 'Cart', message: failure, variant: 'error' });
          return false;
        }
        return true;
      } finally {
        inFlight.current = false;
        setAdding(false);
      }
    },
    [addItem],
  );

  return { addToCart, adding };
}

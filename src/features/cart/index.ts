export { CartProvider, useCart } from './CartProvider';
export { addCartItem, clearServerCart, fetchCart, removeCartItem, updateCartItem, validateCart } from './cartApi';
export { clearCartLineExtras, getCartLineExtras, setCartLineExtras } from './cartLineExtras';
export {
  buildOrderSpecialInstructions,
  cartLineFingerprint,
  formatCartValidationIssues,
  isUuid,
  mapApiCartToLines,
  mapCartPricingToSummary,
  toAddCartItemBody,
} from './cartMappers';
export { EMPTY_CART_SUMMARY } from './types';
export type {
  AddCartItemBody,
  CartContextValue,
  CartItemInput,
  CartLine,
  CartLineExtras,
  CartStatus,
  CartSummary,
  CartValidationResult,
  ServerCart,
  ServerCartItem,
  UpdateCartItemBody,
} from './types';
export { useAddToCart, type AddToCart } from './useAddToCart';

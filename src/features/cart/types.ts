import type { ApiError } from '../../api';
import type { Diet, ImageSource } from '../catalog';

export type { Diet } from '../catalog';

export type CartLine = {
  lineId: string;
  dishId: string;
  name: string;
  description: string;
  image: ImageSource;
  diet: Diet;
  portionId: string;
  portionLabel: string;
  addonIds: string[];
  addonLabels: string[];
  specialInstructions?: string;
  unitPrice: number;
  offerUnitPrice?: number;
  quantity: number;
  available: boolean;
  expiresAt?: string;
};

export type CartSummary = {
  itemCount: number;
  itemTotal: number;
  discount: number;
  deliveryFee: number;
  taxes: number;
  grandTotal: number;
};

/**
 * A configured dish on its way into the cart. Only the dish, portion, add-on ids and quantity
 * go to the server; the note and add-on labels stay on the phone; the rest is for the caller.
 */
export type CartItemInput = {
  dishId: string;
  name: string;
  description: string;
  image: ImageSource;
  diet: Diet;
  /** A server variant id, the dish id followed by "-regular", or "regular". */
  portionId: string;
  portionLabel: string;
  addonIds: string[];
  /** Same order as `addonIds`. */
  addonLabels: string[];
  specialInstructions?: string;
  unitPrice: number;
  quantity: number;
};

export type CartStatus = 'idle' | 'loading' | 'ready' | 'error';

export type ServerCartItem = {
  id?: unknown;
  menuItemId?: unknown;
  variantId?: unknown;
  addonIds?: unknown;
  unitPrice?: unknown;
  discountApplyAmount?: unknown;
  quantity?: unknown;
  available?: unknown;
  expiresAt?: unknown;
  menuItem?: { name?: unknown; imageUrl?: unknown; isVeg?: unknown } | null;
  variant?: { name?: unknown } | null;
};

export type ServerPricing = {
  subtotal?: unknown;
  discount?: unknown;
  deliveryFee?: unknown;
  total?: unknown;
};

/** The server's cart record as the cart mappers read it; every field may be missing. */
export type ServerCart = {
  items?: unknown;
  pricing?: ServerPricing | null;
  warnings?: unknown;
  cartTtlHours?: unknown;
  restaurant?: { isOpen?: unknown } | null;
  [field: string]: unknown;
};

export type CartValidationIssue = string | { message?: unknown; [field: string]: unknown };

export type CartValidationResult = {
  valid?: unknown;
  issues?: unknown;
  cart?: ServerCart;
};

export type AddCartItemBody = {
  menuItemId: string;
  variantId?: string;
  addonIds?: string[];
  quantity: number;
};

export type UpdateCartItemBody = { quantity: number };

/** The phone-only extras of one line configuration; never both absent. */
export type CartLineExtras = {
  specialInstructions?: string;
  addonLabels?: string[];
};

export type CartContextValue = {
  items: CartLine[];
  summary: CartSummary;
  status: CartStatus;
  error: ApiError | null;
  isMutating: boolean;
  warnings: string[];
  cartTtlHours?: number;
  restaurantIsOpen?: boolean;
  hasUnavailableItems: boolean;
  refresh: () => Promise<void>;
  addItem: (input: CartItemInput) => Promise<string | undefined>;
  updateQuantity: (lineId: string, quantity: number) => Promise<void>;
  removeItem: (lineId: string) => Promise<void>;
  clearCart: () => Promise<void>;
  applyServerCart: (cart: ServerCart) => void;
};

export const EMPTY_CART_SUMMARY: CartSummary = {
  itemCount: 0,
  itemTotal: 0,
  discount: 0,
  deliveryFee: 0,
  taxes: 0,
  grandTotal: 0,
};

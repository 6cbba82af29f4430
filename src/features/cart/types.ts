import type { ApiError } from '../../api';

export type Diet = 'veg' | 'nonveg';

export type CartLine = {
  lineId: string;
  dishId: string;
  name: string;
  description: string;
  image: unknown;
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

export type CartItemInput = {
  dishId: string;
  portionId: string;
  addonIds: string[];
  quantity: number;
  specialInstructions?: string;
  addonLabels?: string[];
};

export type CartStatus = 'idle' | 'loading' | 'ready' | 'error';

/** The server's cart record, read by the cart mappers. */
export type ServerCart = Record<string, unknown>;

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

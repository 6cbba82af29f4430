import type { ApiError } from '../../api';
import type { SavedAddress } from '../addresses/types';
import type { CartSummary, ServerCart } from '../cart/types';

/** The server's payment method codes, as requests and replies carry them. */
export type ServerPaymentMethod = 'UPI' | 'COD';

/** The Cart tab's ids of the same methods. */
export type PaymentMethodId = 'upi' | 'cod';

export type PaymentMethodOption = {
  id: PaymentMethodId;
  label: string;
  description: string;
};

export type PaymentMethodReasons = Partial<Record<PaymentMethodId, string>>;

/** The Cart tab's bill: the cart's amounts, then what the last preview added. Rupees. */
export type CheckoutSummary = CartSummary & {
  tip: number;
  finalTotal: number;
  hasDeliveryAddress: boolean;
  distanceKm?: number;
  gstRate?: number;
  isServiceable?: boolean;
};

export type PaymentMethodInfo = {
  method?: unknown;
  enabled?: unknown;
  reason?: unknown;
};

export type PaymentMethodsResponse = {
  methods?: unknown;
};

export type CheckoutPreviewBody = {
  addressId: string;
  paymentMethod: ServerPaymentMethod;
};

export type CheckoutPricing = {
  subtotal?: unknown;
  discount?: unknown;
  deliveryFee?: unknown;
  tax?: unknown;
  tip?: unknown;
  total?: unknown;
  distanceKm?: unknown;
  gstRate?: unknown;
};

export type CheckoutPreviewResponse = {
  pricing?: CheckoutPricing | null;
};

export type CreateOrderBody = {
  addressId: string;
  paymentMethod: ServerPaymentMethod;
  specialInstructions?: string;
};

type CreatedOrderFields = {
  id?: unknown;
  orderNumber?: unknown;
  estimatedDeliveryTime?: unknown;
};

export type CreateOrderResponse = CreatedOrderFields & {
  order?: CreatedOrderFields | null;
  paymentStatus?: unknown;
  paymentCheckout?: unknown;
  pricing?: { total?: unknown } | null;
};

export type StartPaymentResponse = {
  alreadyPaid?: unknown;
  failed?: unknown;
  paymentCheckout?: unknown;
  payment?: { status?: unknown } | null;
  gateway?: { paymentUrl?: unknown } | null;
};

/** What payment polling reads of an order record. */
export type OrderPaymentRecord = {
  paymentStatus?: unknown;
};

/** One payment through the Razorpay checkout, from the server or built by the app. */
export type PaymentCheckout = {
  provider: string;
  keyId: string;
  /** Whole paise. */
  amount: number;
  currency: string;
  name?: string;
  /** The gateway's order id. */
  orderId?: string;
  /** The app's own test checkout: no server order stands behind it. */
  testFallback?: boolean;
};

/** What the checkout sheet is opened with, in Razorpay's option names. */
export type RazorpayCheckoutOptions = {
  key: string;
  amount: number;
  currency: string;
  name: string;
  description: string;
  theme: { color: string };
  order_id?: string;
};

export type RazorpayOutcome =
  | { ok: true; paymentId?: string }
  | { ok: false; cancelled: boolean; message: string };

export type PaymentPollStatus = 'PAID' | 'FAILED' | 'ERROR' | 'TIMEOUT';

export type PaymentPollResult = {
  status: PaymentPollStatus;
  paymentStatus?: string;
};

/** What placing resolves once the order counts as placed. */
export type PlaceOrderResult = {
  /** The order number, else the order id: shown. */
  orderId: string;
  /** The order id: opens tracking. */
  internalId: string;
  estimatedDelivery: string;
};

export type CartCheckoutValue = {
  paymentMethodId: PaymentMethodId;
  enabledPaymentMethodIds: PaymentMethodId[];
  paymentMethodReasons: PaymentMethodReasons;
  checkoutSummary: CheckoutSummary;
  selectedAddress: SavedAddress | null;
  addresses: SavedAddress[];
  setSelectedAddressId: (id: string | null) => void;
  setPaymentMethodId: (id: PaymentMethodId) => void;
  placeOrder: (orderNote: string) => Promise<PlaceOrderResult | undefined>;
  isPlacing: boolean;
  isRefreshingPreview: boolean;
  error: ApiError | null;
  isOutsideDeliveryRadius: boolean;
  deliveryRadiusError: string | null;
  reloadMeta: () => Promise<void>;
};

export type { ServerCart };

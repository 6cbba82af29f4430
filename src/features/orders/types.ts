import type { ImageSourcePropType } from 'react-native';
import type { Coordinates } from '../location/types';

/** The server's status text; sixteen values are known, any other is carried through. */
export type OrderStatus = string;

export type ApiOrderItem = {
  id?: string;
  itemName?: string | null;
  variantName?: string | null;
  quantity?: number;
  totalPrice?: unknown;
  [field: string]: unknown;
};

export type ApiOrderStatusEntry = { status?: string; createdAt?: string | null };

export type OrderReview = { foodRating?: unknown; deliveryRating?: unknown; comment?: string | null };

export type ApiOrder = {
  id: string;
  orderNumber?: string | null;
  status: OrderStatus;
  items?: ApiOrderItem[] | null;
  paymentMethod?: string | null;
  paymentStatus?: string | null;
  payment?: { status?: string | null; method?: string | null } | null;
  createdAt?: string | null;
  deliveredAt?: string | null;
  totalAmount?: unknown;
  subtotal?: unknown;
  discount?: unknown;
  deliveryFee?: unknown;
  tax?: unknown;
  tip?: unknown;
  restaurant?: { name?: string | null; latitude?: unknown; longitude?: unknown } | null;
  address?: {
    label?: string | null;
    addressLine1?: string | null;
    city?: string | null;
    latitude?: unknown;
    longitude?: unknown;
  } | null;
  statusHistory?: ApiOrderStatusEntry[] | null;
  specialInstructions?: string | null;
  customerCancelReason?: string | null;
  reviews?: OrderReview[] | null;
  [field: string]: unknown;
};

export type ListOrdersParams = { page?: number; limit?: number; status?: string };

export type OrderTimelineResponse = { timeline?: ApiOrderStatusEntry[] | null };

export type ServerPricing = {
  subtotal?: unknown;
  discount?: unknown;
  deliveryFee?: unknown;
  tax?: unknown;
  tip?: unknown;
  total?: unknown;
};

export type OrderInvoiceResponse = { invoiceNumber?: string | null; pricing?: ServerPricing | null };

export type WirePoint = { lat?: unknown; lng?: unknown; ts?: unknown };

export type OrderTrackingResponse = {
  trip?: { partner?: { name?: string | null; vehicleNumber?: string | null; vehicleType?: string | null } | null } | null;
  pickup?: WirePoint | null;
  drop?: WirePoint | null;
  current?: WirePoint | null;
  liveLocation?: { latitude?: unknown; longitude?: unknown } | null;
  polyline?: WirePoint[] | null;
  seq?: unknown;
};

export type CancelOrderBody = { customerCancelReason: string };

export type OrderCancellation = {
  afterPickup: boolean;
  cancellationFee: number;
  refundAmount: number;
  customerCancelReason?: string;
};

export type CancelOrderResult = { order?: ApiOrder; cancellation?: OrderCancellation };

export type OrderReviewBody = { foodRating: number; deliveryRating: number; comment?: string };

export type ActiveOrder = {
  orderId: string;
  internalId: string;
  status: OrderStatus;
  statusLabel: string;
  primaryItemName: string;
  extraItemCount: number;
  image: ImageSourcePropType;
  progress: number;
  canCancel: boolean;
  canPayNow: boolean;
};

export type PastOrder = {
  orderId: string;
  internalId: string;
  status: OrderStatus;
  completedLabel: string;
  totalAmount: number;
  primaryItemName: string;
  extraItemCount: number;
  restaurantName: string;
  image: ImageSourcePropType;
  canReview: boolean;
  canReorder: boolean;
};

export type OrdersOverview = {
  currentOrders: ActiveOrder[];
  currentOrder: ActiveOrder | null;
  previousOrders: PastOrder[];
};

export type OrderStatusStep = {
  id: string;
  title: string;
  description: string;
  time: string;
  completed: boolean;
  current: boolean;
};

export type OrderPricingLine = { id: string; name: string; quantity: number; lineTotal: number };

export type OrderPricing = {
  items: OrderPricingLine[];
  subtotal: number;
  discount: number;
  deliveryFee: number;
  tax: number;
  tip: number;
  total: number;
};

export type RefundTone = 'success' | 'warning' | 'neutral';

export type OrderRefundStatus = {
  title: string;
  message: string;
  tone: RefundTone;
  customerCancelReason: string | null;
};

export type TrackedOrder = {
  orderId: string;
  internalId: string;
  status: OrderStatus;
  statusLabel: string;
  destinationLabel: string;
  destinationLatitude: number | null;
  destinationLongitude: number | null;
  statusSteps: OrderStatusStep[];
  canCancel: boolean;
  canPayNow: boolean;
  showMap: boolean;
  pricing: OrderPricing;
  restaurantName: string | null;
  pickupLatitude: number | null;
  pickupLongitude: number | null;
  specialInstructions: string | null;
  refundStatus: OrderRefundStatus | null;
  invoiceNumber: string | null;
  partnerLabel: string | null;
  partnerLatitude: number | null;
  partnerLongitude: number | null;
  polyline: Coordinates[];
  trackingSeq: number | null;
};

import type { ApiOrder, ApiOrderStatusEntry, OrderStatus } from './types';

export const ORDER_STATUS_LABELS: Readonly<Record<string, string>> = Object.freeze({
  PLACED: 'Order placed',
  RESTAURANT_ACCEPTED: 'Restaurant accepted',
  PREPARING: 'Preparing your food',
  FOOD_READY: 'Food is ready',
  PARTNER_ASSIGNED: 'Partner assigned',
  PICKED_UP: 'Picked up',
  OUT_FOR_DELIVERY: 'Out for delivery',
  DELIVERED: 'Delivered',
  CUSTOMER_CANCELLED: 'Cancelled',
  RESTAURANT_CANCELLED: 'Cancelled by restaurant',
  PANEL_CANCELLED: 'Cancelled',
  RESTAURANT_REJECTED: 'Rejected by restaurant',
  PAYMENT_FAILED: 'Payment failed',
  PARTNER_REJECTED: 'Delivery unavailable',
  DELIVERY_FAILED: 'Delivery failed',
  REFUNDED: 'Refunded',
});

export const ORDER_PROGRESS: Readonly<Record<string, number>> = Object.freeze({
  PLACED: 0.15,
  RESTAURANT_ACCEPTED: 0.25,
  PREPARING: 0.4,
  FOOD_READY: 0.55,
  PARTNER_ASSIGNED: 0.65,
  PICKED_UP: 0.75,
  OUT_FOR_DELIVERY: 0.9,
  DELIVERED: 1,
});

/** Progress of a status without a row. */
export const DEFAULT_ORDER_PROGRESS = 0.2;

const ACTIVE = [
  'PLACED',
  'RESTAURANT_ACCEPTED',
  'PREPARING',
  'FOOD_READY',
  'PARTNER_ASSIGNED',
  'PICKED_UP',
  'OUT_FOR_DELIVERY',
] as const;

export const ACTIVE_ORDER_STATUSES: ReadonlySet<string> = new Set(ACTIVE);
// Same members, its own set: consulted only for cancelling.
export const CANCELLABLE_ORDER_STATUSES: ReadonlySet<string> = new Set(ACTIVE);
export const FAILED_ORDER_STATUSES: ReadonlySet<string> = new Set([
  'CUSTOMER_CANCELLED',
  'RESTAURANT_CANCELLED',
  'PANEL_CANCELLED',
  'RESTAURANT_REJECTED',
  'PAYMENT_FAILED',
  'PARTNER_REJECTED',
  'DELIVERY_FAILED',
  'REFUNDED',
]);
export const MAP_TRACKING_STATUSES: ReadonlySet<string> = new Set(['PICKED_UP', 'OUT_FOR_DELIVERY']);

export type OrderTimelineStep = {
  id: string;
  title: string;
  description: string;
  statuses: readonly string[];
};

export const ORDER_TIMELINE_STEPS: readonly OrderTimelineStep[] = Object.freeze([
  { id: 'placed', title: 'Order Placed', description: 'Waiting for restaurant confirmation', statuses: ['PLACED'] },
  {
    id: 'confirmed',
    title: 'Order Confirmed',
    description: 'Restaurant accepted your order',
    statuses: ['RESTAURANT_ACCEPTED'],
  },
  {
    id: 'food_ready',
    title: 'Food Ready',
    description: 'Your food is ready for pickup',
    statuses: ['PREPARING', 'FOOD_READY'],
  },
  {
    id: 'picked_up',
    title: 'Picked Up',
    description: 'Partner picked up your order',
    statuses: ['PARTNER_ASSIGNED', 'PICKED_UP'],
  },
  { id: 'out_for_delivery', title: 'Out for Delivery', description: 'On the way to you', statuses: ['OUT_FOR_DELIVERY'] },
  { id: 'delivered', title: 'Delivered', description: 'Enjoy your meal', statuses: ['DELIVERED'] },
]);

/** A table's own row for the status: a status such as "constructor" names no built-in. */
function rowOf<T>(table: Readonly<Record<string, T>>, status: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, status) ? table[status] : undefined;
}

/** The table's label; an unknown status in lower case with blanks for underscores. */
export function statusLabel(status: OrderStatus | null | undefined): string {
  // The server always sends a status; a missing one reads as an empty label.
  const text = typeof status === 'string' ? status : '';
  return rowOf(ORDER_STATUS_LABELS, text) ?? text.replace(/_/g, ' ').toLowerCase();
}

export function orderProgress(status: OrderStatus): number {
  return rowOf(ORDER_PROGRESS, status) ?? DEFAULT_ORDER_PROGRESS;
}

export const isActiveOrderStatus = (status: OrderStatus): boolean => ACTIVE_ORDER_STATUSES.has(status);
export const canCancelOrderStatus = (status: OrderStatus): boolean => CANCELLABLE_ORDER_STATUSES.has(status);
export const isMapTrackingStatus = (status: OrderStatus): boolean => MAP_TRACKING_STATUSES.has(status);
export const isCancelledOrFailedStatus = (status: OrderStatus): boolean => FAILED_ORDER_STATUSES.has(status);

/** "Pay Now": an active order paid online whose payment is still open, compared exactly. */
export function canRetryOrderPayment(order: Pick<ApiOrder, 'status' | 'paymentMethod' | 'paymentStatus'>): boolean {
  return (
    isActiveOrderStatus(order.status) &&
    order.paymentMethod !== 'COD' &&
    (order.paymentStatus === 'PENDING' || order.paymentStatus === 'PROCESSING')
  );
}

/** Index of the timeline step holding the status, or -1. */
export function stepIndexForStatus(status: OrderStatus | null | undefined): number {
  if (typeof status !== 'string') return -1;
  return ORDER_TIMELINE_STEPS.findIndex((step) => step.statuses.includes(status));
}

/** The furthest step a failed order reached before it failed; 0 when its history shows none. */
export function furthestReachedStepIndex(
  history: readonly ApiOrderStatusEntry[] | null | undefined,
  // The failed status itself adds nothing; taken for the call's shape.
  _status?: OrderStatus,
): number {
  let reached = 0;
  for (const entry of history ?? []) {
    const status = entry?.status;
    if (typeof status !== 'string' || FAILED_ORDER_STATUSES.has(status) || status === 'DELIVERED') continue;
    reached = Math.max(reached, stepIndexForStatus(status));
  }
  return reached;
}

import { ACTIVE_ORDER_STATUSES } from './orderStatuses.js';

const DELIVERED_ROAD = [...ACTIVE_ORDER_STATUSES, 'DELIVERED'] as const;

/** Statuses that end an order without it being delivered (REFUNDED: delivered, then refunded in full). */
const FAILURE_STATUSES = [
  'CUSTOMER_CANCELLED',
  'RESTAURANT_REJECTED',
  'RESTAURANT_CANCELLED',
  'PANEL_CANCELLED',
  'PAYMENT_FAILED',
  'PARTNER_REJECTED',
  'DELIVERY_FAILED',
  'REFUNDED',
] as const;

/**
 * The sixteen statuses an order can have and the only moves between them. Statuses never go back;
 * the failure statuses and REFUNDED end an order.
 */
export const ORDER_STATUSES = [...DELIVERED_ROAD, ...FAILURE_STATUSES] as const;

export type OrderStatus = (typeof ORDER_STATUSES)[number];

/** The road of an order that goes well, each status followed by the next. */
export const HAPPY_PATH: readonly OrderStatus[] = DELIVERED_ROAD;

export const ORDER_TRANSITIONS: Readonly<Record<OrderStatus, readonly OrderStatus[]>> = {
  PLACED: ['RESTAURANT_ACCEPTED', 'RESTAURANT_REJECTED', 'PAYMENT_FAILED', 'CUSTOMER_CANCELLED', 'PANEL_CANCELLED'],
  RESTAURANT_ACCEPTED: ['PREPARING', 'RESTAURANT_CANCELLED', 'CUSTOMER_CANCELLED', 'PANEL_CANCELLED'],
  PREPARING: ['FOOD_READY', 'RESTAURANT_CANCELLED', 'CUSTOMER_CANCELLED', 'PANEL_CANCELLED'],
  FOOD_READY: ['PARTNER_ASSIGNED', 'PARTNER_REJECTED', 'RESTAURANT_CANCELLED', 'CUSTOMER_CANCELLED', 'PANEL_CANCELLED'],
  PARTNER_ASSIGNED: ['PICKED_UP', 'PARTNER_REJECTED', 'CUSTOMER_CANCELLED', 'PANEL_CANCELLED'],
  PICKED_UP: ['OUT_FOR_DELIVERY', 'DELIVERY_FAILED', 'CUSTOMER_CANCELLED', 'PANEL_CANCELLED'],
  OUT_FOR_DELIVERY: ['DELIVERED', 'DELIVERY_FAILED', 'CUSTOMER_CANCELLED', 'PANEL_CANCELLED'],
  DELIVERED: ['REFUNDED'],
  CUSTOMER_CANCELLED: [],
  RESTAURANT_REJECTED: [],
  RESTAURANT_CANCELLED: [],
  PANEL_CANCELLED: [],
  PAYMENT_FAILED: [],
  PARTNER_REJECTED: [],
  DELIVERY_FAILED: [],
  REFUNDED: [],
};

export const FAILED_STATUSES: ReadonlySet<string> = new Set<OrderStatus>(FAILURE_STATUSES);

/** From here on the partner has the food: the map shows, positions are known, cancelling costs the delivery fee. */
export const AFTER_PICKUP_STATUSES: ReadonlySet<string> = new Set<OrderStatus>(['PICKED_UP', 'OUT_FOR_DELIVERY']);

export function isOrderStatus(value: string): value is OrderStatus {
  return Object.hasOwn(ORDER_TRANSITIONS, value);
}

export function canMove(from: string, to: string): boolean {
  return isOrderStatus(from) && isOrderStatus(to) && ORDER_TRANSITIONS[from].includes(to);
}

/** The next status of the happy path, or null at its end or off it. */
export function nextOnHappyPath(status: string): OrderStatus | null {
  const index = HAPPY_PATH.indexOf(status as OrderStatus);
  return index >= 0 && index < HAPPY_PATH.length - 1 ? (HAPPY_PATH[index + 1] ?? null) : null;
}

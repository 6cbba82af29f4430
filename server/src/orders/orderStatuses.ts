/** Statuses of an order still on its way: it can be cancelled, tracked, and its address must stay. */
export const ACTIVE_ORDER_STATUSES = [
  'PLACED',
  'RESTAURANT_ACCEPTED',
  'PREPARING',
  'FOOD_READY',
  'PARTNER_ASSIGNED',
  'PICKED_UP',
  'OUT_FOR_DELIVERY',
] as const;

export type ActiveOrderStatus = (typeof ACTIVE_ORDER_STATUSES)[number];

const ACTIVE: ReadonlySet<string> = new Set(ACTIVE_ORDER_STATUSES);

export function isActiveOrderStatus(status: string): status is ActiveOrderStatus {
  return ACTIVE.has(status);
}

/** `?, ?, ...` for binding the active statuses into an `IN (...)` list. */
export const ACTIVE_STATUS_PLACEHOLDERS = ACTIVE_ORDER_STATUSES.map(() => '?').join(', ');

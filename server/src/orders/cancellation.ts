import type { Db } from '../db/database.js';
import { AppError } from '../http/appError.js';
import { toRupees } from '../catalog/pricing.js';
import type { OrderLifecycle } from './lifecycle.js';
import type { ApiOrder, OrderRow, OrderStore } from './orderStore.js';
import { AFTER_PICKUP_STATUSES } from './transitions.js';

export const MAX_CANCEL_REASON_LENGTH = 500;

export interface CancellationRecord {
  afterPickup: boolean;
  cancellationFee: number;
  refundAmount: number;
  customerCancelReason: string;
}

export interface CancelReply {
  order: ApiOrder;
  cancellation: CancellationRecord;
}

/** Cancelling after pickup costs the delivery fee: the partner has ridden already. */
export function cancellationFeePaise(order: Pick<OrderRow, 'status' | 'delivery_fee_paise'>): number {
  return AFTER_PICKUP_STATUSES.has(order.status) ? order.delivery_fee_paise : 0;
}

/**
 * The customer's cancellation, allowed in every active status. A paid online order gets back its
 * total less the fee through the gateway; an unpaid one is closed for payment; cash orders owe nothing.
 */
export class Cancellations {
  private readonly storeCancellation;

  constructor(
    db: Db,
    private readonly orders: OrderStore,
    private readonly lifecycle: OrderLifecycle,
  ) {
    this.storeCancellation = db.prepare<[string, number, number, string]>(
      'UPDATE orders SET customer_cancel_reason = ?, cancellation_fee_paise = ?, cancelled_after_pickup = ? WHERE id = ?',
    );
  }

  cancel(customerId: string, orderId: string, reason: string): CancelReply {
    if (!this.orders.find(customerId, orderId)) throw new AppError('NOT_FOUND');
    let feePaise = 0;
    let afterPickup = false;
    const moved = this.lifecycle.tryMove(orderId, 'CUSTOMER_CANCELLED', {
      check: (order) => {
        // Read inside the move: the partner may have picked the food up a moment ago.
        afterPickup = AFTER_PICKUP_STATUSES.has(order.status);
        feePaise = cancellationFeePaise(order);
      },
      refundPaise: (order) => order.total_paise - feePaise,
      alongside: (order) => {
        this.storeCancellation.run(reason, feePaise, afterPickup ? 1 : 0, order.id);
        return { cancellationFeePaise: feePaise };
      },
    });
    if (!moved) throw new AppError('ORDER_NOT_CANCELLABLE');
    // The refund is owed with the move itself and goes to the gateway on its own: the customer is
    // answered at once, with the payment PAID until the gateway has made it.
    return {
      order: this.orders.apiOrder(moved.order),
      cancellation: {
        afterPickup,
        cancellationFee: toRupees(feePaise),
        refundAmount: toRupees(moved.refundPaise),
        customerCancelReason: reason,
      },
    };
  }
}

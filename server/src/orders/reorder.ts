import type { Carts, ServerCart } from '../cart/carts.js';
import type { Db } from '../db/database.js';
import { type ErrorCode, AppError } from '../http/appError.js';
import type { ImageLinks } from '../http/media.js';
import type { OrderStore, StoredOrderLine } from './orderStore.js';

function lineName(line: StoredOrderLine): string {
  return line.variantName ? `${line.itemName} (${line.variantName})` : line.itemName;
}

/** Why a line of the old order could not go into the cart, in the customer's words. */
function skippedWarning(line: StoredOrderLine, code: ErrorCode): string {
  const name = lineName(line);
  switch (code) {
    case 'NOT_FOUND':
      return `${name} is no longer on the menu, so it was not added.`;
    case 'ITEM_UNAVAILABLE':
      return `${name} is unavailable right now, so it was not added.`;
    case 'QUANTITY_LIMIT':
      return `${name} was not added: you can order at most 20 of one item.`;
    case 'CART_LIMIT':
      return `${name} was not added: your cart can hold at most 30 different items.`;
    case 'CART_RESTAURANT_MISMATCH':
      return `${name} is from another restaurant than your cart, so it was not added.`;
    default:
      return `${name} could not be added.`;
  }
}

/**
 * Puts the lines of a past order back into the customer's cart through the cart's own rules, so
 * today's menu, prices and caps apply and equal lines merge. What cannot be added is skipped with a
 * warning; the answer is the whole cart.
 */
export class Reorders {
  constructor(
    private readonly db: Db,
    private readonly orders: OrderStore,
    private readonly carts: Carts,
  ) {}

  reorder(customerId: string, orderId: string, links: ImageLinks): ServerCart {
    const order = this.orders.find(customerId, orderId);
    if (!order) throw new AppError('NOT_FOUND');
    return this.db.transaction(() => {
      const { cart, refused } = this.carts.addAll(
        customerId,
        this.orders.lines(order.id).map((line) => ({
          menuItemId: line.menuItemId,
          variantId: line.variantId,
          addonIds: line.addons.map((addon) => addon.id),
          quantity: line.quantity,
          placed: line,
        })),
        links,
      );
      const skipped = refused.map(({ line, code }) => skippedWarning(line.placed, code));
      return { ...cart, warnings: [...skipped, ...cart.warnings] };
    })();
  }
}

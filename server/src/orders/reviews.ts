/*
 * Keeps the reviews of orders in the database and hands them out as `OrderReview` objects.
 * Creating one checks the order, then writes the order's review and a row for its dishes inside
 * one transaction, so a throw part-way leaves neither behind. Single reads and creation first look
 * the order up by customer, and an order not found that way ends in NOT_FOUND. The batch reader
 * takes just order ids and leaves the choice of orders to its caller.
 */
import { randomUUID } from 'node:crypto';
import { type Clock, isoAt } from '../clock.js';
import type { Db } from '../db/database.js';
import { AppError } from '../http/appError.js';
import type { OrderReview, OrderReviewReader, OrderStore } from './orderStore.js';

export const MAX_REVIEW_COMMENT_LENGTH = 1000;

export interface ReviewInput {
  foodRating: number;
  deliveryRating: number;
  /** Trimmed; null when left out or blank. */
  comment: string | null;
}

interface ReviewRow {
  order_id: string;
  food_rating: number;
  delivery_rating: number;
  comment: string | null;
  created_at: string;
}

function toReview(row: ReviewRow): OrderReview {
  return { foodRating: row.food_rating, deliveryRating: row.delivery_rating, comment: row.comment, createdAt: row.created_at };
}

/**
 * One review per delivered order. Its food rating is also given to every dish of the order (one row
 * per order and dish in the menu's reviews), which keeps the dishes' ratings; the delivery rating
 * stays with the order.
 */
export class OrderReviews {
  private readonly statements;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly orders: OrderStore,
  ) {
    this.statements = {
      ofOrder: db.prepare<[string], ReviewRow>(
        'SELECT order_id, food_rating, delivery_rating, comment, created_at FROM order_reviews WHERE order_id = ?',
      ),
      ofOrders: db.prepare<[string], ReviewRow>(
        `SELECT order_id, food_rating, delivery_rating, comment, created_at FROM order_reviews
         WHERE order_id IN (SELECT value FROM json_each(?))`,
      ),
      insert: db.prepare<[string, string, number, number, string | null, string]>(
        `INSERT INTO order_reviews (order_id, customer_id, food_rating, delivery_rating, comment, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ),
      insertDishReview: db.prepare<[string, string, string, string, number, string | null, string]>(
        `INSERT INTO menu_item_reviews (id, menu_item_id, customer_id, order_id, food_rating, comment, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
      ),
      dishesOf: db.prepare<[string], { menu_item_id: string }>(
        'SELECT DISTINCT menu_item_id FROM order_lines WHERE order_id = ? ORDER BY menu_item_id',
      ),
    };
  }

  /** For the orders' own `reviews` field: all reviews of a page of orders in one query. */
  reader(): OrderReviewReader {
    // The ids travel as one JSON array, so a single prepared statement serves a page of any size,
    // and an empty page yields an empty map. An order without a review gets no entry, so callers
    // must expect undefined.
    return (orderIds) => {
      const byOrder = new Map<string, OrderReview[]>();
      for (const row of this.statements.ofOrders.all(JSON.stringify(orderIds))) byOrder.set(row.order_id, [toReview(row)]);
      return byOrder;
    };
  }

  get(customerId: string, orderId: string): OrderReview | null {
    if (!this.orders.find(customerId, orderId)) throw new AppError('NOT_FOUND');
    const row = this.statements.ofOrder.get(orderId);
    return row ? toReview(row) : null;
  }

  /**
   * The checks run from the order's existence to its status to an earlier review, so a second
   * review ends in CONFLICT before anything is written.
   */
  create(customerId: string, orderId: string, input: ReviewInput): OrderReview {
    return this.db.transaction(() => {
      const order = this.orders.find(customerId, orderId);
      if (!order) throw new AppError('NOT_FOUND');
      if (order.status !== 'DELIVERED') throw new AppError('ORDER_NOT_REVIEWABLE');
      if (this.statements.ofOrder.get(orderId)) throw new AppError('CONFLICT');
      const now = isoAt(this.clock());
      this.statements.insert.run(orderId, customerId, input.foodRating, input.deliveryRating, input.comment, now);
      // Dishes come back distinct: lines for dish A, A again and B give two rows, each with the
      // same rating, comment and time as the order's review.
      for (const { menu_item_id } of this.statements.dishesOf.all(orderId)) {
        this.statements.insertDishReview.run(randomUUID(), menu_item_id, customerId, orderId, input.foodRating, input.comment, now);
      }
      // Reading the row back gives the reply the same form as a later `get`.
      const row = this.statements.ofOrder.get(orderId);
      if (!row) throw new Error('review row missing right after it was stored');
      return toReview(row);
    })();
  }
}

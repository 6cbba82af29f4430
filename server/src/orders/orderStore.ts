import { randomUUID } from 'node:crypto';
import { toRupees } from '../catalog/pricing.js';
import type { Db } from '../db/database.js';
import { groupRows } from '../db/grouping.js';
import { rowReader } from '../db/rowReader.js';
import type { RealtimeHub } from '../realtime/realtimeHub.js';

export const PAYMENT_METHODS = ['UPI', 'COD'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

export const PAYMENT_STATUSES = ['PENDING', 'PROCESSING', 'PAID', 'FAILED', 'REFUNDED', 'PARTIALLY_REFUNDED'] as const;
export type PaymentStatus = (typeof PAYMENT_STATUSES)[number];

/** What an order shows until the kitchen gives a time of its own. */
export const DEFAULT_ESTIMATED_DELIVERY = '25–35 mins';

/** The delivery address copied into an order. */
export interface OrderAddressCopy {
  label: string;
  addressLine1: string;
  addressLine2: string | null;
  city: string;
  state: string;
  postalCode: string;
  latitude: number;
  longitude: number;
}

/** The pricing copied into an order; money in paise. */
export interface OrderPricingCopy {
  subtotalPaise: number;
  discountPaise: number;
  deliveryFeePaise: number;
  taxPaise: number;
  tipPaise: number;
  totalPaise: number;
  gstRate: number;
  distanceKm: number;
}

export interface NewOrderLine {
  menuItemId: string;
  variantId: string | null;
  itemName: string;
  variantName: string | null;
  isVeg: boolean;
  quantity: number;
  /** Portion plus add-ons, before any discount. */
  unitPricePaise: number;
  discountedUnitPaise: number | null;
  addons: { id: string; name: string; pricePaise: number }[];
}

export interface NewOrder {
  /** Chosen before the gateway is asked for its order, which names both. */
  id: string;
  orderNumber: string;
  customerId: string;
  restaurantId: string;
  addressId: string;
  address: OrderAddressCopy;
  paymentMethod: PaymentMethod;
  pricing: OrderPricingCopy;
  specialInstructions: string | null;
  estimatedDeliveryTime?: string;
  lines: NewOrderLine[];
}

export interface OrderRow {
  id: string;
  order_number: string;
  customer_id: string;
  restaurant_id: string;
  status: string;
  payment_method: PaymentMethod;
  payment_status: PaymentStatus;
  address_id: string | null;
  address_label: string | null;
  address_line1: string | null;
  address_line2: string | null;
  address_city: string | null;
  address_state: string | null;
  address_postal_code: string | null;
  address_latitude: number | null;
  address_longitude: number | null;
  subtotal_paise: number;
  discount_paise: number;
  delivery_fee_paise: number;
  tax_paise: number;
  tip_paise: number;
  total_paise: number;
  gst_rate: number;
  distance_km: number | null;
  special_instructions: string | null;
  estimated_delivery_time: string;
  customer_cancel_reason: string | null;
  delivered_at: string | null;
  /** Given at delivery; null before. */
  invoice_number: string | null;
  paid_payment_id: string | null;
  paid_at: string | null;
  created_at: string;
  updated_at: string;
}

interface LineRow {
  id: string;
  order_id: string;
  menu_item_id: string;
  variant_id: string | null;
  item_name: string;
  variant_name: string | null;
  is_veg: number;
  quantity: number;
  unit_price_paise: number;
  discounted_unit_paise: number | null;
  line_total_paise: number;
}

interface LineAddonRow {
  line_id: string;
  addon_id: string;
  name: string;
  price_paise: number;
}

interface HistoryRow {
  order_id: string;
  status: string;
  created_at: string;
}

interface RestaurantRow {
  id: string;
  name: string;
  latitude: number;
  longitude: number;
}

/** A placed line with its add-ons, as stored; what reorder and the invoice read. */
export interface StoredOrderLine extends NewOrderLine {
  id: string;
  lineTotalPaise: number;
}

export interface OrderReview {
  foodRating: number;
  deliveryRating: number;
  comment: string | null;
  createdAt: string;
}

export interface ApiOrderItem {
  id: string;
  menuItemId: string;
  itemName: string;
  variantName: string | null;
  addonNames: string[];
  quantity: number;
  unitPrice: number;
  totalPrice: number;
}

export interface ApiOrder {
  id: string;
  orderNumber: string;
  status: string;
  paymentMethod: PaymentMethod;
  paymentStatus: PaymentStatus;
  payment: { status: PaymentStatus; method: PaymentMethod };
  items: ApiOrderItem[];
  subtotal: number;
  discount: number;
  deliveryFee: number;
  tax: number;
  tip: number;
  totalAmount: number;
  restaurant: { id: string; name: string; latitude: number; longitude: number };
  address: {
    id: string | null;
    label: string | null;
    addressLine1: string | null;
    addressLine2: string | null;
    city: string | null;
    state: string | null;
    postalCode: string | null;
    latitude: number | null;
    longitude: number | null;
  };
  statusHistory: { status: string; createdAt: string }[];
  specialInstructions: string | null;
  customerCancelReason: string | null;
  estimatedDeliveryTime: string;
  createdAt: string;
  updatedAt: string;
  deliveredAt: string | null;
  reviews: OrderReview[];
}

/** What changed about an order, told to observers once the change is committed. */
export type OrderChange =
  | { kind: 'created'; order: OrderRow }
  | { kind: 'status'; order: OrderRow; previousStatus: string }
  | { kind: 'payment'; order: OrderRow; previousPaymentStatus: PaymentStatus };

export type OrderObserver = (change: OrderChange) => void;

/** Reviews of orders by order id; the review module supplies it, until then orders have none. */
export type OrderReviewReader = (orderIds: readonly string[]) => Map<string, OrderReview[]>;

const ORDER_COLUMNS = `id, order_number, customer_id, restaurant_id, status, payment_method, payment_status, address_id,
  address_label, address_line1, address_line2, address_city, address_state, address_postal_code, address_latitude,
  address_longitude, subtotal_paise, discount_paise, delivery_fee_paise, tax_paise, tip_paise, total_paise, gst_rate,
  distance_km, special_instructions, estimated_delivery_time, customer_cancel_reason, delivered_at, invoice_number,
  paid_payment_id, paid_at, created_at, updated_at`;

/** What a customer's order as replied shows of its row; a page of orders reads just these. */
const SHOWN_COLUMNS = [
  'id', 'order_number', 'restaurant_id', 'status', 'payment_method', 'payment_status', 'address_id', 'address_label',
  'address_line1', 'address_line2', 'address_city', 'address_state', 'address_postal_code', 'address_latitude',
  'address_longitude', 'subtotal_paise', 'discount_paise', 'delivery_fee_paise', 'tax_paise', 'tip_paise', 'total_paise',
  'special_instructions', 'estimated_delivery_time', 'customer_cancel_reason', 'delivered_at', 'created_at', 'updated_at',
] as const satisfies readonly (keyof OrderRow)[];
type ShownOrderRow = Pick<OrderRow, (typeof SHOWN_COLUMNS)[number]>;

/**
 * Placed orders with their lines and status history. Writes that belong together (an order and its
 * lines, a status and its history entry) run in one transaction; callers that need a wider one (order
 * creation empties the cart in the same one) call these inside theirs, since better-sqlite3 nests them.
 * Observers hear of each change after it is committed, so what they read is what was stored.
 */
export class OrderStore {
  private readonly statements;
  /** The wide reads of a page of orders, as `rowReader` makes them. */
  private readonly read;
  private readonly observers: OrderObserver[] = [];
  private reviewReader: OrderReviewReader = () => new Map();

  constructor(private readonly db: Db) {
    this.statements = {
      nextNumber: db.prepare<[], { value: number }>(
        'UPDATE order_number_counter SET value = value + 1 WHERE id = 1 RETURNING value',
      ),
      insertOrder: db.prepare(
        `INSERT INTO orders (id, order_number, customer_id, restaurant_id, status, payment_method, payment_status,
           address_id, address_label, address_line1, address_line2, address_city, address_state, address_postal_code,
           address_latitude, address_longitude, subtotal_paise, discount_paise, delivery_fee_paise, tax_paise,
           tip_paise, total_paise, gst_rate, distance_km, special_instructions, estimated_delivery_time,
           created_at, updated_at)
         VALUES (@id, @orderNumber, @customerId, @restaurantId, 'PLACED', @paymentMethod, 'PENDING',
           @addressId, @label, @line1, @line2, @city, @state, @postalCode, @latitude, @longitude,
           @subtotal, @discount, @deliveryFee, @tax, @tip, @total, @gstRate, @distanceKm, @instructions,
           @estimatedDeliveryTime, @now, @now)`,
      ),
      insertLine: db.prepare(
        `INSERT INTO order_lines (id, order_id, position, menu_item_id, variant_id, item_name, variant_name, is_veg,
           quantity, unit_price_paise, discounted_unit_paise, line_total_paise)
         VALUES (@id, @orderId, @position, @menuItemId, @variantId, @itemName, @variantName, @isVeg, @quantity,
           @unitPrice, @discountedUnit, @lineTotal)`,
      ),
      insertLineAddon: db.prepare<[string, number, string, string, number]>(
        'INSERT INTO order_line_addons (line_id, position, addon_id, name, price_paise) VALUES (?, ?, ?, ?, ?)',
      ),
      insertHistory: db.prepare<[string, string, string]>(
        'INSERT INTO order_status_history (order_id, status, created_at) VALUES (?, ?, ?)',
      ),
      byId: db.prepare<[string], OrderRow>(`SELECT ${ORDER_COLUMNS} FROM orders WHERE id = ?`),
      owned: db.prepare<[string, string], OrderRow>(`SELECT ${ORDER_COLUMNS} FROM orders WHERE id = ? AND customer_id = ?`),
      page: db.prepare<[string, number, number], ShownOrderRow>(
        `SELECT ${SHOWN_COLUMNS.join(', ')} FROM orders WHERE customer_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?`,
      ),
      count: db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM orders WHERE customer_id = ?'),
      pageWithStatus: db.prepare<[string, string, number, number], ShownOrderRow>(
        `SELECT ${SHOWN_COLUMNS.join(', ')} FROM orders WHERE customer_id = ? AND status = ?
         ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?`,
      ),
      countWithStatus: db.prepare<[string, string], { n: number }>(
        'SELECT COUNT(*) AS n FROM orders WHERE customer_id = ? AND status = ?',
      ),
      linesOf: db.prepare<[string], LineRow>(
        `SELECT id, order_id, menu_item_id, variant_id, item_name, variant_name, is_veg, quantity, unit_price_paise,
                discounted_unit_paise, line_total_paise
         FROM order_lines WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, position`,
      ),
      addonsOf: db.prepare<[string], LineAddonRow>(
        `SELECT a.line_id, a.addon_id, a.name, a.price_paise
         FROM order_lines l JOIN order_line_addons a ON a.line_id = l.id
         WHERE l.order_id IN (SELECT value FROM json_each(?)) ORDER BY a.line_id, a.position`,
      ),
      historyOf: db.prepare<[string], HistoryRow>(
        `SELECT order_id, status, created_at FROM order_status_history
         WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, id`,
      ),
      restaurant: db.prepare<[string], RestaurantRow>('SELECT id, name, latitude, longitude FROM restaurants WHERE id = ?'),
      setStatus: db.prepare<[string, string, string]>('UPDATE orders SET status = ?, updated_at = ? WHERE id = ?'),
      setPaymentStatus: db.prepare<[string, string, string]>(
        'UPDATE orders SET payment_status = ?, updated_at = ? WHERE id = ?',
      ),
      markPaid: db.prepare<[string, string, string, string]>(
        `UPDATE orders SET payment_status = 'PAID', paid_payment_id = ?, paid_at = ?, updated_at = ? WHERE id = ?`,
      ),
    };
    this.read = {
      page: rowReader(this.statements.page),
      pageWithStatus: rowReader(this.statements.pageWithStatus),
      linesOf: rowReader(this.statements.linesOf),
      addonsOf: rowReader(this.statements.addonsOf),
      historyOf: rowReader(this.statements.historyOf),
    };
  }

  /** Hears of every new order and every change of status or payment status, after the commit. */
  observe(observer: OrderObserver): void {
    this.observers.push(observer);
  }

  /** Tells the observers; one failing observer keeps neither the others nor the caller from going on. */
  announce(change: OrderChange): void {
    for (const observer of this.observers) {
      try {
        observer(change);
      } catch {
        // Observers report their own failures; the change itself is already stored.
      }
    }
  }

  useReviewReader(reader: OrderReviewReader): void {
    this.reviewReader = reader;
  }

  /** The next order number. Numbers of attempts that end up refused are simply skipped. */
  reserveOrderNumber(): string {
    const next = this.statements.nextNumber.get();
    if (!next) throw new Error('order number counter is missing');
    return `KV-${next.value}`;
  }

  /**
   * Stores a new order: status PLACED with its first history entry, payment PENDING, copies of the
   * lines, address and pricing. Runs inside the caller's transaction when there is one; the caller
   * announces `{ kind: 'created' }` after its own commit.
   */
  insert(order: NewOrder, nowIso: string): OrderRow {
    return this.db.transaction(() => {
      const { id, address, pricing } = order;
      this.statements.insertOrder.run({
        id,
        orderNumber: order.orderNumber,
        customerId: order.customerId,
        restaurantId: order.restaurantId,
        paymentMethod: order.paymentMethod,
        addressId: order.addressId,
        label: address.label,
        line1: address.addressLine1,
        line2: address.addressLine2,
        city: address.city,
        state: address.state,
        postalCode: address.postalCode,
        latitude: address.latitude,
        longitude: address.longitude,
        subtotal: pricing.subtotalPaise,
        discount: pricing.discountPaise,
        deliveryFee: pricing.deliveryFeePaise,
        tax: pricing.taxPaise,
        tip: pricing.tipPaise,
        total: pricing.totalPaise,
        gstRate: pricing.gstRate,
        distanceKm: pricing.distanceKm,
        instructions: order.specialInstructions,
        estimatedDeliveryTime: order.estimatedDeliveryTime ?? DEFAULT_ESTIMATED_DELIVERY,
        now: nowIso,
      });
      order.lines.forEach((line, index) => {
        const lineId = randomUUID();
        this.statements.insertLine.run({
          id: lineId,
          orderId: id,
          position: index + 1,
          menuItemId: line.menuItemId,
          variantId: line.variantId,
          itemName: line.itemName,
          variantName: line.variantName,
          isVeg: line.isVeg ? 1 : 0,
          quantity: line.quantity,
          unitPrice: line.unitPricePaise,
          discountedUnit: line.discountedUnitPaise,
          lineTotal: line.unitPricePaise * line.quantity,
        });
        line.addons.forEach((addon, position) =>
          this.statements.insertLineAddon.run(lineId, position, addon.id, addon.name, addon.pricePaise),
        );
      });
      this.statements.insertHistory.run(id, 'PLACED', nowIso);
      const row = this.statements.byId.get(id);
      if (!row) throw new Error('order row missing right after it was stored');
      return row;
    })();
  }

  /** Any order by id, for the server's own use (gateway callbacks, timers); never for a customer's id. */
  byId(orderId: string): OrderRow | undefined {
    return this.statements.byId.get(orderId);
  }

  /** The customer's own order; another customer's is undefined, exactly like a missing one. */
  find(customerId: string, orderId: string): OrderRow | undefined {
    return this.statements.owned.get(orderId, customerId);
  }

  /** Newest first; `status` filters by one status. */
  list(customerId: string, page: number, limit: number, status?: string): { items: ApiOrder[]; total: number } {
    const offset = (page - 1) * limit;
    const rows =
      status === undefined
        ? this.read.page(customerId, limit, offset)
        : this.read.pageWithStatus(customerId, status, limit, offset);
    const total =
      (status === undefined
        ? this.statements.count.get(customerId)?.n
        : this.statements.countWithStatus.get(customerId, status)?.n) ?? 0;
    return { items: this.toApiOrders(rows), total };
  }

  apiOrder(row: OrderRow): ApiOrder {
    const [order] = this.toApiOrders([row]);
    if (!order) throw new Error('order could not be read');
    return order;
  }

  /** The stored lines of an order with their add-ons, in cart order. */
  lines(orderId: string): StoredOrderLine[] {
    return this.linesByOrder([orderId]).get(orderId) ?? [];
  }

  /** Status history entries, oldest first. */
  history(orderId: string): { status: string; createdAt: string }[] {
    return this.read
      .historyOf(JSON.stringify([orderId]))
      .map((entry) => ({ status: entry.status, createdAt: entry.created_at }));
  }

  /**
   * Moves the order to `status` and appends the history entry; which moves are allowed is the
   * lifecycle's business. Answers the updated row; the caller announces it after its commit.
   */
  recordStatus(orderId: string, status: string, nowIso: string): OrderRow {
    return this.db.transaction(() => {
      this.statements.setStatus.run(status, nowIso, orderId);
      this.statements.insertHistory.run(orderId, status, nowIso);
      return this.mustRead(orderId);
    })();
  }

  recordPaymentStatus(orderId: string, paymentStatus: PaymentStatus, nowIso: string): OrderRow {
    this.statements.setPaymentStatus.run(paymentStatus, nowIso, orderId);
    return this.mustRead(orderId);
  }

  recordPaid(orderId: string, paymentId: string, nowIso: string): OrderRow {
    this.statements.markPaid.run(paymentId, nowIso, nowIso, orderId);
    return this.mustRead(orderId);
  }

  private mustRead(orderId: string): OrderRow {
    const row = this.statements.byId.get(orderId);
    if (!row) throw new Error(`order ${orderId} is missing`);
    return row;
  }

  private linesByOrder(orderIds: readonly string[]): Map<string, StoredOrderLine[]> {
    const ids = JSON.stringify(orderIds);
    const addons = groupRows(
      this.read.addonsOf(ids),
      (row) => row.line_id,
      (row) => ({ id: row.addon_id, name: row.name, pricePaise: row.price_paise }),
    );
    return groupRows(
      this.read.linesOf(ids),
      (row) => row.order_id,
      (row): StoredOrderLine => ({
        id: row.id,
        menuItemId: row.menu_item_id,
        variantId: row.variant_id,
        itemName: row.item_name,
        variantName: row.variant_name,
        isVeg: row.is_veg === 1,
        quantity: row.quantity,
        unitPricePaise: row.unit_price_paise,
        discountedUnitPaise: row.discounted_unit_paise,
        lineTotalPaise: row.line_total_paise,
        addons: addons.get(row.id) ?? [],
      }),
    );
  }

  /** Lines, history and reviews of a page of orders are read in one query each, not per order. */
  private toApiOrders(rows: ShownOrderRow[]): ApiOrder[] {
    if (rows.length === 0) return [];
    const ids = rows.map((row) => row.id);
    const lines = this.linesByOrder(ids);
    const history = groupRows(
      this.read.historyOf(JSON.stringify(ids)),
      (entry) => entry.order_id,
      (entry) => ({ status: entry.status, createdAt: entry.created_at }),
    );
    const reviews = this.reviewReader(ids);
    const restaurants = new Map<string, RestaurantRow | undefined>();
    const restaurantOf = (id: string) => {
      if (!restaurants.has(id)) restaurants.set(id, this.statements.restaurant.get(id));
      return restaurants.get(id);
    };

    return rows.map((row) => {
      const restaurant = restaurantOf(row.restaurant_id);
      if (!restaurant) throw new Error(`restaurant ${row.restaurant_id} of an order is missing`);
      return {
        id: row.id,
        orderNumber: row.order_number,
        status: row.status,
        paymentMethod: row.payment_method,
        paymentStatus: row.payment_status,
        payment: { status: row.payment_status, method: row.payment_method },
        items: (lines.get(row.id) ?? []).map((line) => ({
          id: line.id,
          menuItemId: line.menuItemId,
          itemName: line.itemName,
          variantName: line.variantName,
          addonNames: line.addons.map((addon) => addon.name),
          quantity: line.quantity,
          unitPrice: toRupees(line.unitPricePaise),
          totalPrice: toRupees(line.lineTotalPaise),
        })),
        subtotal: toRupees(row.subtotal_paise),
        discount: toRupees(row.discount_paise),
        deliveryFee: toRupees(row.delivery_fee_paise),
        tax: toRupees(row.tax_paise),
        tip: toRupees(row.tip_paise),
        totalAmount: toRupees(row.total_paise),
        restaurant: {
          id: row.restaurant_id,
          name: restaurant.name,
          latitude: restaurant.latitude,
          longitude: restaurant.longitude,
        },
        address: {
          id: row.address_id,
          label: row.address_label,
          addressLine1: row.address_line1,
          addressLine2: row.address_line2,
          city: row.address_city,
          state: row.address_state,
          postalCode: row.address_postal_code,
          latitude: row.address_latitude,
          longitude: row.address_longitude,
        },
        statusHistory: history.get(row.id) ?? [],
        specialInstructions: row.special_instructions,
        customerCancelReason: row.customer_cancel_reason,
        estimatedDeliveryTime: row.estimated_delivery_time,
        createdAt: row.created_at,
        updatedAt: row.updated_at,
        deliveredAt: row.delivered_at,
        reviews: reviews.get(row.id) ?? [],
      };
    });
  }
}

/** Statuses told as `order.cancelled`; every other change is `order.status.updated`. */
export const CANCELLATION_STATUSES: ReadonlySet<string> = new Set([
  'CUSTOMER_CANCELLED',
  'RESTAURANT_REJECTED',
  'RESTAURANT_CANCELLED',
  'PANEL_CANCELLED',
]);

/** The realtime side of order changes: every socket of the owning customer hears of them. */
export function realtimeOrderObserver(
  realtime: Pick<RealtimeHub, 'emitOrderStatusUpdated' | 'emitOrderCancelled'>,
): OrderObserver {
  return ({ kind, order }) => {
    if (kind === 'status' && CANCELLATION_STATUSES.has(order.status)) {
      realtime.emitOrderCancelled(order.customer_id, {
        orderId: order.id,
        orderNumber: order.order_number,
        status: order.status,
        updatedAt: order.updated_at,
      });
      return;
    }
    realtime.emitOrderStatusUpdated(order.customer_id, {
      orderId: order.id,
      orderNumber: order.order_number,
      status: order.status,
      paymentStatus: order.payment_status,
      updatedAt: order.updated_at,
    });
  };
}

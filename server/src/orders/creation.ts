import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { AddressBook, AddressRow } from '../addresses/addressBook.js';
import type { Carts, PricedCart } from '../cart/carts.js';
import { type Clock, isoAt, restaurantDay } from '../clock.js';
import type { Db } from '../db/database.js';
import { AppError } from '../http/appError.js';
import { ok } from '../http/envelope.js';
import type { GatewayOrder } from '../payments/gateway.js';
import type { PaymentCheckout, Payments } from '../payments/payments.js';
import { type IdempotencyRecords, requestFingerprint } from './idempotency.js';
import type { NewOrderLine, OrderAddressCopy, OrderRow, OrderStore, PaymentMethod } from './orderStore.js';
import type { PaymentMethods } from './paymentMethods.js';
import { type CheckoutPreview, type CheckoutQuote, outsideRadiusError } from './preview.js';
import { cartFingerprint, toApiOrderAmounts } from './pricing.js';

export const MAX_INSTRUCTIONS_LENGTH = 2000;

export interface CreateOrderBody {
  addressId: string;
  paymentMethod: PaymentMethod;
  specialInstructions?: string | undefined;
}

/** The reply exactly as sent, so that a replay can send the very same bytes. */
export interface CreationReply {
  statusCode: number;
  body: string;
}

export interface CreatedOrderData {
  order: {
    id: string;
    orderNumber: string;
    estimatedDeliveryTime: string;
    status: string;
    paymentMethod: PaymentMethod;
    paymentStatus: string;
  };
  paymentStatus: string;
  paymentCheckout: PaymentCheckout | null;
  pricing: { subtotal: number; discount: number; deliveryFee: number; tax: number; tip: number; total: number };
}

interface CreationDependencies {
  db: Db;
  clock: Clock;
  orders: OrderStore;
  addresses: AddressBook;
  carts: Carts;
  preview: CheckoutPreview;
  paymentMethods: PaymentMethods;
  payments: Payments;
  idempotency: IdempotencyRecords;
  log: FastifyBaseLogger;
}

function orderLines(cart: PricedCart): NewOrderLine[] {
  return cart.lines.map((line) => ({
    menuItemId: line.item.row.id,
    variantId: line.variant?.id ?? null,
    itemName: line.item.row.name,
    variantName: line.variant?.name ?? null,
    isVeg: line.item.row.is_veg === 1,
    quantity: line.quantity,
    unitPricePaise: line.unitPricePaise,
    discountedUnitPaise: line.discountedUnitPaise,
    addons: line.addons.map((addon) => ({ id: addon.id, name: addon.name, pricePaise: addon.price_paise })),
  }));
}

/** The delivery address as the order keeps it. */
function addressCopy(address: AddressRow): OrderAddressCopy {
  return {
    label: address.label,
    addressLine1: address.address_line1,
    addressLine2: address.address_line2,
    city: address.city,
    state: address.state,
    postalCode: address.postal_code,
    latitude: address.latitude,
    longitude: address.longitude,
  };
}

function sameAddress(a: OrderAddressCopy, b: OrderAddressCopy): boolean {
  return (Object.keys(a) as (keyof OrderAddressCopy)[]).every((field) => a[field] === b[field]);
}

/**
 * Turns the customer's cart into an order. The checks run in a fixed order and each refusal leaves
 * everything as it was; the slow step (opening the gateway order for online payment) runs before the
 * one transaction that re-reads the cart, stores the order, empties the cart and completes the
 * idempotency record, so a cart can become an order only once. A cash order has no slow step, and is
 * made in one transaction from its key to its reply.
 */
export class OrderCreation {
  private readonly statements;

  constructor(private readonly deps: CreationDependencies) {
    this.statements = {
      // The cart module owns carts; emptying one here keeps it inside the order's own transaction.
      emptyCart: deps.db.prepare<[string]>('DELETE FROM cart_lines WHERE cart_id = ?'),
      touchCart: deps.db.prepare<[string, string]>('UPDATE carts SET updated_at = ? WHERE id = ?'),
      countSale: deps.db.prepare<[string, string, number]>(
        `INSERT INTO menu_item_daily_sales (menu_item_id, day, quantity) VALUES (?, ?, ?)
         ON CONFLICT (menu_item_id, day) DO UPDATE SET quantity = quantity + excluded.quantity`,
      ),
    };
  }

  async create(customerId: string, idempotencyKey: string, body: CreateOrderBody): Promise<CreationReply> {
    const instructions = body.specialInstructions?.trim() ?? '';
    if (instructions.length > MAX_INSTRUCTIONS_LENGTH) throw new AppError('INSTRUCTIONS_TOO_LONG');

    const { idempotency } = this.deps;
    const fingerprint = requestFingerprint({
      addressId: body.addressId,
      paymentMethod: body.paymentMethod,
      specialInstructions: body.specialInstructions,
    });
    if (body.paymentMethod === 'COD') {
      return this.createCashOrder(customerId, idempotencyKey, fingerprint, body.addressId, instructions || null);
    }
    const start = idempotency.begin(customerId, idempotencyKey, fingerprint);
    if (start.kind === 'replay') return { statusCode: start.statusCode, body: start.body };

    try {
      return await this.placeOnline(customerId, idempotencyKey, body.addressId, instructions || null);
    } catch (error) {
      idempotency.abandon(customerId, idempotencyKey);
      throw error;
    }
  }

  /**
   * A cash order waits for nothing outside the database, so its key, its checks and the order itself
   * are one transaction: one commit where an online order needs several, and a refusal leaves nothing
   * behind, its key included, as the rollback takes everything back.
   */
  private createCashOrder(
    customerId: string,
    idempotencyKey: string,
    fingerprint: string,
    addressId: string,
    instructions: string | null,
  ): CreationReply {
    const { db, orders, idempotency } = this.deps;
    let created: OrderRow | null = null;
    const reply = db.transaction((): CreationReply => {
      const start = idempotency.begin(customerId, idempotencyKey, fingerprint);
      if (start.kind === 'replay') return { statusCode: start.statusCode, body: start.body };
      const quote = this.checkedQuote(customerId, addressId, 'COD');
      // Read in this very transaction, the quoted cart and address are the ones the order is made of.
      const stored = this.store(customerId, idempotencyKey, randomUUID(), orders.reserveOrderNumber(), 'COD', instructions, quote, quote.cart, null);
      created = stored.order;
      return stored.reply;
    })();
    if (created) this.announceCreated(created, 'COD');
    return reply;
  }

  private async placeOnline(
    customerId: string,
    idempotencyKey: string,
    addressId: string,
    instructions: string | null,
  ): Promise<CreationReply> {
    const { db, orders, payments } = this.deps;
    const method: PaymentMethod = 'UPI';
    const quote = this.checkedQuote(customerId, addressId, method);
    const pricedAddress = addressCopy(quote.address);

    const orderId = randomUUID();
    const orderNumber = orders.reserveOrderNumber();
    const gatewayOrder = await payments.openGatewayOrder(orderId, orderNumber, quote.pricing.totalPaise);

    const priced = cartFingerprint(quote.cart);
    let created: OrderRow | null = null;
    const reply = db.transaction((): CreationReply => {
      // The address may have been deleted or edited while the gateway was asked: the distance and the
      // fee were priced for the address as it stood then, so an edited one is refused like a changed cart.
      const address = this.deps.addresses.find(customerId, addressId);
      if (!address) throw new AppError('NOT_FOUND');
      if (!sameAddress(addressCopy(address), pricedAddress)) {
        throw new AppError('CART_CHANGED', 'Your delivery address changed. Check it and try again.');
      }
      const current = this.deps.carts.pricedCart(customerId);
      if (current.lines.length === 0) throw new AppError('CART_EMPTY');
      if (cartFingerprint(current) !== priced) throw new AppError('CART_CHANGED');
      const stored = this.store(customerId, idempotencyKey, orderId, orderNumber, method, instructions, quote, current, gatewayOrder);
      created = stored.order;
      return stored.reply;
    })();

    if (created) this.announceCreated(created, method);
    return reply;
  }

  /** The quote of the cart for the address, with every refusal checked in a fixed order. */
  private checkedQuote(customerId: string, addressId: string, method: PaymentMethod): CheckoutQuote {
    const quote = this.deps.preview.quote(customerId, addressId);
    const { cart, verdict, pricing } = quote;
    if (cart.lines.length === 0) throw new AppError('CART_EMPTY');
    if (cart.lines.some((line) => !line.available)) throw new AppError('ITEM_UNAVAILABLE');
    if (!cart.restaurant.isOpen) throw new AppError('RESTAURANT_CLOSED');
    if (!verdict.isServiceable) throw outsideRadiusError(verdict);
    this.deps.paymentMethods.ensureAllowed(method, pricing.totalPaise);
    return quote;
  }

  /**
   * Inside the creating transaction: stores the order made of `current` (the cart as read in this
   * transaction), counts its sales, empties the cart and completes the idempotency record with the reply.
   */
  private store(
    customerId: string,
    idempotencyKey: string,
    orderId: string,
    orderNumber: string,
    method: PaymentMethod,
    instructions: string | null,
    quote: CheckoutQuote,
    current: PricedCart,
    gatewayOrder: GatewayOrder | null,
  ): { reply: CreationReply; order: OrderRow } {
    const { clock, orders, payments, idempotency } = this.deps;
    const { pricing } = quote;
    const nowMs = clock();
    const now = isoAt(nowMs);
    const order = orders.insert(
      {
        id: orderId,
        orderNumber,
        customerId,
        restaurantId: current.restaurant.id,
        addressId: quote.address.id,
        address: addressCopy(quote.address),
        paymentMethod: method,
        pricing,
        specialInstructions: instructions,
        lines: orderLines(current),
      },
      now,
    );
    const checkout = gatewayOrder ? payments.checkoutFor(payments.recordGatewayOrder(order.id, gatewayOrder)) : null;
    const day = restaurantDay(nowMs);
    for (const line of current.lines) this.statements.countSale.run(line.item.row.id, day, line.quantity);
    this.statements.emptyCart.run(current.id);
    this.statements.touchCart.run(now, current.id);

    const data: CreatedOrderData = {
      order: {
        id: order.id,
        orderNumber: order.order_number,
        estimatedDeliveryTime: order.estimated_delivery_time,
        status: order.status,
        paymentMethod: order.payment_method,
        paymentStatus: order.payment_status,
      },
      paymentStatus: order.payment_status,
      paymentCheckout: checkout,
      pricing: toApiOrderAmounts(pricing),
    };
    const reply = { statusCode: 200, body: JSON.stringify(ok(data)) };
    idempotency.complete(customerId, idempotencyKey, reply.statusCode, reply.body, order.id);
    return { reply, order };
  }

  private announceCreated(order: OrderRow, method: PaymentMethod): void {
    this.deps.log.info({ orderId: order.id, orderNumber: order.order_number, paymentMethod: method }, 'order placed');
    this.deps.orders.announce({ kind: 'created', order });
  }
}

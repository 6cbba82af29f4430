/*
 * Keeps one stored cart per customer and answers it repriced after each change. Public calls
 * follow one path inside a transaction: open the cart (made on first use, lapsed lines dropped),
 * apply the change, price the stored lines against the catalog, then convert the result for the
 * app. Stored lines hold only ids, quantity and expiry, never a price, so menu and offer changes
 * show on the next read. Amounts stay in integer paise until the last conversion to rupees.
 * Refusals are thrown as `AppError`, which undoes the transaction, except in `addAll`, which
 * collects them line by line.
 */
import { randomUUID } from 'node:crypto';
import type { AddonRow, Catalog, PricedItem, VariantRow } from '../catalog/catalog.js';
import { discountedPaise, toRupees } from '../catalog/pricing.js';
import { type Clock, isoAt } from '../clock.js';
import type { Db } from '../db/database.js';
import { groupRows } from '../db/grouping.js';
import { AppError, type ErrorCode, isAppError } from '../http/appError.js';
import type { ImageLinks } from '../http/media.js';

/**
 * Holds for the stored quantity of a line, so it is checked against the merged sum too, not just
 * against what one request asks for.
 */
export const MAX_LINE_QUANTITY = 20;
/**
 * Checked only when a new line would be stored; a full cart still accepts more of a configuration
 * it already holds.
 */
export const MAX_CART_LINES = 30;
/**
 * Counted per line, not per cart: adding to a line or setting its quantity starts its time again,
 * while its neighbours keep theirs.
 */
export const CART_TTL_HOURS = 24;
const HOUR_MS = 60 * 60 * 1000;

export interface ServerCartItem {
  id: string;
  menuItemId: string;
  variantId: string | null;
  addonIds: string[];
  /**
   * In rupees, for one unit: the portion plus its add-ons, before any discount.
   * `discountApplyAmount` is the same unit after the discount, not the amount taken off.
   */
  unitPrice: number;
  discountApplyAmount: number | null;
  quantity: number;
  available: boolean;
  expiresAt: string | null;
  menuItem: { id: string; name: string; imageUrl: string | null; isVeg: boolean };
  variant: { id: string; name: string } | null;
  addons: { id: string; name: string; price: number }[];
}

export interface ServerCart {
  id: string;
  items: ServerCartItem[];
  /**
   * In rupees. Unavailable lines are listed in `items` but add nothing here, so these sums can be
   * lower than the items suggest.
   */
  pricing: { subtotal: number; discount: number; deliveryFee: number; total: number };
  warnings: string[];
  cartTtlHours: number;
  restaurant: { id: string; name: string; isOpen: boolean };
}

export interface CartValidationIssue {
  code: string;
  message: string;
  /**
   * Set for problems of a single line; absent when the issue concerns the whole cart, such as an
   * empty cart or a closed restaurant.
   */
  lineId?: string;
}

export interface CartValidationResult {
  valid: boolean;
  issues: CartValidationIssue[];
  cart: ServerCart;
}

export interface AddToCart {
  menuItemId: string;
  /**
   * Null and undefined mean the same: no portion was named, so the dish's default is taken if it
   * has portions.
   */
  variantId?: string | null | undefined;
  addonIds?: string[] | undefined;
  quantity: number;
}

/** A line `addAll` left out, as it was asked for, and why. */
export interface RefusedLine<T extends AddToCart> {
  line: T;
  code: ErrorCode;
}

/** A cart line priced from today's menu and offers, in paise; what checkout and ordering read. */
export interface PricedCartLine {
  id: string;
  /**
   * The whole priced dish, shared between lines that name the same dish, so treat it as read-only.
   */
  item: PricedItem;
  variant: VariantRow | null;
  addons: AddonRow[];
  quantity: number;
  expiresAt: string;
  unitPricePaise: number;
  /** The unit price after the discount, or null when the line has none. */
  discountedUnitPaise: number | null;
  available: boolean;
}

export interface PricedCart {
  id: string;
  restaurant: { id: string; name: string; isOpen: boolean };
  lines: PricedCartLine[];
  /** Over available lines only. */
  subtotalPaise: number;
  discountPaise: number;
}

interface CartRow {
  id: string;
  restaurant_id: string;
}

interface LineRow {
  id: string;
  menu_item_id: string;
  variant_id: string | null;
  quantity: number;
  expires_at: string;
}

/** The addon key of a configuration: the same add-ons in any order give the same line. */
function addonKey(addonIds: readonly string[]): string {
  // Copies before sorting, because `sort` works in place and the caller's order is still needed
  // for the stored positions. Both ['b', 'a'] and ['a', 'b'] give 'a,b'; no add-ons give an empty
  // key.
  return [...addonIds].sort().join(',');
}

/**
 * The customer's one cart, for the deployment's restaurant. Every change runs in one transaction and
 * answers the whole cart priced afresh; a refused change leaves the cart as it was.
 */
export class Carts {
  private readonly statements;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly catalog: Catalog,
    private readonly restaurantId: string,
  ) {
    this.statements = {
      ensureCart: db.prepare<[string, string, string, string, string]>(
        `INSERT INTO carts (id, customer_id, restaurant_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (customer_id) DO NOTHING`,
      ),
      cartOf: db.prepare<[string], CartRow>('SELECT id, restaurant_id FROM carts WHERE customer_id = ?'),
      touchCart: db.prepare<[string, string]>('UPDATE carts SET updated_at = ? WHERE id = ?'),
      dropLapsed: db.prepare<[string, string]>('DELETE FROM cart_lines WHERE cart_id = ? AND expires_at <= ?'),
      lines: db.prepare<[string], LineRow>(
        'SELECT id, menu_item_id, variant_id, quantity, expires_at FROM cart_lines WHERE cart_id = ? ORDER BY position',
      ),
      lineAddons: db.prepare<[string], { line_id: string; addon_id: string }>(
        `SELECT la.line_id, la.addon_id FROM cart_lines l JOIN cart_line_addons la ON la.line_id = l.id
          WHERE l.cart_id = ? ORDER BY la.line_id, la.position`,
      ),
      cartDishes: db.prepare<[string], { menu_item_id: string }>('SELECT DISTINCT menu_item_id FROM cart_lines WHERE cart_id = ?'),
      lineOfCart: db.prepare<[string, string], LineRow>(
        'SELECT id, menu_item_id, variant_id, quantity, expires_at FROM cart_lines WHERE id = ? AND cart_id = ?',
      ),
      sameConfiguration: db.prepare<[string, string, string, string], LineRow>(
        `SELECT id, menu_item_id, variant_id, quantity, expires_at FROM cart_lines
          WHERE cart_id = ? AND menu_item_id = ? AND ifnull(variant_id, '') = ? AND addon_key = ?`,
      ),
      lineCount: db.prepare<[string], { n: number; last: number | null }>(
        'SELECT COUNT(*) AS n, MAX(position) AS last FROM cart_lines WHERE cart_id = ?',
      ),
      insertLine: db.prepare<[string, string, string, string | null, string, number, number, string, string, string]>(
        `INSERT INTO cart_lines (id, cart_id, menu_item_id, variant_id, addon_key, quantity, position, expires_at, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      insertLineAddon: db.prepare<[string, string, number]>(
        'INSERT INTO cart_line_addons (line_id, addon_id, position) VALUES (?, ?, ?)',
      ),
      setQuantity: db.prepare<[number, string, string, string]>(
        'UPDATE cart_lines SET quantity = ?, expires_at = ?, updated_at = ? WHERE id = ?',
      ),
      deleteLine: db.prepare<[string]>('DELETE FROM cart_lines WHERE id = ?'),
      clear: db.prepare<[string]>('DELETE FROM cart_lines WHERE cart_id = ?'),
    };
  }

  /**
   * Reads the clock once, so the write time and the expiry derived from it belong to the same
   * instant.
   */
  private now(): { ms: number; iso: string; expiresAt: string } {
    const ms = this.clock();
    return { ms, iso: isoAt(ms), expiresAt: isoAt(ms + CART_TTL_HOURS * HOUR_MS) };
  }

  /** The customer's cart row, made on first use, with lapsed lines already gone. */
  private openCart(customerId: string): CartRow {
    const { iso } = this.now();
    let cart = this.statements.cartOf.get(customerId);
    if (!cart) {
      // The insert does nothing if the customer already has a cart, so the row is read back rather
      // than built from the new id, which may not be the stored one.
      this.statements.ensureCart.run(randomUUID(), customerId, this.restaurantId, iso, iso);
      cart = this.statements.cartOf.get(customerId);
      if (!cart) throw new Error('cart row missing right after it was made');
    }
    // Compares ISO texts, which sort in time order when written in one format. A line whose expiry
    // equals the current instant is already gone. This runs for plain views as well, so reading a
    // cart can write.
    this.statements.dropLapsed.run(cart.id, iso);
    return cart;
  }

  private lineOf(cart: CartRow, lineId: string): LineRow {
    // The query matches on the cart as well as the line id. Callers open the cart first, so a line
    // that has just lapsed is also answered as not found.
    const line = this.statements.lineOfCart.get(lineId, cart.id);
    // Another customer's line is answered exactly like one that does not exist.
    if (!line) throw new AppError('NOT_FOUND');
    return line;
  }

  view(customerId: string, links: ImageLinks): ServerCart {
    // `transaction` returns a function, hence the call at the end. Opening the cart may insert and
    // delete, so even a view needs it.
    return this.db.transaction(() => this.toServerCart(this.priced(this.openCart(customerId)), links))();
  }

  /** The cart as ordering reads it: lines priced from today's menu, lapsed lines dropped. */
  pricedCart(customerId: string): PricedCart {
    return this.db.transaction(() => this.priced(this.openCart(customerId)))();
  }

  add(customerId: string, input: AddToCart, links: ImageLinks): ServerCart {
    return this.db.transaction(() => {
      // Comes before the dishes are collected, so lapsed lines are neither priced nor counted
      // towards the line cap. If the add is then refused, the rollback also restores those lapsed
      // lines, and the next call drops them again.
      const cart = this.openCart(customerId);
      // The new dish is read with the cart's own, so one read of the running offers prices both.
      const items = this.catalog.pricedItems([input.menuItemId, ...this.dishesOf(cart)]);
      const now = this.now();
      this.addLine(cart, items, input, now);
      this.statements.touchCart.run(now.iso, cart.id);
      return this.toServerCart(this.priced(cart, items), links);
    })();
  }

  /**
   * Adds several lines at once, each by the rules of `add` and in order, so equal ones merge; a
   * refused line is left out and answered with its code, in order. The cart is priced once, after
   * the last line.
   */
  addAll<T extends AddToCart>(customerId: string, inputs: readonly T[], links: ImageLinks): { cart: ServerCart; refused: RefusedLine<T>[] } {
    return this.db.transaction(() => {
      const cart = this.openCart(customerId);
      // Collects the dishes of the requests and of the stored lines in one read, which both the
      // checks in `addLine` and the final pricing use. Repeated ids do no harm, as `pricedItems`
      // reads each once.
      const items = this.catalog.pricedItems([...inputs.map((input) => input.menuItemId), ...this.dishesOf(cart)]);
      // One instant for the whole batch, so the lines accepted together also lapse together.
      const now = this.now();
      const refused: RefusedLine<T>[] = [];
      for (const input of inputs) {
        try {
          this.addLine(cart, items, input, now);
        } catch (error) {
          // Only refusals are collected. Anything else is rethrown and undoes the whole batch,
          // including lines already added. Catching a refusal without a rollback is sound only
          // because `addLine` writes nothing before its last check.
          if (!isAppError(error)) throw error;
          refused.push({ line: input, code: error.code });
        }
      }
      // The cart counts as changed only if at least one line went in; an empty request leaves its
      // time alone too.
      if (refused.length < inputs.length) this.statements.touchCart.run(now.iso, cart.id);
      return { cart: this.toServerCart(this.priced(cart, items), links), refused };
    })();
  }

  /** The dishes the cart's lines name. */
  private dishesOf(cart: CartRow): string[] {
    return this.statements.cartDishes.all(cart.id).map((row) => row.menu_item_id);
  }

  /**
   * Checks one line against today's menu (from `items`) and the caps, then merges it into its equal
   * line or stores it as a new one. Every refusal comes before the first write, so a refused line
   * leaves the cart as it was.
   */
  private addLine(cart: CartRow, items: ReadonlyMap<string, PricedItem>, input: AddToCart, now: { iso: string; expiresAt: string }): void {
    const item = items.get(input.menuItemId);
    // Removed dishes are still in `items`, flagged, so that old lines resolve; here they must be
    // answered like unknown ones.
    if (!item || item.deleted) throw new AppError('NOT_FOUND');
    if (!item.available) throw new AppError('ITEM_UNAVAILABLE');
    if (item.row.restaurant_id !== cart.restaurant_id) throw new AppError('CART_RESTAURANT_MISMATCH');

    let variant: VariantRow | null = null;
    if (input.variantId !== undefined && input.variantId !== null) {
      // Searches `variants`, which leaves out removed portions: a removed one is not found, while
      // one that is merely switched off is unavailable.
      variant = item.variants.find((candidate) => candidate.id === input.variantId) ?? null;
      if (!variant) throw new AppError('NOT_FOUND');
      if (variant.is_available !== 1) throw new AppError('ITEM_UNAVAILABLE');
    } else if (item.variants.length > 0) {
      // Stores the default portion as if it had been named, so a request without a portion merges
      // with one that names the default.
      variant = item.defaultVariant;
      if (!variant) throw new AppError('ITEM_UNAVAILABLE');
    }

    const addonIds = input.addonIds ?? [];
    for (const addonId of addonIds) {
      const addon = item.addons.find((candidate) => candidate.id === addonId);
      if (!addon) throw new AppError('NOT_FOUND');
      if (addon.is_available !== 1) throw new AppError('ITEM_UNAVAILABLE');
    }
    if (input.quantity > MAX_LINE_QUANTITY) throw new AppError('QUANTITY_LIMIT');

    const { iso, expiresAt } = now;
    const key = addonKey(addonIds);
    // A missing portion is passed as '' to match the query's `ifnull`, since in SQL NULL = NULL is
    // not true and lines without a portion would never merge.
    const existing = this.statements.sameConfiguration.get(cart.id, item.row.id, variant?.id ?? '', key);
    if (existing) {
      // With 15 stored and 6 requested the sum is 21, over the cap of 20, so the request is
      // refused and the line stays at 15; it is not filled up to 20. An accepted merge also
      // restarts the line's expiry.
      const quantity = existing.quantity + input.quantity;
      if (quantity > MAX_LINE_QUANTITY) throw new AppError('QUANTITY_LIMIT');
      this.statements.setQuantity.run(quantity, expiresAt, iso, existing.id);
      return;
    }
    // The next position follows the highest one, not the count: with positions 1, 2 and 3 and the
    // second removed, the count is 2 but the new line gets 4, keeping it last. On an empty cart
    // `last` is null and the first position is 1.
    const { n, last } = this.statements.lineCount.get(cart.id) ?? { n: 0, last: null };
    if (n >= MAX_CART_LINES) throw new AppError('CART_LIMIT');
    const lineId = randomUUID();
    this.statements.insertLine.run(lineId, cart.id, item.row.id, variant?.id ?? null, key, input.quantity, (last ?? 0) + 1, expiresAt, iso, iso);
    // Add-ons keep the order they were asked for, from position 0; only the key is sorted.
    addonIds.forEach((addonId, index) => this.statements.insertLineAddon.run(lineId, addonId, index));
  }

  setQuantity(customerId: string, lineId: string, quantity: number, links: ImageLinks): ServerCart {
    return this.db.transaction(() => {
      const cart = this.openCart(customerId);
      const line = this.lineOf(cart, lineId);
      // Replaces the quantity rather than adding to it, so the cap applies to the given number
      // alone. The line is looked up first, so an unknown line is reported as such even when the
      // quantity is too high.
      if (quantity > MAX_LINE_QUANTITY) throw new AppError('QUANTITY_LIMIT');
      const { iso, expiresAt } = this.now();
      this.statements.setQuantity.run(quantity, expiresAt, iso, line.id);
      this.statements.touchCart.run(iso, cart.id);
      return this.toServerCart(this.priced(cart), links);
    })();
  }

  removeLine(customerId: string, lineId: string, links: ImageLinks): ServerCart {
    return this.db.transaction(() => {
      const cart = this.openCart(customerId);
      // The delete matches on the line id alone; `lineOf` is what ties the line to this customer's
      // cart, so it must not be bypassed.
      this.statements.deleteLine.run(this.lineOf(cart, lineId).id);
      this.statements.touchCart.run(this.now().iso, cart.id);
      return this.toServerCart(this.priced(cart), links);
    })();
  }

  clear(customerId: string, links: ImageLinks): ServerCart {
    return this.db.transaction(() => {
      const cart = this.openCart(customerId);
      // Only the lines go. The cart row stays, and with it the cart's id.
      this.statements.clear.run(cart.id);
      this.statements.touchCart.run(this.now().iso, cart.id);
      return this.toServerCart(this.priced(cart), links);
    })();
  }

  /** Problems are reported, not refused: the app shows them and applies the cart either way. */
  validate(customerId: string, links: ImageLinks): CartValidationResult {
    return this.db.transaction(() => {
      const priced = this.priced(this.openCart(customerId));
      const issues: CartValidationIssue[] = [];
      // An empty cart is invalid too, including one whose last lines lapsed when it was opened
      // just above.
      if (priced.lines.length === 0) issues.push({ code: 'CART_EMPTY', message: 'Your cart is empty.' });
      for (const line of priced.lines) {
        if (!line.available) {
          issues.push({ code: 'ITEM_UNAVAILABLE', message: `${line.item.row.name} is unavailable right now.`, lineId: line.id });
        }
      }
      if (!priced.restaurant.isOpen) {
        issues.push({ code: 'RESTAURANT_CLOSED', message: 'This restaurant is closed right now.' });
      }
      // The cart comes from the same pricing the issues were drawn from, so the two cannot
      // disagree.
      return { valid: issues.length === 0, issues, cart: this.toServerCart(priced, links) };
    })();
  }

  /** `items`, when given, holds every dish the cart's lines name, already read in this transaction. */
  private priced(cart: CartRow, items?: ReadonlyMap<string, PricedItem>): PricedCart {
    const restaurant = this.catalog.restaurant(cart.restaurant_id);
    // A plain `Error`, not an `AppError`: this is broken data rather than a refusal of the
    // customer's request.
    if (!restaurant) throw new Error(`restaurant ${cart.restaurant_id} of a cart is missing`);
    const rows = this.statements.lines.all(cart.id);
    const addonsByLine = groupRows(this.statements.lineAddons.all(cart.id), (row) => row.line_id, (row) => row.addon_id);
    const dishes = items ?? this.catalog.pricedItems(rows.map((row) => row.menu_item_id));

    let subtotalPaise = 0;
    let discountPaise = 0;
    const lines: PricedCartLine[] = [];
    for (const row of rows) {
      const item = dishes.get(row.menu_item_id);
      // A dish with no row at all is left out of the answer, though its line stays stored. Dishes
      // flagged as removed do resolve and are shown as unavailable.
      if (!item) continue;
      // Looks in `allVariants`, which includes removed portions, so an old line keeps its name and
      // price while being marked unavailable.
      const variant = row.variant_id ? (item.allVariants.get(row.variant_id) ?? null) : null;
      const addons = (addonsByLine.get(row.id) ?? []).flatMap((id) => {
        const addon = item.allAddons.get(id);
        return addon ? [addon] : [];
      });
      const portionPaise = variant ? variant.price_paise : item.row.price_paise;
      const addonsPaise = addons.reduce((sum, addon) => sum + addon.price_paise, 0);
      // The discount touches the portion only; add-ons are charged in full. If a portion of 20000
      // paise is discounted to 18000 and add-ons cost 3000, the unit goes from 23000 to 21000.
      const discountedPortion = discountedPaise(portionPaise, item.discount);
      const available =
        item.available &&
        item.row.restaurant_id === cart.restaurant_id &&
        // A line without a portion stops matching the menu once the dish gets portions.
        (variant ? variant.deleted_at === null && variant.is_available === 1 : item.variants.length === 0) &&
        addons.every((addon) => addon.deleted_at === null && addon.is_available === 1);
      const line: PricedCartLine = {
        id: row.id,
        item,
        variant,
        addons,
        quantity: row.quantity,
        expiresAt: row.expires_at,
        unitPricePaise: portionPaise + addonsPaise,
        discountedUnitPaise: discountedPortion === null ? null : discountedPortion + addonsPaise,
        available,
      };
      // Unavailable lines are still listed but not charged. Two units at 23000 paise, discounted
      // to 21000, add 46000 to the subtotal and 4000 to the discount, leaving a total of 42000.
      if (available) {
        subtotalPaise += line.unitPricePaise * line.quantity;
        if (line.discountedUnitPaise !== null) {
          discountPaise += (line.unitPricePaise - line.discountedUnitPaise) * line.quantity;
        }
      }
      lines.push(line);
    }
    return {
      id: cart.id,
      restaurant: { id: restaurant.id, name: restaurant.name, isOpen: restaurant.isOpen },
      lines,
      subtotalPaise,
      discountPaise,
    };
  }

  /**
   * The one place where paise become rupees. The total is subtracted in paise before converting,
   * so it does not depend on two already converted amounts. Each unavailable line also yields a
   * warning.
   */
  private toServerCart(cart: PricedCart, links: ImageLinks): ServerCart {
    return {
      id: cart.id,
      items: cart.lines.map((line) => ({
        id: line.id,
        menuItemId: line.item.row.id,
        variantId: line.variant?.id ?? null,
        addonIds: line.addons.map((addon) => addon.id),
        unitPrice: toRupees(line.unitPricePaise),
        discountApplyAmount: line.discountedUnitPaise === null ? null : toRupees(line.discountedUnitPaise),
        quantity: line.quantity,
        available: line.available,
        expiresAt: line.expiresAt,
        menuItem: {
          id: line.item.row.id,
          name: line.item.row.name,
          imageUrl: links(line.item.row.image_path),
          isVeg: line.item.row.is_veg === 1,
        },
        variant: line.variant ? { id: line.variant.id, name: line.variant.name } : null,
        addons: line.addons.map((addon) => ({ id: addon.id, name: addon.name, price: toRupees(addon.price_paise) })),
      })),
      pricing: {
        subtotal: toRupees(cart.subtotalPaise),
        discount: toRupees(cart.discountPaise),
        deliveryFee: 0,
        total: toRupees(cart.subtotalPaise - cart.discountPaise),
      },
      warnings: cart.lines
        .filter((line) => !line.available)
        .map((line) => `${line.item.row.name} is unavailable right now. Remove it to continue.`),
      cartTtlHours: CART_TTL_HOURS,
      restaurant: cart.restaurant,
    };
  }
}

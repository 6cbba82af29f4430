import type { Statement } from 'better-sqlite3';
import type { Clock } from '../clock.js';
import { isoAt } from '../clock.js';
import type { Db } from '../db/database.js';
import { groupRows } from '../db/grouping.js';
import type { ImageLinks } from '../http/media.js';
import { MenuPopularity } from './popularity.js';
import { type Discount, type DiscountType, discountedPaise, effectiveDiscount, toRupees } from './pricing.js';


interface ItemRow {
  id: string;
  restaurant_id: string;
  restaurant_name: string;
  category_id: string;
  category_name: string;
  name: string;
  description: string | null;
  price_paise: number;
  is_veg: number;
  image_path: string | null;
  is_available: number;
  discount_type: DiscountType | null;
  discount_value: number | null;
  rating_count: number;
  rating_total: number;
  deleted_at: string | null;
}

export interface VariantRow {
  id: string;
  menu_item_id: string;
  name: string;
  price_paise: number;
  is_available: number;
  is_default: number;
  deleted_at: string | null;
}

export interface AddonRow {
  id: string;
  menu_item_id: string;
  name: string;
  price_paise: number;
  is_available: number;
  deleted_at: string | null;
}

/** A dish with everything its prices depend on; removed portions and add-ons are kept for old cart lines. */
export interface PricedItem {
  row: ItemRow;
  deleted: boolean;
  /** Portions and add-ons not removed, in display order. */
  variants: VariantRow[];
  addons: AddonRow[];
  allVariants: Map<string, VariantRow>;
  allAddons: Map<string, AddonRow>;
  /** The portion chosen when none is named: the configured default if available, else the first available. */
  defaultVariant: VariantRow | null;
  basePricePaise: number;
  available: boolean;
  discount: Discount | null;
}

export interface ApiMenuItem {
  id: string;
  name: string;
  description: string | null;
  price: number;
  isVeg: boolean;
  imageUrl: string | null;
  category: { id: string; name: string };
  available: boolean;
  isAvailable: boolean;
  ratingAvg: number | null;
  reviewCount: number;
  discountType: DiscountType | null;
  discountValue: number | null;
  discountApplyAmount: number | null;
  variants: { id: string; name: string; price: number; isAvailable: boolean; isDefault: boolean }[];
  addons: { id: string; name: string; price: number; isAvailable: boolean }[];
  restaurant: { id: string; name: string };
}

export interface MenuQuery {
  restaurantId: string;
  search?: string | undefined;
  categoryId?: string | undefined;
  page: number;
  limit: number;
}

export interface Paged<T> {
  items: T[];
  total: number;
}

export interface ApiRestaurant {
  id: string;
  name: string;
  latitude: number;
  longitude: number;
  isOpen: boolean;
  maxDeliveryDistanceKm: number;
}

export interface ApiCategory {
  id: string;
  name: string;
  imageUrl: string | null;
}

export interface ApiMenuItemReview {
  id: string;
  customer: { firstName: string | null; lastName: string | null };
  foodRating: number;
  comment: string | null;
  createdAt: string;
}

export interface ApiPromotion {
  id: string;
  name: string;
  description: string | null;
  imageUrl: string | null;
  isActive: true;
  discountType: DiscountType;
  discountValue: number;
  discountAmount: number | null;
  discountApply: 'FOOD' | 'CATEGORY';
  startAt: string | null;
  endAt: string | null;
  categoryIds: string[];
  menuItemIds: string[];
}

export interface ApiBanner {
  id: string;
  title: string;
  imageUrl: string | null;
  promotionId: string | null;
}

/** Discounts of the offers running now, by the dish or the category they cover. */
interface ActiveDiscounts {
  byItem: Map<string, Discount[]>;
  byCategory: Map<string, Discount[]>;
}

/** One page of the menu: its dishes in order, and the page as replied with the picture addresses under one base. */
interface MenuPage {
  ids: string[];
  total: number;
  /** The sales counter its order was read at: sales move the order of the menu, and nothing else. */
  sales: number;
  replied: { base: string; page: Paged<ApiMenuItem> } | null;
}

/**
 * Dishes priced and menu pages read from one state of the catalog data (the counter its triggers move
 * on), valid until the next start or end of an offer, which changes prices without any write. Sales
 * move a counter of their own, so an order leaves all of it standing (see `menu`).
 */
interface CatalogMemo {
  version: number;
  /** When it was made and when the next offer starts or ends after that (ISO texts, as offers store them). */
  from: string;
  until: string;
  items: Map<string, PricedItem>;
  pages: Map<string, MenuPage>;
}

/** The counters the catalog's triggers move: any change of what is served, and the sales figures. */
interface CatalogVersions {
  version: number;
  sales: number;
}

/** Menu pages kept at most (searches make new ones); the memo starts afresh beyond this. */
const MEMO_PAGES = 256;
const FAR_FUTURE = '9999-12-31T23:59:59.999Z';

/** Escapes the LIKE wildcards and the escape character itself, for `LIKE ? ESCAPE '\'`. */
export function likeContaining(text: string): string {
  return `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

/** The shortest text the trigram index can look up. */
const TRIGRAM = 3;

/** The text as one quoted FTS5 phrase, so none of its characters is read as query syntax. */
function ftsPhrase(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

/** First letter only: reviews name the customer without their full last name. */
function initialOf(name: string | null): string | null {
  const first = name ? Array.from(name.trim())[0] : undefined;
  return first ? first.toUpperCase() : null;
}

function averageRating(total: number, count: number): number | null {
  if (count <= 0) return null;
  return Math.floor((total / count) * 10 + 0.5 + 1e-9) / 10;
}

const ITEM_COLUMNS = `m.id, m.restaurant_id, r.name AS restaurant_name, m.category_id, c.name AS category_name,
  m.name, m.description, m.price_paise, m.is_veg, m.image_path, m.is_available, m.discount_type,
  m.discount_value, m.rating_count, m.rating_total, m.deleted_at`;
const ITEM_JOINS = `JOIN menu_categories c ON c.id = m.category_id JOIN restaurants r ON r.id = m.restaurant_id`;
/** Offers and banners running at @now: switched on, started, and not yet at their end. */
function activeNow(alias = ''): string {
  const col = (name: string) => (alias ? `${alias}.${name}` : name);
  return `${col('is_active')} = 1 AND (${col('start_at')} IS NULL OR ${col('start_at')} <= @now)
    AND (${col('end_at')} IS NULL OR ${col('end_at')} > @now)`;
}

const byItem = (row: { menu_item_id: string }) => row.menu_item_id;

function sameIds(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, index) => id === b[index]);
}
const byPromotion = (row: { promotion_id: string }) => row.promotion_id;

/** Reads the menu, offers and reviews, and prices dishes by the one discount rule. */
export class Catalog {
  private readonly menuPages = new Map<string, { page: Statement; count: Statement }>();
  private readonly statements;
  private memo: CatalogMemo | null = null;
  /** The stored sales figures the menu is ordered by. */
  readonly popularity: MenuPopularity;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {
    this.popularity = new MenuPopularity(db);
    this.statements = {
      itemsByIds: db.prepare<[string], ItemRow>(
        `SELECT ${ITEM_COLUMNS} FROM menu_items m ${ITEM_JOINS} WHERE m.id IN (SELECT value FROM json_each(?))`,
      ),
      variantsOf: db.prepare<[string], VariantRow>(
        `SELECT id, menu_item_id, name, price_paise, is_available, is_default, deleted_at FROM menu_item_variants
         WHERE menu_item_id IN (SELECT value FROM json_each(?)) ORDER BY menu_item_id, display_order, rowid`,
      ),
      addonsOf: db.prepare<[string], AddonRow>(
        `SELECT id, menu_item_id, name, price_paise, is_available, deleted_at FROM menu_item_addons
         WHERE menu_item_id IN (SELECT value FROM json_each(?)) ORDER BY menu_item_id, display_order, rowid`,
      ),
      activeDiscounts: db.prepare<
        { restaurantId: string; now: string },
        { discount_type: DiscountType; discount_value: number; menu_item_id: string | null; category_id: string | null }
      >(
        `SELECT p.discount_type, p.discount_value, pm.menu_item_id, NULL AS category_id
           FROM promotions p JOIN promotion_menu_items pm ON pm.promotion_id = p.id
          WHERE p.restaurant_id = @restaurantId AND ${activeNow('p')}
         UNION ALL
         SELECT p.discount_type, p.discount_value, NULL, pc.category_id
           FROM promotions p JOIN promotion_categories pc ON pc.promotion_id = p.id
          WHERE p.restaurant_id = @restaurantId AND ${activeNow('p')}`,
      ),
      restaurant: db.prepare<
        [string],
        { id: string; name: string; latitude: number; longitude: number; is_active: number; delivery_radius_km: number }
      >('SELECT id, name, latitude, longitude, is_active, delivery_radius_km FROM restaurants WHERE id = ?'),
      categories: db.prepare<[string], { id: string; name: string; image_path: string | null }>(
        'SELECT id, name, image_path FROM menu_categories WHERE restaurant_id = ? ORDER BY display_order, name',
      ),
      reviews: db.prepare<
        [string, number, number],
        { id: string; food_rating: number; comment: string | null; created_at: string; first_name: string | null; last_name: string | null }
      >(
        `SELECT rv.id, rv.food_rating, rv.comment, rv.created_at, cu.first_name, cu.last_name
           FROM menu_item_reviews rv JOIN customers cu ON cu.id = rv.customer_id
          WHERE rv.menu_item_id = ? ORDER BY rv.created_at DESC, rv.rowid DESC LIMIT ? OFFSET ?`,
      ),
      listed: db.prepare<[string], { one: number }>('SELECT 1 AS one FROM menu_items WHERE id = ? AND deleted_at IS NULL'),
      reviewCount: db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM menu_item_reviews WHERE menu_item_id = ?'),
      offers: db.prepare<
        { restaurantId: string; now: string; limit: number; offset: number },
        {
          id: string;
          name: string;
          description: string | null;
          image_path: string | null;
          discount_type: DiscountType;
          discount_value: number;
          discount_apply: 'FOOD' | 'CATEGORY';
          start_at: string | null;
          end_at: string | null;
        }
      >(
        `SELECT id, name, description, image_path, discount_type, discount_value, discount_apply, start_at, end_at
           FROM promotions WHERE restaurant_id = @restaurantId AND ${activeNow()}
          ORDER BY display_order, id LIMIT @limit OFFSET @offset`,
      ),
      offerCount: db.prepare<{ restaurantId: string; now: string }, { n: number }>(
        `SELECT COUNT(*) AS n FROM promotions WHERE restaurant_id = @restaurantId AND ${activeNow()}`,
      ),
      offerItems: db.prepare<[string], { promotion_id: string; id: string }>(
        `SELECT pm.promotion_id, pm.menu_item_id AS id FROM promotion_menu_items pm
           JOIN menu_items m ON m.id = pm.menu_item_id AND m.deleted_at IS NULL
          WHERE pm.promotion_id IN (SELECT value FROM json_each(?)) ORDER BY m.sort_rank, m.name`,
      ),
      offerCategories: db.prepare<[string], { promotion_id: string; id: string }>(
        `SELECT pc.promotion_id, pc.category_id AS id FROM promotion_categories pc
           JOIN menu_categories c ON c.id = pc.category_id
          WHERE pc.promotion_id IN (SELECT value FROM json_each(?)) ORDER BY c.display_order`,
      ),
      banners: db.prepare<
        { restaurantId: string; now: string; limit: number; offset: number },
        { id: string; title: string; image_path: string | null; promotion_id: string | null }
      >(
        `SELECT id, title, image_path, promotion_id FROM banners WHERE restaurant_id = @restaurantId AND ${activeNow()}
          ORDER BY display_order, id LIMIT @limit OFFSET @offset`,
      ),
      bannerCount: db.prepare<{ restaurantId: string; now: string }, { n: number }>(
        `SELECT COUNT(*) AS n FROM banners WHERE restaurant_id = @restaurantId AND ${activeNow()}`,
      ),
      versions: db.prepare<[], CatalogVersions>('SELECT version, sales_version AS sales FROM catalog_version WHERE id = 1'),
      nextOfferChange: db.prepare<{ now: string }, { at: string | null }>(
        `SELECT MIN(at) AS at FROM (SELECT start_at AS at FROM promotions WHERE start_at > @now
                                    UNION ALL SELECT end_at FROM promotions WHERE end_at > @now)`,
      ),
    };
  }

  /**
   * The memo of the catalog as it stands now, a new one when the data or the running offers changed.
   * None inside a transaction that changed the catalog itself: those changes may yet be rolled back,
   * and the counter with them, so what was read from them must not outlive the transaction.
   */
  private currentMemo(versions: CatalogVersions = this.versions()): CatalogMemo | null {
    const { version } = versions;
    const now = this.nowIso();
    const held = this.memo;
    if (held && held.version === version && held.from <= now && now < held.until) return held;
    if (this.db.inTransaction) return null;
    const until = this.statements.nextOfferChange.get({ now })?.at ?? FAR_FUTURE;
    this.memo = { version, from: now, until, items: new Map(), pages: new Map() };
    return this.memo;
  }

  private versions(): CatalogVersions {
    return this.statements.versions.get() ?? { version: 0, sales: 0 };
  }

  private nowIso(): string {
    return isoAt(this.clock());
  }

  restaurant(id: string): ApiRestaurant | null {
    const row = this.statements.restaurant.get(id);
    if (!row) return null;
    return {
      id: row.id,
      name: row.name,
      latitude: row.latitude,
      longitude: row.longitude,
      isOpen: row.is_active === 1,
      maxDeliveryDistanceKm: row.delivery_radius_km,
    };
  }

  categories(restaurantId: string, links: ImageLinks): ApiCategory[] {
    return this.statements.categories
      .all(restaurantId)
      .map((row) => ({ id: row.id, name: row.name, imageUrl: links(row.image_path) }));
  }

  /**
   * A page of the menu in popularity order: configured rank, then sales of the last 30 days, then name.
   * While the catalog stands, the same query with picture addresses under the same base answers the
   * very same page object (sales that leave the page's order as it was included), so a caller may keep
   * what it made of it (an encoded reply) by that object.
   */
  menu(query: MenuQuery, links: ImageLinks): Readonly<Paged<ApiMenuItem>> {
    const search = query.search?.trim() || undefined;
    // Normally the housekeeping run has moved the window already; this only catches a read at midnight.
    this.popularity.refresh(this.clock());
    const searchBy = search === undefined ? 'none' : Array.from(search).length >= TRIGRAM ? 'index' : 'scan';
    const statements = this.menuStatements(query.categoryId !== undefined, searchBy);
    const params = {
      restaurantId: query.restaurantId,
      categoryId: query.categoryId,
      pattern: search === undefined ? undefined : likeContaining(search),
      phrase: searchBy === 'index' && search !== undefined ? ftsPhrase(search) : undefined,
      limit: query.limit,
      offset: (query.page - 1) * query.limit,
    };
    const bound = Object.fromEntries(Object.entries(params).filter(([, value]) => value !== undefined));
    const versions = this.versions();
    // Inside a transaction the sales counter may yet be rolled back: pages read there are not kept.
    const pages = this.db.inTransaction ? undefined : this.currentMemo(versions)?.pages;
    const key = JSON.stringify([searchBy, bound]);
    const readIds = () => (statements.page.all(bound) as { id: string }[]).map((row) => row.id);
    let page = pages?.get(key);
    if (pages && page && page.sales !== versions.sales) {
      // Sold since the page was read: the same dishes in the same order keep the page and its reply.
      const ids = readIds();
      if (sameIds(ids, page.ids)) page.sales = versions.sales;
      else {
        page = { ids, total: page.total, sales: versions.sales, replied: null };
        pages.set(key, page);
      }
    }
    if (!page) {
      page = { ids: readIds(), total: (statements.count.get(bound) as { n: number }).n, sales: versions.sales, replied: null };
      if (pages) {
        if (pages.size >= MEMO_PAGES) pages.clear();
        pages.set(key, page);
      }
    }
    if (page.replied?.base === links.base) return page.replied.page;
    const priced = this.pricedItems(page.ids);
    const items = page.ids.flatMap((id) => {
      const item = priced.get(id);
      return item ? [this.toApiMenuItem(item, links)] : [];
    });
    const replied = { items, total: page.total };
    if (pages) page.replied = { base: links.base, page: replied };
    return replied;
  }

  private menuStatements(byCategory: boolean, searchBy: 'none' | 'scan' | 'index') {
    const key = `${byCategory}:${searchBy}`;
    const cached = this.menuPages.get(key);
    if (cached) return cached;
    // One statement per filter combination, so each can use its own index.
    const where = [
      'm.restaurant_id = @restaurantId',
      'm.deleted_at IS NULL',
      ...(byCategory ? ['m.category_id = @categoryId'] : []),
      // The index finds candidates by trigram in any letter case; LIKE then keeps exactly the dishes
      // containing the text as LIKE reads it (ASCII letters in any case, everything else as sent).
      ...(searchBy === 'index' ? ['s.menu_item_search MATCH @phrase'] : []),
      ...(searchBy === 'none'
        ? []
        : [`(m.name LIKE @pattern ESCAPE '\\' OR m.description LIKE @pattern ESCAPE '\\' OR c.name LIKE @pattern ESCAPE '\\')`]),
    ].join(' AND ');
    // Texts under three characters have no trigram to look up: those are matched by LIKE over the
    // restaurant's own dishes, found by its index (one menu, not the table).
    const source =
      searchBy === 'index'
        ? 'menu_item_search s CROSS JOIN menu_items m ON m.rowid = s.rowid JOIN menu_categories c ON c.id = m.category_id'
        : 'menu_items m JOIN menu_categories c ON c.id = m.category_id';
    const from = `FROM ${source} WHERE ${where}`;
    const statements = {
      page: this.db.prepare(
        `SELECT m.id ${from}
          ORDER BY m.sort_rank, m.popularity_score DESC, m.name, m.id
          LIMIT @limit OFFSET @offset`,
      ),
      count: this.db.prepare(`SELECT COUNT(*) AS n ${from}`),
    };
    this.menuPages.set(key, statements);
    return statements;
  }

  /** Whether a dish is on the menu (known and not removed), without pricing it. */
  isListed(id: string): boolean {
    return this.statements.listed.get(id) !== undefined;
  }

  /** One dish of the menu, or null when unknown or removed. */
  menuItem(id: string, links: ImageLinks): ApiMenuItem | null {
    const item = this.pricedItems([id]).get(id);
    return item && !item.deleted ? this.toApiMenuItem(item, links) : null;
  }

  /**
   * Dishes by id with their prices worked out, removed ones included (flagged) so that old cart lines
   * and favourites still resolve. Offers are those of each dish's own restaurant running now.
   */
  pricedItems(ids: readonly string[]): Map<string, PricedItem> {
    const result = new Map<string, PricedItem>();
    if (ids.length === 0) return result;
    const memo = this.currentMemo();
    const missing: string[] = [];
    for (const id of new Set(ids)) {
      const known = memo?.items.get(id);
      if (known) result.set(id, known);
      else missing.push(id);
    }
    if (missing.length === 0) return result;
    for (const [id, item] of this.priceFromRows(missing)) {
      result.set(id, item);
      memo?.items.set(id, item);
    }
    return result;
  }

  /** Reads and prices the given dishes (each named once). */
  private priceFromRows(ids: readonly string[]): Map<string, PricedItem> {
    const result = new Map<string, PricedItem>();
    const idList = JSON.stringify(ids);
    const rows = this.statements.itemsByIds.all(idList);
    if (rows.length === 0) return result;
    const variants = groupRows(this.statements.variantsOf.all(idList), byItem, (row) => row);
    const addons = groupRows(this.statements.addonsOf.all(idList), byItem, (row) => row);
    const discounts = new Map<string, ActiveDiscounts>();
    const discountsOf = (restaurantId: string) => {
      let found = discounts.get(restaurantId);
      if (!found) {
        found = this.activeDiscounts(restaurantId);
        discounts.set(restaurantId, found);
      }
      return found;
    };

    for (const row of rows) {
      const allVariants = variants.get(row.id) ?? [];
      const allAddons = addons.get(row.id) ?? [];
      const live = allVariants.filter((variant) => variant.deleted_at === null);
      const orderable = live.filter((variant) => variant.is_available === 1);
      const defaultVariant = orderable.find((variant) => variant.is_default === 1) ?? orderable[0] ?? null;
      const pricedVariant = defaultVariant ?? live.find((variant) => variant.is_default === 1) ?? live[0] ?? null;
      const basePricePaise = pricedVariant ? pricedVariant.price_paise : row.price_paise;

      const active = discountsOf(row.restaurant_id);
      const candidates: Discount[] = [
        ...(active.byItem.get(row.id) ?? []),
        ...(active.byCategory.get(row.category_id) ?? []),
        ...(row.discount_type && row.discount_value !== null ? [{ type: row.discount_type, value: row.discount_value }] : []),
      ];
      result.set(row.id, {
        row,
        deleted: row.deleted_at !== null,
        variants: live,
        addons: allAddons.filter((addon) => addon.deleted_at === null),
        allVariants: new Map(allVariants.map((variant) => [variant.id, variant])),
        allAddons: new Map(allAddons.map((addon) => [addon.id, addon])),
        defaultVariant,
        basePricePaise,
        available: row.deleted_at === null && row.is_available === 1 && (live.length === 0 || orderable.length > 0),
        discount: effectiveDiscount(basePricePaise, candidates),
      });
    }
    return result;
  }

  private activeDiscounts(restaurantId: string): ActiveDiscounts {
    const rows = this.statements.activeDiscounts.all({ restaurantId, now: this.nowIso() });
    const discountOf = (row: (typeof rows)[number]): Discount => ({ type: row.discount_type, value: row.discount_value });
    return {
      byItem: groupRows(rows.filter((row) => row.menu_item_id !== null), (row) => row.menu_item_id ?? '', discountOf),
      byCategory: groupRows(rows.filter((row) => row.menu_item_id === null), (row) => row.category_id ?? '', discountOf),
    };
  }

  toApiMenuItem(item: PricedItem, links: ImageLinks): ApiMenuItem {
    const { row, discount } = item;
    const discounted = discountedPaise(item.basePricePaise, discount);
    return {
      id: row.id,
      name: row.name,
      description: row.description,
      price: toRupees(item.basePricePaise),
      isVeg: row.is_veg === 1,
      imageUrl: links(row.image_path),
      category: { id: row.category_id, name: row.category_name },
      available: item.available,
      isAvailable: item.available,
      ratingAvg: averageRating(row.rating_total, row.rating_count),
      reviewCount: row.rating_count,
      discountType: discounted === null ? null : (discount?.type ?? null),
      discountValue: discounted === null ? null : (discount?.value ?? null),
      discountApplyAmount: discounted === null ? null : toRupees(discounted),
      variants: item.variants.map((variant) => ({
        id: variant.id,
        name: variant.name,
        price: toRupees(variant.price_paise),
        isAvailable: variant.is_available === 1,
        isDefault: variant === item.defaultVariant,
      })),
      addons: item.addons.map((addon) => ({
        id: addon.id,
        name: addon.name,
        price: toRupees(addon.price_paise),
        isAvailable: addon.is_available === 1,
      })),
      restaurant: { id: row.restaurant_id, name: row.restaurant_name },
    };
  }

  /** Newest first; the customer's last name is cut to its initial. */
  reviews(menuItemId: string, page: number, limit: number): Paged<ApiMenuItemReview> {
    const rows = this.statements.reviews.all(menuItemId, limit, (page - 1) * limit);
    return {
      items: rows.map((row) => ({
        id: row.id,
        customer: { firstName: row.first_name, lastName: initialOf(row.last_name) },
        foodRating: row.food_rating,
        comment: row.comment,
        createdAt: row.created_at,
      })),
      total: this.statements.reviewCount.get(menuItemId)?.n ?? 0,
    };
  }

  /** Offers running now: active, started and not yet ended. */
  offers(restaurantId: string, page: number, limit: number, links: ImageLinks): Paged<ApiPromotion> {
    const now = this.nowIso();
    const rows = this.statements.offers.all({ restaurantId, now, limit, offset: (page - 1) * limit });
    const ids = JSON.stringify(rows.map((row) => row.id));
    const itemIds = groupRows(this.statements.offerItems.all(ids), byPromotion, (row) => row.id);
    const categoryIds = groupRows(this.statements.offerCategories.all(ids), byPromotion, (row) => row.id);
    return {
      items: rows.map((row) => ({
        id: row.id,
        name: row.name,
        description: row.description,
        imageUrl: links(row.image_path),
        isActive: true,
        discountType: row.discount_type,
        discountValue: row.discount_value,
        discountAmount: row.discount_type === 'FIXED' ? row.discount_value : null,
        discountApply: row.discount_apply,
        startAt: row.start_at,
        endAt: row.end_at,
        categoryIds: categoryIds.get(row.id) ?? [],
        menuItemIds: itemIds.get(row.id) ?? [],
      })),
      total: this.statements.offerCount.get({ restaurantId, now })?.n ?? 0,
    };
  }

  banners(restaurantId: string, page: number, limit: number, links: ImageLinks): Paged<ApiBanner> {
    const now = this.nowIso();
    const rows = this.statements.banners.all({ restaurantId, now, limit, offset: (page - 1) * limit });
    return {
      items: rows.map((row) => ({
        id: row.id,
        title: row.title,
        imageUrl: links(row.image_path),
        promotionId: row.promotion_id,
      })),
      total: this.statements.bannerCount.get({ restaurantId, now })?.n ?? 0,
    };
  }
}

import { randomUUID } from 'node:crypto';
import { demoUuid } from '../src/db/demoMenu.js';
import { DEPLOYMENT_RESTAURANT_ID } from '../src/db/seed.js';
import type { TestApp } from './helpers.js';

export const CUSTOMER_API = '/api/customer/v1';
export const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** Ids of the seeded demo menu, by the keys the seed uses. */
export const demo = {
  dish: (key: string) => demoUuid(`dish:${key}`),
  variant: (dish: string, name: string) => demoUuid(`variant:${dish}:${name}`),
  addon: (dish: string, name: string) => demoUuid(`addon:${dish}:${name}`),
  category: (key: string) => demoUuid(`category:${key}`),
};

export interface DishFixture {
  name: string;
  description?: string | null;
  pricePaise?: number;
  categoryId?: string;
  available?: boolean;
  rank?: number;
  discount?: { type: 'PERCENTAGE' | 'FIXED'; value: number };
  variants?: { name: string; pricePaise: number; available?: boolean; isDefault?: boolean }[];
  addons?: { name: string; pricePaise: number; available?: boolean }[];
}

/** Adds a dish to the deployment's menu straight in the database; answers its ids. */
export function insertDish(t: TestApp, dish: DishFixture): { id: string; variantIds: string[]; addonIds: string[] } {
  const db = t.app.ctx.db;
  const now = new Date(t.clock()).toISOString();
  const id = randomUUID();
  db.prepare(
    `INSERT INTO menu_items (id, restaurant_id, category_id, name, description, price_paise, is_veg, image_path,
       is_available, sort_rank, discount_type, discount_value, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, 1, NULL, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    DEPLOYMENT_RESTAURANT_ID,
    dish.categoryId ?? demo.category('chinese'),
    dish.name,
    dish.description ?? null,
    dish.pricePaise ?? 10_000,
    dish.available === false ? 0 : 1,
    dish.rank ?? 5000,
    dish.discount?.type ?? null,
    dish.discount?.value ?? null,
    now,
    now,
  );
  const variantIds = (dish.variants ?? []).map((variant, index) => {
    const variantId = randomUUID();
    db.prepare(
      `INSERT INTO menu_item_variants (id, menu_item_id, name, price_paise, is_available, is_default, display_order, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(variantId, id, variant.name, variant.pricePaise, variant.available === false ? 0 : 1, variant.isDefault ? 1 : 0, index, now, now);
    return variantId;
  });
  const addonIds = (dish.addons ?? []).map((addon, index) => {
    const addonId = randomUUID();
    db.prepare(
      `INSERT INTO menu_item_addons (id, menu_item_id, name, price_paise, is_available, display_order, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(addonId, id, addon.name, addon.pricePaise, addon.available === false ? 0 : 1, index, now, now);
    return addonId;
  });
  return { id, variantIds, addonIds };
}

export function setDish(t: TestApp, id: string, change: { available?: boolean; deleted?: boolean }): void {
  const db = t.app.ctx.db;
  if (change.available !== undefined) db.prepare('UPDATE menu_items SET is_available = ? WHERE id = ?').run(change.available ? 1 : 0, id);
  if (change.deleted !== undefined) {
    db.prepare('UPDATE menu_items SET deleted_at = ? WHERE id = ?').run(change.deleted ? new Date(t.clock()).toISOString() : null, id);
  }
}

/** An offer running from an hour ago for a day, unless told otherwise. */
export function insertPromotion(
  t: TestApp,
  promotion: {
    type: 'PERCENTAGE' | 'FIXED';
    value: number;
    dishIds?: string[];
    categoryIds?: string[];
    startAt?: string | null;
    endAt?: string | null;
    active?: boolean;
  },
): string {
  const db = t.app.ctx.db;
  const id = randomUUID();
  const now = t.clock();
  db.prepare(
    `INSERT INTO promotions (id, restaurant_id, name, description, image_path, is_active, discount_type, discount_value,
       discount_apply, start_at, end_at, display_order, created_at, updated_at)
     VALUES (?, ?, ?, NULL, NULL, ?, ?, ?, ?, ?, ?, 100, ?, ?)`,
  ).run(
    id,
    DEPLOYMENT_RESTAURANT_ID,
    `Test offer ${id.slice(0, 4)}`,
    promotion.active === false ? 0 : 1,
    promotion.type,
    promotion.value,
    promotion.categoryIds ? 'CATEGORY' : 'FOOD',
    promotion.startAt === undefined ? new Date(now - 3_600_000).toISOString() : promotion.startAt,
    promotion.endAt === undefined ? new Date(now + 86_400_000).toISOString() : promotion.endAt,
    new Date(now).toISOString(),
    new Date(now).toISOString(),
  );
  for (const dishId of promotion.dishIds ?? []) {
    db.prepare('INSERT INTO promotion_menu_items (promotion_id, menu_item_id) VALUES (?, ?)').run(id, dishId);
  }
  for (const categoryId of promotion.categoryIds ?? []) {
    db.prepare('INSERT INTO promotion_categories (promotion_id, category_id) VALUES (?, ?)').run(id, categoryId);
  }
  return id;
}

/** A category of its own, so a test's dishes can be listed apart from the demo menu. */
export function insertCategory(t: TestApp, name: string): string {
  const id = randomUUID();
  const now = new Date(t.clock()).toISOString();
  t.app.ctx.db
    .prepare(
      `INSERT INTO menu_categories (id, restaurant_id, name, image_path, display_order, created_at, updated_at)
       VALUES (?, ?, ?, NULL, 99, ?, ?)`,
    )
    .run(id, DEPLOYMENT_RESTAURANT_ID, name, now, now);
  return id;
}

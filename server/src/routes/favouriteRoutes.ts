import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { ApiMenuItem } from '../catalog/catalog.js';
import { isoAt } from '../clock.js';
import { requireAuth } from '../context.js';
import { AppError } from '../http/appError.js';
import { ok } from '../http/envelope.js';
import { imageLinksFor } from '../http/media.js';
import { EntityId, PagingQuery, pageOf, paging } from './schemas.js';

const FavouriteBody = Type.Object({ menuItemId: EntityId });
const MenuItemParams = Type.Object({ menuItemId: EntityId });
const ListQuery = Type.Object(PagingQuery);

interface FavouriteRow {
  id: string;
  menu_item_id: string;
  created_at: string;
}

interface ApiFavourite {
  id: string;
  menuItemId: string;
  createdAt: string;
  menuItem: ApiMenuItem;
}

/** The signed-in customer's favourite dishes; every statement is scoped to that customer. */
export const favouriteRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, clock, catalog, media, config } = app.ctx;

  const insert = db.prepare<[string, string, string, string]>(
    `INSERT INTO favourites (id, customer_id, menu_item_id, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (customer_id, menu_item_id) DO NOTHING`,
  );
  // Removed dishes drop out of every read, so they are never listed nor reported as favourites.
  const byItem = db.prepare<[string, string], FavouriteRow>(
    `SELECT f.id, f.menu_item_id, f.created_at FROM favourites f
       JOIN menu_items m ON m.id = f.menu_item_id AND m.deleted_at IS NULL
      WHERE f.customer_id = ? AND f.menu_item_id = ?`,
  );
  const page = db.prepare<[string, number, number], FavouriteRow>(
    `SELECT f.id, f.menu_item_id, f.created_at FROM favourites f
       JOIN menu_items m ON m.id = f.menu_item_id AND m.deleted_at IS NULL
      WHERE f.customer_id = ? ORDER BY f.created_at DESC, f.rowid DESC LIMIT ? OFFSET ?`,
  );
  const count = db.prepare<[string], { n: number }>(
    `SELECT COUNT(*) AS n FROM favourites f JOIN menu_items m ON m.id = f.menu_item_id AND m.deleted_at IS NULL
      WHERE f.customer_id = ?`,
  );
  const remove = db.prepare<[string, string]>('DELETE FROM favourites WHERE customer_id = ? AND menu_item_id = ?');

  app.post('/favourites', { schema: { body: FavouriteBody } }, async (request) => {
    const { customerId } = requireAuth(request);
    const links = imageLinksFor(request, media, config.publicBaseUrl);
    const menuItem = catalog.menuItem(request.body.menuItemId, links);
    if (!menuItem) throw new AppError('NOT_FOUND');
    // Adding twice answers the favourite already held.
    insert.run(randomUUID(), customerId, menuItem.id, isoAt(clock()));
    const row = byItem.get(customerId, menuItem.id);
    if (!row) throw new Error('favourite missing right after it was stored');
    return ok<ApiFavourite>({ id: row.id, menuItemId: row.menu_item_id, createdAt: row.created_at, menuItem });
  });

  app.get('/favourites', { schema: { querystring: ListQuery } }, async (request) => {
    const { customerId } = requireAuth(request);
    const links = imageLinksFor(request, media, config.publicBaseUrl);
    const paged = paging(request.query, 50);
    const rows = page.all(customerId, paged.limit, (paged.page - 1) * paged.limit);
    const items = catalog.pricedItems(rows.map((row) => row.menu_item_id));
    const favourites = rows.flatMap((row): ApiFavourite[] => {
      const item = items.get(row.menu_item_id);
      if (!item) return [];
      return [{ id: row.id, menuItemId: row.menu_item_id, createdAt: row.created_at, menuItem: catalog.toApiMenuItem(item, links) }];
    });
    return ok(pageOf({ items: favourites, total: count.get(customerId)?.n ?? 0 }, paged.page, paged.limit));
  });

  app.get('/favourites/:menuItemId/status', { schema: { params: MenuItemParams } }, async (request) => {
    const row = byItem.get(requireAuth(request).customerId, request.params.menuItemId);
    return ok({ isFavourite: row !== undefined, favouriteId: row?.id ?? null });
  });

  app.delete('/favourites/:menuItemId', { schema: { params: MenuItemParams } }, async (request) => {
    remove.run(requireAuth(request).customerId, request.params.menuItemId);
    return ok(null);
  });
};

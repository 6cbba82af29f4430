import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { DEPLOYMENT_RESTAURANT_ID } from '../db/seed.js';
import { AppError } from '../http/appError.js';
import { ok } from '../http/envelope.js';
import { imageLinksFor } from '../http/media.js';
import { EntityId, PagingQuery, SearchText, pageOf, paging } from './schemas.js';

const RestaurantParams = Type.Object({ restaurantId: EntityId });
const ItemParams = Type.Object({ id: EntityId });

const MenuQuery = Type.Object({
  restaurantId: Type.Optional(EntityId),
  ...PagingQuery,
  search: Type.Optional(SearchText),
  categoryId: Type.Optional(EntityId),
});

const SearchQuery = Type.Object({
  q: SearchText,
  restaurantId: Type.Optional(EntityId),
  ...PagingQuery,
});

const ListQuery = Type.Object(PagingQuery);

/**
 * A menu page's reply as bytes, made once per page the catalog hands out: every customer reading that
 * page while the menu stands gets the same reply, so it is not written out again for each of them.
 */
const encodedPages = new WeakMap<object, Buffer>();

/** Only the restaurant this deployment serves exists for the app; any other id is unknown. */
function servedRestaurant(restaurantId: string | undefined): string {
  if (restaurantId !== undefined && restaurantId !== DEPLOYMENT_RESTAURANT_ID) throw new AppError('NOT_FOUND');
  return DEPLOYMENT_RESTAURANT_ID;
}

/** The restaurant, its menu, reviews, offers and banners. Every price is worked out here. */
export const catalogRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { catalog, media, config, clock, housekeeping } = app.ctx;
  // The stored sales figures start from the window of now, then move with it once a day.
  catalog.popularity.refresh(clock(), true);
  housekeeping.add(catalog.popularity.purgeTask());
  const links = (request: FastifyRequest) => imageLinksFor(request, media, config.publicBaseUrl);

  app.get('/restaurants/:restaurantId', { schema: { params: RestaurantParams } }, async (request) => {
    const restaurant = catalog.restaurant(servedRestaurant(request.params.restaurantId));
    if (!restaurant) throw new AppError('NOT_FOUND');
    return ok(restaurant);
  });

  app.get('/restaurants/:restaurantId/categories', { schema: { params: RestaurantParams } }, async (request) =>
    ok(catalog.categories(servedRestaurant(request.params.restaurantId), links(request))),
  );

  app.get('/menu-items', { schema: { querystring: MenuQuery } }, async (request, reply) => {
    const { page, limit } = paging(request.query, 50);
    const search = request.query.search?.trim();
    const categoryId = request.query.categoryId?.trim();
    const menu = catalog.menu(
      {
        restaurantId: servedRestaurant(request.query.restaurantId),
        search: search || undefined,
        categoryId: categoryId || undefined,
        page,
        limit,
      },
      links(request),
    );
    let body = encodedPages.get(menu);
    if (!body) {
      body = Buffer.from(JSON.stringify(ok(pageOf(menu, page, limit))));
      encodedPages.set(menu, body);
    }
    return reply.type('application/json; charset=utf-8').send(body);
  });

  app.get('/menu-items/:id', { schema: { params: ItemParams } }, async (request) => {
    const item = catalog.menuItem(request.params.id, links(request));
    if (!item) throw new AppError('NOT_FOUND');
    return ok(item);
  });

  app.get('/menu-items/:id/reviews', { schema: { params: ItemParams, querystring: ListQuery } }, async (request) => {
    if (!catalog.isListed(request.params.id)) throw new AppError('NOT_FOUND');
    const { page, limit } = paging(request.query, 10);
    return ok(pageOf(catalog.reviews(request.params.id, page, limit), page, limit));
  });

  app.get('/offers', { schema: { querystring: ListQuery } }, async (request) => {
    const { page, limit } = paging(request.query, 10);
    return ok(pageOf(catalog.offers(DEPLOYMENT_RESTAURANT_ID, page, limit, links(request)), page, limit));
  });

  app.get('/banners', { schema: { querystring: ListQuery } }, async (request) => {
    const { page, limit } = paging(request.query, 5);
    return ok(pageOf(catalog.banners(DEPLOYMENT_RESTAURANT_ID, page, limit, links(request)), page, limit));
  });

  app.get('/search', { schema: { querystring: SearchQuery } }, async (request) => {
    const restaurantId = servedRestaurant(request.query.restaurantId);
    const { page, limit } = paging(request.query, 40);
    const q = request.query.q.trim();
    if (!q) return ok({ menuItems: [], page, limit, total: 0 });
    const { items, total } = catalog.menu({ restaurantId, search: q, page, limit }, links(request));
    return ok({ menuItems: items, page, limit, total });
  });
};

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { requireAuth } from '../context.js';
import { ok } from '../http/envelope.js';
import { imageLinksFor } from '../http/media.js';
import { EntityId } from './schemas.js';

/** The cap of 20 is checked by the cart (QUANTITY_LIMIT), not here, so it keeps its own code. */
const Quantity = Type.Integer({ minimum: 1 });

const AddItemBody = Type.Object({
  menuItemId: EntityId,
  variantId: Type.Optional(Type.Union([EntityId, Type.Null()])),
  addonIds: Type.Optional(Type.Array(EntityId, { maxItems: 50, uniqueItems: true })),
  quantity: Quantity,
});

const QuantityBody = Type.Object({ quantity: Quantity });
const LineParams = Type.Object({ lineId: EntityId });

/** The customer's cart: every call answers the whole cart, priced by the server. */
export const cartRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { carts, media, config } = app.ctx;
  const links = (request: FastifyRequest) => imageLinksFor(request, media, config.publicBaseUrl);

  app.get('/cart', async (request) => ok(carts.view(requireAuth(request).customerId, links(request))));

  app.post('/cart/items', { schema: { body: AddItemBody } }, async (request) =>
    ok(carts.add(requireAuth(request).customerId, request.body, links(request))),
  );

  app.patch('/cart/items/:lineId', { schema: { params: LineParams, body: QuantityBody } }, async (request) =>
    ok(carts.setQuantity(requireAuth(request).customerId, request.params.lineId, request.body.quantity, links(request))),
  );

  app.delete('/cart/items/:lineId', { schema: { params: LineParams } }, async (request) =>
    ok(carts.removeLine(requireAuth(request).customerId, request.params.lineId, links(request))),
  );

  app.delete('/cart', async (request) => ok(carts.clear(requireAuth(request).customerId, links(request))));

  app.post('/cart/validate', async (request) => ok(carts.validate(requireAuth(request).customerId, links(request))));
};

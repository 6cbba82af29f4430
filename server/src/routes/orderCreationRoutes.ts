import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { requireAuth } from '../context.js';
import { AppError } from '../http/appError.js';
import { ok } from '../http/envelope.js';
import { PaymentMethodCode } from './checkoutRoutes.js';
import { EntityId, MultiLineText, PagingQuery, pageOf, paging } from './schemas.js';

const DEFAULT_LIMIT = 50;

/**
 * Line feeds are allowed (the app joins the order note and the line notes with them); other control
 * characters are not. The 2000-character cap is checked after trimming, with a code of its own.
 */
const Instructions = MultiLineText(16_000);

const CreateOrderBody = Type.Object({
  addressId: EntityId,
  paymentMethod: PaymentMethodCode,
  specialInstructions: Type.Optional(Instructions),
});

// Printable ASCII, as the app's keys are; the header name is matched in lower case.
const CreateOrderHeaders = Type.Object({
  'idempotency-key': Type.String({ minLength: 1, maxLength: 255, pattern: '^[\\x20-\\x7E]+$' }),
});

const OrderParams = Type.Object({ id: EntityId });
const ListQuery = Type.Object({
  ...PagingQuery,
  status: Type.Optional(Type.String({ minLength: 1, maxLength: 40, pattern: '^[A-Z_]+$' })),
});

/** Placing an order from the cart, and reading the customer's orders. */
export const orderCreationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { orders, orderCreation } = app.ctx;

  app.post('/orders', { schema: { body: CreateOrderBody, headers: CreateOrderHeaders } }, async (request, reply) => {
    const { customerId } = requireAuth(request);
    const created = await orderCreation.create(customerId, request.headers['idempotency-key'], request.body);
    // Sent as stored text: a replay of the same key answers these very bytes.
    return reply.code(created.statusCode).type('application/json; charset=utf-8').send(created.body);
  });

  app.get('/orders', { schema: { querystring: ListQuery } }, async (request) => {
    const { page, limit } = paging(request.query, DEFAULT_LIMIT);
    return ok(pageOf(orders.list(requireAuth(request).customerId, page, limit, request.query.status), page, limit));
  });

  app.get('/orders/:id', { schema: { params: OrderParams } }, async (request) => {
    const order = orders.find(requireAuth(request).customerId, request.params.id);
    if (!order) throw new AppError('NOT_FOUND');
    return ok(orders.apiOrder(order));
  });
};

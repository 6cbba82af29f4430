import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { requireAuth } from '../context.js';
import { ok } from '../http/envelope.js';
import { EntityId } from './schemas.js';

const OrderParams = Type.Object({ id: EntityId });

/** Start, or ask again about, the online payment of an order; the app repeats it while it waits. */
export const paymentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { payments } = app.ctx;

  app.post('/orders/:id/payment', { schema: { params: OrderParams } }, async (request) =>
    ok(await payments.startPayment(requireAuth(request).customerId, request.params.id)),
  );
};

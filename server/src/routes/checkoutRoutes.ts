import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { requireAuth } from '../context.js';
import { ok } from '../http/envelope.js';
import { EntityId } from './schemas.js';

export const PaymentMethodCode = Type.Union([Type.Literal('UPI'), Type.Literal('COD')]);

const PreviewBody = Type.Object({ addressId: EntityId, paymentMethod: PaymentMethodCode });

/** The checkout's payment methods and its bill, priced by the server from the customer's own cart. */
export const checkoutRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { paymentMethods, checkoutPreview } = app.ctx;

  app.get('/payment-methods', async () => ok(paymentMethods.list()));

  app.post('/checkout/preview', { schema: { body: PreviewBody } }, async (request) =>
    ok(checkoutPreview.preview(requireAuth(request).customerId, request.body.addressId, request.body.paymentMethod)),
  );
};

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { requireAuth } from '../context.js';
import { AppError } from '../http/appError.js';
import { ok } from '../http/envelope.js';
import { imageLinksFor } from '../http/media.js';
import { MAX_CANCEL_REASON_LENGTH } from '../orders/cancellation.js';
import type { OrderRow } from '../orders/orderStore.js';
import { MAX_REVIEW_COMMENT_LENGTH } from '../orders/reviews.js';
import { EntityId, MultiLineText, SingleLineText, trimToNull } from './schemas.js';

const OrderParams = Type.Object({ id: EntityId });

// No control characters at all in a reason; a review comment may hold line feeds. The caps hold after
// trimming, so the schema leaves room for blanks around the text.
const CancelBody = Type.Object({
  customerCancelReason: SingleLineText(2 * MAX_CANCEL_REASON_LENGTH),
});
const Rating = Type.Integer({ minimum: 1, maximum: 5 });
const ReviewBody = Type.Object({
  foodRating: Rating,
  deliveryRating: Rating,
  comment: Type.Optional(Type.Union([MultiLineText(2 * MAX_REVIEW_COMMENT_LENGTH), Type.Null()])),
});

function tooLong(field: string, max: number): AppError {
  return new AppError('VALIDATION_ERROR', `Invalid body field "${field}": must be at most ${max} characters.`, {
    fields: [{ location: 'body', field, problem: `must be at most ${max} characters` }],
  });
}

/** A placed order's timeline, invoice, tracking, cancellation, reorder and review. */
export const orderRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { orders, media, config, life } = app.ctx;

  // Another customer's order answers exactly like a missing one.
  const owned = (request: FastifyRequest & { params: { id: string } }): OrderRow => {
    const order = orders.find(requireAuth(request).customerId, request.params.id);
    if (!order) throw new AppError('NOT_FOUND');
    return order;
  };

  app.get('/orders/:id/timeline', { schema: { params: OrderParams } }, async (request) =>
    ok({ timeline: orders.history(owned(request).id) }),
  );

  app.get('/orders/:id/invoice', { schema: { params: OrderParams } }, async (request) => ok(life.invoices.of(owned(request))));

  app.get('/orders/:id/tracking', { schema: { params: OrderParams } }, async (request) => ok(life.trips.tracking(owned(request))));

  app.post('/orders/:id/cancel', { schema: { params: OrderParams, body: CancelBody } }, async (request) => {
    const reason = request.body.customerCancelReason.trim();
    if (reason === '') {
      throw new AppError('VALIDATION_ERROR', 'Invalid body field "customerCancelReason": must not be blank.', {
        fields: [{ location: 'body', field: 'customerCancelReason', problem: 'must not be blank' }],
      });
    }
    if (reason.length > MAX_CANCEL_REASON_LENGTH) throw tooLong('customerCancelReason', MAX_CANCEL_REASON_LENGTH);
    return ok(life.cancellations.cancel(requireAuth(request).customerId, request.params.id, reason));
  });

  app.post('/orders/:id/reorder', { schema: { params: OrderParams } }, async (request) =>
    ok(life.reorders.reorder(requireAuth(request).customerId, request.params.id, imageLinksFor(request, media, config.publicBaseUrl))),
  );

  app.get('/orders/:id/review', { schema: { params: OrderParams } }, async (request) =>
    ok(life.reviews.get(requireAuth(request).customerId, request.params.id)),
  );

  app.post('/orders/:id/review', { schema: { params: OrderParams, body: ReviewBody } }, async (request) => {
    const comment = trimToNull(request.body.comment);
    if (comment !== null && comment.length > MAX_REVIEW_COMMENT_LENGTH) throw tooLong('comment', MAX_REVIEW_COMMENT_LENGTH);
    const { foodRating, deliveryRating } = request.body;
    return ok(life.reviews.create(requireAuth(request).customerId, request.params.id, { foodRating, deliveryRating, comment }));
  });
};

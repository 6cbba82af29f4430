import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { requireAuth } from '../context.js';
import { ok } from '../http/envelope.js';
import { EntityId, PagingQuery, pageOf, paging } from './schemas.js';

const DEFAULT_LIMIT = 30;

const ListQuery = Type.Object({
  ...PagingQuery,
  unreadOnly: Type.Optional(Type.Union([Type.Literal('true'), Type.Literal('false')])),
});
const NotificationParams = Type.Object({ id: EntityId });

/** The customer's own notifications: list, mark one read, mark all read. */
export const notificationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { notifications } = app.ctx.life;

  app.get('/notifications', { schema: { querystring: ListQuery } }, async (request) => {
    const { page, limit } = paging(request.query, DEFAULT_LIMIT);
    const list = notifications.list(requireAuth(request).customerId, page, limit, request.query.unreadOnly === 'true');
    return ok(pageOf(list, page, limit));
  });

  app.patch('/notifications/read-all', async (request) => ok(notifications.markAllRead(requireAuth(request).customerId)));

  app.patch('/notifications/:id/read', { schema: { params: NotificationParams } }, async (request) =>
    ok(notifications.markRead(requireAuth(request).customerId, request.params.id)),
  );
};

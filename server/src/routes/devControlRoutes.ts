import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { AppError } from '../http/appError.js';
import { ok } from '../http/envelope.js';
import type { MoveResult } from '../orders/lifecycle.js';
import type { OrderStatus } from '../orders/transitions.js';
import { EntityId } from './schemas.js';

const OrderParams = Type.Object({ id: EntityId });

/** Where the kitchen's refusal leads from each status it can still refuse in. */
const KITCHEN_REFUSAL: Partial<Record<string, OrderStatus>> = {
  PLACED: 'RESTAURANT_REJECTED',
  RESTAURANT_ACCEPTED: 'RESTAURANT_CANCELLED',
  PREPARING: 'RESTAURANT_CANCELLED',
  FOOD_READY: 'RESTAURANT_CANCELLED',
};

/** Where a failed delivery leads: before pickup no partner takes it, after pickup the ride fails. */
const DELIVERY_FAILURE: Partial<Record<string, OrderStatus>> = {
  FOOD_READY: 'PARTNER_REJECTED',
  PARTNER_ASSIGNED: 'PARTNER_REJECTED',
  PICKED_UP: 'DELIVERY_FAILED',
  OUT_FOR_DELIVERY: 'DELIVERY_FAILED',
};

/**
 * Development only: what the kitchen and the delivery side would do, on demand, to try the app's
 * failure screens or skip the wait. Registered only when APP_ENV is development; no sign-in needed.
 */
export const devControlRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { orders, life } = app.ctx;

  const answer = async (result: MoveResult | null, refusal: string) => {
    if (!result) throw new AppError('CONFLICT', refusal);
    await result.refunded;
    return ok({ order: orders.apiOrder(orders.byId(result.order.id) ?? result.order) });
  };

  const mustExist = (orderId: string) => {
    const order = orders.byId(orderId);
    if (!order) throw new AppError('NOT_FOUND');
    return order;
  };

  app.post('/orders/:id/kitchen-reject', { schema: { params: OrderParams } }, async (request) => {
    const order = mustExist(request.params.id);
    const to = KITCHEN_REFUSAL[order.status];
    const result = to ? life.lifecycle.tryMove(order.id, to) : null;
    return answer(result, `The kitchen can refuse an order only before it is handed over (it is ${order.status}).`);
  });

  app.post('/orders/:id/delivery-fail', { schema: { params: OrderParams } }, async (request) => {
    const order = mustExist(request.params.id);
    const to = DELIVERY_FAILURE[order.status];
    const result = to ? life.lifecycle.tryMove(order.id, to) : null;
    return answer(result, `A delivery can fail only once the food is ready and before it arrives (it is ${order.status}).`);
  });

  app.post('/orders/:id/advance', { schema: { params: OrderParams } }, async (request) => {
    const order = mustExist(request.params.id);
    return answer(
      life.simulation.advance(order.id),
      order.status === 'PLACED'
        ? 'An online order moves on only once it is paid.'
        : `The order has no next step (it is ${order.status}).`,
    );
  });
};

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { isGatewayError } from './gateway.js';
import type { TestGateway } from './testGateway.js';

const GatewayOrderParams = Type.Object({ gatewayOrderId: Type.String({ minLength: 1, maxLength: 100 }) });

/**
 * The customer's side of the local test gateway, for the app's in-browser payment sheet: "pay"
 * authorises and captures the whole amount and "fail" records a failed attempt; each delivers its
 * signed webhooks to this server before answering. Replies mimic the checkout sheet's outcome records.
 */
export function testGatewayRoutes(gateway: TestGateway): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.post('/orders/:gatewayOrderId/:action', {
      schema: {
        params: Type.Object({
          ...GatewayOrderParams.properties,
          action: Type.Union([Type.Literal('pay'), Type.Literal('fail')]),
        }),
      },
    }, async (request, reply) => {
      const { gatewayOrderId, action } = request.params;
      try {
        const payment = action === 'pay' ? await gateway.pay(gatewayOrderId) : await gateway.fail(gatewayOrderId);
        return {
          status: payment.status,
          razorpay_payment_id: payment.id,
          razorpay_order_id: payment.orderId,
          ...(payment.errorDescription ? { error: { code: 'BAD_REQUEST_ERROR', description: payment.errorDescription } } : {}),
        };
      } catch (error) {
        if (!isGatewayError(error)) throw error;
        return reply.code(error.kind === 'not_found' ? 404 : 400).send({
          error: { code: 'BAD_REQUEST_ERROR', description: error.message },
        });
      }
    });
  };
}

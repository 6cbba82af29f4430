import type { FastifyInstance } from 'fastify';
import { AppError } from '../http/appError.js';
import { ok } from '../http/envelope.js';
import { handleGatewayEvent } from '../payments/webhook.js';
import { isValidWebhookSignature } from '../payments/webhookSignature.js';

/**
 * The payment gateway's callbacks: no bearer and no customer limits; the signature over the raw body
 * is the only proof of origin, checked before the body is even parsed.
 */
export async function webhookRoutes(app: FastifyInstance): Promise<void> {
  const { payments } = app.ctx;

  // The body stays the bytes that were signed; this scope alone reads JSON this way.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

  app.post('/razorpay', { logLevel: 'warn' }, async (request) => {
    const raw = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
    const signature = request.headers['x-razorpay-signature'];
    const gateway = payments.gateway;
    if (!gateway || !isValidWebhookSignature(raw, typeof signature === 'string' ? signature : undefined, gateway.webhookSecret)) {
      request.log.warn('gateway callback with a missing or wrong signature refused');
      throw new AppError('VALIDATION_ERROR', 'The signature does not match the request.');
    }
    let event: unknown;
    try {
      event = JSON.parse(raw.toString('utf8'));
    } catch {
      throw new AppError('VALIDATION_ERROR', 'The request body is not valid JSON.');
    }
    // Recorded before the answer; the gateway calls it owes run after it.
    handleGatewayEvent(payments, event, request.log);
    return ok(null);
  });
}

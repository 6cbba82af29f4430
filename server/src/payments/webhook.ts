import type { FastifyBaseLogger } from 'fastify';
import { isGatewayError } from './gateway.js';
import type { Payments } from './payments.js';
import { readRazorpayPayment, readRazorpayRefund } from './razorpayGateway.js';

type Json = Record<string, unknown>;

function isRecord(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** `payload.<name>.entity` of a gateway event, when present. */
function entityOf(event: Json, name: string): unknown {
  const payload = event.payload;
  if (!isRecord(payload)) return undefined;
  const wrapper = payload[name];
  return isRecord(wrapper) ? wrapper.entity : undefined;
}

const PAYMENT_EVENTS = new Set(['payment.authorized', 'payment.captured', 'payment.failed', 'order.paid']);
const REFUND_EVENTS = new Set(['refund.created', 'refund.processed', 'refund.failed']);

/**
 * Records one verified gateway event. Events of no interest, and events about orders this server did
 * not open, are acknowledged and ignored, so the gateway does not send them again and again. Nothing
 * here waits on the gateway: what the event owes it (a capture, a refund) is stored and sent after the
 * reply, since the gateway counts a webhook unanswered after a few seconds as failed and sends it again.
 */
export function handleGatewayEvent(payments: Payments, event: unknown, log: FastifyBaseLogger): void {
  if (!isRecord(event) || typeof event.event !== 'string') {
    log.warn('gateway callback without an event name ignored');
    return;
  }
  const name = event.event;
  try {
    if (PAYMENT_EVENTS.has(name)) {
      payments.applyPayment(readRazorpayPayment(entityOf(event, 'payment')));
    } else if (REFUND_EVENTS.has(name)) {
      const entity = entityOf(event, 'refund');
      const refund = readRazorpayRefund(entity);
      const notes = isRecord(entity) && isRecord(entity.notes) ? entity.notes : undefined;
      const paymentEntity = entityOf(event, 'payment');
      payments.applyRefund(
        { ...refund, ...(notes ? { notes } : {}) },
        paymentEntity === undefined ? null : readRazorpayPayment(paymentEntity),
      );
    }
  } catch (error) {
    if (!isGatewayError(error)) throw error;
    log.warn({ event: name, problem: error.message }, 'gateway callback with an unexpected shape ignored');
  }
}

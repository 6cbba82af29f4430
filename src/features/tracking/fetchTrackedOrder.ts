import { createApiError, type ApiResult } from '../../api';
import { GENERIC_ERROR_MESSAGE } from '../../api/messages';
import { readServerNumber } from '../location/coordinates';
import type { Coordinates } from '../location/types';
import { mapApiOrderToTracked, readPoint } from '../orders/orderMappers';
import { getOrder, getOrderInvoice, getOrderTimeline, getOrderTracking } from '../orders/ordersApi';
import type { OrderInvoiceResponse, OrderPricing, OrderTrackingResponse, TrackedOrder } from '../orders/types';

const nonEmpty = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
const present = (value: unknown) => value !== undefined && value !== null;

const PRICING_FIELDS = ['subtotal', 'discount', 'deliveryFee', 'tax', 'tip', 'total'] as const;

function applyInvoice(order: TrackedOrder, invoice: OrderInvoiceResponse): TrackedOrder {
  const pricing: OrderPricing = { ...order.pricing };
  const source = invoice?.pricing;
  if (source && typeof source === 'object') {
    for (const field of PRICING_FIELDS) {
      const amount = readServerNumber(source[field]);
      if (Number.isFinite(amount)) pricing[field] = amount;
    }
  }
  const invoiceNumber = typeof invoice?.invoiceNumber === 'string' ? invoice.invoiceNumber : null;
  return { ...order, pricing, invoiceNumber };
}

function partnerLabel(tracking: OrderTrackingResponse): string | null {
  const partner = tracking?.trip?.partner;
  const name = nonEmpty(partner?.name);
  if (name === '') return null;
  const vehicle = nonEmpty(partner?.vehicleNumber) || nonEmpty(partner?.vehicleType);
  return [name, vehicle].filter((part) => part !== '').join(' · ');
}

function applyTracking(order: TrackedOrder, tracking: OrderTrackingResponse): TrackedOrder {
  const next: TrackedOrder = { ...order, partnerLabel: partnerLabel(tracking) };

  const pickup = readPoint(tracking?.pickup?.lat, tracking?.pickup?.lng);
  if (pickup) {
    next.pickupLatitude = pickup.latitude;
    next.pickupLongitude = pickup.longitude;
  }
  if (next.destinationLatitude === null || next.destinationLongitude === null) {
    const drop = readPoint(tracking?.drop?.lat, tracking?.drop?.lng);
    if (drop) {
      next.destinationLatitude = drop.latitude;
      next.destinationLongitude = drop.longitude;
    }
  }
  const current = tracking?.current ?? null;
  const live = tracking?.liveLocation ?? null;
  const partner = readPoint(
    present(current?.lat) ? current?.lat : live?.latitude,
    present(current?.lng) ? current?.lng : live?.longitude,
  );
  if (partner) {
    next.partnerLatitude = partner.latitude;
    next.partnerLongitude = partner.longitude;
  }
  const trail = Array.isArray(tracking?.polyline) ? tracking.polyline : [];
  next.polyline = trail
    .map((point) => readPoint(point?.lat, point?.lng))
    .filter((point): point is Coordinates => point !== null);
  next.trackingSeq = typeof tracking?.seq === 'number' ? tracking.seq : null;
  return next;
}

/**
 * The order with its timeline, invoice and tracking, asked for together. Only a failed order read
 * fails: each of the other three just leaves its part out.
 */
export async function fetchTrackedOrder(orderId: string): Promise<ApiResult<TrackedOrder>> {
  const [order, timeline, invoice, tracking] = await Promise.all([
    getOrder(orderId),
    getOrderTimeline(orderId),
    getOrderInvoice(orderId),
    getOrderTracking(orderId),
  ]);
  if (!order.success) return order;

  const source = order.data;
  // An answer without an order record is no order to show.
  if (!source || typeof source !== 'object' || typeof source.status !== 'string') {
    return { success: false, error: createApiError('UNKNOWN_ERROR', GENERIC_ERROR_MESSAGE) };
  }
  const history = timeline.success
    ? Array.isArray(timeline.data?.timeline)
      ? timeline.data.timeline
      : []
    : source.statusHistory;
  let tracked = mapApiOrderToTracked({ ...source, statusHistory: history });
  if (invoice.success) tracked = applyInvoice(tracked, invoice.data);
  if (tracking.success) tracked = applyTracking(tracked, tracking.data);
  return { success: true, data: tracked };
}

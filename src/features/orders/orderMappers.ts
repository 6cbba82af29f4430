import { images } from '../../assets/images';
import { formatCurrency } from '../../components/formatCurrency';
import { parseMoney } from '../catalog/values';
import { readServerNumber } from '../location/coordinates';
import type { Coordinates } from '../location/types';
import {
  ORDER_TIMELINE_STEPS,
  canCancelOrderStatus,
  canRetryOrderPayment,
  furthestReachedStepIndex,
  isActiveOrderStatus,
  isCancelledOrFailedStatus,
  isMapTrackingStatus,
  orderProgress,
  statusLabel,
  stepIndexForStatus,
} from './orderStatus';
import type {
  ActiveOrder,
  ApiOrder,
  ApiOrderStatusEntry,
  CancelOrderResult,
  OrderCancellation,
  OrderPricing,
  OrderRefundStatus,
  OrderStatusStep,
  OrdersOverview,
  PastOrder,
  TrackedOrder,
} from './types';

const NO_DATE = '—';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const nonEmptyText = (value: unknown): string => (typeof value === 'string' ? value : '');

function toDate(value: unknown): Date | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  if (value === '') return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

// Dates follow the device's own locale.
const cardDateFormat = new Intl.DateTimeFormat(undefined, { day: 'numeric', month: 'short', year: 'numeric' });
const stepTimeFormat = new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' });

/** Day, short month and year; "—" when the date is missing or unreadable. */
export function formatCardDate(value: unknown): string {
  const date = toDate(value);
  return date ? cardDateFormat.format(date) : NO_DATE;
}

/** Hour and minute; empty when the date is missing or unreadable. */
export function formatStepTime(value: unknown): string {
  const date = toDate(value);
  return date ? stepTimeFormat.format(date) : '';
}

/** A point from two server coordinates, each a number or numeric text; null unless both are finite. */
export function readPoint(latitude: unknown, longitude: unknown): Coordinates | null {
  const lat = readServerNumber(latitude);
  const lng = readServerNumber(longitude);
  return Number.isFinite(lat) && Number.isFinite(lng) ? { latitude: lat, longitude: lng } : null;
}

/** A list reply: the list itself, else its `items`, else empty. */
export function asOrderArray(data: unknown): ApiOrder[] {
  if (Array.isArray(data)) return data as ApiOrder[];
  if (isRecord(data) && Array.isArray(data.items)) return data.items as ApiOrder[];
  return [];
}

function displayOrderId(order: ApiOrder): string {
  const number = nonEmptyText(order.orderNumber);
  return number !== '' ? number : order.id;
}

function primaryItem(order: ApiOrder): { primaryItemName: string; extraItemCount: number } {
  const lines = Array.isArray(order.items) ? order.items : [];
  if (lines.length === 0) return { primaryItemName: 'Order items', extraItemCount: 0 };
  return { primaryItemName: nonEmptyText(lines[0]?.itemName), extraItemCount: lines.length - 1 };
}

export function mapApiOrderToActive(order: ApiOrder): ActiveOrder {
  return {
    orderId: displayOrderId(order),
    internalId: order.id,
    status: order.status,
    statusLabel: statusLabel(order.status),
    ...primaryItem(order),
    image: images.onboardingHero1,
    progress: orderProgress(order.status),
    canCancel: canCancelOrderStatus(order.status),
    canPayNow: canRetryOrderPayment(order),
  };
}

/** A number, or a text that reads as one; 0 for anything that gives no finite number. */
function numberOrZero(value: unknown): number {
  const reading = readServerNumber(value);
  return Number.isFinite(reading) ? reading : 0;
}

export function mapApiOrderToPast(order: ApiOrder): PastOrder {
  const delivered = order.status === 'DELIVERED';
  const completedLabel = delivered
    ? `Delivered on ${formatCardDate(order.deliveredAt ?? order.createdAt)}`
    : `${statusLabel(order.status)} · ${formatCardDate(order.createdAt)}`;
  const restaurantName = order.restaurant?.name;
  return {
    orderId: displayOrderId(order),
    internalId: order.id,
    status: order.status,
    completedLabel,
    totalAmount: numberOrZero(order.totalAmount),
    ...primaryItem(order),
    restaurantName: typeof restaurantName === 'string' ? restaurantName : 'Karvelo',
    image: images.onboardingHero1,
    canReview: delivered,
    canReorder: delivered,
  };
}

/** Active orders are current, every other one previous; the server's order is kept. */
export function mapOrdersToOverview(orders: readonly ApiOrder[]): OrdersOverview {
  const currentOrders: ActiveOrder[] = [];
  const previousOrders: PastOrder[] = [];
  for (const order of orders) {
    if (isActiveOrderStatus(order.status)) currentOrders.push(mapApiOrderToActive(order));
    else previousOrders.push(mapApiOrderToPast(order));
  }
  return { currentOrders, currentOrder: currentOrders[0] ?? null, previousOrders };
}

function lastEntryTime(history: readonly ApiOrderStatusEntry[], matches: (status: string) => boolean): string {
  for (let index = history.length - 1; index >= 0; index -= 1) {
    const entry = history[index];
    if (typeof entry?.status === 'string' && matches(entry.status)) return formatStepTime(entry.createdAt);
  }
  return '';
}

function closingDescription(status: string): string {
  if (status === 'CUSTOMER_CANCELLED') return 'You cancelled this order';
  if (status === 'RESTAURANT_CANCELLED' || status === 'RESTAURANT_REJECTED') {
    return 'Restaurant could not complete this order';
  }
  return 'This order was not completed';
}

/** The timeline: six steps, or for a failed order the steps it reached and a closing step. */
export function buildStatusSteps(status: string, history: readonly ApiOrderStatusEntry[]): OrderStatusStep[] {
  const timeOf = (statuses: readonly string[]) => lastEntryTime(history, (entry) => statuses.includes(entry));

  if (isCancelledOrFailedStatus(status)) {
    const reached = furthestReachedStepIndex(history, status);
    const steps: OrderStatusStep[] = ORDER_TIMELINE_STEPS.slice(0, reached + 1).map((step) => ({
      id: step.id,
      title: step.title,
      description: step.description,
      time: timeOf(step.statuses),
      completed: true,
      current: false,
    }));
    steps.push({
      id: 'cancelled',
      title: statusLabel(status),
      description: closingDescription(status),
      time: lastEntryTime(history, isCancelledOrFailedStatus),
      completed: false,
      current: true,
    });
    return steps;
  }

  const currentIndex = stepIndexForStatus(status);
  const delivered = status === 'DELIVERED';
  return ORDER_TIMELINE_STEPS.map((step, index) => ({
    id: step.id,
    title: step.title,
    description: step.description,
    time: timeOf(step.statuses),
    completed: delivered || (currentIndex >= 0 && index < currentIndex),
    current: currentIndex >= 0 && index === currentIndex,
  }));
}

function buildPricing(order: ApiOrder): OrderPricing {
  const lines = Array.isArray(order.items) ? order.items : [];
  return {
    items: lines.map((line) => ({
      id: nonEmptyText(line?.id),
      name: [nonEmptyText(line?.itemName), nonEmptyText(line?.variantName)].filter((part) => part !== '').join(' · '),
      quantity: numberOrZero(line?.quantity),
      lineTotal: parseMoney(line?.totalPrice),
    })),
    subtotal: parseMoney(order.subtotal),
    discount: parseMoney(order.discount),
    deliveryFee: parseMoney(order.deliveryFee),
    tax: parseMoney(order.tax),
    tip: parseMoney(order.tip),
    total: parseMoney(order.totalAmount),
  };
}

const upper = (value: unknown): string => (typeof value === 'string' ? value.toUpperCase() : '');

/** The banner of a cancelled, failed or refunded order; null for any other. */
export function buildRefundStatus(order: ApiOrder): OrderRefundStatus | null {
  const payment = isRecord(order.payment) ? order.payment : null;
  const paymentStatus = upper(payment?.status ?? order.paymentStatus ?? '');
  const method = upper(order.paymentMethod ?? payment?.method ?? '');
  const refunded = paymentStatus === 'REFUNDED' || paymentStatus === 'PARTIALLY_REFUNDED';
  if (!isCancelledOrFailedStatus(order.status) && !refunded) return null;

  const reason = typeof order.customerCancelReason === 'string' ? order.customerCancelReason.trim() : '';
  const banner = (title: string, message: string, tone: OrderRefundStatus['tone']): OrderRefundStatus => ({
    title,
    message,
    tone,
    customerCancelReason: reason === '' ? null : reason,
  });

  if (paymentStatus === 'REFUNDED' || order.status === 'REFUNDED') {
    return banner(
      'Refund initiated or completed',
      method === 'COD'
        ? 'This COD order was cancelled. No online payment to refund.'
        : 'Your online payment was refunded. Bank credit can take a few business days.',
      'success',
    );
  }
  if (paymentStatus === 'PARTIALLY_REFUNDED') {
    return banner(
      'Partial refund completed',
      'A partial refund was processed after the cancellation fee. Bank credit can take a few business days.',
      'success',
    );
  }
  if (method === 'COD') return banner('Order cancelled', 'COD order — no online refund applies.', 'neutral');
  if (paymentStatus === 'PAID' || paymentStatus === 'PROCESSING') {
    return banner('Refund processing', 'Cancellation recorded. Refund is being processed for this paid order.', 'warning');
  }
  if (paymentStatus === 'PENDING' || paymentStatus === 'FAILED') {
    return banner('Order cancelled', 'No successful online payment was captured, so no refund is due.', 'neutral');
  }
  return banner(
    'Order cancelled',
    paymentStatus !== '' ? `Payment status: ${paymentStatus.replace(/_/g, ' ')}.` : 'Cancellation recorded.',
    'neutral',
  );
}

function destinationLabel(address: ApiOrder['address']): string {
  const parts = [address?.label, address?.addressLine1, address?.city].map(nonEmptyText).filter((part) => part !== '');
  return parts.length > 0 ? parts.join(' · ') : 'Delivery address';
}

export function mapApiOrderToTracked(order: ApiOrder): TrackedOrder {
  const history = Array.isArray(order.statusHistory) ? order.statusHistory : [];
  const destination = readPoint(order.address?.latitude, order.address?.longitude);
  const pickup = readPoint(order.restaurant?.latitude, order.restaurant?.longitude);
  const restaurantName = order.restaurant?.name;
  return {
    orderId: displayOrderId(order),
    internalId: order.id,
    status: order.status,
    statusLabel: statusLabel(order.status),
    destinationLabel: destinationLabel(order.address),
    destinationLatitude: destination?.latitude ?? null,
    destinationLongitude: destination?.longitude ?? null,
    statusSteps: buildStatusSteps(order.status, history),
    canCancel: canCancelOrderStatus(order.status),
    canPayNow: canRetryOrderPayment(order),
    showMap: isMapTrackingStatus(order.status),
    pricing: buildPricing(order),
    restaurantName: typeof restaurantName === 'string' ? restaurantName : null,
    pickupLatitude: pickup?.latitude ?? null,
    pickupLongitude: pickup?.longitude ?? null,
    specialInstructions: typeof order.specialInstructions === 'string' ? order.specialInstructions : null,
    refundStatus: buildRefundStatus(order),
    invoiceNumber: null,
    partnerLabel: null,
    partnerLatitude: null,
    partnerLongitude: null,
    polyline: [],
    trackingSeq: null,
  };
}

function finiteOrZero(value: unknown): number {
  const reading = readServerNumber(value);
  return Number.isFinite(reading) ? reading : 0;
}

/** The order and the cancellation record of a cancel reply, each only when the reply has one. */
export function parseCancelOrderResult(data: unknown): CancelOrderResult {
  if (!isRecord(data)) return {};
  const order = data.order as ApiOrder | undefined;
  const result: CancelOrderResult = order === undefined ? {} : { order };
  if (!isRecord(data.cancellation)) return result;
  const raw = data.cancellation;
  const cancellation: OrderCancellation = {
    afterPickup: Boolean(raw.afterPickup),
    cancellationFee: finiteOrZero(raw.cancellationFee),
    refundAmount: finiteOrZero(raw.refundAmount),
  };
  if (typeof raw.customerCancelReason === 'string') cancellation.customerCancelReason = raw.customerCancelReason;
  return { ...result, cancellation };
}

/** The toast text after a successful cancel, from its fee and refund. */
export function formatCancelOutcomeMessage(cancellation?: OrderCancellation | null): string {
  if (!cancellation) return 'Your order has been cancelled.';
  if (cancellation.cancellationFee > 0) {
    return `Cancellation fee ${formatCurrency(cancellation.cancellationFee)}. Refund ${formatCurrency(cancellation.refundAmount)}.`;
  }
  if (cancellation.refundAmount > 0) return `Refund ${formatCurrency(cancellation.refundAmount)}.`;
  return 'Your order has been cancelled.';
}

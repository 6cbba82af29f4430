import { asText, isRecord, type ApiError } from '../../api';
import { EMPTY_CART_SUMMARY, type CartSummary } from '../cart/types';
import { parseMoney } from '../catalog/values';
import { formatOutsideRadiusMessage } from '../location/serviceability';
import { readServerNumber } from '../location/coordinates';
import type {
  CheckoutPricing,
  CheckoutSummary,
  CreateOrderResponse,
  PaymentMethodId,
  PaymentMethodReasons,
  PaymentMethodsResponse,
  ServerPaymentMethod,
} from './types';

export const DEFAULT_ESTIMATED_DELIVERY = '25\u201335 mins';

export function toPaymentMethodId(code: unknown): PaymentMethodId {
  return code === 'COD' ? 'cod' : 'upi';
}

export function toServerPaymentMethod(id: unknown): ServerPaymentMethod {
  return id === 'cod' ? 'COD' : 'UPI';
}

/** A number the server sent as a number or numeric text, when finite. */
export function readFiniteNumber(value: unknown): number | undefined {
  const reading = readServerNumber(value);
  return Number.isFinite(reading) ? reading : undefined;
}

/** The bill before a preview has priced the delivery: the cart's own totals. */
export function mapCartSummaryToCheckoutSummary(summary: CartSummary, hasDeliveryAddress = false): CheckoutSummary {
  return {
    itemCount: summary.itemCount,
    itemTotal: summary.itemTotal,
    discount: summary.discount,
    deliveryFee: summary.deliveryFee,
    taxes: summary.taxes,
    grandTotal: summary.grandTotal,
    tip: 0,
    finalTotal: summary.grandTotal,
    hasDeliveryAddress,
  };
}

export const EMPTY_CHECKOUT_SUMMARY: CheckoutSummary = mapCartSummaryToCheckoutSummary(EMPTY_CART_SUMMARY);

/** The bill the server priced for one address and method. */
export function mapCheckoutPricingToSummary(pricing: CheckoutPricing, itemCount: number): CheckoutSummary {
  const total = parseMoney(pricing.total);
  const summary: CheckoutSummary = {
    itemCount,
    itemTotal: parseMoney(pricing.subtotal),
    discount: parseMoney(pricing.discount),
    deliveryFee: parseMoney(pricing.deliveryFee),
    taxes: parseMoney(pricing.tax),
    grandTotal: total,
    tip: parseMoney(pricing.tip),
    finalTotal: total,
    hasDeliveryAddress: true,
    isServiceable: true,
  };
  const distanceKm = readFiniteNumber(pricing.distanceKm);
  if (distanceKm !== undefined) summary.distanceKm = distanceKm;
  const gstRate = readFiniteNumber(pricing.gstRate);
  if (gstRate !== undefined) summary.gstRate = gstRate;
  return summary;
}

export type PaymentMethodsReading = {
  enabledCodes: ServerPaymentMethod[];
  reasons: Partial<Record<ServerPaymentMethod, string>>;
};

function isKnownMethod(value: unknown): value is ServerPaymentMethod {
  return value === 'UPI' || value === 'COD';
}

/** The methods the server enables, in its order, and its reasons; null for a reply without a list. */
export function readPaymentMethods(reply: PaymentMethodsResponse | null | undefined): PaymentMethodsReading | null {
  if (!isRecord(reply) || !Array.isArray(reply.methods)) return null;
  const enabledCodes: ServerPaymentMethod[] = [];
  const reasons: Partial<Record<ServerPaymentMethod, string>> = {};
  for (const entry of reply.methods as unknown[]) {
    if (!isRecord(entry)) continue;
    const { method, enabled, reason } = entry;
    if (enabled === true && isKnownMethod(method) && !enabledCodes.includes(method)) enabledCodes.push(method);
    if (isKnownMethod(method) && typeof reason === 'string' && reason.trim() !== '') reasons[method] = reason;
  }
  return { enabledCodes, reasons };
}

export function reasonsById(reasons: Partial<Record<ServerPaymentMethod, string>>): PaymentMethodReasons {
  const byId: PaymentMethodReasons = {};
  if (reasons.COD) byId.cod = reasons.COD;
  if (reasons.UPI) byId.upi = reasons.UPI;
  return byId;
}

export function isDeliveryRadiusError(error: ApiError): boolean {
  const serverCode = error.details?.serverCode;
  if (typeof serverCode === 'string' && serverCode.toUpperCase() === 'OUTSIDE_DELIVERY_RADIUS') return true;
  const message = (error.message ?? '').toLowerCase();
  return message.includes('delivery radius') || message.includes('outside our delivery area');
}

/** The radius limit a refusal names, when it is a usable one. */
export function maxDistanceFromError(error: ApiError): number | undefined {
  const max = readFiniteNumber(error.details?.maxDeliveryDistanceKm);
  return max !== undefined && max > 0 ? max : undefined;
}

export function deliveryRadiusMessageFromError(error: ApiError): string {
  const message = (error.message ?? '').trim();
  if (message.toLowerCase().includes('delivery radius')) return message;
  const max = readServerNumber(error.details?.maxDeliveryDistanceKm);
  return formatOutsideRadiusMessage(Number.isFinite(max) ? max : null);
}

export type CreatedOrder = {
  id: string;
  orderNumber: string;
  estimatedDeliveryTime: string;
};

/** The created order: the reply's `order` when it has an id, else the reply's own fields. */
export function readCreatedOrder(reply: CreateOrderResponse | null | undefined): CreatedOrder {
  const source = isRecord(reply?.order) && asText(reply.order.id) !== '' ? reply.order : (reply ?? {});
  return {
    id: asText(source.id),
    orderNumber: asText(source.orderNumber),
    estimatedDeliveryTime: typeof source.estimatedDeliveryTime === 'string' ? source.estimatedDeliveryTime : '',
  };
}

import type { PricedCart } from '../cart/carts.js';
import { roundPaise, toRupees } from '../catalog/pricing.js';
import { roundTo2 } from '../delivery/distance.js';
import type { OrderPricingCopy } from './orderStore.js';

/** Delivery costs a flat fee up to a distance, then a fee for every kilometre started beyond it. */
export interface DeliveryFeeRule {
  flatPaise: number;
  flatUpToKm: number;
  perStartedKmPaise: number;
}

export const DELIVERY_FEE_RULE: DeliveryFeeRule = { flatPaise: 3000, flatUpToKm: 3, perStartedKmPaise: 1000 };

/** GST on food, in percent. Delivery and the tip carry none. */
export const GST_RATE_PERCENT = 5;

/** The API form of a checkout's pricing, in rupees. */
export interface ApiCheckoutPricing {
  subtotal: number;
  discount: number;
  deliveryFee: number;
  tax: number;
  tip: number;
  total: number;
  distanceKm: number;
  gstRate: number;
}

/**
 * The fee for a distance as shown to the customer (two decimals), so the fee always matches the
 * distance on the bill: 3.00 km is still flat, 3.01 km starts a fourth kilometre.
 */
export function deliveryFeePaise(distanceKm: number, rule: DeliveryFeeRule = DELIVERY_FEE_RULE): number {
  const hundredths = Math.round(roundTo2(distanceKm) * 100);
  const beyond = Math.max(0, hundredths - Math.round(rule.flatUpToKm * 100));
  return rule.flatPaise + Math.ceil(beyond / 100) * rule.perStartedKmPaise;
}

/** Prices the cart's available lines for delivery over `distanceKm` (unrounded); no tip is offered. */
export function priceCheckout(cart: PricedCart, distanceKm: number): OrderPricingCopy {
  const food = cart.subtotalPaise - cart.discountPaise;
  const deliveryFee = deliveryFeePaise(distanceKm);
  const tax = roundPaise((food * GST_RATE_PERCENT) / 100);
  const tip = 0;
  return {
    subtotalPaise: cart.subtotalPaise,
    discountPaise: cart.discountPaise,
    deliveryFeePaise: deliveryFee,
    taxPaise: tax,
    tipPaise: tip,
    totalPaise: food + deliveryFee + tax + tip,
    gstRate: GST_RATE_PERCENT,
    distanceKm: roundTo2(distanceKm),
  };
}

export function toApiCheckoutPricing(pricing: OrderPricingCopy): ApiCheckoutPricing {
  return {
    subtotal: toRupees(pricing.subtotalPaise),
    discount: toRupees(pricing.discountPaise),
    deliveryFee: toRupees(pricing.deliveryFeePaise),
    tax: toRupees(pricing.taxPaise),
    tip: toRupees(pricing.tipPaise),
    total: toRupees(pricing.totalPaise),
    distanceKm: pricing.distanceKm,
    gstRate: pricing.gstRate,
  };
}

/**
 * What the price of an order depends on in a cart: its lines, their quantities, prices and whether
 * they can be ordered. Two readings with the same fingerprint price the same.
 */
export function cartFingerprint(cart: PricedCart): string {
  return JSON.stringify(
    cart.lines.map((line) => [
      line.id,
      line.quantity,
      line.available,
      line.unitPricePaise,
      line.discountedUnitPaise,
      line.variant?.id ?? null,
      line.addons.map((addon) => addon.id),
    ]),
  );
}

/** The amounts of a placed order's reply: the checkout's, without the distance and the tax rate. */
export function toApiOrderAmounts(pricing: OrderPricingCopy): Omit<ApiCheckoutPricing, 'distanceKm' | 'gstRate'> {
  const { distanceKm: _distance, gstRate: _rate, ...amounts } = toApiCheckoutPricing(pricing);
  return amounts;
}

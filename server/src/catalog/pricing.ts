/**
 * The one discount rule of the menu, the cart, the checkout and orders. Amounts are whole paise,
 * so sums are exact; rupees appear only at the edge of the API.
 */

export type DiscountType = 'PERCENTAGE' | 'FIXED';

export interface Discount {
  type: DiscountType;
  /** Percent for PERCENTAGE, rupees for FIXED. */
  value: number;
}

// Products such as 249 × 15 land a hair off their exact value in binary; the margin keeps halves going up.
const HALF_UP_MARGIN = 1e-7;

/** Rounds a non-negative amount of paise to a whole paisa, halves up. */
export function roundPaise(value: number): number {
  return Math.floor(value + 0.5 + HALF_UP_MARGIN);
}

export function toRupees(paise: number): number {
  return paise / 100;
}

/** Price of a portion after a discount, or null when the discount does not make it cheaper yet above 0. */
export function discountedPaise(pricePaise: number, discount: Discount | null): number | null {
  if (!discount || pricePaise <= 0) return null;
  const after =
    discount.type === 'PERCENTAGE'
      ? pricePaise - roundPaise((pricePaise * discount.value) / 100)
      : pricePaise - roundPaise(discount.value * 100);
  return after > 0 && after < pricePaise ? after : null;
}

/**
 * The discount that gives the lowest price for the base price among the candidates (the offers covering
 * the dish and its own discount). The first of equals wins, so the choice is stable.
 */
export function effectiveDiscount(basePricePaise: number, candidates: readonly Discount[]): Discount | null {
  let best: Discount | null = null;
  let bestPrice = Infinity;
  for (const candidate of candidates) {
    const price = discountedPaise(basePricePaise, candidate);
    if (price !== null && price < bestPrice) {
      best = candidate;
      bestPrice = price;
    }
  }
  return best;
}

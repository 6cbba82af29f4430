import { images } from '../../assets/images';
import type { Diet, ImageSource, RatingFields } from './types';

// Plain decimal: digits with an optional fraction and exponent. Hex, "Infinity" and the like are
// not money, though `Number` would read them.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** A number as is; a text as a decimal number (blank: 0); anything else NaN. */
function numericReading(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return Number.NaN;
  const text = value.trim();
  if (text === '') return 0;
  return DECIMAL.test(text) ? Number(text) : Number.NaN;
}

/** Rupees from a number or numeric text; a missing or invalid amount is 0. */
export function parseMoney(value: unknown): number {
  if (value === null || value === undefined) return 0;
  const reading = numericReading(value);
  return Number.isFinite(reading) ? reading : 0;
}

/**
 * Rupees, or undefined when there is no amount. A blank text counts as no amount too: read as 0 it
 * would show a dish as free.
 */
export function parseOptionalMoney(value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string' && value.trim() === '') return undefined;
  const reading = numericReading(value);
  return Number.isFinite(reading) ? reading : undefined;
}

// Rounds half up; the twelve-digit pass first drops the binary noise of products like 1.005 * 100.
function roundTo(value: number, factor: number): number {
  return Math.round(Number((value * factor).toPrecision(12))) / factor;
}

export function roundToPaise(value: number): number {
  return roundTo(value, 100);
}

/** The discounted amount when it is at least 0 and below the price. */
export function resolveOfferPrice(price: number, discounted: unknown): number | undefined {
  const amount = parseOptionalMoney(discounted);
  return amount !== undefined && amount >= 0 && amount < price ? amount : undefined;
}

type DiscountedItem = { discountType?: unknown; discountValue?: unknown; discountApplyAmount?: unknown };

function upperText(value: unknown): string {
  return typeof value === 'string' ? value.toUpperCase() : '';
}

/** A portion's offer price: the item's percentage or fixed discount applied to it, else the item's own discounted price. */
export function resolveVariantOfferPrice(portionPrice: number, item: DiscountedItem): number | undefined {
  if (!(portionPrice > 0)) return undefined;
  const type = upperText(item.discountType);
  const value = parseOptionalMoney(item.discountValue);
  const within = (offer: number) => (offer > 0 && offer < portionPrice ? offer : undefined);

  if (type === 'PERCENTAGE' && value !== undefined && value > 0) {
    const discount = roundToPaise((portionPrice * value) / 100);
    return within(roundToPaise(portionPrice - discount));
  }
  if (type === 'FIXED' && value !== undefined && value > 0) {
    return within(roundToPaise(portionPrice - value));
  }
  return resolveOfferPrice(portionPrice, item.discountApplyAmount);
}

const WEB_ADDRESS = /^https?:\/\//i;

/** A web picture for an http(s) address, else the app's own picture. */
export function resolveImage(address: unknown, fallback: ImageSource = images.onboardingHero1): ImageSource {
  return typeof address === 'string' && WEB_ADDRESS.test(address) ? { uri: address } : fallback;
}

export function resolveMenuAvailable(item: { available?: unknown; isAvailable?: unknown }): boolean {
  if (typeof item.available === 'boolean') return item.available;
  return item.isAvailable !== false;
}

/** Only an explicit false marks a dish non-vegetarian. */
export function toDiet(isVeg: unknown): Diet {
  return isVeg === false ? 'nonveg' : 'veg';
}

export function mapRatingFields(record: { ratingAvg?: unknown; reviewCount?: unknown }): RatingFields {
  const fields: RatingFields = {};
  if (record.ratingAvg !== null && record.ratingAvg !== undefined) {
    const reading = numericReading(record.ratingAvg);
    if (Number.isFinite(reading)) fields.rating = roundTo(reading, 10);
  }
  if (typeof record.reviewCount === 'number' && Number.isFinite(record.reviewCount)) {
    fields.reviewCount = record.reviewCount;
  }
  return fields;
}

// Making a formatter costs far more than using one (the first loads the locale's data), and every
// offer's validity dates are formatted when the home feed is read: one formatter per set of options.
const dateFormatters = new Map<string, Intl.DateTimeFormat>();

function dateFormatter(overrides: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const options: Intl.DateTimeFormatOptions = { day: '2-digit', month: 'short', year: 'numeric', ...overrides };
  const key = JSON.stringify(options);
  let formatter = dateFormatters.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-IN', options);
    dateFormatters.set(key, formatter);
  }
  return formatter;
}

export function formatDate(value: Date | string | number, overrides: Intl.DateTimeFormatOptions = {}): string {
  const date = value instanceof Date ? value : new Date(value);
  return dateFormatter(overrides).format(date);
}

function toValidDate(value: unknown): Date | undefined {
  if (value === null || value === undefined || value === '' || value === 0) return undefined;
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** Whether `formatOfferDateRange` has a text for these dates, found without formatting them. */
export function hasOfferDateRange(start: unknown, end: unknown): boolean {
  return toValidDate(start) !== undefined || toValidDate(end) !== undefined;
}

/** "From …", "Until …" or "… – …"; undefined when neither date is usable. */
export function formatOfferDateRange(start: unknown, end: unknown): string | undefined {
  const from = toValidDate(start);
  const until = toValidDate(end);
  if (from && until) return `${formatDate(from)} – ${formatDate(until)}`;
  if (from) return `From ${formatDate(from)}`;
  if (until) return `Until ${formatDate(until)}`;
  return undefined;
}

/** "10% off", "₹50 off" or "Special offer". */
export function formatDiscountLabel(promotion: {
  discountType?: unknown;
  discountValue?: unknown;
  discountAmount?: unknown;
}): string {
  const raw =
    promotion.discountValue === null || promotion.discountValue === undefined
      ? promotion.discountAmount
      : promotion.discountValue;
  const value = parseMoney(raw);
  if (!(value > 0)) return 'Special offer';
  return upperText(promotion.discountType) === 'PERCENTAGE' ? `${String(value)}% off` : `₹${String(value)} off`;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-5][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/** A canonical UUID of versions 1 to 5 with the RFC 4122 variant: the only variant and add-on ids the cart sends. */
export function isUuid(text: unknown): text is string {
  return typeof text === 'string' && UUID.test(text);
}

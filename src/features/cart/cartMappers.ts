import { asText, isRecord } from '../../api';
import { isUuid, parseMoney, resolveImage, resolveOfferPrice, toDiet } from '../catalog/values';
import { getCartLineExtras } from './cartLineExtras';
import type {
  AddCartItemBody,
  CartItemInput,
  CartLine,
  CartSummary,
  ServerCart,
  ServerCartItem,
} from './types';

export { isUuid };

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
}

/** The key of a line configuration: dish, variant (or "_") and the sorted add-on ids. */
export function cartLineFingerprint(
  dishId: string,
  variantId: string | null | undefined,
  addonIds: readonly string[] | null | undefined,
): string {
  const variant = nonEmptyText(variantId) ?? '_';
  const addons = [...(addonIds ?? [])].sort();
  return `${dishId}|${variant}|${addons.join(',')}`;
}

/**
 * The add body of a configured dish. The server knows only its own variant and add-on ids, so
 * a portion id that stands for no variant ("regular", "<dish>-regular") is left out.
 */
export function toAddCartItemBody(input: Pick<CartItemInput, 'dishId' | 'portionId' | 'addonIds' | 'quantity'>): AddCartItemBody {
  const body: AddCartItemBody = { menuItemId: input.dishId, quantity: input.quantity };
  if (isUuid(input.portionId)) body.variantId = input.portionId;
  const addonIds = input.addonIds.filter(isUuid);
  if (addonIds.length > 0) body.addonIds = addonIds;
  return body;
}

function cartItems(cart: ServerCart | null | undefined): ServerCartItem[] {
  const items = isRecord(cart) ? cart.items : undefined;
  return Array.isArray(items) ? items.filter(isRecord) : [];
}

function readQuantity(value: unknown): number {
  return typeof value === 'number' ? value : parseMoney(value);
}

function mapCartItemToLine(item: ServerCartItem): CartLine {
  const dishId = asText(item.menuItemId);
  const variantId = nonEmptyText(item.variantId);
  const addonIds = textList(item.addonIds);
  const extras = getCartLineExtras(cartLineFingerprint(dishId, variantId, addonIds));
  const menuItem = isRecord(item.menuItem) ? item.menuItem : {};
  const variantName = isRecord(item.variant) ? nonEmptyText(item.variant.name) : undefined;
  const unitPrice = parseMoney(item.unitPrice);
  const offerUnitPrice = resolveOfferPrice(unitPrice, item.discountApplyAmount);
  const expiresAt = nonEmptyText(item.expiresAt);

  const line: CartLine = {
    lineId: asText(item.id),
    dishId,
    name: nonEmptyText(menuItem.name) ?? 'Item',
    description: variantName ?? '',
    image: resolveImage(menuItem.imageUrl),
    diet: toDiet(menuItem.isVeg),
    portionId: variantId ?? `${dishId}-regular`,
    portionLabel: variantName ?? 'Regular',
    addonIds,
    addonLabels: extras?.addonLabels ? [...extras.addonLabels] : [],
    unitPrice,
    quantity: readQuantity(item.quantity),
    available: item.available !== false,
  };
  if (extras?.specialInstructions) line.specialInstructions = extras.specialInstructions;
  if (offerUnitPrice !== undefined) line.offerUnitPrice = offerUnitPrice;
  if (expiresAt) line.expiresAt = expiresAt;
  return line;
}

/** The server's lines in its order, each with the note and labels the phone kept for it. */
export function mapApiCartToLines(cart: ServerCart | null | undefined): CartLine[] {
  return cartItems(cart).map(mapCartItemToLine);
}

/** The cart totals; the count is the sum of the line quantities unless one is given. */
export function mapCartPricingToSummary(cart: ServerCart | null | undefined, itemCount?: number): CartSummary {
  const pricing = isRecord(cart) && isRecord(cart.pricing) ? cart.pricing : {};
  const count =
    itemCount ?? cartItems(cart).reduce((sum, item) => sum + readQuantity(item.quantity), 0);
  return {
    itemCount: count,
    itemTotal: parseMoney(pricing.subtotal),
    discount: parseMoney(pricing.discount),
    deliveryFee: parseMoney(pricing.deliveryFee),
    taxes: 0,
    grandTotal: parseMoney(pricing.total),
  };
}

export function mapCartWarnings(cart: ServerCart | null | undefined): string[] {
  return isRecord(cart) ? textList(cart.warnings) : [];
}

export function mapCartTtlHours(cart: ServerCart | null | undefined): number | undefined {
  return isRecord(cart) && typeof cart.cartTtlHours === 'number' ? cart.cartTtlHours : undefined;
}

export function mapRestaurantIsOpen(cart: ServerCart | null | undefined): boolean | undefined {
  const restaurant = isRecord(cart) && isRecord(cart.restaurant) ? cart.restaurant : undefined;
  return typeof restaurant?.isOpen === 'boolean' ? restaurant.isOpen : undefined;
}

const VALIDATION_FALLBACK = 'Some items in your cart need attention.';

/** The text shown for an invalid cart: the issues' messages, one a line. */
export function formatCartValidationIssues(issues: unknown): string {
  if (!Array.isArray(issues)) return VALIDATION_FALLBACK;
  const messages = issues
    .map((issue) => {
      if (typeof issue === 'string') return issue;
      if (isRecord(issue) && typeof issue.message === 'string') return issue.message;
      return '';
    })
    .filter((message) => message !== '');
  return messages.length > 0 ? messages.join('\n') : VALIDATION_FALLBACK;
}

/** The order note, then one "<dish>: <note>" per noted line, one a line; absent when empty. */
export function buildOrderSpecialInstructions(
  orderNote: string | null | undefined,
  lines: readonly Pick<CartLine, 'name' | 'specialInstructions'>[],
): string | undefined {
  const parts: string[] = [];
  const note = (orderNote ?? '').trim();
  if (note !== '') parts.push(note);
  for (const line of lines) {
    const lineNote = (line.specialInstructions ?? '').trim();
    if (lineNote !== '') parts.push(`${line.name}: ${lineNote}`);
  }
  return parts.length > 0 ? parts.join('\n') : undefined;
}

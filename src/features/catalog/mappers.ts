import { images } from '../../assets/images';
import { asText } from '../../api';
import type {
  ApiCategory,
  ApiMenuItem,
  ApiMenuItemAddon,
  ApiMenuItemVariant,
  ApiPromotion,
  Cuisine,
  DishAddon,
  DishDetail,
  DishPortion,
  DishSummary,
  HomeDish,
  HomeOffer,
  PromoOffer,
  PromoOfferLookups,
} from './types';
import {
  formatDiscountLabel,
  formatOfferDateRange,
  hasOfferDateRange,
  mapRatingFields,
  parseMoney,
  resolveImage,
  resolveMenuAvailable,
  resolveOfferPrice,
  resolveVariantOfferPrice,
  toDiet,
} from './values';

function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function asRecord<T extends object>(value: unknown): T {
  return (value !== null && typeof value === 'object' ? value : {}) as T;
}

/** Variants and add-ons count unless the server marks them unavailable. */
function keptRecords<T extends { isAvailable?: unknown }>(value: unknown): T[] {
  return asList(value)
    .map((entry) => asRecord<T>(entry))
    .filter((entry) => entry.isAvailable !== false);
}

function categoryNames(item: ApiMenuItem): string[] {
  const name = asText(asRecord<{ name?: unknown }>(item.category).name);
  return name.trim() === '' ? [] : [name];
}

// Fields of every dish record, in their order; optional ones are left out, not set to undefined.
function dishFields(item: ApiMenuItem, description: string): DishSummary {
  const price = parseMoney(item.price);
  const { rating, reviewCount } = mapRatingFields(item);
  const offerPrice = resolveOfferPrice(price, item.discountApplyAmount);
  return {
    id: asText(item.id),
    name: asText(item.name),
    description,
    price,
    diet: toDiet(item.isVeg),
    image: resolveImage(item.imageUrl),
    categories: categoryNames(item),
    available: resolveMenuAvailable(item),
    ...(rating !== undefined ? { rating } : {}),
    ...(reviewCount !== undefined ? { reviewCount } : {}),
    ...(offerPrice !== undefined ? { offerPrice } : {}),
  };
}

export function mapMenuItemToDishSummary(item: ApiMenuItem): DishSummary {
  const record = asRecord<ApiMenuItem>(item);
  return dishFields(record, trimmedText(record.description));
}

export function mapMenuItemToHomeDish(item: ApiMenuItem): HomeDish {
  const record = asRecord<ApiMenuItem>(item);
  const { categories: _categories, ...dish } = dishFields(record, trimmedText(record.description) || 'Chef special');
  return dish;
}

function mapPortions(item: ApiMenuItem, dish: DishSummary): DishPortion[] {
  const basePrice = dish.price;
  const regularId = `${dish.id}-regular`;
  const variants = keptRecords<ApiMenuItemVariant>(item.variants);
  if (variants.length === 0) {
    return [
      {
        id: regularId,
        label: 'Regular',
        price: basePrice,
        ...(dish.offerPrice !== undefined ? { offerPrice: dish.offerPrice } : {}),
        priceModifier: 0,
        isDefault: true,
      },
    ];
  }
  return variants.map((variant, index) => {
    const id = asText(variant.id);
    const price = parseMoney(variant.price);
    const offerPrice = resolveVariantOfferPrice(price, item);
    return {
      id: id.trim() === '' ? regularId : id,
      label: asText(variant.name),
      price,
      ...(offerPrice !== undefined ? { offerPrice } : {}),
      priceModifier: price - basePrice,
      isDefault: typeof variant.isDefault === 'boolean' ? variant.isDefault : index === 0,
    };
  });
}

function mapAddons(item: ApiMenuItem): DishAddon[] {
  return keptRecords<ApiMenuItemAddon>(item.addons).map((addon) => ({
    id: asText(addon.id),
    label: asText(addon.name),
    price: parseMoney(addon.price),
  }));
}

export function mapMenuItemToFoodDetail(item: ApiMenuItem): DishDetail {
  const record = asRecord<ApiMenuItem>(item);
  const summary = mapMenuItemToDishSummary(record);
  return {
    ...summary,
    longDescription: trimmedText(record.description) || 'Freshly prepared to order.',
    ratingCount: summary.reviewCount ?? 0,
    portions: mapPortions(record, summary),
    addons: mapAddons(record),
  };
}

export function mapCategoryToCuisine(category: ApiCategory): Cuisine {
  const record = asRecord<ApiCategory>(category);
  return {
    id: asText(record.id),
    name: asText(record.name),
    image: resolveImage(record.imageUrl, images.onboardingHero2),
  };
}

/** A banner, or undefined for a promotion the server marks inactive. */
export function mapPromotionToHomeOffer(promotion: ApiPromotion): HomeOffer | undefined {
  const record = asRecord<ApiPromotion>(promotion);
  if (record.isActive === false) return undefined;
  const offer: HomeOffer = {
    id: asText(record.id),
    tag: 'LIMITED OFFER',
    title: asText(record.name),
    headline: trimmedText(record.description) || formatDiscountLabel(record),
    ctaLabel: 'Explore Offers',
    image: resolveImage(record.imageUrl, images.offerBanner1),
  };
  if (hasOfferDateRange(record.startAt, record.endAt)) {
    // Written out when first read: the banners draw after Home's first pass, and the first date
    // formatter of a run loads the locale's data, which Home's dishes need not wait for.
    let label: string | undefined;
    Object.defineProperty(offer, 'dateRangeLabel', {
      enumerable: true,
      get: () => (label ??= formatOfferDateRange(record.startAt, record.endAt)),
    });
  }
  return offer;
}

function namesFor(ids: unknown, lookup: ReadonlyMap<string, string> | undefined): string[] {
  if (!lookup) return [];
  const names: string[] = [];
  for (const id of asList(ids)) {
    const name = lookup.get(asText(id));
    if (name !== undefined && name.trim() !== '') names.push(name);
  }
  return names;
}

/**
 * An offers-screen card, or undefined for an inactive promotion. `position` counts over the
 * server's whole list, inactive promotions included, so the accents keep alternating as sent.
 */
export function mapPromotionToPromoOffer(
  promotion: ApiPromotion,
  position: number,
  lookups?: PromoOfferLookups,
): PromoOffer | undefined {
  const record = asRecord<ApiPromotion>(promotion);
  if (record.isActive === false) return undefined;
  const imageUrl = trimmedText(record.imageUrl);
  const dateRangeLabel = formatOfferDateRange(record.startAt, record.endAt);
  return {
    id: asText(record.id),
    title: asText(record.name),
    subtitle: trimmedText(record.description) || 'Discount applies automatically on matching dishes.',
    image: imageUrl !== '' ? { uri: imageUrl } : images.offerBanner1,
    discountLabel: formatDiscountLabel(record),
    scopeLabel:
      upper(record.discountApply) === 'CATEGORY'
        ? 'Auto-applied on selected categories'
        : 'Auto-applied on selected dishes',
    ...(dateRangeLabel !== undefined ? { dateRangeLabel } : {}),
    categoryNames: namesFor(record.categoryIds, lookups?.categoryNameById),
    foodNames: namesFor(record.menuItemIds, lookups?.menuItemNameById),
    accent: position % 2 === 0 ? 'primary' : 'secondary',
  };
}

function upper(value: unknown): string {
  return typeof value === 'string' ? value.toUpperCase() : '';
}

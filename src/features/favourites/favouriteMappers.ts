import { isRecord } from '../../api';
// From the catalog's own modules, not its barrel: the catalog's dish cards import this feature.
import { parseMoney, resolveImage, resolveMenuAvailable, resolveOfferPrice, toDiet } from '../catalog/values';
import type { FavouriteDish, FavouriteStatus } from './types';

/** Favourites carry no preparation time of their own; every card shows this one. */
export const FAVOURITE_PREP_TIME_MINUTES = 25;

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** One favourite row of a reply; a row without a usable menu item gives nothing. */
export function mapFavouriteRow(row: unknown): FavouriteDish | undefined {
  if (!isRecord(row) || !isRecord(row.menuItem)) return undefined;
  const item = row.menuItem;
  if (typeof item.id !== 'string') return undefined;

  const price = parseMoney(item.price);
  const offerPrice = resolveOfferPrice(price, item.discountApplyAmount);
  const description = typeof item.description === 'string' ? item.description.trim() : '';
  const restaurant = isRecord(item.restaurant) ? item.restaurant : undefined;
  // Only a real number is a rating here: a numeric text is not.
  const rating = isFiniteNumber(item.ratingAvg) ? Math.round(item.ratingAvg * 10) / 10 : undefined;
  const reviewCount = isFiniteNumber(item.reviewCount) ? item.reviewCount : undefined;

  const dish: FavouriteDish = {
    id: item.id,
    menuItemId: item.id,
    name: typeof item.name === 'string' ? item.name : 'Dish',
    description: description !== '' ? description : 'Chef special',
    price,
    reviewCountLabel: (reviewCount ?? 0) > 0 ? `(${reviewCount})` : '',
    prepTimeMinutes: FAVOURITE_PREP_TIME_MINUTES,
    available: resolveMenuAvailable(item),
    diet: toDiet(item.isVeg),
    image: resolveImage(item.imageUrl),
  };
  if (typeof row.id === 'string') dish.favouriteId = row.id;
  if (offerPrice !== undefined) dish.offerPrice = offerPrice;
  if (rating !== undefined) dish.rating = rating;
  if (reviewCount !== undefined) dish.reviewCount = reviewCount;
  if (typeof restaurant?.name === 'string') dish.restaurantName = restaurant.name;
  return dish;
}

export function mapFavouriteStatus(data: unknown): FavouriteStatus {
  const record = isRecord(data) ? data : {};
  return {
    isFavourite: Boolean(record.isFavourite),
    favouriteId: typeof record.favouriteId === 'string' ? record.favouriteId : null,
  };
}

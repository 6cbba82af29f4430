import type { Diet, ImageSource } from '../catalog/types';

/** One favourite dish as the app holds it. */
export type FavouriteDish = {
  id: string;
  /** The key of every favourite operation. */
  menuItemId: string;
  favouriteId?: string;
  name: string;
  description: string;
  price: number;
  offerPrice?: number;
  rating?: number;
  reviewCount?: number;
  /** "(12)", or empty without reviews. */
  reviewCountLabel: string;
  prepTimeMinutes: number;
  available: boolean;
  diet: Diet;
  image: ImageSource;
  restaurantName?: string;
};

export type FavouriteBody = { menuItemId: string };

export type FavouriteStatus = {
  isFavourite: boolean;
  favouriteId: string | null;
};

import type { ImageSourcePropType } from 'react-native';

// Server records as sent. Every field may be missing or of another type, so each is `unknown`
// and read through the value rules of `values.ts`.

export type ApiRestaurant = Record<string, unknown>;

export type ApiCategory = {
  id?: unknown;
  name?: unknown;
  imageUrl?: unknown;
};

export type ApiMenuItemVariant = {
  id?: unknown;
  name?: unknown;
  price?: unknown;
  isAvailable?: unknown;
  isDefault?: unknown;
};

export type ApiMenuItemAddon = {
  id?: unknown;
  name?: unknown;
  price?: unknown;
  isAvailable?: unknown;
};

export type ApiMenuItem = {
  id?: unknown;
  name?: unknown;
  description?: unknown;
  price?: unknown;
  isVeg?: unknown;
  imageUrl?: unknown;
  category?: unknown;
  available?: unknown;
  isAvailable?: unknown;
  ratingAvg?: unknown;
  reviewCount?: unknown;
  discountApplyAmount?: unknown;
  discountType?: unknown;
  discountValue?: unknown;
  variants?: unknown;
  addons?: unknown;
  [field: string]: unknown;
};

/** A review row; the dish page reads it as sent. */
export type ApiMenuItemReview = Record<string, unknown>;

export type ApiPromotion = {
  id?: unknown;
  name?: unknown;
  description?: unknown;
  imageUrl?: unknown;
  isActive?: unknown;
  discountType?: unknown;
  discountValue?: unknown;
  discountAmount?: unknown;
  discountApply?: unknown;
  startAt?: unknown;
  endAt?: unknown;
  categoryIds?: unknown;
  menuItemIds?: unknown;
};

export type CatalogSearchResponse = {
  menuItems?: ApiMenuItem[];
  [field: string]: unknown;
};

export type Diet = 'veg' | 'nonveg';

/** A web picture ({ uri }) or one of the app's own pictures. */
export type ImageSource = ImageSourcePropType;

export type RatingFields = {
  rating?: number;
  reviewCount?: number;
};

/** A dish of the search results and the search dropdown. */
export type DishSummary = {
  id: string;
  name: string;
  description: string;
  price: number;
  diet: Diet;
  image: ImageSource;
  categories: string[];
  available: boolean;
  rating?: number;
  reviewCount?: number;
  offerPrice?: number;
};

/** A dish of the home feed. */
export type HomeDish = Omit<DishSummary, 'categories'>;

export type DishPortion = {
  id: string;
  label: string;
  price: number;
  offerPrice?: number;
  /** This portion's price minus the dish's base price; may be negative. */
  priceModifier: number;
  isDefault: boolean;
};

export type DishAddon = {
  id: string;
  label: string;
  price: number;
};

/** The dish of the dish page. */
export type DishDetail = DishSummary & {
  longDescription: string;
  ratingCount: number;
  /** Never empty. */
  portions: DishPortion[];
  addons: DishAddon[];
};

export type Cuisine = {
  id: string;
  name: string;
  image: ImageSource;
};

/** A banner of the home carousel. */
export type HomeOffer = {
  id: string;
  tag: string;
  title: string;
  headline: string;
  ctaLabel: string;
  image: ImageSource;
  dateRangeLabel?: string;
};

/** A card of the offers screen. */
export type PromoOffer = {
  id: string;
  title: string;
  subtitle: string;
  image: ImageSource;
  discountLabel: string;
  scopeLabel: string;
  dateRangeLabel?: string;
  categoryNames: string[];
  foodNames: string[];
  accent: 'primary' | 'secondary';
};

export type PromoOfferLookups = {
  categoryNameById?: ReadonlyMap<string, string>;
  menuItemNameById?: ReadonlyMap<string, string>;
};

export type HomeFeed = {
  offers: HomeOffer[];
  cuisines: Cuisine[];
  popularDishes: HomeDish[];
  bestSellers: HomeDish[];
  restaurant: ApiRestaurant;
};

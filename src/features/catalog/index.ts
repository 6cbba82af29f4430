export type {
  ApiCategory,
  ApiMenuItem,
  ApiMenuItemAddon,
  ApiMenuItemReview,
  ApiMenuItemVariant,
  ApiPromotion,
  ApiRestaurant,
  CatalogSearchResponse,
  Cuisine,
  Diet,
  DishAddon,
  DishDetail,
  DishPortion,
  DishSummary,
  HomeDish,
  HomeFeed,
  HomeOffer,
  ImageSource,
  PromoOffer,
  PromoOfferLookups,
  RatingFields,
} from './types';
export {
  formatDate,
  formatDiscountLabel,
  formatOfferDateRange,
  isUuid,
  mapRatingFields,
  parseMoney,
  parseOptionalMoney,
  resolveImage,
  resolveMenuAvailable,
  resolveOfferPrice,
  resolveVariantOfferPrice,
  roundToPaise,
  toDiet,
} from './values';
export {
  mapCategoryToCuisine,
  mapMenuItemToDishSummary,
  mapMenuItemToFoodDetail,
  mapMenuItemToHomeDish,
  mapPromotionToHomeOffer,
  mapPromotionToPromoOffer,
} from './mappers';
export { toPagedItems } from './pagedItems';
export {
  fetchBanners,
  fetchMenuItemById,
  fetchMenuItemReviews,
  fetchMenuItems,
  fetchOffers,
  fetchRestaurant,
  fetchRestaurantCategories,
  searchCatalog,
  type MenuItemsQuery,
} from './catalogApi';
export { getDishById, getDishesByCategory, searchDishes } from './dishLookups';
export { getHomeFeed, homeFeedStatus, readCategories, useHomeFeed, type HomeFeedState, type HomeFeedStatus } from './homeFeed';
export * from './components';

export { AnimatedFavouriteButton, type AnimatedFavouriteButtonProps } from './AnimatedFavouriteButton';
export { FavouriteHeart, type FavouriteHeartProps } from './FavouriteHeart';
export { useFavouriteToggle, type FavouriteToggle } from './useFavouriteToggle';
export { addFavourite, fetchFavouriteDishes, getFavouriteStatus, removeFavourite } from './favouritesApi';
export { mapFavouriteRow } from './favouriteMappers';
export type { FavouriteDish, FavouriteStatus } from './types';

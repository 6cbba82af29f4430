// The pushed screens of the signed-in stack, each fetched the first time it opens. The web
// export makes every `import()` target a chunk of its own, and it moves code that two chunks
// share into one common chunk that loads at start-up; screens that share much are therefore
// fetched together (screenChunks/), so the start-up scripts carry only start-up, sign-in and the tabs.
import { lazyScreen } from './lazyScreen';

const addressScreens = () => import('./screenChunks/addressScreens');
const orderingScreens = () => import('./screenChunks/orderingScreens');
const profileScreens = () => import('./screenChunks/profileScreens');

export const SavedAddressesScreen = lazyScreen(() => addressScreens().then((module) => module.SavedAddressesScreen));
export const AddAddressScreen = lazyScreen(() => addressScreens().then((module) => module.AddAddressScreen));
export const EditAddressScreen = lazyScreen(() => addressScreens().then((module) => module.EditAddressScreen));
export const OrderConfirmationScreen = lazyScreen(() => orderingScreens().then((module) => module.OrderConfirmationScreen));
export const OrderTrackingScreen = lazyScreen(() => orderingScreens().then((module) => module.OrderTrackingScreen));
export const RateOrderScreen = lazyScreen(() => orderingScreens().then((module) => module.RateOrderScreen));

export const FoodDetailModal = lazyScreen(() =>
  import('../features/dish/FoodDetailModal').then((module) => module.FoodDetailModal),
);
export const SearchResultsScreen = lazyScreen(() =>
  import('../features/search/SearchResultsScreen').then((module) => module.SearchResultsScreen),
);
export const FavouritesScreen = lazyScreen(() =>
  import('../features/favourites/FavouritesScreen').then((module) => module.FavouritesScreen),
);
export const OffersScreen = lazyScreen(() =>
  import('../features/offers/OffersScreen').then((module) => module.OffersScreen),
);
export const PersonalInformationScreen = lazyScreen(() =>
  profileScreens().then((module) => module.PersonalInformationScreen),
);
export const HelpSupportScreen = lazyScreen(() =>
  import('../features/help/HelpSupportScreen').then((module) => module.HelpSupportScreen),
);
export const NotificationsScreen = lazyScreen(() =>
  import('../features/notifications/NotificationsScreen').then((module) => module.NotificationsScreen),
);

// The pushed screens of the signed-in stack. Android keeps them in its one bundle: Hermes maps
// the bytecode in without parsing it, so loading screens on demand would save nothing there and
// only add a loading frame on each first visit. The browser build loads them on demand instead
// (appStackScreens.web.ts).
export { AddAddressScreen } from '../features/addresses/AddAddressScreen';
export { EditAddressScreen } from '../features/addresses/EditAddressScreen';
export { SavedAddressesScreen } from '../features/addresses/SavedAddressesScreen';
export { FoodDetailModal } from '../features/dish/FoodDetailModal';
export { FavouritesScreen } from '../features/favourites/FavouritesScreen';
export { HelpSupportScreen } from '../features/help/HelpSupportScreen';
export { NotificationsScreen } from '../features/notifications/NotificationsScreen';
export { OffersScreen } from '../features/offers/OffersScreen';
export { RateOrderScreen } from '../features/orders/RateOrderScreen';
export { PersonalInformationScreen } from '../features/profile/PersonalInformationScreen';
export { SearchResultsScreen } from '../features/search/SearchResultsScreen';
export { OrderConfirmationScreen } from '../features/tracking/OrderConfirmationScreen';
export { OrderTrackingScreen } from '../features/tracking/OrderTrackingScreen';

export { chipTexts, OfferCard } from './OfferCard';
export { getPromoOffers, useOffers, type OffersState, type OffersStatus } from './offersApi';
export { OffersScreen } from './OffersScreen';

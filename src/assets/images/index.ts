import type { ImageSourcePropType } from 'react-native';

export type ImageRole =
  | 'logo'
  | 'onboardingHero1'
  | 'onboardingHero2'
  | 'onboardingHero3'
  | 'offerBanner1'
  | 'bike'
  | 'bikeMarker'
  | 'profile'
  | 'offlineStore'
  | 'alertSuccess'
  | 'alertError'
  | 'alertWarning';

// Static requires so the bundler packs every picture as an app resource.
export const images: Readonly<Record<ImageRole, ImageSourcePropType>> = Object.freeze({
  logo: require('./Logo.png'),
  onboardingHero1: require('./image.png'),
  onboardingHero2: require('./image2.png'),
  onboardingHero3: require('./image3.png'),
  offerBanner1: require('./offer.png'),
  bike: require('./biker.png'),
  bikeMarker: require('./partner_bike_marker_v3.png'),
  profile: require('./profile.png'),
  offlineStore: require('./offline.png'),
  alertSuccess: require('../icons/alert-success.jpg'),
  alertError: require('../icons/alert-error.jpg'),
  alertWarning: require('../icons/alert-warning.jpg'),
});

import { APP_NAME, SUPPORTED_CURRENCY } from './constants';
import { environment, type AppEnv } from './environment';

export type FeatureFlags = {
  readonly ENABLE_FAVOURITES: boolean;
  readonly ENABLE_OFFERS: boolean;
  readonly ENABLE_REVIEWS: boolean;
  readonly ENABLE_PROMOTIONS: boolean;
};

export type AppConfig = {
  readonly appName: string;
  readonly version: string;
  readonly environment: AppEnv;
  readonly supportedCurrency: string;
  readonly featureFlags: FeatureFlags;
};

export const appConfig: AppConfig = Object.freeze({
  appName: APP_NAME,
  version: environment.appVersion,
  environment: environment.appEnv,
  supportedCurrency: SUPPORTED_CURRENCY,
  featureFlags: Object.freeze({
    ENABLE_FAVOURITES: true,
    ENABLE_OFFERS: false,
    ENABLE_REVIEWS: true,
    ENABLE_PROMOTIONS: false,
  }),
});

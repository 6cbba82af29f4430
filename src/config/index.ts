export { rawEnv, type RawEnv } from './rawEnv';
export {
  environment,
  loadEnvironment,
  DEFAULT_GOOGLE_MAPS_API_ORIGIN,
  DEFAULT_MAPS_LINK_BASE_URL,
  DEFAULT_OSRM_ROUTE_ORIGIN,
  type AppEnv,
  type Environment,
} from './environment';
export {
  APP_DEVELOPER,
  APP_NAME,
  APP_VERSION,
  LEGAL_PAGE_URL,
  SUPPORTED_CURRENCY,
  SUPPORTED_ENVIRONMENTS,
} from './constants';
export { appConfig, type AppConfig, type FeatureFlags } from './appConfig';

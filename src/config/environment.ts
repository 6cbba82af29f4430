import { onPageLoopbackName } from './loopbackAddress';
import { pageOrigin } from './pageOrigin';
import { rawEnv, type RawEnv } from './rawEnv';

export type AppEnv = 'development' | 'staging' | 'production';

export type Environment = {
  readonly appEnv: AppEnv;
  readonly apiBaseUrl: string;
  readonly googleMapsApiKey: string;
  readonly firebaseProjectId: string;
  readonly sentryDsn: string;
  readonly appVersion: string;
  readonly restaurantId: string;
  readonly razorpayKeyId: string;
  readonly legalPageUrl: string;
  readonly mapsLinkBaseUrl: string;
  readonly googleMapsApiOrigin: string;
  readonly osrmRouteOrigin: string;
};

// The settings check keeps its own list, in this order, for its message.
const VALID_APP_ENVS: readonly AppEnv[] = ['development', 'staging', 'production'];

export const DEFAULT_MAPS_LINK_BASE_URL = 'https://www.google.com/maps/dir/?api=1';
export const DEFAULT_GOOGLE_MAPS_API_ORIGIN = 'https://maps.googleapis.com';
export const DEFAULT_OSRM_ROUTE_ORIGIN = 'https://router.project-osrm.org';

/** The trimmed value, or "" when the setting is missing or blank. */
function readOptional(raw: RawEnv, name: string): string {
  const value = raw[name];
  return typeof value === 'string' ? value.trim() : '';
}

function readRequired(raw: RawEnv, name: string): string {
  const value = readOptional(raw, name);
  if (value === '') {
    throw new Error(
      `[Karvelo] Missing required environment variable: ${name}. ` +
        'Copy .env.example to .env and provide the required values.',
    );
  }
  return value;
}

function readOrigin(raw: RawEnv, name: string, fallback: string): string {
  const value = readOptional(raw, name).replace(/\/+$/, '');
  return value === '' ? fallback : value;
}

function isAppEnv(value: string): value is AppEnv {
  return (VALID_APP_ENVS as readonly string[]).includes(value);
}

/**
 * Validates the build settings. The checks run in a fixed order and the first
 * failing one stops start-up with its message. In a browser, `page` is the
 * page's origin: addresses of the local server under its other loopback name
 * follow the page.
 */
export function loadEnvironment(raw: RawEnv, page: string | null = null): Environment {
  const onPage = (address: string) => onPageLoopbackName(address, page);
  const appEnvText = readRequired(raw, 'APP_ENV');
  if (!isAppEnv(appEnvText)) {
    throw new Error(
      `[Karvelo] Invalid APP_ENV "${appEnvText}". Expected one of: ${VALID_APP_ENVS.join(', ')}`,
    );
  }
  const apiBaseUrl = onPage(readRequired(raw, 'API_BASE_URL'));
  const googleMapsApiKey = readOptional(raw, 'GOOGLE_MAPS_API_KEY');
  const firebaseProjectId = readOptional(raw, 'FIREBASE_PROJECT_ID');
  const sentryDsn = readOptional(raw, 'SENTRY_DSN');
  const appVersion = readRequired(raw, 'APP_VERSION');
  const restaurantId = readRequired(raw, 'RESTAURANT_ID');
  const razorpayKeyId = readOptional(raw, 'RAZORPAY_KEY_ID');

  const mapsLinkBaseUrl = readOptional(raw, 'MAPS_LINK_BASE_URL') || DEFAULT_MAPS_LINK_BASE_URL;

  return Object.freeze({
    appEnv: appEnvText,
    apiBaseUrl,
    googleMapsApiKey,
    firebaseProjectId,
    sentryDsn,
    appVersion,
    restaurantId,
    razorpayKeyId,
    legalPageUrl: onPage(readOptional(raw, 'LEGAL_PAGE_URL')),
    mapsLinkBaseUrl,
    googleMapsApiOrigin: onPage(readOrigin(raw, 'GOOGLE_MAPS_API_ORIGIN', DEFAULT_GOOGLE_MAPS_API_ORIGIN)),
    osrmRouteOrigin: onPage(readOrigin(raw, 'OSRM_ROUTE_ORIGIN', DEFAULT_OSRM_ROUTE_ORIGIN)),
  });
}

/** The validated settings of this build. */
export const environment: Environment = loadEnvironment(rawEnv, pageOrigin());

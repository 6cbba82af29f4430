import { appConfig } from './appConfig';
import { APP_VERSION, LEGAL_PAGE_URL } from './constants';
import { environment, loadEnvironment } from './environment';
import { onPageLoopbackName } from './loopbackAddress';

const valid = {
  APP_ENV: 'development',
  API_BASE_URL: 'https://api.karvelo.example',
  APP_VERSION: '1.0.0',
  RESTAURANT_ID: 'RST-DEMO0001',
};

const missing = (name: string) =>
  `[Karvelo] Missing required environment variable: ${name}. Copy .env.example to .env and provide the required values.`;

describe('loadEnvironment', () => {
  test.each([
    ['APP_ENV absent', { ...valid, APP_ENV: undefined }, missing('APP_ENV')],
    ['APP_ENV blank', { ...valid, APP_ENV: '   ' }, missing('APP_ENV')],
    [
      'APP_ENV in the wrong case',
      { ...valid, APP_ENV: ' Production ' },
      '[Karvelo] Invalid APP_ENV "Production". Expected one of: development, staging, production',
    ],
    ['API_BASE_URL of blanks', { ...valid, API_BASE_URL: '  ' }, missing('API_BASE_URL')],
    [
      'API_BASE_URL and RESTAURANT_ID both absent',
      { ...valid, API_BASE_URL: undefined, RESTAURANT_ID: undefined },
      missing('API_BASE_URL'),
    ],
    [
      'invalid APP_ENV before a missing API_BASE_URL',
      { ...valid, APP_ENV: 'prod', API_BASE_URL: undefined },
      '[Karvelo] Invalid APP_ENV "prod". Expected one of: development, staging, production',
    ],
    ['APP_VERSION absent', { ...valid, APP_VERSION: '' }, missing('APP_VERSION')],
    ['RESTAURANT_ID absent', { ...valid, RESTAURANT_ID: undefined }, missing('RESTAURANT_ID')],
  ])('%s fails with its message', (_, raw, message) => {
    expect(() => loadEnvironment(raw)).toThrow(new Error(message));
  });

  test('trims values; a staging build with blanks around APP_ENV passes', () => {
    const env = loadEnvironment({ ...valid, APP_ENV: '  staging ', RESTAURANT_ID: ' RST-1 ' });
    expect(env.appEnv).toBe('staging');
    expect(env.restaurantId).toBe('RST-1');
  });

  test('optional settings of blanks or absent become "", link and origins fall back to defaults', () => {
    const env = loadEnvironment({ ...valid, GOOGLE_MAPS_API_KEY: '   ', SENTRY_DSN: '\t', LEGAL_PAGE_URL: ' ' });
    expect(env).toMatchObject({
      googleMapsApiKey: '',
      firebaseProjectId: '',
      sentryDsn: '',
      razorpayKeyId: '',
      legalPageUrl: '',
      mapsLinkBaseUrl: 'https://www.google.com/maps/dir/?api=1',
      googleMapsApiOrigin: 'https://maps.googleapis.com',
      osrmRouteOrigin: 'https://router.project-osrm.org',
    });
  });

  test('the extra settings are read trimmed, origins without trailing "/"', () => {
    const env = loadEnvironment({
      ...valid,
      LEGAL_PAGE_URL: ' https://karvelo.example/legal ',
      MAPS_LINK_BASE_URL: 'https://maps.example/dir?api=1',
      GOOGLE_MAPS_API_ORIGIN: 'http://localhost:8080/stand-ins/google/ ',
      OSRM_ROUTE_ORIGIN: ' http://localhost:8080/stand-ins/osrm',
    });
    expect(env).toMatchObject({
      legalPageUrl: 'https://karvelo.example/legal',
      mapsLinkBaseUrl: 'https://maps.example/dir?api=1',
      googleMapsApiOrigin: 'http://localhost:8080/stand-ins/google',
      osrmRouteOrigin: 'http://localhost:8080/stand-ins/osrm',
    });
  });
});

describe('in a browser, addresses of the local server follow the loopback name the page was opened at', () => {
  test.each([
    ['http://localhost:8080', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://127.0.0.1:8080/api/', 'http://localhost:8080', 'http://localhost:8080/api/'],
    ['http://localhost:8080/stand-ins/osrm', 'http://[::1]:8080', 'http://[::1]:8080/stand-ins/osrm'],
    ['http://LOCALHOST/legal', 'http://127.0.0.1', 'http://127.0.0.1/legal'],
    // Another port, scheme or host is another server: left as built.
    ['http://localhost:8080', 'http://127.0.0.1:8081', 'http://localhost:8080'],
    ['https://localhost:8080', 'http://127.0.0.1:8080', 'https://localhost:8080'],
    ['https://api.karvelo.example', 'http://127.0.0.1:8080', 'https://api.karvelo.example'],
    ['http://localhost:8080', 'https://app.karvelo.example', 'http://localhost:8080'],
    ['http://localhost.example:8080', 'http://127.0.0.1:8080', 'http://localhost.example:8080'],
    ['http://localhost:8080', null, 'http://localhost:8080'],
  ])('%s at page %s is %s', (built, page, address) => {
    expect(onPageLoopbackName(built, page)).toBe(address);
  });

  test('every address setting follows; the phone\'s app (no page) keeps them as built', () => {
    const raw = {
      ...valid,
      API_BASE_URL: 'http://localhost:8080',
      LEGAL_PAGE_URL: 'http://localhost:8080/legal',
      GOOGLE_MAPS_API_ORIGIN: 'http://localhost:8080/stand-ins/google',
      OSRM_ROUTE_ORIGIN: 'http://localhost:8080/stand-ins/osrm',
    };
    expect(loadEnvironment(raw, 'http://127.0.0.1:8080')).toMatchObject({
      apiBaseUrl: 'http://127.0.0.1:8080',
      legalPageUrl: 'http://127.0.0.1:8080/legal',
      googleMapsApiOrigin: 'http://127.0.0.1:8080/stand-ins/google',
      osrmRouteOrigin: 'http://127.0.0.1:8080/stand-ins/osrm',
    });
    expect(loadEnvironment(raw)).toMatchObject({ apiBaseUrl: 'http://localhost:8080', legalPageUrl: 'http://localhost:8080/legal' });
  });
});

test('the build settings feed the constants and the app configuration', () => {
  expect(environment.appEnv).toBe('development');
  expect(APP_VERSION).toBe(environment.appVersion);
  expect(LEGAL_PAGE_URL).toBe(environment.legalPageUrl);
  expect(appConfig).toEqual({
    appName: 'Karvelo',
    version: environment.appVersion,
    environment: 'development',
    supportedCurrency: 'INR',
    featureFlags: { ENABLE_FAVOURITES: true, ENABLE_OFFERS: false, ENABLE_REVIEWS: true, ENABLE_PROMOTIONS: false },
  });
});

// App tests run with the shipped development settings unless a test says otherwise.
jest.mock('./src/config/rawEnv', () => ({
  rawEnv: {
    APP_ENV: 'development',
    API_BASE_URL: 'http://localhost:8080',
    APP_VERSION: '1.0.0',
    RESTAURANT_ID: 'RST-DEMO0001',
    GOOGLE_MAPS_API_KEY: 'test-maps-key',
    RAZORPAY_KEY_ID: 'rzp_test_key',
    LEGAL_PAGE_URL: 'https://karvelo.example/legal',
    MAPS_LINK_BASE_URL: 'https://www.google.com/maps/dir/?api=1',
    GOOGLE_MAPS_API_ORIGIN: 'https://maps.googleapis.com',
    OSRM_ROUTE_ORIGIN: 'https://router.project-osrm.org',
  },
}));

// Jest has no native map module; the tracking map renders through a recording stand-in.
jest.mock('react-native-maps', () => jest.requireActual('./src/features/tracking/testing/fakeReactNativeMaps'));

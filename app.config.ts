import type { ConfigContext, ExpoConfig } from 'expo/config';
import fs from 'node:fs';
import path from 'node:path';
import { parse } from 'dotenv';

// Settings the app reads at build time. `.env` overrides `.env.example`, and the
// process environment overrides both, so CI and scripts can point a build elsewhere.
const SETTING_NAMES = [
  'APP_ENV',
  'API_BASE_URL',
  'APP_VERSION',
  'RESTAURANT_ID',
  'GOOGLE_MAPS_API_KEY',
  'RAZORPAY_KEY_ID',
  'FIREBASE_PROJECT_ID',
  'SENTRY_DSN',
  'LEGAL_PAGE_URL',
  'MAPS_LINK_BASE_URL',
  'GOOGLE_MAPS_API_ORIGIN',
  'OSRM_ROUTE_ORIGIN',
] as const;

function readEnvFile(name: string): Record<string, string> {
  const file = path.join(__dirname, name);
  return fs.existsSync(file) ? parse(fs.readFileSync(file)) : {};
}

function collectSettings(): Record<string, string> {
  const merged = { ...readEnvFile('.env.example'), ...readEnvFile('.env') };
  const rawEnv: Record<string, string> = {};
  for (const name of SETTING_NAMES) {
    const value = process.env[name] ?? merged[name];
    if (value !== undefined) rawEnv[name] = value;
  }
  return rawEnv;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const rawEnv = collectSettings();
  return {
    ...config,
    name: 'Karvelo',
    slug: 'karvelo-customer',
    scheme: 'karvelo',
    version: rawEnv.APP_VERSION?.trim() || '1.0.0',
    orientation: 'portrait',
    android: {
      package: 'com.karvelo.customer',
      permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'POST_NOTIFICATIONS'],
      // Added by the image picker (microphone, camera, storage) and the build's defaults (storage,
      // drawing over other apps), never used: the photo comes from the system's photo picker.
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.CAMERA',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
      ],
    },
    web: { bundler: 'metro', output: 'single' },
    plugins: [
      './plugins/withMainComponentName',
      './plugins/withSupportLinkQueries',
      'expo-secure-store',
      'expo-font',
      'expo-notifications',
      'expo-location',
      // The tracking map's Google map view reads its key from the manifest.
      ['react-native-maps', { androidGoogleMapsApiKey: rawEnv.GOOGLE_MAPS_API_KEY?.trim() || undefined }],
    ],
    extra: { rawEnv },
  };
};

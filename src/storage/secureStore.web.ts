import type { PlatformSecureStore } from './secureStoreTypes';

/**
 * NOT SECURE. The browser build has no key store, so entries live in the tab's
 * sessionStorage in plain text. It exists only so the app can be run and tested
 * in a browser; the Android build uses the device key store.
 */
export const insecureBrowserSessionStore: PlatformSecureStore = {
  name: 'insecure-browser-session-storage',
  read: async (service) => globalThis.sessionStorage.getItem(service),
  write: async (service, value) => {
    globalThis.sessionStorage.setItem(service, value);
  },
  remove: async (service) => {
    globalThis.sessionStorage.removeItem(service);
  },
};

export const platformSecureStore: PlatformSecureStore = insecureBrowserSessionStore;

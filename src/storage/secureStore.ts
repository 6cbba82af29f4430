import * as SecureStore from 'expo-secure-store';
import { SECURE_ACCOUNT_NAME } from './keys';
import type { PlatformSecureStore } from './secureStoreTypes';

// The item name doubles as the account name; the service name keeps entries apart.
// Readable only while the device is unlocked, and never restored to another device.
function optionsFor(service: string): SecureStore.SecureStoreOptions {
  return {
    keychainService: service,
    keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
  };
}

/** The device's key store (Android Keystore / iOS Keychain). */
export const platformSecureStore: PlatformSecureStore = {
  name: 'device-keystore',
  read: (service) => SecureStore.getItemAsync(SECURE_ACCOUNT_NAME, optionsFor(service)),
  write: (service, value) => SecureStore.setItemAsync(SECURE_ACCOUNT_NAME, value, optionsFor(service)),
  remove: (service) => SecureStore.deleteItemAsync(SECURE_ACCOUNT_NAME, optionsFor(service)),
};

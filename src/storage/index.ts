export { ONBOARDING_COMPLETED_KEY, SECURE_ACCOUNT_NAME, SESSION_KEYS, serviceFor, type SessionKey } from './keys';
export { secureStorage, type SecureStorage } from './secureStorage';
export { createMemoryStore, storageService, type MemoryStore } from './storageService';

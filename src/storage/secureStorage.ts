import { serviceFor } from './keys';
import { platformSecureStore } from './secureStore';

export type SecureStorage = {
  /** The stored text, or null when there is none or the store fails. */
  getSecureItem(key: string): Promise<string | null>;
  /** Stores the text; a failure of the store reaches the caller. */
  setSecureItem(key: string, value: string): Promise<void>;
  /** Deletes the entry; never fails. */
  removeSecureItem(key: string): Promise<void>;
};

export const secureStorage: SecureStorage = {
  async getSecureItem(key) {
    try {
      const value = await platformSecureStore.read(serviceFor(key));
      return typeof value === 'string' ? value : null;
    } catch {
      // A broken store reads as an empty one.
      return null;
    }
  },
  async setSecureItem(key, value) {
    await platformSecureStore.write(serviceFor(key), value);
  },
  async removeSecureItem(key) {
    try {
      await platformSecureStore.remove(serviceFor(key));
    } catch {
      // Removing is best effort: a missing or unreachable entry is as good as gone.
    }
  },
};

import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { SecureStoreError, type SecureStore } from './types';

/** The Android keystore through the secure-storage plugin. */
class KeystoreSecureStore implements SecureStore {
  async read(key: string): Promise<string | null> {
    try {
      return await SecureStorage.getItem(key);
    } catch (e) {
      const text = String((e as Error)?.message ?? e);
      // The plugin reports keystore loss in its own words; callers look for one marker.
      if (/decrypt|keystore|cipher/i.test(text)) throw new SecureStoreError(`BAD_DECRYPT: ${text}`);
      throw e;
    }
  }

  write(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }

  delete(key: string): Promise<void> {
    return SecureStorage.removeItem(key);
  }

  deleteAll(): Promise<void> {
    return SecureStorage.clear();
  }

  keys(): Promise<string[]> {
    return SecureStorage.keys();
  }
}

export function createKeystoreSecureStore(): SecureStore {
  return new KeystoreSecureStore();
}

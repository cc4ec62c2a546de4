/*
 * Encrypts values before they reach IndexedDB and decrypts them on read. Both directions go
 * through key(), which loads the AES key or makes and stores one on first use. A record holds the
 * ciphertext with the IV it needs; entry names are stored as they are.
 */
import { clear, createStore, del, get, keys, set } from 'idb-keyval';
import { SecureStoreError, type SecureStore } from './types';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const KEY_ID = 'aes-key';

/**
 * AES-GCM with a non-extractable key kept in IndexedDB: the key can be used by this origin's
 * windows and workers but never read out, so the stored tokens are useless off this browser.
 */
class WebCryptoSecureStore implements SecureStore {
  private readonly values = createStore('lumora-secure', 'values');
  /**
   * A separate database, because createStore sets up one object store per database. Clearing the
   * values therefore leaves the key in place.
   */
  private readonly keyStore = createStore('lumora-secure-key', 'keys');
  private keyPromise: Promise<CryptoKey> | undefined;

  private key(): Promise<CryptoKey> {
    // Caching the promise rather than the key lets overlapping calls on this instance share one
    // lookup, so they cannot generate two keys.
    this.keyPromise ??= (async () => {
      const held = await get<CryptoKey>(KEY_ID, this.keyStore);
      if (held) return held;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await set(KEY_ID, made, this.keyStore);
      return made;
    })();
    return this.keyPromise;
  }

  async read(key: string): Promise<string | null> {
    const sealed = await get<Sealed>(key, this.values);
    if (!sealed) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: new Uint8Array(sealed.iv) },
        await this.key(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch (e) {
      // GCM authenticates the data, so altered bytes or a different key end up here instead of
      // decoding to garbage.
      throw new SecureStoreError(`BAD_DECRYPT: ${(e as Error).name ?? 'decrypt failed'}`);
    }
  }

  async write(key: string, value: string): Promise<void> {
    // GCM must not reuse an IV under the same key, so every write draws a new one, even when it
    // overwrites an entry.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.key(),
      new TextEncoder().encode(value),
    );
    await set(key, { iv, data } satisfies Sealed, this.values);
  }

  delete(key: string): Promise<void> {
    return del(key, this.values);
  }

  deleteAll(): Promise<void> {
    return clear(this.values);
  }

  async keys(): Promise<string[]> {
    return (await keys(this.values)).map(String);
  }
}

export function createWebSecureStore(): SecureStore {
  return new WebCryptoSecureStore();
}

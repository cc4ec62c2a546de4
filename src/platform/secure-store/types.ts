/**
 * The encrypted key-value store backed by the platform keystore. Holds the session tokens; values
 * never leave it in the clear.
 *
 * A read of a value the keystore can no longer decrypt rejects with a `SecureStoreError` whose
 * message contains "BAD_DECRYPT", so callers can wipe the store and start over.
 * Absent facility: never silent; every platform here has one.
 */
export interface SecureStore {
  /** The text stored under `key`, or null when absent. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Deleting an absent key is not an error. */
  delete(key: string): Promise<void>;
  /** Removes every entry of this app. */
  deleteAll(): Promise<void>;
  /** Every key held. */
  keys(): Promise<string[]>;
}

export class SecureStoreError extends Error {
  override readonly name = 'SecureStoreError';
}

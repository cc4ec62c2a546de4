/** A value the preferences store keeps; its type is part of the stored entry. */
export type PreferenceValue = string | number | boolean | string[];

/**
 * The key-value preferences store shared by every worker of the app. Reads always go to the
 * backing store, so a value written by another worker is seen at once.
 *
 * Typed reads answer null when the key is absent or holds a value of another type.
 * Absent facility: never; every platform has one.
 */
export interface PreferencesStore {
  /** The text stored under `key`, or null. */
  getString(key: string): Promise<string | null>;
  /** The boolean stored under `key`, or null. */
  getBool(key: string): Promise<boolean | null>;
  /** The integer stored under `key`, or null (a stored fraction is not an integer). */
  getInt(key: string): Promise<number | null>;
  /** The number stored under `key`, or null. */
  getDouble(key: string): Promise<number | null>;
  /** The list of texts stored under `key`, or null. */
  getStringList(key: string): Promise<string[] | null>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  /** Stores a whole number; a fraction is truncated towards zero. */
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  /** Removes `key`; removing an absent key is not an error. */
  remove(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  /** Every key held, in no particular order. */
  getKeys(): Promise<string[]>;
  /** Removes every key. */
  clear(): Promise<void>;
  /**
   * The values of `keys` read together (one transaction where the store has them), typed like
   * the single reads. A key missing from `keys` reads as absent.
   */
  readMany(keys: readonly string[]): Promise<PreferenceSnapshot>;
}

/** Preferences read together at one moment; each typed read answers as the single reads do. */
export interface PreferenceSnapshot {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  getDouble(key: string): number | null;
  getStringList(key: string): string[] | null;
}

/** The raw storage under the typed store: one JSON-compatible value per key. */
export interface RawPreferenceStorage {
  read(key: string): Promise<PreferenceValue | undefined>;
  /** The values of `keys`, in their order. */
  readMany(keys: readonly string[]): Promise<(PreferenceValue | undefined)[]>;
  write(key: string, value: PreferenceValue): Promise<void>;
  delete(key: string): Promise<void>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}

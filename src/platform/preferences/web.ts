/*
 * Keeps preferences in IndexedDB through idb-keyval and puts the typed store on top. Stored values
 * come back as unknown, so both reads check them with isPreferenceValue, and a value of another
 * shape looks the same as a missing key.
 */
import { clear, createStore, del, get, getMany, keys, set } from 'idb-keyval';
import { TypedPreferencesStore, isPreferenceValue } from './typed-store';
import type { PreferenceValue, RawPreferenceStorage } from './types';

/** IndexedDB, which windows and workers of one origin share. */
class IndexedDbPreferenceStorage implements RawPreferenceStorage {
  private readonly store = createStore('lumora-preferences', 'preferences');

  async read(key: string): Promise<PreferenceValue | undefined> {
    const v: unknown = await get(key, this.store);
    return isPreferenceValue(v) ? v : undefined;
  }

  /** One readonly transaction for all of them. */
  async readMany(keys: readonly string[]): Promise<(PreferenceValue | undefined)[]> {
    const values: unknown[] = await getMany([...keys], this.store);
    // Mapping rather than filtering keeps each answer at the position of its key, with undefined
    // filling the gaps.
    return values.map((v) => (isPreferenceValue(v) ? v : undefined));
  }

  write(key: string, value: PreferenceValue): Promise<void> {
    return set(key, value, this.store);
  }

  delete(key: string): Promise<void> {
    return del(key, this.store);
  }

  async keys(): Promise<string[]> {
    // The bare name is the imported function, not this method. IndexedDB keys need not be strings,
    // hence the conversion.
    return (await keys(this.store)).map(String);
  }

  clear(): Promise<void> {
    return clear(this.store);
  }
}

export function createWebPreferences() {
  return new TypedPreferencesStore(new IndexedDbPreferenceStorage());
}

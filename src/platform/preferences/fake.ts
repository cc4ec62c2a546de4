/*
 * Keeps preferences in a map under the same typed store the other implementations use, so typing
 * rules are shared and only the storage differs. Lists are copied on the way in and out, so a
 * caller's later changes cannot alter a stored entry.
 */
import { TypedPreferencesStore } from './typed-store';
import type { PreferenceValue, RawPreferenceStorage } from './types';

class MemoryPreferenceStorage implements RawPreferenceStorage {
  readonly values = new Map<string, PreferenceValue>();

  async read(key: string): Promise<PreferenceValue | undefined> {
    const v = this.values.get(key);
    return Array.isArray(v) ? [...v] : v;
  }

  readMany(keys: readonly string[]): Promise<(PreferenceValue | undefined)[]> {
    return Promise.all(keys.map((k) => this.read(k)));
  }

  async write(key: string, value: PreferenceValue): Promise<void> {
    this.values.set(key, Array.isArray(value) ? [...value] : value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }

  async clear(): Promise<void> {
    this.values.clear();
  }
}

/** In-memory preferences; `values` lets a test seed or inspect entries directly. */
export class FakePreferences extends TypedPreferencesStore {
  private readonly storage: MemoryPreferenceStorage;

  constructor() {
    // Created before super because `this` is not available until super returns. Keeping the
    // reference lets `values` expose the very map that the typed reads and writes use.
    const storage = new MemoryPreferenceStorage();
    super(storage);
    this.storage = storage;
  }

  get values(): Map<string, PreferenceValue> {
    return this.storage.values;
  }
}

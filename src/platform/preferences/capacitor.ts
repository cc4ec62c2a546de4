/*
 * Stores preferences through Capacitor's Preferences plugin and puts the shared typed store on
 * top. Values are turned into JSON text on writing, then parsed and checked on reading, so the
 * typed getters only meet allowed kinds of value.
 */
import { Preferences } from '@capacitor/preferences';
import { TypedPreferencesStore, isPreferenceValue } from './typed-store';
import type { PreferenceValue, RawPreferenceStorage } from './types';

/** The platform's shared preferences; each value is kept as JSON text to keep its type. */
class CapacitorPreferenceStorage implements RawPreferenceStorage {
  async read(key: string): Promise<PreferenceValue | undefined> {
    const { value } = await Preferences.get({ key });
    if (value == null) return undefined;
    try {
      // Text that parses to something else, such as an object or a mixed list, reads as absent,
      // the same as text that is not JSON.
      const parsed: unknown = JSON.parse(value);
      return isPreferenceValue(parsed) ? parsed : undefined;
    } catch {
      return undefined;
    }
  }

  readMany(keys: readonly string[]): Promise<(PreferenceValue | undefined)[]> {
    // Makes one plugin call per key, started together; Promise.all keeps the order of `keys`.
    return Promise.all(keys.map((k) => this.read(k)));
  }

  write(key: string, value: PreferenceValue): Promise<void> {
    return Preferences.set({ key, value: JSON.stringify(value) });
  }

  delete(key: string): Promise<void> {
    return Preferences.remove({ key });
  }

  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  }

  clear(): Promise<void> {
    return Preferences.clear();
  }
}

export function createCapacitorPreferences() {
  return new TypedPreferencesStore(new CapacitorPreferenceStorage());
}

/*
 * Gives raw stored values their types. Single reads fetch one value and pass it through a
 * converter; readMany fetches several at once into a snapshot whose getters use the same
 * converters, so both ways agree. A converter answers null for a missing value or one of another
 * type and converts nothing between types.
 */
import type {
  PreferenceSnapshot,
  PreferenceValue,
  PreferencesStore,
  RawPreferenceStorage,
} from './types';

type Raw = PreferenceValue | undefined;

// The one typing of stored values, shared by the single reads and the snapshots.
const asString = (v: Raw) => (typeof v === 'string' ? v : null);
const asBool = (v: Raw) => (typeof v === 'boolean' ? v : null);
/**
 * Numbers carry no mark of the setter that wrote them: 42 reads through both number getters, while
 * 2.5 gives null here and 2.5 from asDouble.
 */
const asInt = (v: Raw) => (typeof v === 'number' && Number.isInteger(v) ? v : null);
/**
 * NaN and the infinities read as null.
 */
const asDouble = (v: Raw) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
/**
 * One element that is not text makes the whole list null, while an empty list passes because
 * `every` holds for it. The spread gives each caller a separate copy.
 */
const asStringList = (v: Raw) =>
  Array.isArray(v) && v.every((e) => typeof e === 'string') ? [...v] : null;

class ReadSnapshot implements PreferenceSnapshot {
  constructor(private readonly values: ReadonlyMap<string, Raw>) {}

  getString(key: string) {
    return asString(this.values.get(key));
  }

  getBool(key: string) {
    return asBool(this.values.get(key));
  }

  getInt(key: string) {
    return asInt(this.values.get(key));
  }

  getDouble(key: string) {
    return asDouble(this.values.get(key));
  }

  getStringList(key: string) {
    return asStringList(this.values.get(key));
  }
}

/** The typed accessors, shared by every implementation over its raw storage. */
export class TypedPreferencesStore implements PreferencesStore {
  constructor(private readonly raw: RawPreferenceStorage) {}

  async getString(key: string): Promise<string | null> {
    return asString(await this.raw.read(key));
  }

  async getBool(key: string): Promise<boolean | null> {
    return asBool(await this.raw.read(key));
  }

  async getInt(key: string): Promise<number | null> {
    return asInt(await this.raw.read(key));
  }

  async getDouble(key: string): Promise<number | null> {
    return asDouble(await this.raw.read(key));
  }

  async getStringList(key: string): Promise<string[] | null> {
    return asStringList(await this.raw.read(key));
  }

  async readMany(keys: readonly string[]): Promise<PreferenceSnapshot> {
    // With no keys the storage is not asked at all.
    const values = keys.length === 0 ? [] : await this.raw.readMany(keys);
    // Pairs keys and values by position, so the raw storage must answer in the order of `keys`. A
    // key outside the list is not in the map, and its getters answer null.
    return new ReadSnapshot(new Map(keys.map((k, i) => [k, values[i]])));
  }

  setString(key: string, value: string): Promise<void> {
    return this.raw.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.raw.write(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    // Without this a fraction would be stored and getInt would answer null for it; -2.7 is kept as
    // -2.
    return this.raw.write(key, Math.trunc(value));
  }

  setDouble(key: string, value: number): Promise<void> {
    return this.raw.write(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.raw.write(key, [...value]);
  }

  remove(key: string): Promise<void> {
    return this.raw.delete(key);
  }

  async containsKey(key: string): Promise<boolean> {
    // Compares with undefined because false, 0, an empty text and an empty list are all stored
    // values.
    return (await this.raw.read(key)) !== undefined;
  }

  getKeys(): Promise<string[]> {
    return this.raw.keys();
  }

  clear(): Promise<void> {
    return this.raw.clear();
  }
}

/**
 * Checks a value of unknown origin, such as parsed JSON, before it counts as a preference: null,
 * plain objects and a list like [1, 'a'] are refused.
 */
export function isPreferenceValue(v: unknown): v is PreferenceValue {
  return (
    typeof v === 'string' ||
    typeof v === 'boolean' ||
    (typeof v === 'number' && Number.isFinite(v)) ||
    (Array.isArray(v) && v.every((e) => typeof e === 'string'))
  );
}

import type { PreferenceValue, PreferencesStore, RawPreferenceStorage } from './types';

/** The typed accessors, shared by every implementation over its raw storage. */
export class TypedPreferencesStore implements PreferencesStore {
  constructor(private readonly raw: RawPreferenceStorage) {}

  async getString(key: string): Promise<string | null> {
    const v = await this.raw.read(key);
    return typeof v === 'string' ? v : null;
  }

  async getBool(key: string): Promise<boolean | null> {
    const v = await this.raw.read(key);
    return typeof v === 'boolean' ? v : null;
  }

  async getInt(key: string): Promise<number | null> {
    const v = await this.raw.read(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }

  async getDouble(key: string): Promise<number | null> {
    const v = await this.raw.read(key);
    return typeof v === 'number' && Number.isFinite(v) ? v : null;
  }

  async getStringList(key: string): Promise<string[] | null> {
    const v = await this.raw.read(key);
    return Array.isArray(v) && v.every((e) => typeof e === 'string') ? [...v] : null;
  }

  setString(key: string, value: string): Promise<void> {
    return this.raw.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.raw.write(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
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
    return (await this.raw.read(key)) !== undefined;
  }

  getKeys(): Promise<string[]> {
    return this.raw.keys();
  }

  clear(): Promise<void> {
    return this.raw.clear();
  }
}

export function isPreferenceValue(v: unknown): v is PreferenceValue {
  return (
    typeof v === 'string' ||
    typeof v === 'boolean' ||
    (typeof v === 'number' && Number.isFinite(v)) ||
    (Array.isArray(v) && v.every((e) => typeof e === 'string'))
  );
}

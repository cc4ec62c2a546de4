import {
  preferences,
  type PreferenceSnapshot,
  type PreferencesStore,
} from '#/platform/preferences';
import { secureStore } from '#/platform/secure-store';

/*
 * Typed keys of the shared stores. Each feature keeps one table of the keys it owns, so that a
 * key's wire name and the type it holds are written once:
 *
 *   export const AlertKeys = { active: prefKey.bool('alert_active'), ... } as const;
 *   await AlertKeys.active.read();   // boolean | null
 *
 * The stores are read at the point of use (never cached), as every worker shares them.
 */

interface Kinds {
  string: string;
  bool: boolean;
  int: number;
  double: number;
  stringList: string[];
}
type Kind = keyof Kinds;

const readers: { [K in Kind]: (s: PreferencesStore, key: string) => Promise<Kinds[K] | null> } = {
  string: (s, k) => s.getString(k),
  bool: (s, k) => s.getBool(k),
  int: (s, k) => s.getInt(k),
  double: (s, k) => s.getDouble(k),
  stringList: (s, k) => s.getStringList(k),
};
const snapshotReaders: {
  [K in Kind]: (s: PreferenceSnapshot, key: string) => Kinds[K] | null;
} = {
  string: (s, k) => s.getString(k),
  bool: (s, k) => s.getBool(k),
  int: (s, k) => s.getInt(k),
  double: (s, k) => s.getDouble(k),
  stringList: (s, k) => s.getStringList(k),
};
const writers: { [K in Kind]: (s: PreferencesStore, key: string, v: Kinds[K]) => Promise<void> } = {
  string: (s, k, v) => s.setString(k, v),
  bool: (s, k, v) => s.setBool(k, v),
  int: (s, k, v) => s.setInt(k, v),
  double: (s, k, v) => s.setDouble(k, v),
  stringList: (s, k, v) => s.setStringList(k, v),
};

/** A preference under its wire name, holding one type. */
export class PreferenceKey<K extends Kind> {
  constructor(
    readonly name: string,
    readonly kind: K,
  ) {}

  /** The stored value, or null when absent or of another type. */
  read(): Promise<Kinds[K] | null> {
    return readers[this.kind](preferences(), this.name);
  }

  /** This key's value in preferences read together by `readPreferences`. */
  from(snapshot: PreferenceSnapshot): Kinds[K] | null {
    return snapshotReaders[this.kind](snapshot, this.name);
  }

  write(value: Kinds[K]): Promise<void> {
    return writers[this.kind](preferences(), this.name, value);
  }

  remove(): Promise<void> {
    return preferences().remove(this.name);
  }
}

/** Several preferences read in one go: one store transaction instead of one each. */
export function readPreferences(keys: readonly PreferenceKey<Kind>[]): Promise<PreferenceSnapshot> {
  return preferences().readMany(keys.map((k) => k.name));
}

function family<K extends Kind>(kind: K) {
  return (prefix: string) => (suffix: string) => new PreferenceKey(prefix + suffix, kind);
}

export const prefKey = {
  string: (name: string) => new PreferenceKey(name, 'string'),
  bool: (name: string) => new PreferenceKey(name, 'bool'),
  int: (name: string) => new PreferenceKey(name, 'int'),
  double: (name: string) => new PreferenceKey(name, 'double'),
  stringList: (name: string) => new PreferenceKey(name, 'stringList'),
  /** Keys made of a fixed prefix and a variable part ("permission_onboarding_attempted_" + kind). */
  family: {
    string: family('string'),
    bool: family('bool'),
    int: family('int'),
    double: family('double'),
    stringList: family('stringList'),
  },
} as const;

/** A key of the encrypted store; its values are text and never leave the store in the clear. */
export class SecureKey {
  constructor(readonly name: string) {}

  read(): Promise<string | null> {
    return secureStore().read(this.name);
  }

  write(value: string): Promise<void> {
    return secureStore().write(this.name, value);
  }

  remove(): Promise<void> {
    return secureStore().delete(this.name);
  }
}

export const secureKey = (name: string) => new SecureKey(name);

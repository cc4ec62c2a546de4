import { textForm } from '#/utils/text-form';

/** A page's profile map or score object, as the sections read it. */
export type LooseMap = Readonly<Record<string, unknown>>;

/** The value of the first key that holds one (neither absent nor null). */
export function firstPresent(map: LooseMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** The first present value as text, else `fallback`. */
export function firstText(map: LooseMap, keys: readonly string[], fallback: string): string {
  const value = firstPresent(map, keys);
  return value === undefined ? fallback : textForm(value);
}

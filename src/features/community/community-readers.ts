import { isValid, parseISO } from 'date-fns';
import { isJsonObject, type JsonObject } from '#/utils/json';

// Readers of the community answers. An absent key or null takes the field's default; a value of
// the wrong JSON type throws, and the operation that read it answers its fallback.

export function wrongType(key: string, kind: string): never {
  throw new TypeError(`"${key}" is not ${kind}`);
}

/** The first of `keys` whose value is present and not null. */
export function firstPresent(json: JsonObject, keys: readonly string[]): [string, unknown] | null {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return [key, value];
  }
  return null;
}

/** The text under the first present key of `keys`. */
export function optionalText(json: JsonObject, ...keys: string[]): string | null {
  const found = firstPresent(json, keys);
  if (!found) return null;
  return typeof found[1] === 'string' ? found[1] : wrongType(found[0], 'a text');
}

export function optionalNumber(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return typeof value === 'number' && Number.isFinite(value) ? value : wrongType(key, 'a number');
}

export function optionalBoolean(json: JsonObject, key: string): boolean | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return typeof value === 'boolean' ? value : wrongType(key, 'a boolean');
}

/** An ISO-8601 date-time; none when absent or when its text does not parse. */
export function optionalDate(json: JsonObject, key: string): Date | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  const date = parseISO(String(value));
  return isValid(date) ? date : null;
}

export function objectOf(json: unknown, what: string): JsonObject {
  if (!isJsonObject(json)) throw new TypeError(`${what} is not an object`);
  return json;
}

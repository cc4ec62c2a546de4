import { isJsonObject, jsonList, type JsonObject } from '#/utils/json';
import { parseIntText, parseNumberText } from '#/utils/number-text';
import { isoLocal, parseIsoLocal } from '#/utils/time-text';

/*
 * How the persona records read JSON. Each field names its keys in the order they are tried, and
 * the first key whose value is present and not null wins. Three regimes:
 * - strict: a value of another JSON kind fails the whole read with a TypeError;
 * - lenient: the full persona's ids, reals and dates; what cannot be read is no value;
 * - all-or-nothing lists: the full persona's lists, from an array or from a text holding one;
 *   any fault gives the empty list, never part of one.
 * JSON.parse gives every number as a double, so 3.0 reads as the integer 3 and ids beyond the
 * safe integers are not exact.
 */

interface Found {
  key: string;
  value: unknown;
}

/** The value under the first key that holds one (not absent, not null). */
export function firstPresent(map: JsonObject, keys: readonly string[]): Found | undefined {
  for (const key of keys) {
    const value = map[key];
    if (value !== null && value !== undefined) return { key, value };
  }
  return undefined;
}

function wrongKind(key: string, kind: string): TypeError {
  return new TypeError(`"${key}" is not ${kind}`);
}

function strictValue<T>(
  map: JsonObject,
  keys: readonly string[],
  accept: (value: unknown) => value is T,
  kind: string,
): T | undefined {
  const found = firstPresent(map, keys);
  if (!found) return undefined;
  if (!accept(found.value)) throw wrongKind(found.key, kind);
  return found.value;
}

const isInteger = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isText = (v: unknown): v is string => typeof v === 'string';
const isFlag = (v: unknown): v is boolean => typeof v === 'boolean';

export const strict = {
  int: (map: JsonObject, keys: readonly string[]) =>
    strictValue(map, keys, isInteger, 'an integer'),
  text: (map: JsonObject, keys: readonly string[]) => strictValue(map, keys, isText, 'a text'),
  flag: (map: JsonObject, keys: readonly string[]) => strictValue(map, keys, isFlag, 'a flag'),

  /** Every element of an array read as an object; a present value that is no array fails. */
  list<T>(map: JsonObject, keys: readonly string[], read: (element: JsonObject) => T): T[] {
    const found = firstPresent(map, keys);
    if (!found) return [];
    const list = jsonList(found.value);
    if (!list) throw wrongKind(found.key, 'a list');
    return readObjects(found.key, list, read);
  },

  /** As `list`, but a present value that is no array reads as the empty list. */
  listOrEmpty<T>(map: JsonObject, keys: readonly string[], read: (element: JsonObject) => T): T[] {
    const found = firstPresent(map, keys);
    const list = found && jsonList(found.value);
    return found && list ? readObjects(found.key, list, read) : [];
  },
};

/** Every element read as an object, in order; one that is no object fails the read. */
export function readObjects<T>(
  key: string,
  list: unknown[],
  read: (element: JsonObject) => T,
): T[] {
  return list.map((element, i) => {
    if (!isJsonObject(element)) throw wrongKind(`${key}[${i}]`, 'an object');
    return read(element);
  });
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

// Dates read with a zone are instants and are written back in UTC; the rest are local times.
const utcDates = new WeakSet<Date>();

function zoneMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return zone.startsWith('-') ? -minutes : minutes;
}

export const lenient = {
  /** A JSON integer, or a text holding one; anything else (a fraction included) is no value. */
  int(value: unknown): number | undefined {
    if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
    return typeof value === 'string' ? (parseIntText(value) ?? undefined) : undefined;
  },

  /** A JSON number, or a text holding one. */
  real(value: unknown): number | undefined {
    if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
    return typeof value === 'string' ? (parseNumberText(value) ?? undefined) : undefined;
  },

  /**
   * ISO-8601 text: a date alone, or a date and time with optional seconds and fraction, with
   * "Z" or a numeric offset, or without one for local time. Numbers are no date.
   */
  date(value: unknown): Date | undefined {
    if (typeof value !== 'string') return undefined;
    const m = ISO_DATE_TIME.exec(value.trim());
    if (!m) return undefined;
    const [, y, mo, d, h = '00', mi = '00', s = '00', fraction = '', zone] = m;
    if (zone === undefined) {
      const local = `${y}-${mo}-${d}T${h}:${mi}:${s}.${fraction.slice(0, 6).padEnd(6, '0')}`;
      return parseIsoLocal(local) ?? undefined;
    }
    const ms = Number(fraction.slice(0, 3).padEnd(3, '0'));
    const utc = Date.UTC(+y!, +mo! - 1, +d!, +h, +mi, +s, ms) - zoneMinutes(zone) * 60_000;
    const date = new Date(utc);
    if (Number.isNaN(date.getTime())) return undefined;
    utcDates.add(date);
    return date;
  },
};

/** ISO-8601 with milliseconds: "...Z" for a date read with a zone, no zone for a local time. */
export function writeDate(date: Date | undefined): string | null {
  if (!date) return null;
  return utcDates.has(date) ? date.toISOString() : isoLocal(date);
}

/**
 * A list of the full persona: an array, or a text holding one. Absent, or any fault (text that
 * is no JSON, no array, an element that is no object or fails to read) gives the empty list.
 */
export function allOrNothing<T>(value: unknown, read: (element: JsonObject) => T): T[] {
  if (value === null || value === undefined) return [];
  try {
    const decoded: unknown = typeof value === 'string' ? JSON.parse(value) : value;
    const list = jsonList(decoded);
    return list ? readObjects('list', list, read) : [];
  } catch {
    return [];
  }
}

/** An absent optional value is written as JSON null. */
export const orNull = <T>(value: T | undefined): T | null => (value === undefined ? null : value);

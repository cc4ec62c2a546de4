import { toDateTime } from '#/features/ride-hail/shared/ride-hail-model';
import { isJsonObject, type JsonObject } from '#/utils/json';

/*
 * The records of the booking sheet's two place lists. Each member is read under its keys in
 * order and the first non-null value wins; a value of the wrong JSON kind throws a TypeError,
 * which makes the whole element unreadable. A time that is text but no time reads as now.
 */

function firstPresent(map: JsonObject, keys: readonly string[]): unknown {
  return keys.map((key) => map[key]).find((value) => value !== null && value !== undefined);
}

function checked<T>(value: unknown, keys: readonly string[], kind: string, ok: boolean): T {
  if (!ok) throw new TypeError(`"${keys[0]}" is not ${kind}`);
  return value as T;
}

function intOf(map: JsonObject, keys: readonly string[]): number | undefined {
  const value = firstPresent(map, keys);
  if (value === undefined) return undefined;
  return checked(value, keys, 'an integer', Number.isInteger(value));
}

function textOf(map: JsonObject, keys: readonly string[]): string | undefined {
  const value = firstPresent(map, keys);
  if (value === undefined) return undefined;
  return checked(value, keys, 'a text', typeof value === 'string');
}

function numberOf(map: JsonObject, keys: readonly string[]): number | undefined {
  const value = firstPresent(map, keys);
  if (value === undefined) return undefined;
  return checked(value, keys, 'a number', typeof value === 'number' && Number.isFinite(value));
}

function timeOf(map: JsonObject, keys: readonly string[]): Date {
  const text = textOf(map, keys);
  return (text !== undefined ? toDateTime(text) : null) ?? new Date();
}

/** One of the rider's saved places as the backend lists them. */
export class SavedPlaceDto {
  private constructor(
    readonly id: number,
    readonly userId: number,
    /** "home", "work" or any other word, in the letter case received. */
    readonly placeType: string,
    readonly placeName: string | null,
    readonly address: string,
    readonly latitude: number,
    readonly longitude: number,
    readonly createdAt: Date,
  ) {}

  /** Throws a TypeError when a member has the wrong kind. */
  static fromJson(map: JsonObject): SavedPlaceDto {
    return new SavedPlaceDto(
      intOf(map, ['Id', 'id']) ?? 0,
      intOf(map, ['UserId', 'userId']) ?? 0,
      textOf(map, ['PlaceType', 'placeType']) ?? '',
      textOf(map, ['PlaceName', 'placeName']) ?? null,
      textOf(map, ['Address', 'address']) ?? '',
      numberOf(map, ['Latitude', 'latitude']) ?? 0,
      numberOf(map, ['Longitude', 'longitude']) ?? 0,
      timeOf(map, ['CreatedAt', 'createdAt']),
    );
  }
}

/** A destination the rider went to, as the preferences keep it. */
export class RecentDestination {
  constructor(
    readonly address: string,
    readonly latitude: number,
    readonly longitude: number,
    readonly timestamp: Date,
  ) {}

  /** Throws a TypeError when the element is no object or a member has the wrong kind. */
  static fromJson(value: unknown): RecentDestination {
    if (!isJsonObject(value)) throw new TypeError('a recent destination is not an object');
    return new RecentDestination(
      textOf(value, ['address']) ?? '',
      numberOf(value, ['latitude']) ?? 0,
      numberOf(value, ['longitude']) ?? 0,
      timeOf(value, ['timestamp']),
    );
  }

  toJson(): JsonObject {
    return {
      address: this.address,
      latitude: this.latitude,
      longitude: this.longitude,
      timestamp: this.timestamp.toISOString(),
    };
  }
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** "Just now", "5m ago", "3h ago", "7d ago", "2w ago"; a time ahead of `now` is "Just now". */
export function getTimeAgo(time: Date, now: Date = new Date()): string {
  const elapsed = now.getTime() - time.getTime();
  const days = Math.trunc(elapsed / DAY_MS);
  if (days > 7) return `${Math.trunc(days / 7)}w ago`;
  if (days > 0) return `${days}d ago`;
  const hours = Math.trunc(elapsed / HOUR_MS);
  if (hours > 0) return `${hours}h ago`;
  const minutes = Math.trunc(elapsed / MINUTE_MS);
  return minutes < 1 ? 'Just now' : `${minutes}m ago`;
}

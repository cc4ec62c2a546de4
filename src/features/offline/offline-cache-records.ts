/*
 * Defines the offline cache records and converts them to and from JSON. `recordToJson` turns a
 * record into a plain object with its times as text, and the four `read…` functions go the other
 * way. Each of those is built by `strictly`, which gives its callback a `reader` over one decoded
 * object and turns a `Mistyped` error into null. A caller therefore gets a complete record or
 * null, never a partly filled one.
 */
import { isJsonObject, type JsonObject } from '#/utils/json';
import { isoLocal, parseIsoLocal } from '#/utils/time-text';

/** A cached record is stale once this many whole minutes have passed since it was cached. */
export const CACHE_STALE_MINUTES = 20;
/**
 * Stored in the metadata record as a label; the readers below judge a record by its fields, not by
 * this value.
 */
export const CACHE_VERSION = '1.0.0';

export interface CachedUserProfile {
  userId: string;
  name: string;
  email: string;
  phone: string;
  profileImage: string | null;
  gender: string | null;
  emergencyContactIds: string[];
  cachedAt: Date;
}

export interface CachedRideHistory {
  rideId: string;
  driverName: string;
  driverImage: string | null;
  pickupLocation: string;
  dropoffLocation: string;
  rideStartedAt: Date;
  rideEndedAt: Date | null;
  fareAmount: number;
  /** The status text as the server sent it ("completed"). */
  rideStatus: string | null;
  rideRating: number | null;
  cachedAt: Date;
}

export interface CachedContactInfo {
  contactId: string;
  name: string;
  phone: string;
  email: string | null;
  /** The photo link. */
  imagePath: string | null;
  relationship: string;
  cachedAt: Date;
}

export interface CachedEmergencyImage {
  contactId: string;
  contactName: string;
  /** The photo link as the backend gives it; nothing is downloaded. */
  imagePath: string;
  cachedAt: Date;
}

export interface CacheMetadata {
  createdAt: Date;
  lastUpdatedAt: Date;
  cacheVersion: string;
  /**
   * The profile counts as one and each list by its length, so a profile with two rides makes 3.
   */
  totalItems: number;
}

export function isStale(cachedAt: Date, now = Date.now()): boolean {
  // Rounding down means 19 min 59 s counts as 19 and is still fresh, while exactly 20 min is
  // stale. A `cachedAt` in the future gives a negative number and is fresh.
  return Math.floor((now - cachedAt.getTime()) / 60_000) >= CACHE_STALE_MINUTES;
}

/** The records' JSON: times as local ISO-8601 text, everything else as it is. */
export function recordToJson(record: object): JsonObject {
  // Only top-level dates are converted; one nested deeper would be left to `JSON.stringify`, which
  // writes UTC.
  return Object.fromEntries(
    Object.entries(record).map(([key, value]) => [
      key,
      value instanceof Date ? isoLocal(value) : value,
    ]),
  );
}

/**
 * A class of its own lets `strictly` tell bad data from a programming error.
 */
class Mistyped extends Error {}

/** Strict field readers: a missing or mistyped required field throws `Mistyped`. */
function reader(source: JsonObject) {
  // Returning `never` lets `fail()` end an expression without widening the reader's result type.
  const fail = (): never => {
    throw new Mistyped();
  };
  const time = (key: string) => {
    const v = source[key];
    return (typeof v === 'string' ? parseIsoLocal(v) : null) ?? fail();
  };
  // Missing and null both read as null, but a present value must be whole: 4 passes, while 4.5 or
  // "4" throws.
  const int = (key: string) => {
    const v = source[key];
    if (v === undefined || v === null) return null;
    return typeof v === 'number' && Number.isInteger(v) ? v : fail();
  };
  return {
    text: (key: string) => {
      const v = source[key];
      return typeof v === 'string' ? v : fail();
    },
    optionalText: (key: string) => {
      const v = source[key];
      if (v === undefined || v === null) return null;
      return typeof v === 'string' ? v : fail();
    },
    number: (key: string) => {
      const v = source[key];
      // JSON text such as 1e999 decodes to Infinity, which is refused here.
      return typeof v === 'number' && Number.isFinite(v) ? v : fail();
    },
    int,
    /** A text; a whole number, the form older copies hold, as its decimal text. */
    optionalTextOrInt: (key: string) => {
      // Text is tested first because `int` would throw on it.
      const v = source[key];
      if (typeof v === 'string') return v;
      const n = int(key);
      return n === null ? null : String(n);
    },
    time,
    optionalTime: (key: string) =>
      source[key] === undefined || source[key] === null ? null : time(key),
    // A missing list reads as empty, but a single element that is not text fails the whole record.
    texts: (key: string) => {
      const v = source[key];
      if (v === undefined || v === null) return [];
      return Array.isArray(v) && v.every((x) => typeof x === 'string') ? v : fail();
    },
  };
}

/** `read` over a decoded object, or null when it is not one or a field is wrong. */
function strictly<T>(read: (r: ReturnType<typeof reader>) => T) {
  return (value: unknown): T | null => {
    if (!isJsonObject(value)) return null;
    try {
      return read(reader(value));
    } catch (e) {
      // Other errors pass through, so a bug in a reader is not mistaken for a damaged record.
      if (e instanceof Mistyped) return null;
      throw e;
    }
  };
}

export const readUserProfile = strictly<CachedUserProfile>((r) => ({
  userId: r.text('userId'),
  name: r.text('name'),
  email: r.text('email'),
  phone: r.text('phone'),
  profileImage: r.optionalText('profileImage'),
  gender: r.optionalText('gender'),
  emergencyContactIds: r.texts('emergencyContactIds'),
  cachedAt: r.time('cachedAt'),
}));

/**
 * One bad field costs the whole ride: a rating of 4.5 makes the result null.
 */
export const readRideHistory = strictly<CachedRideHistory>((r) => ({
  rideId: r.text('rideId'),
  driverName: r.text('driverName'),
  driverImage: r.optionalText('driverImage'),
  pickupLocation: r.text('pickupLocation'),
  dropoffLocation: r.text('dropoffLocation'),
  rideStartedAt: r.time('rideStartedAt'),
  rideEndedAt: r.optionalTime('rideEndedAt'),
  fareAmount: r.number('fareAmount'),
  rideStatus: r.optionalTextOrInt('rideStatus'),
  rideRating: r.int('rideRating'),
  cachedAt: r.time('cachedAt'),
}));

export const readContactInfo = strictly<CachedContactInfo>((r) => ({
  contactId: r.text('contactId'),
  name: r.text('name'),
  phone: r.text('phone'),
  email: r.optionalText('email'),
  imagePath: r.optionalText('imagePath'),
  relationship: r.text('relationship'),
  cachedAt: r.time('cachedAt'),
}));

/**
 * The link is required here, whereas a contact may lack one.
 */
export const readEmergencyImage = strictly<CachedEmergencyImage>((r) => ({
  contactId: r.text('contactId'),
  contactName: r.text('contactName'),
  imagePath: r.text('imagePath'),
  cachedAt: r.time('cachedAt'),
}));

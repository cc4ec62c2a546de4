import { InputSanitizer } from '#/utils/input-sanitizer';
import { requireObject, type JsonObject } from '#/utils/json';
import { textForm } from '#/utils/text-form';
import { lenient } from '#/features/networking/records/persona-json';

/*
 * The venue owner's guest book. Texts are read from any value; counts and flags are strict: a
 * value of another JSON kind fails the read, and with it the whole load. A whole number written
 * with a fraction (2.0) passes as an integer, since JSON.parse cannot tell them apart.
 */

/** The backend's counts for the whole venue; the app never recomputes them from the list. */
export interface VenueCrmSummary {
  readonly totalCustomers: number;
  readonly totalCheckins: number;
  readonly zeno8Count: number;
  readonly brixtelCount: number;
  readonly repeatCustomers: number;
  readonly currentlyActive: number;
}

/** One guest who checked in at the venue. */
export interface VenueCrmCustomer {
  readonly fullName: string;
  readonly userId: number;
  /** The guest's public profile id. */
  readonly encUserId: string;
  readonly checkInCount: number;
  readonly email: string;
  readonly phone: string;
  readonly imgUrl: string;
  /** Visits under the social mode. */
  readonly zeno8Visits: number;
  /** Visits under the business mode. */
  readonly brixtelVisits: number;
  readonly lastVisitedAt: Date;
  readonly isCurrentlyActive: boolean;
}

const absent = (value: unknown): value is null | undefined => value === null || value === undefined;

function pick(map: JsonObject, camel: string): unknown {
  const value = map[camel];
  return absent(value) ? map[camel[0]!.toUpperCase() + camel.slice(1)] : value;
}

function integer(map: JsonObject, key: string, fallback: number): number {
  const value = pick(map, key);
  if (absent(value)) return fallback;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`${key} is not an integer`);
  }
  return value;
}

function text(map: JsonObject, key: string): string {
  const value = pick(map, key);
  return absent(value) ? '' : textForm(value);
}

/** A visit time; what is absent or cannot be read is now. */
export function parseDate(value: unknown, now: () => Date = () => new Date()): Date {
  if (absent(value)) return now();
  return lenient.date(textForm(value)) ?? now();
}

export const VenueCrmSummary = {
  empty: Object.freeze<VenueCrmSummary>({
    totalCustomers: 0,
    totalCheckins: 0,
    zeno8Count: 0,
    brixtelCount: 0,
    repeatCustomers: 0,
    currentlyActive: 0,
  }),

  fromJson(value: unknown): VenueCrmSummary {
    const map = requireObject(value, 'summary');
    return Object.freeze({
      totalCustomers: integer(map, 'totalCustomers', 0),
      totalCheckins: integer(map, 'totalCheckins', 0),
      zeno8Count: integer(map, 'zeno8Count', 0),
      brixtelCount: integer(map, 'brixtelCount', 0),
      repeatCustomers: integer(map, 'repeatCustomers', 0),
      currentlyActive: integer(map, 'currentlyActive', 0),
    });
  },
};

export const VenueCrmCustomer = {
  /**
   * Throws on a value of the wrong kind in a count or flag, or a user id that is no number.
   * `now` stands in for a missing visit time; a whole book reads it once, so such guests tie.
   */
  fromJson(value: unknown, now: () => Date = () => new Date()): VenueCrmCustomer {
    const map = requireObject(value, 'customer');
    const rawId = pick(map, 'userId');
    if (!absent(rawId) && (typeof rawId !== 'number' || !Number.isFinite(rawId))) {
      throw new TypeError('userId is not a number');
    }
    const userId = absent(rawId) ? 0 : Math.trunc(rawId);
    const active = pick(map, 'isCurrentlyActive');
    if (!absent(active) && typeof active !== 'boolean') {
      throw new TypeError('isCurrentlyActive is not a flag');
    }
    const name = InputSanitizer.sanitize(text(map, 'fullName'));
    return Object.freeze({
      fullName: name === '' ? `User #${userId}` : name,
      userId,
      encUserId: text(map, 'encUserId'),
      checkInCount: integer(map, 'checkInCount', 1),
      email: InputSanitizer.sanitize(text(map, 'email')),
      phone: InputSanitizer.sanitize(text(map, 'phone')),
      imgUrl: text(map, 'imgUrl'),
      zeno8Visits: integer(map, 'zeno8Visits', 0),
      brixtelVisits: integer(map, 'brixtelVisits', 0),
      lastVisitedAt: parseDate(pick(map, 'lastVisitedAt'), now),
      isCurrentlyActive: active ?? false,
    });
  },
};

import type { SavedPlace } from '#/features/ride-hail/rider/saved-places-service';
import type { RideRequest } from '#/features/ride-hail/shared/ride-hail-model';
import { jsonDecimal, type JsonObject } from '#/utils/json';

/** The saved-place types the profile offers, in tile order. */
export const PROFILE_PLACE_TYPES = ['home', 'work'] as const;
export type ProfilePlaceType = (typeof PROFILE_PLACE_TYPES)[number];

/** What one load shows, applied in one step. */
export interface RiderProfile {
  balance: number;
  currency: string;
  totalRides: number;
  completedRides: number;
  cancelledRides: number;
  name: string;
  email: string | null;
  savedPlaces: readonly SavedPlace[];
}

export const EMPTY_PROFILE: RiderProfile = {
  balance: 0,
  currency: 'GBP',
  totalRides: 0,
  completedRides: 0,
  cancelledRides: 0,
  name: '',
  email: null,
  savedPlaces: [],
};

/** A scalar's text; anything else (missing, an object) reads as empty. */
function scalarText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function firstText(record: Readonly<Record<string, unknown>>, keys: readonly string[]): string {
  for (const key of keys) {
    const value = record[key];
    if (value !== undefined && value !== null) return scalarText(value).trim();
  }
  return '';
}

/** First and last name, each trimmed, joined by a blank when both are there; "Rider" when both are empty. */
export function riderName(user: Readonly<Record<string, unknown>> | null): string {
  if (!user) return 'Rider';
  const first = firstText(user, ['firstName', 'first_name']);
  const last = firstText(user, ['lastName', 'last_name']);
  return [first, last].filter(Boolean).join(' ') || 'Rider';
}

export function riderEmail(user: Readonly<Record<string, unknown>> | null): string | null {
  const email = user?.email;
  if (email === undefined || email === null) return null;
  return scalarText(email).trim() || null;
}

/**
 * The wallet's balance and currency code. A balance sent as a decimal text ("12.50") reads as
 * that number, as the other wallet amounts do; anything else is 0.
 */
export function walletFigures(wallet: JsonObject | null): { balance: number; currency: string } {
  const balance = jsonDecimal(wallet?.balance) ?? 0;
  const code = wallet?.currency;
  const currency = code === undefined || code === null ? '' : scalarText(code).trim();
  return { balance, currency: currency || 'GBP' };
}

/** "GBP 12.50": the code, a blank and the balance with two decimals. */
export function walletText(balance: number, currency: string): string {
  return `${currency} ${balance.toFixed(2)}`;
}

/** The three counts over the loaded page; statuses compared lower-cased. */
export function rideCounts(rides: readonly RideRequest[]) {
  const withStatus = (status: string) =>
    rides.filter((r) => r.status?.toLowerCase() === status).length;
  return {
    totalRides: rides.length,
    completedRides: withStatus('completed'),
    cancelledRides: withStatus('cancelled'),
  };
}

export function placeLabel(type: string): 'Home' | 'Work' {
  return type === 'home' ? 'Home' : 'Work';
}

/** The first saved place whose type, lower-cased, is `type`. */
export function placeOfType(places: readonly SavedPlace[], type: ProfilePlaceType) {
  return places.find((p) => p.type.toLowerCase() === type) ?? null;
}

/** A tile's title, its subtitle, and whether it edits (a place exists) or adds. */
export function placeTile(places: readonly SavedPlace[], type: ProfilePlaceType) {
  const title = placeLabel(type);
  const place = placeOfType(places, type);
  return {
    title,
    subtitle: place ? place.address : `Tap to set ${title} location`,
    isSet: place !== null,
  };
}

export function buildProfile(
  wallet: JsonObject | null,
  rides: readonly RideRequest[],
  user: Readonly<Record<string, unknown>> | null,
  savedPlaces: readonly SavedPlace[],
): RiderProfile {
  return {
    ...walletFigures(wallet),
    ...rideCounts(rides),
    name: riderName(user),
    email: riderEmail(user),
    savedPlaces,
  };
}

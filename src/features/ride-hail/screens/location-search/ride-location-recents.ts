import { prefKey } from '#/core/storage/keys';
import { TomTomPlace } from '#/features/maps/tomtom';
import { parseJsonObject } from '#/utils/json';
import { SerialQueue } from '#/utils/serial-queue';

/** The rider's latest chosen places: JSON texts, newest first, unique by id. */
export const recentSearchesKey = prefKey.stringList('ride_location_recent_searches');

export const MAX_RECENT_SEARCHES = 5;

// Every read-modify-write of the list, and its removal, one after another: two quick choices
// (or a choice and sign-out) never lose each other's change.
const writes = new SerialQueue();

/** One stored entry: the keys in this order. */
export function encodeRecent(place: TomTomPlace): string {
  return JSON.stringify({
    id: place.id,
    name: place.name,
    address: place.address,
    lat: place.position.latitude,
    lon: place.position.longitude,
  });
}

const textOr = (value: unknown): string | undefined =>
  value === undefined || value === null ? '' : typeof value === 'string' ? value : undefined;

// Coordinates go through their text form, as older entries may hold them as text.
function coordinate(value: unknown): number {
  if (value === undefined || value === null || typeof value === 'object') return 0;
  const parsed = Number(String(value));
  return String(value).trim() === '' || !Number.isFinite(parsed) ? 0 : parsed;
}

/** The place an entry holds, or null when it is no JSON object or a text member is not text. */
export function decodeRecent(entry: string): TomTomPlace | null {
  const json = parseJsonObject(entry);
  if (!json) return null;
  const id = textOr(json.id);
  const name = textOr(json.name);
  const address = textOr(json.address);
  if (id === undefined || name === undefined || address === undefined) return null;
  return new TomTomPlace(id, name, address, {
    latitude: coordinate(json.lat),
    longitude: coordinate(json.lon),
  });
}

/** The stored recents that can be read, newest first; a failing store reads as none. */
export async function loadRecents(): Promise<TomTomPlace[]> {
  try {
    const stored = (await recentSearchesKey.read()) ?? [];
    return stored.map(decodeRecent).filter((place): place is TomTomPlace => place !== null);
  } catch {
    return [];
  }
}

/**
 * Puts `place` first, dropping any entry with its id (unreadable entries stay) and keeping the
 * newest five. Failures are ignored: a lost recent is no reason to bother the rider.
 */
export function saveRecent(place: TomTomPlace): Promise<void> {
  return writes
    .run(async () => {
      const stored = (await recentSearchesKey.read()) ?? [];
      const others = stored.filter((entry) => parseJsonObject(entry)?.id !== place.id);
      await recentSearchesKey.write([encodeRecent(place), ...others].slice(0, MAX_RECENT_SEARCHES));
    })
    .catch(() => undefined);
}

/** Removes the list after any write already handed in, so none writes it back. */
export function clearRecents(): Promise<void> {
  return writes.run(() => recentSearchesKey.remove());
}

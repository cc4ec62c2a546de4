import { prefKey } from '#/core/storage/keys';
import { TomTomPlace } from '#/features/maps/tomtom';
import { parseJsonObject } from '#/utils/json';
import { MAX_RECENT_SEARCHES, RecentStore } from './recent-store';

/** The rider's latest chosen places: JSON texts, newest first, unique by id. */
export const recentSearchesKey = prefKey.stringList('ride_location_recent_searches');

export { MAX_RECENT_SEARCHES };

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

const store = new RecentStore(recentSearchesKey, {
  encode: encodeRecent,
  decode: decodeRecent,
  idOf: (place) => place.id,
  storedId: (json) => json.id,
});

export function loadRecents(): Promise<TomTomPlace[]> {
  return store.load();
}

export function saveRecent(place: TomTomPlace): Promise<void> {
  return store.save(place);
}

export function clearRecents(): Promise<void> {
  return store.clear();
}

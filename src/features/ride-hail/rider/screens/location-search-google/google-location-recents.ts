import { prefKey } from '#/core/storage/keys';
import { PlacePrediction } from '#/features/maps/google-places';
import { parseJsonObject } from '#/utils/json';
import { RecentStore } from '../location-search/recent-store';

/** The predictions last chosen on the Google search page: JSON texts, newest first. */
export const googleRecentSearchesKey = prefKey.stringList(
  'ride_location_recent_searches_google_maps',
);

/** Unreadable: no JSON object. Missing members read as empty. */
export function decodeGoogleRecent(entry: string): PlacePrediction | null {
  const json = parseJsonObject(entry);
  return json ? PlacePrediction.fromJson(json) : null;
}

export const googleRecents = new RecentStore<PlacePrediction>(googleRecentSearchesKey, {
  // The keys in the order of `toJson`.
  encode: (prediction) => JSON.stringify(prediction.toJson()),
  decode: decodeGoogleRecent,
  idOf: (prediction) => prediction.placeId,
  storedId: (json) => json.placeId,
});

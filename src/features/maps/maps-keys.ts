import { prefKey } from '#/core/storage/keys';

/** The preferences the maps own. */
export const MapsKeys = {
  /** The last chosen places, newest first, each as JSON text. */
  recentSearches: prefKey.stringList('nominatim_recent_searches'),
  /** Read only: the ids of the regions marked downloaded, as JSON array text. */
  downloadedRegions: prefKey.string('downloaded_regions'),
  /** End of the TomTom cooldown, milliseconds since the epoch; ride-hail follows it too. */
  tomtomRateLimitUntil: prefKey.int('ridehail.tomtomRateLimitUntil'),
} as const;

/*
 * Pins the name under which each maps preference is stored, by writing through the key and reading
 * the fake store.
 */
import { describe, expect, it } from 'vitest';
import { preferencesPort } from '#/platform/preferences';
import { MapsKeys } from './maps-keys';

describe('MapsKeys', () => {
  // Stores written by earlier runs hold these names.
  it.each([
    ['recentSearches', 'nominatim_recent_searches', ['{"display_name":"York"}']],
    ['downloadedRegions', 'downloaded_regions', '["london"]'],
    ['tomtomRateLimitUntil', 'ridehail.tomtomRateLimitUntil', 1_700_000_000_000],
  ] as const)('%s is stored as "%s"', async (field, wireName, value) => {
    const key = MapsKeys[field] as { write(v: typeof value): Promise<void> };
    await key.write(value);
    // Comparing the whole store also shows that the write left no other entry behind.
    expect(Object.fromEntries(preferencesPort.fake().values)).toEqual({ [wireName]: value });
  });
});

import { describe, expect, it } from 'vitest';
import { preferencesPort } from '#/platform/preferences';
import { OfflineCacheKeys } from './offline-data-cache-manager';

describe('OfflineCacheKeys', () => {
  // Stores written by earlier runs hold these names.
  it.each([
    ['userProfile', 'rh_cached_user_profile'],
    ['rideHistory', 'rh_cached_ride_history'],
    ['emergencyImages', 'rh_cached_emergency_images'],
    ['contacts', 'rh_cached_contacts'],
    ['metadata', 'rh_cache_metadata'],
  ] as const)('%s is stored as "%s"', async (field, wireName) => {
    await OfflineCacheKeys[field].write('{}');
    expect(Object.fromEntries(preferencesPort.fake().values)).toEqual({ [wireName]: '{}' });
  });
});

/*
 * Exercises the offline cache manager against the fake preferences store. Besides reading back
 * through the manager, the tests put raw text under the literal key names or parse what landed
 * there, which pins the stored format as well as the round trip. Each test builds its own manager,
 * so the only state that could carry over is the fake store. Several expectations cover the
 * store's entire contents and need it empty at the start.
 */
import { describe, expect, it, vi } from 'vitest';
import { preferencesPort } from '#/platform/preferences';
import { OfflineCacheKeys, OfflineDataCacheManager } from './offline-data-cache-manager';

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
    // Comparing the whole store also shows that the write touched no other key.
    expect(Object.fromEntries(preferencesPort.fake().values)).toEqual({ [wireName]: '{}' });
  });
});

/**
 * A date-time without an offset is parsed as local time, so the expected local texts hold in any
 * time zone.
 */
const at = (iso: string) => new Date(iso);

describe('OfflineDataCacheManager', () => {
  // The manager must be initialised before its reads and writes, so tests that use them start
  // here.
  const ready = async () => {
    const manager = new OfflineDataCacheManager();
    await manager.initialize();
    return manager;
  };
  const profile = {
    userId: '7',
    name: 'Ada Lovelace',
    email: 'ada@example.com',
    phone: '07700900123',
    profileImage: null,
    gender: 'female',
    emergencyContactIds: [],
    cachedAt: at('2026-12-27T10:00:00'),
  };
  const ride = {
    rideId: 'r1',
    driverName: 'Sam',
    driverImage: null,
    pickupLocation: 'Home',
    dropoffLocation: 'Work',
    rideStartedAt: at('2026-12-27T08:00:00'),
    rideEndedAt: null,
    fareAmount: 12.5,
    rideStatus: 'completed',
    rideRating: null,
    cachedAt: at('2026-12-27T10:00:00'),
  };

  it.each<[string, (m: OfflineDataCacheManager) => Promise<unknown>]>([
    ['cacheUserProfile', (m) => m.cacheUserProfile(profile)],
    ['cacheRideHistory', (m) => m.cacheRideHistory([])],
    ['cacheEmergencyImages', (m) => m.cacheEmergencyImages([])],
    ['cacheContacts', (m) => m.cacheContacts([])],
    ['getCachedUserProfile', (m) => m.getCachedUserProfile()],
    ['getCachedRideHistory', (m) => m.getCachedRideHistory()],
    ['getCachedEmergencyImages', (m) => m.getCachedEmergencyImages()],
    ['getCachedContacts', (m) => m.getCachedContacts()],
  ])('%s before initialize raises the initialisation message', async (_, call) => {
    // The check throws inside an async method, so it arrives as a rejection and not as a
    // synchronous throw. It also sits outside the `try` blocks that swallow storage failures.
    await expect(call(new OfflineDataCacheManager())).rejects.toThrow(
      'OfflineDataCacheManager not initialized. Call initialize() first.',
    );
  });

  it('reads back what it cached, times as local ISO text, and counts the items', async () => {
    // Only `Date` is faked, so promises and timers run as usual. Five minutes after `cachedAt`,
    // the clock keeps the metadata times distinguishable from the record's own.
    vi.useFakeTimers({ toFake: ['Date'], now: at('2026-12-27T10:05:00') });
    const manager = await ready();
    await manager.cacheUserProfile(profile);
    await manager.cacheRideHistory([ride, { ...ride, rideId: 'r2' }]);
    expect(await manager.getCachedUserProfile()).toEqual(profile);
    expect(await manager.getCachedRideHistory()).toEqual([ride, { ...ride, rideId: 'r2' }]);
    const stored = preferencesPort.fake().values;
    // The raw text is checked because a round trip alone would pass with any format that reads
    // back the same.
    expect(JSON.parse(stored.get('rh_cached_user_profile') as string)).toMatchObject({
      cachedAt: '2026-12-27T10:00:00.000',
    });
    // Metadata is rewritten after each cache write, so this is the state after the rides: one
    // profile plus two rides, with the two absent lists adding 0, makes 3.
    expect(JSON.parse(stored.get('rh_cache_metadata') as string)).toEqual({
      createdAt: '2026-12-27T10:05:00.000',
      lastUpdatedAt: '2026-12-27T10:05:00.000',
      cacheVersion: '1.0.0',
      totalItems: 3,
    });
    vi.useRealTimers();
  });

  it.each<[string, string, string]>([
    ['a profile that is not JSON', 'rh_cached_user_profile', '{oops'],
    ['a profile without a name', 'rh_cached_user_profile', '{"userId":"7","email":"","phone":""}'],
    ['a ride list that is no list', 'rh_cached_ride_history', '{"rideId":"r1"}'],
    [
      'a ride whose status is no whole number',
      'rh_cached_ride_history',
      JSON.stringify([
        {
          ...ride,
          rideStatus: 2.5,
          rideStartedAt: '2026-12-27T08:00:00',
          cachedAt: '2026-12-27T10:00:00',
        },
      ]),
    ],
  ])('reads %s as nothing', async (_, key, text) => {
    // Writing straight to the store gets past the manager, which would only save well-formed JSON.
    // Each case damages one key and leaves the other absent, so both getters must come back empty.
    // The status 2.5 is neither text nor whole, so its ride is dropped from the list.
    preferencesPort.fake().values.set(key, text);
    const manager = await ready();
    expect(await manager.getCachedUserProfile()).toBeNull();
    expect(await manager.getCachedRideHistory()).toEqual([]);
  });

  it.each([
    ['a status text unchanged', 'cancelled', 'cancelled'],
    ["an older copy's whole-number status as its decimal text", 3, '3'],
    ['no status as none', null, null],
  ])('reads %s', async (_, stored, read) => {
    // The two dates are given as text because `JSON.stringify` would write a `Date` in UTC, not in
    // the local form the cache stores.
    preferencesPort.fake().values.set(
      'rh_cached_ride_history',
      JSON.stringify([
        {
          ...ride,
          rideStatus: stored,
          rideStartedAt: '2026-12-27T08:00:00',
          cachedAt: '2026-12-27T10:00:00',
        },
      ]),
    );
    const manager = await ready();
    // Comparing the full list also proves the ride was kept: a missing status gives `[null]`, a
    // dropped ride would give `[]`.
    expect((await manager.getCachedRideHistory()).map((r) => r.rideStatus)).toEqual([read]);
  });

  it('counts a ride history that is no list as 0 items', async () => {
    // This is valid JSON for a string of five characters, so a count that took `length` without
    // checking for an array would give 5.
    preferencesPort.fake().values.set('rh_cached_ride_history', '"rides"');
    const manager = await ready();
    // Metadata is written only after a cache write, so an empty contact list triggers the count
    // while adding 0 itself.
    await manager.cacheContacts([]);
    expect(
      JSON.parse(preferencesPort.fake().values.get('rh_cache_metadata') as string),
    ).toMatchObject({
      totalItems: 0,
    });
  });

  it('clears all five keys together', async () => {
    const manager = await ready();
    await manager.cacheUserProfile(profile);
    await manager.cacheContacts([]);
    await manager.clearAllCache();
    // The two writes left three keys, the metadata among them; removing the two that were never
    // written must do no harm.
    expect([...preferencesPort.fake().values.keys()]).toEqual([]);
  });
});

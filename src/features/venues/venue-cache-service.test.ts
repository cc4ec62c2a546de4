/*
 * Checks how venue pages are cached in the preferences store, where each venue and persona pair
 * has two keys: the page as JSON text and the time it was written. A read needs both keys intact
 * and an age of at most 30 seconds, otherwise it gives null. The tests move a fake clock between
 * write and read, and spoil the fake store directly to reach states the service does not produce
 * by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preferences, preferencesPort } from '#/platform/preferences';
import { VenueFullDetail } from './records/venue-full-detail';
import { clearVenuesOnSignOut, VenueCacheService } from './venue-cache-service';
import { VenueKeys } from './venue-keys';

const cache = () => VenueCacheService.instance;
const stored = () => preferencesPort.fake().values;
/**
 * Months count from 0 in Date.UTC, so 11 is December.
 */
const T0 = Date.UTC(2026, 11, 27, 12);

/**
 * Fills all the lists, including the speakers and slides that the cache leaves out, so their
 * absence after a read means something.
 */
const detail = (title: string) =>
  VenueFullDetail.fromJson({
    venue: { venueUserId: 42, title, isActive: true, latitude: 51.5 },
    roster: [{ userId: 1, fullName: 'Ann Lee', checkedInAt: '2024-05-01T10:00:00' }],
    fnb: [{ productId: 9, actualPrice: 2.5 }],
    marketplace: [{ mPlaceId: 8, title: 'Mug' }],
    speakers: [{ speakerId: 1 }],
    slides: [{ aUserImageId: 3, imgL: 'l.jpg' }],
  });

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so nothing asynchronous has to be advanced by
  // hand.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('VenueCacheService', () => {
  it('keeps the entry under the venue and persona, its time beside it', async () => {
    await cache().cacheFullDetail(42, 'social', detail('Hall'));
    expect(stored().get('venue_full_detail_42_social_timestamp')).toBe(T0);
    const entry = JSON.parse(String(stored().get('venue_full_detail_42_social'))) as object;
    expect(Object.keys(entry)).toEqual(['venue', 'roster', 'fnb', 'marketplace']);
  });

  it('gives the record back without speakers and slides', async () => {
    const written = detail('Hall');
    await cache().cacheFullDetail(42, 'social', written);
    // Slides come back as an empty list, not as a missing field, so a reader can loop over them
    // without a check.
    expect(await cache().getCachedFullDetail(42, 'social')).toEqual({ ...written, slides: [] });
  });

  it.each([
    ['written 29 s ago', -29_000, true],
    ['written exactly 30 s ago', -30_000, true],
    ['written 30.001 s ago', -30_001, false],
    ['written 31 s ago', -31_000, false],
    ['with a time ahead of the clock', 60_000, true],
  ])('an entry %s is fresh: %s', async (_, offset, fresh) => {
    // The write happens at the shifted time and the read at T0. An offset of -30,000 gives an age
    // of exactly 30 seconds, still fresh, while -30,001 is one millisecond too old. A positive
    // offset gives a negative age, which also counts as fresh.
    vi.setSystemTime(T0 + offset);
    await cache().cacheFullDetail(42, 'social', detail('Hall'));
    vi.setSystemTime(T0);
    const read = await cache().getCachedFullDetail(42, 'social');
    expect(read?.venue.title).toBe(fresh ? 'Hall' : undefined);
    // A stale entry stays in the store until the next write or clear.
    expect(stored().has('venue_full_detail_42_social')).toBe(true);
  });

  it.each([
    ['the entry text has no time', (key: string) => stored().delete(`${key}_timestamp`)],
    ['the time key is missing its entry', (key: string) => stored().delete(key)],
    ['the time is a text', (key: string) => stored().set(`${key}_timestamp`, String(T0))],
    ['the entry is not JSON', (key: string) => stored().set(key, '{"venue":')],
    ['the entry is a JSON list', (key: string) => stored().set(key, '[]')],
    [
      'the entry holds a roster that is no list',
      (key: string) => stored().set(key, '{"roster":5}'),
    ],
  ])('reads nothing when %s, and leaves the store as it was', async (_, spoil) => {
    // A valid entry is written first, so the single change made by spoil is the only reason for
    // the read to fail.
    await cache().cacheFullDetail(42, 'social', detail('Hall'));
    spoil('venue_full_detail_42_social');
    // Copied because stored() gives the live map, which would otherwise be compared with itself.
    const before = new Map(stored());
    expect(await cache().getCachedFullDetail(42, 'social')).toBeNull();
    expect(new Map(stored())).toEqual(before);
  });

  it('keeps the personas of a venue apart', async () => {
    await cache().cacheFullDetail(42, 'social', detail('Social hall'));
    await cache().cacheFullDetail(42, 'business', detail('Business hall'));
    await cache().clearCache(42, 'social');
    expect(await cache().getCachedFullDetail(42, 'social')).toBeNull();
    expect((await cache().getCachedFullDetail(42, 'business'))?.venue.title).toBe('Business hall');
  });

  it('overwrites an entry with the next write', async () => {
    await cache().cacheFullDetail(42, 'social', detail('Old'));
    // After 40 seconds the first write is stale, so getting "New" back proves that the time was
    // renewed along with the entry.
    vi.setSystemTime(T0 + 40_000);
    await cache().cacheFullDetail(42, 'social', detail('New'));
    expect((await cache().getCachedFullDetail(42, 'social'))?.venue.title).toBe('New');
  });

  it('reads nothing after clearCache, within 30 s of the write', async () => {
    await cache().cacheFullDetail(42, 'social', detail('Hall'));
    // One second is well within the limit, so the null must come from the removal and not from
    // age.
    vi.setSystemTime(T0 + 1_000);
    await cache().clearCache(42, 'social');
    expect(await cache().getCachedFullDetail(42, 'social')).toBeNull();
    expect([...stored().keys()]).toEqual([]);
  });

  it('judges a read between the two writes by the previous time', async () => {
    await cache().cacheFullDetail(42, 'social', detail('Old'));
    vi.setSystemTime(T0 + 31_000);
    // Writes the entry alone, as if a second save had stored its text but not yet its time. The
    // new text is then judged by a time 31 seconds old, so the read gives null and the caller
    // merely misses the cache.
    await VenueKeys.fullDetail(42, 'social').write(
      String(stored().get('venue_full_detail_42_social')),
    );
    expect(await cache().getCachedFullDetail(42, 'social')).toBeNull();
  });

  it('answers nothing and throws to no caller when the store fails', async () => {
    const store = preferences();
    // Reads, text writes and removals all reject from here on. The service has to absorb this, so
    // its callers need no error handling for a cache that is only a shortcut.
    vi.spyOn(store, 'getString').mockRejectedValue(new Error('store closed'));
    vi.spyOn(store, 'setString').mockRejectedValue(new Error('store closed'));
    vi.spyOn(store, 'remove').mockRejectedValue(new Error('store closed'));
    await expect(cache().cacheFullDetail(42, 'social', detail('Hall'))).resolves.toBeUndefined();
    await expect(cache().getCachedFullDetail(42, 'social')).resolves.toBeNull();
    await expect(cache().clearCache(42, 'social')).resolves.toBeUndefined();
    await expect(clearVenuesOnSignOut()).resolves.toBeUndefined();
  });
});

describe('clearVenuesOnSignOut', () => {
  it('removes every cached venue page and its time, and nothing else', async () => {
    // Two venues with two personas each make four entries, or eight keys, so the clearing cannot
    // rely on one known venue or persona.
    for (const venueId of [42, 7]) {
      for (const persona of ['social', 'business']) {
        await cache().cacheFullDetail(venueId, persona, detail('Hall'));
      }
    }
    // This key also starts with "venue_" but is not a cached page. It must survive, so clearing by
    // that short prefix would remove too much.
    stored().set('venue_geofence_checked_in_ids', ['42']);
    await clearVenuesOnSignOut();
    expect([...stored().keys()]).toEqual(['venue_geofence_checked_in_ids']);
  });
});

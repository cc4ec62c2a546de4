/*
 * Checks the persistent map cache on top of the fake box store: how long each kind lives, what
 * form an entry is stored in, and how failures end as null or a log line. Most tests write and
 * read through the service, while `stored` looks into the box beneath it to tell a deleted entry
 * from one that merely reads as null. The service keeps its opened box, so the failure tests also
 * show that a refused opening is not kept.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boxStorePort } from '#/platform/box-store';
import { loggedText } from '#/testing/logged-text';
import {
  CacheType,
  geocodeCacheKey,
  IntelligentCachingService,
  MAP_CACHE_BOX,
} from './intelligent-caching-service';

const cache = () => IntelligentCachingService.instance;
const DAY = 86_400_000;
const KEY = geocodeCacheKey(51.5007, -0.1246);
/**
 * Undefined when the fake holds no box of that name.
 */
const stored = () => boxStorePort.fake().boxes.get(MAP_CACHE_BOX)?.values;

afterEach(() => vi.useRealTimers());

describe('the persistent geo cache', () => {
  it.each<[string, CacheType, number, string | null]>([
    ['a reverse-geocode entry 29 days old', CacheType.reverseGeocode, 29 * DAY, 'Westminster'],
    ['a reverse-geocode entry 31 days old', CacheType.reverseGeocode, 31 * DAY, null],
    ['a route 299 s old', CacheType.route, 299_000, 'Westminster'],
    ['a route 301 s old', CacheType.route, 301_000, null],
    ['a user location 61 s old', CacheType.userLocation, 61_000, null],
    ['nearby venues 899 s old', CacheType.nearbyVenues, 899_000, 'Westminster'],
  ])('%s reads as %s', async (_, type, age, expected) => {
    // Fakes the date alone, which is all that expiry depends on; real timers keep running for the
    // awaited calls.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2026-12-01T10:00:00Z') });
    await cache().putToPersistent(KEY, 'Westminster', type);
    // A route lives 300 s, so at 299 s it has one second left and at 301 s it is one second past
    // its expiry.
    vi.setSystemTime(Date.now() + age);
    expect(await cache().getFromPersistent(KEY)).toBe(expected);
    // An expired entry is deleted by the read that finds it.
    expect(stored()?.has(KEY)).toBe(expected !== null);
  });

  it('stores the kind by its place and keeps only the last write of a key', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: 1_000 });
    await cache().putToPersistent(KEY, 'Old', CacheType.route);
    vi.setSystemTime(2_000);
    await cache().putToPersistent(KEY, 'New', CacheType.reverseGeocode);
    // The 2 is the place of `reverseGeocode` in `CACHE_TYPE_ORDER`, so a kind inserted before it
    // would change the stored number. Expiry counts from the second write, with the lifetime of
    // the new kind rather than the route's 300 s.
    expect(stored()?.get(KEY)).toEqual({
      value: 'New',
      type: 2,
      expiresAt: 2_000 + 30 * DAY,
      createdAt: 2_000,
    });
    expect(await cache().getFromPersistent(KEY)).toBe('New');
  });

  it.each<[string, unknown]>([
    ['an expiry that is no integer', { value: 'x', type: 2, expiresAt: '1e13', createdAt: 1 }],
    ['a value of another kind', { value: 42, type: 2, expiresAt: Date.now() + DAY, createdAt: 1 }],
    ['no entry map at all', 'plain text'],
  ])('reads %s as null and logs the read error', async (_, entry) => {
    const box = await boxStorePort.fake().openBox(MAP_CACHE_BOX);
    // Puts the entry straight into the box, since `putToPersistent` would build a well-formed one.
    // The text expiry fails the integer check, the 42 fails the default text check, and the plain
    // text is no entry object.
    await box.put(KEY, entry);
    expect(await cache().getFromPersistent(KEY)).toBeNull();
    expect(loggedText()).toContain('[IntelligentCachingService] Persistent cache read error: ');
  });

  it('drops a write the box refuses and logs it', async () => {
    vi.spyOn(boxStorePort.fake(), 'openBox').mockRejectedValueOnce(new Error('blocked'));
    await cache().putToPersistent(KEY, 'x', CacheType.reverseGeocode);
    expect(loggedText()).toContain(
      '[IntelligentCachingService] Persistent cache error: Error: blocked',
    );
    // The box opens again on the next call.
    await cache().putToPersistent(KEY, 'y', CacheType.reverseGeocode);
    expect(await cache().getFromPersistent(KEY)).toBe('y');
  });
});

describe('the store opened ahead', () => {
  it('serves the reads and writes that follow without opening again', async () => {
    // Spied on without a replacement, so the box really opens and the calls are counted.
    const opened = vi.spyOn(boxStorePort.fake(), 'openBox');
    await cache().open();
    await cache().putToPersistent(KEY, 'Westminster', CacheType.reverseGeocode);
    expect(await cache().getFromPersistent(KEY)).toBe('Westminster');
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('that could not open leaves its first use to open it', async () => {
    vi.spyOn(boxStorePort.fake(), 'openBox').mockRejectedValueOnce(new Error('QuotaExceeded'));
    await expect(cache().open()).resolves.toBeUndefined();
    await cache().putToPersistent(KEY, 'Westminster', CacheType.reverseGeocode);
    expect(await cache().getFromPersistent(KEY)).toBe('Westminster');
  });
});

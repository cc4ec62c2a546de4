/*
 * Runs the offline region service over the fake preferences and the fake tile storage. The helper
 * prepares the clock and the stored text, subscribes, and only then initializes, so a test can
 * check both the final regions and every list emitted on the way. The remaining tests cover
 * repeated initialization, recovery after a failed read and the tile provider.
 */
import { describe, expect, it, vi } from 'vitest';
import type { OfflineMapRegion } from '#/features/maps/offline-map-region';
import { preferencesPort } from '#/platform/preferences';
import { tileStoragePort } from '#/platform/tile-store';
import { MapsKeys } from './maps-keys';
import { OfflineMapService } from './offline-map-service';

/**
 * Months count from zero, so 2 is March; the JSON form expected below is 2025-03-01T09:30:00.250
 * in local time.
 */
const LOADED_AT = new Date(2025, 2, 1, 9, 30, 0, 250);

async function initializeWith(downloaded?: string) {
  // Only `Date` is faked. Real timers keep running, so awaited work finishes without advancing a
  // clock.
  vi.useFakeTimers({ toFake: ['Date'], now: LOADED_AT });
  if (downloaded !== undefined) {
    await MapsKeys.downloadedRegions.write(downloaded);
  }
  const service = OfflineMapService.instance;
  const emitted: (readonly OfflineMapRegion[])[] = [];
  // The subscription must come before `initialize`, because the service's subject does not replay
  // earlier lists.
  service.observeRegions().subscribe((list) => emitted.push(list));
  await service.initialize();
  return { service, emitted };
}

const downloadedIds = (regions: readonly OfflineMapRegion[]) =>
  regions.filter((r) => r.isDownloaded).map((r) => r.regionId);

describe('OfflineMapService', () => {
  it('loads the 28 catalogue regions, none downloaded, and emits the list twice', async () => {
    const { service, emitted } = await initializeWith();
    expect(service.regions).toHaveLength(28);
    expect(service.regions.map((r) => r.regionId).slice(0, 3)).toEqual([
      'london',
      'manchester',
      'birmingham_uk',
    ]);
    expect(service.regions.at(-1)?.name).toBe('Thiruvananthapuram');
    expect(downloadedIds(service.regions)).toEqual([]);
    // One list follows the catalogue load and one follows the downloaded set, even when nothing is
    // stored.
    expect(emitted).toHaveLength(2);
    expect(emitted[1]).toHaveLength(28);
  });

  it('marks the stored regions downloaded and ignores unknown ids', async () => {
    const { service } = await initializeWith('["london","atlantis"]');
    expect(downloadedIds(service.regions)).toEqual(['london']);
    expect(service.regions[0]?.toJson()).toEqual({
      regionId: 'london',
      name: 'London',
      bounds: { south: 51.28, west: -0.51, north: 51.7, east: 0.33 },
      minZoom: 10,
      maxZoom: 18,
      estimatedSizeMB: 120,
      lastDownloaded: '2025-03-01T09:30:00.250',
      isDownloaded: true,
      downloadProgress: 0,
    });
    expect(service.regions[1]?.toJson().lastDownloaded).toBeNull();
  });

  // Ids are applied in order until the first bad element: `sydney` stays marked, 7 ends the loop
  // and `london` is not reached.
  it.each([
    ['text that is not JSON', 'london', []],
    ['JSON that is not a list', '{"london":true}', []],
    ['a list with a number after a good id', '["sydney",7,"london"]', ['sydney']],
  ])('leaves regions not downloaded for %s', async (_case, stored, expected) => {
    const { service, emitted } = await initializeWith(stored);
    expect(downloadedIds(service.regions)).toEqual(expected);
    expect(emitted).toHaveLength(2);
  });

  it('runs once: a second call does not reopen the tile cache', async () => {
    const { service, emitted } = await initializeWith();
    await service.initialize();
    expect(tileStoragePort.fake().opened).toBe(1);
    expect(emitted).toHaveLength(2);
  });

  it('runs every step again after a preferences failure', async () => {
    const prefs = preferencesPort.fake();
    // The single rejected read strikes after the tile cache was opened but before the service
    // counts as initialized. The second call therefore starts from the top, and the cache is
    // opened twice.
    const getString = vi.spyOn(prefs, 'getString').mockRejectedValueOnce(new Error('store broken'));
    const service = OfflineMapService.instance;
    await expect(service.initialize()).rejects.toThrow('store broken');
    getString.mockRestore();
    await service.initialize();
    expect(tileStoragePort.fake().opened).toBe(2);
    expect(service.regions).toHaveLength(28);
  });

  it('gives the stored-copy-first provider over the tile cache', async () => {
    const { service } = await initializeWith();
    const provider = service.getOfflineTileProvider();
    expect(provider.policy).toBe('storedCopyFirst');
    // `toBe` asks for the very same store object, not merely an equal one.
    expect(provider.store).toBe(tileStoragePort.fake().stores.get('tile_cache'));
  });
});

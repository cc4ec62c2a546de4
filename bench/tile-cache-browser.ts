import { createWebTileStorage } from '#/platform/tile-store/web';
import { CachedTileProvider } from '#/features/maps/tile-cache-service';

/**
 * Runs in Chromium (bench/tile-cache.bench.ts loads it): stores the tiles in the page's Cache
 * Storage, then reads them back through a provider, all hits. Answers hits per second.
 */
async function storageHits(tiles: number[][], rounds: number): Promise<number> {
  const store = await createWebTileStorage().open('bench_tile_cache');
  const now = Date.now();
  const headers = { 'content-type': 'image/png', 'cache-control': 'max-age=86400' };
  const urls = tiles.map((_, i) => `https://tile.bench/15/${16_000 + i}/10895.png`);
  await Promise.all(
    tiles.map((bytes, i) =>
      store.put(urls[i] as string, { body: new Uint8Array(bytes), headers, storedAt: now }),
    ),
  );
  const provider = new CachedTileProvider(store, 'httpCaching', 604_800_000);
  for (const url of urls) await provider.getTile(url);
  const start = performance.now();
  for (let r = 0; r < rounds; r++) {
    for (const url of urls) await provider.getTile(url);
  }
  return (rounds * urls.length) / ((performance.now() - start) / 1000);
}

(globalThis as Record<string, unknown>).benchStorageHits = storageHits;

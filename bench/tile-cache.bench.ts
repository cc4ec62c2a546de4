import { renderTile } from '../fake-backend/outside/tile-art';
import { setPlatformMode } from '#/platform/port';
import { MemoryTileStore } from '#/platform/tile-store';
import {
  CachedTileProvider,
  MEMORY_TILE_STORE_MAX_BYTES,
  MEMORY_TILE_STORE_MAX_ENTRY_BYTES,
} from '#/features/maps/tile-cache-service';
import { withBenchBrowser } from './browser-page';
import { iterations } from './mode';

// Tile-cache hits per second: from the bounded in-memory store (Node) and from the persistent
// store, the browser's Cache Storage (Debian's Chromium). Every read is a hit of a fresh tile,
// so the figures are the cost of the cache itself, without the network. Generated map tiles,
// as the browser tests draw them.
const TILES = 300;
const MEMORY_ROUNDS = iterations(200, 2);
const STORAGE_ROUNDS = iterations(10, 1);
const RUNS = iterations(5, 1);

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

const tiles = Array.from(
  { length: TILES },
  (_, i) => new Uint8Array(renderTile(16_000 + i, 10_895)),
);
const meanKb = tiles.reduce((sum, t) => sum + t.byteLength, 0) / tiles.length / 1024;

async function memoryHits(): Promise<number> {
  setPlatformMode('fake');
  const store = new MemoryTileStore(MEMORY_TILE_STORE_MAX_BYTES, MEMORY_TILE_STORE_MAX_ENTRY_BYTES);
  const headers = { 'content-type': 'image/png', 'cache-control': 'max-age=86400' };
  const urls = tiles.map((_, i) => `https://tile.bench/15/${16_000 + i}/10895.png`);
  await Promise.all(
    tiles.map((body, i) => store.put(urls[i] as string, { body, headers, storedAt: Date.now() })),
  );
  const provider = new CachedTileProvider(store, 'httpCaching', 604_800_000);
  const start = performance.now();
  for (let r = 0; r < MEMORY_ROUNDS; r++) {
    for (const url of urls) await provider.getTile(url);
  }
  return (MEMORY_ROUNDS * urls.length) / ((performance.now() - start) / 1000);
}

async function storageHits(): Promise<number[]> {
  return withBenchBrowser(new URL('./tile-cache-browser.ts', import.meta.url), async (newPage) => {
    // Cache Storage needs a secure context: a page served from localhost is one.
    const page = await newPage();
    const plain = tiles.map((t) => [...t]);
    const runs: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      runs.push(
        await page.evaluate(
          ([t, rounds]) =>
            (
              globalThis as unknown as {
                benchStorageHits: (t: number[][], r: number) => Promise<number>;
              }
            ).benchStorageHits(t, rounds),
          [plain, STORAGE_ROUNDS] as const,
        ),
      );
    }
    return runs;
  });
}

const memory: number[] = [];
for (let i = 0; i < RUNS; i++) memory.push(await memoryHits());
const storage = await storageHits();

console.log(
  `${TILES} tiles of ${meanKb.toFixed(1)} KB on average, all hits, median of ${RUNS} runs`,
);
console.log(
  `memory store (Node)                ${Math.round(median(memory)).toLocaleString('en-US').padStart(9)} hits/s`,
);
console.log(
  `Cache Storage (Chromium)           ${Math.round(median(storage)).toLocaleString('en-US').padStart(9)} hits/s`,
);

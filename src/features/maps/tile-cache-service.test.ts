/*
 * Checks which tiles the cache serves from its store and which it asks the server for, under each
 * caching policy. A test sets an answer with `tileServer`, builds a provider from the initialised
 * cache and calls `getTile`, then moves the faked date or changes the answer and calls it again.
 * The `source` of a tile, its bytes and the number of recorded requests tell where it came from.
 * Switching the server to "no answer" reveals whether a copy is still held. The last group tests
 * `MemoryTileStore` directly, with small limits.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryTileStore, tileStoragePort } from '#/platform/tile-store';
import { TEST_OSM_TILE_URL, TEST_TOMTOM_URL } from '#/testing/backend';
import { MAP_URLS } from '#/testing/map-fixtures';
import { server } from '#/testing/msw';
import {
  TileCacheService,
  TileUnavailableError,
  tileCacheKey,
  type CachedTileProvider,
} from './tile-cache-service';

const DAY_MS = 86_400_000;
const TILE = `${TEST_OSM_TILE_URL}/15/16372/10895.png`;

type Answer = { status: number; body?: string; headers?: Record<string, string> } | 'no answer';

/** A tile server whose next answers the test sets; it records what it was asked. */
function tileServer(first: Answer) {
  // Read when a request arrives, so a call to `answer` changes later requests only and leaves what
  // was already served.
  let next = first;
  const seen: Request[] = [];
  const answer = (request: Request) => {
    // A clone is recorded, so the headers and address can still be inspected after the handler has
    // finished with the request.
    seen.push(request.clone());
    // A network failure, which is a different case from an answer with an error status.
    if (next === 'no answer') return HttpResponse.error();
    // Without a given body the bytes name the path, as in "tile /15/16372/10895.png", so different
    // tiles get different contents. Headers from the test are spread last and can replace the
    // content type.
    return new HttpResponse(next.body ?? `tile ${new URL(request.url).pathname}`, {
      status: next.status,
      headers: { 'Content-Type': 'image/png', ...next.headers },
    });
  };
  // Both map services share one answer and one list of requests, so `seen` counts them together.
  server.use(http.get(MAP_URLS.osmTile, ({ request }) => answer(request)));
  server.use(http.get(MAP_URLS.tomTomTile, ({ request }) => answer(request)));
  return {
    seen,
    answer(a: Answer) {
      next = a;
    },
  };
}

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/**
 * Initialisation has to come before a provider is built: one built earlier gets the memory store
 * instead of the persistent one.
 */
async function initializedCache(): Promise<TileCacheService> {
  const cache = TileCacheService.instance;
  await cache.initialize();
  return cache;
}

beforeEach(() => {
  // Only the clock: the HTTP mock needs real timers.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2025-03-01T12:00:00Z') });
});

describe('the HTTP-caching policy', () => {
  it('serves a fresh stored tile without asking the server again', async () => {
    const tiles = tileServer({
      status: 200,
      body: 'v1',
      headers: { 'Cache-Control': 'max-age=3600' },
    });
    const provider = (await initializedCache()).buildProvider();
    expect((await provider.getTile(TILE)).source).toBe('network');
    // Moves the faked date even though no timers are faked. 3,599 s is one second short of the
    // `max-age` of 3,600 s, so the copy is still fresh.
    vi.advanceTimersByTime(3_599_000);
    const again = await provider.getTile(TILE);
    expect([again.source, text(again.bytes)]).toEqual(['store', 'v1']);
    expect(tiles.seen).toHaveLength(1);
  });

  it('revalidates a stale tile and keeps the copy on 304', async () => {
    const tiles = tileServer({
      status: 200,
      body: 'v1',
      headers: { 'Cache-Control': 'max-age=60', ETag: '"abc"' },
    });
    const provider = (await initializedCache()).buildProvider();
    await provider.getTile(TILE);
    // One second past the `max-age` of 60 s. The copy is now stale but not lost: its ETag goes out
    // as `If-None-Match`, and the 304 lets the stored bytes be used, which is why the source is
    // "store" although the server was asked.
    vi.advanceTimersByTime(61_000);
    tiles.answer({ status: 304, headers: { 'Cache-Control': 'max-age=60' } });
    const revalidated = await provider.getTile(TILE);
    expect([revalidated.source, text(revalidated.bytes)]).toEqual(['store', 'v1']);
    expect(tiles.seen[1]?.headers.get('if-none-match')).toBe('"abc"');
    // The 304 made the copy fresh again.
    await provider.getTile(TILE);
    expect(tiles.seen).toHaveLength(2);
  });

  // There is no ETag here and the server sends a full answer, so "v2" replaces "v1". The second
  // read happens at the same moment, within the new `max-age`, and adds no third request.
  it('fetches a stale tile again and stores the new one', async () => {
    const tiles = tileServer({
      status: 200,
      body: 'v1',
      headers: { 'Cache-Control': 'max-age=60' },
    });
    const provider = (await initializedCache()).buildProvider();
    await provider.getTile(TILE);
    vi.advanceTimersByTime(61_000);
    tiles.answer({ status: 200, body: 'v2', headers: { 'Cache-Control': 'max-age=60' } });
    expect(text((await provider.getTile(TILE)).bytes)).toBe('v2');
    expect(text((await provider.getTile(TILE)).bytes)).toBe('v2');
    expect(tiles.seen).toHaveLength(2);
  });

  it('does not keep a tile the server marks no-store', async () => {
    const tiles = tileServer({ status: 200, headers: { 'Cache-Control': 'no-store' } });
    const provider = (await initializedCache()).buildProvider();
    await provider.getTile(TILE);
    // A stored copy would be served when the server does not answer, so the rejection shows that
    // nothing was kept.
    tiles.answer('no answer');
    await expect(provider.getTile(TILE)).rejects.toBeInstanceOf(TileUnavailableError);
  });

  it('names the app to the tile server', async () => {
    const tiles = tileServer({ status: 200 });
    await (await initializedCache()).buildProvider().getTile(TILE);
    expect(tiles.seen[0]?.headers.get('user-agent')).toBe('LumoraApp (com.lumora.safety)');
  });
});

describe('the stored-copy-first policy', () => {
  // `no-cache` makes the HTTP-caching policy ask the server on each use; this policy ignores it.
  // Three days stays within the provider's limit of seven, which would otherwise drop the copy.
  it('serves any stored copy, whatever the headers say', async () => {
    const tiles = tileServer({ status: 200, body: 'v1', headers: { 'Cache-Control': 'no-cache' } });
    const provider = (await initializedCache()).buildOfflineProvider();
    await provider.getTile(TILE);
    vi.advanceTimersByTime(3 * DAY_MS);
    const again = await provider.getTile(TILE);
    expect([again.source, text(again.bytes)]).toEqual(['store', 'v1']);
    expect(tiles.seen).toHaveLength(1);
  });

  it('fetches and stores only the tiles it does not hold', async () => {
    const tiles = tileServer({ status: 200 });
    const provider = (await initializedCache()).buildOfflineProvider();
    await provider.getTile(TILE);
    await provider.getTile(`${TEST_OSM_TILE_URL}/15/16373/10895.png`);
    await provider.getTile(TILE);
    expect(tiles.seen.map((r) => new URL(r.url).pathname)).toEqual([
      '/15/16372/10895.png',
      '/15/16373/10895.png',
    ]);
  });

  it('shares the store with the other providers', async () => {
    const tiles = tileServer({
      status: 200,
      body: 'v1',
      headers: { 'Cache-Control': 'max-age=60' },
    });
    const cache = await initializedCache();
    // The tile is stored through one provider and read through another while the server is down,
    // so it can only come from a common store.
    await cache.buildProvider().getTile(TILE);
    tiles.answer('no answer');
    expect(text((await cache.buildOfflineProvider().getTile(TILE)).bytes)).toBe('v1');
  });
});

describe('the maximum stale time', () => {
  // Each row holds a name for the test title, a function that builds the provider, and the longest
  // time in milliseconds it may use a stored tile. `ttlMs` replaces the default of seven days.
  const providers: [string, (cache: TileCacheService) => CachedTileProvider, number][] = [
    ['the default provider', (c) => c.buildProvider(), 7 * DAY_MS],
    ['a provider with a one-day ttl', (c) => c.buildProvider({ ttlMs: DAY_MS }), DAY_MS],
    ['the offline provider', (c) => c.buildOfflineProvider(), 7 * DAY_MS],
    ['the offline-first provider', (c) => c.buildOfflineFirstProvider(), 7 * DAY_MS],
  ];

  it.each(providers)(
    '%s uses a tile up to its limit, even when the fetch fails',
    async (_n, build, limit) => {
      const tiles = tileServer({ status: 200, body: 'v1' });
      const provider = build(await initializedCache());
      await provider.getTile(TILE);
      tiles.answer('no answer');
      // Exactly the limit, which still counts as usable; the next test goes one millisecond
      // further. Providers that ask the server first get no answer and fall back to the copy.
      vi.advanceTimersByTime(limit);
      expect(text((await provider.getTile(TILE)).bytes)).toBe('v1');
    },
  );

  it.each(providers)(
    '%s drops a tile stored longer ago than its limit',
    async (_n, build, limit) => {
      // The `max-age` is 365 days, so by its headers the tile would still be fresh. The rejection
      // shows that the provider's own limit overrides them.
      const tiles = tileServer({
        status: 200,
        body: 'v1',
        headers: { 'Cache-Control': 'max-age=31536000' },
      });
      const provider = build(await initializedCache());
      await provider.getTile(TILE);
      tiles.answer('no answer');
      vi.advanceTimersByTime(limit + 1);
      await expect(provider.getTile(TILE)).rejects.toBeInstanceOf(TileUnavailableError);
      const store = tileStoragePort.fake().stores.get('tile_cache');
      // An empty store proves that the expired tile was deleted, not just passed over.
      expect(store?.count).toBe(0);
    },
  );

  it('builds the offline-first provider with the default settings', async () => {
    const cache = await initializedCache();
    expect(cache.buildOfflineFirstProvider()).toEqual(cache.buildProvider());
    expect(cache.buildOfflineFirstProvider().sameSettingsAs(cache.buildProvider())).toBe(true);
    // The offline provider has the same seven-day limit, but its stored-copy-first policy makes
    // the settings differ.
    expect(cache.buildOfflineProvider().sameSettingsAs(cache.buildProvider())).toBe(false);
  });
});

describe('a failed fetch', () => {
  // Each row gives a title, the failure and the bytes expected afterwards; null means the request
  // must be rejected even though a copy is stored. Among these cases 401, 403 and 502 refuse the
  // copy, while the others fall back to it.
  it.each([
    ['no answer', 'no answer' as const, 'v1'],
    ['500', { status: 500 }, 'v1'],
    ['503', { status: 503 }, 'v1'],
    ['404', { status: 404 }, 'v1'],
    ['429', { status: 429 }, 'v1'],
    ['401', { status: 401 }, null],
    ['403', { status: 403 }, null],
    ['502', { status: 502 }, null],
  ])(
    'answered by %s: the stored copy is served unless the answer refuses it',
    async (_name, failure: Answer, expected) => {
      // With `no-cache` the second `getTile` has to ask the server. A fresh copy would be served
      // without a request, and the failure would never be met.
      const tiles = tileServer({
        status: 200,
        body: 'v1',
        headers: { 'Cache-Control': 'no-cache' },
      });
      const provider = (await initializedCache()).buildProvider();
      await provider.getTile(TILE);
      tiles.answer(failure);
      const result = provider.getTile(TILE);
      if (expected === null) await expect(result).rejects.toBeInstanceOf(TileUnavailableError);
      else expect(text((await result).bytes)).toBe(expected);
    },
  );

  it('without a stored copy leaves the tile empty', async () => {
    tileServer({ status: 503 });
    const provider = (await initializedCache()).buildProvider();
    await expect(provider.getTile(TILE)).rejects.toThrow('The tile server answered 503');
  });
});

describe('the cache key', () => {
  // The two addresses differ only in `key`, so the second finds the tile stored by the first and
  // sends nothing. `view` stays in the stored key, since only the credential is taken out.
  it('leaves out the TomTom key, so a new key finds the same tiles', async () => {
    const tiles = tileServer({
      status: 200,
      body: 'tomtom',
      headers: { 'Cache-Control': 'max-age=600' },
    });
    const provider = (await initializedCache()).buildProvider();
    const tomTomTile = (key: string) =>
      `${TEST_TOMTOM_URL}/map/1/tile/basic/main/15/16372/10895.png?key=${key}&view=Unified`;
    await provider.getTile(tomTomTile('SECRET-1'));
    expect(text((await provider.getTile(tomTomTile('SECRET-2'))).bytes)).toBe('tomtom');
    expect(tiles.seen).toHaveLength(1);
    const store = tileStoragePort.fake().stores.get('tile_cache');
    expect(store?.keys()).toEqual([
      `${TEST_TOMTOM_URL}/map/1/tile/basic/main/15/16372/10895.png?view=Unified`,
    ]);
  });

  // Both `key` and `apiKey` are removed and other parameters stay. When nothing is left after the
  // question mark, that goes too, so the first and third rows end up with the same form.
  it.each([
    ['https://t.test/1/2/3.png?key=K', 'https://t.test/1/2/3.png'],
    ['https://t.test/1/2/3.png?apiKey=K&style=night', 'https://t.test/1/2/3.png?style=night'],
    ['https://t.test/1/2/3.png', 'https://t.test/1/2/3.png'],
  ])('%s is stored as %s', (url, key) => {
    expect(tileCacheKey(url)).toBe(key);
  });
});

describe('the store', () => {
  it('opens the persistent store once initialised', async () => {
    const provider = (await initializedCache()).buildProvider();
    expect(provider.store).toBe(tileStoragePort.fake().stores.get('tile_cache'));
  });

  it('falls back to a bounded memory store without cache storage', async () => {
    // Has to be set before the cache is initialised, because that is when the store is chosen.
    tileStoragePort.fake().available = false;
    const store = (await initializedCache()).buildProvider().store;
    expect(store).toBeInstanceOf(MemoryTileStore);
    // The total bound is 7 × 1024 × 1024 = 7,340,032 bytes, and one entry may take up to 512,000
    // of them.
    expect([(store as MemoryTileStore).maxBytes, (store as MemoryTileStore).maxEntryBytes]).toEqual(
      [7_340_032, 512_000],
    );
  });

  // Providers built early share a single memory store, so a tile fetched by one is there for the
  // other. Once initialised, the cache hands new providers the persistent store.
  it('makes one memory store for providers built before initialisation', async () => {
    const cache = TileCacheService.instance;
    const first = cache.buildProvider().store;
    expect(first).toBeInstanceOf(MemoryTileStore);
    expect(cache.buildOfflineProvider().store).toBe(first);
    await cache.initialize();
    expect(cache.buildProvider().store).not.toBe(first);
  });

  it('does not keep a tile larger than 512,000 bytes in memory', async () => {
    tileStoragePort.fake().available = false;
    // One byte over the entry limit. The first `getTile` still delivers the tile; it is only not
    // stored, which shows when the server stops answering.
    const tiles = tileServer({ status: 200, body: 'x'.repeat(512_001) });
    const provider = (await initializedCache()).buildOfflineProvider();
    await provider.getTile(TILE);
    tiles.answer('no answer');
    await expect(provider.getTile(TILE)).rejects.toBeInstanceOf(TileUnavailableError);
  });
});

describe('MemoryTileStore', () => {
  const tile = (bytes: number) => ({ body: new Uint8Array(bytes), headers: {}, storedAt: 0 });

  // Three tiles of 100 bytes fill the bound of 300. Reading "a" makes it the most recently used,
  // leaving "b" as the oldest, so adding "d" evicts "b" and the size stays at 300. Evicting by
  // insertion order would have removed "a".
  it('evicts the least recently used tiles to stay within its bound', async () => {
    const store = new MemoryTileStore(300, 200);
    await store.put('a', tile(100));
    await store.put('b', tile(100));
    await store.put('c', tile(100));
    await store.get('a');
    await store.put('d', tile(100));
    expect(await store.get('b')).toBeUndefined();
    expect([!!(await store.get('a')), !!(await store.get('c')), !!(await store.get('d'))]).toEqual([
      true,
      true,
      true,
    ]);
    expect(store.size).toBe(300);
  });

  // 201 bytes exceed the entry limit of 200, so "big" is not stored although 1,000 bytes are free.
  // Replacing "a" takes its old 150 bytes off before adding 50, giving a size of 50 and one entry;
  // otherwise the size would drift up to 200.
  it('refuses an entry over its per-entry limit and counts a replaced entry once', async () => {
    const store = new MemoryTileStore(1000, 200);
    await store.put('big', tile(201));
    await store.put('a', tile(150));
    await store.put('a', tile(50));
    expect([await store.get('big'), store.size, store.count]).toEqual([undefined, 50, 1]);
  });
});

import { singleton } from '#/core/registry/singleton';
import { withoutSecretParams } from '#/utils/redact';
import { outsideHttp } from '#/platform/outside-http';
import {
  MemoryTileStore,
  tileStorage,
  type StoredTile,
  type TileStore,
} from '#/platform/tile-store';
import {
  cacheHeadersOf,
  isFresh,
  mayStore,
  validatorHeaders,
} from '#/features/maps/http-freshness';
import {
  TILE_USER_AGENT,
  TILE_USER_AGENT_PACKAGE,
  type TileAnswer,
  type TileSource,
} from '#/widgets/map/tile-source';

/** Name of the persistent tile store in the platform's cache storage. */
export const TILE_CACHE_NAME = 'tile_cache';
/** The in-memory fallback store: 7 MiB in all, at most 512,000 bytes per tile. */
export const MEMORY_TILE_STORE_MAX_BYTES = 7_340_032;
export const MEMORY_TILE_STORE_MAX_ENTRY_BYTES = 512_000;
/** Longest time a stored tile is used after it was stored: 7 days. */
export const DEFAULT_TILE_MAX_STALE_MS = 604_800_000;
/** A tile that has not arrived by then is drawn empty (or from the store). */
export const TILE_REQUEST_TIMEOUT_MS = 10_000;
export { TILE_USER_AGENT, TILE_USER_AGENT_PACKAGE, type TileAnswer };

// Answers after which the stored copy is not shown: the server refuses the client (a bad or
// missing key) or its gateway failed.
const NO_STORED_COPY_ON = new Set([401, 403, 502]);

/**
 * `httpCaching`: the server's cache headers decide whether a stored copy is fresh.
 * `storedCopyFirst`: any stored copy is served; only missing tiles go to the network.
 */
export type TileCachePolicy = 'httpCaching' | 'storedCopyFirst';

/** No tile to draw: the fetch failed and no usable copy is stored. */
export class TileUnavailableError extends Error {
  override readonly name = 'TileUnavailableError';
}

/**
 * The key a tile is stored under: its URL without the parameters that carry a secret, so the
 * store never holds the TomTom key and a new key does not empty the cache.
 */
export function tileCacheKey(url: string): string {
  return withoutSecretParams(url);
}

function answerFromStore(tile: StoredTile): TileAnswer {
  return {
    bytes: tile.body,
    contentType: tile.headers['content-type'] ?? 'image/png',
    source: 'store',
  };
}

/**
 * Fetches tiles through a response cache in one store, under one policy. Never logs a URL (a
 * TomTom URL holds the key).
 */
export class CachedTileProvider implements TileSource {
  constructor(
    readonly store: TileStore,
    readonly policy: TileCachePolicy,
    readonly maxStaleMs: number,
  ) {}

  /** Whether `other` serves tiles exactly as this one does (a map need not redraw). */
  sameSettingsAs(other: TileSource): boolean {
    return (
      other instanceof CachedTileProvider &&
      other.store === this.store &&
      other.policy === this.policy &&
      other.maxStaleMs === this.maxStaleMs
    );
  }

  /** The tile at `url`, from the store or the network; rejects with `TileUnavailableError`. */
  async getTile(url: string, options: { userAgent?: string } = {}): Promise<TileAnswer> {
    const key = tileCacheKey(url);
    const stored = await this.read(key);
    if (
      stored &&
      (this.policy === 'storedCopyFirst' || isFresh(stored.headers, stored.storedAt, Date.now()))
    ) {
      return answerFromStore(stored);
    }

    let response;
    try {
      response = await outsideHttp().get({
        url,
        headers: this.policy === 'httpCaching' && stored ? validatorHeaders(stored.headers) : {},
        userAgent: options.userAgent ?? TILE_USER_AGENT,
        timeoutMs: TILE_REQUEST_TIMEOUT_MS,
      });
    } catch {
      if (stored) return answerFromStore(stored);
      throw new TileUnavailableError('The tile server did not answer');
    }

    if (response.status === 304 && stored) {
      const confirmed: StoredTile = {
        body: stored.body,
        headers: { ...stored.headers, ...cacheHeadersOf(response.headers) },
        storedAt: Date.now(),
      };
      await this.write(key, confirmed);
      return answerFromStore(confirmed);
    }
    if (response.status >= 200 && response.status < 300 && response.status !== 204) {
      if (
        response.status === 200 &&
        (this.policy === 'storedCopyFirst' || mayStore(response.headers))
      ) {
        await this.write(key, {
          body: response.body,
          headers: cacheHeadersOf(response.headers),
          storedAt: Date.now(),
        });
      }
      return {
        bytes: response.body,
        contentType: response.headers['content-type'] ?? 'image/png',
        source: 'network',
      };
    }
    if (stored && !NO_STORED_COPY_ON.has(response.status)) return answerFromStore(stored);
    throw new TileUnavailableError(`The tile server answered ${response.status}`);
  }

  /** The stored copy still within the maximum stale time; an older one is dropped. */
  private async read(key: string): Promise<StoredTile | undefined> {
    try {
      const tile = await this.store.get(key);
      if (!tile) return undefined;
      if (Date.now() - tile.storedAt <= this.maxStaleMs) return tile;
      await this.store.delete(key);
    } catch {
      // An unreadable store is a store without this tile.
    }
    return undefined;
  }

  private async write(key: string, tile: StoredTile): Promise<void> {
    try {
      await this.store.put(key, tile);
    } catch {
      // A full or failing store only costs the copy; the tile is still drawn.
    }
  }
}

/**
 * The one tile store of this worker and the factory of the tile providers the map layers are
 * given. Every raster map takes its tiles from here.
 */
export class TileCacheService {
  private static readonly holder = singleton(() => new TileCacheService());

  static get instance(): TileCacheService {
    return TileCacheService.holder.get();
  }

  private store: TileStore | undefined;

  private constructor() {}

  /**
   * Opens the persistent store, replacing any store held (providers built earlier keep theirs);
   * without one, tiles are kept in a bounded in-memory store. Never fails.
   */
  async initialize(): Promise<void> {
    try {
      this.store = await tileStorage().open(TILE_CACHE_NAME);
    } catch {
      this.store = TileCacheService.memoryStore();
    }
  }

  /** HTTP caching; stored tiles used at most `ttlMs` (7 days by default). */
  buildProvider(options: { ttlMs?: number } = {}): CachedTileProvider {
    return new CachedTileProvider(
      this.resolvedStore(),
      'httpCaching',
      options.ttlMs ?? DEFAULT_TILE_MAX_STALE_MS,
    );
  }

  /** Stored copy first, for a map opened without connectivity; tiles used at most 7 days. */
  buildOfflineProvider(): CachedTileProvider {
    return new CachedTileProvider(
      this.resolvedStore(),
      'storedCopyFirst',
      DEFAULT_TILE_MAX_STALE_MS,
    );
  }

  /** The same settings as `buildProvider()` without a `ttlMs`. */
  buildOfflineFirstProvider(): CachedTileProvider {
    return this.buildProvider();
  }

  /** A provider is never built without a store: before `initialize`, memory serves. */
  private resolvedStore(): TileStore {
    return (this.store ??= TileCacheService.memoryStore());
  }

  private static memoryStore(): MemoryTileStore {
    return new MemoryTileStore(MEMORY_TILE_STORE_MAX_BYTES, MEMORY_TILE_STORE_MAX_ENTRY_BYTES);
  }
}

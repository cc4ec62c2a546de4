import {
  TileStoreUnavailableError,
  type StoredTile,
  type TileStorage,
  type TileStore,
} from './types';

const STORED_AT = 'x-lumora-stored-at';
// Cache Storage keys are request URLs; the tile cache's keys become paths under this origin.
const KEY_ORIGIN = 'https://tile-cache.invalid/';

function requestFor(key: string): Request {
  return new Request(KEY_ORIGIN + encodeURIComponent(key));
}

/** The browser's Cache Storage (also inside the phone's web view), one cache per store. */
class CacheStorageTileStore implements TileStore {
  constructor(private readonly cache: Cache) {}

  async get(key: string): Promise<StoredTile | undefined> {
    const res = await this.cache.match(requestFor(key));
    if (!res) return undefined;
    const headers: Record<string, string> = {};
    res.headers.forEach((value, name) => {
      if (name !== STORED_AT) headers[name.toLowerCase()] = value;
    });
    const storedAt = Number(res.headers.get(STORED_AT));
    return {
      body: new Uint8Array(await res.arrayBuffer()),
      headers,
      storedAt: Number.isFinite(storedAt) ? storedAt : 0,
    };
  }

  async put(key: string, tile: StoredTile): Promise<void> {
    const headers = new Headers(tile.headers);
    headers.set(STORED_AT, String(tile.storedAt));
    // A copy: the Response must own a plain ArrayBuffer.
    await this.cache.put(requestFor(key), new Response(tile.body.slice(), { headers }));
  }

  async delete(key: string): Promise<void> {
    await this.cache.delete(requestFor(key));
  }
}

class CacheStorageTileStorage implements TileStorage {
  async open(name: string): Promise<TileStore> {
    if (typeof caches === 'undefined') {
      throw new TileStoreUnavailableError('No cache storage in this browser');
    }
    return new CacheStorageTileStore(await caches.open(name));
  }
}

export function createWebTileStorage(): TileStorage {
  return new CacheStorageTileStorage();
}

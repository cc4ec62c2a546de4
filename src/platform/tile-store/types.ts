/** One stored tile answer. */
export interface StoredTile {
  body: Uint8Array;
  /** The answer's headers that caching needs, names in lower case. */
  headers: Readonly<Record<string, string>>;
  /** When the tile was stored or last confirmed by the server, milliseconds since the epoch. */
  storedAt: number;
}

/**
 * A key-value store of tile answers. Keys are texts chosen by the tile cache.
 * `put` may keep less than it is given (a bounded store drops what does not fit); it rejects
 * only when the store itself fails, which callers treat as "not kept".
 */
export interface TileStore {
  get(key: string): Promise<StoredTile | undefined>;
  put(key: string, tile: StoredTile): Promise<void>;
  delete(key: string): Promise<void>;
}

/**
 * The app's persistent cache storage for map tiles, surviving restarts.
 * Absent facility (no cache storage, as in a page that is not a secure context): `open` rejects
 * with `TileStoreUnavailableError`, so the caller keeps tiles in memory instead.
 */
export interface TileStorage {
  /** Opens, creating if needed, the persistent store named `name`. */
  open(name: string): Promise<TileStore>;
}

export class TileStoreUnavailableError extends Error {
  override readonly name = 'TileStoreUnavailableError';
}

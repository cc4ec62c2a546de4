import type { StoredTile, TileStore } from './types';

/**
 * Tiles in memory with least-recently-used eviction, bounded in total and per entry so that a
 * fallback store cannot grow without limit. An entry is counted by its body's bytes.
 */
export class MemoryTileStore implements TileStore {
  private readonly entries = new Map<string, StoredTile>();
  private bytes = 0;

  constructor(
    readonly maxBytes: number,
    readonly maxEntryBytes: number,
  ) {}

  /** Bytes held now. */
  get size(): number {
    return this.bytes;
  }

  get count(): number {
    return this.entries.size;
  }

  /** The keys held, least recently used first. */
  keys(): string[] {
    return [...this.entries.keys()];
  }

  async get(key: string): Promise<StoredTile | undefined> {
    const tile = this.entries.get(key);
    if (tile) {
      // Map keeps insertion order: re-inserting makes this the most recently used.
      this.entries.delete(key);
      this.entries.set(key, tile);
    }
    return tile;
  }

  async put(key: string, tile: StoredTile): Promise<void> {
    this.remove(key);
    const size = tile.body.byteLength;
    if (size > this.maxEntryBytes || size > this.maxBytes) return;
    while (this.bytes + size > this.maxBytes) {
      const oldest = this.entries.keys().next();
      if (oldest.done) break;
      this.remove(oldest.value);
    }
    this.entries.set(key, tile);
    this.bytes += size;
  }

  async delete(key: string): Promise<void> {
    this.remove(key);
  }

  private remove(key: string): void {
    const old = this.entries.get(key);
    if (!old) return;
    this.entries.delete(key);
    this.bytes -= old.body.byteLength;
  }
}

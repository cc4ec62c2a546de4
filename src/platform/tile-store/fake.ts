import { MemoryTileStore } from './memory';
import { TileStoreUnavailableError, type TileStorage, type TileStore } from './types';

/**
 * Persistent tile stores kept in memory for the whole test (they survive a fresh tile cache, as
 * files survive a restart). `available = false` makes `open` fail as where there is no storage.
 */
export class FakeTileStorage implements TileStorage {
  available = true;
  readonly stores = new Map<string, MemoryTileStore>();
  opened = 0;

  async open(name: string): Promise<TileStore> {
    if (!this.available) throw new TileStoreUnavailableError('No cache storage (fake)');
    this.opened++;
    let store = this.stores.get(name);
    if (!store) {
      store = new MemoryTileStore(Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY);
      this.stores.set(name, store);
    }
    return store;
  }
}

import { definePort } from '../port';
import { FakeTileStorage } from './fake';
import type { TileStorage } from './types';
import { createWebTileStorage } from './web';

export type { StoredTile, TileStorage, TileStore } from './types';
export { TileStoreUnavailableError } from './types';
export { MemoryTileStore } from './memory';
export { FakeTileStorage } from './fake';

// The phone uses the web view's Cache Storage too: tiles are bytes the page itself draws.
export const tileStoragePort = definePort<TileStorage, FakeTileStorage>('tile-storage', {
  web: createWebTileStorage,
  fake: () => new FakeTileStorage(),
});

export function tileStorage(): TileStorage {
  return tileStoragePort.get();
}

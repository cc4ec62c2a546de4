import { definePort } from '../port';
import { FakeBoxStore } from './fake';
import type { BoxStore } from './types';
import { createWebBoxStore } from './web';

export type { Box, BoxStore } from './types';
export { FakeBoxStore } from './fake';

// The phone's web view has IndexedDB, so the web implementation serves there too.
export const boxStorePort = definePort<BoxStore, FakeBoxStore>('box-store', {
  web: createWebBoxStore,
  fake: () => new FakeBoxStore(),
});

export function boxStore(): BoxStore {
  return boxStorePort.get();
}

import { clear, createStore, del, get, keys, set, type UseStore } from 'idb-keyval';
import type { Box, BoxStore } from './types';

class IndexedDbBox implements Box {
  constructor(private readonly store: UseStore) {}

  async get<T>(key: string): Promise<T | undefined> {
    return get<T>(key, this.store);
  }

  put(key: string, value: unknown): Promise<void> {
    return set(key, value, this.store);
  }

  delete(key: string): Promise<void> {
    return del(key, this.store);
  }

  async keys(): Promise<string[]> {
    return (await keys(this.store)).map(String);
  }

  clear(): Promise<void> {
    return clear(this.store);
  }
}

class IndexedDbBoxStore implements BoxStore {
  private readonly boxes = new Map<string, Box>();

  async init(): Promise<void> {}

  async openBox(name: string): Promise<Box> {
    let box = this.boxes.get(name);
    if (!box) {
      box = new IndexedDbBox(createStore(`lumora-box-${name}`, 'box'));
      this.boxes.set(name, box);
    }
    return box;
  }
}

export function createWebBoxStore(): BoxStore {
  return new IndexedDbBoxStore();
}

import type { Box, BoxStore } from './types';

class MemoryBox implements Box {
  readonly values = new Map<string, unknown>();

  async get<T>(key: string): Promise<T | undefined> {
    return structuredClone(this.values.get(key)) as T | undefined;
  }

  async put(key: string, value: unknown): Promise<void> {
    this.values.set(key, structuredClone(value));
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }

  async clear(): Promise<void> {
    this.values.clear();
  }
}

export class FakeBoxStore implements BoxStore {
  readonly boxes = new Map<string, MemoryBox>();
  initialized = false;

  async init(): Promise<void> {
    this.initialized = true;
  }

  async openBox(name: string): Promise<MemoryBox> {
    let box = this.boxes.get(name);
    if (!box) {
      box = new MemoryBox();
      this.boxes.set(name, box);
    }
    return box;
  }
}

/** One named box of the box store: JSON-compatible values by text key. */
export interface Box {
  /** The value under `key`, or undefined when absent. */
  get<T = unknown>(key: string): Promise<T | undefined>;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}

/**
 * The key-value box store (named boxes of structured values), shared by the app's workers.
 * Absent facility: never; IndexedDB serves on the web and inside the phone's web view.
 */
export interface BoxStore {
  /** Prepares the store; safe to call more than once. */
  init(): Promise<void>;
  /** The box of that name, made on first use. */
  openBox(name: string): Promise<Box>;
}

/**
 * Holds the one instance of a service for this worker. Every holder is listed so that tests
 * can drop all instances between cases; `dispose` runs on the dropped instance first.
 */
export interface SingletonHolder<T> {
  get(): T;
  /** Whether the instance has been built. */
  isBuilt(): boolean;
  /** Drops the instance; the next `get` builds a fresh one. */
  reset(): void;
}

const holders = new Set<SingletonHolder<unknown>>();

export function singleton<T>(create: () => T, dispose?: (instance: T) => void): SingletonHolder<T> {
  let instance: T | undefined;
  let built = false;
  const holder: SingletonHolder<T> = {
    get() {
      if (!built) {
        instance = create();
        built = true;
      }
      return instance as T;
    },
    isBuilt: () => built,
    reset() {
      if (built && dispose) {
        try {
          dispose(instance as T);
        } catch {
          // A failing dispose must not keep the next test from a fresh instance.
        }
      }
      instance = undefined;
      built = false;
    },
  };
  holders.add(holder as SingletonHolder<unknown>);
  return holder;
}

/** Drops every service instance of this worker (tests only). */
export function resetAllSingletons(): void {
  for (const holder of holders) holder.reset();
}

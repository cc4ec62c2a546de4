/**
 * Holds the one instance of a service for this worker. Every holder is listed so that tests
 * can drop all instances between cases. Clean-up has one form: an instance that holds timers,
 * subscriptions or connections has a `dispose()` method, which the holder runs on the dropped
 * instance; sign-out reaches the same method through `GlobalServiceManager`.
 */
export interface SingletonHolder<T> {
  get(): T;
  /** Whether the instance has been built. */
  isBuilt(): boolean;
  /** Drops the instance (after its `dispose()`, if it has one); the next `get` builds a fresh one. */
  reset(): void;
}

const holders = new Set<SingletonHolder<unknown>>();

function disposeOf(instance: unknown): void {
  const dispose = (instance as { dispose?: unknown } | null)?.dispose;
  if (typeof dispose !== 'function') return;
  const result: unknown = dispose.call(instance);
  if (result instanceof Promise) result.catch(() => undefined);
}

export function singleton<T>(create: () => T): SingletonHolder<T> {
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
      if (built) {
        try {
          disposeOf(instance);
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

/** Drops every instance of this worker: a fresh process, as far as its memory goes (tests). */
export function resetAllSingletons(): void {
  for (const holder of holders) holder.reset();
}

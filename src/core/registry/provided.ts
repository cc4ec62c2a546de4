/**
 * A value one part provides and others read. The provider is asked on each use, so one replaced
 * later (tests) is still found; null forgets it. Without one, reading throws `missing` rather
 * than answer as if there were nothing to read.
 */
export function provided<T>(missing: string) {
  let provider: (() => T) | null = null;
  return {
    register(next: (() => T) | null): void {
      provider = next;
    },
    get(): T {
      if (!provider) throw new Error(missing);
      return provider();
    },
  };
}

/**
 * Values other parts register by name, read in the order of each name's first registration: a
 * name registered again keeps its place with the new value. Registering answers the way to take
 * that value out again (a later value under the name stays).
 */
export function namedRegistrations<T>() {
  const entries = new Map<string, T>();
  return {
    register(name: string, value: T): () => void {
      entries.set(name, value);
      return () => {
        if (entries.get(name) === value) entries.delete(name);
      };
    },
    get(name: string): T | undefined {
      return entries.get(name);
    },
    values(): T[] {
      return [...entries.values()];
    },
  };
}

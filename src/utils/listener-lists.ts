type Listener = (...args: never[]) => void;
type Callable = (...args: unknown[]) => void;

/**
 * One list of listeners per event. "add" appends (the same listener may stand twice),
 * "remove" takes out its first occurrence; `call` runs a snapshot of the list, so listeners
 * that add or remove during a call count from the next one.
 */
export class ListenerLists<L extends { [E in keyof L]: Listener }> {
  private lists = new Map<keyof L, L[keyof L][]>();

  private listOf<E extends keyof L>(event: E): L[E][] {
    let list = this.lists.get(event) as L[E][] | undefined;
    if (!list) {
      list = [];
      this.lists.set(event, list);
    }
    return list;
  }

  add<E extends keyof L>(event: E, listener: L[E]): void {
    this.listOf(event).push(listener);
  }

  remove<E extends keyof L>(event: E, listener: L[E]): void {
    const list = this.listOf(event);
    const at = list.indexOf(listener);
    if (at >= 0) list.splice(at, 1);
  }

  has<E extends keyof L>(event: E, listener: L[E]): boolean {
    return this.listOf(event).includes(listener);
  }

  /** Calls each listener in order; one that throws goes to `onError` and the next still runs. */
  call<E extends keyof L>(
    event: E,
    args: Parameters<L[E]>,
    onError: (error: unknown) => void,
  ): void {
    for (const listener of [...this.listOf(event)]) {
      try {
        (listener as unknown as Callable)(...(args as unknown[]));
      } catch (e) {
        onError(e);
      }
    }
  }

  /** Empties every list but those of the `kept` events. */
  clear(kept: readonly (keyof L)[] = []): void {
    this.lists = new Map([...this.lists].filter(([event]) => kept.includes(event)));
  }
}

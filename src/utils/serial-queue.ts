/**
 * Runs tasks one after another in the order they were handed in, so that read-modify-write steps
 * on one stored value never overlap and lose each other's changes. A failing task fails its own
 * caller only; the next task runs all the same.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

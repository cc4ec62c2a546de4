import type { SecureStore } from './types';

/** In-memory secure store; a test can make the next reads fail. */
export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  private readFailures: Error[] = [];

  /** The next read of any key rejects with `error` (queued, one per read). */
  failNextRead(error: Error): void {
    this.readFailures.push(error);
  }

  async read(key: string): Promise<string | null> {
    const failure = this.readFailures.shift();
    if (failure) throw failure;
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }

  async deleteAll(): Promise<void> {
    this.values.clear();
  }

  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }
}

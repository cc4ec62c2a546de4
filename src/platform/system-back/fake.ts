import type { SystemBackPort } from './types';

/** Tests press back with `pressBack()` and read `depth` and `exits`. */
export class FakeSystemBack implements SystemBackPort {
  depth = 0;
  exits = 0;
  private handler: (() => void | Promise<void>) | null = null;

  get listening(): boolean {
    return this.handler !== null;
  }

  listen(handler: () => void | Promise<void>): () => void {
    this.handler = handler;
    return () => {
      if (this.handler === handler) this.handler = null;
    };
  }

  setDepth(depth: number): void {
    this.depth = depth;
  }

  exitApp(): void {
    this.exits++;
  }

  /** One back action; settles once the app has handled it. */
  async pressBack(): Promise<void> {
    await this.handler?.();
  }
}

import type { Clipboard } from './types';

/** Keeps what was copied; `refuse` makes copies fail. */
export class FakeClipboard implements Clipboard {
  readonly copied: string[] = [];
  refuse = false;

  async writeText(text: string): Promise<boolean> {
    if (this.refuse) return false;
    this.copied.push(text);
    return true;
  }

  get last(): string | undefined {
    return this.copied.at(-1);
  }
}

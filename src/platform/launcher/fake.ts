import type { UrlLauncher } from './types';

/** Opens nothing; `openable` says which prefixes count as openable, `opened` what was opened. */
export class FakeUrlLauncher implements UrlLauncher {
  openable: string[] = ['https:', 'http:', 'mailto:', 'tel:'];
  readonly opened: string[] = [];

  async canOpen(url: string): Promise<boolean> {
    return this.openable.some((prefix) => url.startsWith(prefix));
  }

  async open(url: string): Promise<boolean> {
    if (!(await this.canOpen(url))) return false;
    this.opened.push(url);
    return true;
  }
}

import { definePort } from '../port';
import { createCapacitorClipboard } from './capacitor';
import { FakeClipboard } from './fake';
import type { Clipboard } from './types';
import { createBrowserClipboard } from './web';

export type { Clipboard } from './types';
export { FakeClipboard } from './fake';

export const clipboardPort = definePort<Clipboard, FakeClipboard>('clipboard', {
  native: createCapacitorClipboard,
  web: createBrowserClipboard,
  fake: () => new FakeClipboard(),
});

export function clipboard(): Clipboard {
  return clipboardPort.get();
}

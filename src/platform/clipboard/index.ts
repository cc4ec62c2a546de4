import { definePort } from '../port';
import { FakeClipboard } from './fake';
import type { Clipboard } from './types';

export type { Clipboard } from './types';
export { FakeClipboard } from './fake';

export const clipboardPort = definePort<Clipboard, FakeClipboard>('clipboard', {
  fake: () => new FakeClipboard(),
});

export function clipboard(): Clipboard {
  return clipboardPort.get();
}

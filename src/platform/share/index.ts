/*
 * Puts sharing behind one port, with the plugin's sheet on the phone, the browser's sheet or its
 * fallbacks on the web, and a recording fake.
 */
import { definePort } from '../port';
import { createCapacitorShare } from './capacitor';
import { FakeShare } from './fake';
import type { Share } from './types';
import { createBrowserShare } from './web';

export type { Share, ShareOutcome, ShareRequest, SharedFile } from './types';
export { FakeShare } from './fake';

export const sharePort = definePort<Share, FakeShare>('share', {
  native: createCapacitorShare,
  // The wrapper passes no argument, so the default browser clipboard is used.
  web: () => createBrowserShare(),
  fake: () => new FakeShare(),
});

export function share(): Share {
  return sharePort.get();
}

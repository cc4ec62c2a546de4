import { definePort } from '../port';
import { FakeShare } from './fake';
import type { Share } from './types';

export type { Share, ShareOutcome, ShareRequest, SharedFile } from './types';
export { FakeShare } from './fake';

export const sharePort = definePort<Share, FakeShare>('share', {
  fake: () => new FakeShare(),
});

export function share(): Share {
  return sharePort.get();
}

/*
 * Ties the screen switch to its native, web and fake factories under one port. Views go through
 * the accessor, and tests can use the exported port, typed with the fake, to reach its state.
 */
import { definePort } from '../port';
import { createCapacitorKeepAwake } from './capacitor';
import { FakeKeepAwake } from './fake';
import type { KeepAwake } from './types';
import { createBrowserKeepAwake } from './web';

export type { KeepAwake } from './types';
export { FakeKeepAwake } from './fake';

export const keepAwakePort = definePort<KeepAwake, FakeKeepAwake>('keep-awake', {
  native: createCapacitorKeepAwake,
  web: createBrowserKeepAwake,
  fake: () => new FakeKeepAwake(),
});

/** The screen's keep-awake switch for this worker. */
export function keepAwake(): KeepAwake {
  return keepAwakePort.get();
}

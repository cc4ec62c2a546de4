/*
 * Binds the haptics interface to three factories, for native, web and fake use, under one port;
 * callers reach the current implementation through the accessor, without importing a platform
 * class.
 */
import { definePort } from '../port';
import { createCapacitorHaptics } from './capacitor';
import { FakeHaptics } from './fake';
import type { Haptics } from './types';
import { createBrowserHaptics } from './web';

export type { Haptics } from './types';
export { FakeHaptics } from './fake';

export const hapticsPort = definePort<Haptics, FakeHaptics>('haptics', {
  native: createCapacitorHaptics,
  web: createBrowserHaptics,
  fake: () => new FakeHaptics(),
});

export function haptics(): Haptics {
  return hapticsPort.get();
}

/*
 * Registers the native, web and fake volume keys under one port, which `volumeKeys()` asks on each
 * call.
 */
import { definePort } from '../port';
import { createCapacitorVolumeKeys } from './capacitor';
import { FakeVolumeKeys } from './fake';
import type { VolumeKeys } from './types';
import { createBrowserVolumeKeys } from './web';

export type { VolumeKey, VolumeKeys } from './types';
export { FakeVolumeKeys } from './fake';

export const volumeKeysPort = definePort<VolumeKeys, FakeVolumeKeys>('volume-keys', {
  native: createCapacitorVolumeKeys,
  web: createBrowserVolumeKeys,
  // Wrapped in a function because a class cannot be called without `new`.
  fake: () => new FakeVolumeKeys(),
});

/** The hardware volume keys of this worker. */
export function volumeKeys(): VolumeKeys {
  return volumeKeysPort.get();
}

/*
 * Answers each subscription with `NEVER`, which neither emits, completes nor fails.
 */
import { NEVER } from 'rxjs';
import type { VolumeKeys } from './types';

class BrowserVolumeKeys implements VolumeKeys {
  readonly watchable = false;

  observePresses() {
    return NEVER;
  }
}

export function createBrowserVolumeKeys(): VolumeKeys {
  return new BrowserVolumeKeys();
}

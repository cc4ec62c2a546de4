import { VolumeButtons } from '@capacitor-community/volume-buttons';
import { Observable, share } from 'rxjs';
import type { VolumeKey, VolumeKeys } from './types';

class CapacitorVolumeKeys implements VolumeKeys {
  readonly watchable = true;

  // One watch for all subscribers: the plugin keeps a single callback.
  private readonly presses = new Observable<VolumeKey>((subscriber) => {
    let stopped = false;
    VolumeButtons.watchVolume({}, (result, err) => {
      if (!stopped && !err && result) subscriber.next(result.direction);
    }).catch(() => {
      // A phone that refuses the watch simply reports no presses.
    });
    return () => {
      stopped = true;
      VolumeButtons.clearWatch().catch(() => undefined);
    };
  }).pipe(share());

  observePresses(): Observable<VolumeKey> {
    return this.presses;
  }
}

export function createCapacitorVolumeKeys(): VolumeKeys {
  return new CapacitorVolumeKeys();
}

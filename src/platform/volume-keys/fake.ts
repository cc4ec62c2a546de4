import { Subject, type Observable } from 'rxjs';
import type { VolumeKey, VolumeKeys } from './types';

/** Keys a test presses; `watching` tells whether anybody subscribes. */
export class FakeVolumeKeys implements VolumeKeys {
  private readonly presses = new Subject<VolumeKey>();
  /** A phone's keys unless a test plays a browser. */
  watchable = true;

  get watching(): boolean {
    return this.presses.observed;
  }

  press(key: VolumeKey = 'down'): void {
    this.presses.next(key);
  }

  observePresses(): Observable<VolumeKey> {
    return this.presses.asObservable();
  }
}

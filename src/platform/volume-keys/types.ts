import type { Observable } from 'rxjs';

/** Which hardware volume key was pressed. */
export type VolumeKey = 'up' | 'down';

/**
 * Presses of the phone's hardware volume keys. Only presses count: a change of the volume made
 * by the app itself (the alarm raising it to the maximum and restoring it) is not reported.
 * The keys are watched from the first subscription until the last subscriber leaves, and while
 * they are watched they still change the volume as usual.
 *
 * Absent facility: a page gets no volume keys, so the browser's stream never emits and never
 * fails; a phone that refuses to watch them behaves the same.
 */
export interface VolumeKeys {
  /** False where no press can ever be reported (a browser page), so a screen can say so. */
  readonly watchable: boolean;
  /** Every press while subscribed. */
  observePresses(): Observable<VolumeKey>;
}

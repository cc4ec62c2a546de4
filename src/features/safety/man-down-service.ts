import { Subject, type Observable } from 'rxjs';
import { singleton } from '#/core/registry/singleton';

export const ManDownEventType = {
  /** A fall or stillness was detected: the pre-alarm countdown opens. */
  preAlarm: 'preAlarm',
  /** The countdown ran out and the alert went out. */
  alarmTriggered: 'alarmTriggered',
  /** The user answered the countdown. */
  cancelled: 'cancelled',
} as const;
export type ManDownEventType = (typeof ManDownEventType)[keyof typeof ManDownEventType];

export interface ManDownEvent {
  type: ManDownEventType;
  /** Why the detector fired ("No movement detected"), or null. */
  reason: string | null;
}

/**
 * Stand-in: man-down detection (safety sessions). It has no detector yet, so nothing is
 * announced on `eventStream` but what `_announce` is handed.
 */
export class ManDownService {
  private static readonly holder = singleton(() => new ManDownService());

  static get instance(): ManDownService {
    return ManDownService.holder.get();
  }

  private readonly events = new Subject<ManDownEvent>();

  private constructor() {}

  get eventStream(): Observable<ManDownEvent> {
    return this.events.asObservable();
  }

  /** Loads the man-down settings (none: there is no detector yet). */
  async initialize(): Promise<void> {}

  /** Where the detector announces what it found. */
  announce(event: ManDownEvent): void {
    this.events.next(event);
  }
}

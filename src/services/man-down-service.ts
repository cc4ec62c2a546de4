import { Subject, type Observable } from 'rxjs';
import { singleton } from '#/core/registry/singleton';

export enum ManDownEventType {
  preAlarm = 'preAlarm',
}

export interface ManDownEvent {
  type: ManDownEventType;
  reason: string | null;
}

/**
 * Man-down detection. Stands in until the safety sessions land: there are no settings to load and
 * nothing is detected, so `eventStream` stays silent.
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

  async initialize(): Promise<void> {}
}

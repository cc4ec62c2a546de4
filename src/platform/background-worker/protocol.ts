import { filter, map, Subject, type Observable } from 'rxjs';
import type { WorkerMessageData, WorkerMessageName } from './types';

/** The first message the page posts to the worker: the ports of its channel and its facilities. */
export interface WorkerInit {
  kind: 'lumora-background-worker-init';
  /** The named messages, both ways. */
  messages: MessagePort;
  /** The page's location facility, served (a Web Worker has no Geolocation API). */
  geolocation: MessagePort;
  /** The page's motion sensors, served (a Web Worker gets no device-motion events). */
  motion: MessagePort;
  /** The page's battery, served (the Battery Status API is the page's only). */
  battery: MessagePort;
  /** The tab's database worker, when the page has one. */
  sqlite: MessagePort | null;
}

/** What travels on the messages port. */
export type ChannelMessage =
  | { kind: 'message'; name: WorkerMessageName; data: WorkerMessageData }
  /** The worker has prepared its facilities and runs its entry. */
  | { kind: 'ready' }
  /** The worker ends itself. */
  | { kind: 'stopped' };

export function isWorkerInit(value: unknown): value is WorkerInit {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { kind?: unknown }).kind === 'lumora-background-worker-init'
  );
}

/** The other side's messages as they arrive, handed to listeners by name. */
export class MessageInbox {
  private readonly incoming = new Subject<{ name: WorkerMessageName; data: WorkerMessageData }>();

  deliver(name: WorkerMessageName, data: WorkerMessageData): void {
    this.incoming.next({ name, data });
  }

  /** Messages of one name, from now on. */
  on(name: WorkerMessageName): Observable<WorkerMessageData> {
    return this.incoming.pipe(
      filter((m) => m.name === name),
      map((m) => m.data),
    );
  }
}

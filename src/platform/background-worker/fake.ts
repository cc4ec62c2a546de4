import { filter, map, Subject, type Observable } from 'rxjs';
import type { BackgroundWorkerChannel, WorkerMessageData, WorkerMessageName } from './types';

export interface SentMessage {
  name: WorkerMessageName;
  data: WorkerMessageData;
}

/** A channel whose other side is the test: `deliver` plays a message in, `sent` lists sends. */
export class FakeBackgroundWorker implements BackgroundWorkerChannel {
  side: 'app' | 'worker' = 'app';
  running = false;
  /** When set, `isRunning` rejects with it. */
  runningFailure: Error | undefined;
  readonly sent: SentMessage[] = [];
  private readonly incoming = new Subject<SentMessage>();

  async isRunning(): Promise<boolean> {
    if (this.runningFailure) throw this.runningFailure;
    return this.running;
  }

  send(name: WorkerMessageName, data: WorkerMessageData = {}): void {
    this.sent.push({ name, data: { ...data } });
  }

  on(name: WorkerMessageName): Observable<WorkerMessageData> {
    return this.incoming.pipe(
      filter((m) => m.name === name),
      map((m) => m.data),
    );
  }

  deliver(name: WorkerMessageName, data: WorkerMessageData = {}): void {
    this.incoming.next({ name, data });
  }
}

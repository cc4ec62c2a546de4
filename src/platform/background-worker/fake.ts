import type { Observable } from 'rxjs';
import { MessageInbox } from './protocol';
import type {
  BackgroundWorkerChannel,
  BackgroundWorkerConfig,
  WorkerMessageData,
  WorkerMessageName,
} from './types';

export interface SentMessage {
  name: WorkerMessageName;
  data: WorkerMessageData;
}

/**
 * A channel whose other side is the test: `deliver` plays a message in, `sent` lists sends.
 * As the app's side it records the configuration and starts (`startAnswer` decides whether the
 * worker then runs); as the worker's side it records `stopSelf` and the foreground mode.
 */
export class FakeBackgroundWorker implements BackgroundWorkerChannel {
  side: 'app' | 'worker' = 'app';
  running = false;
  /** When set, `isRunning` rejects with it. */
  runningFailure: Error | undefined;
  readonly sent: SentMessage[] = [];
  config: BackgroundWorkerConfig | undefined;
  starts = 0;
  /** Whether a start makes the worker run. */
  startAnswer = true;
  stopped = false;
  foreground: boolean | undefined;
  private readonly inbox = new MessageInbox();

  async isRunning(): Promise<boolean> {
    if (this.runningFailure) throw this.runningFailure;
    return this.running;
  }

  send(name: WorkerMessageName, data: WorkerMessageData = {}): void {
    this.sent.push({ name, data: structuredClone(data) });
  }

  on(name: WorkerMessageName): Observable<WorkerMessageData> {
    return this.inbox.on(name);
  }

  /** The other side's message arrives. */
  deliver(name: WorkerMessageName, data: WorkerMessageData = {}): void {
    this.inbox.deliver(name, data);
  }

  /** The sent messages of one name, oldest first. */
  sentOf(name: WorkerMessageName): WorkerMessageData[] {
    return this.sent.filter((m) => m.name === name).map((m) => m.data);
  }

  async configure(config: BackgroundWorkerConfig): Promise<void> {
    if (this.side === 'app') this.config = config;
  }

  async start(): Promise<boolean> {
    if (this.side === 'worker') return true;
    this.starts += 1;
    if (this.config && this.startAnswer) this.running = true;
    return this.running;
  }

  stopSelf(): void {
    if (this.side !== 'worker') return;
    this.stopped = true;
    this.running = false;
  }

  setForegroundMode(foreground: boolean): void {
    if (this.side === 'worker') this.foreground = foreground;
  }
}

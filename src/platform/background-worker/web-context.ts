import type { Observable } from 'rxjs';
import { backgroundWorkerPort } from '.';
import { batteryPort } from '../battery';
import { createForwardedBattery } from '../battery/forwarded';
import { locationProviderPort } from '../geolocation';
import { createForwardedLocationProvider } from '../geolocation/forwarded';
import { motionSensorsPort } from '../motion';
import { createForwardedMotionSensors } from '../motion/forwarded';
import { sqlitePort } from '../sqlite';
import { createWebSqliteFromPort } from '../sqlite/web';
import { isWorkerInit, MessageInbox, type ChannelMessage, type WorkerInit } from './protocol';
import type {
  BackgroundWorkerChannel,
  BackgroundWorkerConfig,
  WorkerMessageData,
  WorkerMessageName,
} from './types';

/** The worker's side of the channel, over the page's messages port. */
export class WebWorkerSideChannel implements BackgroundWorkerChannel {
  readonly side = 'worker' as const;
  private readonly inbox = new MessageInbox();
  private ended = false;

  constructor(
    private readonly port: MessagePort,
    private readonly endContext: () => void,
  ) {
    port.addEventListener('message', (event: MessageEvent<ChannelMessage>) => {
      const message = event.data;
      if (message.kind === 'message') this.inbox.deliver(message.name, message.data);
    });
    port.start();
  }

  async isRunning(): Promise<boolean> {
    return !this.ended;
  }

  send(name: WorkerMessageName, data: WorkerMessageData = {}): void {
    if (this.ended) return;
    this.port.postMessage({ kind: 'message', name, data } satisfies ChannelMessage);
  }

  on(name: WorkerMessageName): Observable<WorkerMessageData> {
    return this.inbox.on(name);
  }

  async configure(_config: BackgroundWorkerConfig): Promise<void> {
    // The worker is configured by the app.
  }

  async start(): Promise<boolean> {
    return !this.ended;
  }

  /** Tells the page, then ends this context. */
  stopSelf(): void {
    if (this.ended) return;
    this.ended = true;
    this.port.postMessage({ kind: 'stopped' } satisfies ChannelMessage);
    this.endContext();
  }

  setForegroundMode(): void {
    // A browser has no foreground service.
  }

  /** The page is told the worker is prepared. */
  announceReady(): void {
    this.port.postMessage({ kind: 'ready' } satisfies ChannelMessage);
  }
}

/** What the worker's script needs of its global scope. */
export interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  close(): void;
}

/** Installs the facilities the page serves as this context's ports; answers its channel. */
export function installWorkerFacilities(
  init: WorkerInit,
  scope: WorkerScope,
): WebWorkerSideChannel {
  locationProviderPort.install(createForwardedLocationProvider(init.geolocation));
  motionSensorsPort.install(createForwardedMotionSensors(init.motion));
  batteryPort.install(createForwardedBattery(init.battery));
  if (init.sqlite) sqlitePort.install(createWebSqliteFromPort(init.sqlite));
  const channel = new WebWorkerSideChannel(init.messages, () => scope.close());
  backgroundWorkerPort.install(channel);
  return channel;
}

/**
 * The body of the worker's script: waits for the page's first message, prepares this
 * context's facilities from it, tells the page, and runs the entry.
 */
export function runWebWorkerContext(
  scope: WorkerScope,
  onStart: (service: BackgroundWorkerChannel) => Promise<void>,
): void {
  const listener = (event: MessageEvent) => {
    if (!isWorkerInit(event.data)) return;
    scope.removeEventListener('message', listener);
    const channel = installWorkerFacilities(event.data, scope);
    channel.announceReady();
    void onStart(channel).catch((error: unknown) => {
      // The name only: a failure's text may carry what it was working on.
      console.error(
        `[BackgroundWorker] start failed: ${error instanceof Error ? error.name : 'error'}`,
      );
    });
  };
  scope.addEventListener('message', listener);
}

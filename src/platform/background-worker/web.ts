import type { Observable } from 'rxjs';
import { batteryPort } from '../battery';
import { serveBattery } from '../battery/forwarded';
import { locationProviderPort } from '../geolocation';
import { serveLocationProvider } from '../geolocation/forwarded';
import { motionSensorsPort } from '../motion';
import { serveMotionSensors } from '../motion/forwarded';
import { sqlitePort } from '../sqlite';
import { WebSqlite } from '../sqlite/web';
import { MessageInbox, type ChannelMessage, type WorkerInit } from './protocol';
import type {
  BackgroundWorkerChannel,
  BackgroundWorkerConfig,
  WorkerMessageData,
  WorkerMessageName,
} from './types';

/** A worker that has not prepared itself within this time counts as not started. */
export const WORKER_READY_LIMIT_MS = 10_000;

/** The page's facilities a worker is fed, each served on its own port. */
export interface PageFacilities {
  serve(ports: Pick<WorkerInit, 'geolocation' | 'motion' | 'battery'>): void;
  /** A port on the tab's database, or null when the page has no database worker. */
  sqlitePort(): MessagePort | null;
}

const pageFacilities: PageFacilities = {
  serve({ geolocation, motion, battery }) {
    serveLocationProvider(locationProviderPort.get(), geolocation);
    serveMotionSensors(motionSensorsPort.get(), motion);
    serveBattery(batteryPort.get(), battery);
  },
  sqlitePort() {
    try {
      const engine = sqlitePort.get();
      return engine instanceof WebSqlite ? engine.connectContext() : null;
    } catch {
      return null;
    }
  },
};

/**
 * The page's side of the background tracking worker in a browser: a dedicated Web Worker that
 * lives as long as the page. The page feeds it the facilities a worker lacks (location,
 * motion, battery) and a port on the tab's database worker, each behind its port's contract.
 */
export class WebBackgroundWorkerHost implements BackgroundWorkerChannel {
  readonly side = 'app' as const;
  private config: BackgroundWorkerConfig | undefined;
  private port: MessagePort | undefined;
  private worker: Worker | undefined;
  private running = false;
  private starting: Promise<boolean> | undefined;
  private readonly inbox = new MessageInbox();

  constructor(private readonly facilities: PageFacilities = pageFacilities) {}

  async isRunning(): Promise<boolean> {
    return this.running;
  }

  send(name: WorkerMessageName, data: WorkerMessageData = {}): void {
    if (!this.running || !this.port) return;
    this.port.postMessage({ kind: 'message', name, data } satisfies ChannelMessage);
  }

  on(name: WorkerMessageName): Observable<WorkerMessageData> {
    return this.inbox.on(name);
  }

  async configure(config: BackgroundWorkerConfig): Promise<void> {
    this.config = config;
  }

  start(): Promise<boolean> {
    if (this.running) return Promise.resolve(true);
    this.starting ??= this.spawn().finally(() => {
      this.starting = undefined;
    });
    return this.starting;
  }

  stopSelf(): void {
    // Only the worker ends itself.
  }

  setForegroundMode(): void {
    // The app side has no service mode.
  }

  private spawn(): Promise<boolean> {
    const entry = this.config?.entry;
    if (!entry) return Promise.resolve(false);
    let worker: Worker;
    try {
      worker = entry.createWebWorker();
    } catch {
      return Promise.resolve(false);
    }
    const messages = new MessageChannel();
    const geolocation = new MessageChannel();
    const motion = new MessageChannel();
    const battery = new MessageChannel();
    this.facilities.serve({
      geolocation: geolocation.port1,
      motion: motion.port1,
      battery: battery.port1,
    });
    const sqlite = this.facilities.sqlitePort();
    const port = messages.port1;

    return new Promise<boolean>((resolve) => {
      let settled = false;
      const settle = (started: boolean) => {
        if (settled) return;
        settled = true;
        clearTimeout(limit);
        if (!started) {
          worker.terminate();
          port.close();
        }
        resolve(started);
      };
      const limit = setTimeout(() => settle(false), WORKER_READY_LIMIT_MS);
      port.addEventListener('message', (event: MessageEvent<ChannelMessage>) => {
        const message = event.data;
        if (message.kind === 'message') {
          this.inbox.deliver(message.name, message.data);
        } else if (message.kind === 'ready') {
          this.worker = worker;
          this.port = port;
          this.running = true;
          settle(true);
        } else if (message.kind === 'stopped') {
          this.onEnded(worker);
        }
      });
      port.start();
      // Only a failure to load the script ends the start; later uncaught errors of the worker
      // are its own (it keeps running).
      worker.addEventListener('error', () => settle(false));
      const init: WorkerInit = {
        kind: 'lumora-background-worker-init',
        messages: messages.port2,
        geolocation: geolocation.port2,
        motion: motion.port2,
        battery: battery.port2,
        sqlite,
      };
      const transfer: Transferable[] = [init.messages, init.geolocation, init.motion, init.battery];
      if (sqlite) transfer.push(sqlite);
      worker.postMessage(init, transfer);
    });
  }

  private onEnded(worker: Worker): void {
    if (this.worker !== worker) return;
    this.running = false;
    this.port?.close();
    this.port = undefined;
    this.worker = undefined;
    worker.terminate();
  }
}

export function createWebBackgroundWorker(): BackgroundWorkerChannel {
  return new WebBackgroundWorkerHost();
}

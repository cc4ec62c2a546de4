import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LinkedChannel } from '#/testing/linked-ports';
import { makePosition } from '#/testing/location';
import { locationProvider, locationProviderPort } from '../geolocation';
import { backgroundWorker } from '.';
import type { BackgroundWorkerChannel, BackgroundWorkerConfig, WorkerMessageData } from './types';
import { WebBackgroundWorkerHost, WORKER_READY_LIMIT_MS } from './web';
import { runWebWorkerContext, type WorkerScope } from './web-context';

/** A dedicated worker whose script runs here: the page's first message reaches `scope`. */
class InProcessWorker extends EventTarget {
  terminated = false;
  readonly listeners = new Set<(event: MessageEvent) => void>();
  closed = false;
  readonly scope: WorkerScope = {
    addEventListener: (_type, listener) => this.listeners.add(listener),
    removeEventListener: (_type, listener) => this.listeners.delete(listener),
    close: () => (this.closed = true),
  };

  postMessage(data: unknown): void {
    queueMicrotask(() => {
      for (const listener of [...this.listeners]) listener({ data } as MessageEvent);
    });
  }

  terminate(): void {
    this.terminated = true;
  }
}

const flush = () => vi.advanceTimersByTimeAsync(0);

function configFor(createWebWorker: () => Worker): BackgroundWorkerConfig {
  return {
    entry: { onStart: async () => undefined, createWebWorker },
    autoStart: true,
    autoStartOnBoot: true,
    isForegroundMode: true,
    initialNotificationTitle: 'Lumora App',
    initialNotificationContent: 'Location tracking is active',
    notificationChannelId: 'lumora_service',
    foregroundServiceNotificationId: 888,
  };
}

const noFacilities = { serve: () => undefined, sqlitePort: () => null };

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('MessageChannel', LinkedChannel);
});

describe('the page’s side', () => {
  it('starts nothing without a configuration, or when the worker cannot be made', async () => {
    const host = new WebBackgroundWorkerHost(noFacilities);
    await expect(host.start()).resolves.toBe(false);
    await host.configure(
      configFor(() => {
        throw new Error('no workers here');
      }),
    );
    await expect(host.start()).resolves.toBe(false);
    await expect(host.isRunning()).resolves.toBe(false);
  });

  it('gives up on a worker that never prepares itself', async () => {
    const worker = new InProcessWorker();
    const host = new WebBackgroundWorkerHost(noFacilities);
    await host.configure(configFor(() => worker as unknown as Worker));
    const started = host.start();
    await vi.advanceTimersByTimeAsync(WORKER_READY_LIMIT_MS);
    await expect(started).resolves.toBe(false);
    expect(worker.terminated).toBe(true);
  });

  it('gives up on a worker whose script fails to load', async () => {
    const worker = new InProcessWorker();
    const host = new WebBackgroundWorkerHost(noFacilities);
    await host.configure(configFor(() => worker as unknown as Worker));
    const started = host.start();
    worker.dispatchEvent(new Event('error'));
    await expect(started).resolves.toBe(false);
  });
});

describe('a worker started by the page', () => {
  let worker: InProcessWorker;
  let host: WebBackgroundWorkerHost;
  let inWorker: BackgroundWorkerChannel | undefined;
  let made: number;

  beforeEach(async () => {
    worker = new InProcessWorker();
    inWorker = undefined;
    made = 0;
    // The page's own location facility is served to the worker.
    const pageGeo = locationProviderPort.fake();
    pageGeo.lastKnown = makePosition({ accuracy: 42 });
    host = new WebBackgroundWorkerHost();
    await host.configure(
      configFor(() => {
        made += 1;
        return worker as unknown as Worker;
      }),
    );
    runWebWorkerContext(worker.scope, async (service) => {
      inWorker = service;
    });
  });

  it('prepares itself, runs its entry and exchanges named messages both ways', async () => {
    const started = host.start();
    await flush();
    await expect(started).resolves.toBe(true);
    await expect(host.isRunning()).resolves.toBe(true);
    expect(inWorker?.side).toBe('worker');
    expect(backgroundWorker()).toBe(inWorker);

    const toWorker: WorkerMessageData[] = [];
    const toApp: WorkerMessageData[] = [];
    inWorker!.on('changeTrackingMode').subscribe((d) => toWorker.push(d));
    host.on('locationUpdate').subscribe((d) => toApp.push(d));
    host.send('changeTrackingMode', { mode: 'emergency' });
    inWorker!.send('locationUpdate', { latitude: 51.5, longitude: -0.12 });
    await flush();
    expect(toWorker).toEqual([{ mode: 'emergency' }]);
    expect(toApp).toEqual([{ latitude: 51.5, longitude: -0.12 }]);
  });

  it('reaches the page’s location facility from inside the worker', async () => {
    const started = host.start();
    await flush();
    await started;
    // The worker's port now holds the forwarded facility, served by the page's fake.
    await expect(locationProvider().getLastKnownPosition()).resolves.toMatchObject({
      accuracy: 42,
    });
  });

  it('ends when the worker stops itself, and starts once however often asked', async () => {
    const first = host.start();
    const second = host.start();
    await flush();
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    expect(made).toBe(1);
    inWorker!.stopSelf();
    await flush();
    expect(worker.closed).toBe(true);
    expect(worker.terminated).toBe(true);
    await expect(host.isRunning()).resolves.toBe(false);
  });
});

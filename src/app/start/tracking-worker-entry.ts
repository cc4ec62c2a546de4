import type { BackgroundWorkerEntry } from '#/platform/background-worker';
import { startTrackingWorker } from './tracking-worker-start';

/** How each platform starts the tracking worker; the browser's script is `tracking-web-worker.ts`. */
export const TRACKING_WORKER_ENTRY: BackgroundWorkerEntry = {
  onStart: startTrackingWorker,
  createWebWorker: () =>
    new Worker(new URL('./tracking-web-worker.ts', import.meta.url), {
      type: 'module',
      name: 'lumora-tracking',
    }),
};

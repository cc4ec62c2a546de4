import { BackgroundTrackingWorker } from '#/features/location/background-worker/tracking-worker';
import type { BackgroundWorkerChannel } from '#/platform/background-worker';
import { registerSignOutSteps } from './sign-out-steps';

/**
 * The tracking worker's start, in the worker. A refused refresh there signs the user out, and
 * that sign-out clears the other features as the page's does.
 */
export function startTrackingWorker(service: BackgroundWorkerChannel): Promise<void> {
  registerSignOutSteps();
  return new BackgroundTrackingWorker(service).start();
}

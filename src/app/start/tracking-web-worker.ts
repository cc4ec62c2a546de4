/// <reference lib="webworker" />
import { runWebWorkerContext } from '#/platform/background-worker/web-context';
import { startTrackingWorker } from './tracking-worker-start';

// The browser's background tracking worker: the page hands over its facilities, then the
// worker's entry runs here with services of its own.
runWebWorkerContext(self as unknown as DedicatedWorkerGlobalScope, startTrackingWorker);

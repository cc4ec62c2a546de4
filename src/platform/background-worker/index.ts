import { NEVER } from 'rxjs';
import { definePort } from '../port';
import { FakeBackgroundWorker } from './fake';
import type { BackgroundWorkerChannel } from './types';
import { createWebBackgroundWorker } from './web';

export type {
  AppToWorkerMessage,
  BackgroundWorkerChannel,
  BackgroundWorkerConfig,
  BackgroundWorkerEntry,
  WorkerMessageData,
  WorkerMessageName,
  WorkerToAppMessage,
} from './types';
export { FakeBackgroundWorker, type SentMessage } from './fake';

// Where no worker can run: it never starts, messages go nowhere.
const noWorker: BackgroundWorkerChannel = {
  side: 'app',
  isRunning: async () => false,
  send: () => undefined,
  on: () => NEVER,
  configure: async () => undefined,
  start: async () => false,
  stopSelf: () => undefined,
  setForegroundMode: () => undefined,
};

export const backgroundWorkerPort = definePort<BackgroundWorkerChannel, FakeBackgroundWorker>(
  'background-worker',
  {
    // Stand-in: the Android shell needs a native foreground-service host for the worker, which
    // it does not have; a Web Worker inside the web view would not share the plugins' stores.
    // The app tracks with its own engine there.
    native: () => noWorker,
    web: createWebBackgroundWorker,
    fake: () => new FakeBackgroundWorker(),
    absent: () => noWorker,
  },
);

/** This worker's side of the channel to the background tracking worker. */
export function backgroundWorker(): BackgroundWorkerChannel {
  return backgroundWorkerPort.get();
}

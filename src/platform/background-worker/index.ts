import { NEVER } from 'rxjs';
import { definePort } from '../port';
import { FakeBackgroundWorker } from './fake';
import type { BackgroundWorkerChannel } from './types';

export type {
  AppToWorkerMessage,
  BackgroundWorkerChannel,
  WorkerMessageData,
  WorkerMessageName,
  WorkerToAppMessage,
} from './types';
export { FakeBackgroundWorker, type SentMessage } from './fake';

// Stands in until the background tracking worker is built: no worker, no messages.
const noWorker: BackgroundWorkerChannel = {
  side: 'app',
  isRunning: async () => false,
  send: () => undefined,
  on: () => NEVER,
};

export const backgroundWorkerPort = definePort<BackgroundWorkerChannel, FakeBackgroundWorker>(
  'background-worker',
  {
    fake: () => new FakeBackgroundWorker(),
    absent: () => noWorker,
  },
);

/** This worker's side of the channel to the background tracking worker. */
export function backgroundWorker(): BackgroundWorkerChannel {
  return backgroundWorkerPort.get();
}

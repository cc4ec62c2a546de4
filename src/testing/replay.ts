import { beforeEach } from 'vitest';
import { registerReplayHandlers } from '#/app/start/replay-handlers';

/**
 * For a suite that drains the sync queue: the features' replay handlers, registered before each
 * test as the app's start does (a test may replace one). Suites that never replay are spared
 * loading every feature's handlers.
 */
export function withReplayHandlers(): void {
  beforeEach(registerReplayHandlers);
}

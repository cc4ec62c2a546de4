import { beforeEach } from 'vitest';
import { registerReplayHandlers } from '#/app/start/replay-handlers';
import { replayHandlersLoaded } from '#/core/offline/replay-registry';

/**
 * For a suite that drains the sync queue: the features' replay handlers, registered before each
 * test as the app's start does (a test may replace one). Suites that never replay are spared
 * loading every feature's handlers.
 */
export function withReplayHandlers(): void {
  beforeEach(async () => {
    registerReplayHandlers();
    // Registered now, so that a test's own replacement comes after them.
    await replayHandlersLoaded();
  });
}

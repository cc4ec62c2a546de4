import { availableParallelism } from 'node:os';

/**
 * Browser test files run this many at once, each worker with a fake backend of its own: half
 * the machine's cores (a test's Chromium and its second phone keep about two busy), never fewer
 * than three.
 */
export const E2E_WORKERS = Math.max(
  1,
  Number(process.env.LUMORA_E2E_WORKERS ?? Math.max(3, Math.floor(availableParallelism() / 2))) ||
    1,
);

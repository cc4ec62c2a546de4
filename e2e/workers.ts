import { availableParallelism } from 'node:os';

/**
 * Browser test files run this many at once, each worker with a fake backend of its own: three
 * quarters of the machine's cores, never fewer than three. The tests mostly wait on their pages
 * (eleven workers on 15 cores kept about four of them busy), so more workers than half the cores
 * still shorten the run.
 */
export const E2E_WORKERS = Math.max(
  1,
  Number(
    process.env.LUMORA_E2E_WORKERS ?? Math.max(3, Math.floor((availableParallelism() * 3) / 4)),
  ) || 1,
);

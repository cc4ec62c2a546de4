import { availableParallelism } from 'node:os';

/**
 * Browser test files run this many at once, each worker with a fake backend of its own: two
 * thirds of the machine's cores, never fewer than three. The tests mostly wait on the page (a
 * full run at seven workers kept under three cores busy on average), so more of them fit.
 */
export const E2E_WORKERS = Math.max(
  1,
  Number(
    process.env.LUMORA_E2E_WORKERS ?? Math.max(3, Math.floor((availableParallelism() * 2) / 3)),
  ) || 1,
);

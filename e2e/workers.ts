import { availableParallelism } from 'node:os';

/**
 * Browser test files run this many at once, each worker with a fake backend of its own: half
 * the machine's cores, never fewer than three. Two thirds of them on 15 cores took longer in all
 * and starved pages whose own clocks ran past a test's window.
 */
export const E2E_WORKERS = Math.max(
  1,
  Number(process.env.LUMORA_E2E_WORKERS ?? Math.max(3, Math.floor(availableParallelism() / 2))) ||
    1,
);

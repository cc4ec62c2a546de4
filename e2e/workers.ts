/** Browser test files run this many at once, each worker with a fake backend of its own. */
export const E2E_WORKERS = Math.max(1, Number(process.env.LUMORA_E2E_WORKERS ?? 3) || 1);

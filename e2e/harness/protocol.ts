import type { WireError } from '../../src/platform/sqlite/remote';

/** What the harness answers to the browser tests: a value, or a failure they can rebuild. */
export type HarnessResult<T = unknown> = { ok: true; value: T } | { ok: false; error: WireError };

/** A call from the page to the second context (a worker with a database service of its own). */
export interface SecondContextCall {
  id: number;
  method: string;
  args: unknown[];
}

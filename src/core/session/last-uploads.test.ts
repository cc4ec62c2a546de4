/*
 * Checks that sign-out waits for the registered uploads, but neither fails with them nor waits
 * past the limit. The `upload` helper passes what `registerLastUpload` returns to
 * `onTestFinished`, which calls it when the test ends, so no upload leaks into the next test.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { LAST_UPLOADS_LIMIT_MS, registerLastUpload, runLastUploads } from './last-uploads';

/** Registers an upload for this test only. */
const upload = (name: string, run: (stop: AbortSignal) => Promise<void>) =>
  onTestFinished(registerLastUpload(name, run));

describe('the last uploads at sign-out', () => {
  it('run together, and a failing one holds back neither the others nor sign-out', async () => {
    const started: string[] = [];
    let finished = false;
    upload('slow', async () => {
      started.push('slow');
      await new Promise((next) => setTimeout(next, 10));
      finished = true;
    });
    upload('failing', () => {
      started.push('failing');
      // Thrown synchronously rather than as a rejected promise, so the runner has to guard the
      // call itself too.
      throw new Error('no store');
    });
    await runLastUploads();
    expect(started).toEqual(['slow', 'failing']);
    expect(finished).toBe(true);
  });

  it('are waited for no longer than the limit, and told to stop then', async () => {
    vi.useFakeTimers();
    let stop: AbortSignal | undefined;
    upload('hanging', (signal) => {
      stop = signal;
      return new Promise(() => undefined);
    });
    let done = false;
    const run = runLastUploads().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(LAST_UPLOADS_LIMIT_MS - 1);
    // One millisecond before the limit the run is still waiting and the signal not yet aborted;
    // the next millisecond changes both.
    expect([done, stop?.aborted]).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect([done, stop?.aborted]).toEqual([true, true]);
  });
});

/*
 * Checks which cancellations the outbox sends and which it still keeps, with a scripted backend
 * answering the cancel calls. Each test adds entries, which stores and sends them, then compares
 * the requests made with what `read()` returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { prepareAlertEngine, runFor } from '#/testing/alerts';
import type { emergencyBackend } from '#/testing/emergency-backend';
import { CancellationOutbox } from './cancellation-outbox';

let backend: ReturnType<typeof emergencyBackend>;
beforeEach(async () => {
  ({ backend } = await prepareAlertEngine());
});
afterEach(() => vi.useRealTimers());

/**
 * The outbox sends only entries of the signed-in user, so `userId` has to match the session.
 */
const cancel = (logId: number) => ({ userId: '7', body: { LogId: logId, UserId: 7, Reason: 'x' } });
const sent = () => backend.to('/api/emergency/cancel').map((a) => a.body.LogId);

describe('CancellationOutbox', () => {
  it('sends a cancellation added during a send right after that send', async () => {
    backend.script('cancel', [{ delayMs: 1_000, body: {} }, { body: {} }]);
    const outbox = new CancellationOutbox();
    const first = outbox.add(cancel(1));
    await runFor(10);
    // The running send works through the list it read at its start, so this entry needs the run
    // that follows.
    const second = outbox.add(cancel(2));
    await runFor(1_000);
    await Promise.all([first, second]);
    expect(sent()).toEqual([1, 2]);
    expect(await outbox.read()).toEqual([]);
  });

  // 403 and 404 are final refusals and empty the store; 429 and 503 may pass, so the entry stays
  // for another try.
  it.each([
    [403, []],
    [404, []],
    [429, [1]],
    [503, [1]],
  ])('after a %i keeps %j', async (status, kept) => {
    backend.script('cancel', [status]);
    const outbox = new CancellationOutbox();
    await outbox.add(cancel(1));
    expect((await outbox.read()).map((k) => k.body.LogId)).toEqual(kept);
  });
});

/*
 * Exercises the offline queue on top of the database service: rows are queued for the signed-in
 * user, read back in order, settled and announced on a stream. Some tests write through the
 * database directly, to set up states or rows that the queue's own `enqueue` would not produce.
 * Announcements are put off to a timer, so the tests about them fake the timeouts and move the
 * clock by hand to decide when a read starts.
 */
import { describe, expect, it, vi } from 'vitest';
import { DatabaseService } from '#/core/database/database-service';
import { deferred } from '#/testing/location';
import { seedSession } from '#/testing/session';
import { OfflineDataQueueService } from './offline-data-queue-service';
import type { SyncOperation } from './sync-operation';

const queue = () => OfflineDataQueueService.instance;
const db = () => DatabaseService.instance;

describe('OfflineDataQueueService', () => {
  it('hands rows back by priority, then oldest first, tagged with who queued them', async () => {
    // Fakes the date alone; real timers keep running for the asynchronous work underneath.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2026-12-27T10:00:00Z') });
    await seedSession({ user: { id: '7' } });
    const first = await queue().enqueue('contact.cancel', { exchangeId: 1 }, 4);
    // Moves the clock so that the two rows of priority 4 have different creation times to be
    // ordered by.
    vi.setSystemTime(Date.now() + 5);
    const second = await queue().enqueue('message.send', { content: 'hi' }, 4);
    vi.setSystemTime(Date.now() + 5);
    const urgent = await queue().enqueue('persona.upsert', { body: {} }, 3);
    const pending = await queue().fetchPending();
    // A lower number goes first: priority 3, queued last, leads the two rows of priority 4, which
    // keep their age order.
    expect(pending.map((op) => op.id)).toEqual([urgent, first, second]);
    expect(pending[1]).toMatchObject({
      operationType: 'contact.cancel',
      payload: { exchangeId: 1, queuedBy: '7' },
      priority: 4,
      status: 'pending',
      retries: 0,
      lastError: null,
      createdAt: new Date('2026-12-27T10:00:00Z'),
    });
    vi.useRealTimers();
  });

  it('announces a burst of writes once, with the first 25 pending rows, and a later write again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await seedSession({ user: { id: '7' } });
    const seen: (readonly SyncOperation[])[] = [];
    queue().pendingOperationsStream.subscribe((list) => seen.push(list));
    const burst: number[] = [];
    for (let n = 0; n < 26; n++) burst.push(await queue().enqueue('contact.cancel', { n }, 4));
    // All 26 writes are done, but the timer has not fired, so nothing has been announced.
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    // One list for the whole burst, with 25 of its 26 rows; the newest is left out.
    expect(seen.map((list) => list.map((op) => op.id))).toEqual([burst.slice(0, 25)]);
    // Written past the queue, so this change makes no announcement of its own. It frees one place
    // in the next list.
    await db().updateSyncOperation(burst[0]!, 'completed');
    const later = await queue().enqueue('persona.upsert', { body: {} }, 3);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.map((list) => list[0]?.id)).toEqual([burst[0], later]);
    // The new row leads with priority 3, followed by the 24 rows `burst[1]` to `burst[24]`: 25
    // again.
    expect(seen[1]?.map((op) => op.id)).toEqual([later, ...burst.slice(1, 25)]);
    vi.useRealTimers();
  });

  it('announces the writes made during a read by one more read after it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await seedSession({ user: { id: '7' } });
    const seen: number[] = [];
    queue().pendingOperationsStream.subscribe((list) => seen.push(list.length));
    // The real method is taken before the spy replaces it, so the mock can still read actual rows.
    const read = db().fetchPendingSyncOperations.bind(db());
    const held = deferred<void>();
    // Holds back the first read alone. Its rows are fetched before the wait, so it reports one row
    // however many are added meanwhile.
    vi.spyOn(db(), 'fetchPendingSyncOperations').mockImplementationOnce(async (options) => {
      const rows = await read(options);
      await held.promise;
      return rows;
    });
    await queue().enqueue('contact.cancel', {}, 4);
    await vi.advanceTimersByTimeAsync(0);
    await queue().enqueue('contact.cancel', {}, 4);
    await vi.advanceTimersByTimeAsync(0);
    await queue().enqueue('contact.cancel', {}, 4);
    await vi.advanceTimersByTimeAsync(0);
    held.resolve();
    // The two writes made during the held read share one follow-up read, giving 1 and then 3, with
    // no list of 2 between.
    await vi.waitFor(() => expect(seen).toEqual([1, 3]));
    vi.useRealTimers();
  });

  it('still answers the row id when the announcement cannot be read', async () => {
    await seedSession({ user: { id: '7' } });
    // Fails the announcement's read, not the write: the row is stored by then, so the caller must
    // still get its id.
    vi.spyOn(db(), 'fetchPendingSyncOperations').mockRejectedValue(new Error('busy'));
    await expect(queue().enqueue('contact.cancel', {}, 4)).resolves.toBeGreaterThan(0);
  });

  it('refuses to queue while nobody is signed in', async () => {
    await expect(queue().enqueue('contact.cancel', {}, 4)).rejects.toThrow(
      'Queued without a signed-in user',
    );
    // The refusal comes before anything is written, so no row without an owner is left behind.
    expect(await db().fetchPendingSyncOperations()).toEqual([]);
  });

  it('settles rows: failed ones are never read again, requeued ones keep their retries', async () => {
    await seedSession({ user: { id: '7' } });
    const failed = await queue().enqueue('contact.cancel', {}, 4);
    const retried = await queue().enqueue('contact.cancel', {}, 4);
    const done = await queue().enqueue('contact.cancel', {}, 4);
    await queue().markFailed(failed, 'Cancel failed');
    // Sets the retry count directly to 2, so that the check below can tell a kept count from one
    // that was reset or raised.
    await db().updateSyncOperation(retried, 'failed', { retries: 2 });
    await queue().requeue(retried);
    // Starts from 3 retries to show that completing a row sets the count back to 0.
    await db().updateSyncOperation(done, 'pending', { retries: 3 });
    await queue().markCompleted(done);
    expect(await db().getSyncOperationById(failed)).toMatchObject({
      status: 'failed',
      retries: 1,
      last_error: 'Cancel failed',
    });
    expect((await queue().fetchPending()).map((op) => [op.id, op.retries])).toEqual([[retried, 2]]);
    expect(await db().getSyncOperationById(done)).toMatchObject({
      status: 'completed',
      retries: 0,
    });
  });

  it('fails a row whose payload is no JSON object and reads on past it', async () => {
    await seedSession({ user: { id: '7' } });
    // The two rows to be damaged have priority 1, so they are read ahead of the good one and must
    // not stop the read.
    const bad = await db().enqueueSyncOperation('contact.cancel', { x: 1 }, 1);
    await db().enqueueSyncOperation('contact.cancel', { x: 2 }, 1);
    const good = await db().enqueueSyncOperation('contact.cancel', { x: 3 }, 4);
    // Stored by an older build or damaged on disk: not every row decodes to an object.
    const rows = await db().fetchPendingSyncOperations();
    // Swaps the payloads in what one read returns. "[1, 2]" is valid JSON but an array, and "not
    // json" does not parse; both count as damaged.
    vi.spyOn(db(), 'fetchPendingSyncOperations').mockResolvedValueOnce([
      { ...rows[0]!, payload_json: '[1, 2]' },
      { ...rows[1]!, payload_json: 'not json' },
      ...rows.slice(2),
    ]);
    // The good row names no user, yet it is returned, because this call asks for no particular
    // one.
    expect((await queue().fetchPending()).map((op) => op.id)).toEqual([good]);
    expect(await db().getSyncOperationById(bad)).toMatchObject({
      status: 'failed',
      last_error: 'Payload is not a JSON object',
    });
  });

  it("reads one user's rows past any number of another's, and fails rows that name nobody", async () => {
    await seedSession({ user: { id: '8' } });
    // These 30 rows have priority 1 and sort before the other user's row. With a limit of 25,
    // filtering just the first page of rows would find nothing for user 7.
    for (let n = 0; n < 30; n++) await queue().enqueue('contact.cancel', { n }, 1);
    await seedSession({ user: { id: '7' } });
    const own = await queue().enqueue('contact.cancel', {}, 4);
    // Goes around the queue, so the payload carries no `queuedBy`. Reading for a given user fails
    // such a row, as it can never be matched to anyone.
    const nobody = await db().enqueueSyncOperation('contact.cancel', {}, 4);
    expect((await queue().fetchPending(25, { queuedBy: '7' })).map((op) => op.id)).toEqual([own]);
    expect(await db().getSyncOperationById(nobody)).toMatchObject({
      status: 'failed',
      last_error: 'Queued without a signed-in user',
    });
    // The rows of user 8 were passed over, not settled: all 30 are still pending.
    expect(await queue().fetchPending(50, { queuedBy: '8' })).toHaveLength(30);
  });
});

/*
 * Runs the SOS trigger queue against the sync table: triggers go in through the service, and their
 * rows are read back through the database service to check order, payload and status. User 7 is
 * signed in before each test, because the service tags a row with its sender and purges only that
 * sender's rows. The stop tests take triggers through enqueue, markAttempted and purgePending,
 * where the keys on a row's payload decide whether the row is dropped, kept as it is or given the
 * stop.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseService } from '#/core/database/database-service';
import { seedSession } from '#/testing/session';
import { OfflineSosQueueService } from './offline-sos-queue-service';

const queue = () => OfflineSosQueueService.instance;
const db = () => DatabaseService.instance;

beforeEach(async () => {
  await seedSession({ user: { id: '7' } });
});

describe('OfflineSosQueueService', () => {
  it('stores a trigger first in line, stamped when queued unless it already was', async () => {
    // Only Date is faked, so real timers still run while the store is awaited. The first trigger
    // has no stamp of its own and must get exactly this instant.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2026-12-27T10:00:00Z') });
    // Queued first but read last: the rows come back by priority number, 1 before 5, and the two
    // triggers of equal priority keep the order they were queued in.
    await db().enqueueSyncOperation('position', { n: 1, queuedBy: '7' }, 5);
    await queue().enqueue({ UserId: 7, AlarmMessage: 'Help' });
    await queue().enqueue({ UserId: 7, QueuedAtUtc: '2026-12-26T08:00:00.000Z' });
    const rows = await db().fetchPendingSyncOperations();
    expect(rows.map((r) => [r.operation_type, r.priority])).toEqual([
      ['sos_trigger', 1],
      ['sos_trigger', 1],
      ['position', 5],
    ]);
    expect(
      rows.map((r) => (JSON.parse(r.payload_json) as { QueuedAtUtc?: string }).QueuedAtUtc),
    ).toEqual(['2026-12-27T10:00:00.000Z', '2026-12-26T08:00:00.000Z', undefined]);
    vi.useRealTimers();
  });

  it("purges only the signed-in user's pending triggers", async () => {
    const sent = await queue().enqueue({ UserId: 7 });
    await db().updateSyncOperation(sent, 'completed');
    // The purge has no batch size to fall back on: it asks for pending rows up to
    // Number.MAX_SAFE_INTEGER, so all thirty must go in one call.
    for (let n = 0; n < 30; n++) await queue().enqueue({ UserId: 7 });
    await db().enqueueSyncOperation('position', { queuedBy: '7' }, 5);
    // The session decides the tag, so user 8 must be signed in for this row, and user 7 again
    // before the purge.
    await seedSession({ user: { id: '8' } });
    await queue().enqueue({ UserId: 8 });
    await seedSession({ user: { id: '7' } });
    await queue().purgePending();
    const left = await db().fetchPendingSyncOperations();
    expect(left.map((r) => [r.operation_type, JSON.parse(r.payload_json).queuedBy])).toEqual([
      ['sos_trigger', '8'],
      ['position', '7'],
    ]);
    // A completed row is not pending, so the purge passes it by.
    expect((await db().getSyncOperationById(sent))?.status).toBe('completed');
  });

  describe('at a stop', () => {
    const stop = { UserId: '7', Reason: 'UserCancelled' };
    const payloads = async () =>
      (await db().fetchPendingSyncOperations()).map(
        (r) => JSON.parse(r.payload_json) as Record<string, unknown>,
      );

    it('keeps a trigger that went out while online, with the stop, and drops one that never did', async () => {
      await queue().enqueue({ UserId: 7, ClientAlertId: 'never' });
      await queue().enqueue({ UserId: 7, ClientAlertId: 'tried' }, { attempted: true });
      // Queued without the attempted option and marked afterwards, as a delivery does; at the stop
      // it must count the same as 'tried'.
      const marked = await queue().enqueue({ UserId: 7, ClientAlertId: 'delivering' });
      expect(await queue().markAttempted(marked)).toMatchObject({ AttemptedOnline: true });
      await queue().enqueue(
        { UserId: 7, ClientAlertId: 'repeat' },
        { stop: { Reason: 'Earlier' } },
      );
      // 'never' has neither key, so its change is null and the row goes. 'tried' and 'delivering'
      // take the stop, while 'repeat' keeps its earlier one.
      await queue().purgePending(stop);
      expect((await payloads()).map((p) => [p.ClientAlertId, p.KeptStop])).toEqual([
        ['tried', stop],
        ['delivering', stop],
        ['repeat', { Reason: 'Earlier' }],
      ]);
    });

    it('drops every trigger when the backend ended the alert, but for the repeats', async () => {
      await queue().enqueue({ UserId: 7 }, { attempted: true });
      await queue().enqueue({ UserId: 7 }, { stop });
      await queue().purgePending();
      expect((await payloads()).map((p) => p.KeptStop)).toEqual([stop]);
    });

    it('takes no mark for a trigger a stop dropped first, and keeps the stop a repeat carries', async () => {
      const dropped = await queue().enqueue({ UserId: 7 });
      const repeat = await queue().enqueue({ UserId: 7 }, { stop });
      await queue().purgePending(stop);
      // The stop deleted this row, as it had not been attempted, so there is no pending row to
      // mark.
      expect(await queue().markAttempted(dropped)).toBeNull();
      expect(await queue().markAttempted(repeat)).toEqual(
        expect.objectContaining({ KeptStop: stop }),
      );
      expect(await queue().markAttempted(repeat)).not.toHaveProperty('AttemptedOnline');
    });

    it('gives the stop to a trigger marked while the stop read it', async () => {
      const id = await queue().enqueue({ UserId: 7 });
      // Bound before the spy is set, since the mock calls it and would otherwise call itself.
      const replace = db().replacePendingSyncPayload.bind(db());
      let marked = false;
      vi.spyOn(db(), 'replacePendingSyncPayload').mockImplementation(async (...args) => {
        // The delivery marks the row just before the stop's change reaches the store.
        if (!marked) {
          // Set before the call below, because markAttempted writes through this same mock and
          // must go straight to the real method.
          marked = true;
          await queue().markAttempted(id);
        }
        return replace(...args);
      });
      // The first try read an unmarked payload and wants to delete the row. The mark changes that
      // payload, so the replacement is refused; the second try reads AttemptedOnline and adds the
      // stop instead.
      await queue().purgePending(stop);
      expect(await payloads()).toEqual([
        expect.objectContaining({ AttemptedOnline: true, KeptStop: stop }),
      ]);
    });
  });

  it('raises a store failure to the caller, and a purge never fails', async () => {
    vi.spyOn(db(), 'enqueueSyncOperation').mockRejectedValue(new Error('disk full'));
    vi.spyOn(db(), 'deletePendingSyncOperations').mockRejectedValue(new Error('disk full'));
    // The service returns the store's promise without catching, so a caller learns that the
    // trigger was not saved.
    await expect(queue().enqueue({})).rejects.toThrow('disk full');
    await expect(queue().purgePending()).resolves.toBeUndefined();
  });
});

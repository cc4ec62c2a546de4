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
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2026-12-27T10:00:00Z') });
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
    for (let n = 0; n < 30; n++) await queue().enqueue({ UserId: 7 });
    await db().enqueueSyncOperation('position', { queuedBy: '7' }, 5);
    await seedSession({ user: { id: '8' } });
    await queue().enqueue({ UserId: 8 });
    await seedSession({ user: { id: '7' } });
    await queue().purgePending();
    const left = await db().fetchPendingSyncOperations();
    expect(left.map((r) => [r.operation_type, JSON.parse(r.payload_json).queuedBy])).toEqual([
      ['sos_trigger', '8'],
      ['position', '7'],
    ]);
    expect((await db().getSyncOperationById(sent))?.status).toBe('completed');
  });

  it('raises a store failure to the caller, and a purge never fails', async () => {
    vi.spyOn(db(), 'enqueueSyncOperation').mockRejectedValue(new Error('disk full'));
    vi.spyOn(db(), 'deletePendingSyncOperations').mockRejectedValue(new Error('disk full'));
    await expect(queue().enqueue({})).rejects.toThrow('disk full');
    await expect(queue().purgePending()).resolves.toBeUndefined();
  });
});

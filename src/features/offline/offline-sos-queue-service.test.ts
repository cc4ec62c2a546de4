import { describe, expect, it, vi } from 'vitest';
import { DatabaseService } from '#/core/database/database-service';
import { OfflineSosQueueService } from './offline-sos-queue-service';

const queue = () => OfflineSosQueueService.instance;
const db = () => DatabaseService.instance;

describe('OfflineSosQueueService', () => {
  it('stores a trigger first in line, stamped when queued unless it already was', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2026-12-27T10:00:00Z') });
    await db().enqueueSyncOperation('position', { n: 1 }, 5);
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

  it('purges only the pending triggers', async () => {
    const sent = await queue().enqueue({ UserId: 7 });
    await db().updateSyncOperation(sent, 'completed');
    await queue().enqueue({ UserId: 7 });
    await db().enqueueSyncOperation('position', {}, 5);
    await queue().purgePending();
    const left = await db().fetchPendingSyncOperations();
    expect(left.map((r) => r.operation_type)).toEqual(['position']);
    expect((await db().getSyncOperationById(sent))?.status).toBe('completed');
  });

  it('raises a store failure to the caller, and a purge never fails', async () => {
    vi.spyOn(db(), 'enqueueSyncOperation').mockRejectedValue(new Error('disk full'));
    vi.spyOn(db(), 'deletePendingSyncOperations').mockRejectedValue(new Error('disk full'));
    await expect(queue().enqueue({})).rejects.toThrow('disk full');
    await expect(queue().purgePending()).resolves.toBeUndefined();
  });
});

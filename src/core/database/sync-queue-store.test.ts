/*
 * Exercises the sync queue through the store: the order and limit of pending rows, status updates
 * with and without writes in the same commit, conditional payload changes, and the pruning of
 * finished rows. Time is part of nearly every case, because the store stamps rows from
 * `Date.now()` and measures their age and its pruning interval with it, so tests move the clock
 * before they call. Where a row must be old or a result must be seen without the store's readers,
 * the raw connection is used instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { resetAllSingletons } from '#/core/registry/singleton';
import type { SqlValue } from '#/platform/sqlite';
import { FINISHED_SYNC_RETENTION } from './sync-queue-store';
import { DAY, MINUTE, NOW, raw, store, fixClockAtNow } from './testing/store-test-kit';

fixClockAtNow();

describe('the sync queue', () => {
  // Moves the clock and leaves it there, so whatever a test does next is stamped with `at` until
  // the clock is moved again.
  const enqueueAt = async (at: number, type: string, priority: number) => {
    vi.setSystemTime(at);
    return store().enqueueSyncOperation(type, { at }, priority);
  };

  it('answers pending rows by priority, then oldest first', async () => {
    const a = await enqueueAt(NOW - 3000, 'a', 4);
    const b = await enqueueAt(NOW - 2000, 'b', 1);
    const c = await enqueueAt(NOW - 1000, 'c', 4);
    const rows = await store().fetchPendingSyncOperations();
    // `b` leads with priority 1 although it was queued second; `a` and `c` tie at 4, so the older
    // `a` comes first.
    expect(rows.map((r) => r.id)).toEqual([b, a, c]);
    expect(rows[1]).toMatchObject({
      operation_type: 'a',
      payload_json: JSON.stringify({ at: NOW - 3000 }),
      priority: 4,
      status: 'pending',
      retries: 0,
      last_error: null,
      offline_hash: null,
      created_at: NOW - 3000,
      updated_at: NOW - 3000,
    });
  });

  it('answers at most 25 by default and never finished rows', async () => {
    for (let i = 0; i < 30; i++) await enqueueAt(NOW + i, 'op', 5);
    // Priority 0 would put this row and the next ahead of the 30 pending ones, so they would
    // surely appear among the 25 if the status were not filtered.
    const done = await enqueueAt(NOW - 100, 'done', 0);
    const failed = await enqueueAt(NOW - 99, 'failed', 0);
    await store().updateSyncOperation(done, 'completed');
    await store().updateSyncOperation(failed, 'failed', { retries: 5, lastError: 'HTTP 500' });
    const rows = await store().fetchPendingSyncOperations();
    expect(rows).toHaveLength(25);
    expect(rows.map((r) => r.operation_type)).not.toContain('done');
    expect(rows.map((r) => r.operation_type)).not.toContain('failed');
  });

  it('keeps retries and last error when an update does not give them', async () => {
    const id = await enqueueAt(NOW, 'op', 5);
    vi.setSystemTime(NOW + 1000);
    await store().updateSyncOperation(id, 'failed', { retries: 2, lastError: 'timeout' });
    vi.setSystemTime(NOW + 2000);
    // Without options the UPDATE sets just `status` and `updated_at`, which leaves the 2 retries
    // and the error text in the row.
    await store().updateSyncOperation(id, 'pending');
    expect(await store().getSyncOperationById(id)).toMatchObject({
      status: 'pending',
      retries: 2,
      last_error: 'timeout',
      updated_at: NOW + 2000,
    });
  });

  describe('settled with writes alongside', () => {
    const cached = async () =>
      (await (await raw()).query('SELECT profile_json FROM persona_cache')).map(
        (r) => r.profile_json,
      );

    it('keeps a failing write out and still settles the row with the others', async () => {
      const id = await enqueueAt(NOW, 'persona.upsert', 3);
      // The failing write comes first, to show that the steps after it still run and commit: each
      // write alongside is sent with `tolerateFailure`.
      await store().updateSyncOperation(id, 'completed', { retries: 0 }, [
        { sql: 'INSERT INTO no_such_table VALUES (1)', params: [], what: 'a lost copy' },
        store().personaCacheWrite('social', { v: 2 }, 2),
      ]);
      expect(await store().getSyncOperationById(id)).toMatchObject({ status: 'completed' });
      expect(await cached()).toEqual(['{"v":2}']);
    });

    it('keeps none of them when the row cannot be settled', async () => {
      const id = await enqueueAt(NOW, 'persona.upsert', 3);
      await store().cachePersonaProfile('social', { v: 1 }, 1);
      const db = await raw();
      // Makes the status update itself fail. That step does not tolerate failure, so the persona
      // write that ran before it in the transaction is rolled back and `{"v":1}` remains.
      await db.run(`CREATE TRIGGER refuse BEFORE UPDATE ON sync_queue
                    BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
      await expect(
        store().updateSyncOperation(id, 'completed', {}, [
          store().personaCacheWrite('social', { v: 2 }, 2),
        ]),
      ).rejects.toThrow('disk full');
      await db.run('DROP TRIGGER refuse');
      expect(await store().getSyncOperationById(id)).toMatchObject({ status: 'pending' });
      expect(await cached()).toEqual(['{"v":1}']);
    });
  });

  it('deletes a row and answers null for a row that is not there', async () => {
    const id = await enqueueAt(NOW, 'sos_trigger', 1);
    await store().deleteSyncOperation(id);
    expect(await store().getSyncOperationById(id)).toBeNull();
  });

  it("replaces or deletes a pending row's payload only while it holds what was read", async () => {
    const id = await enqueueAt(NOW, 'sos_trigger', 1);
    const read = (await store().getSyncOperationById(id))!.payload_json;
    // The payload text still equals `read`, so this change goes through; from here on `read` is
    // out of date.
    expect(await store().replacePendingSyncPayload(id, read, { at: NOW, marked: true })).toBe(true);
    // Read before the change: the other writer's change stands.
    expect(await store().replacePendingSyncPayload(id, read, null)).toBe(false);
    const changed = (await store().getSyncOperationById(id))!.payload_json;
    expect(JSON.parse(changed)).toEqual({ at: NOW, marked: true });
    await store().updateSyncOperation(id, 'completed');
    // `changed` does match the stored text here, so it is the status alone, no longer pending,
    // that stops the deletion.
    expect(await store().replacePendingSyncPayload(id, changed, null)).toBe(false);
    expect(await store().getSyncOperationById(id)).toMatchObject({ status: 'completed' });
    const other = await enqueueAt(NOW, 'sos_trigger', 1);
    const otherRead = (await store().getSyncOperationById(other))!.payload_json;
    expect(await store().replacePendingSyncPayload(other, otherRead, null)).toBe(true);
    expect(await store().getSyncOperationById(other)).toBeNull();
  });
});

describe('pruning finished queue rows', () => {
  // Inserts directly, because the store would stamp the rows with the current time and finishing
  // them through it could set off a pruning run.
  async function finished(rows: { status: string; age: number }[]): Promise<void> {
    const db = await raw();
    await db.transaction(
      rows.map(({ status, age }) => ({
        sql: `INSERT INTO sync_queue (operation_type, payload_json, status, created_at, updated_at)
              VALUES (?, ?, ?, ?, ?)`,
        params: ['op', '{}', status, NOW - age, NOW - age] as SqlValue[],
      })),
    );
  }

  const left = async () =>
    (await (await raw()).query('SELECT status, updated_at FROM sync_queue ORDER BY id')).map(
      (r) => `${r.status} ${(NOW - Number(r.updated_at)) / DAY}d`,
    );

  it('drops completed rows after 7 days and failed rows after 30 at the next open, never pending ones', async () => {
    await finished([
      { status: 'completed', age: 8 * DAY },
      { status: 'completed', age: 6 * DAY },
      { status: 'failed', age: 31 * DAY },
      { status: 'failed', age: 8 * DAY },
      { status: 'pending', age: 90 * DAY },
    ]);
    // Drops the open store, so that the `raw()` inside `left()` opens it anew, and opening prunes.
    resetAllSingletons();
    // The two 8-day-old rows part ways: the completed one is past its 7 days, the failed one well
    // within its 30.
    expect(await left()).toEqual(['completed 6d', 'failed 8d', 'pending 90d']);
  });

  it('keeps no more than the newest finished rows when many finish at once', async () => {
    // 600 finished rows aged 1 to 600 minutes, half of them failed: none is past its keeping time,
    // so only the count can remove any.
    const many = Array.from({ length: FINISHED_SYNC_RETENTION.maxRows + 100 }, (_, i) => ({
      status: i % 2 === 0 ? 'completed' : 'failed',
      age: (i + 1) * MINUTE,
    }));
    await finished([...many, { status: 'pending', age: DAY }]);
    // The opening prune ran at `NOW`, and finishing a row prunes again only once the full interval
    // has passed; a gap of exactly `intervalMs` is enough.
    vi.setSystemTime(NOW + FINISHED_SYNC_RETENTION.intervalMs);
    const id = await store().enqueueSyncOperation('op', {}, 5);
    // Makes 601 finished rows, of which pruning keeps 500: this one, the newest by `updated_at`,
    // and the 499 youngest of the others.
    await store().updateSyncOperation(id, 'completed');
    const rows = await (await raw()).query('SELECT id, status FROM sync_queue');
    expect(rows.filter((r) => r.status !== 'pending')).toHaveLength(
      FINISHED_SYNC_RETENTION.maxRows,
    );
    // The seeded pending row neither counts towards the limit nor is removed by it.
    expect(rows.filter((r) => r.status === 'pending')).toHaveLength(1);
    expect(rows.map((r) => r.id)).toContain(id);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DATABASE_NAME } from '#/core/database/schema';
import { sqlitePort, type SqlConnection, type SqlValue } from '#/platform/sqlite';
import { DatabaseService, FINISHED_SYNC_RETENTION } from './database-service';

const NOW = new Date(2026, 5, 1, 12, 0, 0).getTime();
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const store = () => DatabaseService.instance;
const raw = async (): Promise<SqlConnection> => {
  await store().initialize();
  return sqlitePort.fake().open(DATABASE_NAME);
};

const fix = {
  latitude: 51.5,
  longitude: -0.12,
  accuracy: 4,
  altitude: 30,
  speed: 1.2,
  heading: 180,
};

/** Writes a position row directly, with the columns given. */
async function position(
  db: SqlConnection,
  timestamp: number,
  extra: { synced?: number; latitude?: number; activity?: string | null } = {},
): Promise<number> {
  const result = await db.run(
    `INSERT INTO location_history (latitude, longitude, timestamp, synced, activity_type, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
    [
      extra.latitude ?? 51.5,
      -0.12,
      timestamp,
      extra.synced ?? 0,
      extra.activity ?? null,
      timestamp,
    ],
  );
  return result.lastInsertRowId;
}

async function positionsAt(db: SqlConnection, timestamps: number[], synced = 0): Promise<void> {
  await db.transaction(
    timestamps.map((t) => ({
      sql: 'INSERT INTO location_history (latitude, longitude, timestamp, synced, created_at) VALUES (?, ?, ?, ?, ?)',
      params: [51.5, -0.12, t, synced, t],
    })),
  );
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('recording positions', () => {
  it('stores the fix, one clock reading as its times and the "gps" source', async () => {
    const id = await store().saveLocation({ ...fix, activityType: 'Walking' });
    const [row] = await (await raw()).query('SELECT * FROM location_history WHERE id = ?', [id]);
    expect(row).toEqual({
      id,
      ...fix,
      timestamp: NOW,
      alert_id: null,
      activity_type: 'Walking',
      source: 'gps',
      synced: 0,
      created_at: NOW,
    });
  });

  it.each([
    { alertActive: false, alertId: 'A-7', stored: null },
    { alertActive: true, alertId: '', stored: null },
    { alertActive: true, alertId: undefined, stored: null },
    { alertActive: true, alertId: 'A-7', stored: 'A-7' },
  ])(
    'stores alert id $stored for alertActive $alertActive and id "$alertId"',
    async ({ alertActive, alertId, stored }) => {
      const id = await store().saveLocation({ ...fix, alertActive, alertId, source: 'network' });
      const [row] = await (
        await raw()
      ).query('SELECT alert_id, source FROM location_history WHERE id = ?', [id]);
      expect(row).toEqual({ alert_id: stored, source: 'network' });
    },
  );

  it('hands the uploader the oldest unsynced positions and marks them synced', async () => {
    const db = await raw();
    const late = await position(db, NOW - 1000);
    const early = await position(db, NOW - 3000);
    await position(db, NOW - 5000, { synced: 1 });
    const middle = await position(db, NOW - 2000);

    const batch = await store().getUnsyncedLocations({ limit: 2 });
    expect(batch.map((r) => r.id)).toEqual([early, middle]);
    await store().markLocationsSynced(batch.map((r) => Number(r.id)));
    expect((await store().getUnsyncedLocations()).map((r) => r.id)).toEqual([late]);
  });

  it('marks more ids than one statement may bind, and nothing for an empty list', async () => {
    const db = await raw();
    await positionsAt(
      db,
      Array.from({ length: 1200 }, (_, i) => NOW - i),
    );
    await store().markLocationsSynced([]);
    const ids = (await store().getUnsyncedLocations({ limit: 1200 })).map((r) => Number(r.id));
    await store().markLocationsSynced(ids.slice(0, 1100));
    expect(await store().getUnsyncedLocations({ limit: 2000 })).toHaveLength(100);
  });

  it('prunes only synced positions older than the cut-off', async () => {
    const db = await raw();
    const unsyncedOld = await position(db, NOW - 60 * DAY);
    await position(db, NOW - 31 * DAY, { synced: 1 });
    const syncedRecent = await position(db, NOW - 29 * DAY, { synced: 1 });
    await store().cleanOldLocations(30);
    const left = await db.query('SELECT id FROM location_history ORDER BY id');
    expect(left.map((r) => r.id)).toEqual([unsyncedOld, syncedRecent]);
  });

  it('reads a time range newest first, both ends included, at most 1000 rows', async () => {
    const db = await raw();
    const times = Array.from({ length: 1500 }, (_, i) => NOW - 10_000 + i);
    await positionsAt(db, [NOW - 20_000, ...times, NOW + 5000]);
    const rows = await store().getLocationHistory({
      startDate: new Date(times[0] as number),
      endDate: new Date(times[1499] as number),
    });
    expect(rows).toHaveLength(1000);
    expect(rows[0]?.timestamp).toBe(times[1499]);
    expect(rows[999]?.timestamp).toBe(times[500]);
  });
});

describe('trails from the store', () => {
  it('groups the recorded rows into summaries, newest first', async () => {
    const db = await raw();
    await position(db, NOW - 2 * HOUR, { activity: 'Walking' });
    await position(db, NOW - 2 * HOUR + MINUTE, { latitude: 51.501, synced: 1 });
    await position(db, NOW - 10 * MINUTE, { activity: 'Driving', synced: 1 });
    const trails = await store().getGroupedTrails();
    expect(
      trails.map((t) => [t.startTime.getTime(), t.pointCount, t.dominantActivity, t.allSynced]),
    ).toEqual([
      [NOW - 10 * MINUTE, 1, 'Driving', true],
      [NOW - 2 * HOUR, 2, 'Walking', false],
    ]);
    expect(trails[1]?.distanceKm).toBeCloseTo(0.111, 3);
  });

  it('lists the points of a range oldest first and deletes exactly that range', async () => {
    const db = await raw();
    await positionsAt(db, [NOW - 5000, NOW - 4000, NOW - 3000, NOW - 2000, NOW - 1000]);
    const points = await store().getTrailPoints(new Date(NOW - 4000), new Date(NOW - 2000));
    expect(points.map((p) => p.time.getTime())).toEqual([NOW - 4000, NOW - 3000, NOW - 2000]);
    expect(await store().deleteTrail(new Date(NOW - 4000), new Date(NOW - 2000))).toBe(3);
    expect(await store().clearAllLocations()).toBe(2);
    expect(await store().getGroupedTrails()).toEqual([]);
  });
});

describe('the sync queue', () => {
  const enqueueAt = async (at: number, type: string, priority: number) => {
    vi.setSystemTime(at);
    return store().enqueueSyncOperation(type, { at }, priority);
  };

  it('answers pending rows by priority, then oldest first', async () => {
    const a = await enqueueAt(NOW - 3000, 'a', 4);
    const b = await enqueueAt(NOW - 2000, 'b', 1);
    const c = await enqueueAt(NOW - 1000, 'c', 4);
    const rows = await store().fetchPendingSyncOperations();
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
    await store().updateSyncOperation(id, 'pending');
    expect(await store().getSyncOperationById(id)).toMatchObject({
      status: 'pending',
      retries: 2,
      last_error: 'timeout',
      updated_at: NOW + 2000,
    });
  });

  it('deletes a row and answers null for a row that is not there', async () => {
    const id = await enqueueAt(NOW, 'sos_trigger', 1);
    await store().deleteSyncOperation(id);
    expect(await store().getSyncOperationById(id)).toBeNull();
  });
});

describe('pruning finished queue rows', () => {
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
    DatabaseService.resetForTests();
    expect(await left()).toEqual(['completed 6d', 'failed 8d', 'pending 90d']);
  });

  it('keeps no more than the newest finished rows when many finish at once', async () => {
    const many = Array.from({ length: FINISHED_SYNC_RETENTION.maxRows + 100 }, (_, i) => ({
      status: i % 2 === 0 ? 'completed' : 'failed',
      age: (i + 1) * MINUTE,
    }));
    await finished([...many, { status: 'pending', age: DAY }]);
    vi.setSystemTime(NOW + FINISHED_SYNC_RETENTION.intervalMs);
    const id = await store().enqueueSyncOperation('op', {}, 5);
    await store().updateSyncOperation(id, 'completed');
    const rows = await (await raw()).query('SELECT id, status FROM sync_queue');
    expect(rows.filter((r) => r.status !== 'pending')).toHaveLength(
      FINISHED_SYNC_RETENTION.maxRows,
    );
    expect(rows.filter((r) => r.status === 'pending')).toHaveLength(1);
    expect(rows.map((r) => r.id)).toContain(id);
  });
});

describe('the persona cache', () => {
  it.each([
    { age: HOUR + 59 * MINUTE, found: true },
    { age: 2 * HOUR, found: true },
    { age: 2 * HOUR + 1000, found: false },
  ])('answers a persona cached $age ms ago: $found', async ({ age, found }) => {
    vi.setSystemTime(NOW - age);
    await store().cachePersonaProfile('business', { name: 'Ada', tags: ['x'] }, 3);
    vi.setSystemTime(NOW);
    const cached = await store().getCachedPersonaProfile('business');
    if (found) {
      expect(cached).toEqual({
        personaType: 'business',
        version: 3,
        profile: { name: 'Ada', tags: ['x'] },
        updatedAt: NOW - age,
      });
    } else {
      expect(cached).toBeNull();
      expect(await (await raw()).query('SELECT * FROM persona_cache')).toEqual([]);
    }
  });

  it('keeps one row per persona type, holding the last profile', async () => {
    await store().cachePersonaProfile('social', { v: 1 }, 1);
    await store().cachePersonaProfile('social', { v: 2 }, 2);
    const rows = await (await raw()).query('SELECT persona_type, profile_json FROM persona_cache');
    expect(rows).toEqual([{ persona_type: 'social', profile_json: '{"v":2}' }]);
  });

  it('answers a row without an expiry however old, and fails on a profile that is not JSON', async () => {
    const db = await raw();
    await db.run(
      'INSERT INTO persona_cache (persona_type, profile_json, updated_at, expires_at) VALUES (?, ?, ?, ?)',
      ['social', '{"a":1}', 1, null],
    );
    await db.run(
      'INSERT INTO persona_cache (persona_type, profile_json, updated_at, expires_at) VALUES (?, ?, ?, ?)',
      ['business', '{broken', NOW, NOW + HOUR],
    );
    expect(await store().getCachedPersonaProfile('social')).toMatchObject({ profile: { a: 1 } });
    await expect(store().getCachedPersonaProfile('business')).rejects.toThrow(SyntaxError);
    expect(await store().getCachedPersonaProfile('nobody')).toBeNull();
  });
});

describe('venue messages', () => {
  const message = (uuid: string, threadId = 't-1') => ({
    content: `hello ${uuid}`,
    messageUuid: uuid,
    receiverId: 2,
    senderId: 1,
    threadId,
  });

  it('writes an outbound pending message, and writing it again starts it over', async () => {
    await store().upsertMessage(message('m-1'));
    await store().updateMessageMeta('m-1', 'delivered', true);
    const first = await store().getMessageByUuid('m-1');
    expect(first).toMatchObject({ status: 'delivered', synced: 1 });
    vi.setSystemTime(NOW + 1000);
    await store().upsertMessage(message('m-1'));
    const rows = await (await raw()).query('SELECT * FROM messages');
    expect(rows).toEqual([
      {
        id: Number(first?.id) + 1,
        message_uuid: 'm-1',
        thread_id: 't-1',
        sender_id: 1,
        receiver_id: 2,
        content: 'hello m-1',
        attachments_json: '[]',
        direction: 'outbound',
        status: 'pending',
        synced: 0,
        created_at: NOW + 1000,
        updated_at: NOW + 1000,
      },
    ]);
    expect(await store().getMessageByUuid('m-2')).toBeNull();
  });

  it('lists the newest 200 messages of a thread, newest first, as maps', async () => {
    for (let i = 1; i <= 201; i++) {
      vi.setSystemTime(NOW + i);
      await store().upsertMessage(message(`m-${i}`));
    }
    await store().upsertMessage(message('other', 't-2'));
    await (
      await raw()
    ).run('UPDATE messages SET attachments_json = NULL WHERE message_uuid = ?', ['m-201']);
    const listed = await store().getMessages('t-1');
    expect(listed).toHaveLength(200);
    expect(listed[0]).toEqual({
      messageUuid: 'm-201',
      threadId: 't-1',
      senderId: 1,
      receiverId: 2,
      content: 'hello m-201',
      attachments: [],
      direction: 'outbound',
      status: 'pending',
      synced: false,
      createdAt: NOW + 201,
      updatedAt: NOW + 201,
    });
    expect(Object.keys(listed[0] ?? {})).toEqual([
      'messageUuid',
      'threadId',
      'senderId',
      'receiverId',
      'content',
      'attachments',
      'direction',
      'status',
      'synced',
      'createdAt',
      'updatedAt',
    ]);
    expect(listed.map((m) => m.messageUuid)).not.toContain('m-1');
  });
});

describe('opening on first use', () => {
  it('opens once for operations that start together', async () => {
    const ids = await Promise.all([
      store().saveLocation(fix),
      store().enqueueSyncOperation('op', {}, 5),
      store().saveLocation(fix),
    ]);
    expect(ids).toEqual([1, 1, 2]);
  });
});

/*
 * Exercises the position store against a real table: rows are put in by the store or by the two
 * helpers here, then read, marked, pruned or deleted through the store. The helpers write SQL
 * directly because `saveLocation` stamps each row with the current time and leaves it unsynced,
 * while most cases need chosen times, owners and sync states. Times are offsets from `NOW`, which
 * works because the store's own clock readings are held there too. The last group repeats the
 * reads and deletions with several owners in one table, to show that the user id limits each of
 * them.
 */
import { describe, expect, it } from 'vitest';
import type { SqlConnection } from '#/platform/sqlite';
import { UNSYNCED_POSITIONS } from './position-store';
import {
  DAY,
  fix,
  HOUR,
  MINUTE,
  NOW,
  OTHER_USER,
  raw,
  store,
  fixClockAtNow,
  USER,
} from './testing/store-test-kit';

/** Writes a position row directly, with the columns given; `USER`'s unless `owner` says. */
async function position(
  db: SqlConnection,
  timestamp: number,
  extra: {
    synced?: number;
    latitude?: number;
    activity?: string | null;
    /**
     * Null and left out differ: null writes a row of nobody, left out means `USER`. A `??`
     * fallback would turn the first into the second.
     */
    owner?: string | null;
  } = {},
): Promise<number> {
  const result = await db.run(
    `INSERT INTO location_history (latitude, longitude, timestamp, synced, activity_type,
       created_at, user_id) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    [
      extra.latitude ?? 51.5,
      -0.12,
      timestamp,
      extra.synced ?? 0,
      extra.activity ?? null,
      timestamp,
      extra.owner === undefined ? USER : extra.owner,
    ],
  );
  return result.lastInsertRowId;
}

async function positionsAt(
  db: SqlConnection,
  timestamps: number[],
  synced = 0,
  owner: string | null = USER,
): Promise<void> {
  // One transaction for the whole list, so a case with 2000 rows does not pay for 2000 commits.
  await db.transaction(
    timestamps.map((t) => ({
      sql: `INSERT INTO location_history (latitude, longitude, timestamp, synced, created_at,
              user_id) VALUES (?, ?, ?, ?, ?, ?)`,
      params: [51.5, -0.12, t, synced, t, owner],
    })),
  );
}

fixClockAtNow();

describe('recording positions', () => {
  it('stores the fix for its user, one clock reading as its times and the "gps" source', async () => {
    const id = await store().saveLocation({ ...fix, activityType: 'Walking' });
    const [row] = await (await raw()).query('SELECT * FROM location_history WHERE id = ?', [id]);
    // The input's `userId` is stored as `user_id`, so it is taken out; the other fields of the fix
    // have the same names as their columns and can be spread into the expected row.
    const { userId, ...position } = fix;
    expect(row).toEqual({
      id,
      ...position,
      user_id: userId,
      timestamp: NOW,
      alert_id: null,
      activity_type: 'Walking',
      source: 'gps',
      synced: 0,
      created_at: NOW,
    });
  });

  // An id is kept only with `alertActive` true and a non-empty id; the empty string is falsy and
  // becomes null like a missing one.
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
    // Inserted out of time order, so that reading by row id would give late before early and fail.
    // The synced row is the oldest of all and would lead the batch if the query did not leave it
    // out.
    const late = await position(db, NOW - 1000);
    const early = await position(db, NOW - 3000);
    await position(db, NOW - 5000, { synced: 1 });
    const middle = await position(db, NOW - 2000);

    const batch = await store().getUnsyncedLocations(USER, { limit: 2 });
    expect(batch.map((r) => r.id)).toEqual([early, middle]);
    await store().markLocationsSynced(batch.map((r) => Number(r.id)));
    expect((await store().getUnsyncedLocations(USER)).map((r) => r.id)).toEqual([late]);
  });

  it.each([
    ['without', false],
    ['with', true],
  ])(
    'reads the unsynced positions from their index in upload order, with no sort, %s table statistics',
    async (_, analyse) => {
      await store().initialize();
      const db = await raw();
      // Many rows uploaded and a few waiting, so the planner sees what the index saves.
      await positionsAt(
        db,
        Array.from({ length: 2000 }, (_, i) => NOW - i * 1000),
        1,
      );
      await positionsAt(
        db,
        Array.from({ length: 500 }, (_, i) => NOW + i),
      );
      // Statistics can change the plan SQLite picks, so the index has to win both with and without
      // them.
      if (analyse) await db.run('ANALYZE');
      const plan = await db.query(`EXPLAIN QUERY PLAN ${UNSYNCED_POSITIONS}`, [USER, 50]);
      const steps = plan.map((row) => String(row.detail));
      expect(steps.join('\n')).toMatch(/USING INDEX idx_location_user_unsynced/);
      // SQLite reports a separate sort as a temporary B-tree. None is needed while the index holds
      // one user's rows already ordered by timestamp.
      expect(steps.join('\n')).not.toMatch(/TEMP B-TREE/);
    },
  );

  it('marks more ids than one statement may bind, and nothing for an empty list', async () => {
    const db = await raw();
    await positionsAt(
      db,
      Array.from({ length: 1200 }, (_, i) => NOW - i),
    );
    await store().markLocationsSynced([]);
    const ids = (await store().getUnsyncedLocations(USER, { limit: 1200 })).map((r) =>
      Number(r.id),
    );
    // With 500 ids to a statement, 1100 ids go out as chunks of 500, 500 and 100 in one
    // transaction, which leaves 100 of the 1200 rows unsynced.
    await store().markLocationsSynced(ids.slice(0, 1100));
    expect(await store().getUnsyncedLocations(USER, { limit: 2000 })).toHaveLength(100);
  });

  it("prunes every user's synced positions older than the cut-off, and nobody's", async () => {
    const db = await raw();
    const kept = [];
    // The clean-up finds owners by stepping from one user id to the next larger one, so several
    // owners show that the walk goes on past the first.
    for (const owner of [USER, OTHER_USER, '10']) {
      // Not uploaded yet, so it stays at twice the cut-off age.
      kept.push(await position(db, NOW - 60 * DAY, { owner }));
      await position(db, NOW - 31 * DAY, { synced: 1, owner });
      kept.push(await position(db, NOW - 29 * DAY, { synced: 1, owner }));
    }
    // Nobody can upload these: kept only while recent.
    await position(db, NOW - 31 * DAY, { owner: null });
    kept.push(await position(db, NOW - 29 * DAY, { owner: null }));
    await store().cleanOldLocations(30);
    const left = await db.query('SELECT id FROM location_history ORDER BY id');
    // Ids grow with each insert and `kept` is filled in that same order, so the two lists compare
    // without sorting.
    expect(left.map((r) => r.id)).toEqual(kept);
  });

  it('reads a time range newest first, both ends included, at most 1000 rows', async () => {
    const db = await raw();
    const times = Array.from({ length: 1500 }, (_, i) => NOW - 10_000 + i);
    // The first and last rows lie outside the range on either side; the 1500 between them all
    // match.
    await positionsAt(db, [NOW - 20_000, ...times, NOW + 5000]);
    const rows = await store().getLocationHistory(USER, {
      startDate: new Date(times[0] as number),
      endDate: new Date(times[1499] as number),
    });
    expect(rows).toHaveLength(1000);
    expect(rows[0]?.timestamp).toBe(times[1499]);
    // The limit drops the oldest matches: counting down from index 1499, the thousandth row is
    // index 500.
    expect(rows[999]?.timestamp).toBe(times[500]);
  });
});

describe('trails from the store', () => {
  it('groups the recorded rows into summaries, newest first', async () => {
    const db = await raw();
    // The first two rows are a minute apart and the third comes 109 minutes after them, hence two
    // trails. The older one counts as not fully synced because its first row is still waiting.
    await position(db, NOW - 2 * HOUR, { activity: 'Walking' });
    await position(db, NOW - 2 * HOUR + MINUTE, { latitude: 51.501, synced: 1 });
    await position(db, NOW - 10 * MINUTE, { activity: 'Driving', synced: 1 });
    const trails = await store().getGroupedTrails(USER);
    expect(
      trails.map((t) => [t.startTime.getTime(), t.pointCount, t.dominantActivity, t.allSynced]),
    ).toEqual([
      [NOW - 10 * MINUTE, 1, 'Driving', true],
      [NOW - 2 * HOUR, 2, 'Walking', false],
    ]);
    // A thousandth of a degree of latitude is about 0.111 km, and the longitude does not change.
    expect(trails[1]?.distanceKm).toBeCloseTo(0.111, 3);
  });

  it('lists the points of a range oldest first and deletes exactly that range', async () => {
    const db = await raw();
    await positionsAt(db, [NOW - 5000, NOW - 4000, NOW - 3000, NOW - 2000, NOW - 1000]);
    const points = await store().getTrailPoints(USER, new Date(NOW - 4000), new Date(NOW - 2000));
    expect(points.map((p) => p.time.getTime())).toEqual([NOW - 4000, NOW - 3000, NOW - 2000]);
    // Both ends count, so three of the five rows go; the rows at `NOW - 5000` and `NOW - 1000` are
    // left for the next call to clear.
    expect(await store().deleteTrail(USER, new Date(NOW - 4000), new Date(NOW - 2000))).toBe(3);
    expect(await store().clearAllLocations(USER)).toBe(2);
    expect(await store().getGroupedTrails(USER)).toEqual([]);
  });
});

describe("one user's positions on a shared phone", () => {
  const times = [NOW - 3 * MINUTE, NOW - 2 * MINUTE, NOW - MINUTE];
  // The bounds are exactly the first and last recorded times, so a read that left out either end
  // would count fewer than three.
  const [from, to] = [new Date(NOW - 3 * MINUTE), new Date(NOW - MINUTE)];

  /** The same three times recorded for the user, for another user and for nobody. */
  async function threeOwners(): Promise<SqlConnection> {
    const db = await raw();
    // Nine rows at identical times and all unsynced, so nothing but the owner tells them apart.
    for (const owner of [USER, OTHER_USER, null]) await positionsAt(db, times, 0, owner);
    return db;
  }

  it.each([
    ['the positions to upload', async () => (await store().getUnsyncedLocations(USER)).length],
    [
      'the history of a time range',
      async () => (await store().getLocationHistory(USER, { startDate: from, endDate: to })).length,
    ],
    [
      'the trails',
      async () => (await store().getGroupedTrails(USER)).reduce((n, t) => n + t.pointCount, 0),
    ],
    ['the points of a trail', async () => (await store().getTrailPoints(USER, from, to)).length],
  ])('%s are those of the user asked for alone', async (_, countRead) => {
    await threeOwners();
    expect(await countRead()).toBe(3);
  });

  it.each([
    ['deleting a trail', () => store().deleteTrail(USER, from, to)],
    ['clearing all trails', () => store().clearAllLocations(USER)],
  ])("%s takes the user's positions alone", async (_, remove) => {
    const db = await threeOwners();
    expect(await remove()).toBe(3);
    const left = await db.query(
      'SELECT user_id, count(*) AS n FROM location_history GROUP BY user_id ORDER BY user_id',
    );
    expect(left).toEqual([
      { user_id: null, n: 3 },
      { user_id: OTHER_USER, n: 3 },
    ]);
  });
});

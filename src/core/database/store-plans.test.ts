/*
 * Holds the store to its query plans and to a bound on write-ahead log growth, on a database
 * filled with a month of rows. For the plans, a wrapped engine notes the SQL that each store call
 * sends, and that SQL is then run through EXPLAIN QUERY PLAN on a connection that is not noted.
 * The noting engine must be installed before the store is opened, and the notes are emptied before
 * each call. The log test uses the engine unwrapped and derives the pages written from the size of
 * the log file.
 */
import { statSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { resetAllSingletons } from '#/core/registry/singleton';
import { sqlitePort, type SqlConnection } from '#/platform/sqlite';
import type { NodeSqlite } from '#/platform/sqlite/node';
import type { SqlParams, SqlStep, SqlTransactionOptions } from '#/platform/sqlite/types';
import { DATABASE_NAME } from './schema';
import {
  DAY,
  fix,
  MINUTE,
  NOW,
  OTHER_USER,
  store,
  fixClockAtNow,
  USER,
} from './testing/store-test-kit';

fixClockAtNow();

interface Sent {
  sql: string;
  params: SqlParams;
}

/**
 * Puts an engine in place whose connections note every statement the store sends (a
 * transaction's steps one by one); the notes are the store's own SQL, as it runs it.
 */
function noteStatements(real: NodeSqlite): Sent[] {
  const sent: Sent[] = [];
  // The real engine stays reachable as the prototype, so only `open` is replaced and the rest
  // answers as before.
  const noting = Object.create(real) as NodeSqlite;
  noting.open = async (name) => {
    const db = await real.open(name);
    return Object.assign(Object.create(db) as SqlConnection, {
      query: (sql: string, params: SqlParams = []) => {
        sent.push({ sql, params });
        return db.query(sql, params);
      },
      run: (sql: string, params: SqlParams = []) => {
        sent.push({ sql, params });
        return db.run(sql, params);
      },
      transaction: (steps: readonly SqlStep[], options?: SqlTransactionOptions) => {
        // A transaction's steps do not pass through `query` or `run` of this wrapper, so they are
        // noted here, before they run.
        for (const step of steps) sent.push({ sql: step.sql, params: step.params ?? [] });
        return db.transaction(steps, options);
      },
      // Called on `db` itself, so that `this` inside it is the real connection and not the object
      // derived from it.
      close: () => db.close(),
    });
  };
  sqlitePort.install(noting);
  return sent;
}

/**
 * A phone three people used for a month, a position a minute (most uploaded, the last day's
 * not), an alert's positions among them, and two venue conversations.
 */
async function sharedPhone(db: SqlConnection): Promise<void> {
  const steps: SqlStep[] = [];
  for (const owner of [USER, OTHER_USER, '9']) {
    // One row every 10 minutes gives 4,320 rows per owner, 12,960 in all; the last day's 144 per
    // owner stay unsynced.
    for (let at = NOW - 30 * DAY; at < NOW; at += 10 * MINUTE) {
      steps.push({
        sql: `INSERT INTO location_history (latitude, longitude, timestamp, alert_id, synced,
                created_at, user_id) VALUES (?, ?, ?, ?, ?, ?, ?)`,
        params: [
          51.5,
          -0.12,
          at,
          at % 7 === 0 ? 'alert-3' : null,
          at < NOW - DAY ? 1 : 0,
          at,
          owner,
        ],
      });
    }
  }
  for (let n = 0; n < 600; n++) {
    steps.push({
      sql: `INSERT INTO messages (message_uuid, thread_id, sender_id, receiver_id, direction,
              status, created_at, updated_at) VALUES (?, ?, 1, 2, 'outbound', 'sent', ?, ?)`,
      params: [`m-${n}`, n % 2 ? 't-1' : 't-2', NOW - n, NOW - n],
    });
  }
  await db.transaction(steps);
}

const [from, to] = [new Date(NOW - 2 * DAY), new Date(NOW - DAY)];

// Each read or deletion the app makes, by the store's call, and the index it must search.
const CALLS: [string, () => Promise<unknown>, string][] = [
  [
    "the open's clearing of 'active_' tags",
    async () => {
      // The store was already opened before the notes were emptied, so it is dropped here to make
      // `initialize()` send its opening statements again.
      resetAllSingletons();
      await store().initialize();
    },
    'idx_location_active_tag',
  ],
  [
    'the upload of unsynced positions',
    () => store().getUnsyncedLocations(USER),
    'idx_location_user_unsynced',
  ],
  ['marking positions synced', () => store().markLocationsSynced([5, 9]), 'INTEGER PRIMARY KEY'],
  ['the clean-up of old positions', () => store().cleanOldLocations(20), 'idx_location_user_time'],
  [
    'a time range of positions',
    () => store().getLocationHistory(USER, { startDate: from, endDate: to }),
    'idx_location_user_time',
  ],
  ["the user's trails", () => store().getGroupedTrails(USER), 'idx_location_user_time'],
  ["a trail's points", () => store().getTrailPoints(USER, from, to), 'idx_location_user_time'],
  ['deleting a trail', () => store().deleteTrail(USER, from, to), 'idx_location_user_time'],
  ['clearing all trails', () => store().clearAllLocations(USER), 'idx_location_user_time'],
  ["a thread's messages", () => store().getMessages('t-1'), 'idx_messages_thread_time'],
  ['a message by its id', () => store().getMessageByUuid('m-3'), 'sqlite_autoindex_messages_1'],
  [
    "a message's status",
    () => store().updateMessageMeta('m-3', 'delivered', true),
    'sqlite_autoindex_messages_1',
  ],
];

describe("the store's reads on a shared phone", () => {
  it.each([
    ['without', false],
    ['with', true],
  ])('search their indexes and sort nothing, %s table statistics', async (_, analyse) => {
    const real = sqlitePort.fake();
    const sent = noteStatements(real);
    await store().initialize();
    // Opened on the real engine, so the seeding and the EXPLAIN statements below never land in
    // `sent`.
    const db = await real.open(DATABASE_NAME);
    await sharedPhone(db);
    // Must follow the seeding, because ANALYZE measures the rows present; the planner may choose
    // another index once it has these figures.
    if (analyse) await db.run('ANALYZE');

    const plans: Record<string, string[]> = {};
    for (const [name, call] of CALLS) {
      // Emptied in place, since the wrapped connections keep pushing to this same array.
      sent.length = 0;
      await call();
      const reads = sent.filter(
        (s) =>
          /\b(location_history|messages)\b/.test(s.sql) &&
          /^\s*(SELECT|UPDATE|DELETE|WITH)/.test(s.sql),
      );
      // No reads at all would mean the filter missed the call's SQL, leaving no plan to judge.
      expect(reads, name).not.toEqual([]);
      plans[name] = [];
      for (const read of reads) {
        // EXPLAIN QUERY PLAN does not carry out the statement, so a DELETE that has already run
        // can be explained without deleting more.
        const plan = await db.query(`EXPLAIN QUERY PLAN ${read.sql}`, read.params);
        plans[name].push(...plan.map((row) => String(row.detail)));
      }
    }
    for (const [name, , index] of CALLS) {
      const lines = plans[name] ?? [];
      // One plan line naming the index is enough for a call that sends several statements, whereas
      // the check for scans and sorts below covers every line.
      expect(lines.join('\n'), name).toContain(index);
      expect(
        lines.filter((line) => /^SCAN (location_history|messages)\b|TEMP B-TREE/.test(line)),
        name,
      ).toEqual([]);
    }
  });
});

describe("a position's commit", () => {
  it('writes at most 4.5 pages of the write-ahead log on average', async () => {
    const real = sqlitePort.fake();
    await store().initialize();
    const db = await real.open(DATABASE_NAME);
    await sharedPhone(db);
    // A checkpoint in the middle of the loop would let the log be reused from its start, and its
    // size would no longer count every commit.
    await db.run('PRAGMA wal_autocheckpoint = 0');
    // Moves the seeded pages into the database file and cuts the log to zero bytes, so that only
    // the commits below are measured.
    await db.query('PRAGMA wal_checkpoint(TRUNCATE)');
    const commits = 300;
    for (let n = 0; n < commits; n++) {
      await store().saveLocation({ ...fix, latitude: 51.5 + n * 1e-5 });
    }
    const [size] = await db.query('PRAGMA page_size');
    // In the log each page is preceded by a 24-byte frame header, and the file starts with a
    // 32-byte header. With pages of 4,096 bytes a frame takes 4,120, and the bound of 4.5 allows
    // 1,350 frames for 300 commits.
    const frame = Number(size?.page_size) + 24;
    const frames = (statSync(`${real.pathOf(DATABASE_NAME)}-wal`).size - 32) / frame;
    // Set back before the expectation, so that a failed one does not leave checkpoints off.
    await db.run('PRAGMA wal_autocheckpoint = 1000');
    expect(frames / commits).toBeLessThanOrEqual(4.5);
  });
});

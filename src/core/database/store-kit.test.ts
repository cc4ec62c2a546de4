/*
 * Checks that a row inserted with plain SQL comes back from the store's read call with its columns
 * intact, and that a value of the wrong kind makes that same read fail. Both groups work from
 * `TABLES`: the insert goes through the raw connection, past the store's own writers, while `read`
 * goes through the store.
 */
import { describe, expect, it } from 'vitest';
import { NOW, raw, store, fixClockAtNow, USER } from './testing/store-test-kit';

fixClockAtNow();

// A row of each table that answers records, and the read that answers it. A text that is not a
// number stays text in a numeric column: only a foreign writer leaves one there.
const TABLES = [
  {
    table: 'location_history',
    insert: `INSERT INTO location_history (latitude, longitude, accuracy, timestamp, alert_id,
               synced, created_at, user_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    params: [51.5, -0.12, 5, NOW, 'A-1', 0, NOW, USER],
    read: () => store().getUnsyncedLocations(USER),
  },
  {
    table: 'sync_queue',
    insert: `INSERT INTO sync_queue (operation_type, payload_json, priority, status, created_at,
               updated_at) VALUES (?, ?, ?, ?, ?, ?)`,
    params: ['sos_trigger', '{}', 1, 'pending', NOW, NOW],
    // Relies on the inserted row getting id 1, so the table must start out empty; the one record
    // is wrapped in a list to compare with the query's rows.
    read: async () => [await store().getSyncOperationById(1)],
  },
  {
    table: 'messages',
    insert: `INSERT INTO messages (message_uuid, thread_id, sender_id, receiver_id, direction,
               status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    params: ['m-1', 't-1', 1, 2, 'inbound', 'delivered', NOW, NOW],
    read: async () => [await store().getMessageByUuid('m-1')],
  },
];

describe('records read back from the store', () => {
  it.each(TABLES)('answers a $table row with every column it holds', async (t) => {
    const db = await raw();
    await db.run(t.insert, t.params);
    // `SELECT *` takes its columns from the table itself, so a column that the record leaves out
    // makes the comparison fail.
    const stored = await db.query(`SELECT * FROM ${t.table}`);
    expect(await t.read()).toEqual(stored);
  });

  it.each([
    { table: 'location_history', column: 'latitude', value: 'north' },
    { table: 'sync_queue', column: 'priority', value: 'high' },
    { table: 'messages', column: 'sender_id', value: 'ada' },
  ])(
    'fails with a TypeError on a $table row whose $column holds $value',
    async ({ table, column, value }) => {
      const t = TABLES.find((candidate) => candidate.table === table);
      if (!t) throw new Error(table);
      const db = await raw();
      await db.run(t.insert, t.params);
      await db.run(`UPDATE ${table} SET ${column} = ?`, [value]);
      // For the queue row the message is `sync_queue.priority must be a number, found high`; the
      // class is checked with a second read.
      await expect(t.read()).rejects.toThrow(new RegExp(`${table}\\.${column}`));
      await expect(t.read()).rejects.toThrow(TypeError);
    },
  );
});

/*
 * Builds the SQL that recreates a database file as an older version left it, as one ordered list
 * of steps. Table definitions are gathered first, with columns and tables admitted by version
 * number, then sample rows are added, then the version is stamped. The order matters because a row
 * can only go into a table that an earlier step has created.
 */
import type { SqlStep } from '#/platform/sqlite';
import { UNCHANGED_TABLES } from '../schema';

// location_history and messages as each older version made them; the other tables have not
// changed since they first appeared.
function legacyLocationHistory(version: number): string[] {
  // Each fragment carries its own trailing comma, so an absent column leaves only spaces in the
  // CREATE TABLE text. Version 5, for example, gets heading but neither activity_type nor source.
  const heading = version >= 2 ? 'heading REAL,' : '';
  const activity = version >= 6 ? 'activity_type TEXT,' : '';
  const source = version >= 7 ? "source TEXT DEFAULT 'gps'," : '';
  return [
    `CREATE TABLE location_history (
      id INTEGER PRIMARY KEY AUTOINCREMENT, latitude REAL NOT NULL, longitude REAL NOT NULL,
      accuracy REAL, altitude REAL, speed REAL, ${heading} timestamp INTEGER NOT NULL,
      alert_id TEXT, ${activity} ${source} synced INTEGER DEFAULT 0, created_at INTEGER NOT NULL)`,
    'CREATE INDEX idx_location_timestamp ON location_history(timestamp)',
    'CREATE INDEX idx_location_synced ON location_history(synced)',
    'CREATE INDEX idx_alert_id ON location_history(alert_id)',
    // Version 7 made it at every open.
    ...(version >= 7
      ? [
          'CREATE INDEX idx_location_unsynced ON location_history(synced, timestamp) WHERE synced = 0',
        ]
      : []),
  ];
}

const LEGACY_MESSAGES = [
  `CREATE TABLE messages (
    id INTEGER PRIMARY KEY AUTOINCREMENT, message_uuid TEXT UNIQUE NOT NULL,
    thread_id TEXT NOT NULL, sender_id INTEGER NOT NULL, receiver_id INTEGER NOT NULL,
    content TEXT, attachments_json TEXT, direction TEXT NOT NULL, status TEXT NOT NULL,
    synced INTEGER DEFAULT 0, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL)`,
  'CREATE INDEX idx_messages_thread ON messages(thread_id)',
  'CREATE INDEX idx_messages_sync ON messages(synced, updated_at)',
];

/**
 * The first version whose files hold each table; the keys must match those of UNCHANGED_TABLES for
 * the lookup below to find them.
 */
const TABLE_SINCE: Record<string, number> = {
  location_history: 1,
  alerts: 1,
  settings: 1,
  persona_cache: 3,
  venue_user_cache: 3,
  messages: 4,
  sync_queue: 5,
};

/**
 * The statements that leave a file as version `version` of the app did, one row in each of its
 * tables, its version stamped last.
 */
export function legacyFileSteps(version: number): SqlStep[] {
  const statements = legacyLocationHistory(version);
  for (const [table, creates] of Object.entries(UNCHANGED_TABLES)) {
    // A table with no entry in TABLE_SINCE counts as 99 and is left out of the file.
    if ((TABLE_SINCE[table] ?? 99) <= version) statements.push(...creates);
  }
  if (version >= TABLE_SINCE.messages!) statements.push(...LEGACY_MESSAGES);
  const steps: SqlStep[] = statements.map((sql) => ({ sql }));
  // These inserts name only columns present since version 1, so the same text runs at every
  // version. At version 7 the position row gets its source from the column default, 'gps'.
  steps.push(
    {
      sql: `INSERT INTO location_history (latitude, longitude, timestamp, alert_id, synced,
              created_at) VALUES (?, ?, ?, ?, ?, ?)`,
      params: [51.5, -0.1, 1000, 'alert-9', 1, 1000],
    },
    {
      sql: 'INSERT INTO alerts (type, status, created_at, updated_at) VALUES (?, ?, ?, ?)',
      params: ['sos', 'active', 1, 1],
    },
    { sql: 'INSERT INTO settings (key, value) VALUES (?, ?)', params: ['k', 'v'] },
  );
  if (version >= 3) {
    steps.push({
      sql: 'INSERT INTO persona_cache (persona_type, profile_json, updated_at) VALUES (?, ?, ?)',
      params: ['social', '{}', 1],
    });
  }
  if (version >= 4) {
    steps.push({
      sql: `INSERT INTO messages (message_uuid, thread_id, sender_id, receiver_id, direction,
              status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      params: ['m-1', 't-1', 1, 2, 'outbound', 'pending', 1, 1],
    });
  }
  if (version >= 5) {
    steps.push({
      sql: `INSERT INTO sync_queue (operation_type, payload_json, created_at, updated_at)
              VALUES (?, ?, ?, ?)`,
      params: ['sos_trigger', '{}', 1, 1],
    });
  }
  steps.push({ sql: `PRAGMA user_version = ${version}` });
  return steps;
}

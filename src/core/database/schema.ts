import type { SqlStep } from '#/platform/sqlite';

/** The app's one relational store, in the platform's databases directory. */
export const DATABASE_NAME = 'lumora_app.db';
export const SCHEMA_VERSION = 8;

// location_history, alerts and settings are made only on a new file, so they use plain CREATE;
// the other tables and the indexes are also made by upgrades and say IF NOT EXISTS.

const LOCATION_HISTORY = [
  `CREATE TABLE location_history (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    accuracy REAL,
    altitude REAL,
    speed REAL,
    heading REAL,
    timestamp INTEGER NOT NULL,
    alert_id TEXT,
    activity_type TEXT,
    source TEXT DEFAULT 'gps',
    synced INTEGER DEFAULT 0,
    created_at INTEGER NOT NULL,
    user_id TEXT
  )`,
];

/**
 * Every read of positions names their user, so both indexes lead with it. A position's commit
 * writes the row, the AUTOINCREMENT sequence and these two (about 4.3 pages of 4 KB); the indexes
 * of time, synced and alert id, and the partial one of unsynced positions, which it wrote before,
 * are dropped by the upgrade.
 */
const POSITION_INDEXES = [
  // A user's positions by time: the trails, a time range, deletions, the clean-up of each user.
  'CREATE INDEX IF NOT EXISTS idx_location_user_time ON location_history(user_id, timestamp)',
  // The upload's read of a user's positions not uploaded yet, oldest first, holding only those
  // rows: the read must say `synced = 0` as written here for SQLite to use it.
  'CREATE INDEX IF NOT EXISTS idx_location_user_unsynced ON location_history(user_id, timestamp) WHERE synced = 0',
];

/**
 * Rows whose alert id begins with "active" in any case: a superset of the 'active_' tags the open
 * clears, which the app never writes, so no commit of a position touches this index. Plain
 * comparisons, no function: a SQLite whose LIKE is replaced (an ICU build) keeps it usable.
 */
const ACTIVE_TAGS = "alert_id >= 'active' COLLATE NOCASE AND alert_id < 'activf' COLLATE NOCASE";

/** Makes the open's clearing of 'active_' tags a search; only a speed-up, so it may fail. */
const ACTIVE_TAG_INDEX: SqlStep = {
  sql: `CREATE INDEX IF NOT EXISTS idx_location_active_tag
    ON location_history(alert_id COLLATE NOCASE) WHERE ${ACTIVE_TAGS}`,
  tolerateFailure: true,
};

/** The indexes of `location_history` before version 8. */
const EARLIER_POSITION_INDEXES = [
  'idx_location_timestamp',
  'idx_location_synced',
  'idx_alert_id',
  'idx_location_unsynced',
];

const ALERTS = [
  `CREATE TABLE alerts (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    alert_id TEXT UNIQUE,
    type TEXT NOT NULL,
    status TEXT NOT NULL,
    message TEXT,
    latitude REAL,
    longitude REAL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  )`,
];

const SETTINGS = [
  `CREATE TABLE settings (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  )`,
];

const PERSONA_CACHE = [
  `CREATE TABLE IF NOT EXISTS persona_cache (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    persona_type TEXT UNIQUE NOT NULL,
    profile_json TEXT NOT NULL,
    version INTEGER DEFAULT 1,
    updated_at INTEGER NOT NULL,
    expires_at INTEGER
  )`,
  'CREATE INDEX IF NOT EXISTS idx_persona_cache_expiry ON persona_cache(expires_at)',
];

const VENUE_USER_CACHE = [
  `CREATE TABLE IF NOT EXISTS venue_user_cache (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    venue_user_id INTEGER NOT NULL,
    persona_type TEXT NOT NULL,
    user_id INTEGER NOT NULL,
    display_name TEXT,
    headline TEXT,
    avatar_url TEXT,
    metadata_json TEXT,
    updated_at INTEGER NOT NULL,
    expires_at INTEGER,
    UNIQUE(venue_user_id, persona_type)
  )`,
  'CREATE INDEX IF NOT EXISTS idx_venue_user_cache_expiry ON venue_user_cache(expires_at)',
  'CREATE INDEX IF NOT EXISTS idx_venue_user_cache_user ON venue_user_cache(user_id)',
];

const MESSAGES_TABLE = `CREATE TABLE IF NOT EXISTS messages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    message_uuid TEXT UNIQUE NOT NULL,
    thread_id TEXT NOT NULL,
    sender_id INTEGER NOT NULL,
    receiver_id INTEGER NOT NULL,
    content TEXT,
    attachments_json TEXT,
    direction TEXT NOT NULL,
    status TEXT NOT NULL,
    synced INTEGER DEFAULT 0,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  )`;

const MESSAGE_INDEXES = [
  // A thread's newest messages in order, from the index (the thread alone needed a sort).
  'CREATE INDEX IF NOT EXISTS idx_messages_thread_time ON messages(thread_id, created_at)',
  'CREATE INDEX IF NOT EXISTS idx_messages_sync ON messages(synced, updated_at)',
];

const SYNC_QUEUE = [
  `CREATE TABLE IF NOT EXISTS sync_queue (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    operation_type TEXT NOT NULL,
    payload_json TEXT NOT NULL,
    priority INTEGER DEFAULT 5,
    status TEXT NOT NULL DEFAULT 'pending',
    retries INTEGER DEFAULT 0,
    last_error TEXT,
    offline_hash TEXT,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS idx_sync_queue_status ON sync_queue(status, priority, created_at)',
  'CREATE INDEX IF NOT EXISTS idx_sync_queue_operation ON sync_queue(operation_type)',
];

/** The tables whose statements have not changed since they first appeared (for old-file fixtures). */
export const UNCHANGED_TABLES = {
  alerts: ALERTS,
  settings: SETTINGS,
  persona_cache: PERSONA_CACHE,
  venue_user_cache: VENUE_USER_CACHE,
  sync_queue: SYNC_QUEUE,
} as const;

const steps = (statements: readonly string[]): SqlStep[] => statements.map((sql) => ({ sql }));

/** A column added by an upgrade. Its failure (the column is there already) does not stop it. */
const addColumn = (definition: string): SqlStep => ({
  sql: `ALTER TABLE location_history ADD COLUMN ${definition}`,
  tolerateFailure: true,
});

/**
 * Fails when a column that the upgrades add is still missing, so an ALTER that failed for another
 * reason than the column being there already rolls the upgrade back instead of leaving a file
 * on which every insert of a position fails.
 */
const CHECK_ADDED_COLUMNS: SqlStep = {
  sql: 'SELECT heading, activity_type, source, user_id FROM location_history LIMIT 0',
};

/** The statements that make a new file, in order. */
export function createSteps(): SqlStep[] {
  return [
    ...steps([...LOCATION_HISTORY, ...POSITION_INDEXES]),
    ACTIVE_TAG_INDEX,
    ...steps([...ALERTS, ...SETTINGS, ...PERSONA_CACHE, ...VENUE_USER_CACHE]),
    ...steps([MESSAGES_TABLE, ...MESSAGE_INDEXES]),
    ...steps(SYNC_QUEUE),
  ];
}

/**
 * The statements that bring a file stored at `from` (1 to 7) up to the current version. The
 * positions recorded before version 8 become those of `earlierOwner`, the user signed in when
 * the upgrade runs; with nobody signed in they stay nobody's, never shown or uploaded.
 */
export function upgradeSteps(from: number, earlierOwner: string | null = null): SqlStep[] {
  const out: SqlStep[] = [];
  if (from < 2) out.push(addColumn('heading REAL'));
  if (from < 3) out.push(...steps([...PERSONA_CACHE, ...VENUE_USER_CACHE]));
  if (from < 4) out.push(...steps([MESSAGES_TABLE, ...MESSAGE_INDEXES]));
  if (from < 5) out.push(...steps(SYNC_QUEUE));
  if (from < 6) out.push(addColumn('activity_type TEXT'));
  // Single quotes: a double-quoted default is an identifier to SQLite's strict builds.
  if (from < 7) out.push(addColumn("source TEXT DEFAULT 'gps'"));
  if (from < 8) {
    out.push(addColumn('user_id TEXT'), CHECK_ADDED_COLUMNS);
    // Before the new indexes, so that they are built once over the owned rows.
    if (earlierOwner !== null) {
      out.push({
        sql: 'UPDATE location_history SET user_id = ? WHERE user_id IS NULL',
        params: [earlierOwner],
      });
    }
    out.push(
      ...EARLIER_POSITION_INDEXES.map((name) => ({ sql: `DROP INDEX IF EXISTS ${name}` })),
      ...steps(POSITION_INDEXES),
      ACTIVE_TAG_INDEX,
      { sql: 'DROP INDEX IF EXISTS idx_messages_thread' },
      ...steps(MESSAGE_INDEXES),
    );
  }
  return out;
}

/**
 * Every open clears position tags of the 'active_' kind (LIKE: any case, "_" any one char). The
 * range that LIKE implies is said too, as the index's condition, for SQLite to search it.
 */
export const CLEAR_ACTIVE_ALERT_IDS = `UPDATE location_history SET alert_id = NULL
  WHERE ${ACTIVE_TAGS} AND alert_id LIKE 'active_%'`;

import type { SqlStep } from '#/platform/sqlite';

/** The app's one relational store, in the platform's databases directory. */
export const DATABASE_NAME = 'lumora_app.db';
export const SCHEMA_VERSION = 7;

// location_history, its indexes, alerts and settings are made only on a new file, so they use
// plain CREATE; the other four tables are also made by upgrades and say IF NOT EXISTS.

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
    created_at INTEGER NOT NULL
  )`,
  'CREATE INDEX idx_location_timestamp ON location_history(timestamp)',
  'CREATE INDEX idx_location_synced ON location_history(synced)',
  'CREATE INDEX idx_alert_id ON location_history(alert_id)',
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

const MESSAGES = [
  `CREATE TABLE IF NOT EXISTS messages (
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
  )`,
  'CREATE INDEX IF NOT EXISTS idx_messages_thread ON messages(thread_id)',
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
  messages: MESSAGES,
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
  sql: 'SELECT heading, activity_type, source FROM location_history LIMIT 0',
};

/** The statements that make a new file, in order. */
export function createSteps(): SqlStep[] {
  return steps([
    ...LOCATION_HISTORY,
    ...ALERTS,
    ...SETTINGS,
    ...PERSONA_CACHE,
    ...VENUE_USER_CACHE,
    ...MESSAGES,
    ...SYNC_QUEUE,
  ]);
}

/** The statements that bring a file stored at `from` (1 to 6) up to the current version. */
export function upgradeSteps(from: number): SqlStep[] {
  const out: SqlStep[] = [];
  if (from < 2) out.push(addColumn('heading REAL'));
  if (from < 3) out.push(...steps([...PERSONA_CACHE, ...VENUE_USER_CACHE]));
  if (from < 4) out.push(...steps(MESSAGES));
  if (from < 5) out.push(...steps(SYNC_QUEUE));
  if (from < 6) out.push(addColumn('activity_type TEXT'));
  // Single quotes: a double-quoted default is an identifier to SQLite's strict builds.
  if (from < 7) out.push(addColumn("source TEXT DEFAULT 'gps'"));
  out.push(CHECK_ADDED_COLUMNS);
  return out;
}

/**
 * Serves the upload's read of the oldest positions not uploaded yet in the order it reads them,
 * holding only those rows (synced leads, so the planner prefers it to the index on synced
 * alone, which needs a sort). Made at every open, after the upgrades, so it needs no new version;
 * the read must say `synced = 0` as written here for SQLite to use it.
 */
export const UNSYNCED_POSITIONS_INDEX =
  'CREATE INDEX IF NOT EXISTS idx_location_unsynced ON location_history(synced, timestamp) WHERE synced = 0';

/** Every open clears position tags of the 'active_' kind (LIKE: any case, "_" any one char). */
export const CLEAR_ACTIVE_ALERT_IDS =
  "UPDATE location_history SET alert_id = NULL WHERE alert_id LIKE 'active_%'";

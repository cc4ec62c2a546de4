import {
  SqlitePreconditionError,
  type SqlConnection,
  type SqliteEngine,
  type SqlStep,
} from '#/platform/sqlite';
import {
  createSteps,
  DATABASE_NAME,
  SCHEMA_VERSION,
  UNSYNCED_POSITIONS_INDEX,
  upgradeSteps,
} from './schema';
import { housekeeping } from './store-kit';

/** Another worker may make or upgrade the file between our read of its version and our lock. */
const MAX_SCHEMA_ATTEMPTS = 5;

export async function storedVersion(db: SqlConnection): Promise<number> {
  const rows = await db.query('PRAGMA user_version');
  return Number(rows[0]?.user_version ?? 0);
}

function stepsFrom(version: number): SqlStep[] {
  if (version === 0) return createSteps();
  if (version < SCHEMA_VERSION) return upgradeSteps(version);
  return []; // a newer file is kept as it is
}

/**
 * Brings the file to the current schema version in one exclusive transaction: all of the create
 * or upgrade steps and the new version, or nothing. The version read that chose the steps is
 * checked again under the lock, so two workers opening one file never both run them.
 */
export async function ensureSchema(db: SqlConnection): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const version = await storedVersion(db);
    if (version === SCHEMA_VERSION) return;
    try {
      await db.transaction(
        [...stepsFrom(version), { sql: `PRAGMA user_version = ${SCHEMA_VERSION}` }],
        { mode: 'exclusive', precondition: { sql: 'PRAGMA user_version', expect: version } },
      );
      return;
    } catch (error) {
      if (!(error instanceof SqlitePreconditionError) || attempt >= MAX_SCHEMA_ATTEMPTS)
        throw error;
    }
  }
}

/**
 * Opens the app's database file, creating or upgrading it. A failure to bring the schema up, or
 * a file read as damaged, closes the file and is thrown.
 */
export async function openAppDatabase(engine: SqliteEngine): Promise<SqlConnection> {
  const db = await engine.open(DATABASE_NAME);
  try {
    await ensureSchema(db);
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
  try {
    // Only a speed-up: the store works without it, and the next open tries again.
    await housekeeping('making the index of unsynced positions', () =>
      db.run(UNSYNCED_POSITIONS_INDEX),
    );
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
  return db;
}

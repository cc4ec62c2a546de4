import {
  SqlitePreconditionError,
  type SqlConnection,
  type SqliteEngine,
  type SqlStep,
} from '#/platform/sqlite';
import { createSteps, DATABASE_NAME, SCHEMA_VERSION, upgradeSteps } from './schema';

/** Another worker may make or upgrade the file between our read of its version and our lock. */
const MAX_SCHEMA_ATTEMPTS = 5;

/** Who the positions recorded before they had an owner belong to: the user signed in now. */
export type EarlierOwner = () => Promise<string | null>;

const nobody: EarlierOwner = () => Promise.resolve(null);

export async function storedVersion(db: SqlConnection): Promise<number> {
  const rows = await db.query('PRAGMA user_version');
  return Number(rows[0]?.user_version ?? 0);
}

async function stepsFrom(version: number, earlierOwner: EarlierOwner): Promise<SqlStep[]> {
  if (version === 0) return createSteps();
  if (version < SCHEMA_VERSION) return upgradeSteps(version, await earlierOwner());
  return []; // a newer file is kept as it is
}

/**
 * Brings the file to the current schema version in one exclusive transaction: all of the create
 * or upgrade steps and the new version, or nothing. The version read that chose the steps is
 * checked again under the lock, so two workers opening one file never both run them.
 */
export async function ensureSchema(
  db: SqlConnection,
  earlierOwner: EarlierOwner = nobody,
): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const version = await storedVersion(db);
    if (version === SCHEMA_VERSION) return;
    try {
      await db.transaction(
        [
          ...(await stepsFrom(version, earlierOwner)),
          { sql: `PRAGMA user_version = ${SCHEMA_VERSION}` },
        ],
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
export async function openAppDatabase(
  engine: SqliteEngine,
  earlierOwner: EarlierOwner = nobody,
): Promise<SqlConnection> {
  const db = await engine.open(DATABASE_NAME);
  try {
    await ensureSchema(db, earlierOwner);
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
  return db;
}

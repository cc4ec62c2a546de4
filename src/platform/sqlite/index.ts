import { definePort } from '../port';
import { createCapacitorSqlite } from './capacitor';
import type { NodeSqlite } from './node';
import { SqliteUnavailableError, type SqliteEngine } from './types';
import { createWebSqlite } from './web';

export type {
  SqlConnection,
  SqliteEngine,
  SqlParams,
  SqlRow,
  SqlRunResult,
  SqlStep,
  SqlStepOutcome,
  SqlTransactionMode,
  SqlTransactionOptions,
  SqlValue,
} from './types';
export {
  isIoFailure,
  isMalformedDatabase,
  SET_ASIDE_CODE,
  SqliteError,
  SqlitePreconditionError,
  SqliteUnavailableError,
} from './types';

export const sqlitePort = definePort<SqliteEngine, NodeSqlite>('sqlite', {
  native: createCapacitorSqlite,
  web: createWebSqlite,
  // The fake is real SQLite in Node (node.ts), installed by the test setup with
  // `sqlitePort.install`: it must never be pulled into the app bundle.
  fake: () => {
    throw new SqliteUnavailableError('sqlite: the test setup installs the Node engine');
  },
});

/** The SQLite engine of this worker. */
export function sqlite(): SqliteEngine {
  return sqlitePort.get();
}

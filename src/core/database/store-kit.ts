import {
  isMalformedDatabase,
  type SqlConnection,
  type SqlParams,
  type SqlRow,
  type SqlValue,
} from '#/platform/sqlite';
import { debugLog } from '#/utils/debug';
import { textForm } from '#/utils/text-form';

// What the store modules share: the way they reach the open connection and the readers that
// turn a row read back into a typed record.

/** Runs `work` on the open store, opening it first when it is not open. */
export type WithConnection = <T>(work: (db: SqlConnection) => Promise<T>) => Promise<T>;

export const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * A write a store module made ready without running it, for a caller that commits it inside
 * another write's transaction: a copy that settles in the same commit as its sync-queue row.
 */
export interface StoreWrite {
  readonly sql: string;
  readonly params: SqlParams;
  /** What it keeps, for the log when it fails. */
  readonly what: string;
}

/**
 * Runs a step the store works without (an index, a clean-up): its failure is only logged, and
 * the next time tries again. A file SQLite reads as damaged is thrown all the same, so that the
 * store is set aside whichever call meets the damage first.
 */
export async function housekeeping(what: string, step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch (error) {
    if (isMalformedDatabase(error)) throw error;
    debugLog(`DatabaseService: ${what} failed: ${textForm(error)}`);
  }
}

export function decodeJson(text: SqlValue, column: string): unknown {
  if (typeof text !== 'string') throw new TypeError(`${column} is not JSON text`);
  return JSON.parse(text);
}

/**
 * Reads the columns of one row of `table`. A value of another kind than its column holds (only a
 * file written by something else than this app has one) is a TypeError naming the column.
 */
export function rowReader(table: string, row: SqlRow) {
  const fail = (column: string, kind: string): never => {
    throw new TypeError(`${table}.${column} must be ${kind}, found ${String(row[column])}`);
  };
  const optionalNumber = (column: string): number | null => {
    const value = row[column] ?? null;
    return value === null || typeof value === 'number' ? value : fail(column, 'a number');
  };
  const optionalText = (column: string): string | null => {
    const value = row[column] ?? null;
    return value === null || typeof value === 'string' ? value : fail(column, 'text');
  };
  return {
    number: (column: string): number => optionalNumber(column) ?? fail(column, 'a number'),
    text: (column: string): string => optionalText(column) ?? fail(column, 'text'),
    optionalNumber,
    optionalText,
  };
}

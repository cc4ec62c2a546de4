import { registerPlugin } from '@capacitor/core';
import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import { checkDatabaseName, DriverEngine, errorMessage, type SqlDriver } from './driver';
import type { SqlParams, SqlRow, SqlRunResult } from './types';

/** The part of the plugin this adapter calls (the whole plugin on the phone, a double in tests). */
export type SqlitePlugin = Pick<
  CapacitorSQLitePlugin,
  | 'createConnection'
  | 'open'
  | 'isDBOpen'
  | 'close'
  | 'closeConnection'
  | 'query'
  | 'run'
  | 'beginTransaction'
  | 'commitTransaction'
  | 'rollbackTransaction'
  | 'isTransactionActive'
>;

class CapacitorDriver implements SqlDriver {
  constructor(
    private readonly plugin: SqlitePlugin,
    private readonly database: string,
  ) {}

  async query(sql: string, params: SqlParams): Promise<SqlRow[]> {
    const answer = await this.plugin.query({
      database: this.database,
      statement: sql,
      values: [...params],
      readonly: false,
      isSQL92: true,
    });
    const rows = (answer.values ?? []) as SqlRow[];
    // iOS puts the column names in front of the rows.
    return rows.length > 0 && rows[0] && 'ios_columns' in rows[0] ? rows.slice(1) : rows;
  }

  async run(sql: string, params: SqlParams): Promise<SqlRunResult> {
    // The plugin's run steps a statement as a write; a read that answers a row fails there.
    if (/^\s*(SELECT|WITH)\b/i.test(sql)) {
      await this.query(sql, params);
      return { changes: 0, lastInsertRowId: 0 };
    }
    const answer = await this.plugin.run({
      database: this.database,
      statement: sql,
      values: [...params],
      transaction: false,
      readonly: false,
      returnMode: 'no',
      isSQL92: true,
    });
    return {
      changes: Math.max(0, answer.changes?.changes ?? 0),
      lastInsertRowId: Math.max(0, answer.changes?.lastId ?? 0),
    };
  }

  // The plugin begins every transaction in EXCLUSIVE mode on Android: never weaker than asked.
  async begin(): Promise<void> {
    await this.plugin.beginTransaction({ database: this.database });
  }

  async commit(): Promise<void> {
    await this.plugin.commitTransaction({ database: this.database });
  }

  async rollback(): Promise<void> {
    await this.plugin.rollbackTransaction({ database: this.database });
  }

  async inTransaction(): Promise<boolean> {
    return (await this.plugin.isTransactionActive({ database: this.database })).result === true;
  }

  async close(): Promise<void> {
    await this.plugin.close({ database: this.database, readonly: false });
    await this.plugin.closeConnection({ database: this.database, readonly: false });
  }
}

async function openNative(plugin: SqlitePlugin, name: string): Promise<SqlDriver> {
  // The plugin keys connections by the name without ".db" and stores "<name>SQLite.db" in the
  // app's databases directory.
  const database = checkDatabaseName(name).replace(/\.db$/, '');
  try {
    // The plugin's own versioned upgrades stay unused (none are registered): the store
    // upgrades its schema itself, in one transaction.
    await plugin.createConnection({
      database,
      version: 1,
      encrypted: false,
      mode: 'no-encryption',
      readonly: false,
    });
  } catch (error) {
    // After a reload of the web view the native side still holds the connection.
    if (!/already exists/i.test(errorMessage(error))) throw error;
  }
  const open = await plugin.isDBOpen({ database, readonly: false });
  if (open.result !== true) await plugin.open({ database, readonly: false });
  return new CapacitorDriver(plugin, database);
}

/** SQLite on the phone, through the Capacitor SQLite plugin (the app's own native file). */
export function createCapacitorSqlite(
  plugin: SqlitePlugin = registerPlugin<CapacitorSQLitePlugin>('CapacitorSQLite'),
): DriverEngine {
  return new DriverEngine((name) => openNative(plugin, name));
}

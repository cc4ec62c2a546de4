import { tmpdir } from 'node:os';
import { join } from 'node:path';

let count = 0;

/** A directory of its own for one test's database files (made on first open). */
export function freshSqliteDirectory(): string {
  count += 1;
  return join(tmpdir(), 'lumora-sqlite-tests', `${process.pid}-${Date.now()}-${count}`);
}

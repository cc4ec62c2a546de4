import type { Page } from 'playwright-core';
import { errorFromWire } from '../../src/platform/sqlite/remote';
import type {
  SqlConnection,
  SqliteEngine,
  SqlParams,
  SqlRow,
  SqlRunResult,
  SqlStep,
  SqlStepOutcome,
  SqlTransactionOptions,
} from '../../src/platform/sqlite/types';
import type { HarnessResult } from '../harness/protocol';

export const HARNESS_PATH = '/e2e/harness/sqlite.html';

type Harness = Window['sqliteHarness'];

/** Calls the harness page and rebuilds its failures as the SQLite errors they were. */
export async function harnessCall<T>(
  page: Page,
  method: keyof Harness,
  ...args: unknown[]
): Promise<T> {
  const result = (await page.evaluate(
    ([m, a]) => (window.sqliteHarness[m] as (...x: unknown[]) => Promise<unknown>)(...a),
    [method, args] as const,
  )) as HarnessResult<T>;
  if (!result.ok) throw errorFromWire(result.error);
  return result.value;
}

/** The page's database service, called from the test. */
export const inPage = <T>(page: Page, method: string, ...args: unknown[]) =>
  harnessCall<T>(page, 'service', method, args);

/** The second context's own database service, called from the test. */
export const inSecondContext = <T>(page: Page, method: string, ...args: unknown[]) =>
  harnessCall<T>(page, 'inSecondContext', method, args);

export async function openHarness(page: Page): Promise<void> {
  await page.goto(HARNESS_PATH);
  await page.locator('#state', { hasText: 'ready' }).waitFor();
}

/** The browser's SQLite engine, driven in `page()` and seen from the test as any other. */
export function browserEngine(page: () => Page): SqliteEngine {
  const call = <T>(method: keyof Harness, ...args: unknown[]) =>
    harnessCall<T>(page(), method, ...args);
  return {
    async open(name: string): Promise<SqlConnection> {
      const id = await call<number>('open', name);
      return {
        name,
        query: (sql: string, params: SqlParams = []) => call<SqlRow[]>('query', id, sql, params),
        run: (sql: string, params: SqlParams = []) => call<SqlRunResult>('run', id, sql, params),
        transaction: (steps: readonly SqlStep[], options: SqlTransactionOptions = {}) =>
          call<SqlStepOutcome[]>('transaction', id, steps, options),
        close: () => call<void>('close', id),
      };
    },
    setAside: (name: string) => call<string>('setAside', name),
  };
}

import { SqliteUnavailableError } from '#/platform/sqlite';
import { debugLog } from '#/utils/debug';
import { textForm } from '#/utils/text-form';

export const STORE_UNREADABLE = 'the data stored on this device could not be read';
export const STORE_UNREACHABLE = 'the data stored on this device cannot be reached right now';

/**
 * What a screen says of a failed call to the store, after "Failed to ...: ". SQLite's own text
 * (and a stored row's column name) is for the log, never for the person.
 */
export function storeFailureText(error: unknown): string {
  debugLog(`Store call failed: ${textForm(error)}`);
  return error instanceof SqliteUnavailableError ? STORE_UNREACHABLE : STORE_UNREADABLE;
}

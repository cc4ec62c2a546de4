/**
 * The app's private documents directory and the few file operations the app needs.
 * Paths are absolute within the facility: `documentsDirectory()` answers the root path and
 * files are named by that path + "/" + file name.
 * Absent facility (no private file storage): `documentsDirectory()` rejects with
 * `FilesUnavailableError`, so callers keep their data in memory instead of losing it silently.
 */
export interface FileStorage {
  documentsDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Creates an empty file; with `recursive`, missing parent directories too. */
  createFile(path: string, options?: { recursive?: boolean }): Promise<void>;
  /** Appends `text` and completes once it is flushed to storage. */
  appendText(path: string, text: string): Promise<void>;
  readText(path: string): Promise<string>;
}

export class FilesUnavailableError extends Error {
  override readonly name = 'FilesUnavailableError';
}

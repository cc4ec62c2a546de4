/** A stored file: its path, its size in bytes and when it was last written. */
export interface StoredFileInfo {
  path: string;
  size: number;
  /** Milliseconds since the epoch. */
  modifiedMs: number;
}

/**
 * The app's documents directory, its private area, and the few file operations the app needs.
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
  /**
   * The root of the app-private area ("/private"): no other app and no file browser reaches it
   * (the app's data directory on the phone, the origin-private file system in the browser).
   * Absent facility: rejects with `FilesUnavailableError`.
   */
  privateDirectory(): Promise<string>;
  /** Writes (or replaces) a file with `bytes`, creating missing parents; completes once flushed. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  /** The file's size in bytes, or null when there is no such file. */
  sizeOf(path: string): Promise<number | null>;
  /** Deletes the file; a missing file is no failure. */
  deleteFile(path: string): Promise<void>;
  /** Every file under `directory`, at any depth; empty when the directory is missing. */
  listFiles(directory: string): Promise<StoredFileInfo[]>;
}

export class FilesUnavailableError extends Error {
  override readonly name = 'FilesUnavailableError';
}

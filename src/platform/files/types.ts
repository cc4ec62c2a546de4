import type { SharedFile } from '../share/types';

/** A stored file: its path, its size in bytes and when it was last written. */
export interface StoredFileInfo {
  path: string;
  size: number;
  /** Milliseconds since the epoch. */
  modifiedMs: number;
}

/**
 * The app's documents directory, its private and temporary areas, and the few file operations
 * the app needs.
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
  /**
   * The root of the app's temporary area ("/tmp"): files made to be handed on at once (an
   * export to share), which the system may clear when space runs short (the cache directory on
   * the phone, a folder of its own in the origin-private file system in the browser).
   * Absent facility: rejects with `FilesUnavailableError`.
   */
  temporaryDirectory(): Promise<string>;
  /**
   * Writes `text` as UTF-8 as the whole file, replacing any file of that name and creating
   * missing parents; completes once flushed. Writes to one path land in the order they were made.
   */
  writeText(path: string, text: string): Promise<void>;
  /**
   * The stored file at `path` in the form the share port takes, named by its last path part:
   * its URI on the phone, its content in the browser. Rejects when there is no such file.
   */
  shareableFile(path: string, mimeType: string): Promise<SharedFile>;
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

/** The last part of a path: the name a file is shared or saved under. */
export const fileNameOf = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

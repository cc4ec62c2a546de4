/*
 * Holds files in memory for tests. Text and bytes live in two maps keyed by absolute path: the
 * text methods work on one and the byte methods on the other, while size, deletion and sharing
 * consult both. A test can fill or inspect the maps directly, and can set the flag and the errors
 * that make certain calls reject. Directories do not exist as such; a path is just a key, so no
 * parent has to be created first.
 */
import type { SharedFile } from '../share/types';
import { FilesUnavailableError, fileNameOf, type FileStorage, type StoredFileInfo } from './types';

export class FakeFileStorage implements FileStorage {
  /**
   * An empty file is held as '', so absence must be tested with `has` or against `undefined`, not
   * by truthiness.
   */
  readonly files = new Map<string, string>();
  /** The byte files, by path, with the time each was written. */
  readonly binaries = new Map<string, { bytes: Uint8Array; modifiedMs: number }>();
  root = '/documents';
  /** When false, the documents directory cannot be resolved. */
  available = true;
  /** When set, appends reject with it. */
  appendFailure: Error | undefined;
  /** When set, whole-file text writes reject with it. */
  writeFailure: Error | undefined;

  async documentsDirectory(): Promise<string> {
    if (!this.available) throw new FilesUnavailableError('No documents directory');
    return this.root;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async createFile(path: string): Promise<void> {
    if (!this.files.has(path)) this.files.set(path, '');
  }

  async appendText(path: string, text: string): Promise<void> {
    if (this.appendFailure) throw this.appendFailure;
    const held = this.files.get(path);
    // Appending does not create a file; `createFile` or `writeText` has to come first.
    if (held === undefined) throw new Error(`No such file: ${path}`);
    this.files.set(path, held + text);
  }

  async readText(path: string): Promise<string> {
    const held = this.files.get(path);
    if (held === undefined) throw new Error(`No such file: ${path}`);
    return held;
  }

  async temporaryDirectory(): Promise<string> {
    if (!this.available) throw new FilesUnavailableError('No temporary directory');
    return '/tmp';
  }

  async writeText(path: string, text: string): Promise<void> {
    // Checked before `writeFailure`, so an absent storage wins when a test sets both.
    if (!this.available) throw new FilesUnavailableError('No file storage');
    if (this.writeFailure) throw this.writeFailure;
    // Old bytes under this path would otherwise hide the new text from `shareableFile` and
    // `sizeOf`, which look among the bytes first.
    this.binaries.delete(path);
    this.files.set(path, text);
  }

  /** The file's content, as the browser hands it on. */
  async shareableFile(path: string, mimeType: string): Promise<SharedFile> {
    const bytes = this.binaries.get(path)?.bytes;
    const held = bytes ? new Uint8Array(bytes) : this.files.get(path);
    if (held === undefined) throw new Error(`No such file: ${path}`);
    return { name: fileNameOf(path), mimeType, content: new Blob([held], { type: mimeType }) };
  }

  async privateDirectory(): Promise<string> {
    if (!this.available) throw new FilesUnavailableError('No private storage');
    return '/private';
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // Copied here and again in `readBytes`, so a caller that goes on changing its array does not
    // change the stored file.
    this.binaries.set(path, { bytes: bytes.slice(), modifiedMs: Date.now() });
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const held = this.binaries.get(path);
    if (!held) throw new Error(`No such file: ${path}`);
    return held.bytes.slice();
  }

  async sizeOf(path: string): Promise<number | null> {
    const text = this.files.get(path);
    // Measured in UTF-8 bytes, as a file on disk would be: '£5' gives 3, not 2.
    const textBytes = text === undefined ? undefined : new TextEncoder().encode(text).byteLength;
    // `??` lets a size of 0 through, so an empty file answers 0 and null is left for a path in
    // neither map.
    return this.binaries.get(path)?.bytes.byteLength ?? textBytes ?? null;
  }

  async deleteFile(path: string): Promise<void> {
    this.binaries.delete(path);
    this.files.delete(path);
  }

  async listFiles(directory: string): Promise<StoredFileInfo[]> {
    // The closing slash keeps `/private/notes2/a` out of a listing of `/private/notes`. Files
    // further down match the prefix too, so subdirectories are included.
    const prefix = directory.endsWith('/') ? directory : directory + '/';
    return [...this.binaries]
      .filter(([path]) => path.startsWith(prefix))
      .map(([path, held]) => ({ path, size: held.bytes.byteLength, modifiedMs: held.modifiedMs }));
  }
}

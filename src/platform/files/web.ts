/*
 * Keeps the app's files in the browser's origin-private file system behind the absolute paths of
 * `FileStorage`. A path is split into folder and file names, which are walked from the storage
 * root one directory handle at a time; the file handle at the end gives a snapshot to read or a
 * writable to fill. Text writes and appends also wait in a queue per path, the only state the
 * storage object holds. Listing goes the other way and builds app paths again from the names it
 * finds.
 */
import type { SharedFile } from '../share/types';
import { FilesUnavailableError, fileNameOf, type FileStorage, type StoredFileInfo } from './types';

const ROOT = '/documents';
const PRIVATE_ROOT = '/private';
const TEMPORARY_ROOT = '/tmp';
// The documents live at the top of the origin-private file system; the other areas beside them.
const PRIVATE_FOLDER = '.private';
const TEMPORARY_FOLDER = '.tmp';

/**
 * Turns an app path into the names to walk from the storage root: `/documents/a/b.txt` gives `a`,
 * `b.txt`, and `/private/k.json` gives `.private`, `k.json`. Empty parts are dropped, so doubled
 * or trailing slashes add no names.
 */
function parts(path: string): string[] {
  const names = (rest: string) => rest.split('/').filter((p) => p.length > 0);
  if (path.startsWith(ROOT + '/')) return names(path.slice(ROOT.length + 1));
  // The slash in the prefix test matters: without it a path such as `/privateer/x` would count as
  // part of the private area instead of being refused below.
  if (path === PRIVATE_ROOT || path.startsWith(PRIVATE_ROOT + '/'))
    return [PRIVATE_FOLDER, ...names(path.slice(PRIVATE_ROOT.length))];
  if (path === TEMPORARY_ROOT || path.startsWith(TEMPORARY_ROOT + '/'))
    return [TEMPORARY_FOLDER, ...names(path.slice(TEMPORARY_ROOT.length))];
  throw new Error(`Path outside the app's directories: ${path}`);
}

// The iteration of a directory handle, which this project's DOM library does not declare.
interface ListableDirectory {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
}

/**
 * Tells an absent file or folder from other failures, such as a file standing where a folder is
 * expected, which must still reach the caller.
 */
const isMissing = (e: unknown) => e instanceof DOMException && e.name === 'NotFoundError';

/** The origin-private file system; writes and appends to one file run one after another. */
class OpfsFileStorage implements FileStorage {
  private readonly chains = new Map<string, Promise<void>>();

  private async root(): Promise<FileSystemDirectoryHandle> {
    // The optional chaining lets a context without `navigator.storage` end in
    // `FilesUnavailableError`, which callers can recognise, instead of a plain TypeError.
    if (!globalThis.navigator?.storage?.getDirectory) {
      throw new FilesUnavailableError('No private file storage in this browser');
    }
    return navigator.storage.getDirectory();
  }

  /**
   * `create` concerns the file alone and `recursive` the folders before it, so with `create` set
   * but not `recursive`, a missing folder still rejects.
   */
  private async handle(path: string, create: boolean, recursive = false) {
    const names = parts(path);
    const fileName = names.pop();
    if (!fileName) throw new Error(`Not a file path: ${path}`);
    let dir = await this.root();
    for (const name of names) dir = await dir.getDirectoryHandle(name, { create: recursive });
    return dir.getFileHandle(fileName, { create });
  }

  async documentsDirectory(): Promise<string> {
    await this.root();
    return ROOT;
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.handle(path, false);
      return true;
    } catch {
      return false;
    }
  }

  async createFile(path: string, options?: { recursive?: boolean }): Promise<void> {
    await this.handle(path, true, options?.recursive ?? false);
  }

  /**
   * Two writables opened at once would each start from the old file and one write would be
   * lost, so the text writes to a path are chained.
   */
  private inTurn(path: string, write: () => Promise<void>): Promise<void> {
    const previous = this.chains.get(path) ?? Promise.resolve();
    // The catch lets a write run even if the one before it failed. The failed write's own caller
    // still sees the rejection, because the promise it was given is the one before this catch.
    const next = previous.catch(() => undefined).then(write);
    this.chains.set(path, next);
    return next;
  }

  appendText(path: string, text: string): Promise<void> {
    return this.inTurn(path, async () => {
      const handle = await this.handle(path, false);
      // The size is read inside the turn, after earlier queued writes have closed. If a 10-byte
      // file gets two appends of 5 bytes, the second one finds 15 here and not 10.
      const size = (await handle.getFile()).size;
      const writable = await handle.createWritable({ keepExistingData: true });
      try {
        // A writable's cursor starts at 0 even when the existing data is kept, so without the seek
        // the text would overwrite the beginning of the file.
        await writable.seek(size);
        await writable.write(text);
      } finally {
        await writable.close();
      }
    });
  }

  writeText(path: string, text: string): Promise<void> {
    return this.inTurn(path, async () => {
      // A writable starts empty and replaces the file only when it closes.
      const writable = await (await this.handle(path, true, true)).createWritable();
      try {
        await writable.write(text);
      } finally {
        await writable.close();
      }
    });
  }

  async temporaryDirectory(): Promise<string> {
    await this.root();
    return TEMPORARY_ROOT;
  }

  async shareableFile(path: string, mimeType: string): Promise<SharedFile> {
    const file = await (await this.handle(path, false)).getFile();
    // Wrapping the file in a Blob gives the content the caller's MIME type, whatever type the
    // browser assigned to the file itself.
    return { name: fileNameOf(path), mimeType, content: new Blob([file], { type: mimeType }) };
  }

  async readText(path: string): Promise<string> {
    return (await (await this.handle(path, false)).getFile()).text();
  }

  async privateDirectory(): Promise<string> {
    await this.root();
    return PRIVATE_ROOT;
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const writable = await (await this.handle(path, true, true)).createWritable();
    try {
      await writable.write(new Uint8Array(bytes));
    } finally {
      await writable.close();
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const file = await (await this.handle(path, false)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async sizeOf(path: string): Promise<number | null> {
    try {
      return (await (await this.handle(path, false)).getFile()).size;
    } catch {
      return null;
    }
  }

  async deleteFile(path: string): Promise<void> {
    const names = parts(path);
    const fileName = names.pop();
    if (!fileName) throw new Error(`Not a file path: ${path}`);
    try {
      let dir = await this.root();
      for (const name of names) dir = await dir.getDirectoryHandle(name);
      // A missing folder on the way raises the same error as a missing file, so both end as a
      // successful delete.
      await dir.removeEntry(fileName);
    } catch (e) {
      if (!isMissing(e)) throw e;
    }
  }

  async listFiles(directory: string): Promise<StoredFileInfo[]> {
    let dir = await this.root();
    try {
      for (const name of parts(directory)) dir = await dir.getDirectoryHandle(name);
    } catch (e) {
      if (isMissing(e)) return [];
      throw e;
    }
    // Trailing slashes go so that joined paths have single ones: listing `/private/logs/` reports
    // `/private/logs/a.txt`.
    return this.walk(dir, directory.replace(/\/+$/, ''));
  }

  /**
   * Goes depth first and reports files only, not the folders themselves. `path` carries the app's
   * name for `dir`, so files in the `.private` folder come back under `/private` and can be passed
   * straight to the other methods.
   */
  private async walk(dir: FileSystemDirectoryHandle, path: string): Promise<StoredFileInfo[]> {
    const found: StoredFileInfo[] = [];
    for await (const [name, entry] of (dir as unknown as ListableDirectory).entries()) {
      if (entry.kind === 'directory') {
        found.push(...(await this.walk(entry as FileSystemDirectoryHandle, `${path}/${name}`)));
      } else {
        const file = await (entry as FileSystemFileHandle).getFile();
        found.push({ path: `${path}/${name}`, size: file.size, modifiedMs: file.lastModified });
      }
    }
    return found;
  }
}

export function createOpfsFileStorage(): FileStorage {
  return new OpfsFileStorage();
}

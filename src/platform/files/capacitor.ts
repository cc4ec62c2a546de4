/*
 * Keeps the app's files on the phone through the Capacitor filesystem plugin. Callers use absolute
 * paths under three roots of the app's own making, and a path is turned into a plugin directory
 * and a relative path before the plugin sees it. The directory getters hand out those roots; the
 * real location shows only in the URI of a shared file. Checking existence, creating and appending
 * work in the documents directory alone, while the other methods that take a path accept all three
 * roots. No state is kept between calls.
 */
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from '#/utils/base64';
import type { SharedFile } from '../share/types';
import { fileNameOf, type FileStorage, type StoredFileInfo } from './types';

const ROOT = '/documents';
const PRIVATE_ROOT = '/private';
const TEMPORARY_ROOT = '/tmp';

/** The plugin's directory and relative path of one of our absolute paths. */
function located(path: string): { directory: Directory; path: string } {
  // The slash in the prefix keeps `/documents2/a.txt` out, and the slice drops it as well:
  // `/documents/receipt_7.txt` becomes `receipt_7.txt`.
  if (path.startsWith(ROOT + '/'))
    return { directory: Directory.Documents, path: path.slice(ROOT.length + 1) };
  // The data directory is the app's own: no other app and no file browser reaches it.
  if (path.startsWith(PRIVATE_ROOT + '/'))
    return { directory: Directory.Data, path: path.slice(PRIVATE_ROOT.length + 1) };
  if (path.startsWith(TEMPORARY_ROOT + '/'))
    return { directory: Directory.Cache, path: path.slice(TEMPORARY_ROOT.length + 1) };
  // An unknown root is refused rather than mapped to some default directory, so a wrong path
  // cannot end up among the app's files.
  throw new Error(`Path outside the app's directories: ${path}`);
}

/**
 * Narrower than `located`: private and temporary paths throw too, because its callers name the
 * documents directory themselves.
 */
function relative(path: string): string {
  if (!path.startsWith(ROOT + '/'))
    throw new Error(`Path outside the documents directory: ${path}`);
  return path.slice(ROOT.length + 1);
}

class CapacitorFileStorage implements FileStorage {
  async documentsDirectory(): Promise<string> {
    // The URI is dropped; the call is made so that a directory the plugin cannot resolve rejects
    // here, before a caller builds paths on the root.
    await Filesystem.getUri({ directory: Directory.Documents, path: '' });
    return ROOT;
  }

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ directory: Directory.Documents, path: relative(path) });
      return true;
    } catch {
      return false;
    }
  }

  async createFile(path: string, options?: { recursive?: boolean }): Promise<void> {
    // Unless `recursive` is set, a parent directory that does not exist makes the plugin reject.
    await Filesystem.writeFile({
      directory: Directory.Documents,
      path: relative(path),
      data: '',
      encoding: Encoding.UTF8,
      recursive: options?.recursive ?? false,
    });
  }

  async appendText(path: string, text: string): Promise<void> {
    await Filesystem.appendFile({
      directory: Directory.Documents,
      path: relative(path),
      data: text,
      encoding: Encoding.UTF8,
    });
  }

  async readText(path: string): Promise<string> {
    const { data } = await Filesystem.readFile({ ...located(path), encoding: Encoding.UTF8 });
    // The plugin's type allows a Blob as well, whose `text()` decodes UTF-8 too.
    return typeof data === 'string' ? data : await data.text();
  }

  async temporaryDirectory(): Promise<string> {
    await Filesystem.getUri({ directory: Directory.Cache, path: '' });
    return TEMPORARY_ROOT;
  }

  async writeText(path: string, text: string): Promise<void> {
    // Replaces the whole file and creates the parents it needs, so `/tmp/exports/a.csv` can be
    // written without preparing `exports`.
    await Filesystem.writeFile({
      ...located(path),
      data: text,
      encoding: Encoding.UTF8,
      recursive: true,
    });
  }

  async shareableFile(path: string, mimeType: string): Promise<SharedFile> {
    const where = located(path);
    // The share sheet takes the file by its URI; asking for it of a missing file would hand the
    // sheet nothing to send.
    await Filesystem.stat(where);
    const { uri } = await Filesystem.getUri(where);
    return { name: fileNameOf(path), mimeType, uri };
  }

  async privateDirectory(): Promise<string> {
    await Filesystem.getUri({ directory: Directory.Data, path: '' });
    return PRIVATE_ROOT;
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // Without an encoding the plugin takes and gives Base64.
    await Filesystem.writeFile({ ...located(path), data: bytesToBase64(bytes), recursive: true });
  }

  async readBytes(path: string): Promise<Uint8Array> {
    // No encoding is passed, so a string answer is Base64, the counterpart of what `writeBytes`
    // stores.
    const { data } = await Filesystem.readFile(located(path));
    return typeof data === 'string'
      ? base64ToBytes(data)
      : new Uint8Array(await data.arrayBuffer());
  }

  async sizeOf(path: string): Promise<number | null> {
    try {
      return (await Filesystem.stat(located(path))).size;
    } catch {
      // Null stands for every failed look-up, not only for a file that is not there.
      return null;
    }
  }

  async deleteFile(path: string): Promise<void> {
    // Makes deleting a file that is already gone a quiet no-op, where the plugin would reject. The
    // comparison is with null because an empty file has size 0 and must still be deleted.
    if ((await this.sizeOf(path)) === null) return;
    await Filesystem.deleteFile(located(path));
  }

  async listFiles(directory: string): Promise<StoredFileInfo[]> {
    let entries;
    try {
      entries = (await Filesystem.readdir(located(directory))).files;
    } catch {
      return [];
    }
    const found: StoredFileInfo[] = [];
    for (const entry of entries) {
      const path = `${directory}/${entry.name}`;
      // Descends into subdirectories, so the result is one flat list of files, each with its full
      // path; a directory gets no entry of its own.
      if (entry.type === 'directory') found.push(...(await this.listFiles(path)));
      else found.push({ path, size: entry.size, modifiedMs: entry.mtime });
    }
    return found;
  }
}

export function createCapacitorFileStorage(): FileStorage {
  return new CapacitorFileStorage();
}

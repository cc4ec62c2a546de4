import { FilesUnavailableError, type FileStorage } from './types';

const ROOT = '/documents';

function parts(path: string): string[] {
  if (!path.startsWith(ROOT + '/'))
    throw new Error(`Path outside the documents directory: ${path}`);
  return path
    .slice(ROOT.length + 1)
    .split('/')
    .filter((p) => p.length > 0);
}

/** The origin-private file system; appends to one file run one after another. */
class OpfsFileStorage implements FileStorage {
  private readonly chains = new Map<string, Promise<void>>();

  private async root(): Promise<FileSystemDirectoryHandle> {
    if (!globalThis.navigator?.storage?.getDirectory) {
      throw new FilesUnavailableError('No private file storage in this browser');
    }
    return navigator.storage.getDirectory();
  }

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

  appendText(path: string, text: string): Promise<void> {
    // Two writables opened at once would each start from the old file and one append would be
    // lost, so appends to a path are chained.
    const previous = this.chains.get(path) ?? Promise.resolve();
    const next = previous
      .catch(() => undefined)
      .then(async () => {
        const handle = await this.handle(path, false);
        const size = (await handle.getFile()).size;
        const writable = await handle.createWritable({ keepExistingData: true });
        try {
          await writable.seek(size);
          await writable.write(text);
        } finally {
          await writable.close();
        }
      });
    this.chains.set(path, next);
    return next;
  }

  async readText(path: string): Promise<string> {
    return (await (await this.handle(path, false)).getFile()).text();
  }
}

export function createOpfsFileStorage(): FileStorage {
  return new OpfsFileStorage();
}

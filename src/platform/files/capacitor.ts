import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { FileStorage } from './types';

const ROOT = '/documents';

function relative(path: string): string {
  if (!path.startsWith(ROOT + '/'))
    throw new Error(`Path outside the documents directory: ${path}`);
  return path.slice(ROOT.length + 1);
}

class CapacitorFileStorage implements FileStorage {
  async documentsDirectory(): Promise<string> {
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
    const { data } = await Filesystem.readFile({
      directory: Directory.Documents,
      path: relative(path),
      encoding: Encoding.UTF8,
    });
    return typeof data === 'string' ? data : await data.text();
  }
}

export function createCapacitorFileStorage(): FileStorage {
  return new CapacitorFileStorage();
}

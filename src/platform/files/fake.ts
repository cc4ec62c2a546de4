import { FilesUnavailableError, type FileStorage } from './types';

export class FakeFileStorage implements FileStorage {
  readonly files = new Map<string, string>();
  root = '/documents';
  /** When false, the documents directory cannot be resolved. */
  available = true;
  /** When set, appends reject with it. */
  appendFailure: Error | undefined;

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
    if (held === undefined) throw new Error(`No such file: ${path}`);
    this.files.set(path, held + text);
  }

  async readText(path: string): Promise<string> {
    const held = this.files.get(path);
    if (held === undefined) throw new Error(`No such file: ${path}`);
    return held;
  }
}

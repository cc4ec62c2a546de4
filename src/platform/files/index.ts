/*
 * Registers one file storage implementation for each environment under the port name `files`, and
 * hands out the current one through `files()`, which asks the port again on every call instead of
 * keeping an instance.
 */
import { definePort } from '../port';
import { createCapacitorFileStorage } from './capacitor';
import { FakeFileStorage } from './fake';
import type { FileStorage } from './types';
import { createOpfsFileStorage } from './web';

export type { FileStorage, StoredFileInfo } from './types';
export { FilesUnavailableError } from './types';
export { FakeFileStorage } from './fake';

export const filesPort = definePort<FileStorage, FakeFileStorage>('files', {
  native: createCapacitorFileStorage,
  web: createOpfsFileStorage,
  fake: () => new FakeFileStorage(),
});

export function files(): FileStorage {
  return filesPort.get();
}

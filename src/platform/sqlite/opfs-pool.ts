/** The origin-private folder of the database worker's file pool (SQLite's "opfs-sahpool"). */
export const POOL_DIRECTORY = '.lumora-sqlite';

/** Every file under `directory`, however deep. */
export async function* filesUnder(
  directory: FileSystemDirectoryHandle,
): AsyncGenerator<FileSystemFileHandle> {
  const entries = directory as unknown as AsyncIterable<[string, FileSystemHandle]>;
  for await (const [, entry] of entries) {
    if (entry instanceof FileSystemFileHandle) yield entry;
    else if (entry instanceof FileSystemDirectoryHandle) yield* filesUnder(entry);
  }
}

/** The origin-private folder of the database worker's file pool (SQLite's "opfs-sahpool"). */
export const POOL_DIRECTORY = '.lumora-sqlite';

/** The origin-private folder where set-aside databases are kept, under plain names. */
export const SET_ASIDE_DIRECTORY = 'lumora-set-aside';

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

/**
 * The pool's install answers a failure by removing its whole directory, the store with it; its
 * other removals (a check file of its own) go on.
 */
export async function withoutRecursiveRemovals<T>(work: () => Promise<T>): Promise<T> {
  const proto = FileSystemDirectoryHandle.prototype;
  const removeEntry = proto.removeEntry;
  proto.removeEntry = function (this: FileSystemDirectoryHandle, name, options) {
    if (options?.recursive) {
      return Promise.reject(new DOMException('The store is kept', 'NoModificationAllowedError'));
    }
    return removeEntry.call(this, name, options);
  };
  try {
    return await work();
  } finally {
    proto.removeEntry = removeEntry;
  }
}

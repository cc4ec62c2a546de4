/// <reference lib="webworker" />
import { filesUnder, POOL_DIRECTORY } from '#/platform/sqlite/opfs-pool';

// Stands for the worker of a page the browser is still discarding: it holds every file of the
// database worker's pool open, without the lock, until told to let them go. It also damages a
// stored file in place, as a failing disk or an interrupted writer would.

const held: FileSystemSyncAccessHandle[] = [];

/** Where a pool file's own bytes start, after the pool's header naming the file. */
const POOL_HEADER_BYTES = 4096;

/** Overwrites `length` bytes at `at` of the stored file named `path`; answers whether found. */
async function damage({ path, at, length }: Damage): Promise<boolean> {
  const root = await navigator.storage.getDirectory();
  const pool = await root.getDirectoryHandle(POOL_DIRECTORY);
  for await (const file of filesUnder(pool)) {
    const handle = await file.createSyncAccessHandle();
    try {
      const header = new Uint8Array(512);
      handle.read(header, { at: 0 });
      const name = new TextDecoder().decode(header.subarray(0, header.indexOf(0)));
      if (name !== path) continue;
      handle.write(new Uint8Array(length).fill(0xa5), { at: POOL_HEADER_BYTES + at });
      handle.flush();
      return true;
    } finally {
      handle.close();
    }
  }
  return false;
}

interface Damage {
  path: string;
  at: number;
  length: number;
}

self.addEventListener('message', (event: MessageEvent<'hold' | 'release' | Damage>) => {
  void (async () => {
    if (typeof event.data === 'object') {
      self.postMessage(await damage(event.data));
      return;
    }
    if (event.data === 'hold') {
      const root = await navigator.storage.getDirectory();
      const pool = await root.getDirectoryHandle(POOL_DIRECTORY);
      for await (const file of filesUnder(pool)) held.push(await file.createSyncAccessHandle());
    } else {
      for (const handle of held.splice(0)) handle.close();
    }
    self.postMessage(held.length);
  })();
});

/// <reference lib="webworker" />
import { filesUnder, POOL_DIRECTORY } from '#/platform/sqlite/opfs-pool';

// Stands for the worker of a page the browser is still discarding: it holds every file of the
// database worker's pool open, without the lock, until told to let them go.

const held: FileSystemSyncAccessHandle[] = [];

self.addEventListener('message', (event: MessageEvent<'hold' | 'release'>) => {
  void (async () => {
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

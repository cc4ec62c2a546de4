/// <reference lib="webworker" />
import { filesUnder, POOL_DIRECTORY, withoutRecursiveRemovals } from '#/platform/sqlite/opfs-pool';
import { loadSqliteWasm } from '#/platform/sqlite/wasm-web';

// Installs the database worker's pool while one of its files reads as held by another worker
// (its first open fails), with or without the guard the database worker installs it under;
// answers whether the install failed and how many of the pool's files are left.

const POOL_CHECK_FILE = '.opfs-sahpool-sync-check-';

self.addEventListener('message', (event: MessageEvent<{ guarded: boolean }>) => {
  void (async () => {
    const sqlite3 = await loadSqliteWasm();
    const proto = FileSystemFileHandle.prototype;
    const open = proto.createSyncAccessHandle;
    let held = true;
    proto.createSyncAccessHandle = function (this: FileSystemFileHandle) {
      if (held && !this.name.startsWith(POOL_CHECK_FILE)) {
        held = false;
        return Promise.reject(new DOMException('Held elsewhere', 'NoModificationAllowedError'));
      }
      return open.call(this);
    };
    const install = () =>
      sqlite3.installOpfsSAHPoolVfs({ name: 'lumora-sahpool', directory: POOL_DIRECTORY });
    const failed = await (event.data.guarded ? withoutRecursiveRemovals(install) : install()).then(
      () => false,
      () => true,
    );
    proto.createSyncAccessHandle = open;
    let files = 0;
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle(POOL_DIRECTORY).catch(() => null);
    if (pool) for await (const _ of filesUnder(pool)) files++;
    self.postMessage({ failed, files });
  })();
});

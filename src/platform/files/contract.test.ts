/*
 * Runs one set of tests over both the fake and the browser file storage, so that code tested with
 * the fake meets the same behaviour in the browser. The browser storage works on a small file
 * system in memory, reached through a stubbed `navigator` that is put back after each test. Each
 * test makes its own storage and asks it for its directories instead of assuming their paths. A
 * second set takes the file system away and expects the same named error from both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeFileStorage } from './fake';
import type { FileStorage } from './types';
import { createOpfsFileStorage } from './web';

/**
 * An origin-private file system in memory, as far as the browser storage uses it: a writable
 * starts from the old content only when asked to, and the file changes when it closes.
 */
class MemoryDirectory {
  readonly kind = 'directory';
  /**
   * Files and directories share one map, so a name can stand for only one of them.
   */
  private readonly children = new Map<string, MemoryDirectory | MemoryFile>();

  async getDirectoryHandle(name: string, options?: { create?: boolean }) {
    return this.child(name, options?.create, () => new MemoryDirectory(), MemoryDirectory);
  }

  async getFileHandle(name: string, options?: { create?: boolean }) {
    return this.child(name, options?.create, () => new MemoryFile(name), MemoryFile);
  }

  async removeEntry(name: string) {
    // `Map.delete` answers false for an unknown name, which becomes the error a browser raises.
    if (!this.children.delete(name)) throw new DOMException(name, 'NotFoundError');
  }

  async *entries(): AsyncIterable<[string, MemoryDirectory | MemoryFile]> {
    yield* this.children.entries();
  }

  private child<T extends MemoryDirectory | MemoryFile>(
    name: string,
    create: boolean | undefined,
    make: () => T,
    kind: new (...args: never[]) => T,
  ): T {
    // The order of the checks matters: an entry of the right kind is returned even when `create`
    // is set, so its content survives, and one of the other kind is a mismatch rather than
    // something to replace. Only a free name depends on `create`.
    const held = this.children.get(name);
    if (held instanceof kind) return held;
    if (held) throw new DOMException(name, 'TypeMismatchError');
    if (!create) throw new DOMException(name, 'NotFoundError');
    const made = make();
    this.children.set(name, made);
    return made;
  }
}

class MemoryFile {
  readonly kind = 'file';
  private bytes = new Uint8Array();
  private modified = Date.now();

  constructor(private readonly name: string) {}

  async getFile() {
    return new File([this.bytes.slice()], this.name, { lastModified: this.modified });
  }

  async createWritable(options?: { keepExistingData?: boolean }) {
    // Each writer has a `pending` of its own, so of two open at once the last to close decides the
    // whole content. That is what lets the test of simultaneous writes notice a wrong order.
    let pending = options?.keepExistingData ? this.bytes.slice() : new Uint8Array();
    let at = 0;
    return {
      seek: async (position: number) => {
        at = position;
      },
      write: async (data: string | Uint8Array) => {
        const added = typeof data === 'string' ? new TextEncoder().encode(data) : data;
        // Grows only when the write runs past the end: with 5 bytes held, 3 bytes added at
        // position 4 need max(5, 7) = 7. The old bytes are laid down first and the new ones over
        // them.
        const next = new Uint8Array(Math.max(pending.length, at + added.length));
        next.set(pending);
        next.set(added, at);
        pending = next;
        // Counted in bytes, not characters: writing '£5' moves the position by 3.
        at += added.length;
      },
      close: async () => {
        this.bytes = pending;
        this.modified = Date.now();
      },
    };
  }
}

function browserStorage(): FileStorage {
  const root = new MemoryDirectory();
  // `getDirectory` gives the same root at each call, so a file written by one call is found by the
  // next.
  vi.stubGlobal('navigator', { storage: { getDirectory: async () => root } });
  return createOpfsFileStorage();
}

const storages: [string, () => FileStorage][] = [
  ['fake', () => new FakeFileStorage()],
  ['web', browserStorage],
];

afterEach(() => {
  vi.unstubAllGlobals();
});

describe.each(storages)('text files (%s)', (_name, make) => {
  it('writes the whole file, replacing a longer one, and reads it back as UTF-8', async () => {
    const files = make();
    const path = `${await files.temporaryDirectory()}/exports/ride_history.csv`;
    await files.writeText(path, 'ID,From\n1,"Zoë’s flat, £5"\n');
    // Shorter than the first text, so a write that kept the old bytes would leave a tail behind.
    await files.writeText(path, 'ID\n2 €\n');
    expect(await files.readText(path)).toBe('ID\n2 €\n');
    // The euro sign takes three bytes in UTF-8, so these 7 characters make 9 bytes; a size counted
    // in characters would fail.
    expect(await files.sizeOf(path)).toBe(new TextEncoder().encode('ID\n2 €\n').length);
  });

  it('keeps the order of writes made at once: the later one stands', async () => {
    const files = make();
    const path = `${await files.documentsDirectory()}/receipt_7.txt`;
    // Neither write waits for the other, and the first is the longer one, so both a swapped order
    // and leftover text would show.
    await Promise.all([
      files.writeText(path, 'first, and longer'),
      files.writeText(path, 'second'),
    ]);
    expect(await files.readText(path)).toBe('second');
  });

  it('keeps the temporary area apart from the others', async () => {
    const files = make();
    const temporary = await files.temporaryDirectory();
    expect([await files.documentsDirectory(), await files.privateDirectory()]).not.toContain(
      temporary,
    );
    await files.writeText(`${temporary}/a.txt`, 'a');
    // The same file name in another area must stay unknown, which would fail if the areas shared
    // one directory.
    expect(await files.exists(`${await files.documentsDirectory()}/a.txt`)).toBe(false);
    expect(await files.listFiles(await files.privateDirectory())).toEqual([]);
  });

  it('hands a written file on by its name, type and content', async () => {
    const files = make();
    const path = `${await files.temporaryDirectory()}/ride_report_1.txt`;
    await files.writeText(path, 'RIDE HISTORY REPORT\n£12.50\n');
    const shared = await files.shareableFile(path, 'text/plain');
    expect(shared).toMatchObject({ name: 'ride_report_1.txt', mimeType: 'text/plain' });
    // `content` is read as optional because a storage may hand on a `uri` instead, as the phone's
    // does.
    expect(shared.content?.type).toBe('text/plain');
    expect(await shared.content?.text()).toBe('RIDE HISTORY REPORT\n£12.50\n');
  });

  it('refuses to hand on a file that is not there', async () => {
    const files = make();
    // Only the rejection is shared by the two storages, so no message is expected.
    await expect(
      files.shareableFile(`${await files.temporaryDirectory()}/none.csv`, 'text/csv'),
    ).rejects.toThrow();
  });
});

const absentStorages: [string, () => FileStorage][] = [
  [
    'fake',
    () => {
      const fake = new FakeFileStorage();
      fake.available = false;
      return fake;
    },
  ],
  [
    'web',
    () => {
      // A `navigator` without `storage` plays a browser that has no file system to offer.
      vi.stubGlobal('navigator', {});
      return createOpfsFileStorage();
    },
  ],
];

describe.each(absentStorages)('without a file system (%s)', (_name, make) => {
  it('has no temporary directory and writes no text, and says why', async () => {
    const files = make();
    // Matched by name alone, which leaves each storage free to word its own message.
    const absent = { name: 'FilesUnavailableError' };
    await expect(files.temporaryDirectory()).rejects.toMatchObject(absent);
    await expect(files.writeText('/tmp/ride_history.csv', 'x')).rejects.toMatchObject(absent);
  });
});

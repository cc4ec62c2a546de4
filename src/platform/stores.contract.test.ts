/*
 * Holds the fake and web implementations of the storage ports to the same expectations. Each table
 * pairs a label with a factory, and `describe.each` runs its suite once per row, so a new
 * implementation is covered by adding a row. Factories run inside the tests, yet web data sits in
 * the IndexedDB that `fake-indexeddb/auto` installs globally and outlives an instance. Tests that
 * compare whole key lists therefore empty the store first. One further test looks beneath the web
 * secure store at the record it wrote.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { FakeBoxStore } from './box-store/fake';
import { createWebBoxStore } from './box-store/web';
import type { BoxStore } from './box-store/types';
import { FakePreferences } from './preferences/fake';
import type { PreferencesStore } from './preferences/types';
import { createWebPreferences } from './preferences/web';
import { FakeSecureStore } from './secure-store/fake';
import type { SecureStore } from './secure-store/types';
import { createWebSecureStore } from './secure-store/web';
import { FakeTileStorage } from './tile-store/fake';
import type { TileStorage } from './tile-store/types';

// Every implementation that runs here is held to the same contract. The web ones run on an
// in-memory IndexedDB.
const preferenceStores: [string, () => PreferencesStore][] = [
  ['fake', () => new FakePreferences()],
  ['web', createWebPreferences],
];

describe.each(preferenceStores)('preferences (%s)', (_name, make) => {
  it('reads each value back by its own type only', async () => {
    const p = make();
    await p.clear();
    await p.setString('s', 'text');
    await p.setBool('b', true);
    // The fraction is dropped on the way through: 42.9 reads back as 42, through `getInt` and
    // `getDouble` alike.
    await p.setInt('i', 42.9);
    await p.setDouble('d', 1.5);
    await p.setStringList('l', ['a', 'b']);
    expect(await p.getString('s')).toBe('text');
    expect(await p.getBool('b')).toBe(true);
    expect(await p.getInt('i')).toBe(42);
    expect(await p.getDouble('d')).toBe(1.5);
    // Numbers convert one way only: a stored int may be read as a double, but the double 1.5
    // answers null to `getInt` rather than a rounded value.
    expect(await p.getDouble('i')).toBe(42);
    expect(await p.getInt('d')).toBeNull();
    expect(await p.getStringList('l')).toEqual(['a', 'b']);
    expect(await p.getString('b')).toBeNull();
    expect(await p.getBool('s')).toBeNull();
    expect((await p.getKeys()).sort()).toEqual(['b', 'd', 'i', 'l', 's']);
  });

  it('removes keys and reports what it holds', async () => {
    const p = make();
    await p.clear();
    await p.setString('k', 'v');
    expect(await p.containsKey('k')).toBe(true);
    await p.remove('k');
    // Removing a key that was never set must resolve quietly; a rejection here would fail the
    // test.
    await p.remove('never-there');
    expect(await p.containsKey('k')).toBe(false);
    expect(await p.getString('k')).toBeNull();
  });

  it('hands out copies of stored lists', async () => {
    const p = make();
    await p.setStringList('l', ['a']);
    const read = await p.getStringList('l');
    // Changes the caller's array only. A store that handed out its own array would read back
    // `['a', 'b']` below.
    read?.push('b');
    expect(await p.getStringList('l')).toEqual(['a']);
  });
});

const secureStores: [string, () => SecureStore][] = [
  ['fake', () => new FakeSecureStore()],
  ['web', createWebSecureStore],
];

describe.each(secureStores)('secure store (%s)', (_name, make) => {
  it('keeps texts, deletes one or all', async () => {
    const s = make();
    await s.deleteAll();
    await s.write('access_token', 'eyJ.a.b');
    // The "ë" takes more than one byte in UTF-8, so this also checks that text outside ASCII
    // survives the round trip.
    await s.write('user_data', '{"id":"7","name":"Zoë"}');
    expect(await s.read('access_token')).toBe('eyJ.a.b');
    expect(await s.read('user_data')).toBe('{"id":"7","name":"Zoë"}');
    expect(await s.read('absent')).toBeNull();
    await s.delete('access_token');
    expect(await s.read('access_token')).toBeNull();
    expect(await s.keys()).toEqual(['user_data']);
    await s.deleteAll();
    expect(await s.keys()).toEqual([]);
  });
});

describe('web secure store at rest', () => {
  it('keeps no value in the clear', async () => {
    const s = createWebSecureStore();
    await s.write('refresh_token', 'plain-secret-value');
    const { createStore, get } = await import('idb-keyval');
    // Fetches the raw record with idb-keyval, past the secure store, because `read` would answer
    // the opened text. The database and store names must match those the web implementation writes
    // to.
    const sealed = await get<{ data: ArrayBuffer }>(
      'refresh_token',
      createStore('lumora-secure', 'values'),
    );
    expect(new TextDecoder().decode(sealed?.data)).not.toContain('plain-secret-value');
  });
});

const boxStores: [string, () => BoxStore][] = [
  ['fake', () => new FakeBoxStore()],
  ['web', createWebBoxStore],
];

describe.each(boxStores)('box store (%s)', (_name, make) => {
  it('keeps structured values per box', async () => {
    const store = make();
    // `init` is awaited before the first `openBox`, an order kept for both implementations.
    await store.init();
    const cache = await store.openBox('map_cache');
    const other = await store.openBox('other');
    await cache.clear();
    await other.clear();
    await cache.put('tile', { z: 3, rows: [1, 2] });
    expect(await cache.get('tile')).toEqual({ z: 3, rows: [1, 2] });
    // The same key in another box stays absent, so a box's name has to be part of where a value is
    // kept.
    expect(await other.get('tile')).toBeUndefined();
    expect(await cache.keys()).toEqual(['tile']);
    await cache.delete('tile');
    expect(await cache.get('tile')).toBeUndefined();
  });
});

// The web tile storage needs the browser's Cache Storage; the browser tests run it.
const tileStorages: [string, () => TileStorage][] = [['fake', () => new FakeTileStorage()]];

describe.each(tileStorages)('tile storage (%s)', (_name, make) => {
  it('keeps tiles per store with their headers and time', async () => {
    const storage = make();
    const tiles = await storage.open('tile_cache');
    const other = await storage.open('other');
    const tile = {
      body: new Uint8Array([137, 80, 78, 71]),
      headers: { 'content-type': 'image/png', etag: '"a"' },
      storedAt: 1_700_000_000_000,
    };
    await tiles.put('https://t.test/1/2/3.png', tile);
    expect(await tiles.get('https://t.test/1/2/3.png')).toEqual(tile);
    expect(await other.get('https://t.test/1/2/3.png')).toBeUndefined();
    // Opening the name again must reach the tiles already stored; the fake does this by keeping
    // one store per name in a map.
    expect(await (await storage.open('tile_cache')).get('https://t.test/1/2/3.png')).toEqual(tile);
    await tiles.delete('https://t.test/1/2/3.png');
    expect(await tiles.get('https://t.test/1/2/3.png')).toBeUndefined();
  });
});

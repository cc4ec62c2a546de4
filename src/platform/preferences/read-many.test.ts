/*
 * Checks that preferences read together answer as single reads do, for the in-memory and the
 * browser store. One sample of each kind is written, then each key is read through each typed
 * getter both ways. Further tests cover list copies and the number of IndexedDB transactions, for
 * which the first import supplies an in-memory IndexedDB.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { FakePreferences } from './fake';
import type { PreferenceSnapshot, PreferencesStore } from './types';
import { createWebPreferences } from './web';

const stores: [string, () => PreferencesStore][] = [
  ['fake', () => new FakePreferences()],
  ['web', createWebPreferences],
];

/**
 * Names found on both interfaces, so one getter name can be called on the snapshot and on the
 * store.
 */
type Getter = keyof PreferenceSnapshot & keyof PreferencesStore;
const getters: Getter[] = ['getString', 'getBool', 'getInt', 'getDouble', 'getStringList'];

// Each stored value, read by every typed getter: the snapshot must answer as the single read.
const stored: [string, (p: PreferencesStore) => Promise<void>][] = [
  ['text', (p) => p.setString('k_text', 'hello')],
  ['empty text', (p) => p.setString('k_empty', '')],
  ['true', (p) => p.setBool('k_true', true)],
  ['false', (p) => p.setBool('k_false', false)],
  ['integer', (p) => p.setInt('k_int', 42)],
  ['zero', (p) => p.setInt('k_zero', 0)],
  ['fraction', (p) => p.setDouble('k_fraction', 2.5)],
  ['list', (p) => p.setStringList('k_list', ['a', 'b'])],
  ['empty list', (p) => p.setStringList('k_none', [])],
];
/**
 * The nine written keys and one that is never written; with five getters that makes 50
 * comparisons.
 */
const keys = ['k_text', 'k_empty', 'k_true', 'k_false', 'k_int', 'k_zero', 'k_fraction'].concat([
  'k_list',
  'k_none',
  'k_absent',
]);

describe.each(stores)('preferences read together (%s)', (_name, make) => {
  it('answers every key and type as the single reads do', async () => {
    const p = make();
    await p.clear();
    for (const [, write] of stored) await write(p);
    const snapshot = await p.readMany(keys);
    for (const key of keys) {
      for (const getter of getters) {
        // Key and getter stand in both arrays so that a failure names the pair. For k_zero, getInt
        // and getDouble must give 0 and the other three null.
        expect([key, getter, snapshot[getter](key)]).toEqual([key, getter, await p[getter](key)]);
      }
    }
    // A key not asked for reads as absent, even when stored.
    expect((await p.readMany(['k_int'])).getString('k_text')).toBeNull();
    expect((await p.readMany([])).getInt('k_int')).toBeNull();
  });

  it('hands out copies of stored lists', async () => {
    const p = make();
    await p.setStringList('l', ['a']);
    const snapshot = await p.readMany(['l']);
    // Changes the list that was handed out; a getter returning its own array would then answer
    // ['a', 'b'] below.
    snapshot.getStringList('l')?.push('b');
    expect(snapshot.getStringList('l')).toEqual(['a']);
    expect(await p.getStringList('l')).toEqual(['a']);
  });
});

describe('preferences read together in the browser', () => {
  it('take one IndexedDB transaction, where single reads take one each', async () => {
    const p = createWebPreferences();
    await p.setInt('a', 1);
    await p.setInt('b', 2);
    // Spied on only after the writes, so their transactions are not counted.
    const transaction = vi.spyOn(IDBDatabase.prototype, 'transaction');
    try {
      await p.readMany(['a', 'b', 'c']);
      expect(transaction).toHaveBeenCalledTimes(1);
      expect(transaction).toHaveBeenLastCalledWith('preferences', 'readonly');
      // Sets the count back to zero but keeps the spy in place for the single reads.
      transaction.mockClear();
      for (const k of ['a', 'b', 'c']) await p.getInt(k);
      expect(transaction).toHaveBeenCalledTimes(3);
    } finally {
      // The prototype is shared, so the spy is removed even when an expectation fails.
      transaction.mockRestore();
    }
  });
});

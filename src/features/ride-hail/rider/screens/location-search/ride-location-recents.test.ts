/*
 * Checks how recent places are encoded, read back and kept as a short list, going through the real
 * key and store with the preferences port's fake beneath them. Tests seed raw entries with the
 * key's write, act through saveRecent or loadRecents, then read the entries back. The cases count
 * on an empty list at their start, since several save without seeding anything and expect exactly
 * what they saved.
 */
import { describe, expect, it, vi } from 'vitest';
import { TomTomPlace } from '#/features/maps/tomtom';
import { preferencesPort } from '#/platform/preferences';
import {
  decodeRecent,
  encodeRecent,
  loadRecents,
  recentSearchesKey,
  saveRecent,
} from './ride-location-recents';

const place = (id: string, latitude = 51.5, longitude = -0.12) =>
  new TomTomPlace(id, `Name ${id}`, `${id} Street, London`, { latitude, longitude });

/**
 * Reads the raw entries instead of loadRecents, which would drop unreadable ones; such an entry
 * shows up here as its own text.
 */
const storedIds = async () =>
  ((await recentSearchesKey.read()) ?? []).map((entry) => decodeRecent(entry)?.id ?? entry);

describe('reading the recent places', () => {
  // Coordinates are lenient and texts are strict: " -0.5 " parses to -0.5, and "north" or null
  // becomes 0, but a name of 7 makes the whole entry unreadable. Absent texts read as ''.
  it.each([
    {
      entry:
        '{"id":"a","name":"Tower Bridge","address":"Tower Bridge Rd","lat":51.5055,"lon":-0.0754}',
      read: new TomTomPlace('a', 'Tower Bridge', 'Tower Bridge Rd', {
        latitude: 51.5055,
        longitude: -0.0754,
      }),
    },
    {
      entry: '{"id":"b","name":"N","address":"A","lat":"51.25","lon":" -0.5 "}',
      read: new TomTomPlace('b', 'N', 'A', { latitude: 51.25, longitude: -0.5 }),
    },
    {
      entry: '{"lat":"north","lon":null}',
      read: new TomTomPlace('', '', '', { latitude: 0, longitude: 0 }),
    },
    { entry: '{"id":"c","name":7,"address":"A","lat":1,"lon":2}', read: null },
    { entry: '["a","b"]', read: null },
    { entry: 'not json', read: null },
  ])('reads $entry as a place or as unreadable', ({ entry, read }) => {
    expect(decodeRecent(entry)).toEqual(read);
  });

  it('writes an entry that reads back as the same place, keys in their order', () => {
    const chosen = place('x', 51.123456, -0.654321);
    expect(Object.keys(JSON.parse(encodeRecent(chosen)) as object)).toEqual([
      'id',
      'name',
      'address',
      'lat',
      'lon',
    ]);
    expect(decodeRecent(encodeRecent(chosen))).toEqual(chosen);
  });

  it('skips the unreadable entries and keeps the order of the others', async () => {
    await recentSearchesKey.write([encodeRecent(place('a')), '{oops', encodeRecent(place('b'))]);
    expect((await loadRecents()).map((p) => p.id)).toEqual(['a', 'b']);
  });

  it('reads none when nothing is stored or the store fails', async () => {
    expect(await loadRecents()).toEqual([]);
    vi.spyOn(recentSearchesKey, 'read').mockRejectedValueOnce(new Error('store closed'));
    // An entry is stored so that the empty answer can only come from the failed read.
    await recentSearchesKey.write([encodeRecent(place('a'))]);
    expect(await loadRecents()).toEqual([]);
  });
});

describe('saving a recent place', () => {
  // With five stored, choosing f makes six and the oldest, e, is cut; choosing e first drops its
  // old entry, so nothing else is lost.
  it.each([
    { before: [], chosen: 'a', after: ['a'] },
    { before: ['a', 'b'], chosen: 'c', after: ['c', 'a', 'b'] },
    { before: ['a', 'b', 'c'], chosen: 'b', after: ['b', 'a', 'c'] },
    { before: ['a', 'b', 'c', 'd', 'e'], chosen: 'f', after: ['f', 'a', 'b', 'c', 'd'] },
    { before: ['a', 'b', 'c', 'd', 'e'], chosen: 'e', after: ['e', 'a', 'b', 'c', 'd'] },
  ])('choosing $chosen after $before keeps $after', async ({ before, chosen, after }) => {
    await recentSearchesKey.write(before.map((id) => encodeRecent(place(id))));
    await saveRecent(place(chosen));
    expect(await storedIds()).toEqual(after);
  });

  it('keeps unreadable entries, and they count towards the five', async () => {
    // Five entries are stored, so saving e pushes out d, although only four of them can be read.
    await recentSearchesKey.write([
      '{oops',
      ...['a', 'b', 'c', 'd'].map((id) => encodeRecent(place(id))),
    ]);
    await saveRecent(place('e'));
    expect(await storedIds()).toEqual(['e', '{oops', 'a', 'b', 'c']);
  });

  it('stores the place chosen again with its newest details', async () => {
    await saveRecent(place('a', 1, 2));
    await saveRecent(place('a', 3, 4));
    expect(await loadRecents()).toEqual([place('a', 3, 4)]);
  });

  it('loses neither of two choices saved at once', async () => {
    // The second save reads the list after the first has written it, hence b before a. Without the
    // queue both would read an empty list and one would overwrite the other.
    await Promise.all([saveRecent(place('a')), saveRecent(place('b'))]);
    expect(await storedIds()).toEqual(['b', 'a']);
  });

  it('ignores a store that fails, and the next save still runs', async () => {
    // Only the first write fails: a is lost, its save still resolves, and the queue goes on to b.
    vi.spyOn(preferencesPort.fake(), 'setStringList').mockRejectedValueOnce(new Error('full'));
    await expect(saveRecent(place('a'))).resolves.toBeUndefined();
    await saveRecent(place('b'));
    expect(await storedIds()).toEqual(['b']);
  });
});

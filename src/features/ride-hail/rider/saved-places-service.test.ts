/*
 * Runs the saved-places service against the fake preferences port and checks both what callers get
 * back and the exact JSON left under its key. `store` plants raw content behind the service's back
 * and `stored` reads it the same way, so damaged entries can be set up and inspected without the
 * service's own parsing in between. The cases compare whole lists, so they need the store to be
 * empty when they start.
 */
import { describe, expect, it, vi } from 'vitest';
import { preferencesPort } from '#/platform/preferences';
import { RideHailKeys } from '../shared/ride-hail-keys';
import { SavedPlace, SavedPlacesService } from './saved-places-service';

const places = () => SavedPlacesService.instance;
const KEY = RideHailKeys.savedPlaces.name;
const home = new SavedPlace('home', '1 High St', 51.5, -0.12);
const work = new SavedPlace('work', '2 Mill Ln', 51.52, -0.08);

const stored = (): unknown => JSON.parse(String(preferencesPort.fake().values.get(KEY)));
/**
 * A string goes in as it stands, which lets a case plant broken JSON; other values are serialised
 * first.
 */
const store = (entries: unknown) =>
  preferencesPort
    .fake()
    .values.set(KEY, typeof entries === 'string' ? entries : JSON.stringify(entries));
const summary = (list: readonly SavedPlace[]) => list.map((p) => `${p.type}: ${p.address}`);

describe('SavedPlacesService', () => {
  it('stores the four members under their names, in that order', async () => {
    await places().save(home);

    // Compared as text because comparing parsed objects would not notice a change in key order.
    expect(preferencesPort.fake().values.get(KEY)).toBe(
      '[{"type":"home","address":"1 High St","latitude":51.5,"longitude":-0.12}]',
    );
    expect((await places().getByType('home'))?.position).toEqual({
      latitude: 51.5,
      longitude: -0.12,
    });
  });

  it.each([
    { saved: 'Home', asked: 'home' },
    { saved: 'home', asked: 'HOME' },
    { saved: 'WORK', asked: 'Work' },
  ])('finds a place saved as $saved when asked for $asked', async ({ saved, asked }) => {
    await places().save(new SavedPlace(saved, 'here', 1, 2));

    // Only the matching ignores letter case; the type comes back spelled as it was saved.
    expect((await places().getByType(asked))?.type).toBe(saved);
  });

  it('keeps one place per type, the newer one last', async () => {
    await places().save(home);
    await places().save(work);
    // "HOME" matches the stored "home", so that entry is filtered out and the new one is appended:
    // home, work becomes work, HOME.
    await places().save(new SavedPlace('HOME', '9 New Rd', 51.4, -0.1));

    expect(summary(await places().getAll())).toEqual(['work: 2 Mill Ln', 'HOME: 9 New Rd']);
  });

  it('deletes one type in any case and leaves the other', async () => {
    await places().save(home);
    await places().save(work);

    await places().delete('Work');
    expect(summary(await places().getAll())).toEqual(['home: 1 High St']);

    await places().delete('home');
    // Deleting the last place leaves an empty list under the key and does not remove the key.
    expect(stored()).toEqual([]);
  });

  it('answers nothing on an empty store', async () => {
    expect(await places().getAll()).toEqual([]);
    expect(await places().getByType('home')).toBeNull();
  });

  it('loses no place when saves overlap', async () => {
    // The second save is asked for before the first has written. Without the service's queue both
    // could read the empty list, and the later write would then drop the other's place.
    await Promise.all([places().save(home), places().save(work)]);

    expect(summary(await places().getAll())).toEqual(['home: 1 High St', 'work: 2 Mill Ln']);
  });

  describe('unreadable entries', () => {
    const noAddress = { type: 'home', latitude: 51.5, longitude: -0.12 };
    const textLatitude = { type: 'gym', address: 'Gym', latitude: '51.5', longitude: -0.1 };

    it.each([
      ['lacking "address"', noAddress],
      ['with a coordinate as text', textLatitude],
      ['that is no object', 'home'],
      ['with an integer type', { type: 1, address: 'x', latitude: 0, longitude: 0 }],
    ])('passes over one %s and reads the others', async (_, bad) => {
      store([work.toJson(), bad]);

      expect(summary(await places().getAll())).toEqual(['work: 2 Mill Ln']);
    });

    it('writes them back unchanged when another type is saved or deleted', async () => {
      store([textLatitude, work.toJson()]);

      await places().save(home);
      // The gym entry keeps its text latitude and its position, and the new place goes last.
      expect(stored()).toEqual([textLatitude, work.toJson(), home.toJson()]);

      await places().delete('work');
      expect(stored()).toEqual([textLatitude, home.toJson()]);
    });

    it('replaces an unreadable entry of the saved type rather than keeping two', async () => {
      // This entry lacks an address, so it does not read as a place, but its type is still legible
      // and that is enough for the save to drop it.
      store([noAddress, work.toJson()]);

      await places().save(home);

      expect(stored()).toEqual([work.toJson(), home.toJson()]);
    });

    // The first text fails to parse; the second parses to an object and is turned away by the list
    // check. The next save overwrites either one.
    it.each([['{not json'], ['{"type":"home"}']])(
      'reads a stored text %s that is no list as empty',
      async (text) => {
        store(text);

        expect(await places().getAll()).toEqual([]);
        await places().save(home);
        expect(stored()).toEqual([home.toJson()]);
      },
    );
  });

  it('raises a failing store on saving, and keeps the list as it was', async () => {
    await places().save(work);
    // The read inside the save rejects, so its write is never reached. `stored` goes to the port
    // directly and is not touched by this spy.
    vi.spyOn(RideHailKeys.savedPlaces, 'read').mockRejectedValueOnce(new Error('store closed'));

    await expect(places().save(home)).rejects.toThrow('store closed');
    expect(stored()).toEqual([work.toJson()]);
  });

  it('reads an unreadable store as no places', async () => {
    vi.spyOn(RideHailKeys.savedPlaces, 'read').mockRejectedValue(new Error('store closed'));

    // Reading swallows the store's error, while saving passes it on to the caller.
    expect(await places().getAll()).toEqual([]);
  });
});

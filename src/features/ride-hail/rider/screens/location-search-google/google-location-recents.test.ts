/*
 * Checks how the Google page's recent places are stored and read back, using the fake preferences.
 * The saving tests read the stored list directly, so order and limit are proved apart from
 * decoding; the loading tests feed in bad data or a failing store.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlacePrediction } from '#/features/maps/google-places';
import { preferencesPort } from '#/platform/preferences';
import { googleRecents, googleRecentSearchesKey } from './google-location-recents';

const prediction = (id: string) =>
  new PlacePrediction(id, `${id}, London`, `Main ${id}`, 'London', ['establishment']);

/**
 * Gives the ids in stored order. An entry whose JSON has no `placeId` shows up as its raw text,
 * and a list not yet stored counts as empty.
 */
const storedIds = async () =>
  ((await googleRecentSearchesKey.read()) ?? []).map(
    (entry) => (JSON.parse(entry) as { placeId?: string }).placeId ?? entry,
  );

describe('the Google search page recents', () => {
  // Compared as text and not as parsed JSON, so a change in member order fails here.
  it('stores the keys in their order under the Google key', async () => {
    await googleRecents.save(prediction('a'));
    expect(
      await preferencesPort.fake().getStringList('ride_location_recent_searches_google_maps'),
    ).toEqual([
      '{"placeId":"a","description":"a, London","mainText":"Main a","secondaryText":"London","types":["establishment"]}',
    ]);
  });

  // Saving a, b, a moves the second "a" to the front instead of adding it twice; a sixth place
  // pushes out the oldest, "a".
  it.each([
    { what: 'puts the newest first', saved: ['a', 'b', 'c'], stored: ['c', 'b', 'a'] },
    { what: 'keeps one entry per place', saved: ['a', 'b', 'a'], stored: ['a', 'b'] },
    {
      what: 'keeps the newest five',
      saved: ['a', 'b', 'c', 'd', 'e', 'f'],
      stored: ['f', 'e', 'd', 'c', 'b'],
    },
  ])('$what', async ({ saved, stored }) => {
    for (const id of saved) await googleRecents.save(prediction(id));
    expect(await storedIds()).toEqual(stored);
  });

  // The saves start together. If each read the list before another had written it, the last write
  // would drop the others.
  it('loses no choice made while another is being saved', async () => {
    await Promise.all(['a', 'b', 'c'].map((id) => googleRecents.save(prediction(id))));
    expect(await storedIds()).toEqual(['c', 'b', 'a']);
  });

  // The entry `["a"]` parses as JSON but is an array, so it is skipped like the text that does not
  // parse.
  it('skips unreadable entries and reads missing members as empty', async () => {
    await googleRecentSearchesKey.write([
      'not json',
      '["a"]',
      '{"placeId":"p","mainText":"Tower Bridge"}',
      JSON.stringify(prediction('q').toJson()),
    ]);
    expect(await googleRecents.load()).toEqual([
      new PlacePrediction('p', '', 'Tower Bridge', '', []),
      prediction('q'),
    ]);
  });

  it('reads a failing store as no recents', async () => {
    vi.spyOn(preferencesPort.fake(), 'getStringList').mockRejectedValue(new Error('disk'));
    expect(await googleRecents.load()).toEqual([]);
  });
});

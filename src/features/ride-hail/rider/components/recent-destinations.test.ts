/*
 * Drives the recent-destination functions against the preferences fake. Cases put raw text under
 * the storage key, call the loader or the writer, then compare the loaded addresses or the stored
 * JSON itself. The table of bookings reads its results back through the loader, so a broken loader
 * fails those cases too. The closing cases cover a store that refuses the write and a removal
 * queued behind a write.
 */
import { describe, expect, it, vi } from 'vitest';
import { preferencesPort } from '#/platform/preferences';
import {
  clearRecentDestinations,
  loadRecentDestinations,
  RECENT_DESTINATIONS_KEPT,
  rememberRecentDestination,
} from './recent-destinations';

describe('loadRecentDestinations', () => {
  const stored = (text: string) =>
    preferencesPort.fake().values.set('rh_recent_destinations', text);

  it('reads every stored entry in stored order', async () => {
    const entries = ['A', 'B', 'C', 'D', 'E', 'F', 'G'].map((address, i) => ({
      address,
      latitude: 51 + i / 10,
      longitude: -0.1,
      timestamp: '2025-03-07T12:00:00Z',
    }));
    stored(JSON.stringify(entries));
    const read = await loadRecentDestinations();
    expect(read.map((d) => d.address)).toEqual(['A', 'B', 'C', 'D', 'E', 'F', 'G']);
    expect(read[6]!.latitude).toBeCloseTo(51.6);
  });

  // Reading is all or nothing: in the last two lists `fromJson` throws at the address 5 and at the
  // text "B", and the readable "A" before them is lost with them.
  it.each([
    ['nothing stored', null],
    ['an empty text', ''],
    ['an empty list', '[]'],
    ['text that is no JSON', '[{"address":'],
    ['an object', '{"address":"A"}'],
    ['a list with an unreadable entry', '[{"address":"A"},{"address":5}]'],
    ['a list with a text entry', '[{"address":"A"},"B"]'],
  ])('answers an empty list for %s', async (_, text) => {
    // Null leaves the key absent, which is a different case from storing the empty text.
    if (text !== null) stored(text);
    expect(await loadRecentDestinations()).toEqual([]);
  });
});

describe('rememberRecentDestination', () => {
  const KEY = 'rh_recent_destinations';
  const entry = (address: string, latitude = 51.5) => ({
    address,
    latitude,
    longitude: -0.1,
    timestamp: '2025-03-07T12:00:00Z',
  });
  const addresses = async () => (await loadRecentDestinations()).map((d) => d.address);
  // `letters(3)` is A, B, C. With the cap of 10 the full list is A to J, and a new entry on top
  // pushes out J.
  const letters = (n: number) => Array.from({ length: n }, (_, i) => String.fromCharCode(65 + i));

  // Columns: name, stored text, address booked, addresses expected from the top. The re-spelled
  // booking shows that the newest spelling, trimmed, replaces the older one.
  it.each<[string, string | null, string, string[]]>([
    ['the first', null, 'Euston Rd', ['Euston Rd']],
    ['a new one, on top', JSON.stringify([entry('B'), entry('A')]), 'C', ['C', 'B', 'A']],
    ['one already listed, moved up', JSON.stringify([entry('B'), entry('A')]), 'A', ['A', 'B']],
    [
      'the same written otherwise',
      JSON.stringify([entry('Euston Rd')]),
      ' euston rd ',
      ['euston rd'],
    ],
    [
      'one past the cap, the oldest dropped',
      JSON.stringify(letters(RECENT_DESTINATIONS_KEPT).map((a) => entry(a))),
      'New',
      ['New', ...letters(RECENT_DESTINATIONS_KEPT - 1)],
    ],
    ['one over an unreadable list', '{"address":"A"}', 'Euston Rd', ['Euston Rd']],
    ['a blank address: nothing', JSON.stringify([entry('A')]), '  ', ['A']],
  ])('keeps %s', async (_, stored, address, expected) => {
    if (stored !== null) preferencesPort.fake().values.set(KEY, stored);
    await rememberRecentDestination({ address, latitude: 51.53, longitude: -0.124 });
    expect(await addresses()).toEqual(expected);
  });

  it('stores the place where and when it was booked, as the reader reads it', async () => {
    // The entry takes its time from `new Date()`, so the clock is fixed. The seeded entry differs
    // in latitude and time, which shows that the record is replaced and not just moved up.
    vi.useFakeTimers({ now: new Date('2026-01-02T09:30:00Z') });
    try {
      preferencesPort.fake().values.set(KEY, JSON.stringify([entry('Euston Rd', 51)]));
      await rememberRecentDestination({ address: 'Euston Rd', latitude: 51.53, longitude: -0.124 });
      expect(JSON.parse(preferencesPort.fake().values.get(KEY) as string)).toEqual([
        {
          address: 'Euston Rd',
          latitude: 51.53,
          longitude: -0.124,
          timestamp: '2026-01-02T09:30:00.000Z',
        },
      ]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('does not reject when the store refuses the list', async () => {
    vi.spyOn(preferencesPort.fake(), 'setString').mockRejectedValue(new Error('disk full'));
    await expect(
      rememberRecentDestination({ address: 'A', latitude: 51, longitude: 0 }),
    ).resolves.toBeUndefined();
  });

  it('leaves nothing for the next user when sign-out comes during a write', async () => {
    // Not awaited, so that the removal is requested while the write is still pending. Awaiting it
    // here would leave no overlap to test.
    const write = rememberRecentDestination({ address: 'A', latitude: 51, longitude: 0 });
    await clearRecentDestinations();
    await write;
    expect(preferencesPort.fake().values.has(KEY)).toBe(false);
  });
});

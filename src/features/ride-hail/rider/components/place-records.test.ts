/*
 * Pins down how saved places and recent destinations are read from loosely typed JSON, and how an
 * age is put into words. Absent values get defaults, while values of the wrong type are refused
 * with a TypeError. Tests whose result depends on the current time freeze the clock at one shared
 * instant or pass that instant in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getTimeAgo, RecentDestination, SavedPlaceDto } from './place-records';

const NOW = new Date('2025-03-07T12:00:00Z');

describe('SavedPlaceDto.fromJson', () => {
  // Some tests below freeze the clock; restoring it here, even after a failure, keeps the frozen
  // time out of later tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Each pair gives the two spellings different values, so the result shows which one was read: id
  // 4 wins over 99, while the null UserId gives way to userId 7.
  it('prefers the capitalised key, and falls back to the other when it is null or absent', () => {
    const place = SavedPlaceDto.fromJson({
      Id: 4,
      id: 99,
      UserId: null,
      userId: 7,
      PlaceType: 'home',
      placeType: 'work',
      placeName: 'Mum’s',
      Address: '1 High St',
      address: '2 Low St',
      latitude: 51.5,
      Longitude: -0.12,
      longitude: 3,
      CreatedAt: '2024-01-02T03:04:05Z',
      createdAt: '2020-01-01T00:00:00Z',
    });
    expect(place).toMatchObject({
      id: 4,
      userId: 7,
      placeType: 'home',
      placeName: 'Mum’s',
      address: '1 High St',
      latitude: 51.5,
      longitude: -0.12,
    });
    expect(place.createdAt.toISOString()).toBe('2024-01-02T03:04:05.000Z');
  });

  it('reads whole numbers as coordinates and gives the defaults for absent members', () => {
    vi.useFakeTimers({ now: NOW });
    const place = SavedPlaceDto.fromJson({ Latitude: 51 });
    expect(place).toMatchObject({
      id: 0,
      userId: 0,
      placeType: '',
      placeName: null,
      address: '',
      latitude: 51,
      longitude: 0,
    });
    expect(place.createdAt).toEqual(NOW);
  });

  // Text that cannot be parsed as a date falls back to the current time, unlike a number in the
  // same place, which is refused in the table below.
  it('reads a creation time that is no time as now', () => {
    vi.useFakeTimers({ now: NOW });
    expect(SavedPlaceDto.fromJson({ CreatedAt: 'yesterday' }).createdAt).toEqual(NOW);
  });

  it.each([
    ['a text id', { Id: '4' }],
    ['a fractional id', { id: 4.5 }],
    ['a numeric user id in text', { UserId: '7' }],
    ['a numeric place type', { PlaceType: 1 }],
    ['a flag for a name', { placeName: true }],
    ['a list for an address', { Address: ['1 High St'] }],
    ['a coordinate in text', { Latitude: '51.5' }],
    ['an object for a coordinate', { longitude: { value: 1 } }],
    ['an epoch creation time', { CreatedAt: 1_700_000_000_000 }],
    // The first present key decides, even when a later one would read.
    ['a wrong first key before a good one', { Id: 'x', id: 4 }],
  ])('refuses an element with %s', (_, map) => {
    expect(() => SavedPlaceDto.fromJson(map)).toThrow(TypeError);
  });
});

describe('RecentDestination', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reads back what it writes', () => {
    const written = new RecentDestination('Tower Bridge', 51.5055, -0.0754, NOW);
    // Goes through real JSON text, so the timestamp has to survive as a string and be turned back
    // into a date.
    const read = RecentDestination.fromJson(JSON.parse(JSON.stringify(written.toJson())));
    expect(read).toEqual(written);
  });

  it('reads an entry without coordinates as 0.0 and one without a time as now', () => {
    vi.useFakeTimers({ now: NOW });
    const read = RecentDestination.fromJson({ address: 'Somewhere' });
    expect(read).toMatchObject({ address: 'Somewhere', latitude: 0, longitude: 0 });
    expect(read.timestamp).toEqual(NOW);
    // Called without a reference time, so it relies on the frozen clock: the age is exactly zero.
    expect(getTimeAgo(read.timestamp)).toBe('Just now');
  });

  it.each([
    ['no object', 'Tower Bridge'],
    ['a list', [1, 2]],
    ['a numeric address', { address: 12 }],
    ['a coordinate in text', { address: 'a', latitude: '51.5' }],
    ['an epoch time', { address: 'a', timestamp: 1_700_000_000_000 }],
  ])('refuses %s', (_, value) => {
    expect(() => RecentDestination.fromJson(value)).toThrow(TypeError);
  });
});

describe('getTimeAgo', () => {
  const SECOND = 1000;
  const MINUTE = 60 * SECOND;
  const HOUR = 60 * MINUTE;
  const DAY = 24 * HOUR;

  // The rows sit on the edges of each unit, and fractions are dropped. Days run through the whole
  // seventh day, so one millisecond short of 8 days reads "7d ago" and 8 days reads "1w ago". 15
  // days is still "2w ago", and 70 days divides into 10 weeks. Negative values are times in the
  // future, which read "Just now".
  it.each([
    [0, 'Just now'],
    [30 * SECOND, 'Just now'],
    [MINUTE, '1m ago'],
    [59 * MINUTE + 59 * SECOND, '59m ago'],
    [HOUR, '1h ago'],
    [23 * HOUR + 59 * MINUTE, '23h ago'],
    [DAY, '1d ago'],
    [7 * DAY, '7d ago'],
    [8 * DAY - 1, '7d ago'],
    [8 * DAY, '1w ago'],
    [14 * DAY, '2w ago'],
    [15 * DAY, '2w ago'],
    [70 * DAY, '10w ago'],
    [-5 * MINUTE, 'Just now'],
    [-3 * DAY, 'Just now'],
  ])('%i ms before now reads "%s"', (elapsed, text) => {
    // The reference time is passed in, so these rows need no fake timers.
    expect(getTimeAgo(new Date(NOW.getTime() - elapsed), NOW)).toBe(text);
  });
});

/*
 * Checks how roster entries and Bluetooth sightings merge into dots, and how personas and filters
 * read the result. Small builders make the records, and the merge table reduces each dot to four
 * values so that a row shows order, naming and distance together. Distances from a signal are
 * written out as numbers, while fallback distances and bearings are taken from the geometry
 * helpers, so those rows test the merge and not the formula.
 */
import { describe, expect, it } from 'vitest';
import { PeerDiscoverySummary } from '#/features/networking/peer-proximity-service';
import { VenueRosterItem } from '../../records/venue-records';
import {
  buildAttendees,
  canContact,
  filterAttendees,
  personaColor,
  personaLabel,
  RadarFilter,
  type RadarAttendee,
} from './radar-attendees';
import { bearingFor, fallbackDistance } from './radar-geometry';

const ME = 1001;
/**
 * First and last sighting share this instant, so nothing but the position in the list tells one
 * sighting of a person from another.
 */
const T0 = Date.parse('2026-12-27T20:00:00Z');

/**
 * Connected unless the fields say otherwise, as they are spread last. With no name given, the dot
 * is called "Attendee #7" for id 7.
 */
const entry = (userId: number, fields: Record<string, unknown> = {}) =>
  VenueRosterItem.fromJson({ UserId: userId, IsConnected: true, ...fields });

/**
 * Without a userId the sighting is keyed by its rid; with one, the rid plays no part in the key.
 */
const peer = (
  rid: string,
  lastRssi: number,
  fields: { userId?: number; personaType?: string; venueId?: number } = {},
) =>
  new PeerDiscoverySummary({
    rid,
    lastRssi,
    firstSeen: new Date(T0),
    lastSeen: new Date(T0),
    seenCount: 1,
    ...fields,
  });

const dots = (attendees: readonly RadarAttendee[]) =>
  attendees.map((a) => [a.key, a.name, a.distanceMeters, a.rssi]);

describe('the attendee merge', () => {
  // Repeated sightings resolve differently on the two paths. For roster id 7 the later list item
  // overwrites the earlier, so -80 wins over -50 and gives 6.8 m. For 98765, which isn't on the
  // roster, the first item claims the key, so -60 wins over -75 and gives 3.2 m; its name keeps
  // the last four digits, 8765. Roster entries are not checked against each other, hence two dots
  // for a doubled id.
  it.each<[string, VenueRosterItem[], PeerDiscoverySummary[], number | null, unknown[][]]>([
    [
      'a roster without sightings, at fallback distances',
      [entry(0, { DisplayName: 'Zero' }), entry(5, { FullName: 'Five Full' })],
      [],
      ME,
      [
        ['user:0', 'Zero', fallbackDistance(0), undefined],
        ['user:5', 'Five Full', fallbackDistance(5), undefined],
      ],
    ],
    [
      'no dot for the user, neither from the roster nor from a sighting',
      [entry(ME), entry(7)],
      [peer('me', -50, { userId: ME }), peer('x', -50, { userId: 7 })],
      ME,
      [['user:7', 'Attendee #7', 1.2, -50]],
    ],
    [
      'the user as anyone else while their id is unknown',
      [entry(ME)],
      [],
      null,
      [['user:1001', 'Attendee #1001', fallbackDistance(ME), undefined]],
    ],
    [
      'a roster match placed by the least recent of its sightings',
      [entry(7)],
      [peer('new', -50, { userId: 7 }), peer('old', -80, { userId: 7 })],
      ME,
      [['user:7', 'Attendee #7', 6.8, -80]],
    ],
    [
      'two roster entries of one id as two dots',
      [entry(7), entry(7)],
      [],
      ME,
      [
        ['user:7', 'Attendee #7', fallbackDistance(7), undefined],
        ['user:7', 'Attendee #7', fallbackDistance(7), undefined],
      ],
    ],
    [
      'Bluetooth-only peers after the roster, the most recent sighting of a key',
      [entry(7)],
      [
        peer('a', -60, { userId: 98765 }),
        peer('b', -75, { userId: 98765 }),
        peer('c', -50, { userId: 42 }),
      ],
      ME,
      [
        ['user:7', 'Attendee #7', fallbackDistance(7), undefined],
        ['user:98765', 'Nearby Peer #8765', 3.2, -60],
        ['user:42', 'Nearby Peer #42', 1.2, -50],
      ],
    ],
    [
      'a peer without a user id keyed by its random identifier, not its venue',
      [],
      [peer('rid-0f3a9c', -58, { venueId: 7 }), peer('rid-77aa01', -58, { venueId: 7 })],
      ME,
      [
        ['rid:rid-0f3a9c', 'Nearby Peer #3a9c', 3.2, -58],
        ['rid:rid-77aa01', 'Nearby Peer #aa01', 3.2, -58],
      ],
    ],
    ['nothing from a sighting without any key', [], [peer('', -50)], ME, []],
  ])('gives %s', (_, roster, peers, myUserId, expected) => {
    expect(dots(buildAttendees(roster, peers, myUserId))).toEqual(expected);
  });

  it('takes the persona from the sighting, the industry else the description, and keeps the flags', () => {
    // Entry 7 is seen as 'business', which outranks its roster persona 'social'; entry 8 has no
    // sighting and keeps 'vendor'. Entry 7 also lacks an industry, so its description fills that
    // place.
    const [a, b] = buildAttendees(
      [
        entry(7, { PersonaType: 'social', Role: 'Host', ShortDescription: 'Runs the bar' }),
        entry(8, { PersonaType: 'vendor', Industry: 'Food', IsConnected: false }),
      ],
      [peer('r7', -60, { userId: 7, personaType: 'business' })],
      ME,
    );
    // The bearing comes from the user id even with a sighting, so a person keeps the same angle
    // when Bluetooth picks them up.
    expect(a).toMatchObject({
      personaType: 'business',
      role: 'Host',
      industry: 'Runs the bar',
      bearingDegrees: bearingFor(7),
      isConnected: true,
      fromRoster: true,
    });
    expect(b).toMatchObject({ personaType: 'vendor', industry: 'Food', isConnected: false });
  });

  it('offers contact only for user ids the roster holds', () => {
    // User 1 is advertised by a phone but absent from the roster, and the other peer carries a
    // venue id alone.
    const attendees = buildAttendees(
      [entry(7)],
      [peer('spoof', -50, { userId: 1 }), peer('anon', -50, { venueId: 7 })],
      ME,
    );
    // 'user:1' has a numeric id and is still refused, because the roster did not supply it.
    expect(attendees.map((a) => [a.key, canContact(a)])).toEqual([
      ['user:7', true],
      ['user:1', false],
      ['rid:anon', false],
    ]);
    // The venue id 7 must not slip in as a user id, or this peer would pass for roster user 7.
    expect(attendees[2]!.userId).toBeNull();
  });
});

describe('personas and filters', () => {
  // 'Stall' and 'VENDOR' show that case is ignored. 'safety' pairs the SOCIAL label with the
  // volunteers' green, and 'dj', which has no entry, falls back to the social pair.
  it.each([
    ['business', 'BUSINESS / STALL', '#F59E0B'],
    ['Stall', 'BUSINESS / STALL', '#F59E0B'],
    ['VENDOR', 'BUSINESS / STALL', '#F59E0B'],
    ['professional', 'PROFESSIONAL', '#8B5CF6'],
    ['volunteer', 'VOLUNTEER', '#10B981'],
    ['safety', 'SOCIAL', '#10B981'],
    ['social', 'SOCIAL', '#06B6D4'],
    ['dj', 'SOCIAL', '#06B6D4'],
  ])('labels %s as %s in %s', (personaType, label, color) => {
    expect(personaLabel({ personaType })).toBe(label);
    expect(personaColor({ personaType })).toBe(color);
  });

  // Holds just the fields the filters and the assertion read; the cast covers the rest, which are
  // undefined at run time.
  const attendee = (key: string, personaType: string, distanceMeters: number) =>
    ({ key, personaType, distanceMeters }) as RadarAttendee;
  // 2.5 and 2.51 sit on either side of the immediate limit, which includes 2.5 itself.
  const crowd = [
    attendee('near', 'social', 2.5),
    attendee('just-out', 'Social', 2.51),
    attendee('stall', 'STALL', 9),
    attendee('vendor', 'vendor', 1),
    attendee('biz', 'business', 4),
    attendee('pro', 'professional', 0.5),
  ];

  // The business filter leaves out 'vendor', although that persona shares the BUSINESS / STALL
  // label, so filter and label can't be derived from each other. Kept dots stay in the crowd's
  // order.
  it.each<[RadarFilter, string[]]>([
    [RadarFilter.all, ['near', 'just-out', 'stall', 'vendor', 'biz', 'pro']],
    [RadarFilter.immediate, ['near', 'vendor', 'pro']],
    [RadarFilter.business, ['stall', 'biz']],
    [RadarFilter.social, ['near', 'just-out']],
  ])('keeps for "%s" %j', (filter, keys) => {
    expect(filterAttendees(crowd, filter).map((a) => a.key)).toEqual(keys);
  });
});

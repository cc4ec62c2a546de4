/*
 * Checks the venue page's decision rules as pure functions: persona choice, availability, the
 * radius test and its prompt, accepted connections, live counts, the action bar and the records
 * made from a full detail. Each rule gets its state as arguments, the current time included, so no
 * page or hub has to run. Small builders supply a neutral input and each case overrides only what
 * it is about. The last group parses one full detail from JSON and reads the venue map, the
 * presence and the roster from that same object.
 */
import { describe, expect, it } from 'vitest';
import type { LiveCountUpdate } from '#/features/networking/networking-hub-events';
import { vincentyDistanceMetres } from '#/utils/geodesic-distance';
import { VenueFullDetail } from '../../records/venue-full-detail';
import type { VenuePresenceStatus } from '../../records/venue-records';
import {
  applyVenueUserCount,
  AVAILABILITY_TOOLTIP,
  bottomBarCells,
  choosePersonaType,
  departureExchangeIds,
  insideRadiusTest,
  isAvailable,
  isCoolingDown,
  journeyPartners,
  parseLastLocation,
  presenceFromDetail,
  rosterFromDetail,
  venueDetailMap,
  type RadiusTestInput,
} from './venue-detail-rules';

describe('choosePersonaType', () => {
  it.each<[string | null, string | null, string]>([
    ['business', 'social', 'business'],
    [' Social ', 'business', 'social'],
    [null, 'business', 'business'],
    [null, ' BUSINESS ', 'business'],
    [null, 'dating', 'social'],
    [null, null, 'social'],
    ['other', 'business', 'business'],
  ])('preference %j with persona %j gives %s', (preferred, type, expected) => {
    const persona = type === null ? null : { profileType: type };
    // Only "social" and "business" are recognised, after trimming and lower-casing. An unknown
    // word counts as no answer, so 'other' falls through to the persona and 'dating' to "social".
    expect(choosePersonaType(preferred, persona)).toBe(expected);
  });
});

describe('isAvailable', () => {
  it.each<[string | null, boolean]>([
    [null, true],
    ['available', true],
    ['  Available ', true],
    ['busy', false],
    ['', false],
  ])('status %j counts as available: %s', (status, expected) => {
    // A missing persona record counts as available, but a record with an empty status does not.
    expect(isAvailable(status === null ? null : { availabilityStatus: status })).toBe(expected);
  });
});

const VENUE = { latitude: 51.5007, longitude: -0.1246 };
/** A point `metres` due north of the venue, measured the way the page measures. */
function northOf(metres: number) {
  // First guess, taking a degree of latitude as about 111,250 m; the loop then corrects it.
  let lat = VENUE.latitude + metres / 111_250;
  // Each pass moves by half of the remaining error, so 30 passes shrink it to almost nothing.
  for (let i = 0; i < 30; i++) {
    const d = vincentyDistanceMetres(lat, VENUE.longitude, VENUE.latitude, VENUE.longitude);
    // Exact equality matters for the 200 m case: the radius test accepts a distance equal to the
    // radius, and a point even slightly farther out would count as outside.
    if (d === metres) break;
    lat += (metres - d) / 111_250 / 2;
  }
  return { latitude: lat, longitude: VENUE.longitude };
}

/**
 * By default the user stands at the venue with nothing holding the prompt back, so a case that
 * turns one flag on shows that this flag alone suppresses it.
 */
const radiusInput = (over: Partial<RadiusTestInput>): RadiusTestInput => ({
  userLocation: northOf(0),
  venuePoint: VENUE,
  venueDetail: null,
  checkedIn: false,
  promptShowing: false,
  coolingDown: false,
  processing: false,
  ...over,
});

describe('insideRadiusTest', () => {
  it.each<[string, Partial<RadiusTestInput>, { inside: boolean; prompt: boolean } | null]>([
    ['199 m before the detail', { userLocation: northOf(199) }, { inside: true, prompt: true }],
    [
      'exactly 200 m before the detail',
      { userLocation: northOf(200) },
      { inside: true, prompt: true },
    ],
    ['201 m before the detail', { userLocation: northOf(201) }, { inside: false, prompt: false }],
    [
      'the detail radius of 50 m at 60 m',
      { userLocation: northOf(60), venueDetail: { GeofenceRadius: 50 } },
      { inside: false, prompt: false },
    ],
    [
      'a detail radius of 0, which counts as missing',
      { userLocation: northOf(150), venueDetail: { GeofenceRadius: 0 } },
      { inside: true, prompt: true },
    ],
    [
      'a detail without a radius',
      { userLocation: northOf(150), venueDetail: { Title: 'x' } },
      { inside: true, prompt: true },
    ],
    [
      'a negative radius',
      { userLocation: northOf(150), venueDetail: { GeofenceRadius: -5 } },
      { inside: true, prompt: true },
    ],
    ['inside while checked in', { checkedIn: true }, { inside: true, prompt: false }],
    ['inside while the prompt shows', { promptShowing: true }, { inside: true, prompt: false }],
    ['inside while cooling down', { coolingDown: true }, { inside: true, prompt: false }],
    ['inside while an action runs', { processing: true }, { inside: true, prompt: false }],
    ['no position', { userLocation: null }, null],
    ['no venue longitude', { venuePoint: { latitude: 51.5, longitude: null } }, null],
  ])('%s', (_, over, expected) => {
    // At 60 m a radius of 50 puts the user outside. A radius of 0, -5 or none falls back to 200 m,
    // so 150 m is inside. The flags change only `prompt`, never `inside`, and an unknown position
    // or coordinate gives null rather than "outside".
    expect(insideRadiusTest(radiusInput(over))).toEqual(expected);
  });
});

describe('isCoolingDown', () => {
  // An arbitrary start time in milliseconds; only the difference from `now` counts.
  const at = 1_000_000_000;
  it.each<[number | null, number, boolean]>([
    [null, at, false],
    [at, at, true],
    [at, at + 899_999, true],
    [at, at + 900_000, false],
  ])('dismissed at %j, now %j: %s', (dismissedAt, now, expected) => {
    // The cool-down is 15 minutes, 900,000 ms, and its end is exclusive: one millisecond earlier
    // still holds the prompt back.
    expect(isCoolingDown(dismissedAt, now)).toBe(expected);
  });
});

describe('parseLastLocation', () => {
  it.each<[string | null, { latitude: number; longitude: number } | null]>([
    ['51.5,-0.12,8.5,0.0', { latitude: 51.5, longitude: -0.12 }],
    ['51.5,-0.12', { latitude: 51.5, longitude: -0.12 }],
    ['51.5', null],
    ['north,west', null],
    ['51.5,', null],
    [null, null],
  ])('%j reads as %j', (text, expected) => {
    // Parts after the second are ignored. '51.5,' must give null: `Number('')` is 0, so without
    // the blank check it would read as longitude 0.
    expect(parseLastLocation(text)).toEqual(expected);
  });
});

describe('departureExchangeIds and journeyPartners', () => {
  // Each entry tests one rule: an id of 0, a status that is not accepted, an id held as text under
  // the camelCase key, a fraction, an unreadable id and a missing status.
  const connections = [
    { ExchangeId: 12, Status: 'Accepted', UserId: 40, FullName: 'Ana Ruiz' },
    { ExchangeId: 0, Status: 'accepted' },
    { ExchangeId: 13, Status: 'pending', UserId: 41 },
    { exchangeId: '14', Status: 'accepted' },
    { ExchangeId: 15.9, Status: 'ACCEPTED', UserId: 43 },
    { ExchangeId: 'x', Status: 'accepted' },
    { ExchangeId: 16 },
  ];

  it('marks only accepted exchanges with an id of 1 or more', () => {
    // '14' is read as a number and 15.9 is truncated to 15. The ids 0 and 'x' both end up as 0 and
    // are dropped, and 13 and 16 fail on their status.
    expect(departureExchangeIds(connections)).toEqual([12, 14, 15]);
  });

  it('offers the accepted ones by name, at most four', () => {
    const many = [1, 2, 3, 4, 5].map((id) => ({ ExchangeId: id, Status: 'accepted' }));
    // Without a name the exchange id supplies one, and without a user id `userId` is null; neither
    // excludes the partner.
    expect(journeyPartners(connections)).toEqual([
      { exchangeId: 12, userId: 40, name: 'Ana Ruiz' },
      { exchangeId: 14, userId: null, name: 'Connection 14' },
      { exchangeId: 15, userId: 43, name: 'Connection 15' },
    ]);
    // The limit stops the list after the fourth accepted entry, keeping the given order.
    expect(journeyPartners(many).map((p) => p.exchangeId)).toEqual([1, 2, 3, 4]);
  });
});

describe('applyVenueUserCount', () => {
  // `checkedInAt` is set here so that the expected undefined below shows that an update does not
  // carry it over.
  const presence: VenuePresenceStatus = {
    venueUserId: 7,
    isCheckedIn: true,
    personaType: 'social',
    checkedInAt: new Date(0),
    socialCount: 3,
    businessCount: 2,
  };
  // The total of 5 lets an update pass the first check, which rejects totals of 0 or less. Leaving
  // out `venueId` makes it an unnamed update.
  const count = (over: Partial<LiveCountUpdate>): LiveCountUpdate => ({
    socialCount: 0,
    businessCount: 0,
    totalCount: 5,
    ...over,
  });

  it.each<[string, LiveCountUpdate, number | null, [number, number] | null]>([
    ['social 0 and business 5 for this venue', count({ businessCount: 5, venueId: 7 }), 8, [3, 5]],
    [
      'both counts, unnamed, while only this group is held',
      count({ socialCount: 4, businessCount: 1 }),
      7,
      [4, 1],
    ],
    ['a total of 0', count({ socialCount: 4, totalCount: 0, venueId: 7 }), 7, null],
    ['another venue named', count({ socialCount: 4, venueId: 9 }), 7, null],
    ['unnamed while the hub holds another venue', count({ socialCount: 4 }), 9, null],
    ['unnamed while the hub holds none', count({ socialCount: 4 }), null, null],
  ])('%s', (_, update, joined, expected) => {
    // In the first case social 0 keeps the held 3 while business 5 replaces 2. That update names
    // venue 7, so the joined venue 8 does not matter; the joined venue decides only for unnamed
    // updates.
    const next = applyVenueUserCount(presence, update, 7, joined);
    if (expected === null) return expect(next).toBeNull();
    expect(next).toEqual({
      venueUserId: 7,
      isCheckedIn: true,
      personaType: 'social',
      checkedInAt: undefined,
      socialCount: expected[0],
      businessCount: expected[1],
    });
  });

  it('changes nothing before the presence is known', () => {
    // The update names the right venue, so the missing presence alone causes the null: there is
    // nothing to merge the counts into.
    expect(applyVenueUserCount(null, count({ socialCount: 1, venueId: 7 }), 7, 7)).toBeNull();
  });
});

describe('bottomBarCells', () => {
  // Flattens each cell to one string, so a single comparison covers order, label, enabled state
  // and whether a tooltip exists.
  const view = (state: Parameters<typeof bottomBarCells>[0]) =>
    bottomBarCells(state).map(
      (c) => `${c.label}:${c.enabled ? 'on' : 'off'}${c.tooltip ? '+tip' : ''}`,
    );

  it.each<[string, Parameters<typeof bottomBarCells>[0], string[]]>([
    [
      'not checked in, available',
      { checkedIn: false, available: true, canCheckIn: true, processing: false },
      [
        'Dashboard:on',
        'Check In:on',
        'Check in\nwith GPS:on',
        'Scan QR:on',
        'Connections:off',
        'Safety:off',
      ],
    ],
    [
      'not checked in, unavailable',
      { checkedIn: false, available: false, canCheckIn: false, processing: false },
      [
        'Dashboard:on',
        'Check In:off+tip',
        'Check in\nwith GPS:off+tip',
        'Scan QR:off+tip',
        'Connections:off',
        'Safety:off',
      ],
    ],
    [
      'not checked in, a check-in running',
      { checkedIn: false, available: true, canCheckIn: false, processing: true },
      [
        'Dashboard:on',
        'Check In:off',
        'Check in\nwith GPS:off',
        'Scan QR:off',
        'Connections:off',
        'Safety:off',
      ],
    ],
    [
      'checked in',
      { checkedIn: true, available: true, canCheckIn: true, processing: false },
      ['Dashboard:on', 'Check Out:on', 'Connections:on', 'Safety:on'],
    ],
    [
      'checked in, a request running',
      { checkedIn: true, available: false, canCheckIn: false, processing: true },
      ['Dashboard:on', 'Check Out:off', 'Connections:on', 'Safety:on'],
    ],
  ])('%s', (_, state, expected) => {
    // Before check-in, `canCheckIn` enables the three check-in cells while `available` alone
    // decides the tooltip, so a running check-in disables them without one. After check-in, Check
    // Out depends only on `processing`, even when the user is unavailable.
    expect(view(state)).toEqual(expected);
  });

  it('names the availability in its tooltip', () => {
    const cells = bottomBarCells({
      checkedIn: false,
      available: false,
      canCheckIn: false,
      processing: false,
    });
    expect(cells.find((c) => c.key === 'checkIn')?.tooltip).toBe(AVAILABILITY_TOOLTIP);
  });
});

describe('the records made from a full detail', () => {
  // Deliberately sparse: the venue gives only seven fields, and the two attendees differ in which
  // name and persona fields they hold.
  const detail = VenueFullDetail.fromJson({
    Venue: {
      MeetupId: 0,
      VenueUserId: 7,
      StandbyContactPerson: 'Joe',
      IsCheckedIn: true,
      MyPersonaType: 'business',
      ActiveSocial: 4,
      ActiveBusiness: 2,
    },
    Roster: [
      { UserId: 3, UserName: 'ana_r', Designation: 'Chef', AboutMe: 'Hi', PersonaType: null },
      { UserId: 4, FullName: 'Ben Ode', UserName: 'ben', PersonaType: 'business' },
    ],
  });

  it('keeps the 48 venue keys, the standby contact under its own', () => {
    const map = venueDetailMap(detail);
    // The map has 48 keys although the JSON gives seven, so absent fields are present with a
    // default. GeofenceRadius is 0 that way, which the radius test must treat as missing.
    expect(Object.keys(map)).toHaveLength(48);
    expect(map).toMatchObject({ MeetupId: 0, StandbyContact: 'Joe', GeofenceRadius: 0 });
    expect(map).not.toHaveProperty('StandbyContactPerson');
  });

  it('reads the presence from the venue data', () => {
    // `venueUserId` is the id passed in, not one read from the detail, and the check-in time is
    // left undefined.
    expect(presenceFromDetail(7, detail)).toEqual({
      venueUserId: 7,
      isCheckedIn: true,
      personaType: 'business',
      checkedInAt: undefined,
      socialCount: 4,
      businessCount: 2,
    });
  });

  it('shows attendees unmasked, named by full name else user name', () => {
    const roster = rosterFromDetail(detail);
    // The first attendee has no full name, so the user name is shown, and its null persona type
    // becomes "social". The second has both names and the full name wins.
    expect(
      roster.map((r) => [r.displayName, r.maskedName, r.role, r.personaType, r.isMasked]),
    ).toEqual([
      ['ana_r', 'ana_r', 'Chef', 'social', false],
      ['Ben Ode', 'Ben Ode', undefined, 'business', false],
    ]);
    // The page's roster passes in no connection or score, so these stay at false and 0; whether an
    // attendee is connected has to come from the connections list.
    expect(roster.every((r) => !r.isConnected && r.matchScore === 0)).toBe(true);
  });
});

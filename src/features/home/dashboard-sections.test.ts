/*
 * Runs the pure functions that turn flags, readings and upload progress into tiles, pills, links
 * and notices, mostly as tables of input and expected output. Tile tests pass a predicate built
 * from a list of flags, then compare the labels that come back. Nothing is mounted or mocked and
 * no state is shared, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { FeatureFlag } from '#/core/features/feature-flags';
import {
  batteryPill,
  communityTiles,
  connectivityPill,
  gpsPollPeriodMs,
  nearbySearchLink,
  nearbyTiles,
  syncProgressNotice,
} from './dashboard-sections';

const F = FeatureFlag;
/**
 * Builds the `isEnabled` predicate the tile functions take: true for the listed flags, so `only()`
 * with no arguments switches everything off.
 */
const only =
  (...on: FeatureFlag[]) =>
  (flag: FeatureFlag) =>
    on.includes(flag);
/**
 * Keeps the tiles' order, so comparing labels checks order as well as membership.
 */
const labels = (tiles: readonly { label: string }[]) => tiles.map((t) => t.label);

describe('the Alert tab sections', () => {
  // The third row has three features on yet expects no tiles, because `communityTiles` returns an
  // empty list before filtering when semi-emergency is off.
  it.each([
    [
      'every community feature',
      only(F.semiEmergency, F.incidentReporting, F.volunteerNetwork, F.communityBroadcast),
      ['Semi Emergency', 'Report Incident', 'Volunteers', 'Broadcast'],
    ],
    ['semi-emergency alone', only(F.semiEmergency), ['Semi Emergency']],
    [
      'the others without semi-emergency',
      only(F.incidentReporting, F.volunteerNetwork, F.communityBroadcast),
      [],
    ],
    [
      'semi-emergency and broadcast',
      only(F.semiEmergency, F.communityBroadcast),
      ['Semi Emergency', 'Broadcast'],
    ],
  ])('shows the community tiles of %s', (_, isEnabled, expected) => {
    expect(labels(communityTiles(isEnabled))).toEqual(expected);
  });

  // The last row names fire before police but expects police first: order comes from
  // `NEARBY_TILES`, not from the flags.
  it.each([
    [
      'all four',
      only(F.nearbyHospitals, F.nearbyPolice, F.nearbyFireStation, F.nearbyPharmacy),
      ['Hospitals', 'Police', 'Fire', 'Pharmacy'],
    ],
    ['pharmacy alone', only(F.nearbyPharmacy), ['Pharmacy']],
    ['none', only(), []],
    ['police and fire', only(F.nearbyFireStation, F.nearbyPolice), ['Police', 'Fire']],
  ])('shows the nearby tiles of %s', (_, isEnabled, expected) => {
    expect(labels(nearbyTiles(isEnabled))).toEqual(expected);
  });

  // 19 and 20 sit on either side of the `level > 19` test; null returns grey before that
  // comparison is reached.
  it.each([
    [19, 'discharging', '19%', 'red'],
    [20, 'discharging', '20%', 'green'],
    [100, 'full', '100%', 'green'],
    [null, 'unknown', '--%', 'grey'],
  ] as const)('shows a battery at %s as %s', (level, state, label, colour) => {
    const pill = batteryPill(level, state);
    expect(pill.label).toBe(label);
    // Repeated as literals since the module does not export its colours; a shade changed there
    // must be changed here too.
    const shades = { red: '#C62828', green: '#1B5E20', grey: '#616161' };
    expect(pill.color).toBe(shades[colour]);
  });

  it('shows the charging icon only while charging', () => {
    const charging = batteryPill(50, 'charging').icon;
    expect(batteryPill(50, 'full').icon).not.toBe(charging);
    expect(batteryPill(50, 'discharging').icon).not.toBe(charging);
  });

  // One 'none' outweighs a working link, so wifi with none counts as offline.
  it.each([
    [['none'], 'Offline'],
    [['wifi'], 'Online'],
    [['mobile', 'wifi'], 'Online'],
    [['wifi', 'none'], 'Offline'],
  ] as const)('calls the link %j %s', (results, label) => {
    expect(connectivityPill([...results]).label).toBe(label);
  });

  it('polls fast only while location is not ready', () => {
    expect([gpsPollPeriodMs(false), gpsPollPeriodMs(true)]).toEqual([3_000, 30_000]);
  });

  it.each([
    [
      { latitude: 51.5, longitude: -0.12 },
      'https://maps.example/maps/search/fire_station/@51.5,-0.12,15z',
    ],
    [null, 'https://maps.example/maps/search/fire_station/'],
  ])('searches the map around %j', (at, link) => {
    expect(nearbySearchLink('https://maps.example', 'fire_station', at)).toBe(link);
  });

  // Syncing with a total of 0 gives no notice, which avoids showing "Syncing 0/0...".
  it.each([
    [{ status: 'syncing', totalItems: 10, syncedItems: 3 }, 'Syncing 3/10...'],
    [{ status: 'syncing', totalItems: 0, syncedItems: 0 }, null],
    [{ status: 'completed', totalItems: 10, syncedItems: 10 }, 'Sync completed successfully'],
    [
      { status: 'error', totalItems: 4, syncedItems: 0, errorMessage: 'HTTP 500' },
      'Sync failed: HTTP 500',
    ],
    [{ status: 'error', totalItems: 4, syncedItems: 0 }, 'Sync failed: Unknown error'],
    [
      { status: 'error', totalItems: 4, syncedItems: 0, errorMessage: '' },
      'Sync failed: Unknown error',
    ],
    [{ status: 'idle', totalItems: 0, syncedItems: 0 }, null],
  ] as const)('tells upload progress %j as %s', (progress, message) => {
    // A null notice becomes undefined through `?.`, and `toBe(null)` would reject that, hence the
    // `?? null`.
    expect(syncProgressNotice(progress)?.message ?? null).toBe(message);
  });
});

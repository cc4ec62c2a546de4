/*
 * Plays phone sightings into a fake Bluetooth radio and checks what the proximity service makes of
 * them. Each report passes from the radio through the scanning peer service to the proximity
 * service, which folds it into a summary keyed by `rid`. Scanning starts before each test, but
 * activation is left to the test, because sightings made before it must not count. The last block
 * checks the summary's copying on its own, without the radio.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { bleRadioPort, type FakeBleRadio } from '#/platform/ble';
import {
  BLE_PEER_MANUFACTURER_ID,
  BlePeerIdentity,
  type BlePeerIdentityFields,
} from './ble-peer-identity';
import { BlePeerService } from './ble-peer-service';
import { PeerDiscoverySummary, PeerProximityService } from './peer-proximity-service';

const T0 = Date.parse('2026-12-27T20:00:00Z');
/**
 * Looked up on each call, so no test holds on to an instance from an earlier one.
 */
const proximity = () => PeerProximityService.instance;
let radio: FakeBleRadio;

/**
 * One report of a phone advertising `fields` as a JSON payload (a frame when `asFrame`), at
 * `rssi`, `secondsLater` after T0.
 */
function sight(fields: BlePeerIdentityFields, rssi: number, secondsLater: number, asFrame = false) {
  // The clock moves before the report goes out, since a summary's `firstSeen` and `lastSeen`
  // follow the time at which it is received.
  vi.setSystemTime(T0 + secondsLater * 1_000);
  const bytes = asFrame
    ? new BlePeerIdentity(fields).toBytes(T0)
    : new TextEncoder().encode(JSON.stringify(fields));
  radio.receive({
    deviceId: fields.rid,
    rssi,
    manufacturerData: new Map([[BLE_PEER_MANUFACTURER_ID, bytes]]),
  });
}

beforeEach(async () => {
  // Only `Date` is faked; real timers keep running, so awaited work is not held up by a stopped
  // clock.
  vi.useFakeTimers({ toFake: ['Date'], now: T0 });
  radio = bleRadioPort.fake();
  await BlePeerService.instance.startScanning();
});

describe('PeerProximityService', () => {
  // Persona type and venue stay as first sighted, so venue 9 and 'social' are ignored. Strength,
  // last time and count follow the newest report: -55, nine seconds on, 3.
  it('folds the sightings of one identity into one summary', async () => {
    await proximity().activate();
    sight({ rid: 'a', uid: 3, vuid: 8, pt: 'business' }, -60, 0);
    sight({ rid: 'a', uid: 3, vuid: 9, pt: 'social' }, -70, 5);
    sight({ rid: 'a', uid: 3, pt: 'stall' }, -55, 9);
    expect(proximity().currentPeers).toEqual([
      new PeerDiscoverySummary({
        rid: 'a',
        userId: 3,
        personaType: 'business',
        venueId: 8,
        firstSeen: new Date(T0),
        lastSeen: new Date(T0 + 9_000),
        seenCount: 3,
        lastRssi: -55,
      }),
    ]);
  });

  // The last column is the expected user id. In the first row the stored id goes from undefined to
  // 5, and the later 6 is ignored because a stored id wins.
  it.each<[string, BlePeerIdentityFields[], number | undefined]>([
    ['the first user id that comes', [{ rid: 'a' }, { rid: 'a', uid: 5 }, { rid: 'a', uid: 6 }], 5],
    [
      'none from a venue id',
      [
        { rid: 'a', vuid: 7 },
        { rid: 'a', vuid: 7 },
      ],
      undefined,
    ],
    ['the user id, not the venue, of a sighting with both', [{ rid: 'a', vuid: 7, uid: 2 }], 2],
    [
      'a user id after venue-only sightings',
      [
        { rid: 'a', vuid: 7 },
        { rid: 'a', vuid: 7, uid: 4 },
      ],
      4,
    ],
  ])('takes %s', async (_, sightings, userId) => {
    await proximity().activate();
    sightings.forEach((fields, i) => sight(fields, -60, i));
    // Comparing the whole list also proves that the repeated `rid` left a single peer.
    expect(proximity().currentPeers.map((p) => p.userId)).toEqual([userId]);
  });

  // The same rule as for JSON payloads, here for an identity that has been through `toBytes`.
  it('keeps a venue-only frame from passing for a user', async () => {
    await proximity().activate();
    sight({ rid: 'a', vuid: 7 }, -60, 0, true);
    expect(proximity().currentPeers[0]).toMatchObject({ userId: undefined, venueId: 7 });
  });

  // Identities are keyed by `rid`, not by user, so user 1 appears twice. Last seen at seconds 3, 2
  // and 0, the order is b, new, old.
  it('lists the most recently seen first, and keeps a restarted identity as a second peer', async () => {
    await proximity().activate();
    sight({ rid: 'old', uid: 1 }, -60, 0);
    sight({ rid: 'b', uid: 2 }, -60, 1);
    sight({ rid: 'new', uid: 1 }, -60, 2);
    sight({ rid: 'b', uid: 2 }, -60, 3);
    expect(proximity().currentPeers.map((p) => p.rid)).toEqual(['b', 'new', 'old']);
  });

  it('emits the whole list on every sighting, repeats included', async () => {
    const lists: string[][] = [];
    // Subscribed before the first sighting, because the stream replays nothing to a late
    // subscriber.
    proximity().peersStream.subscribe((peers) =>
      lists.push(peers.map((p) => `${p.rid}×${p.seenCount}`)),
    );
    await proximity().activate();
    sight({ rid: 'a' }, -60, 0);
    sight({ rid: 'a' }, -60, 1);
    sight({ rid: 'b' }, -60, 2);
    expect(lists).toEqual([['a×1'], ['a×2'], ['b×1', 'a×2']]);
  });

  // A second subscription would count the one sighting of 'a' twice, giving 2 instead of 1.
  it('subscribes once however often activated, and counts nothing seen before', async () => {
    sight({ rid: 'early' }, -60, 0);
    await proximity().activate();
    await proximity().activate();
    sight({ rid: 'a' }, -60, 1);
    expect(proximity().currentPeers.map((p) => [p.rid, p.seenCount])).toEqual([['a', 1]]);
  });
});

describe('PeerDiscoverySummary.copyWith', () => {
  const summary = new PeerDiscoverySummary({
    rid: 'a',
    userId: 3,
    personaType: 'social',
    venueId: 4,
    firstSeen: new Date(T0),
    lastSeen: new Date(T0),
    seenCount: 1,
    lastRssi: -60,
  });

  it.each<[string, Parameters<PeerDiscoverySummary['copyWith']>[0]]>([
    ['nothing', {}],
    ['the strength', { lastRssi: -40 }],
    ['the time and count', { lastSeen: new Date(T0 + 1), seenCount: 2 }],
    ['the user id', { userId: 9 }],
    ['an absent user id', { userId: undefined }],
  ])('replaces %s and copies the rest', (_, changes) => {
    const copy = summary.copyWith(changes);
    // Undefined entries are dropped, or spreading `{ userId: undefined }` would wipe the expected
    // 3 that `copyWith` keeps.
    const given = Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined));
    expect({ ...copy }).toEqual({ ...summary, ...given });
    // Even an empty change gives a new object.
    expect(copy).not.toBe(summary);
  });
});

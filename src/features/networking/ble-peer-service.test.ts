/*
 * Runs the peer service against a fake radio and reads the outcome from what that radio was told,
 * what a second fake phone could decode, and what the service logged. A call to the service loads
 * its runtime, which talks to this phone's radio; reports come back either from the other phone on
 * a tick of the shared air or from a hand-made emit. Decoded sightings leave through the
 * discoveries stream, as a relay post to the test server, or as a new anchor for dead reckoning.
 * Date is faked in each group, and the SOS group fakes the timers too because its retries wait on
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoggingService } from '#/core/logging/logging-service';
import { AuthService } from '#/features/account/auth-service';
import { GlobalLocationManager } from '#/features/location/global-location-manager';
import { PdrEngine } from '#/features/location/pdr-engine';
import { bleRadioPort, type BleFailure, type FakeBleRadio } from '#/platform/ble';
import { preferencesPort } from '#/platform/preferences';
import { fakeControl, startTestServer } from '#/testing/fake-server';
import { north } from '#/testing/location';
import { signInWorkSettled } from '#/testing/sign-in';
import { DEMO_USER } from '../../../fake-backend/routes/auth';
import type { RelayedSighting } from '../../../fake-backend/routes/emergency-relay';
import {
  BLE_PEER_MANUFACTURER_ID,
  BlePeerIdentity,
  type PeerDiscoveryEvent,
} from './ble-peer-identity';
import {
  BLE_PEER_SERVICE_UUID,
  SOS_ANCHOR_MARGIN_METERS,
  SOS_RESTART_DELAYS_MS,
} from './ble-peer-runtime';
import { BlePeerService } from './ble-peer-service';

/**
 * One instant serves as the faked clock and as the time written into the other phone's payloads,
 * so timestamps can be compared exactly, to the millisecond.
 */
const NOW = Date.parse('2026-12-27T21:30:00Z');
const HERE = { latitude: 51.5074, longitude: -0.1278 };

/**
 * These are functions, not constants, so every use looks up the current instance and none is
 * captured when the module loads.
 */
const service = () => BlePeerService.instance;
const phone = () => bleRadioPort.fake();
const air = () => phone().air;
let other: FakeBleRadio;

/** The other phone advertises an identity, as its own peer service would. */
async function otherAdvertises(identity: BlePeerIdentity, radio = other) {
  // A radio already on air is stopped first, so a second call swaps the identity. The relay tests
  // rely on this to change from one alert or rid to the next.
  if (radio.onAir) await radio.stopAdvertising();
  await radio.startAdvertising(
    {
      serviceUuid: BLE_PEER_SERVICE_UUID,
      manufacturerId: BLE_PEER_MANUFACTURER_ID,
      manufacturerData: identity.toBytes(NOW),
      includeDeviceName: false,
      includeTxPowerLevel: false,
    },
    {
      advertisingSet: true,
      mode: 'low-latency',
      txPower: 'low',
      connectable: false,
      timeLimitMs: 0,
    },
    () => undefined,
  );
}

/**
 * The stream is a plain Subject without replay, so this must be called before the reports are
 * sent. The returned array is live and goes on filling while the test runs.
 */
function sightings(): PeerDiscoveryEvent[] {
  const seen: PeerDiscoveryEvent[] = [];
  const subscription = service().discoveries.subscribe((e) => seen.push(e));
  afterEach(() => subscription.unsubscribe());
  return seen;
}

const logLines = () => LoggingService.instance.logs.map((entry) => entry.message);

/** What the other phone receives of this phone's advertisement. */
function decodedOnAir() {
  // Gives null when nothing is on air and also when the bytes do not decode, so a matching object
  // proves both that something is broadcast and that a receiver can read it.
  const data = phone().onAir?.advertisement.manufacturerData;
  return data ? BlePeerIdentity.fromBytes(data) : null;
}

// The counter restarts for each test, so the first identity is rid-1 and the next rid-2. The
// service looks up newRid at the moment it needs one, so setting it before the runtime has loaded
// is enough.
beforeEach(() => {
  let n = 0;
  service().newRid = () => `rid-${++n}`;
  other = air().phone('other-phone');
});

afterEach(() => vi.useRealTimers());

describe('advertising a persona', () => {
  // Only Date is faked. Real timers keep running, so awaited work that depends on them can still
  // finish without being advanced by hand.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'], now: NOW }));

  it('carries the service UUID, the manufacturer id and the frame, until stopped', async () => {
    const identity = await service().startAdvertising('business', 12, 7);
    expect(identity).toMatchObject({ rid: 'rid-1', pt: 'business', uid: 12, vuid: 7, sos: false });
    expect(phone().onAir).toMatchObject({
      advertisement: {
        serviceUuid: 'b0d5f070-20b7-46c2-8360-7f5e0fef2020',
        manufacturerId: 0x1337,
        includeDeviceName: false,
        includeTxPowerLevel: false,
      },
      settings: {
        advertisingSet: true,
        mode: 'low-latency',
        txPower: 'low',
        connectable: false,
        timeLimitMs: 0,
      },
    });
    // A persona frame is exactly 16 bytes long. The SOS tests lean on this length to tell a
    // persona frame from the longer JSON payload.
    expect(phone().onAir?.advertisement.manufacturerData).toHaveLength(16);
    expect(decodedOnAir()).toMatchObject({ uid: 12, vuid: 7, pt: 'business' });
    expect(service().isAdvertising).toBe(true);

    await service().stopAdvertising();
    expect(phone().onAir).toBeNull();
    expect(service().isAdvertising).toBe(false);
  });

  // Two starts and one stop: the first start finds nothing to take down, and the second stops the
  // running advertisement before it puts its own on air.
  it('replaces a running advertisement with the new one', async () => {
    await service().startAdvertising('social', 1);
    await service().startAdvertising('stall', 1, 3);
    expect(phone().started).toHaveLength(2);
    expect(phone().stopCalls).toBe(1);
    expect(decodedOnAir()).toMatchObject({ pt: 'stall', vuid: 3 });
  });

  // The three spellings share one preference key, so the persona has to be matched without regard
  // to case. The error still quotes the spelling the caller passed.
  it.each(['business', 'Business', 'BUSINESS'])(
    'refuses persona %s while "discoverable_business" is false, leaving the running one alone',
    async (persona) => {
      // Something must already be running here, otherwise the checks for one start, no stop and an
      // unchanged frame could not show that a refusal leaves the radio alone.
      await service().startAdvertising('social', 1);
      await preferencesPort.fake().setBool('discoverable_business', false);
      await expect(service().startAdvertising(persona, 1)).rejects.toThrow(
        `Persona ${persona} is hidden`,
      );
      expect(phone().started).toHaveLength(1);
      expect(phone().stopCalls).toBe(0);
      expect(decodedOnAir()).toMatchObject({ pt: 'social' });
      expect(service().isAdvertising).toBe(true);
    },
  );

  // The failure is queued only after the first start has succeeded, so it hits the replacement.
  // The caller still receives the new identity, with uid 2, although the radio reported an error;
  // the log line is the trace of it.
  it.each<[string, () => void]>([
    ['a failed start', () => phone().advertiseFailures.push('off')],
    ['a failed stop', () => phone().stopFailures.push('failed')],
  ])('swallows %s, logs it, and keeps the flag as it was', async (_, fail) => {
    await service().startAdvertising('social', 1);
    fail();
    await expect(service().startAdvertising('business', 2)).resolves.toMatchObject({ uid: 2 });
    expect(service().isAdvertising).toBe(true);
    expect(logLines()).toContain('Bluetooth LE advertiser failed');
  });

  // With the flag clear, a later stop does not reach the radio at all, hence zero stop calls. The
  // SOS start differs: it stops the advertiser whatever the flag says.
  it('leaves the flag clear when the first start fails', async () => {
    phone().advertiseFailures.push('no-permission');
    await service().startAdvertising('social', 1);
    expect(service().isAdvertising).toBe(false);
    await service().stopAdvertising();
    expect(phone().stopCalls).toBe(0);
  });
});

describe('the SOS broadcast', () => {
  // All timers are faked here, not just Date, so the retry delays and the ten-minute waits below
  // pass without real time going by.
  beforeEach(() => vi.useFakeTimers({ now: NOW }));

  it('replaces the persona advertisement with the JSON payload, kept on air without a time limit', async () => {
    await service().startAdvertising('business', 12, 7);
    await service().startEmergencySosBroadcast('1798405800000', 'medical', 51.5, -0.12);
    expect(phone().stopCalls).toBe(1);
    expect(phone().onAir?.settings.timeLimitMs).toBe(0);
    // The SOS payload is JSON text and not the 16-byte frame. The rid is rid-2 because the persona
    // start before it already drew rid-1, and ts comes from the faked clock.
    expect(
      JSON.parse(new TextDecoder().decode(phone().onAir!.advertisement.manufacturerData)),
    ).toEqual({
      rid: 'rid-2',
      sos: 1,
      aid: '1798405800000',
      at: 'medical',
      lat: 51.5,
      lon: -0.12,
      ts: NOW,
    });
    expect(service().isAdvertising).toBe(true);
  });

  // The queued failure is used up by that first stop. The broadcast must go on air regardless,
  // since an advertiser that will not stop is no reason to hold back an SOS.
  it('stops the advertiser first even when nothing of its own runs, and never raises', async () => {
    phone().stopFailures.push('failed');
    await expect(
      service().startEmergencySosBroadcast('a1', 'general', 1, 2),
    ).resolves.toBeUndefined();
    expect(phone().stopCalls).toBe(1);
    expect(decodedOnAir()).toMatchObject({ sos: true, aid: 'a1' });
  });

  it('does not ask whether a persona is discoverable', async () => {
    await preferencesPort.fake().setBool('discoverable_social', false);
    await service().startEmergencySosBroadcast('a1', 'general', 1, 2);
    expect(decodedOnAir()).toMatchObject({ sos: true });
  });

  // One start plus three restarts gives four, and each ending is logged, which gives three lines.
  // Collecting the rids in a set shows that the restarts reuse rid-1; receivers relay once per
  // alert and identity, so a fresh rid would cause another relay each time.
  it('is put back on air, under the same identity, each time the platform ends it', async () => {
    await service().startEmergencySosBroadcast('a1', 'police', 1, 2);
    for (let i = 0; i < 3; i++) {
      phone().endAdvertisement('time-limit');
      // While timers are faked, vi.waitFor advances them between its checks, so a restart that
      // waits on a delay still gets its turn.
      await vi.waitFor(() => expect(phone().onAir).not.toBeNull());
    }
    expect(phone().started).toHaveLength(4);
    expect(
      new Set(
        phone().started.map(
          (s) => BlePeerIdentity.fromBytes(s.advertisement.manufacturerData)?.rid,
        ),
      ),
    ).toEqual(new Set(['rid-1']));
    expect(logLines().filter((l) => l === 'Bluetooth LE advertiser failed')).toHaveLength(3);
  });

  // Seven failures are queued. The first start uses one and the loop one per wait, so the queue
  // has to be empty after the loop for the last wait to bring the broadcast on air. The seven log
  // lines confirm that each failure was reported once.
  it('tries again after each transient failure, waiting longer each time', async () => {
    phone().advertiseFailures.push('off', 'off', 'failed', 'off', 'off', 'off', 'off');
    await service().startEmergencySosBroadcast('a1', 'fire', 1, 2);
    // The last delay is listed twice to show that the waits stop growing at the end of the table,
    // while the attempts themselves go on.
    const waits = [...SOS_RESTART_DELAYS_MS, SOS_RESTART_DELAYS_MS.at(-1)!];
    for (const wait of waits) {
      expect(phone().onAir).toBeNull();
      // Stopping one millisecond short and then stepping over the edge pins the delay exactly: an
      // early retry would shrink the queue before it is read, and a late one would leave it
      // unchanged afterwards.
      await vi.advanceTimersByTimeAsync(wait - 1);
      const before = phone().advertiseFailures.length;
      expect(before).toBeGreaterThan(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(phone().advertiseFailures.length).toBe(before - 1);
    }
    await vi.advanceTimersByTimeAsync(SOS_RESTART_DELAYS_MS.at(-1)!);
    expect(decodedOnAir()).toMatchObject({ aid: 'a1' });
    expect(service().isAdvertising).toBe(true);
    expect(logLines().filter((l) => l === 'Bluetooth LE advertiser failed')).toHaveLength(7);
  });

  // Waiting cures neither of these failures, so no retry is scheduled. Ten minutes pass, and the
  // single log line shows that there was just the one attempt.
  it.each<BleFailure>(['no-permission', 'data-too-large'])(
    'is not tried again after %s',
    async (failure) => {
      phone().advertiseFailures.push(failure);
      await service().startEmergencySosBroadcast('a1', 'fire', 1, 2);
      await vi.advanceTimersByTimeAsync(10 * 60_000);
      expect(phone().started).toHaveLength(0);
      expect(logLines()).toEqual(['Bluetooth LE advertiser failed']);
    },
  );

  // Two broadcasts and a scan share one log line, so the answer is remembered across both kinds of
  // work and not for each call.
  it('says once that the platform has no Bluetooth LE, and tries no more', async () => {
    phone().readinessAnswer = 'unsupported';
    await service().startEmergencySosBroadcast('a1', 'fire', 1, 2);
    await service().startEmergencySosBroadcast('a2', 'fire', 1, 2);
    await service().startScanning();
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(logLines()).toHaveLength(1);
    expect(logLines()[0]).toMatch(/^Bluetooth LE peers skipped/);
  });

  // Without extended advertising the JSON payload does not get on air, while the 16-byte persona
  // frame still does. The limit therefore falls on the SOS alone and does not disable the radio
  // for personas.
  it('needs extended advertising for its payload', async () => {
    phone().extendedAdvertising = false;
    await service().startEmergencySosBroadcast('1798405800000', 'security', 51.5074, -0.1278);
    expect(phone().onAir).toBeNull();
    await service().startAdvertising('social', 1);
    expect(decodedOnAir()).toMatchObject({ uid: 1 });
  });

  it.each<[string, () => Promise<unknown>]>([
    ['stopped', () => service().stopAdvertising()],
    ['replaced by a persona', () => service().startAdvertising('social', 5)],
  ])('stays off air once %s, also while it waits to try again', async (_, end) => {
    // The failed start leaves the broadcast waiting for its retry, which is the state in which the
    // stop or the persona has to cancel it. Ending the advertisement afterwards tries the other
    // way back on air, the restart.
    phone().advertiseFailures.push('off');
    await service().startEmergencySosBroadcast('a1', 'fire', 1, 2);
    await end();
    phone().endAdvertisement();
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    // Only payloads longer than 16 bytes count, because in the second case the persona's own frame
    // is a legitimate start.
    expect(
      phone().started.filter((s) => s.advertisement.manufacturerData.length > 16),
    ).toHaveLength(0);
  });

  // Neither call is awaited before the other is made. The start sets the loading promise
  // synchronously, so the stop sees it and waits for the same runtime; called the other way round,
  // the stop would return at once with nothing to do.
  it('is taken off air by a stop that comes while its start is still running', async () => {
    const starting = service().startEmergencySosBroadcast('a1', 'fire', 1, 2);
    const stopping = service().stopAdvertising();
    await Promise.all([starting, stopping]);
    expect(phone().onAir).toBeNull();
    expect(service().isAdvertising).toBe(false);
  });
});

describe('scanning', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'], now: NOW }));

  // Each tick delivers the running advertisement once more. Two ticks a second apart must give two
  // events, since repeats are published, each with the time it was heard and not the time in the
  // payload.
  it('scans every device, quickly, and publishes each sighting with its time and report', async () => {
    const seen = sightings();
    await service().startScanning();
    expect(phone().scanSettings).toEqual({ mode: 'low-latency', requireLocationServices: true });
    await otherAdvertises(new BlePeerIdentity({ rid: 'x', uid: 4, pt: 'business' }));
    air().setRssi(other, phone(), -71);
    air().tick();
    vi.setSystemTime(NOW + 1_000);
    air().tick();
    expect(
      seen.map((e) => [e.identity.uid, e.seenAt.getTime(), e.device.rssi, e.device.deviceId]),
    ).toEqual([
      [4, NOW, -71, 'other-phone'],
      [4, NOW + 1_000, -71, 'other-phone'],
    ]);
  });

  // Each case breaks a different condition. The first has the full 16 bytes and the same two
  // leading bytes as the short payload, but sits under another manufacturer id, so only the id can
  // rule it out. 0xff never occurs in valid UTF-8, so the last case fails before any JSON is
  // parsed.
  it.each<[string, Map<number, Uint8Array>]>([
    [
      'another maker with a frame-like payload',
      new Map([[0x004c, Uint8Array.of(0x4c, 0x01, ...new Uint8Array(14))]]),
    ],
    ['no manufacturer data', new Map()],
    ['empty data under our id', new Map([[0x1337, new Uint8Array(0)]])],
    ['a short payload', new Map([[0x1337, Uint8Array.of(0x4c, 0x01, 0, 0)]])],
    [
      'SOS JSON with a number for a text',
      new Map([[0x1337, new TextEncoder().encode('{"rid":"r","sos":1,"aid":7}')]]),
    ],
    ['bytes that are no UTF-8', new Map([[0x1337, Uint8Array.of(0xff, 0xfe, 0xfd)]])],
  ])('drops %s without a throw', async (_, manufacturerData) => {
    const seen = sightings();
    await service().startScanning();
    expect(() => air().emit({ deviceId: 'x', rssi: -50, manufacturerData })).not.toThrow();
    expect(seen).toEqual([]);
  });

  // A second scan left running beside the first would report the same tick twice, so a single
  // event shows that restarting does not stack scans.
  it('runs one scan however often it is started, and publishes nothing once stopped', async () => {
    const seen = sightings();
    await service().startScanning();
    await service().startScanning();
    await otherAdvertises(new BlePeerIdentity({ rid: 'x', uid: 4 }));
    air().tick();
    expect(seen).toHaveLength(1);
    await service().stopScanning();
    air().tick();
    expect(phone().scanning).toBe(false);
    expect(service().isScanning).toBe(false);
    expect(seen).toHaveLength(1);
  });

  // The two failures differ in effect: one at the start leaves no scan and a clear flag, while one
  // reported during a scan is only logged. The start in between must succeed, because the first
  // one used up the queued failure.
  it('swallows a failed start and logs it; a failure of the running scan keeps the scan', async () => {
    phone().scanFailures.push('off');
    await expect(service().startScanning()).resolves.toBeUndefined();
    expect(phone().scanning).toBe(false);
    expect(service().isScanning).toBe(false);
    await service().startScanning();
    phone().failScan('failed');
    expect(phone().scanning).toBe(true);
    expect(service().isScanning).toBe(true);
    expect(logLines()).toEqual(['Bluetooth LE scanner failed', 'Bluetooth LE scanner failed']);
  });
});

describe('a sighted SOS broadcast', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'], now: NOW }));

  // Counts every post that reached the server, refused ones included, whereas the list of relays
  // below holds only the accepted ones. The failed-post test needs that difference.
  async function relayPosts(fake: Awaited<ReturnType<typeof startTestServer>>) {
    const seen = (await fakeControl(fake, '/__fake/requests')) as { path: string }[];
    return seen.filter((r) => r.path === '/api/emergency/relay-peer').length;
  }

  async function relays(fake: Awaited<ReturnType<typeof startTestServer>>) {
    return (await fakeControl(fake, '/__fake/emergency/relays')) as RelayedSighting[];
  }

  // The extras are spread last, so passing undefined for a field clears its default instead of
  // keeping it.
  const sos = (
    aid: string,
    rid = 'sender-rid',
    extra: Partial<ConstructorParameters<typeof BlePeerIdentity>[0]> = {},
  ) => new BlePeerIdentity({ rid, sos: true, aid, at: 'medical', lat: 51.5, lon: -0.12, ...extra });

  it('is relayed once per alert and identity, in UTC', async () => {
    const fake = await startTestServer();
    await AuthService.instance.login(DEMO_USER.email, DEMO_USER.password);
    await signInWorkSettled();
    // Sets the clock again after the sign-in, because relayedAt is compared to the millisecond
    // below.
    vi.setSystemTime(NOW);
    await service().startScanning();
    await otherAdvertises(sos('a1'));
    air().tick();
    air().tick();
    // Two reports before any answer: the second finds the key taken.
    const report = {
      deviceId: 'd',
      rssi: -90,
      manufacturerData: new Map([[0x1337, sos('a1').toBytes(NOW)]]),
    };
    air().emit(report);
    air().emit(report);
    // Same alert but a new rid, so it counts as a new sighting and is relayed again. Without type
    // or position, the backend record shows the type general and null coordinates.
    await otherAdvertises(
      sos('a1', 'restarted-rid', { at: undefined, lat: undefined, lon: undefined }),
    );
    air().tick();
    // Relaying runs apart from the report that triggers it, so the result has to be polled for.
    // Five reports went in, and two relays are expected.
    await vi.waitFor(async () => expect(await relays(fake)).toHaveLength(2));
    expect(await relays(fake)).toEqual([
      {
        relayedAlertId: 'a1',
        alarmType: 'medical',
        lat: 51.5,
        lon: -0.12,
        relayedAt: '2026-12-27T21:30:00.000Z',
        relayedBy: 1001,
      },
      expect.objectContaining({ relayedAlertId: 'a1', alarmType: 'general', lat: null, lon: null }),
    ]);
  });

  it('is not posted again after a failed post', async () => {
    const fake = await startTestServer();
    await service().startScanning();
    await otherAdvertises(sos('a1'));
    // No session: the backend answers 401 and the sighting is spent.
    air().tick();
    await vi.waitFor(async () => expect(await relayPosts(fake)).toBe(1));
    // From here on a post would succeed. The tick repeats a1, which must stay spent, and then a2
    // goes through, which shows that relaying works again and that a1 is absent for its key alone.
    await AuthService.instance.login(DEMO_USER.email, DEMO_USER.password);
    await signInWorkSettled();
    air().tick();
    await otherAdvertises(sos('a2'));
    air().tick();
    await vi.waitFor(async () => expect(await relays(fake)).toHaveLength(1));
    expect((await relays(fake)).map((r) => r.relayedAlertId)).toEqual(['a2']);
  });
});

describe('re-anchoring dead reckoning on a sighted position', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'], now: NOW }));

  // With a fix accurate to 20 m, the first point at 30 m lies within the fix plus the margin, and
  // the second lies 5 m outside it. With a 40 m fix that same second point falls 15 m inside.
  const near = north(HERE, 30);
  const beyond = north(HERE, 20 + SOS_ANCHOR_MARGIN_METERS + 5);

  // The pair -79 and -80 pins the signal limit: the report must be stronger than -80 dBm. A fix of
  // 'none' means this phone has no position at all, while null means a position whose accuracy is
  // unknown; both prevent the move.
  it.each<
    [
      string,
      { rssi: number; at: { latitude: number; longitude: number }; fix: number | null | 'none' },
      boolean,
    ]
  >([
    ['strong, within the fix', { rssi: -79, at: near, fix: 20 }, true],
    ['at -80 dBm', { rssi: -80, at: near, fix: 20 }, false],
    ['strong, beyond the fix and the margin', { rssi: -40, at: beyond, fix: 20 }, false],
    ['strong, within a looser fix', { rssi: -40, at: beyond, fix: 40 }, true],
    ['strong, without a fix of this phone', { rssi: -40, at: near, fix: 'none' }, false],
    ['strong, with a fix of unknown accuracy', { rssi: -40, at: near, fix: null }, false],
    [
      'strong, at an impossible latitude',
      { rssi: -40, at: { latitude: 91, longitude: 0 }, fix: 20 },
      false,
    ],
  ])('%s: %s', async (_, { rssi, at, fix }, moves) => {
    if (fix !== 'none') {
      GlobalLocationManager.instance.acceptPosition({
        position: HERE,
        accuracy: fix,
        source: 'gps',
        time: new Date(NOW),
      });
    }
    // Read after the fix has been accepted, so any effect of the fix itself is not taken for an
    // effect of the sighting.
    const before = PdrEngine.instance.position;
    await service().startScanning();
    air().emit({
      deviceId: 'd',
      rssi,
      manufacturerData: new Map([
        [
          0x1337,
          new BlePeerIdentity({ rid: 'r', sos: true, lat: at.latitude, lon: at.longitude }).toBytes(
            NOW,
          ),
        ],
      ]),
    });
    if (moves) {
      expect(PdrEngine.instance.position).toEqual(at);
      expect(PdrEngine.instance.accuracy).toBe(10);
    } else {
      // toBe compares the reference, so even re-anchoring to equal coordinates would fail here.
      expect(PdrEngine.instance.position).toBe(before);
    }
  });
});

/*
 * Drives the venue lifecycle service from check-in to check-out and asserts on what ends up on the
 * radio, in the preferences store and in the service's own flags. Radio, network and preferences
 * are fakes, while the connectivity and Bluetooth peer services between them are the real ones. A
 * test usually sets the network state first, then starts monitoring, because a check-in made
 * offline and one made online reach the radio by different paths. The later suites cover what is
 * stored, failing stores, the order of a stop, a repeated check-in and the sign-out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LoggingService } from '#/core/logging/logging-service';
import { BlePeerIdentity } from '#/features/networking/ble-peer-identity';
import { BlePeerService } from '#/features/networking/ble-peer-service';
import { ConnectivityService } from '#/core/offline/connectivity-service';
import { bleRadioPort } from '#/platform/ble';
import { networkReachabilityPort } from '#/platform/network';
import { preferencesPort } from '#/platform/preferences';
import { seedSession } from '#/testing/session';
import { VenuePresenceStatus } from './records/venue-records';
import { VenueLifecycleService } from './venue-lifecycle-service';
import { endVenuesOnSignOut } from './venue-sign-out';

const lifecycle = () => VenueLifecycleService.instance;
const radio = () => bleRadioPort.fake();
const network = () => networkReachabilityPort.fake();
/**
 * Takes a snapshot at the moment of the call, so call it again after each step that may write.
 */
const stored = () => Object.fromEntries(preferencesPort.fake().values);

const presence = (overrides: Partial<VenuePresenceStatus> = {}): VenuePresenceStatus => ({
  venueUserId: 12,
  isCheckedIn: true,
  personaType: 'business',
  checkedInAt: undefined,
  socialCount: 3,
  businessCount: 1,
  ...overrides,
});

/** What this phone puts on air, as another phone decodes it. */
function onAir() {
  // Null means the radio holds no advertisement. Otherwise the bytes go through the real decoder,
  // so the assertions see the persona, user id and venue id a receiver would read.
  const data = radio().onAir?.advertisement.manufacturerData;
  return data ? BlePeerIdentity.fromBytes(data) : null;
}

/**
 * Despite its name it also brings the network back, with `goOffline(true)`. Advancing the fake
 * clock by 0 ms lets the connectivity report and the radio start that it sets off, which the
 * service does not await, run before the next assertion.
 */
async function goOffline(online = false) {
  network().setOnline(online);
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(async () => {
  // Fake timers have to be in place first: `goOffline` advances them.
  vi.useFakeTimers({ now: Date.parse('2026-12-27T20:00:00Z') });
  await seedSession();
  await ConnectivityService.instance.initialize();
});

describe('peer networking while offline', () => {
  // The service reads `isOnline` itself during the check-in; a phone that is already offline would
  // otherwise wait for a change that may not come.
  it('a check-in while offline advertises and scans at once', async () => {
    await goOffline();
    await lifecycle().startMonitoring(presence());
    expect(onAir()).toMatchObject({ pt: 'business', uid: 7, vuid: 12 });
    expect(radio().scanning).toBe(true);
    expect(lifecycle().isPeerNetworking).toBe(true);
  });

  // Here the subscription starts the radio. An online report is ignored by that subscription, so
  // the return of the network does not stop anything.
  it('a check-in while online waits for the first offline report, then keeps running', async () => {
    await lifecycle().startMonitoring(presence());
    expect(radio().onAir).toBeNull();
    expect(radio().scanning).toBe(false);
    await goOffline();
    expect(onAir()).toMatchObject({ vuid: 12 });
    await goOffline(true);
    expect(radio().onAir).not.toBeNull();
    expect(radio().scanning).toBe(true);
    // Going offline again does not restart what runs.
    const started = radio().started.length;
    await goOffline();
    expect(radio().started).toHaveLength(started);
  });

  // The fallback persona is applied in two places, in the store step and in the advertising call,
  // so both are checked.
  it('a presence without persona is stored and advertised as social', async () => {
    await goOffline();
    await lifecycle().startMonitoring(presence({ personaType: undefined }));
    expect(onAir()?.pt).toBe('social');
    expect(stored()).toMatchObject({ venue_lifecycle_persona: 'social' });
  });

  // The failed start leaves `peerNetworking` false while monitoring stays on, and that combination
  // lets a later offline report try again.
  it('a hidden persona puts nothing on air; the next offline report tries again', async () => {
    await preferencesPort.fake().setBool('discoverable_business', false);
    await goOffline();
    await lifecycle().startMonitoring(presence());
    expect(radio().onAir).toBeNull();
    expect(radio().scanning).toBe(false);
    expect(lifecycle().isMonitoring).toBe(true);
    await preferencesPort.fake().setBool('discoverable_business', true);
    // The phone is already offline, so it has to come online first for the next call to be a
    // change.
    await goOffline(true);
    await goOffline();
    expect(onAir()?.pt).toBe('business');
  });

  // Scanning follows only once the peer service says it is advertising, so a radio that refuses
  // leaves both off.
  it('a radio that takes nothing on air leaves peer networking off', async () => {
    radio().readinessAnswer = 'unsupported';
    await goOffline();
    await lifecycle().startMonitoring(presence());
    expect(lifecycle().isPeerNetworking).toBe(false);
    expect(radio().scanning).toBe(false);
  });

  it('a presence that is not checked in starts nothing', async () => {
    await goOffline();
    await lifecycle().startMonitoring(presence({ isCheckedIn: false }));
    expect(lifecycle().isMonitoring).toBe(false);
    expect(radio().onAir).toBeNull();
    expect(stored()).not.toHaveProperty('venue_lifecycle_active');
  });
});

describe('the stored check-in', () => {
  it.each([
    {
      what: 'a UTC check-in time',
      checkedInAt: 'zoned',
      time: '2026-12-27T19:30:00.000Z',
    },
    { what: 'no check-in time', checkedInAt: undefined, time: '' },
  ])('writes the four keys: $what', async ({ checkedInAt, time }) => {
    // The zoned case goes through `fromJson` to get the date in the form the service receives from
    // the backend. It is written back with milliseconds: 19:30:00Z becomes 19:30:00.000Z. A
    // missing time becomes an empty text.
    const read =
      checkedInAt === 'zoned'
        ? VenuePresenceStatus.fromJson({
            VenueUserId: 12,
            IsCheckedIn: true,
            CheckedInAt: '2026-12-27T19:30:00Z',
          })
        : presence();
    await lifecycle().startMonitoring(read);
    expect(stored()).toMatchObject({
      venue_lifecycle_venue_id: '12',
      venue_lifecycle_checkin_time: time,
      venue_lifecycle_active: true,
    });
  });

  // Store steps are caught one by one, and they run before the radio starts. An error that escaped
  // would end the check-in before anything went on air.
  it('a failing store is logged and offline networking still starts', async () => {
    vi.spyOn(preferencesPort.fake(), 'setString').mockRejectedValue(new Error('disk full'));
    await goOffline();
    await lifecycle().startMonitoring(presence());
    expect(onAir()).not.toBeNull();
    expect(LoggingService.instance.logs.map((l) => l.message)).toContain(
      'Venue check-in store step failed: venue_lifecycle_venue_id',
    );
  });

  // The radio is stopped before the keys are removed, and a removal that rejects is logged, so the
  // check-out still resolves.
  it('a failing removal still takes everything off air', async () => {
    await goOffline();
    await lifecycle().startMonitoring(presence());
    vi.spyOn(preferencesPort.fake(), 'remove').mockRejectedValue(new Error('locked'));
    await expect(lifecycle().stopMonitoring()).resolves.toBeUndefined();
    expect(radio().onAir).toBeNull();
    expect(radio().scanning).toBe(false);
  });
});

describe('stopping', () => {
  it('takes the radio off air, forgets the presence and removes the keys', async () => {
    await goOffline();
    await lifecycle().startMonitoring(presence());
    await lifecycle().stopMonitoring();
    expect(lifecycle().isMonitoring).toBe(false);
    expect(lifecycle().currentPresence).toBeNull();
    expect(radio().onAir).toBeNull();
    expect(radio().scanning).toBe(false);
    // Filtering by prefix leaves other preferences out of the comparison.
    expect(Object.keys(stored()).filter((k) => k.startsWith('venue_lifecycle_'))).toEqual([]);
    // Offline reports after the stop start nothing.
    await goOffline(true);
    await goOffline();
    expect(radio().onAir).toBeNull();
  });

  it('stops advertising, then scanning, then removes the keys in their order', async () => {
    await goOffline();
    await lifecycle().startMonitoring(presence());
    const steps: string[] = [];
    const ble = BlePeerService.instance;
    // The originals are bound before the spies replace them; otherwise the mocks would call
    // themselves and the radio would not really stop.
    const stopAdvertising = ble.stopAdvertising.bind(ble);
    const stopScanning = ble.stopScanning.bind(ble);
    vi.spyOn(ble, 'stopAdvertising').mockImplementation(async () => {
      steps.push('advertising');
      await stopAdvertising();
    });
    vi.spyOn(ble, 'stopScanning').mockImplementation(async () => {
      steps.push('scanning');
      await stopScanning();
    });
    const store = preferencesPort.fake();
    const remove = store.remove.bind(store);
    vi.spyOn(store, 'remove').mockImplementation(async (key: string) => {
      steps.push(key);
      await remove(key);
    });
    await lifecycle().stopMonitoring();
    expect(steps).toEqual([
      'advertising',
      'scanning',
      'venue_lifecycle_venue_id',
      'venue_lifecycle_persona',
      'venue_lifecycle_checkin_time',
      'venue_lifecycle_active',
    ]);
  });

  // The second start stores venue 13 but returns early from the radio start, since peer networking
  // already runs. The advertisement therefore still carries 12.
  it('a second check-in replaces the presence; what runs keeps its first venue', async () => {
    await goOffline();
    await lifecycle().startMonitoring(presence());
    await lifecycle().startMonitoring(presence({ venueUserId: 13 }));
    expect(lifecycle().currentPresence?.venueUserId).toBe(13);
    expect(stored()).toMatchObject({ venue_lifecycle_venue_id: '13' });
    expect(onAir()?.vuid).toBe(12);
  });

  // Importing the service module registers its stop callback, which is how this call reaches it
  // without naming the service.
  it('sign-out stops the radio and leaves no lifecycle key', async () => {
    await goOffline();
    await lifecycle().startMonitoring(presence());
    await endVenuesOnSignOut();
    expect(radio().onAir).toBeNull();
    expect(lifecycle().isMonitoring).toBe(false);
    expect(Object.keys(stored()).filter((k) => k.startsWith('venue_lifecycle_'))).toEqual([]);
  });
});

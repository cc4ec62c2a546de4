/*
 * Runs refresh passes of the sync service against a real cache manager while the contact and
 * ride-hail reads are replaced by spies. Each test gets its own manager and service, over shared
 * singletons, on a fake clock that stands at START. A test fills `groups`, awaits `syncNow` and
 * then looks at what the manager holds or at how often a read was called. The second group drives
 * the fake network instead, to show when a pass may start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContactService } from '#/features/contacts/contact-service';
import type { ContactGroups } from '#/features/contacts/contact-service';
import { RiderAccountReads } from '#/features/ride-hail/shared/account-api';
import { networkReachabilityPort } from '#/platform/network';
import { makeContact } from '#/testing/contacts';
import { deferred } from '#/testing/location';
import { BackgroundSyncService } from './background-sync-service';
import { ConnectivityService } from '#/core/offline/connectivity-service';
import { OfflineDataCacheManager } from './offline-data-cache-manager';

/**
 * The fake clock does not move by itself, so the `new Date()` taken during a pass equals this
 * value and `cachedAt` can be compared exactly.
 */
const START = new Date('2026-12-27T10:00:00');
let manager: OfflineDataCacheManager;
let sync: BackgroundSyncService;
let groups: ContactGroups;

const group = (immediate: ReturnType<typeof makeContact>[]): ContactGroups => ({
  immediate,
  doctors: [],
  solicitors: [],
  detainedSolicitors: [],
  guards: [],
});

beforeEach(async () => {
  vi.useFakeTimers({ now: START });
  manager = new OfflineDataCacheManager();
  await manager.initialize();
  groups = group([]);
  // The closure reads `groups` at call time, so a test may reassign it between two passes. A fixed
  // resolved value would keep the empty groups set just above.
  vi.spyOn(ContactService.instance, 'getAllContactGroups').mockImplementation(async () => groups);
  // The ride-hail reads are the service's own to test; here they only answer.
  vi.spyOn(RiderAccountReads.instance, 'getUserDetail').mockResolvedValue(null);
  vi.spyOn(RiderAccountReads.instance, 'getRideHistory').mockResolvedValue([]);
  sync = new BackgroundSyncService(
    RiderAccountReads.instance,
    manager,
    ConnectivityService.instance,
    ContactService.instance,
  );
});
afterEach(() => {
  // Clears the interval while the fake timers that made it are still installed; in tests that
  // never started the sync it changes nothing.
  sync.stopBackgroundSync();
  vi.useRealTimers();
});

describe('the contact caches', () => {
  it('keep one record per contact id, skip contacts without one, and read the fields', async () => {
    groups = group([
      makeContact(1, 'Kim', 'Lee', { mobilePhone: ' 0770 ', phone: '0200' }),
      {
        ...makeContact(2, '', ''),
        ...{
          phone: '0201',
          photoUrl: ' https://img/2 ',
          contactType: ' Family ',
        },
      },
      { ...makeContact(3, 'No', 'Phone'), ...{ photoUrl: 'https://img/3' } },
      { ...makeContact(1, 'Kim', 'Later'), ...{ phone: '0999', email: 'k@x', contactType: '' } },
      // Without its own id: never filed under the owner's id.
      {
        ...{ ...makeContact(0, 'Owner', 'Merge'), ...{ phone: '0300', photoUrl: 'https://img/o' } },
        contactId: null,
      },
    ]);
    await sync.syncNow();
    // Contact 1 occurs twice: the later record wins but keeps the first one's place, so "1" still
    // precedes "2". Contact 3 has no phone and is left out here, though its photo puts it in the
    // image list below. An empty contact type becomes "contact".
    expect(await manager.getCachedContacts()).toEqual([
      {
        contactId: '1',
        name: 'Kim Later',
        phone: '0999',
        email: 'k@x',
        imagePath: null,
        relationship: 'contact',
        cachedAt: START,
      },
      {
        contactId: '2',
        name: 'Contact 2',
        phone: '0201',
        email: null,
        imagePath: 'https://img/2',
        relationship: 'family',
        cachedAt: START,
      },
    ]);
    expect(await manager.getCachedEmergencyImages()).toEqual([
      { contactId: '2', contactName: 'Contact 2', imagePath: 'https://img/2', cachedAt: START },
      { contactId: '3', contactName: 'No Phone', imagePath: 'https://img/3', cachedAt: START },
    ]);
  });

  // The limit is inclusive: at 19 minutes the cached name stays "Kim Lee", at exactly 20 the
  // record counts as stale and is read again.
  it.each<[number, boolean]>([
    [19, false],
    [20, true],
  ])('written %i minutes ago is refreshed: %s', async (minutes, refreshed) => {
    groups = group([
      { ...makeContact(1, 'Kim', 'Lee'), ...{ phone: '0200', photoUrl: 'https://i' } },
    ]);
    await sync.syncNow();
    groups = group([
      { ...makeContact(1, 'Kim', 'Renamed'), ...{ phone: '0200', photoUrl: 'https://i' } },
    ]);
    vi.setSystemTime(START.getTime() + minutes * 60_000);
    await sync.syncNow();
    const [contact] = await manager.getCachedContacts();
    expect(contact?.name).toBe(refreshed ? 'Kim Renamed' : 'Kim Lee');
  });

  it('asks the ride-hail service while its caches are empty', async () => {
    const detail = vi.spyOn(RiderAccountReads.instance, 'getUserDetail');
    const rides = vi.spyOn(RiderAccountReads.instance, 'getRideHistory');
    await sync.syncNow();
    expect([detail.mock.calls.length, rides.mock.calls.length]).toEqual([1, 1]);
  });

  it('a failed step leaves its cache and the next steps still run', async () => {
    // The profile is the first step of a pass, so its failure comes before the contacts step whose
    // result is checked.
    vi.spyOn(RiderAccountReads.instance, 'getUserDetail').mockRejectedValue(new Error('down'));
    groups = group([makeContact(1, 'Kim', 'Lee', { phone: '0200' })]);
    await sync.syncNow();
    expect(await manager.getCachedContacts()).toHaveLength(1);
  });
});

describe('when it refreshes', () => {
  it('not offline, and not while a refresh runs', async () => {
    const network = networkReachabilityPort.fake();
    network.online = false;
    await ConnectivityService.instance.initialize();
    await sync.syncNow();
    expect(ContactService.instance.getAllContactGroups).not.toHaveBeenCalled();
    network.setOnline(true);
    const gate = deferred<void>();
    vi.spyOn(RiderAccountReads.instance, 'getUserDetail').mockImplementation(async () => {
      await gate.promise;
      return null;
    });
    // Not awaited: the pass marks itself as running before its first await and then hangs on the
    // gate, so the second call returns at once. Awaiting here would never finish, as the gate
    // opens later.
    const first = sync.syncNow();
    await sync.syncNow();
    gate.resolve();
    await first;
    expect(RiderAccountReads.instance.getUserDetail).toHaveBeenCalledTimes(1);
  });

  it('when the connection returns, once started', async () => {
    const network = networkReachabilityPort.fake();
    network.online = false;
    await ConnectivityService.instance.initialize();
    sync.startBackgroundSync();
    const detail = vi.spyOn(RiderAccountReads.instance, 'getUserDetail');
    network.setOnline(true);
    // The 300 s interval cannot be the cause, since `waitFor` gives up after one second by
    // default.
    await vi.waitFor(() => expect(detail).toHaveBeenCalledTimes(1));
  });
});

/*
 * Signs users in and out of a fake backend to check that recorded positions stay with the user who
 * walked them. Fixes go through the location hub into the database, and sign-out or an explicit
 * sync uploads them; the tests then compare what the backend holds per user with the trails the
 * app shows. The network is switched off around one sign-out to leave a walk unsent.
 */
import { describe, expect, it } from 'vitest';
import { locationReads } from '#/core/location';
import { networkReachabilityPort } from '#/platform/network';
import { preferencesPort } from '#/platform/preferences';
import { useFakeBackend } from '#/testing/fake-backend';
import { HOME, makePosition, north } from '#/testing/location';
import type { FakeBackend } from '../../../fake-backend/app';
import { DEMO_USER } from '../../../fake-backend/routes/auth';
import { location } from '../../../fake-backend/routes/location';
import { DatabaseService } from '#/core/database/database-service';
import { AuthService } from '#/features/account/auth-service';
import { GlobalLocationManager } from './global-location-manager';
import { LocationKeys } from './location-keys';
import { OfflineSyncService } from './offline-sync-service';
import { ownTrails } from './own-trails';

const SAM = { email: 'sam.carter@lumora.example', password: 'lumora-sam' } as const;

/**
 * Checks the login itself, so a refused sign-in fails here and not later as a missing upload.
 */
async function signIn(user: { email: string; password: string }): Promise<void> {
  expect((await AuthService.instance.login(user.email, user.password)).success).toBe(true);
}

/** A walk of `fixes` positions 30 m apart, as the hub takes and records them. */
async function walk(fixes: number, from = HOME): Promise<void> {
  const hub = GlobalLocationManager.instance;
  GlobalLocationManager.configureDatabase(DatabaseService.instance);
  for (let i = 0; i < fixes; i++) {
    const fix = makePosition({ ...north(from, i * 30), accuracy: 5 });
    // The two calls do different work: the first updates the position the hub holds, the second
    // records the fix in the database for a later upload.
    await hub.pushFix(fix);
    await hub.persistLocationToDatabase(fix);
  }
}

/** The positions the backend holds, by the id of the user who uploaded them. */
const uploaded = (backend: FakeBackend) =>
  Object.fromEntries(
    [...backend.stateOf(location).positions].map(([id, list]) => [id, list.length]),
  );

describe('two users, one after the other, on one phone', () => {
  it("sends the first user's walk under them before their session ends; the next sees and sends none of it", async () => {
    const backend = useFakeBackend();
    await signIn(DEMO_USER);
    await walk(3);
    await AuthService.instance.logout();
    // No sync was called by the test, so the three positions, filed under the demo user's id 1001,
    // were sent by the sign-out.
    expect(uploaded(backend)).toEqual({ 1001: 3 });
    expect(await ownTrails()).toEqual([]);

    await signIn(SAM);
    expect(await ownTrails()).toEqual([]);
    await OfflineSyncService.instance.syncPendingLocations();
    // An entry under a second id, or a count above 3, would mean that the walk was sent again in
    // the next user's session.
    expect(uploaded(backend)).toEqual({ 1001: 3 });
  });

  it("keeps an offline sign-out's walk for its user alone, who sends it at their next sign-in", async () => {
    const backend = useFakeBackend();
    await signIn(DEMO_USER);
    await walk(2);
    // Offline just for the sign-out, so its upload cannot go through and the two positions remain
    // on the phone.
    networkReachabilityPort.fake().online = false;
    await AuthService.instance.logout();
    networkReachabilityPort.fake().online = true;
    expect(uploaded(backend)).toEqual({});

    await signIn(SAM);
    await OfflineSyncService.instance.syncPendingLocations();
    expect(await ownTrails()).toEqual([]);
    await AuthService.instance.logout();
    // Both chances to send have passed while online, the explicit sync and this user's own
    // sign-out, and the backend still holds nothing.
    expect(uploaded(backend)).toEqual({});

    await signIn(DEMO_USER);
    // One trail of two points: the unsent walk is visible again to the user who made it.
    expect((await ownTrails()).map((t) => t.pointCount)).toEqual([2]);
    await OfflineSyncService.instance.syncPendingLocations();
    expect(uploaded(backend)).toEqual({ 1001: 2 });
  });

  it('forgets where the phone last was, held and stored, so the next alert carries none of it', async () => {
    useFakeBackend();
    await signIn(DEMO_USER);
    await walk(2);
    await AuthService.instance.logout();
    const reads = locationReads();
    expect([reads.currentLocation, reads.lastKnownLocation, reads.lastPosition]).toEqual([
      null,
      null,
      null,
    ]);
    expect(reads.lastLocationTime).toBeNull();
    // Keeps the keys still present in the store, so a failure names what sign-out left behind.
    const stored = [
      LocationKeys.lastLatitude,
      LocationKeys.lastLongitude,
      LocationKeys.lastTimestamp,
      LocationKeys.lastLocation,
    ].filter((key) => preferencesPort.fake().values.has(key.name));
    expect(stored).toEqual([]);
    // A start after the sign-out restores nothing either.
    await GlobalLocationManager.loadLastLocationFromStorageStatic();
    expect(GlobalLocationManager.currentLocation).toBeNull();
  });
});

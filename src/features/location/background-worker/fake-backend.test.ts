import { beforeEach, expect, it } from 'vitest';
import { apiUrl } from '#/testing/backend';
import { useFakeBackend } from '#/testing/fake-backend';
import { HOME, makePosition } from '#/testing/location';
import { seedSession } from '#/testing/session';
import type { FakeBackend } from '../../../../fake-backend/app';
import { DEMO_USER } from '../../../../fake-backend/routes/auth';
import { location } from '../../../../fake-backend/routes/location';
import { loneWorker } from '../../../../fake-backend/routes/loneworker';
import { presence } from '../../../../fake-backend/routes/presence';
import { DatabaseService } from '#/core/database/database-service';
import { HeartbeatService } from '#/features/location/heartbeat-service';
import { OfflineSyncService } from '#/features/location/offline-sync-service';
import { SafetyKeys } from '#/features/safety/safety-keys';
import { neighbours } from './neighbours';

let backend: FakeBackend;

/** The demo user signed in through the fake backend's own token grant. */
async function signInDemoUser(): Promise<void> {
  const answer = await fetch(apiUrl('/api/token'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'password',
      username: DEMO_USER.email,
      password: DEMO_USER.password,
    }),
  });
  const grant = (await answer.json()) as { access_token: string; refresh_token: string };
  await seedSession({
    accessToken: grant.access_token,
    refreshToken: grant.refresh_token,
    user: { id: '1001' },
  });
}

beforeEach(async () => {
  backend = useFakeBackend();
  await signInDemoUser();
});

it('takes the uploaded positions of the signed-in user', async () => {
  for (let i = 0; i < 3; i++) {
    await DatabaseService.instance.saveLocation({
      ...HOME,
      accuracy: 5,
      altitude: 0,
      speed: 0,
      heading: 0,
    });
  }
  await OfflineSyncService.instance.syncPendingLocations();
  expect(backend.stateOf(location).positions.get(1001)).toHaveLength(3);
  expect(await DatabaseService.instance.getUnsyncedLocations()).toHaveLength(0);
});

it('takes the lone-worker and the presence heartbeats', async () => {
  await SafetyKeys.sessionActive.write(true);
  await SafetyKeys.currentSessionId.write(4);
  await HeartbeatService.instance.sendHeartbeat({ position: makePosition() });
  await neighbours.sendPresenceHeartbeat();
  expect(backend.stateOf(loneWorker).heartbeats).toMatchObject([
    { userId: 1001, body: { SessionId: 4, UserId: 1001, Lat: HOME.latitude } },
  ]);
  expect(backend.stateOf(presence).lastSeen.has(1001)).toBe(true);
});

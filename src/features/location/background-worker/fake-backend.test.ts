/*
 * Sends the location services' uploads and heartbeats to the fake backend's routes and then reads
 * the backend's state, so both sides must agree on paths, body fields and user ids. Each test
 * starts with the demo user signed in; the local rows know that user as the text '1001', the
 * backend as the number 1001.
 */
import { beforeEach, expect, it } from 'vitest';
import { apiUrl } from '#/testing/backend';
import { signInDemoUser, useFakeBackend } from '#/testing/fake-backend';
import { HOME, makePosition } from '#/testing/location';
import type { FakeBackend } from '../../../../fake-backend/app';
import { location } from '../../../../fake-backend/routes/location';
import { loneWorker } from '../../../../fake-backend/routes/loneworker';
import { presence } from '../../../../fake-backend/routes/presence';
import { DatabaseService } from '#/core/database/database-service';
import { AuthService } from '#/features/account/auth-service';
import { HeartbeatService } from '#/features/location/heartbeat-service';
import { OfflineSyncService } from '#/features/location/offline-sync-service';
import { SafetyKeys } from '#/core/location/lone-worker-keys';
import { neighbours } from './neighbours';

let backend: FakeBackend;

beforeEach(async () => {
  backend = useFakeBackend();
  await signInDemoUser();
});

it('takes the uploaded positions of the signed-in user', async () => {
  for (let i = 0; i < 3; i++) {
    await DatabaseService.instance.saveLocation({
      userId: '1001',
      ...HOME,
      accuracy: 5,
      altitude: 0,
      speed: 0,
      heading: 0,
    });
  }
  // One sync must both deliver the three rows and mark them locally, or a later sync would send
  // them again.
  await OfflineSyncService.instance.syncPendingLocations();
  expect(backend.stateOf(location).positions.get(1001)).toHaveLength(3);
  expect(await DatabaseService.instance.getUnsyncedLocations('1001')).toHaveLength(0);
});

it('takes the lone-worker and the presence heartbeats', async () => {
  // The session is opened with a plain request, because the backend hands out the id that the
  // heartbeat has to carry.
  const started = await fetch(apiUrl('/api/loneworker/session/start'), {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${AuthService.instance.accessToken}`,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({
      UserId: 1001,
      CheckInIntervalMinutes: 30,
      EscalationDelayMinutes: 5,
      AutoAlertOnMissed: true,
    }),
  });
  const { sessionId } = (await started.json()) as { sessionId: number };
  // The heartbeat finds its session in these two stored keys, so they are written before it is
  // sent.
  await SafetyKeys.sessionActive.write(true);
  await SafetyKeys.currentSessionId.write(sessionId);
  await HeartbeatService.instance.sendHeartbeat({ position: makePosition() });
  await neighbours.sendPresenceHeartbeat();
  expect(backend.stateOf(loneWorker).heartbeats).toMatchObject([
    { userId: 1001, body: { SessionId: sessionId, UserId: 1001, Lat: HOME.latitude } },
  ]);
  expect(backend.stateOf(presence).lastSeen.has(1001)).toBe(true);
});

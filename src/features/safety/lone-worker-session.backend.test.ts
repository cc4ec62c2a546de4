import { beforeEach, expect, it, vi } from 'vitest';
import { backgroundWorkerPort, type FakeBackgroundWorker } from '#/platform/background-worker';
import { locationProviderPort } from '#/platform/geolocation';
import { networkReachabilityPort } from '#/platform/network';
import { signInDemoUser, useFakeBackend } from '#/testing/fake-backend';
import { makePosition } from '#/testing/location';
import type { FakeBackend } from '../../../fake-backend/app';
import { loneWorker } from '../../../fake-backend/routes/loneworker';
import { BackgroundServiceManager } from '#/features/location/background-service-manager';
import { LoneWorkerService } from './lone-worker-service';

let backend: FakeBackend;
let worker: FakeBackgroundWorker;
const service = () => LoneWorkerService.instance;
const beats = () => backend.stateOf(loneWorker).heartbeats;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
  backend = useFakeBackend();
  await signInDemoUser();
  locationProviderPort.fake().fallback = makePosition({ latitude: 51.5, longitude: -0.12 });
  worker = backgroundWorkerPort.fake();
  worker.side = 'worker';
  worker.running = true;
  networkReachabilityPort.fake().online = false;
});

it('runs a session on the backend: start, status, check-in, check-out and its history', async () => {
  expect(await service().startSession(true, 5, 20)).toBe(true);
  await vi.advanceTimersByTimeAsync(0);
  const running = backend.stateOf(loneWorker).sessions.get(1001);
  expect(service().currentSession).toMatchObject({
    sessionId: running?.sessionId,
    checkInIntervalMinutes: 20,
    nextCheckInDue: new Date(running?.nextCheckInDue ?? 0),
  });
  expect(await service().checkIn()).toBe(true);
  expect(running?.checkInCount).toBe(1);
  expect(await service().checkOut()).toBe(true);
  expect(await service().checkIn()).toBe(false);
  expect(await service().fetchSessionHistory()).toMatchObject([
    { sessionId: running?.sessionId, checkInCount: 1, status: 'ENDED' },
  ]);
});

it("sends the worker's heartbeats only while a session runs", async () => {
  const started = BackgroundServiceManager.onStart(worker);
  await vi.advanceTimersByTimeAsync(0);
  await started;
  await vi.advanceTimersByTimeAsync(100_000);
  expect(worker.sentOf('heartbeat').length).toBeGreaterThan(0);
  expect(beats()).toEqual([]);

  await service().startSession(true, 5, 30);
  await vi.advanceTimersByTimeAsync(95_000);
  const sessionId = service().currentSession?.sessionId;
  expect(beats().length).toBeGreaterThan(0);
  expect(beats().every((b) => b.body.SessionId === sessionId)).toBe(true);

  await service().checkOut();
  const sent = beats().length;
  await vi.advanceTimersByTimeAsync(190_000);
  expect(beats()).toHaveLength(sent);
});

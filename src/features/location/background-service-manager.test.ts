/*
 * Drives BackgroundServiceManager from both ends of the worker channel over a fake platform. On
 * the app's side it configures and starts the worker, sends the tracking mode and follows
 * sign-outs; on the worker's side it runs the iOS fetch. The fake, renewed before each test, keeps
 * the config, the number of starts and the messages sent, while deliver plays a message coming
 * from the other side.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  backgroundWorkerPort,
  type BackgroundWorkerEntry,
  type FakeBackgroundWorker,
} from '#/platform/background-worker';
import { locationProviderPort } from '#/platform/geolocation';
import { preferencesPort } from '#/platform/preferences';
import { recordRequests } from '#/testing/requests';
import { nextSignOut, seedSession, storeSessionFromElsewhere } from '#/testing/session';
import { BackgroundServiceManager } from './background-service-manager';
import { SmartLocationEngine } from './smart-location-engine';
import { LocationKeys } from './location-keys';

let worker: FakeBackgroundWorker;

beforeEach(() => {
  // Time stands still under fake timers, so the stored beat can be compared with Date.now()
  // exactly.
  vi.useFakeTimers();
  worker = backgroundWorkerPort.fake();
  locationProviderPort.fake();
});

// The fake platform starts no script: the entry only has to be handed over.
const entry: BackgroundWorkerEntry = {
  onStart: (service) => BackgroundServiceManager.onStart(service),
  createWebWorker: () => {
    throw new Error('No web worker here');
  },
};

describe('initializeService', () => {
  it('configures the worker as a foreground service that starts with the app and at boot', async () => {
    await BackgroundServiceManager.instance.initializeService(entry);
    expect(worker.config).toMatchObject({
      autoStart: true,
      autoStartOnBoot: true,
      isForegroundMode: true,
      initialNotificationTitle: 'Lumora App',
      initialNotificationContent: 'Location tracking is active',
      notificationChannelId: 'lumora_service',
      foregroundServiceNotificationId: 888,
    });
    expect(worker.starts).toBe(1);
  });

  it.each([
    [true, false],
    [false, true],
  ])('when the worker starts: %s, the app’s engine keeps running: %s', async (starts, engineOn) => {
    // The app's engine runs first, because initializeService stops it only when start() answers
    // true; a worker that cannot start must leave it recording.
    await SmartLocationEngine.instance.start();
    worker.startAnswer = starts;
    await BackgroundServiceManager.instance.initializeService(entry);
    expect(SmartLocationEngine.instance.isRunning).toBe(engineOn);
  });
});

describe('changeTrackingMode', () => {
  it('sends the mode alone, whether or not the worker runs', async () => {
    // Nothing has started the worker here, and the message goes out all the same.
    await BackgroundServiceManager.instance.changeTrackingMode('emergency');
    expect(worker.sent).toEqual([{ name: 'changeTrackingMode', data: { mode: 'emergency' } }]);
  });
});

describe('the iOS background fetch', () => {
  it('stores the beat, sends the presence heartbeat and always answers true', async () => {
    await seedSession();
    const presence = recordRequests('post', '/api/presence/heartbeat');
    const beats = recordRequests('post', '/api/loneworker/heartbeat');
    // The fetch runs in the worker's context, so the fake is put on that side.
    worker.side = 'worker';
    await expect(BackgroundServiceManager.onIosBackground(worker)).resolves.toBe(true);
    expect(await preferencesPort.fake().getInt(LocationKeys.lastHeartbeat.name)).toBe(Date.now());
    expect(presence).toHaveLength(1);
    // Nothing tracks in this worker, so no lone-worker heartbeat or upload.
    expect(beats).toHaveLength(0);
  });
});

describe('the tracking worker’s sign-out', () => {
  it('signs the app out too, at once and sending nothing: the worker ended the session', async () => {
    // The first two are the posts the app's own logout makes; the third would upload positions
    // left over.
    const sent = [
      recordRequests('post', '/api/sessions/logout'),
      recordRequests('post', '/api/notification/unregister'),
      recordRequests('post', '/api/location/batch-update'),
    ];
    const auth = await seedSession();
    await BackgroundServiceManager.instance.initializeService(entry);
    // The promise is taken before the message is delivered, so a sign-out that happens at once is
    // not missed.
    const signedOut = nextSignOut();
    // A refresh the backend refused there: the worker's sign-out leaves the stores empty.
    storeSessionFromElsewhere(null);
    worker.deliver('sessionEnded');
    await signedOut;
    expect(auth.isAuthenticated).toBe(false);
    expect(sent.flat()).toEqual([]);
  });

  it('is told of the app’s own sign-out', async () => {
    // Unlike the worker's sign-out, this one does post, so both calls need an answer.
    recordRequests('post', '/api/sessions/logout');
    recordRequests('post', '/api/notification/unregister');
    const auth = await seedSession();
    await BackgroundServiceManager.instance.initializeService(entry);
    await auth.logout();
    expect(worker.sentOf('sessionEnded')).toHaveLength(1);
  });
});

/*
 * Runs the lone-worker heartbeat against a recorded endpoint and reads back what was posted. The
 * setup seeds a signed-in user, an active session with an id, and a battery level, which together
 * are enough for a beat to go out; the cases then take one of these away or vary the position. The
 * recorder and the location fake sit in module variables refilled before each test, so the helpers
 * work on the current ones.
 */
import { HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { batteryPort } from '#/platform/battery';
import { locationProviderPort, type FakeLocationProvider } from '#/platform/geolocation';
import { secureStorePort } from '#/platform/secure-store';
import { HOME, makePosition } from '#/testing/location';
import { recordRequests, type SeenRequest } from '#/testing/requests';
import { seedSession } from '#/testing/session';
import { SafetyKeys } from '#/core/location/lone-worker-keys';
import { HeartbeatService } from './heartbeat-service';
import { LocationService } from './location-service';

let geo: FakeLocationProvider;
let sent: SeenRequest[];

/**
 * Without a position the key is left out altogether, which sends the service down its own chain of
 * position sources.
 */
const beat = (position?: ReturnType<typeof makePosition>) =>
  HeartbeatService.instance.sendHeartbeat(position ? { position } : {});
/**
 * Throws when fewer than n + 1 requests were recorded, so a beat that never went out fails the
 * test here.
 */
const body = (n = 0) => JSON.parse(sent[n]!.bodyText) as Record<string, unknown>;

beforeEach(async () => {
  vi.useFakeTimers();
  geo = locationProviderPort.fake();
  batteryPort.fake().level = 64;
  sent = recordRequests('post', '/api/loneworker/heartbeat');
  await seedSession({ user: { id: '7' } });
  await SafetyKeys.sessionActive.write(true);
  await SafetyKeys.currentSessionId.write(12);
});

describe('whether it posts', () => {
  it.each([
    ['the session is not active', () => SafetyKeys.sessionActive.write(false)],
    ['"session_active" is absent', () => SafetyKeys.sessionActive.remove()],
    ['there is no session id', () => SafetyKeys.currentSessionId.remove()],
  ])('posts nothing when %s', async (_label, change) => {
    await change();
    await beat(makePosition());
    expect(sent).toHaveLength(0);
  });

  it('posts nothing without a signed-in user', async () => {
    secureStorePort.fake().values.clear();
    await beat(makePosition());
    expect(sent).toHaveLength(0);
  });

  it('swallows a failing answer and a failing battery', async () => {
    sent = recordRequests('post', '/api/loneworker/heartbeat', () =>
      HttpResponse.json({}, { status: 500 }),
    );
    await expect(beat(makePosition())).resolves.toBeUndefined();
    batteryPort.fake().level = null;
    await expect(beat(makePosition())).resolves.toBeUndefined();
    // The first beat is posted and answered with 500. The second stops at the battery reading,
    // which comes before the post, so the count stays at one.
    expect(sent).toHaveLength(1);
  });
});

describe('the body', () => {
  it('carries the given position, the battery and a null signal strength', async () => {
    await beat(makePosition({ speed: 1.5, heading: 270, accuracy: 9 }));
    expect(body()).toEqual({
      SessionId: 12,
      UserId: 7,
      Lat: HOME.latitude,
      Lon: HOME.longitude,
      Speed: 1.5,
      Heading: 270,
      Accuracy: 9,
      BatteryLevel: 64,
      SignalStrength: null,
    });
  });

  it('sends a fix at exactly 0, 0 without its point but with its movement', async () => {
    await beat(makePosition({ latitude: 0, longitude: 0, speed: 2, heading: 5, accuracy: 11 }));
    expect(body()).toMatchObject({ Lat: null, Lon: null, Speed: 2, Heading: 5, Accuracy: 11 });
  });

  it('sends a user id that is not a whole number as 0', async () => {
    await seedSession({ user: { id: 'u-7' } });
    await beat(makePosition());
    expect(body()).toMatchObject({ UserId: 0 });
  });

  it('takes the tracked position, else the last known one, else a fresh one', async () => {
    geo.lastKnown = makePosition({ accuracy: 40 });
    geo.answers.push(makePosition({ accuracy: 8 }));
    await beat();
    LocationService.instance.latestPosition = makePosition({ accuracy: 3 });
    await beat();
    LocationService.instance.latestPosition = null;
    geo.lastKnown = null;
    await beat();
    // The first beat finds nothing tracked and takes the last known fix, 40. The second prefers
    // the tracked 3 although the last known fix is still set. With both cleared, the third asks
    // for a fresh one and gets the queued 8, which the earlier beats left untouched.
    expect(sent.map((_, n) => body(n).Accuracy)).toEqual([40, 3, 8]);
  });

  it('is still sent without any position, with an empty point', async () => {
    geo.permission = 'denied';
    await beat();
    expect(body()).toMatchObject({ Lat: null, Lon: null, Speed: 0, Heading: 0, Accuracy: 0 });
  });
});

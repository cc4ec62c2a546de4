/*
 * Runs the one-shot seed post against a fake location provider and recorded requests, and checks
 * what the body holds. The recorded cases store a session, start recording and then await the
 * seed, in that order because the seed reads its user and position as it runs. The closing case
 * signs in to the fake backend instead and reads the state that it kept.
 */
import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { buildPosition, locationProviderPort, PositionTimeoutError } from '#/platform/geolocation';
import { ApiClient } from '#/core/api/api-client';
import { AuthService } from '#/features/account/auth-service';
import { GlobalLocationManager } from '#/features/location/global-location-manager';
import { useFakeBackend } from '#/testing/fake-backend';
import { recordRequests } from '#/testing/requests';
import { seedSession } from '#/testing/session';
import { signInWorkSettled } from '#/testing/sign-in';
import { DEMO_USER } from '../../../fake-backend/routes/auth';
import { semiEmergency } from '../../../fake-backend/routes/semiemergency';
import { ADMIN_SEED_PATH, SEED_FIX_TIME_LIMIT_MS, runAdminSeed } from './admin-seed';

/**
 * One entry per recorded request, so comparing with a one-element list also proves that a single
 * post went out.
 */
const seedBodies = (seen: { bodyText: string }[]) => seen.map((r) => JSON.parse(r.bodyText));

describe('the semi-emergency seed', () => {
  it("posts the user's id and a quick low-accuracy fix", async () => {
    await seedSession({ user: { id: '7' } });
    const provider = locationProviderPort.fake();
    provider.answers.push(buildPosition({ latitude: 51.5, longitude: -0.12, accuracy: 900 }));
    const seen = recordRequests('post', ADMIN_SEED_PATH);
    await runAdminSeed();
    // The session's text id '7' goes out as the number 7, and the fix's accuracy of 900 is left
    // out.
    expect(seedBodies(seen)).toEqual([{ userId: 7, latitude: 51.5, longitude: -0.12 }]);
    expect(provider.requests).toEqual([{ accuracy: 'low', timeLimitMs: SEED_FIX_TIME_LIMIT_MS }]);
  });

  it.each([
    ['the hub position while location is not ready', { current: [55.9, -3.2] }, [55.9, -3.2]],
    ['the last known one without a current one', { last: [53.4, -2.9] }, [53.4, -2.9]],
    ['no position at all', {}, null],
  ])('sends %s', async (_, hub: { current?: number[]; last?: number[] }, expected) => {
    await seedSession({ user: { id: '7' } });
    // Denied permission keeps the seed from asking for a fix, so it falls back to the hub: the
    // current position first, then the last known.
    locationProviderPort.fake().permission = 'denied';
    const point = (p: number[]) => ({ latitude: p[0] ?? 0, longitude: p[1] ?? 0 });
    const time = new Date();
    if (hub.current) {
      const position = point(hub.current);
      GlobalLocationManager.instance.acceptPosition({
        position,
        accuracy: null,
        source: 'gps',
        time,
      });
    }
    if (hub.last) GlobalLocationManager.instance.acceptKnownLocation(point(hub.last));
    const seen = recordRequests('post', ADMIN_SEED_PATH);
    await runAdminSeed();
    // With no position the coordinates are absent from the body, not null.
    const position = expected ? { latitude: expected[0], longitude: expected[1] } : {};
    expect(seedBodies(seen)).toEqual([{ userId: 7, ...position }]);
  });

  it('goes without a position when the fix does not come in time', async () => {
    await seedSession({ user: { id: '7' } });
    // The failed fix ends in a null position without a look at the hub, and the post still goes
    // out.
    locationProviderPort.fake().answers.push(new PositionTimeoutError(SEED_FIX_TIME_LIMIT_MS));
    const seen = recordRequests('post', ADMIN_SEED_PATH);
    await runAdminSeed();
    expect(seedBodies(seen)).toEqual([{ userId: 7 }]);
  });

  // Neither id parses to a whole number, so the seed returns before it looks for a position or
  // posts.
  it.each([
    ['no user id', null],
    ['a user id that is not a whole number', { id: 'u-7' }],
  ])('sends nothing with %s', async (_, user) => {
    await seedSession({ user });
    const seen = recordRequests('post', ADMIN_SEED_PATH);
    await runAdminSeed();
    expect(seen).toEqual([]);
  });

  it('never rejects when the backend fails', async () => {
    await seedSession({ user: { id: '7' } });
    recordRequests('post', ADMIN_SEED_PATH, () => HttpResponse.json({}, { status: 500 }));
    await expect(runAdminSeed()).resolves.toBeUndefined();
  });

  it("reaches the fake backend, which refuses a seed in another user's name", async () => {
    const backend = useFakeBackend();
    await AuthService.instance.login(DEMO_USER.email, DEMO_USER.password);
    await signInWorkSettled();
    locationProviderPort.fake().permission = 'denied';
    // The signed-in user is 1001, so a seed for 1002 gets a 403; it must leave no record, or the
    // list below would hold two.
    await expect(
      ApiClient.instance.post(ADMIN_SEED_PATH, { body: { userId: 1002 } }),
    ).rejects.toMatchObject({ statusCode: 403 });
    await runAdminSeed();
    expect(backend.stateOf(semiEmergency).seeds).toEqual([
      expect.objectContaining({ userId: 1001, latitude: null, longitude: null }),
    ]);
  });
});

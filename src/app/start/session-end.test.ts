import { describe, expect, it, vi } from 'vitest';
import { FeatureFlag } from '#/core/features/feature-flags';
import { FeatureProfileManager } from '#/core/features/feature-profile-manager';
import { PresenceHeartbeatService } from '#/core/presence/presence-heartbeat-service';
import { fakeControl, startTestServer } from '#/testing/fake-server';
import { nextSignOut } from '#/testing/session';
import { signInWorkSettled } from '#/testing/sign-in';
import { AuthService } from '#/features/account/auth-service';
import { SignalRService } from '#/features/alerts/signalr-service';
import { NetworkingSignalRService } from '#/features/networking/networking-signalr-service';
import { RideHailSignalRService } from '#/features/ride-hail/shared/ride-hail-signalr-service';
import type { FakeServer } from '../../../fake-backend/server';
import { DEMO_USER } from '../../../fake-backend/routes/auth';

// The real SignalR client against the fake backend's three hubs on loopback; timers are fake,
// sockets and requests real.

const realSetTimeout = globalThis.setTimeout;
const aMoment = () => new Promise((resume) => realSetTimeout(resume, 5));

/** The test controls of the alarm, meetup and ride-hail hubs. */
const HUBS = ['/__fake/hub', '/__fake/meetup-hub', '/__fake/ridehail/hub'] as const;

const openConnections = (fake: FakeServer) =>
  Promise.all(
    HUBS.map(
      async (controls) =>
        ((await fakeControl(fake, `${controls}/connections`)) as { open: number }).open,
    ),
  );

/** Steps fake time 250 ms at a time, with a real moment for the sockets between, until `done`. */
async function stepUntil(done: () => Promise<boolean>, limitMs = 120_000): Promise<void> {
  for (let passed = 0; !(await done()); passed += 250) {
    if (passed > limitMs) throw new Error(`not done within ${limitMs} ms of fake time`);
    await vi.advanceTimersByTimeAsync(250);
    await aMoment();
  }
}

/** The same account signs in on a second phone, which ends the sessions of the others. */
async function signInOnAnotherPhone(fake: FakeServer): Promise<void> {
  const grant = await fetch(`${fake.url}/api/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Device-ID': 'phone-2' },
    body: new URLSearchParams({
      grant_type: 'password',
      username: DEMO_USER.email,
      password: DEMO_USER.password,
    }).toString(),
  });
  const { access_token: bearer } = (await grant.json()) as { access_token: string };
  await fetch(`${fake.url}/api/sessions/invalidate`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${bearer}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ ForceLogout: true, Email: DEMO_USER.email }),
  });
}

describe('a session ended on another phone', () => {
  it('lets each of the three hubs go, and nothing more is sent: no reconnect, no heartbeat', async () => {
    const fake = await startTestServer();
    await AuthService.instance.login(DEMO_USER.email, DEMO_USER.password);
    await signInWorkSettled();
    const flags = FeatureProfileManager.instance;
    expect([flags.isEnabled(FeatureFlag.networking), flags.isEnabled(FeatureFlag.rideHailing)])
      // Both hubs run only where their feature does.
      .toEqual([true, true]);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    void SignalRService.instance.connect();
    void NetworkingSignalRService.instance.initialize();
    void RideHailSignalRService.instance.connect();
    await stepUntil(async () => (await openConnections(fake)).every((open) => open === 1));

    await signInOnAnotherPhone(fake);
    const signedOut = nextSignOut();
    // The phone's next call is refused, and so is the refresh it asks for.
    await PresenceHeartbeatService.instance.sendHeartbeat();
    await signedOut;
    // The session ended with the refused refresh.
    const endedAt =
      fake.backend.requests.findIndex((r) => r.bodyText.startsWith('grant_type=refresh_token')) + 1;
    expect(endedAt).toBeGreaterThan(0);

    await stepUntil(async () => (await openConnections(fake)).every((open) => open === 0));
    for (let minute = 0; minute < 30; minute++) {
      await vi.advanceTimersByTimeAsync(60_000);
      await aMoment();
    }
    // Nothing at all: no hub, no heartbeat, not even a sign-out call the backend would refuse.
    expect(fake.backend.requests.slice(endedAt).map((r) => `${r.method} ${r.path}`)).toEqual([]);
  }, 60_000);
});

import { vi } from 'vitest';
import { AuthService } from '#/features/account/auth-service';
import type { JsonObject } from '#/utils/json';
import { DEMO_USER } from '../../fake-backend/routes/auth';
import { rideHailHub } from '../../fake-backend/routes/ride-hail-hub';
import type { FakeServer } from '../../fake-backend/server';
import { fakeControl, startTestServer } from './fake-server';
import { signInWorkSettled } from './sign-in';

// For the ride screens' tests with the real ride-hail client and hub client on the fake
// backend. Only the screens' intervals go on the fake clock; the loopback and the hub's
// handshake run in real time, so each step waits on what the backend or the screen has seen.

/** Waits in real time, up to 2 s, until `check` holds. */
export async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`never: ${what}`);
}

/** The fake backend with the demo user signed in, the intervals then on the fake clock. */
export async function signedInOnFakeServer(): Promise<FakeServer> {
  const fake = await startTestServer();
  await AuthService.instance.login(DEMO_USER.email, DEMO_USER.password);
  await signInWorkSettled();
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  return fake;
}

/** A ride control ("create", "start", "move", ...) at the fake backend. */
export const rides = (fake: FakeServer, body: object) =>
  fakeControl(fake, '/__fake/ridehail/rides', body) as Promise<{ ride: JsonObject }>;

/** The arguments of each call of one hub method the clients made, oldest first. */
export const hubCalls = (fake: FakeServer, method: string) =>
  fake.backend
    .stateOf(rideHailHub)
    .invocations.filter((i) => i.method === method)
    .map((i) => i.arguments);

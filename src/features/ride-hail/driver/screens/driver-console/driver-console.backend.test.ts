/*
 * Runs two journeys of the console's model end to end: going online and offline, and receiving,
 * accepting and losing offers. A shared opener logs in, fakes the clock and returns the model with
 * its recorded host, and the tests then compare the requests and hub calls the backend has logged.
 * Two clocks are in play: advancing the fake one fires the model's timers, while real waits let
 * network traffic arrive.
 */
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '#/features/account/auth-service';
import { fakeControl, startTestServer } from '#/testing/fake-server';
import { hubCalls, rides } from '#/testing/ride-hail-fake-server';
import type { GeoPoint } from '#/utils/geo';
import type { FakeServer } from '../../../../../../fake-backend/server';
import { fakeConsoleHost, FIX } from './driver-console-fakes';
import {
  DriverConsoleModel,
  HEATMAP_REFRESH_MS,
  LOCATION_PUSH_DELAY_MS,
} from './driver-console-model';
import { driverConsoleNeighbours } from './driver-console-neighbours';

// The console's model with the real ride-hail client and hub client against the fake backend,
// signed in as the demo driver. The console's timers are on the fake clock; the loopback and the
// hub run in real time, so each step waits on what the backend or the console has seen. Only the
// phone's position is a stand-in stream.

const SAM = { email: 'sam.carter@lumora.example', password: 'lumora-sam' };
const DRIVER_USER_ID = 1002;
// Taken before the clock is faked: the waits below run in real time.
const realTimeout = globalThis.setTimeout;

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Polls up to 300 times with 10 ms between checks, so it gives up after roughly 3 s and names what
 * never came.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (check()) return;
    await new Promise((resolve) => realTimeout(resolve, 10));
  }
  throw new Error(`never: ${what}`);
}

/**
 * Matches by prefix over every request since the server started, so the counts in the tests are
 * running totals, not counts per step.
 */
const paths = (fake: FakeServer, prefix: string) =>
  fake.backend.requests.filter((r) => r.path.startsWith(prefix));

/** The console opened by the signed-in demo driver, its hub listeners registered. */
async function openConsole() {
  const fake = await startTestServer();
  await AuthService.instance.login(SAM.email, SAM.password);
  // Faked only after the server start and login, which therefore run on real timers. Only these
  // four functions are replaced, so other time sources such as Date stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  const positions = new Subject<GeoPoint>();
  const view = fakeConsoleHost();
  const model = new DriverConsoleModel(view.host, {
    ...driverConsoleNeighbours,
    // Resolves at once, so the model can hold a position before the stream has emitted anything.
    currentLocation: () => Promise.resolve(FIX),
    locationStream: () => positions.asObservable(),
    startTracking: () => Promise.resolve(),
    vibrate: () => Promise.resolve(),
  });
  model.start();
  // Joining the channel is the last step of the model's hub set-up, after both listeners are
  // added, so seeing it proves offers will be heard.
  await until(() => hubCalls(fake, 'JoinDriverChannel').length === 1, 'the driver channel');
  // The profile load also writes isOnline; toggling before it ends could have the new state
  // overwritten.
  await until(() => model.state.loaded, 'the profile');
  return { fake, model, positions, ...view };
}

describe('the driver console against the fake backend', () => {
  it('goes online with availability, then the position, pushes a burst once and reads demand every 120 s', async () => {
    const c = await openConsole();
    expect(hubCalls(c.fake, 'JoinDriverChannel')).toEqual([[DRIVER_USER_ID]]);
    // Marks the end of the opening requests, so that only what the toggle causes is compared.
    const from = c.fake.backend.requests.length;
    await c.model.toggleOnline();
    await until(() => c.model.state.heatmapPoints.length > 0, 'the demand');
    // The order matters: the availability change carries the held position with it, and demand is
    // read only once the change has been accepted.
    expect(
      c.fake.backend.requests
        .slice(from)
        .map((r) => r.path)
        .filter((p) => p.startsWith('/api/ridehail/driver/')),
    ).toEqual([
      '/api/ridehail/driver/availability',
      '/api/ridehail/driver/location',
      '/api/ridehail/driver/heatmap',
    ]);
    expect(paths(c.fake, '/api/ridehail/driver/location')[0]!.bodyText).toContain('51.5033');

    // Latitudes 51.51, 51.52 and 51.53, sent 2 s apart. Each arrives inside the 5 s delay and
    // cancels the push before it, so after 6 s only the last one is waiting, with 3 s to go.
    const burst = [1, 2, 3].map((i) => ({ latitude: 51.5 + i / 100, longitude: -0.12 }));
    for (const at of burst) {
      c.positions.next(at);
      await vi.advanceTimersByTimeAsync(2_000);
    }
    expect(paths(c.fake, '/api/ridehail/driver/location')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(LOCATION_PUSH_DELAY_MS);
    await until(() => paths(c.fake, '/api/ridehail/driver/location').length === 2, 'the push');
    expect(paths(c.fake, '/api/ridehail/driver/location')[1]!.bodyText).toContain('51.53');

    // The clock stands at 6 s + 5 s = 11 s since going online; this adds 120 - 5 - 6 = 109 s and
    // lands exactly on the 120 s refresh.
    await vi.advanceTimersByTimeAsync(HEATMAP_REFRESH_MS - LOCATION_PUSH_DELAY_MS - 6_000);
    await until(() => paths(c.fake, '/api/ridehail/driver/heatmap').length === 2, 'the refresh');

    // Only going offline asks the question; without a yes the toggle returns before any request is
    // made.
    c.answerConfirm(true);
    await c.model.toggleOnline();
    expect(c.model.state.isOnline).toBe(false);
    // The accepted change posts the held position once; nothing follows it.
    expect(paths(c.fake, '/api/ridehail/driver/location')).toHaveLength(3);
    // The model has unsubscribed by now, so this position must start no push.
    c.positions.next({ latitude: 51.6, longitude: -0.2 });
    await vi.advanceTimersByTimeAsync(2 * HEATMAP_REFRESH_MS);
    // Advancing the fake clock does not wait for the network; this real pause gives a stray
    // request time to be logged before the counts are checked.
    await new Promise((resolve) => realTimeout(resolve, 50));
    expect(paths(c.fake, '/api/ridehail/driver/location')).toHaveLength(3);
    expect(paths(c.fake, '/api/ridehail/driver/heatmap')).toHaveLength(2);
    c.model.dispose();
  });

  it('turns each offered ride into one card, accepts one and hears another cancelled', async () => {
    const c = await openConsole();
    const first = (await rides(c.fake, { action: 'create', status: 'pending' })).ride;
    await until(() => c.cards.length === 1, 'the first card');
    // The same offer again: still one card.
    await fakeControl(c.fake, '/__fake/ridehail/hub', {
      group: `driver-${DRIVER_USER_ID}`,
      event: 'onNewRideRequest',
      arguments: [first],
    });
    const second = (await rides(c.fake, { action: 'create', status: 'pending' })).ride;
    // Had the repeated offer opened a card, the count would reach two early and the ids compared
    // next would show the first ride twice.
    await until(() => c.cards.length === 2, 'the second card');
    expect(c.cards.map((card) => card.ride.id)).toEqual([first.id, second.id]);

    // Resolves after the backend has answered and the ride is opened, so the next checks need no
    // wait. The model does not await joining the ride, hence the polling further down.
    await c.cards[0]!.onAccept();
    expect(paths(c.fake, '/api/rh/riderequest-respond')).toHaveLength(1);
    expect(c.host.openActiveRide).toHaveBeenCalledOnce();
    // The ride passed on is the one the accept call returned, already accepted, not the pending
    // offer from the card.
    expect(c.host.openActiveRide.mock.calls[0]![0]).toMatchObject({
      id: first.id,
      status: 'accepted',
    });
    await until(() => hubCalls(c.fake, 'JoinRide').length === 1, 'the ride joined');
    expect(hubCalls(c.fake, 'JoinRide')).toEqual([[first.id]]);

    await rides(c.fake, { action: 'cancel', rideId: second.id });
    await until(() => c.closed.includes(second.id as number), 'the cancelled card');
    // Needs no wait of its own: the model closes the card and notifies within the same synchronous
    // handler.
    expect(c.host.notify).toHaveBeenCalledWith(
      `Ride #${String(second.id)} was cancelled by the rider.`,
      'warning',
      4_000,
    );
    // A cancellation clears the current ride only when the ids match, so the accepted ride
    // survives the other one's end.
    expect(c.model.state.currentRide?.id).toBe(first.id);

    c.model.dispose();
    // Disposing removes the listeners without leaving the hub, so a fresh offer tests that nothing
    // is still listening.
    await rides(c.fake, { action: 'create', status: 'pending' });
    await new Promise((resolve) => realTimeout(resolve, 100));
    expect(c.cards).toEqual([]);
    // The fake clock never moves in this test, so the three haptic pulses of both offers are still
    // pending until dispose clears them.
    expect(c.model.hasLoops).toBe(false);
    // Closing takes the driver offline nowhere.
    expect(paths(c.fake, '/api/ridehail/driver/availability')).toHaveLength(0);
  });
});

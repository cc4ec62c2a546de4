/*
 * Drives a driver's accepted ride through its start, cancel, rating, payment and complaint calls
 * against an in-process FakeBackend. Each test first accepts ride 501 as Sam, sends requests
 * through that signed-in caller, then checks the answer or the lists kept in the route module's
 * state. The last test starts a real server instead, because it needs a SignalR connection that
 * has joined the ride's group. Many refusals come back with HTTP 200, so those checks read the
 * success flag rather than the status.
 */
import { HubConnectionBuilder } from '@microsoft/signalr';
import { describe, expect, it, onTestFinished } from 'vitest';
import { startTestServer } from '#/testing/fake-server';
import { FakeBackend } from '../app';
import { callerOf, FAKE_BASE, tokenOf } from '../testing';
import { rideHailActiveRide } from './ride-hail-active-ride';
import { RIDE_HAIL_HUB_PATH } from './ride-hail-hub';

const SAM = { email: 'sam.carter@lumora.example', password: 'lumora-sam' };
const RIDE = 501;
const PIN = '4821';

type Caller = Awaited<ReturnType<typeof callerOf>>;

/** The demo driver with ride 501 accepted. */
async function accepted(backend = new FakeBackend()) {
  // Takes a backend so a test can share one between two users or with a running server; without
  // one, each call gets fresh state.
  const sam = await callerOf(backend, SAM);
  const res = await sam('POST', '/api/rh/riderequest-respond', {
    ride_request_id: RIDE,
    status: 'accepted',
  });
  // Checks the PIN constant where it is issued, so a changed seed fails here and not as a puzzling
  // 403 in a later start.
  expect((res.body.data as Record<string, unknown>).otp).toBe(PIN);
  // The state is read when the function is called, so a test sees what its later requests changed.
  return { backend, sam, state: () => backend.stateOf(rideHailActiveRide) };
}

/**
 * The body is unknown so that malformed starts can be sent too.
 */
const start = (sam: Caller, body: unknown) =>
  sam('POST', `/api/rh/riderequest-update/${RIDE}`, body);

describe("fake backend: the driver's accepted ride", () => {
  // The first three rows pass the status check and fail on the PIN: 4821 as a number is refused
  // because only text is compared. The last row has the right PIN but no status, which is checked
  // first, hence 400 and not 403.
  it.each<[string, unknown, number]>([
    ['no PIN', { status: 'started' }, 403],
    ['a wrong PIN', { status: 'started', otp: '1234' }, 403],
    ['the PIN as a number', { status: 'started', otp: 4821 }, 403],
    ['no start', { otp: PIN }, 400],
  ])('refuses a start with %s', async (_, body, status) => {
    const { sam } = await accepted();
    const res = await start(sam, body);
    expect([res.status, res.body.success]).toEqual([status, false]);
  });

  it('starts with the PIN once, then completes, rates, records the payment and a complaint', async () => {
    const { sam, state } = await accepted();
    const started = await start(sam, { status: 'started', otp: PIN });
    expect((started.body.data as { ride: { status: string } }).ride.status).toBe('started');
    // The same correct PIN is refused now because ride 501 is already marked started.
    expect((await start(sam, { status: 'started', otp: PIN })).body.success).toBe(false);
    const done = await sam('POST', `/api/ridehail/driver/complete/${RIDE}`, {});
    expect(done.body.Success).toBe(true);
    // The three posts may run together since each writes to its own list and needs only the
    // completed ride.
    const answers = await Promise.all([
      sam('POST', '/api/rh/rate', { rideId: RIDE, rating: 4, comment: '' }),
      sam('POST', '/api/rh/save-payment', {
        ride_request_id: RIDE,
        total_amount: 14.2,
        payment_type: 'cash',
        payment_status: 'completed',
        received_by: 'driver',
      }),
      sam('POST', '/api/rh/save-complaint', {
        ride_request_id: RIDE,
        subject: 'Route issue',
        description: 'Route issue',
        complaint_by: 'driver',
      }),
    ]);
    expect(answers.map((a) => a.body.success)).toEqual([true, true, true]);
    expect(state().ratings).toEqual([{ rideId: RIDE, rating: 4, comment: '' }]);
    // Only these three fields are kept; the payment status and receiver sent above are not stored.
    expect(state().payments).toEqual([{ rideId: RIDE, amount: 14.2, paymentType: 'cash' }]);
    expect(state().complaints).toHaveLength(1);
  });

  // None of these rides is completed. The rating of 5 and the payment of 1 are valid and fail on
  // the ride's status, while the rating of 6 fails on its range before the status is looked at.
  it.each<[string, string, unknown]>([
    ['a rating before completion', '/api/rh/rate', { rideId: RIDE, rating: 5 }],
    [
      'a payment before completion',
      '/api/rh/save-payment',
      { ride_request_id: RIDE, total_amount: 1, payment_type: 'cash' },
    ],
    [
      'a complaint without a subject',
      '/api/rh/save-complaint',
      { ride_request_id: RIDE, description: 'x', complaint_by: 'driver' },
    ],
    ['a rating of 6', '/api/rh/rate', { rideId: RIDE, rating: 6 }],
  ])('refuses %s', async (_, path, body) => {
    const { sam } = await accepted();
    expect((await sam('POST', path, body)).body.success).toBe(false);
  });

  it('cancels before the start only', async () => {
    const { sam, state } = await accepted();
    const cancelled = await sam('POST', `/api/rh/cancel-ride/${RIDE}`, { reason: 'Vehicle issue' });
    expect(cancelled.body.success).toBe(true);
    expect(state().cancels).toEqual([{ rideId: RIDE, reason: 'Vehicle issue' }]);
    // The PIN is right, but the offer's status is no longer accepted.
    expect((await start(sam, { status: 'started', otp: PIN })).body.success).toBe(false);
  });

  it("answers another driver's ride and the rider's own rides as before", async () => {
    const backend = new FakeBackend();
    const demo = await callerOf(backend);
    // Not the demo user's offer: the rider's route answers, which knows no such ride.
    expect(
      (await demo('POST', `/api/rh/riderequest-update/${RIDE}`, { status: 'started' })).status,
    ).toBe(404);
    // Uses the same backend, so the offer now belongs to Sam when the demo user tries to cancel
    // it.
    const { sam } = await accepted(backend);
    expect((await demo('POST', `/api/rh/cancel-ride/${RIDE}`, { reason: 'x' })).status).toBe(404);
    // Ride 1 is not one of Sam's offers, so the request falls through to the rider's route.
    expect((await sam('POST', '/api/rh/rate', { rideId: 1, rating: 5 })).status).not.toBe(200);
  });

  it("tells the ride's group when the rider cancels", async () => {
    const fake = await startTestServer();
    const { sam } = await accepted(fake.backend);
    expect(sam).toBeTruthy();
    const token = await tokenOf(fake.backend, SAM);
    const connection = new HubConnectionBuilder()
      .withUrl(`${fake.url}${RIDE_HAIL_HUB_PATH}`, { accessTokenFactory: () => token })
      .configureLogging({ log: () => undefined })
      .build();
    // The handler is registered before connecting and joining, so the event cannot arrive unheard.
    // The promise keeps the arguments of the first event.
    const heard = new Promise<unknown[]>((resolve) =>
      connection.on('rideStatusUpdated', (...args: unknown[]) => resolve(args)),
    );
    await connection.start();
    onTestFinished(() => connection.stop());
    // The group must be joined before the cancel, which is pushed to the group once and not
    // repeated for late joiners.
    await connection.invoke('JoinRide', RIDE);
    const res = await fake.backend.handle(
      new Request(`${FAKE_BASE}/__fake/ridehail/rider-cancel`, {
        method: 'POST',
        body: JSON.stringify({ id: RIDE }),
      }),
    );
    expect(res.status).toBe(200);
    expect(await heard).toEqual([expect.objectContaining({ id: RIDE, status: 'cancelled' })]);
  });
});

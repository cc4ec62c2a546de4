/*
 * Books rides from both booking screens through the real client and hub connection, and checks
 * what the fake backend stored as well as what the rider was shown. A case signs in, scripts the
 * backend through its control route, opens a screen and calls the steps. It then moves the fake
 * clock for polls and resends, and waits in between for the backend to catch up.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthService } from '#/features/account/auth-service';
import { fakeControl, startTestServer } from '#/testing/fake-server';
import { signInWorkSettled } from '#/testing/sign-in';
import type { FareEstimate, RideRequest } from '#/features/ride-hail/shared/ride-hail-model';
import { RideHailSignalRService } from '#/features/ride-hail/shared/ride-hail-signalr-service';
import type { FakeServer } from '../../../../../../fake-backend/server';
import { DEMO_USER } from '../../../../../../fake-backend/routes/auth';
import { rideHail } from '../../../../../../fake-backend/routes/ride-hail';
import { rideHailHub } from '../../../../../../fake-backend/routes/ride-hail-hub';
import {
  BookingTexts,
  bookingPayment,
  POLL_INTERVAL_MS,
  RIDER_CANCEL_REASON,
} from './booking-ride';
import { bookingScreen, estimate, ScriptedSheet } from './booking-ride-fakes';
import { googleBookingScreen } from '../google-booking/google-booking-fakes';

// The booking steps with the real ride-hail client and hub against the fake backend. Only the
// waits are on the fake clock; the loopback answers in real time, so each step waits on what
// the backend has seen.

async function signedIn(): Promise<FakeServer> {
  const fake = await startTestServer();
  await AuthService.instance.login(DEMO_USER.email, DEMO_USER.password);
  await signInWorkSettled();
  await RideHailSignalRService.instance.connect();
  // Installed after the login and the hub connection, which therefore run on real timers. Date is
  // not in the list, so idempotency keys carry the real time and can only be matched by pattern.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  return fake;
}

/**
 * Copies the backend's rides into a new array, but the ride objects are its own: a ride taken from
 * it early still shows later changes to reads and status.
 */
const rides = (fake: FakeServer) => [...fake.backend.stateOf(rideHail).rides.values()];
const rideControl = (fake: FakeServer, body: object) =>
  fakeControl(fake, '/__fake/ridehail/rides', body);

type Options = { paymentType?: string; fare?: FareEstimate };
type Screen = ReturnType<typeof bookingScreen> | ReturnType<typeof googleBookingScreen>;

// The callback's bookingScreen parameter shadows the import, so the cases below open the screen of
// their own row.
describe.each<[string, (options: Options) => Screen]>([
  ['raster', bookingScreen],
  ['Google-map', googleBookingScreen],
])('booking on the %s screen against the fake backend', (_, bookingScreen) => {
  it('books for cash with its key, joins the ride, and hands over once a driver accepts', async () => {
    const fake = await signedIn();
    // The first poll still finds the ride pending and the second finds it accepted, which is why
    // the page stack is checked after each interval.
    await rideControl(fake, { action: 'accept', afterReads: 2 });
    const screen = bookingScreen({ fare: estimate(1) });
    await screen.steps.bookRide();

    const [ride] = rides(fake);
    expect(ride).toMatchObject({ serviceId: 1, paymentType: 'cash', status: 'pending' });
    const keys = [...fake.backend.stateOf(rideHail).idempotency.entries()];
    // The key ends in the time digits and the service id, here 1, and it is stored against the
    // ride it made.
    expect(keys).toEqual([[expect.stringMatching(/:\d+-1$/), ride!.id]]);
    // The join travels over the hub apart from the ride request, so it may arrive after bookRide()
    // has resolved.
    await vi.waitFor(() =>
      expect(
        fake.backend
          .stateOf(rideHailHub)
          .invocations.filter((i) => i.method === 'JoinRide')
          .map((i) => i.arguments),
      ).toEqual([[ride!.id]]),
    );

    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    await vi.waitFor(() => expect(ride!.reads).toBe(1));
    expect(screen.pages()).toEqual(['BookingScreen']);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    await vi.waitFor(() =>
      expect(screen.pages()).toEqual(['BookingScreen', 'DriverAssignedScreen']),
    );
    const page = screen.navigator.stack[1]?.element.props as { ride: RideRequest };
    expect(page.ride.id).toBe(ride!.id);
  });

  it('leaves one payment and one ride when the first ride request loses its answer', async () => {
    const fake = await signedIn();
    const sheet = new ScriptedSheet();
    vi.spyOn(bookingPayment, 'sheet').mockReturnValue(sheet);
    // The backend makes the ride but its first answer is lost, so the steps cannot tell whether
    // they have booked and must send the request again.
    await rideControl(fake, { action: 'lose-answers', count: 1 });
    const screen = bookingScreen({ paymentType: 'card', fare: estimate(1, 9.5) });
    const booking = screen.steps.bookRide();
    // The clock may move only once the first request has made its ride; the 2 s that follow are
    // the wait before the resend.
    await vi.waitFor(() => expect(rides(fake)).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(2_000);
    await booking;

    const { payments } = (await fakeControl(fake, '/__fake/ridehail/payments')) as {
      payments: { payment_intent_id: string; amount: number; rides: number[] }[];
    };
    const [ride] = rides(fake);
    // One payment holding one ride id shows that the resend found the ride already made instead of
    // adding a second.
    expect(payments).toEqual([expect.objectContaining({ amount: 9.5, rides: [ride!.id] })]);
    expect(sheet.setups[0]?.paymentIntentClientSecret).toMatch(/^pi_fake_1_secret/);
    expect(rides(fake)).toHaveLength(1);
    expect(screen.texts()).toEqual([BookingTexts.stillBooking]);
    expect(screen.state.activeRideId).toBe(ride!.id);
  });

  it.each([
    ['"Cancel Search"', (s: Screen) => s.steps.cancelSearch()],
    ['closing the screen', (s: Screen) => s.close()],
  ])('cancels the ride searched for on %s', async (_, leave) => {
    const fake = await signedIn();
    await rideControl(fake, { action: 'hold' });
    const screen = bookingScreen({ fare: estimate(1) });
    await screen.steps.bookRide();
    await leave(screen);
    // close() returns nothing to await and the cancel goes out on its own, so the backend's ride
    // is watched until it changes.
    await vi.waitFor(() =>
      expect(rides(fake)[0]).toMatchObject({ status: 'cancelled', reason: RIDER_CANCEL_REASON }),
    );
  });
});

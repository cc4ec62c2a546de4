/*
 * Checks the tracking model through its effects: state fields, recorded service calls and host
 * navigation. Most cases start a model on fakes, feed it a hub event, a poll answer or a driver
 * position, let promises settle by advancing the fake clock, and then assert. The pure helpers for
 * countdown, progress, estimate and bearing are checked directly with tables. Later groups cover
 * payment and the life cycle, where the order of connect, completion and dispose decides what may
 * still happen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserDetail, type RideRequest } from '#/features/ride-hail/shared/ride-hail-model';
import type { JsonObject } from '#/utils/json';
import {
  ArrivalNotice,
  calculateBearing,
  countdownSecondsFor,
  etaTextFor,
  RideTrackingModel,
  STATUS_POLL_MS,
  tripProgressFor,
} from './ride-tracking-model';
import {
  fakeTrackingHost,
  fakeTrackingNeighbours,
  PICKUP,
  RIDE_ID,
  rideJson,
  rideOf,
  startedTracking,
} from './ride-tracking-fakes';

// The model's intervals must be created on the fake clock, so this has to run before a case starts
// a model.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The promise executor runs synchronously, so `resolve` is set before the return; that is what
 * makes the `!` hold. Cases use it to settle a call at a chosen moment.
 */
const deferred = <T>() => {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
};

describe('the status handler', () => {
  // The opening ride runs a 2-minute countdown and a meter on 10; the event's ride carries
  // other figures, so a restart shows in what the countdown and the meter hold.
  const opening = (status: string) =>
    rideOf({ status, estimatedDuration: 2, total_amount: 10, payment_type: 'card' });
  // Ten minutes and 20 differ from the opening's 2 and 10, so 600 seconds or a fare of 20 can come
  // only from a restart.
  const event = (status: string) => rideJson({ status, estimatedDuration: 10, total_amount: 20 });

  it.each([
    // previous, new, arrival notices, meter (re)started, countdown (re)started
    ['arriving', 'arrived', 1, false, false],
    ['arriving', 'ARRIVED', 1, false, false],
    ['arrived', 'Arrived', 0, false, false],
    ['accepted', 'started', 0, true, false],
    ['arrived', 'In_Progress', 0, true, false],
    ['started', 'in_progress', 0, false, false],
    ['started', 'STARTED', 0, false, false],
    ['pending', 'accepted', 0, false, true],
    ['accepted', 'arriving', 0, false, false],
    ['Accepted', 'accepted', 0, false, false],
    ['started', 'Arriving', 0, false, true],
  ])('%s then %s', async (previous, next, notices, meter, countdown) => {
    const t = await startedTracking(opening(previous));
    // An opening ride under way has already set the meter to 10; for the others this is the
    // untouched initial fare.
    const meterBefore = t.model.state.meterFare;
    t.pushStatus(event(next));
    await vi.advanceTimersByTimeAsync(0);

    // The record keeps the status as it was sent. Lower-casing is done just for comparisons, which
    // is why 'arrived' then 'Arrived' gives no second notice.
    expect(t.model.state.ride.status).toBe(next);
    // `Array(0).fill(...)` is an empty list, so the same assertion also proves that no notice was
    // sent.
    expect(t.services.notify.mock.calls).toEqual(
      Array(notices).fill([ArrivalNotice.title, ArrivalNotice.body]),
    );
    expect(t.services.vibrateArrival).toHaveBeenCalledTimes(notices);
    expect(t.model.state.meterFare).toBe(meter ? 20 : meterBefore);
    // A restart gives 10 × 60 = 600. Without one the earlier value stands, even when the trip
    // begins, because starting the meter does not touch the countdown. No time passes here, so no
    // tick has lowered it.
    expect(t.model.state.etaSecondsLeft).toBe(countdown ? 600 : previousCountdown(previous));
    expect(t.model.state.isCancelled).toBe(false);
    expect(t.host.replaceWithReview).not.toHaveBeenCalled();
  });

  // The opening's 2 minutes give 120 seconds, but just for the two statuses that start a countdown
  // when the screen opens.
  function previousCountdown(status: string): number {
    return ['accepted', 'arriving'].includes(status.toLowerCase()) ? 120 : 0;
  }

  it.each([
    ['hub first', ['hub', 'poll']],
    ['poll first', ['poll', 'hub']],
  ] as const)(
    'acts once on a status that the hub and the poll both report (%s)',
    async (_, order) => {
      // Paying by card skips the cash sheet, so completion runs through to the review without
      // further input.
      const t = await startedTracking(rideOf({ status: 'arriving', payment_type: 'card' }));
      const report = async (status: string, source: 'hub' | 'poll') => {
        if (source === 'hub') t.pushStatus(rideJson({ status, payment_type: 'card' }));
        else {
          // The answer must change before the clock moves. With 'arrived' still set after the hub
          // reported 'started', the poll would take the ride back and announce the arrival again.
          t.answerPolls(async () => rideOf({ status, payment_type: 'card' }));
          await vi.advanceTimersByTimeAsync(STATUS_POLL_MS);
        }
        await vi.advanceTimersByTimeAsync(0);
      };
      for (const status of ['arrived', 'started', 'completed']) {
        // The second source meets a status already stored, so it is no transition. After
        // 'completed' the listeners and the poll timer are gone, so its report does not even
        // arrive.
        for (const source of order) await report(status, source);
      }

      expect(t.services.notify).toHaveBeenCalledTimes(1);
      expect(t.services.savePayment).toHaveBeenCalledTimes(1);
      expect(t.host.replaceWithReview).toHaveBeenCalledTimes(1);
    },
  );

  it('stops everything but the hub at a cancellation and then ignores later statuses', async () => {
    const t = await startedTracking(rideOf({ status: 'started' }));
    t.pushStatus(rideJson({ status: 'Cancelled', reason: 'Driver unavailable' }));
    await vi.advanceTimersByTimeAsync(0);

    expect(t.model.state.isCancelled).toBe(true);
    expect(t.model.hasTimers).toBe(false);
    expect(t.model.state.ride.reason).toBe('Driver unavailable');
    // Counted after the cancellation, so 30 more seconds without a new call prove that the poll
    // interval was cleared.
    const polls = t.services.getRideStatus.mock.calls.length;
    await vi.advanceTimersByTimeAsync(3 * STATUS_POLL_MS);
    expect(t.services.getRideStatus).toHaveBeenCalledTimes(polls);

    // The listener is still attached and these events do reach the model; it is the phase, no
    // longer 'following', that turns them away.
    t.pushStatus(rideJson({ status: 'started' }));
    t.pushStatus(rideJson({ status: 'completed' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.model.state.ride.status).toBe('Cancelled');
    expect(t.model.hasTimers).toBe(false);
    expect(t.host.showCashSheet).not.toHaveBeenCalled();
    // A cancellation stops the timers but skips the clean-up, so the listener and the ride's hub
    // group remain until the model is disposed.
    expect(t.statusListeners.size).toBe(1);
    expect(t.services.leaveRide).not.toHaveBeenCalled();

    t.model.backToHome();
    expect(t.host.backToFirstPage).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['completed', 'completes'],
    ['Completed', 'completes'],
    ['COMPLETED', 'completes'],
    ['cancelled', 'is cancelled'],
    ['CANCELLED', 'is cancelled'],
  ])('opens a ride already %s as one that %s', async (status, outcome) => {
    // `start` passes such a ride to the status handler with a previous status of null, so it takes
    // the same path as a live change.
    const t = await startedTracking(rideOf({ status, payment_type: 'card' }));
    if (outcome === 'completes') {
      expect(t.services.savePayment).toHaveBeenCalledWith(RIDE_ID, 12.5, 'card');
      expect(t.host.replaceWithReview).toHaveBeenCalledTimes(1);
      expect(t.services.leaveRide).toHaveBeenCalledWith(RIDE_ID);
      // The connect attempt finished after the clean-up: nothing was attached.
      expect(t.services.joinRide).not.toHaveBeenCalled();
      // Completion cleans up inside `start`, before the connect promise settles. The check after
      // that await is what keeps listeners from being added once their removal has already run.
      expect(t.statusListeners.size).toBe(0);
    } else {
      expect(t.model.state.isCancelled).toBe(true);
      expect(t.host.replaceWithReview).not.toHaveBeenCalled();
    }
    // `start` arms the poll before it looks at the opening status, so the timer has to be cleared
    // again in both outcomes.
    expect(t.model.hasTimers).toBe(false);
  });

  it.each<[string, unknown]>([
    ['another ride', rideJson({ id: RIDE_ID + 1, status: 'cancelled' })],
    ['no ride id', { ...rideJson({ status: 'cancelled' }), id: undefined }],
    ['an id of 0', rideJson({ id: 0, status: 'cancelled' })],
    ['a status that is no text', rideJson({ status: 5 })],
    ['an id that is no number', rideJson({ id: 'forty-one', status: 'cancelled' })],
    ['no object', ['cancelled']],
  ])('ignores an event for %s', async (_, bad) => {
    const t = await startedTracking();
    const before = t.model.state.ride;
    // Called directly because the registered listener discards the promise. A bad event must
    // resolve quietly, as a rejection there would have no handler.
    await expect(t.model.onRideStatusUpdated(bad as JsonObject)).resolves.toBeUndefined();
    // Compares identity: the record must be the same object, not an equal copy.
    expect(t.model.state.ride).toBe(before);
    expect(t.model.state.isCancelled).toBe(false);
    // An ignored event must leave the poll running, still asking for the original ride.
    await vi.advanceTimersByTimeAsync(STATUS_POLL_MS);
    expect(t.services.getRideStatus).toHaveBeenLastCalledWith(RIDE_ID);
  });
});

describe('the status poll', () => {
  it('asks at once and every 10 s, and keeps a record whose status did not change', async () => {
    const t = await startedTracking(rideOf({ status: 'accepted', otp: '1111' }));
    // `start` polls at once instead of waiting for the first interval.
    expect(t.services.getRideStatus).toHaveBeenCalledTimes(1);
    t.answerPolls(async () => rideOf({ status: 'accepted', otp: '2222' }));
    // One millisecond short of the interval, 9,999 ms, pins the period exactly.
    await vi.advanceTimersByTimeAsync(STATUS_POLL_MS - 1);
    expect(t.services.getRideStatus).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.services.getRideStatus).toHaveBeenCalledTimes(2);
    // An unchanged status skips the status handler, yet the new record still replaces the old one,
    // so fields such as this one stay current.
    expect(t.model.state.ride.otp).toBe('2222');
    await vi.advanceTimersByTimeAsync(2 * STATUS_POLL_MS);
    // One call at the start, one at 10 s and two more by 30 s make four.
    expect(t.services.getRideStatus.mock.calls).toEqual(Array(4).fill([RIDE_ID]));
  });

  it.each<[string, () => Promise<RideRequest | null>]>([
    ['nothing', async () => null],
    ['a failure', () => Promise.reject(new Error('offline'))],
    ['another ride', async () => rideOf({ id: RIDE_ID + 1, status: 'cancelled' })],
  ])('changes nothing on %s', async (_, answer) => {
    // The poll made during the start has already been answered with null, so `answer` first
    // applies to the poll at 10 s.
    const t = await startedTracking();
    const before = t.model.state.ride;
    t.answerPolls(answer);
    await vi.advanceTimersByTimeAsync(STATUS_POLL_MS);
    expect(t.model.state.ride).toBe(before);
    expect(t.model.state.isCancelled).toBe(false);
  });

  it('drops an answer that comes after the screen closed', async () => {
    const answer = deferred<RideRequest | null>();
    const t = await startedTracking();
    t.answerPolls(() => answer.promise);
    // Sends a poll whose answer stays pending, so that the screen can close while it is in flight.
    await vi.advanceTimersByTimeAsync(STATUS_POLL_MS);
    t.model.dispose();
    const before = t.model.state.ride;
    // Clearing the interval cannot recall a request already sent; the model must test whether it
    // is shown after the await. Otherwise this default cash ride would open its sheet on a closed
    // screen.
    answer.resolve(rideOf({ status: 'completed' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.host.showCashSheet).not.toHaveBeenCalled();
    expect(t.model.state.ride).toBe(before);
  });
});

describe('the pickup countdown and the trip meter', () => {
  // Seconds are held between 60 and 1,200: 0.9 minutes is 54 and rises to 60, 25 minutes is 1,500
  // and falls to 1,200. Null takes the default of 5 minutes, whereas 0 counts as a real estimate
  // and gets the lower bound.
  it.each([
    [0.5, 60],
    [0.9, 60],
    [3, 180],
    [25, 1_200],
    [null, 300],
    [0, 60],
  ])('a countdown for an estimate of %s minutes lasts %i s', (minutes, seconds) => {
    expect(countdownSecondsFor(minutes)).toBe(seconds);
  });

  it('counts the pickup down once a second to zero, and stops there', async () => {
    const t = await startedTracking(rideOf({ status: 'accepted', estimatedDuration: 1 }));
    expect(t.model.state.etaSecondsLeft).toBe(60);
    await vi.advanceTimersByTimeAsync(59_000);
    expect(t.model.state.etaSecondsLeft).toBe(1);
    // The first of these five ticks brings 1 to 0. The next finds less than 1 and stops the
    // ticker, so the value cannot go negative.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(t.model.state.etaSecondsLeft).toBe(0);
    // Later statuses other than the last ones leave it running down.
    t.pushStatus(rideJson({ status: 'arrived' }));
    expect(t.model.state.etaSecondsLeft).toBe(0);
  });

  // Elapsed seconds are divided by the estimate, or by 20 minutes without one: 600 / 1,200 is 0.5,
  // and 1,500 / 1,200 is capped at 1. An estimate of 0 divides by zero, and the infinite result is
  // capped at 1 as well.
  it.each([
    [600, null, 0.5],
    [1_200, null, 1],
    [1_500, null, 1],
    [90, 3, 0.5],
    [30, 0, 1],
  ])('after %i s with an estimate of %s minutes the trip is %f done', (elapsed, minutes, share) => {
    expect(tripProgressFor(elapsed, minutes)).toBe(share);
  });

  it('runs the meter from the ride amount and never resets its seconds', async () => {
    const t = await startedTracking(rideOf({ status: 'started', total_amount: 18 }));
    expect(t.model.state.meterFare).toBe(18);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(t.model.state).toMatchObject({ meterElapsedSeconds: 600, tripProgress: 0.5 });
    // Back to a driver on the way, then started again: a new meter, the seconds go on.
    t.pushStatus(rideJson({ status: 'arriving' }));
    // Without an amount the new meter starts at 0 instead of keeping 18. No wait is needed between
    // the two events, since the handler makes these changes before its first await.
    t.pushStatus(rideJson({ status: 'in_progress', total_amount: null }));
    await vi.advanceTimersByTimeAsync(600_000);
    // The earlier meter is still ticking when the second starts, as 'arriving' does not stop it.
    // Clearing it first keeps a single interval: 600 + 600 is 1,200, where two would have reached
    // 1,800.
    expect(t.model.state).toMatchObject({
      meterFare: 0,
      meterElapsedSeconds: 1_200,
      tripProgress: 1,
    });
  });
});

describe('driver positions', () => {
  // At 0.5 km a minute, 0.74 km is 1.48 minutes and rounds to 1, while 0.75 km is 1.5 and rounds
  // to 2. A rounded value of 1 already counts as arriving, so "1 mins away" cannot appear.
  it.each([
    [0, 'Arriving now'],
    [0.7, 'Arriving now'],
    [0.74, 'Arriving now'],
    [0.75, '2 mins away'],
    [1.2, '2 mins away'],
    [5.3, '11 mins away'],
  ])('a driver %f km from the pickup is "%s"', (km, text) => {
    expect(etaTextFor(km)).toBe(text);
  });

  // West comes out of the arctangent as -90, and adding 360 before the remainder makes it 270. A
  // standstill has no direction and gives 0.
  it.each([
    ['north', [0, 0, 1, 0], 0],
    ['east', [0, 0, 0, 1], 90],
    ['south', [1, 0, 0, 0], 180],
    ['west', [0, 1, 0, 0], 270],
    ['London to Paris', [51.5074, -0.1278, 48.8566, 2.3522], 148.1],
    ['a standstill', [51.5, -0.1, 51.5, -0.1], 0],
  ] as const)('heads %s', (_, [lat1, lng1, lat2, lng2], degrees) => {
    const bearing = calculateBearing(lat1, lng1, lat2, lng2);
    expect(bearing).toBeCloseTo(degrees, 1);
    expect(bearing).toBeGreaterThanOrEqual(0);
    expect(bearing).toBeLessThan(360);
  });

  it('places the first position, then heads and estimates from the second', async () => {
    const t = await startedTracking();
    // 0.02° of latitude is 2.22 km on the 6,371 km sphere: four and a half minutes.
    t.pushDriver(RIDE_ID, PICKUP.latitude + 0.02, PICKUP.longitude);
    // A bearing needs two points, and the estimate is set in the same branch, so the first fix
    // leaves the text empty.
    expect(t.model.state).toMatchObject({
      driverPosition: { latitude: PICKUP.latitude + 0.02, longitude: PICKUP.longitude },
      previousDriverPosition: null,
      etaText: '',
      driverFixCount: 1,
    });
    t.pushDriver(RIDE_ID, PICKUP.latitude + 0.01, PICKUP.longitude);
    // 0.01° is about 1.112 km, or 2.2 minutes, which rounds to 2.
    expect(t.model.state).toMatchObject({
      previousDriverPosition: { latitude: PICKUP.latitude + 0.02 },
      driverPosition: { latitude: PICKUP.latitude + 0.01 },
      etaText: '2 mins away',
      driverFixCount: 2,
    });
    expect(t.model.state.driverBearing).toBeCloseTo(180, 6);
    expect(t.model.state.distanceToPickupKm).toBeCloseTo(1.112, 3);
  });

  it.each([
    ['another ride', RIDE_ID + 1, 51.51, -0.12],
    ['a latitude that is no number', RIDE_ID, Number.NaN, -0.12],
    ['an endless longitude', RIDE_ID, 51.51, Number.POSITIVE_INFINITY],
  ])('ignores a position of %s', async (_, rideId, latitude, longitude) => {
    const t = await startedTracking();
    t.pushDriver(rideId, latitude, longitude);
    // Both checks come before any write, so a rejected position neither moves the marker nor
    // counts as a fix.
    expect(t.model.state).toMatchObject({ driverPosition: null, driverFixCount: 0 });
  });

  it('sets no estimate for a ride without a pickup point', async () => {
    const t = await startedTracking(rideOf({ start_latitude: null }));
    t.pushDriver(RIDE_ID, 51.52, -0.12);
    t.pushDriver(RIDE_ID, 51.51, -0.12);
    // Both fixes are still taken; just the distance and the text, which need a pickup point, keep
    // their initial values.
    expect(t.model.state).toMatchObject({ etaText: '', distanceToPickupKm: 0, driverFixCount: 2 });
  });
});

describe('completion and payment', () => {
  // Null and empty text fall back to cash, and the type is lower-cased before it is compared or
  // saved. A type outside the recorded three, such as 'voucher', saves nothing but still leads to
  // the review.
  it.each([
    // payment type, takes the cash sheet, the type recorded
    ['cash', true, 'cash'],
    ['CASH', true, 'cash'],
    [null, true, 'cash'],
    ['', true, 'cash'],
    ['card', false, 'card'],
    ['Wallet', false, 'wallet'],
    ['voucher', false, null],
  ])('a ride paid by %s', async (paymentType, sheet, recorded) => {
    const t = await startedTracking(rideOf({ status: 'started', payment_type: paymentType }));
    // The event's record replaces the ride before completion reads it, so the payment type has to
    // be repeated here; otherwise the builder's 'cash' would apply.
    t.pushStatus(rideJson({ status: 'completed', payment_type: paymentType }));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.model.hasTimers).toBe(false);
    // Clean-up comes before the payment step, so the hub is already left while the cash sheet is
    // still open.
    expect(t.services.leaveRide).toHaveBeenCalledWith(RIDE_ID);
    expect(t.statusListeners.size + t.driverListeners.size).toBe(0);
    if (sheet) {
      expect(t.host.showCashSheet).toHaveBeenCalledWith(12.5);
      expect(t.services.savePayment).not.toHaveBeenCalled();
      expect(t.host.replaceWithReview).not.toHaveBeenCalled();
      t.payCash();
      await vi.advanceTimersByTimeAsync(0);
    } else {
      expect(t.host.showCashSheet).not.toHaveBeenCalled();
    }
    // For cash this also shows that the payment is saved only after the sheet has closed.
    expect(t.services.savePayment.mock.calls).toEqual(recorded ? [[RIDE_ID, 12.5, recorded]] : []);
    expect(t.host.replaceWithReview).toHaveBeenCalledWith(
      expect.objectContaining({ id: RIDE_ID, status: 'completed' }),
    );
  });

  it('records 0 for a ride without an amount and reaches the review without the answer', async () => {
    const t = await startedTracking(rideOf({ status: 'started', payment_type: 'card' }));
    // A promise that never settles: if the model awaited the save, the review would not open.
    t.services.savePayment.mockReturnValue(new Promise<boolean>(() => undefined));
    t.pushStatus(rideJson({ status: 'completed', payment_type: 'card', total_amount: null }));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.services.savePayment).toHaveBeenCalledWith(RIDE_ID, 0, 'card');
    expect(t.host.replaceWithReview).toHaveBeenCalledTimes(1);
  });

  it('reaches the review when recording the payment fails', async () => {
    const t = await startedTracking(rideOf({ status: 'started', payment_type: 'wallet' }));
    // The model has to catch this rejection itself, because nothing awaits the save.
    t.services.savePayment.mockRejectedValue(new Error('offline'));
    t.pushStatus(rideJson({ status: 'completed', payment_type: 'wallet' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.host.replaceWithReview).toHaveBeenCalledTimes(1);
  });

  it('records nothing and opens no review when the screen closes under the cash sheet', async () => {
    const t = await startedTracking(rideOf({ status: 'started' }));
    t.pushStatus(rideJson({ status: 'completed' }));
    await vi.advanceTimersByTimeAsync(0);
    t.model.dispose();
    // The sheet's promise settles after the dispose. The model tests whether it is shown before
    // saving, so a payment confirmed on a closed screen is not recorded.
    t.payCash();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.services.savePayment).not.toHaveBeenCalled();
    expect(t.host.replaceWithReview).not.toHaveBeenCalled();
    // Completion has already left the ride, and the dispose's clean-up must not do so again.
    expect(t.services.leaveRide).toHaveBeenCalledTimes(1);
  });
});

describe('opening and closing', () => {
  it('takes the rider position from the current fix, else the last known, else London', () => {
    const cases = [
      [
        { latitude: 1, longitude: 2 },
        { latitude: 3, longitude: 4 },
        { latitude: 1, longitude: 2 },
      ],
      [null, { latitude: 3, longitude: 4 }, { latitude: 3, longitude: 4 }],
      [null, null, { latitude: 51.5074, longitude: -0.1278 }],
    ] as const;
    for (const [current, last, expected] of cases) {
      const fakes = fakeTrackingNeighbours();
      // The position is read in the constructor, so the mocks are set first and the model need not
      // be started.
      fakes.services.currentLocation.mockReturnValue(current);
      fakes.services.lastKnownLocation.mockReturnValue(last);
      const model = new RideTrackingModel(fakeTrackingHost().host, rideOf(), fakes.services);
      expect(model.state.riderPosition).toEqual(expected);
    }
  });

  it('attaches to the hub only after the connect attempt, whatever its outcome', async () => {
    const fakes = fakeTrackingNeighbours();
    const connect = deferred<void>();
    // Rejects once `connect` is resolved, so the case covers a refused connection as well as the
    // wait for it.
    fakes.holdConnect(connect.promise.then(() => Promise.reject(new Error('refused'))));
    const model = new RideTrackingModel(fakeTrackingHost().host, rideOf(), fakes.services);
    model.start();
    await vi.advanceTimersByTimeAsync(0);
    // The poll does not wait for the hub, so the status is asked for even while the connection
    // hangs.
    expect(fakes.services.getRideStatus).toHaveBeenCalledTimes(1);
    expect(fakes.services.joinRide).not.toHaveBeenCalled();
    connect.resolve();
    await vi.advanceTimersByTimeAsync(0);
    // One status listener and one driver listener, attached although the connection was refused.
    expect(fakes.statusListeners.size + fakes.driverListeners.size).toBe(2);
    expect(fakes.services.joinRide).toHaveBeenCalledWith(RIDE_ID);
  });

  it('neither listens nor joins when the screen closed during the connect attempt', async () => {
    const fakes = fakeTrackingNeighbours();
    const connect = deferred<void>();
    fakes.holdConnect(connect.promise);
    const model = new RideTrackingModel(fakeTrackingHost().host, rideOf(), fakes.services);
    model.start();
    // The dispose removes listeners that were not yet added. Without the check after the connect
    // attempt they would be added later, with nothing left to remove them.
    model.dispose();
    connect.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.statusListeners.size + fakes.driverListeners.size).toBe(0);
    expect(fakes.services.joinRide).not.toHaveBeenCalled();
  });

  it('leaves no timer, listener or subscription when it closes', async () => {
    const t = await startedTracking(rideOf({ status: 'started' }));
    expect(t.model.hasTimers).toBe(true);
    t.model.dispose();
    expect(t.model.hasTimers).toBe(false);
    expect(t.statusListeners.size + t.driverListeners.size).toBe(0);
    expect(t.services.leaveRide.mock.calls).toEqual([[RIDE_ID]]);
    // `observed` is true while a subject has a subscriber, so this proves that the location stream
    // was let go.
    expect(t.positions.observed).toBe(false);
    expect(t.provider.observed).toBe(false);
    // Counted after the dispose, so the 50 seconds that follow must add no redraw.
    const redraws = t.host.redraw.mock.calls.length;
    await vi.advanceTimersByTimeAsync(5 * STATUS_POLL_MS);
    expect(t.services.getRideStatus).toHaveBeenCalledTimes(1);
    expect(t.host.redraw).toHaveBeenCalledTimes(redraws);
  });

  it('leaves the ride once when the screen closes after the completion', async () => {
    const t = await startedTracking(rideOf({ status: 'started', payment_type: 'card' }));
    t.pushStatus(rideJson({ status: 'completed', payment_type: 'card' }));
    await vi.advanceTimersByTimeAsync(0);
    t.model.dispose();
    expect(t.services.leaveRide).toHaveBeenCalledTimes(1);
  });

  it('follows the rider and the map provider while shown', async () => {
    const t = await startedTracking(rideOf(), { provider: 'google' });
    expect(t.model.state.useGoogleMap).toBe(true);
    t.positions.next({ latitude: 51.49, longitude: -0.11 });
    expect(t.model.state.riderPosition).toEqual({ latitude: 51.49, longitude: -0.11 });
    const redraws = t.host.redraw.mock.calls.length;
    t.provider.next('google');
    // Repeating the current provider is no change, so it must not cause a redraw.
    expect(t.host.redraw).toHaveBeenCalledTimes(redraws);
    t.provider.next('osm');
    expect(t.model.state.useGoogleMap).toBe(false);
    expect(t.host.redraw).toHaveBeenCalledTimes(redraws + 1);
  });

  it.each([
    ['a driver', 7, true],
    ['no driver', null, false],
  ])('loads the driver detail once for a ride with %s', async (_, driverId, loaded) => {
    const fakes = fakeTrackingNeighbours();
    const detail = UserDetail.fromJson({ id: 7, first_name: 'Dev' });
    fakes.services.getUserDetail.mockResolvedValue(detail);
    const model = new RideTrackingModel(
      fakeTrackingHost().host,
      rideOf({ driver_id: driverId }),
      fakes.services,
    );
    model.start();
    // Three poll intervals pass, to show that polling does not load the detail again.
    await vi.advanceTimersByTimeAsync(3 * STATUS_POLL_MS);
    expect(fakes.services.getUserDetail.mock.calls).toEqual(loaded ? [[7]] : []);
    expect(model.state.driverDetail).toBe(loaded ? detail : null);
  });

  it('folds and unfolds the panel, and opens the chat with the names it has', async () => {
    const t = await startedTracking(rideOf({ driver_name: null }));
    // The first toggle folds the panel, as it starts expanded.
    t.model.togglePanel();
    expect(t.model.state.panelExpanded).toBe(false);
    t.model.togglePanel();
    expect(t.model.state.panelExpanded).toBe(true);
    // With neither name known, both sides of the chat fall back to their role names.
    t.model.openChat(null);
    t.model.openChat('Ana');
    expect(t.host.openChat.mock.calls).toEqual([
      [RIDE_ID, 'Rider', 'Driver'],
      [RIDE_ID, 'Ana', 'Driver'],
    ]);
  });
});

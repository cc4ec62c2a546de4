/*
 * Tests the driver's active ride model from its opening to the payment, with every service faked
 * and time under the test's control. A typical case starts a model with `startedDriverRide`, acts
 * on it as the screen, the hub or the clock would, then reads `model.state` and the recorded
 * calls. Phases are reached by really walking through them: arrival, the right PIN, completion,
 * then the payment view. Promises held open by a test expose the states between a request and its
 * answer. The closing tables check the pure functions that write fares and summaries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RideRequest } from '#/features/ride-hail/shared/ride-hail-model';
import { targetLatLng } from './active-ride-route';
import {
  DriverRideNotice,
  FARE_TICK_MS,
  fareRows,
  multiplierText,
  paymentKindOf,
  POSITION_LOOP_MS,
  summaryRows,
} from './driver-ride-model';
import {
  DRIVER_AT,
  driverRide,
  driverRideJson,
  RIDE_ID,
  serviceOf,
  startedDriverRide,
} from './driver-ride-fakes';

// The timers must be faked before a model starts. Otherwise its loops would run on real time, and
// the helpers that advance the clock would fail.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

type Started = Awaited<ReturnType<typeof startedDriverRide>>;

/**
 * A request that stays unanswered, used to show that the model acts before, or without, the
 * answer.
 */
const never = <T>() => new Promise<T>(() => undefined);

describe('the opening', () => {
  it('loads the service list and the passenger, joins the ride and routes to the pickup', async () => {
    const t = await startedDriverRide();
    expect(t.services.getServiceList).toHaveBeenCalledTimes(1);
    expect(t.services.getUserDetail).toHaveBeenCalledWith(12);
    expect(t.services.joinRide).toHaveBeenCalledWith(RIDE_ID);
    expect(t.statusListeners.size).toBe(1);
    // The last argument is false because the default provider is TomTom, so the Google road is not
    // asked for.
    expect(t.draw).toHaveBeenCalledWith(DRIVER_AT, { latitude: 51.5, longitude: -0.12 }, false);
    expect([t.model.state.etaText, t.model.state.distanceText]).toEqual(['5 min', '3.4km']);
  });

  // Each row removes one id and names the one call that depends on it: without a rider there is no
  // passenger to load, and without a service no rate to look up.
  it.each([
    ['without a rider id', { rider_id: null }, 'getUserDetail'],
    ['without a service id', { service_id: null }, 'getServiceList'],
  ] as const)('asks nothing it cannot ask %s', async (_, fields, call) => {
    const t = await startedDriverRide(driverRide(fields));
    expect(t.services[call]).not.toHaveBeenCalled();
  });

  // Without a first position the loop is not started at all, so three periods pass without a post.
  // The placeholders stay, since no route was drawn to replace them.
  it('with no position posts nothing, routes nothing and keeps "--"', async () => {
    const t = await startedDriverRide(undefined, {
      prepare: (f) => f.services.currentLocation.mockResolvedValue(null),
    });
    await vi.advanceTimersByTimeAsync(POSITION_LOOP_MS * 3);
    expect(t.services.updateDriverLocation).not.toHaveBeenCalled();
    expect(t.draw).not.toHaveBeenCalled();
    expect(t.model.isPositionLoopRunning).toBe(false);
    expect([t.model.state.etaText, t.model.state.distanceText]).toEqual(['--', '--']);
  });

  // A rejected draw and a null one must look the same to the driver: no drawing and the
  // placeholder texts, with no exception escaping the start.
  it.each([
    ['fails', () => Promise.reject(new Error('offline'))],
    ['finds nothing new', () => Promise.resolve(null)],
  ])('keeps "--" when the route %s', async (_, answer) => {
    const t = await startedDriverRide(undefined, {
      prepare: (f) => f.draw.mockImplementation(answer),
    });
    expect([t.model.state.etaText, t.model.state.distanceText]).toEqual(['--', '--']);
    expect(t.model.state.drawing).toBeNull();
  });
});

describe('the position loop', () => {
  it('posts the position and routes again every 10 s, in every phase, until the screen goes', async () => {
    const t = await startedDriverRide();
    // The draws made while opening are counted and not assumed, so the check after one period is
    // about the loop's own draw.
    const drawsAtStart = t.draw.mock.calls.length;
    const next = { latitude: 51.495, longitude: -0.115 };
    t.services.currentLocation.mockResolvedValue(next);
    await vi.advanceTimersByTimeAsync(POSITION_LOOP_MS);
    expect(t.services.updateDriverLocation).toHaveBeenCalledWith(51.495, -0.115);
    expect(t.model.state.driverLocation).toEqual(next);
    expect(t.draw).toHaveBeenCalledTimes(drawsAtStart + 1);
    // Riding and completing advance the clock by zero, so the next full period lands exactly on
    // the second tick. That makes two posts in total, one at 10 s and one at 20 s.
    await t.ridingPhase();
    await t.model.completeRide();
    await vi.advanceTimersByTimeAsync(POSITION_LOOP_MS);
    expect(t.model.state.phase).toBe('paymentConfirmation');
    expect(t.services.updateDriverLocation).toHaveBeenCalledTimes(2);
    // Two more periods after `dispose` must leave the count at two, which shows that the timer
    // itself was stopped.
    t.model.dispose();
    await vi.advanceTimersByTimeAsync(POSITION_LOOP_MS * 2);
    expect(t.services.updateDriverLocation).toHaveBeenCalledTimes(2);
  });

  // Three ticks give two posts: the first is rejected but still counts as a call, the second has
  // no position and posts nothing, and the third posts again. One bad tick must not end the loop.
  it('goes on after a failed post and skips a tick without a position', async () => {
    const t = await startedDriverRide();
    t.services.updateDriverLocation.mockRejectedValueOnce(new Error('503'));
    await vi.advanceTimersByTimeAsync(POSITION_LOOP_MS);
    t.services.currentLocation.mockResolvedValueOnce(null);
    await vi.advanceTimersByTimeAsync(POSITION_LOOP_MS);
    await vi.advanceTimersByTimeAsync(POSITION_LOOP_MS);
    expect(t.services.updateDriverLocation).toHaveBeenCalledTimes(2);
  });
});

describe('hub updates of the ride', () => {
  // Updates are matched by ride id. One for another ride, or one with a null id, leaves the
  // passenger's name as it was, so events of other rides cannot overwrite this one.
  it.each<[string, Record<string, unknown>, string]>([
    ['of this ride', { otp: '9999', rider_name: 'Sam' }, 'Sam'],
    ['of another ride', { id: RIDE_ID + 1, otp: '9999', rider_name: 'Sam' }, 'Alex Morgan'],
    ['naming no ride', { id: null, otp: '9999', rider_name: 'Sam' }, 'Alex Morgan'],
  ])('an update %s', async (_, fields, riderName) => {
    const t = await startedDriverRide();
    t.pushStatus(driverRideJson(fields));
    expect(t.model.state.ride.riderName).toBe(riderName);
    expect(t.model.state.ride.id).toBe(RIDE_ID);
  });

  // The comparison must use the ride as last updated by the hub. With the PIN from the opening,
  // 4821, typing 1357 would be refused.
  it('takes a new PIN of this ride at once', async () => {
    const t = await startedDriverRide();
    t.model.arrivedAtPickup();
    t.pushStatus(driverRideJson({ otp: '1357' }));
    await t.typePin('1357');
    expect(t.services.startRide).toHaveBeenCalledWith(RIDE_ID, '1357');
  });

  it('ignores a malformed update', async () => {
    const t = await startedDriverRide();
    // The cast passes an array where the listener expects an object, to imitate a payload of the
    // wrong shape. The listener must swallow it, because a throw would travel back into the hub's
    // dispatch.
    expect(() => t.pushStatus([] as never)).not.toThrow();
    expect(t.model.state.ride.riderName).toBe('Alex Morgan');
  });

  // The status is compared without regard to case, hence the two spellings.
  it.each(['cancelled', 'CANCELLED'])(
    'a rider\'s "%s" stops the meter and the loop, tells the driver and closes',
    async (status) => {
      const t = await startedDriverRide();
      await t.ridingPhase();
      expect(t.model.isFareMeterRunning).toBe(true);
      t.pushStatus(driverRideJson({ status }));
      // Checked directly after the push with no flush between, so both timers must stop in the
      // listener itself, before another tick can change the fare or post a position.
      expect(t.model.isFareMeterRunning).toBe(false);
      expect(t.model.isPositionLoopRunning).toBe(false);
      expect(t.snacks()).toEqual([`! ${DriverRideNotice.riderCancelled}`]);
      expect(t.host.close).toHaveBeenCalledTimes(1);
    },
  );

  it('leaves the listener when the screen goes, but not the ride group', async () => {
    const t = await startedDriverRide();
    t.model.dispose();
    expect(t.statusListeners.size).toBe(0);
  });
});

// A tick is half a minute, so it adds half of the per-minute rate.
describe('the fare meter', () => {
  // With a rate of 0.5 each tick adds 0.25, so 12 becomes 12.25, 12.5 and 12.75. The default rate
  // of 0.1 adds 0.05. Service 2 with its rate of 9 comes first in the list, so picking by position
  // instead of by the ride's service id would show at once.
  it.each<[string, Record<string, unknown>, ReturnType<typeof serviceOf>[], number[]]>([
    ['the service rate, in halves', {}, [serviceOf(2, 9), serviceOf(1, 0.5)], [12.25, 12.5, 12.75]],
    ['0.1 without the service in the list', {}, [serviceOf(2, 9)], [12.05, 12.1, 12.15]],
    ['0.1 when the service has no rate', {}, [serviceOf(1, null)], [12.05, 12.1, 12.15]],
    [
      '0.1 from 0 without an amount',
      { total_amount: null },
      [serviceOf(1, 0.5)],
      [0.25, 0.5, 0.75],
    ],
  ])('adds %s every 30 s once the ride starts', async (_, fields, list, fares) => {
    const t = await startedDriverRide(driverRide(fields), {
      prepare: (f) => f.services.getServiceList.mockResolvedValue(list),
    });
    // A full tick passes before the ride starts and must leave the fare at its opening value:
    // waiting for the passenger is not metered.
    await vi.advanceTimersByTimeAsync(FARE_TICK_MS);
    expect(t.model.state.currentFare).toBe('total_amount' in fields ? 0 : 12);
    await t.ridingPhase();
    const seen: number[] = [];
    for (const _tick of fares) {
      await vi.advanceTimersByTimeAsync(FARE_TICK_MS);
      // Repeated additions of 0.05 leave floating-point remainders, so the fare is rounded to
      // pence before it is compared.
      seen.push(Number(t.model.state.currentFare.toFixed(2)));
    }
    expect(seen).toEqual(fares);
  });

  it('keeps the default rate when the service list fails', async () => {
    const t = await startedDriverRide(undefined, {
      prepare: (f) => f.services.getServiceList.mockRejectedValue(new Error('down')),
    });
    expect(t.model.state.perMinuteRate).toBe(0.1);
  });
});

/** Keys: digits, "b" for backspace. */
const press = (t: Started, keys: string) => {
  // Sends the keys one after another without flushing, unlike `typePin`, so keys behind the fourth
  // digit arrive while the check it triggered is still going on.
  for (const k of keys) {
    if (k === 'b') t.model.pinBackspace();
    else t.model.pinTap(k);
  }
};

describe('the PIN pad', () => {
  // The ride's PIN is set to the digits expected to be sent. In "12b345" the backspace removes the
  // 2, leaving 1, then 3, 4 and 5 fill the pad as 1345. In "48219" the pad is full after four
  // digits, so the 9 is dropped and neither replaces a digit nor starts the ride twice.
  it.each<[string, string, string | null, string[]]>([
    ['the right PIN', '4821', '4821', []],
    ['a backspace in the middle', '12b345', '1345', []],
    ['backspace with nothing typed', 'bb4821', '4821', []],
    ['a fifth key', '48219', '4821', []],
  ])('%s starts the ride with the typed digits', async (_, keys, sent) => {
    const t = await startedDriverRide(driverRide({ otp: sent }));
    t.model.arrivedAtPickup();
    press(t, keys);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.services.startRide.mock.calls).toEqual([[RIDE_ID, sent]]);
    expect(t.model.state.phase).toBe('rideInProgress');
  });

  // The PIN must match as a whole. A ride without one accepts no digits, not even 0000, and a
  // five-digit PIN is not matched by its first four, so a ride whose PIN cannot be typed does not
  // start.
  it.each<[string, Record<string, unknown>, string]>([
    ['wrong digits', {}, '1234'],
    ['no PIN on the ride', { otp: null }, '0000'],
    ['a PIN not four long', { otp: '48210' }, '4821'],
  ])('%s: a vibration, the error mark, digits cleared, no start', async (_, fields, keys) => {
    const t = await startedDriverRide(driverRide(fields));
    t.model.arrivedAtPickup();
    await t.typePin(keys);
    expect(t.services.vibrate).toHaveBeenCalledTimes(1);
    expect(t.services.startRide).not.toHaveBeenCalled();
    const { pinError, pinIndex, pinDigits, phase } = t.model.state;
    expect({ pinError, pinIndex, pinDigits, phase }).toEqual({
      pinError: true,
      pinIndex: 0,
      pinDigits: ['', '', '', ''],
      phase: 'awaitingPinVerification',
    });
  });

  // The vibration is held open, so the pad is caught between the refusal and its clearing. The
  // index stays at 4 because "2b" is ignored. Once the vibration ends the pad is empty. A
  // backspace then has nothing to remove and leaves the error mark, while a new digit removes it
  // and moves the index to 1.
  it('ignores keys while a wrong PIN vibrates, and clears the mark with the next digit', async () => {
    let vibrated: () => void = () => undefined;
    const t = await startedDriverRide(undefined, {
      prepare: (f) =>
        f.services.vibrate.mockImplementation(() => new Promise((r) => (vibrated = r))),
    });
    t.model.arrivedAtPickup();
    await t.typePin('1111');
    press(t, '2b');
    expect(t.model.state.pinIndex).toBe(4);
    vibrated();
    await vi.advanceTimersByTimeAsync(0);
    t.model.pinBackspace();
    expect(t.model.state.pinError).toBe(true);
    t.model.pinTap('4');
    expect([t.model.state.pinError, t.model.state.pinIndex]).toEqual([false, 1]);
  });

  // The start request is held open with four digits on the pad. Neither the extra digit nor the
  // backspace may change them, or a second check could send another start for the same ride.
  it('ignores keys during the start and shows spinners until it answers', async () => {
    let answer: (r: RideRequest | null) => void = () => undefined;
    const t = await startedDriverRide(undefined, {
      prepare: (f) =>
        f.services.startRide.mockImplementation(() => new Promise((r) => (answer = r))),
    });
    t.model.arrivedAtPickup();
    await t.typePin('4821');
    expect(t.model.state.verifyingPin).toBe(true);
    press(t, '1b');
    expect(t.model.state.pinIndex).toBe(4);
    answer(driverRide({ status: 'started' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.services.startRide).toHaveBeenCalledTimes(1);
    expect(t.model.state.verifyingPin).toBe(false);
  });

  // An empty answer and a rejection are handled alike. The digits were right, so the pad is
  // emptied without the error mark and the driver can type them again. The meter stays off,
  // because the ride did not start.
  it.each([
    ['answered with nothing', () => Promise.resolve(null)],
    ['failing', () => Promise.reject(new Error('500'))],
  ])('a start %s keeps the phase, snacks and empties the pad', async (_, answer) => {
    const t = await startedDriverRide(undefined, {
      prepare: (f) => f.services.startRide.mockImplementation(answer),
    });
    t.model.arrivedAtPickup();
    await t.typePin('4821');
    expect(t.snacks()).toEqual([`! ${DriverRideNotice.startFailed}`]);
    const { pinIndex, verifyingPin, pinError, phase } = t.model.state;
    expect({ pinIndex, verifyingPin, pinError, phase }).toEqual({
      pinIndex: 0,
      verifyingPin: false,
      pinError: false,
      phase: 'awaitingPinVerification',
    });
    expect(t.model.isFareMeterRunning).toBe(false);
  });

  // The answer arrives after `dispose`. Acting on it would start a fare timer that nothing is left
  // to stop, so the phase, the meter and the haptic feedback must all stay untouched.
  it('does nothing more when the screen went during the start', async () => {
    let answer: (r: RideRequest | null) => void = () => undefined;
    const t = await startedDriverRide(undefined, {
      prepare: (f) =>
        f.services.startRide.mockImplementation(() => new Promise((r) => (answer = r))),
    });
    t.model.arrivedAtPickup();
    await t.typePin('4821');
    t.model.dispose();
    answer(driverRide({ status: 'started' }));
    await vi.advanceTimersByTimeAsync(FARE_TICK_MS);
    expect(t.model.state.phase).toBe('awaitingPinVerification');
    expect(t.model.isFareMeterRunning).toBe(false);
    expect(t.services.impactHeavy).not.toHaveBeenCalled();
  });
});

describe('the phase machine', () => {
  // The whole walk in order. The expected target after the PIN is computed from the model's
  // current ride, because the start's answer has replaced the ride by then.
  it('runs from the pickup to the first page, routing to the drop-off once started', async () => {
    const t = await startedDriverRide();
    expect(t.model.state.phase).toBe('navigatingToPickup');
    t.model.arrivedAtPickup();
    expect(t.model.state.phase).toBe('awaitingPinVerification');
    expect(t.services.startRide).not.toHaveBeenCalled();
    await t.typePin('4821');
    expect(t.model.state.phase).toBe('rideInProgress');
    expect(t.model.state.ride.status).toBe('started');
    expect(t.services.impactHeavy).toHaveBeenCalledTimes(1);
    expect(t.draw).toHaveBeenLastCalledWith(
      DRIVER_AT,
      targetLatLng(t.model.state.ride, 'rideInProgress'),
      false,
    );
    await t.model.completeRide();
    expect(t.host.showSummary).toHaveBeenCalledTimes(1);
    expect(t.model.state.phase).toBe('paymentConfirmation');
    await t.model.confirmPayment();
    expect(t.host.closeToFirstPage).toHaveBeenCalledTimes(1);
  });

  // Each action is tried in the verification phase, where none of them is allowed. A refusal must
  // leave the phase alone and must not reach the completion or payment service.
  it.each<[string, (t: Started) => void]>([
    ['arrival twice', (t) => t.model.arrivedAtPickup()],
    ['a completion before the ride runs', (t) => void t.model.completeRide()],
    ['a confirm before the payment view', (t) => void t.model.confirmPayment()],
  ])('refuses %s', async (_, act) => {
    const t = await startedDriverRide();
    t.model.arrivedAtPickup();
    act(t);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.model.state.phase).toBe('awaitingPinVerification');
    expect(t.services.completeRide).not.toHaveBeenCalled();
    expect(t.services.savePayment).not.toHaveBeenCalled();
  });

  // The fake host normally closes the summary at once. Here it is held, which shows that the model
  // waits for the sheet: the ride is already completed at the backend, but the phase moves on when
  // the driver dismisses it.
  it('shows the payment view only once the summary sheet is closed', async () => {
    let closeSheet: () => void = () => undefined;
    const t = await startedDriverRide();
    t.host.showSummary.mockImplementation(() => new Promise<void>((r) => (closeSheet = r)));
    await t.ridingPhase();
    void t.model.completeRide();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.model.state.phase).toBe('rideInProgress');
    closeSheet();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.model.state.phase).toBe('paymentConfirmation');
  });

  // The backend's amount wins over the meter: 18.4 replaces the metered fare. When the amount is
  // null the meter's figure stands, which after two ticks at the default rate is 12 + 2 × 0.05 =
  // 12.1.
  it.each<[string, Record<string, unknown> | null, number]>([
    ['its amount', { total_amount: 18.4 }, 18.4],
    ['the metered fare when it has none', { total_amount: null }, 12.1],
  ])('a completed ride sets the fare to %s', async (_, fields, fare) => {
    const t = await startedDriverRide(undefined, {
      prepare: (f) =>
        f.services.completeRide.mockResolvedValue(driverRide({ status: 'completed', ...fields })),
    });
    await t.ridingPhase();
    await vi.advanceTimersByTimeAsync(FARE_TICK_MS * 2);
    await t.model.completeRide();
    // Compared to nine decimals and not exactly, because the metered fare is a sum of fractions.
    expect(t.model.state.currentFare).toBeCloseTo(fare, 9);
    // The sheet must get the same ride and fare that the state holds, so the summary and the
    // payment view cannot disagree.
    expect(t.host.showSummary).toHaveBeenCalledWith(t.model.state.ride, t.model.state.currentFare);
  });

  // A failed completion does not restart the meter, so the passenger is not charged for the
  // driver's retries. The fare is noted, two more ticks pass, and it must be unchanged. The phase
  // still allows completion, so a second attempt with a good answer goes through.
  it.each([
    ['answered with nothing', () => Promise.resolve(null)],
    ['failing', () => Promise.reject(new Error('500'))],
  ])('a completion %s keeps the phase with the meter stopped', async (_, answer) => {
    const t = await startedDriverRide();
    await t.ridingPhase();
    t.services.completeRide.mockImplementation(answer);
    await t.model.completeRide();
    expect(t.model.state.phase).toBe('rideInProgress');
    expect(t.model.isFareMeterRunning).toBe(false);
    expect(t.snacks()).toEqual([`! ${DriverRideNotice.completeFailed}`]);
    const fare = t.model.state.currentFare;
    await vi.advanceTimersByTimeAsync(FARE_TICK_MS * 2);
    expect(t.model.state.currentFare).toBe(fare);
    t.services.completeRide.mockResolvedValue(driverRide({ status: 'completed' }));
    await t.model.completeRide();
    expect(t.model.state.phase).toBe('paymentConfirmation');
  });

  // There is no await between the call and the check, so the meter has to stop in the synchronous
  // part of `completeRide`. Stopping it after the answer would add fare during a slow request.
  it('stops the meter before the completion is answered', async () => {
    const t = await startedDriverRide();
    await t.ridingPhase();
    t.services.completeRide.mockImplementation(never);
    void t.model.completeRide();
    expect(t.model.isFareMeterRunning).toBe(false);
  });

  // Each phase is reached by adding the steps before it: arrival for all but the first, the PIN
  // for the last two, completion for the last. The phase is asserted first, so a walk that stalled
  // cannot pass as a refusal.
  it.each([
    'navigatingToPickup',
    'awaitingPinVerification',
    'rideInProgress',
    'paymentConfirmation',
  ])('refuses the system back in %s with the notice', async (phase) => {
    const t = await startedDriverRide();
    if (phase !== 'navigatingToPickup') t.model.arrivedAtPickup();
    if (phase === 'rideInProgress' || phase === 'paymentConfirmation') await t.typePin('4821');
    if (phase === 'paymentConfirmation') await t.model.completeRide();
    expect(t.model.state.phase).toBe(phase);
    expect(t.model.willPop()).toBe(false);
    expect(t.snacks()).toEqual([DriverRideNotice.leaveRefused]);
  });
});

describe('the map provider', () => {
  // What counts as a change is whether Google is the provider. Going from tomtom to osm leaves
  // that false, so nothing is redrawn. Going to google flips it, and the route is asked for again
  // with Google wanted.
  it('swaps the view and routes again when it changes, and not when it stays', async () => {
    const t = await startedDriverRide();
    const draws = t.draw.mock.calls.length;
    t.provider.next('osm');
    expect(t.draw).toHaveBeenCalledTimes(draws);
    t.provider.next('google');
    // The flag changes as soon as the provider emits. The new draw is checked after a flush, since
    // routing goes on asynchronously.
    expect(t.model.state.isGoogleProvider).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.draw).toHaveBeenLastCalledWith(DRIVER_AT, expect.anything(), true);
  });
});

describe('the confirm', () => {
  // Brings a model to the payment view with a rating and a comment entered but not confirmed.
  // `fields` go on the completed ride and not on the opening one, so the payment type and amount
  // used later are those of the completion's answer.
  const paid = async (fields: Record<string, unknown>, comment: string, stars = 5) => {
    const t = await startedDriverRide();
    t.services.completeRide.mockResolvedValue(driverRide({ status: 'completed', ...fields }));
    await t.ridingPhase();
    await t.model.completeRide();
    t.model.setRating(stars);
    t.model.setComment(comment);
    return t;
  };

  // The comment is trimmed, and one that is empty or all spaces is sent as null. The payment type
  // goes out as the ride has it, capitals included, with "cash" standing in when it is null.
  it.each<[string, Record<string, unknown>, string, number, string | null, string]>([
    ['cash with a comment', { payment_type: 'cash' }, '  Lovely  ', 5, 'Lovely', 'cash'],
    ['"Cash" kept as written', { payment_type: 'Cash' }, '', 3, null, 'Cash'],
    ['no type as cash', { payment_type: null }, '   ', 4, null, 'cash'],
    ['a wallet payment', { payment_type: 'wallet' }, 'ok', 1, 'ok', 'wallet'],
  ])(
    '%s: rates, records and goes to the first page',
    async (_, fields, comment, stars, sent, type) => {
      const t = await paid({ total_amount: 20, ...fields }, comment, stars);
      await t.model.confirmPayment();
      expect(t.services.rateRide).toHaveBeenCalledWith(RIDE_ID, stars, sent);
      expect(t.services.savePayment).toHaveBeenCalledWith(RIDE_ID, 20, type);
      expect(t.host.closeToFirstPage).toHaveBeenCalledTimes(1);
    },
  );

  // The rating stays unanswered and the payment is rejected, yet the screen closes without a
  // snack. If the confirm waited for the rating, this test would hang.
  it('does not wait for the rating, and closes whatever the answers', async () => {
    const t = await paid({}, '');
    t.services.rateRide.mockImplementation(never);
    t.services.savePayment.mockRejectedValue(new Error('down'));
    await t.model.confirmPayment();
    expect(t.host.closeToFirstPage).toHaveBeenCalledTimes(1);
    expect(t.snacks()).toEqual([]);
  });

  // Both calls are made before either can finish, so the second must be refused by something the
  // first sets synchronously. Waiting for the payment's answer to mark it done would record two.
  it('records one payment for a double tap', async () => {
    const t = await paid({}, '');
    await Promise.all([t.model.confirmPayment(), t.model.confirmPayment()]);
    expect(t.services.savePayment).toHaveBeenCalledTimes(1);
  });

  // An undefined subject means that the driver dismissed the chooser: nothing is sent and nothing
  // is said. A report refused by the service answers false without throwing, and that alone must
  // bring up the failure notice.
  it.each<[string, string | undefined, boolean, string[]]>([
    ['filed', 'Route issue', true, ['Issue reported: Route issue']],
    ['refused', 'Payment dispute', false, [DriverRideNotice.issueFailed]],
    ['cancelled', undefined, true, []],
  ])('an issue report %s', async (_, subject, filed, snacks) => {
    const t = await paid({}, '');
    t.chooseIssue(subject);
    t.services.reportIssue.mockResolvedValue(filed);
    await t.model.reportIssue();
    // The chosen subject is sent twice, as the subject and as the description, because the chooser
    // returns one text.
    expect(t.services.reportIssue.mock.calls).toEqual(
      subject === undefined ? [] : [[RIDE_ID, subject, subject]],
    );
    expect(t.snacks()).toEqual(snacks);
  });
});

describe('the payment texts', () => {
  // A missing type counts as cash, but an empty string does not: it is a given value other than
  // cash, so it falls to card along with the wallet. Case is ignored here, although the payment
  // itself is recorded as written.
  it.each<[string | null, 'cash' | 'card']>([
    ['cash', 'cash'],
    ['Cash', 'cash'],
    [null, 'cash'],
    ['card', 'card'],
    ['wallet', 'card'],
    ['', 'card'],
  ])('a payment type %j is paid by %s', (type, kind) => {
    expect(paymentKindOf(driverRide({ payment_type: type }))).toBe(kind);
  });

  // A whole multiplier gets one decimal, so 2 reads "2.0", while further decimals are kept and not
  // rounded: 1.25 stays "1.25".
  it.each([
    [1.5, '1.5'],
    [2, '2.0'],
    [1.25, '1.25'],
    [3.1, '3.1'],
  ])('writes the multiplier %d as %s', (value, text) => {
    expect(multiplierText(value)).toBe(text);
  });

  // The surge row is the part above the plain fare: 20 × (1.5 - 1) = 10. The total is the fare
  // passed in, 21 here, and is not the sum of the rows. Distance is rounded to one decimal, 4.26
  // to 4.3, but the duration is cut to whole minutes, 14.8 to 14. Null distance and duration leave
  // their rows out, and so does a multiplier of 1 for the surge.
  it.each<[string, Record<string, unknown>, number, string[]]>([
    [
      'a surge of 1.5 on 20.00',
      { total_amount: 20, surgeMultiplier: 1.5, distance: 4.26, estimatedDuration: 14.8 },
      21,
      [
        'Distance 4.3 km',
        'Duration 14 min',
        'Trip Fare £20.00',
        'Surge (1.5x) + £10.00',
        '|',
        'Total Earned £21.00',
      ],
    ],
    [
      'a surge without an amount',
      { total_amount: null, surgeMultiplier: 2, distance: null, estimatedDuration: null },
      3.1,
      ['Trip Fare £0.00', 'Surge (2.0x) + £0.00', '|', 'Total Earned £3.10'],
    ],
    [
      'no surge',
      { total_amount: 9.5, surgeMultiplier: 1, distance: null, estimatedDuration: null },
      9.5,
      ['Trip Fare £9.50', '|', 'Total Earned £9.50'],
    ],
  ])('the fare box for %s', (_, fields, fare, lines) => {
    const rows = fareRows(driverRide(fields), fare);
    const text = (r: { label: string; value: string }) => `${r.label} ${r.value}`;
    expect([...rows.top.map(text), '|', text(rows.total)]).toEqual(lines);
    // The surge row alone is highlighted. Its label is recovered from the expected line by cutting
    // at " +", where the value begins, so a case without a surge expects no highlight.
    expect(rows.top.filter((r) => r.highlight).map((r) => r.label)).toEqual(
      lines.filter((l) => l.startsWith('Surge')).map((l) => l.split(' +')[0]),
    );
  });

  // The summary shows distance with two decimals, 4.256 as 4.26, where the fare box shows one. The
  // payment type is put in capitals, a null type reads CASH, and rows without a value are left
  // out.
  it.each<[Record<string, unknown>, string[]]>([
    [
      { distance: 4.256, estimatedDuration: 14.8, payment_type: 'card' },
      ['Total Fare £12.40', 'Distance 4.26 km', 'Duration 14 min', 'Payment CARD'],
    ],
    [
      { distance: null, estimatedDuration: null, payment_type: null },
      ['Total Fare £12.40', 'Payment CASH'],
    ],
  ])('the summary rows of %j', (fields, lines) => {
    expect(summaryRows(driverRide(fields), 12.4).map((r) => `${r.label} ${r.value}`)).toEqual(
      lines,
    );
  });
});

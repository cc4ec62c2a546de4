/*
 * Checks the driver-assigned model without drawing anything: status rules, the countdown, the
 * hand-over, opening and closing, the map data and the sheet's actions. Each model test starts a
 * model on fakes, changes what the services answer or pushes a hub event, moves the fake clock and
 * then reads the state and the recorded host calls. Time matters throughout, because the poll and
 * the countdown run on timers that have to be gone once the model is disposed of.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RideRequest } from '#/features/ride-hail/shared/ride-hail-model';
import {
  ASSIGNED_POLL_MS,
  AssignedNotice,
  CANCEL_REASON,
  DRIVER_CAMERA_ZOOM,
  pickupHeading,
  transitionFor,
} from './driver-assigned-model';
import {
  assignedRide,
  driverDetail,
  RIDE_ID,
  rideJson,
  startedAssigned,
} from './driver-assigned-fakes';

// Must come before startedAssigned, which advances the fake clock; timers the model made on the
// real clock would not follow it.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Wraps a ride as a poll answer. It gives a function, so each poll gets a fresh promise.
 */
const answer = (ride: RideRequest | null) => () => Promise.resolve(ride);

describe('what a ride status means to the driver-assigned screen', () => {
  // Case does not matter but spelling does: 'In_Progress' hands over, while 'in progress' with a
  // space does nothing. A completed or missing status also leaves the screen as it is.
  it.each([
    ['started', 'handOver'],
    ['STARTED', 'handOver'],
    ['In_Progress', 'handOver'],
    ['in_progress', 'handOver'],
    ['cancelled', 'cancelled'],
    ['Cancelled', 'cancelled'],
    ['accepted', 'none'],
    ['arriving', 'none'],
    ['ARRIVED', 'none'],
    ['pending', 'none'],
    ['completed', 'none'],
    ['in progress', 'none'],
    [null, 'none'],
  ] as const)('%s: %s', (status, expected) => {
    expect(transitionFor(status)).toBe(expected);
  });
});

describe('the pickup heading', () => {
  // Minutes are rounded up: 241 s is a little over four minutes and reads 5, 240 s reads 4, and 1
  // s still reads 1. Once the status is arrived, in either case, the seconds no longer count.
  it.each([
    ['accepted', 300, 'Pick-up in 5 min'],
    ['accepted', 299, 'Pick-up in 5 min'],
    ['accepted', 241, 'Pick-up in 5 min'],
    ['accepted', 240, 'Pick-up in 4 min'],
    ['arriving', 1, 'Pick-up in 1 min'],
    ['arriving', 0, 'Pick-up in 0 min'],
    [null, 150, 'Pick-up in 3 min'],
    ['arrived', 150, 'Driver has arrived!'],
    ['Arrived', 0, 'Driver has arrived!'],
  ] as const)('%s with %i s left reads "%s"', (status, seconds, heading) => {
    expect(pickupHeading(status, seconds)).toBe(heading);
  });

  // The estimate is in minutes and is held between 60 and 1,200 seconds: 0.5 would be 30 s and is
  // raised to 60, 30 would be 1,800 s and is cut to 1,200. 2.5 lies within and gives 150 s, shown
  // as 3 min; no estimate gives 300 s.
  it.each([
    ['no estimate', null, 300, 'Pick-up in 5 min'],
    ['half a minute', 0.5, 60, 'Pick-up in 1 min'],
    ['thirty minutes', 30, 1_200, 'Pick-up in 20 min'],
    ['two and a half minutes', 2.5, 150, 'Pick-up in 3 min'],
  ])('starts the countdown for %s at its bounded seconds', async (_, minutes, seconds, heading) => {
    const t = await startedAssigned(assignedRide({ estimatedDuration: minutes }));
    expect(t.model.state.etaSecondsLeft).toBe(seconds);
    expect(pickupHeading('accepted', t.model.state.etaSecondsLeft)).toBe(heading);
    t.model.dispose();
  });

  it('counts down to 0 and stops there, without a restart by later updates', async () => {
    const t = await startedAssigned(assignedRide({ estimatedDuration: 1 }));
    // One minute gives 60 s, so 1 is left after 59 ticks. The update then carries 10 minutes,
    // which would set 600 if it restarted the countdown.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(t.model.state.etaSecondsLeft).toBe(1);
    t.pushStatus(rideJson({ status: 'arriving', estimatedDuration: 10 }));
    // Five more seconds would reach -4 if the countdown did not stop at 0.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(t.model.state.etaSecondsLeft).toBe(0);
    expect(vi.getTimerCount()).toBe(1); // only the poll is left
    t.model.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the hand-over to the live trip', () => {
  it('hands over once when the poll and the hub both report the start, and leaves no group', async () => {
    const t = await startedAssigned();
    // The two reports spell the status differently, so the check below can tell which one was
    // handed over: 'Started' is the hub's, which arrives before the next poll.
    t.answerPolls(answer(assignedRide({ status: 'started' })));
    t.pushStatus(rideJson({ status: 'Started' }));
    // Three whole poll periods pass, time enough for a second hand-over if the poll had kept
    // running.
    await vi.advanceTimersByTimeAsync(ASSIGNED_POLL_MS * 3);
    expect(t.host.replaceWithTracking).toHaveBeenCalledTimes(1);
    expect(t.host.replaceWithTracking.mock.calls[0]![0].status).toBe('Started');
    expect(t.model.hasTimers).toBe(false);
    // Disposing after the hand-over must neither leave the ride, which goes on in the trip screen,
    // nor detach the hub listener a second time.
    t.model.dispose();
    expect(t.services.leaveRide).not.toHaveBeenCalled();
    expect(t.services.offRideStatusUpdated).toHaveBeenCalledTimes(1);
    expect(t.statusListeners.size).toBe(0);
  });

  it('hands over from the poll alone, every 8 s, and from behind the cancelled view', async () => {
    const t = await startedAssigned();
    t.answerPolls(answer(assignedRide({ status: 'cancelled' })));
    // One millisecond before the period ends nothing has been asked yet, and the next millisecond
    // brings the answer; this fixes the length of the first period.
    await vi.advanceTimersByTimeAsync(ASSIGNED_POLL_MS - 1);
    expect(t.model.state.isCancelled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.model.state.isCancelled).toBe(true);
    // A cancelled status does not end the polling, so a later answer that the trip is under way
    // still moves the rider on.
    t.answerPolls(answer(assignedRide({ status: 'in_progress' })));
    await vi.advanceTimersByTimeAsync(ASSIGNED_POLL_MS);
    expect(t.host.replaceWithTracking).toHaveBeenCalledTimes(1);
    t.model.dispose();
  });

  it.each([
    ['another ride', { id: RIDE_ID + 1 }],
    ['no ride id', { id: undefined }],
    ['a ride id of 0', { id: 0 }],
  ])('ignores a hub status event of %s', async (_, fields) => {
    const t = await startedAssigned();
    // The different PIN shows whether any part of the foreign event is taken over: besides the
    // status, the state must keep '4821' and its own ride id.
    t.pushStatus(rideJson({ status: 'started', otp: '9999', ...fields }));
    t.pushStatus(rideJson({ status: 'cancelled', ...fields }));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.host.replaceWithTracking).not.toHaveBeenCalled();
    expect(t.model.state).toMatchObject({ isCancelled: false, otp: '4821' });
    expect(t.model.state.ride.id).toBe(RIDE_ID);
    t.model.dispose();
  });

  it('ignores poll answers that fail or name another ride, and keeps polling', async () => {
    const t = await startedAssigned();
    // The first answer rejects and the second names ride 99 as started. Neither may change the
    // ride or stop the timer, which the third answer, for the right ride, then proves.
    t.answerPolls(() => Promise.reject(new Error('offline')));
    await vi.advanceTimersByTimeAsync(ASSIGNED_POLL_MS);
    t.answerPolls(answer(assignedRide({ id: 99, status: 'started' })));
    await vi.advanceTimersByTimeAsync(ASSIGNED_POLL_MS);
    expect(t.host.replaceWithTracking).not.toHaveBeenCalled();
    expect(t.model.state.ride.id).toBe(RIDE_ID);
    t.answerPolls(answer(assignedRide({ status: 'arrived' })));
    await vi.advanceTimersByTimeAsync(ASSIGNED_POLL_MS);
    expect(t.model.state.ride.status).toBe('arrived');
    // 1 details load and 3 ticks
    expect(t.services.getRideStatus).toHaveBeenCalledTimes(4);
    t.model.dispose();
  });
});

describe('opening and closing', () => {
  it('joins the ride after the hub connects and leaves it when closed while waiting', async () => {
    const t = await startedAssigned();
    expect(t.services.joinRide).toHaveBeenCalledWith(RIDE_ID);
    expect(t.statusListeners.size).toBe(1);
    // The ride is still waiting for its start here, so disposing has to send LeaveRide, drop both
    // listeners and clear the timers.
    t.model.dispose();
    expect(t.services.leaveRide).toHaveBeenCalledWith(RIDE_ID);
    expect(t.statusListeners.size + t.driverListeners.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    // Neither a late event nor a full poll period may reach the host of a model that is already
    // disposed of.
    t.pushStatus(rideJson({ status: 'started' }));
    await vi.advanceTimersByTimeAsync(ASSIGNED_POLL_MS);
    expect(t.host.replaceWithTracking).not.toHaveBeenCalled();
  });

  it('attaches nothing when closed before the hub connects', async () => {
    let connect!: () => void;
    const t = await startedAssigned(assignedRide(), {
      // Holding the connect has to be arranged in prepare, since start begins connecting at once.
      // The promise runs its executor straight away, so connect is set before it is called below.
      prepare: (f) => f.holdConnect(new Promise<void>((resolve) => (connect = resolve))),
    });
    // The order is the point: the model is disposed of while connecting, and when the connect then
    // succeeds it must not join the ride or attach listeners.
    t.model.dispose();
    connect();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.services.joinRide).not.toHaveBeenCalled();
    expect(t.statusListeners.size + t.driverListeners.size).toBe(0);
  });

  // The order is screen PIN, ride PIN, loaded PIN, and the first one present stays: a later load
  // with '7777' does not replace '1234' or '4821'. An empty screen PIN counts as none, so the last
  // row ends as null and not as ''.
  it.each([
    ['the screen PIN over the ride PIN', '1234', { otp: '4821' }, '7777', '1234'],
    ['the ride PIN without a screen PIN', null, { otp: '4821' }, '7777', '4821'],
    ['the loaded PIN when none was known', null, { otp: null }, '7777', '7777'],
    ['no PIN at all', '', { otp: null }, null, null],
  ])('shows %s', async (_, given, fields, loadedPin, shown) => {
    const t = await startedAssigned(assignedRide(fields), {
      otp: given,
      // The details load asks for the ride through the same call as the poll, so the poll answer
      // set here is also what the start-up receives.
      prepare: (f) => f.answerPolls(answer(assignedRide({ otp: loadedPin }))),
    });
    expect(t.model.state.otp).toBe(shown);
    t.model.dispose();
  });

  it('fills the driver from the details load, and keeps the placeholders without it', async () => {
    // Without driver details the name falls back to the word Driver and the info stays null, so
    // the view has something to show.
    const bare = await startedAssigned();
    expect(bare.model.state).toMatchObject({ driverName: 'Driver', driverInfo: null });
    bare.model.dispose();

    const t = await startedAssigned(assignedRide(), {
      prepare: (f) => {
        f.services.getUserDetail.mockResolvedValue(driverDetail());
        f.answerPolls(answer(assignedRide()));
      },
    });
    expect(t.services.getUserDetail).toHaveBeenCalledWith(7);
    // The rating is kept twice: as the number 4.76 in the state and as the rounded text '4.8' in
    // the driver info.
    expect(t.model.state).toMatchObject({
      driverName: 'Dev Patel',
      driverPhone: '+44 7700 900123',
      driverRating: 4.76,
      driverPlate: 'LM21 ABC',
      driverInfo: { rating: '4.8', carModel: 'Prius', carColor: 'Blue', name: 'Dev Patel' },
    });
    t.model.dispose();
  });

  it('names a driver without first and last name "Driver"', async () => {
    const t = await startedAssigned(assignedRide(), {
      // One name is empty and the other null, so both kinds of missing name have to lead to the
      // placeholder and not to a blank or the text "null".
      prepare: (f) =>
        f.services.getUserDetail.mockResolvedValue(
          driverDetail({ first_name: '', last_name: null }),
        ),
    });
    expect(t.model.state.driverName).toBe('Driver');
    t.model.dispose();
  });
});

describe('the map', () => {
  it('moves the car and the camera for its own ride only', async () => {
    const t = await startedAssigned();
    // The first position belongs to another ride and the second has no usable latitude. Both must
    // leave the position null, and the single camera move counted below shows that neither moved
    // the map.
    t.pushDriver(RIDE_ID + 1, 51.6, -0.2);
    t.pushDriver(RIDE_ID, Number.NaN, -0.2);
    expect(t.model.state.driverPosition).toBeNull();
    t.pushDriver(RIDE_ID, 51.51, -0.125);
    expect(t.model.state.driverPosition).toEqual({ latitude: 51.51, longitude: -0.125 });
    expect(t.host.moveCamera).toHaveBeenCalledTimes(1);
    expect(t.host.moveCamera).toHaveBeenCalledWith(
      { latitude: 51.51, longitude: -0.125 },
      DRIVER_CAMERA_ZOOM,
    );
    t.model.dispose();
  });

  // The last two columns are the number of routing calls and of points in the state. One missing
  // coordinate at either end is enough to skip the request, so the two mocked points never arrive.
  it.each([
    ['pickup and destination', {}, 1, 2],
    ['no pickup', { start_latitude: null }, 0, 0],
    ['no destination', { end_longitude: null }, 0, 0],
  ])('draws the route for a ride with %s', async (_, fields, asked, points) => {
    const t = await startedAssigned(assignedRide(fields), {
      prepare: (f) =>
        f.services.getRoute.mockResolvedValue([
          { latitude: 51.5, longitude: -0.12 },
          { latitude: 51.53, longitude: -0.124 },
        ]),
    });
    expect(t.services.getRoute).toHaveBeenCalledTimes(asked);
    expect(t.model.state.route).toHaveLength(points);
    t.model.dispose();
  });

  it('leaves the map without a route when the routing fails', async () => {
    const t = await startedAssigned(assignedRide(), {
      // The routing error must stay inside the model: the start-up still completes and the route
      // is an empty list, which the map draws as no line.
      prepare: (f) => f.services.getRoute.mockRejectedValue(new Error('no route')),
    });
    expect(t.model.state.route).toEqual([]);
    t.model.dispose();
  });
});

describe('the sheet actions', () => {
  it.each([
    ['a copy that worked', () => Promise.resolve(true), AssignedNotice.pinCopied],
    ['a refused copy', () => Promise.resolve(false), AssignedNotice.pinNotCopied],
    [
      'an absent clipboard',
      (): Promise<boolean> => {
        // This throws at the call itself and does not return a rejected promise, so the model has
        // to guard the call as well as its result.
        throw new Error('clipboard: not available on this platform');
      },
      AssignedNotice.pinNotCopied,
    ],
  ])('copies the PIN and tells %s', async (_, copies, notice) => {
    const t = await startedAssigned();
    t.services.copyText.mockImplementation(copies);
    await t.model.copyPin();
    expect(t.services.copyText).toHaveBeenCalledWith('4821');
    expect(t.host.notify).toHaveBeenCalledWith(notice);
    // Whatever became of the copy, the PIN stays in the state, so the rider can still read it off
    // the screen.
    expect(t.model.state.otp).toBe('4821');
    t.model.dispose();
  });

  // The columns are the number, whether the link opens, whether the copy works, the expected link
  // and the expected notice. Spaces, brackets and hyphens are dropped and a leading plus is kept,
  // so '+44 (7700) 900-123' becomes '+447700900123'. A number with * or # is refused outright,
  // with neither a link nor a notice.
  it.each([
    ['dials a dialable number', '+44 7700 900123', true, true, 'tel:+447700900123', null],
    [
      'copies the number where nothing dials',
      '+44 (7700) 900-123',
      false,
      true,
      'tel:+447700900123',
      'Driver number copied: +447700900123',
    ],
    [
      'shows the number when the copy is refused',
      '07700900123',
      false,
      false,
      'tel:07700900123',
      'Driver number: 07700900123',
    ],
    ['does nothing for a number with codes', '*21*0800#', true, true, null, null],
    ['does nothing without a number', null, true, true, null, null],
    ['does nothing for an empty number', '  ', true, true, null, null],
  ])('%s', async (_, phone, dials, copies, link, notice) => {
    const t = await startedAssigned(assignedRide(), {
      prepare: (f) =>
        f.services.getUserDetail.mockResolvedValue(driverDetail({ contact_number: phone })),
    });
    // Copying is the fallback for a link that did not open, and showing the number is the fallback
    // for a refused copy. A link that opened gives no notice.
    t.services.openLink.mockResolvedValue(dials);
    t.services.copyText.mockResolvedValue(copies);
    await t.model.callDriver();
    // A null in the table stands for no call at all, so it is compared with an empty list of
    // calls.
    expect(t.services.openLink.mock.calls.map(([url]) => url)).toEqual(link ? [link] : []);
    expect(t.host.notify.mock.calls.map(([text]) => text)).toEqual(notice ? [notice] : []);
    t.model.dispose();
  });

  // An empty first name is treated like a missing one. The third argument is the driver's name, so
  // the details are loaded here to tell it apart from the sender.
  it.each([
    ['the first name', 'Amara', 'Amara'],
    ['"Rider" without one', null, 'Rider'],
    ['"Rider" for an empty one', '', 'Rider'],
  ])('opens the chat under %s', async (_, firstName, sender) => {
    const t = await startedAssigned(assignedRide(), {
      prepare: (f) => {
        f.services.riderFirstName.mockReturnValue(firstName);
        f.services.getUserDetail.mockResolvedValue(driverDetail());
      },
    });
    t.model.openChat();
    expect(t.host.openChat).toHaveBeenCalledWith(RIDE_ID, sender, 'Dev Patel');
    t.model.dispose();
  });
});

describe('cancelling from the sheet', () => {
  it('sends nothing when the rider says no', async () => {
    const t = await startedAssigned();
    // The no is set before the call, because cancelRide asks the host first and contacts the
    // server only after a yes.
    t.answerConfirm(false);
    await t.model.cancelRide();
    expect(t.services.cancelRideWithReason).not.toHaveBeenCalled();
    expect(t.host.close).not.toHaveBeenCalled();
    t.model.dispose();
  });

  it('closes once the server has cancelled the ride', async () => {
    const t = await startedAssigned();
    // The host says yes by default and the fake server accepts, so this is the plain path: one
    // request with the fixed reason, one close and no notice.
    await t.model.cancelRide();
    expect(t.services.cancelRideWithReason).toHaveBeenCalledWith(RIDE_ID, CANCEL_REASON);
    expect(t.host.close).toHaveBeenCalledTimes(1);
    expect(t.host.notify).not.toHaveBeenCalled();
    t.model.dispose();
  });

  // A false answer and a thrown error must look the same to the rider, with one notice and the
  // screen still open.
  it.each([
    ['refused', () => Promise.resolve(false)],
    ['thrown', () => Promise.reject(new Error('offline'))],
  ])('stays, says so and keeps polling after a %s cancel', async (_, cancelAnswer) => {
    const t = await startedAssigned();
    t.answerCancel(cancelAnswer);
    await t.model.cancelRide();
    expect(t.host.close).not.toHaveBeenCalled();
    expect(t.host.notify).toHaveBeenCalledWith('Failed to cancel ride. Please try again.');
    // If this flag stayed set, the cancel button would remain disabled and the rider could not try
    // again.
    expect(t.model.state.isCancelling).toBe(false);
    // The poll must have survived the failed cancel: one period later the started ride is still
    // handed over.
    t.answerPolls(answer(assignedRide({ status: 'started' })));
    await vi.advanceTimersByTimeAsync(ASSIGNED_POLL_MS);
    expect(t.host.replaceWithTracking).toHaveBeenCalledTimes(1);
    t.model.dispose();
  });

  it('sends one cancel for two taps while the first is on its way', async () => {
    const t = await startedAssigned();
    let finish!: (done: boolean) => void;
    // The request stays open until finish is called, which holds the model in the middle of a
    // cancel for the second tap.
    t.answerCancel(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const first = t.model.cancelRide();
    // Lets the confirm question resolve, so that the first request is really on its way before the
    // second tap.
    await vi.advanceTimersByTimeAsync(0);
    // This has to return without sending anything. A second request would put its own resolver
    // into finish, and this await would never end.
    await t.model.cancelRide();
    finish(true);
    await first;
    expect(t.services.cancelRideWithReason).toHaveBeenCalledTimes(1);
    expect(t.host.close).toHaveBeenCalledTimes(1);
    t.model.dispose();
  });
});

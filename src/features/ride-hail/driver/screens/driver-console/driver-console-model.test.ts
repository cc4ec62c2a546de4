/*
 * Runs the console model on fake services and a fake clock, from opening to disposal. A test
 * starts a console, drives it through the switch, positions, hub events or a provider change, then
 * checks the state, the calls made and what the host was told. Going online starts the demand
 * reads, the seconds counter and the position push, and much of the suite checks that these stop
 * when they must. Answers held back with `deferred` let the console close or go offline while a
 * call is still under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GoogleMapController } from '#/platform/google-map/types';
import { deferred } from '#/testing/location';
import { RideRequest } from '../../../shared/ride-hail-model';
import {
  ConsoleNotice,
  countPendingDocs,
  driverChannelOf,
  FIRST_FIX_ZOOM,
  GOOGLE_CAMERA_ZOOM,
  HEATMAP_REFRESH_MS,
  LOCATION_PUSH_DELAY_MS,
  MAP_START_POINT,
  offeredRideOf,
  onlineTimeText,
  pendingDocsText,
  rideCancelledText,
} from './driver-console-model';
import { FIX, offerJson, point, profileOf, startedConsole } from './driver-console-fakes';

// Must come before any console starts: the refresh, the counter, the push delay and the haptic
// pulses are all driven by advancing this clock.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

type Console = Awaited<ReturnType<typeof startedConsole>>;

/** A console that went online through its switch, its first demand read done. */
async function onlineConsole(prepare?: Parameters<typeof startedConsole>[0]): Promise<Console> {
  // Expects a profile that is offline, as the fakes give by default. With an online one, the
  // toggle below would go offline instead.
  const c = await startedConsole(prepare);
  await c.model.toggleOnline();
  // The demand read is not awaited by the toggle, so its answer needs this extra turn to reach the
  // state.
  await vi.advanceTimersByTimeAsync(0);
  return c;
}

/**
 * Carries spies for styling and disposal as well, so a test can show that the model leaves them
 * alone.
 */
const fakeMap = () =>
  ({
    setMarkers: vi.fn(),
    setPolylines: vi.fn(),
    setCircles: vi.fn(),
    setMapStyle: vi.fn(),
    animateCamera: vi.fn(() => Promise.resolve()),
    getCameraTarget: vi.fn(),
    setPadding: vi.fn(),
    dispose: vi.fn(),
  }) satisfies GoogleMapController;

describe('the console texts', () => {
  // Below an hour the text shows minutes and seconds, from an hour on hours and minutes. Hours do
  // not roll over into days: 90,061 s is 25 × 3600 + 61, so it reads 25h 01m and the last second
  // is dropped.
  it.each([
    [0, '0m 00s'],
    [7, '0m 07s'],
    [307, '5m 07s'],
    [3599, '59m 59s'],
    [3600, '1h 00m'],
    [7500, '2h 05m'],
    [90_061, '25h 01m'],
  ])('%i s online read %s', (seconds, text) => {
    expect(onlineTimeText(seconds)).toBe(text);
  });

  it.each([
    [1, '1 document pending verification'],
    [2, '2 documents pending verification'],
    [3, '3 documents pending verification'],
  ])('%i pending documents read "%s"', (count, text) => {
    expect(pendingDocsText(count)).toBe(text);
  });

  // The id goes into the text as it came, number or string; an absent one leaves the bare "#".
  it.each([
    [42, 'Ride #42 was cancelled by the rider.'],
    ['42', 'Ride #42 was cancelled by the rider.'],
    [undefined, 'Ride # was cancelled by the rider.'],
  ])('a cancellation of %s reads "%s"', (id, text) => {
    expect(rideCancelledText(id)).toBe(text);
  });

  it('counts the documents pending verification, an absent status as pending', () => {
    // Three count: both spellings of "pending", since case is ignored, and the empty record. The
    // number 7 is present but is no pending status, so it does not count as absent.
    expect(
      countPendingDocs([
        { verification_status: 'Pending' },
        { verification_status: 'PENDING' },
        {},
        { verification_status: 'verified' },
        { verification_status: 'rejected' },
        { verification_status: 7 },
      ]),
    ).toBe(3);
  });

  // A channel needs a positive whole number. Numeric text is converted, so "1002" gives 1002,
  // while 12.5 is refused rather than rounded.
  it.each([
    [1002, 1002],
    ['1002', 1002],
    [0, null],
    [-4, null],
    ['abc', null],
    [12.5, null],
    [undefined, null],
    [null, null],
  ])('the user record id %s keys the driver channel %s', (id, channel) => {
    expect(driverChannelOf(id)).toBe(channel);
  });

  // An event must yield a positive id and members of the right kind; a valid id of 9 does not save
  // an event whose address is a number. Null tells the model to ignore the event.
  it.each([
    ['no id', { status: 'pending' }],
    ['an id of 0', { id: 0 }],
    ['a negative id', { id: -3 }],
    ['an id given as text', { id: 'abc' }],
    ['a member of the wrong kind', { id: 9, start_address: 4 }],
  ])('reads no offer from an event with %s', (_, event) => {
    expect(offeredRideOf(event)).toBeNull();
  });
});

describe('opening the console', () => {
  // The session check comes ahead of the loads and the hub connection, so a failed one leaves
  // nothing to undo but the screen itself.
  it('without a ride-hail session says so for 5 s and closes, loading nothing', async () => {
    const c = await startedConsole((f) => (f.answers.session = false));
    expect(c.host.notify).toHaveBeenCalledWith(ConsoleNotice.sessionFailed, 'plain', 5_000);
    expect(c.host.close).toHaveBeenCalledOnce();
    expect(c.services.getDriverProfile).not.toHaveBeenCalled();
    expect(c.services.connectHub).not.toHaveBeenCalled();
  });

  it('loads the profile, earnings, service list, counts and position, and joins the channel', async () => {
    const c = await startedConsole((f) => {
      f.answers.unread = 7;
      // The empty record counts as pending too, hence the 2 expected below.
      f.answers.documents = [{ verification_status: 'pending' }, {}];
    });
    expect(c.services.preloadBitmaps).toHaveBeenCalledOnce();
    expect(c.services.getServiceList).toHaveBeenCalledOnce();
    expect(c.model.state).toMatchObject({
      loaded: true,
      isOnline: false,
      unreadCount: 7,
      pendingDocsCount: 2,
      currentLocation: FIX,
      mapCentre: FIX,
    });
    expect(c.model.state.earnings?.todayEarnings).toBe(42.5);
    expect(c.services.joinDriverChannel).toHaveBeenCalledWith(1002);
    expect(c.host.moveRasterMap).toHaveBeenCalledWith(FIX, FIRST_FIX_ZOOM);
    // Offline: nothing runs.
    expect(c.model.hasLoops).toBe(false);
    expect(c.services.getHeatmapData).not.toHaveBeenCalled();
  });

  it('joins no channel for a user record whose id is unusable', async () => {
    const c = await startedConsole((f) => (f.answers.userId = 'abc'));
    // The listeners are registered all the same; an unusable id costs the driver channel and
    // nothing else.
    expect(c.services.onRideAssigned).toHaveBeenCalledOnce();
    expect(c.services.joinDriverChannel).not.toHaveBeenCalled();
  });

  // Two fields keep this apart: `mapCentre` falls back to the start point so that the map has
  // something to show, while `currentLocation` stays null so that nobody mistakes the fallback for
  // the driver's place.
  it('keeps the map at its start point and the position unknown without a fix', async () => {
    const c = await startedConsole((f) => (f.answers.fix = () => Promise.resolve(null)));
    expect(c.model.state.currentLocation).toBeNull();
    expect(c.model.state.mapCentre).toEqual(MAP_START_POINT);
    expect(c.host.moveRasterMap).not.toHaveBeenCalled();
  });

  it('applies nothing that a load returns after the console closed', async () => {
    const profile = deferred<ReturnType<typeof profileOf> | null>();
    const c = await startedConsole((f) =>
      f.services.getDriverProfile.mockReturnValue(profile.promise),
    );
    // The profile read is still pending here. Its late answer says online, which would start the
    // loops on a closed console if the model did not check `isShown` after waiting.
    c.hide();
    profile.resolve(profileOf({ IsOnline: 1 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(c.model.state.loaded).toBe(false);
    expect(c.model.hasLoops).toBe(false);
  });
});

describe('going online', () => {
  it('posts availability with the real position, then reads demand at once and every 120 s', async () => {
    const c = await onlineConsole();
    expect(c.services.setDriverAvailability).toHaveBeenCalledWith(true, FIX);
    expect(c.model.state.isOnline).toBe(true);
    expect(c.services.getHeatmapData).toHaveBeenCalledTimes(1);
    expect(c.services.getHeatmapData).toHaveBeenLastCalledWith(FIX);
    expect(c.model.state.heatmapPoints).toHaveLength(1);
    expect(c.services.startTracking).toHaveBeenCalled();

    // Stops 1 ms short of the interval to show that no read comes early; the next millisecond
    // brings the second one.
    await vi.advanceTimersByTimeAsync(HEATMAP_REFRESH_MS - 1);
    expect(c.services.getHeatmapData).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.services.getHeatmapData).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(HEATMAP_REFRESH_MS);
    expect(c.services.getHeatmapData).toHaveBeenCalledTimes(3);
  });

  it('counts the seconds online', async () => {
    const c = await onlineConsole();
    await vi.advanceTimersByTimeAsync(65_000);
    expect(c.model.state.onlineSeconds).toBe(65);
    expect(onlineTimeText(c.model.state.onlineSeconds)).toBe('1m 05s');
  });

  it('takes a one-shot fix when no position is held', async () => {
    const later = { latitude: 51.52, longitude: -0.1 };
    let fixes = 0;
    const c = await startedConsole((f) => {
      // The opening load takes the first fix and gets null; the toggle asks again and gets the
      // second. The counter tells the two calls apart.
      f.answers.fix = () => Promise.resolve(fixes++ === 0 ? null : later);
    });
    expect(c.model.state.currentLocation).toBeNull();
    await c.model.toggleOnline();
    expect(c.services.setDriverAvailability).toHaveBeenCalledWith(true, later);
    expect(c.model.state.isOnline).toBe(true);
  });

  // With neither a held position nor a fix, the toggle stops before the availability call. Posting
  // the map's start point instead would place the driver where they are not.
  it('never posts a made-up place: without a position it fails with its notice', async () => {
    const c = await startedConsole((f) => (f.answers.fix = () => Promise.resolve(null)));
    await c.model.toggleOnline();
    expect(c.services.setDriverAvailability).not.toHaveBeenCalled();
    expect(c.host.notify).toHaveBeenCalledWith(ConsoleNotice.statusFailed, 'error', 4_000);
    expect(c.model.state.isOnline).toBe(false);
    expect(c.model.hasLoops).toBe(false);
  });

  // A `false` answer and a rejected call end alike: the driver stays offline, gets the same
  // notice, and no loop has started.
  it.each([
    ['refused', () => Promise.resolve(false)],
    ['failing', () => Promise.reject(new Error('offline'))],
  ])('keeps the state after a %s availability call, with its notice', async (_, answer) => {
    const c = await startedConsole((f) => (f.answers.availability = answer));
    await c.model.toggleOnline();
    expect(c.model.state.isOnline).toBe(false);
    expect(c.host.notify).toHaveBeenCalledWith(ConsoleNotice.statusFailed, 'error', 4_000);
    expect(c.model.hasLoops).toBe(false);
  });

  it('ignores a second tap while the availability call is under way', async () => {
    const call = deferred<boolean>();
    const c = await startedConsole((f) => (f.answers.availability = () => call.promise));
    const first = c.model.toggleOnline();
    // Lets the first toggle get as far as the pending availability call, so that the second one
    // meets it half-way.
    await vi.advanceTimersByTimeAsync(0);
    await c.model.toggleOnline();
    expect(c.services.setDriverAvailability).toHaveBeenCalledOnce();
    // The second tap must not be taken for a wish to go offline either, so no question is asked.
    expect(c.host.confirmGoOffline).not.toHaveBeenCalled();
    call.resolve(true);
    await first;
    expect(c.model.state).toMatchObject({ isOnline: true, isToggling: false });
  });
});

describe('the position push', () => {
  it('sends one push, the last of a burst, once the positions pause for 5 s', async () => {
    const c = await onlineConsole();
    // Four positions 2 s apart: each arrives before the 5 s delay is over and restarts it, so
    // nothing is sent during the burst.
    const burst = [0, 1, 2, 3].map((i) => ({ latitude: 51.5 + i / 1000, longitude: -0.12 }));
    for (const at of burst) {
      c.positions.next(at);
      await vi.advanceTimersByTimeAsync(2_000);
    }
    expect(c.services.updateDriverLocation).not.toHaveBeenCalled();
    // The state follows each position at once; only the post to the server waits.
    expect(c.model.state.currentLocation).toEqual(burst[3]);
    // The loop already let 2 s pass after the last position, so 3 s more complete the delay.
    await vi.advanceTimersByTimeAsync(LOCATION_PUSH_DELAY_MS - 2_000);
    expect(c.services.updateDriverLocation).toHaveBeenCalledExactlyOnceWith(burst[3]);
  });

  // A NaN coordinate is dropped before it touches the state, so the last good position survives
  // and no push is scheduled.
  it('ignores positions that are not numbers', async () => {
    const c = await onlineConsole();
    c.positions.next({ latitude: Number.NaN, longitude: 1 });
    await vi.advanceTimersByTimeAsync(LOCATION_PUSH_DELAY_MS);
    expect(c.services.updateDriverLocation).not.toHaveBeenCalled();
    expect(c.model.state.currentLocation).toEqual(FIX);
  });

  it('follows the driver with the Google camera', async () => {
    const c = await onlineConsole((f) => f.provider.next('google'));
    const map = fakeMap();
    // The map arrives after the fix, so the model moves the camera as soon as it gets the map;
    // later moves come with the positions.
    await c.model.onGoogleMapCreated(map);
    expect(c.services.animateGoogleCamera).toHaveBeenLastCalledWith(map, FIX, GOOGLE_CAMERA_ZOOM);
    const next = { latitude: 51.51, longitude: -0.11 };
    c.positions.next(next);
    expect(c.services.animateGoogleCamera).toHaveBeenLastCalledWith(map, next, GOOGLE_CAMERA_ZOOM);
  });
});

describe('going offline', () => {
  it('asks first; "Cancel" leaves the driver online with every loop running', async () => {
    const c = await onlineConsole();
    c.answerConfirm(false);
    await c.model.toggleOnline();
    // The one call is the earlier one for going online, so a cancelled question posts nothing.
    expect(c.services.setDriverAvailability).toHaveBeenCalledOnce();
    expect(c.model.state.isOnline).toBe(true);
    // A second demand read after a full interval proves that the timer outlived the question.
    await vi.advanceTimersByTimeAsync(HEATMAP_REFRESH_MS);
    expect(c.services.getHeatmapData).toHaveBeenCalledTimes(2);
  });

  it('cancels a pending push, stops the loops and empties the demand', async () => {
    const c = await onlineConsole();
    // Lets the counter reach 10, so the zero expected below shows a reset rather than a counter
    // that never ran.
    await vi.advanceTimersByTimeAsync(10_000);
    // Leaves a push waiting out its delay. Going offline has to cancel it, or the server would get
    // a position from a driver who has left, and the offline call carries this newest position
    // itself.
    c.positions.next({ latitude: 51.6, longitude: -0.2 });
    await c.model.toggleOnline();
    expect(c.services.setDriverAvailability).toHaveBeenLastCalledWith(false, {
      latitude: 51.6,
      longitude: -0.2,
    });
    expect(c.model.state).toMatchObject({ isOnline: false, onlineSeconds: 0, heatmapPoints: [] });
    expect(c.model.hasLoops).toBe(false);
    await vi.advanceTimersByTimeAsync(3 * HEATMAP_REFRESH_MS);
    expect(c.services.updateDriverLocation).not.toHaveBeenCalled();
    expect(c.services.getHeatmapData).toHaveBeenCalledTimes(1);
    // The position stream is no longer followed once offline, so the held position stays at the
    // earlier one.
    c.positions.next({ latitude: 51.7, longitude: -0.3 });
    expect(c.model.state.currentLocation).toEqual({ latitude: 51.6, longitude: -0.2 });
  });

  it('drops a demand read that answers after going offline', async () => {
    const read = deferred<readonly ReturnType<typeof point>[]>();
    const c = await onlineConsole();
    // Replaces just the next read, which the interval triggers below; the first was answered when
    // the driver went online.
    c.services.getHeatmapData.mockReturnValueOnce(read.promise);
    await vi.advanceTimersByTimeAsync(HEATMAP_REFRESH_MS);
    await c.model.toggleOnline();
    // The answer comes when the driver is already offline. Applying it would bring back the
    // circles that going offline had cleared.
    read.resolve([point(1, 2, 0.9)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.model.state.heatmapPoints).toEqual([]);
  });
});

describe('a profile load', () => {
  it('that finds the driver online starts the loops; a reload keeps the counter going', async () => {
    const c = await startedConsole((f) => (f.answers.profile = profileOf({ IsOnline: 1 })));
    expect(c.model.state.isOnline).toBe(true);
    expect(c.services.getHeatmapData).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(30_000);
    // The reload finds the driver still online and reads demand again, but leaves the running
    // counter alone: 30 s before it and 5 s after make 35. A restart would show 5.
    await c.model.loadProfile();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(c.model.state.onlineSeconds).toBe(35);
    expect(c.services.getHeatmapData).toHaveBeenCalledTimes(2);
  });

  // Differs from the switch, which also empties the heat points: here the loops and the pending
  // push end, and the one point already read remains on the map.
  it('that reports offline stops the loops, though the demand already read stays', async () => {
    const c = await startedConsole((f) => (f.answers.profile = profileOf({ IsOnline: 1 })));
    c.positions.next({ latitude: 51.6, longitude: -0.2 });
    c.answers.profile = profileOf({ IsOnline: 0 });
    await c.model.loadProfile();
    expect(c.model.state.isOnline).toBe(false);
    expect(c.model.hasLoops).toBe(false);
    expect(c.model.state.heatmapPoints).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(3 * HEATMAP_REFRESH_MS);
    expect(c.services.updateDriverLocation).not.toHaveBeenCalled();
    expect(c.services.getHeatmapData).toHaveBeenCalledOnce();
  });

  it('online before any fix reads the demand once the first position comes', async () => {
    const c = await startedConsole((f) => {
      f.answers.profile = profileOf({ IsOnline: 1 });
      f.answers.fix = () => Promise.resolve(null);
    });
    // The driver counts as online, but a demand read needs a place to ask about, so it waits for
    // the first position.
    expect(c.services.getHeatmapData).not.toHaveBeenCalled();
    c.positions.next(FIX);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.services.getHeatmapData).toHaveBeenCalledExactlyOnceWith(FIX);
    // A further position does not trigger a read; from here on the interval decides.
    c.positions.next(FIX);
    expect(c.services.getHeatmapData).toHaveBeenCalledOnce();
  });

  it('without a profile counts as offline', async () => {
    const c = await startedConsole((f) => (f.answers.profile = null));
    // A null profile still completes the load, so `loaded` turns true and the driver is treated as
    // offline.
    expect(c.model.state).toMatchObject({ loaded: true, isOnline: false, profile: null });
  });
});

describe('ride offers', () => {
  it('give three haptic pulses at 0, 400 and 800 ms and one card per ride', async () => {
    const c = await startedConsole();
    c.offer(offerJson(11));
    await vi.advanceTimersByTimeAsync(0);
    expect(c.services.vibrate).toHaveBeenCalledTimes(1);
    // Stops 1 ms before the second pulse, so the test fixes the spacing as well as the number of
    // pulses.
    await vi.advanceTimersByTimeAsync(399);
    expect(c.services.vibrate).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.services.vibrate).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(400);
    expect(c.services.vibrate).toHaveBeenCalledTimes(3);

    // A repeated event for a ride whose card is open adds no second card, while another ride gets
    // its own; `shownRideId` then names the newest.
    c.offer(offerJson(11));
    expect(c.cards.map((card) => card.ride.id)).toEqual([11]);
    c.offer(offerJson(12));
    expect(c.cards.map((card) => card.ride.id)).toEqual([11, 12]);
    expect(c.model.state.shownRideId).toBe(12);
    // An offer is no accepted ride.
    expect(c.model.state.currentRide).toBeNull();
  });

  it.each([
    ['no id', { status: 'pending' }],
    ['an id of 0', { id: 0 }],
    ['an unreadable member', { id: 5, total_amount: { x: 1 }, start_address: 9 }],
  ])('ignores an offer with %s', async (_, event) => {
    const c = await startedConsole();
    c.offer(event);
    expect(c.host.presentOffer).not.toHaveBeenCalled();
    expect(c.model.state.shownRideId).toBeNull();
  });

  it('arrive while offline too, but not once the console is hidden', async () => {
    const c = await startedConsole();
    c.offer(offerJson(11));
    // Hides the screen without disposing the model, so the listener is still registered and it is
    // the `isShown` check that keeps the second card away.
    c.hide();
    c.offer(offerJson(12));
    expect(c.cards).toHaveLength(1);
  });

  it('declined, or run out, close the card and send nothing', async () => {
    const c = await startedConsole();
    c.offer(offerJson(11));
    c.cards[0]!.onDecline();
    expect(c.closed).toEqual([11]);
    expect(c.model.state).toMatchObject({ shownRideId: null, currentRide: null });
    // Declining stays on the device: the card closes and the shown ride is cleared, with no accept
    // call.
    expect(c.services.acceptRide).not.toHaveBeenCalled();
    // The same ride may be offered again.
    c.offer(offerJson(11));
    expect(c.cards).toHaveLength(1);
  });

  it('accepted: the card closes, the accept is posted, the ride joined and its screen opened', async () => {
    const c = await startedConsole();
    c.offer(offerJson(11));
    await c.cards[0]!.onAccept();
    expect(c.closed).toEqual([11]);
    expect(c.services.acceptRide).toHaveBeenCalledWith(11);
    expect(c.services.joinRide).toHaveBeenCalledWith(11);
    const opened = c.host.openActiveRide.mock.calls[0]![0];
    // The offer was pending, so "accepted" shows that the server's answer is what opens, not the
    // ride held by the card.
    expect(opened.status).toBe('accepted');
    // `toBe` compares identity: the state and the opened screen share one ride object.
    expect(c.model.state.currentRide).toBe(opened);
    expect(c.model.state.shownRideId).toBeNull();
  });

  it('accepted by another driver first: the card is gone and nothing opens', async () => {
    // Null is the answer for a ride already taken. The card closes regardless, and the join, the
    // ride screen and `currentRide` all depend on a ride coming back.
    const c = await startedConsole((f) => (f.answers.accept = () => Promise.resolve(null)));
    c.offer(offerJson(11));
    await c.cards[0]!.onAccept();
    expect(c.cards).toEqual([]);
    expect(c.services.joinRide).not.toHaveBeenCalled();
    expect(c.host.openActiveRide).not.toHaveBeenCalled();
    expect(c.model.state.currentRide).toBeNull();
  });

  it('the accept answering after the console closed opens nothing', async () => {
    const answer = deferred<RideRequest | null>();
    const c = await startedConsole((f) => (f.answers.accept = () => answer.promise));
    c.offer(offerJson(11));
    // Left unawaited on purpose, as the accept cannot finish before its answer; the console is
    // disposed in between.
    const accepting = c.cards[0]!.onAccept();
    c.model.dispose();
    answer.resolve(RideRequest.fromJson(offerJson(11)));
    await accepting;
    expect(c.host.openActiveRide).not.toHaveBeenCalled();
  });
});

describe('a cancellation', () => {
  it('closes only the card of the ride it names, and tells the driver', async () => {
    const c = await startedConsole();
    c.offer(offerJson(11));
    c.offer(offerJson(12));
    // Closes the older of two cards. The newer one stays open, so `shownRideId` keeps naming 12
    // until that ride is cancelled as well.
    c.cancel({ rideId: 11 });
    expect(c.closed).toEqual([11]);
    expect(c.cards.map((card) => card.ride.id)).toEqual([12]);
    expect(c.model.state.shownRideId).toBe(12);
    expect(c.host.notify).toHaveBeenCalledWith(
      'Ride #11 was cancelled by the rider.',
      'warning',
      4_000,
    );
    // The other spelling of the key, with the id as text, must find the same card.
    c.cancel({ RideId: '12' });
    expect(c.closed).toEqual([11, 12]);
    expect(c.model.state.shownRideId).toBeNull();
  });

  it('of a ride without a card only tells the driver', async () => {
    const c = await startedConsole();
    c.offer(offerJson(11));
    c.cancel({ rideId: 99 });
    expect(c.cards).toHaveLength(1);
    expect(c.host.notify).toHaveBeenCalledWith(
      'Ride #99 was cancelled by the rider.',
      'warning',
      4_000,
    );
  });

  // Without a positive numeric id there is no ride to name, so neither a card closes nor a notice
  // appears.
  it.each([
    ['no ride id', {}],
    ['a ride id of 0', { rideId: 0 }],
    ['a ride id that is no number', { rideId: 'x' }],
  ])('with %s is ignored', async (_, event) => {
    const c = await startedConsole();
    c.offer(offerJson(11));
    c.cancel(event);
    expect(c.cards).toHaveLength(1);
    expect(c.host.notify).not.toHaveBeenCalled();
  });

  it('of the accepted ride forgets it', async () => {
    const c = await startedConsole();
    c.offer(offerJson(11));
    await c.cards[0]!.onAccept();
    // A cancellation of some other ride must not clear the accepted one; the matching id does,
    // although its card closed long before.
    c.cancel({ rideId: 12 });
    expect(c.model.state.currentRide?.id).toBe(11);
    c.cancel({ rideId: 11 });
    expect(c.model.state.currentRide).toBeNull();
  });
});

describe('the map provider', () => {
  it('swaps the variant and brings the Google camera to the driver', async () => {
    const c = await startedConsole();
    expect(c.model.state.isGoogleProvider).toBe(false);
    c.provider.next('google');
    expect(c.model.state.isGoogleProvider).toBe(true);
    const map = fakeMap();
    await c.model.onGoogleMapCreated(map);
    expect(c.services.animateGoogleCamera).toHaveBeenCalledWith(map, FIX, GOOGLE_CAMERA_ZOOM);
    // Leaving the Google variant makes the model let go of its map. Coming back does not revive
    // it, so the camera waits for the next `onGoogleMapCreated`.
    c.provider.next('osm');
    c.provider.next('google');
    // The earlier map went with its view: no camera move until a new one exists.
    expect(c.services.animateGoogleCamera).toHaveBeenCalledOnce();
  });

  // The model borrows the map to move its camera; the view that created it styles and disposes it.
  // Disposing it here too would end it twice.
  it('leaves the styling and the disposal of its map to the map view', async () => {
    const c = await startedConsole((f) => f.provider.next('google'));
    const map = fakeMap();
    await c.model.onGoogleMapCreated(map);
    c.model.dispose();
    expect(map.setMapStyle).not.toHaveBeenCalled();
    expect(map.dispose).not.toHaveBeenCalled();
  });
});

describe('closing the console', () => {
  it('leaves no timer or listener, and neither goes offline nor leaves the channel', async () => {
    const c = await onlineConsole((f) => f.provider.next('google'));
    const map = fakeMap();
    await c.model.onGoogleMapCreated(map);
    // Leaves a push waiting, and the offer below adds an open card and pulses still to come, so
    // `dispose` has the loops, the delay and the haptics to clear.
    c.positions.next({ latitude: 51.6, longitude: -0.2 });
    c.offer(offerJson(11));
    c.model.dispose();
    expect(c.model.hasLoops).toBe(false);
    expect(c.listenerCount()).toBe(0);
    expect(c.cards).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(3 * HEATMAP_REFRESH_MS);
    // The single call is the one for going online: closing the screen does not change the driver's
    // availability.
    expect(c.services.setDriverAvailability).toHaveBeenCalledOnce();
    expect(c.services.updateDriverLocation).not.toHaveBeenCalled();
    // The provider subscription is gone as well, so the flag keeps its last value.
    c.provider.next('tomtom');
    expect(c.model.state.isGoogleProvider).toBe(true);
  });
});

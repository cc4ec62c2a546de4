/*
 * Checks the booking steps with the ride-hail calls replaced by spies that succeed by default; a
 * case overrides the answer it is about. The clock starts at a fixed time and is moved by hand, so
 * polls, resends and the search limit fall on exact milliseconds and idempotency keys can be
 * written out. The cases follow a ride from the chosen fare through payment, request and resends
 * to the driver search. That search ends by a poll, a hub event, the rider's cancel or the time
 * limit, and its main cases run on both booking screens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hapticsPort } from '#/platform/haptics';
import type { RideRequest } from '#/features/ride-hail/shared/ride-hail-model';
import {
  type RideRequestAnswer,
  type RideRequestDraft,
} from '#/features/ride-hail/rider/booking-api';
import { RideHailSignalRService } from '#/features/ride-hail/shared/ride-hail-signalr-service';
import {
  bookedAfterCloseText,
  BookingTexts,
  bookingPayment,
  DRIVER_SEARCH_LIMIT_MS,
  NO_DRIVERS_REASON,
  paidNotBookedText,
  POLL_INTERVAL_MS,
  RIDER_CANCEL_REASON,
} from './booking-ride';
import { bookingScreen, estimate, rideOf, ScriptedSheet } from './booking-ride-fakes';
import { googleBookingScreen } from '../google-booking/google-booking-fakes';
import { restorePickupOverride, savePickupOverride } from './pickup-override';
import { loadRecentDestinations } from '#/features/ride-hail/rider/components/recent-destinations';
import * as bookingApi from '#/features/ride-hail/rider/booking-api';
import * as rideApi from '#/features/ride-hail/shared/ride-api';

const NOW = 1_766_800_000_000;
/**
 * Lets pending promises and timers already due run without moving the clock, so times measured
 * from NOW stay exact.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/** The ride-hail calls the steps make, each answered here. */
function rideHailCalls() {
  // One pending ride answers both the request and the polls, so by default a booking succeeds and
  // its search stays open. Call this before bookRide(), or the steps reach the real functions.
  const booked = rideOf(41, 'pending');
  return {
    intent: vi
      .spyOn(bookingApi, 'createPaymentIntent')
      .mockResolvedValue({ client_secret: 'cs_1', payment_intent_id: 'pi_1' }),
    submit: vi
      .spyOn(bookingApi, 'submitRideRequest')
      .mockResolvedValue({ outcome: 'booked', ride: booked }),
    status: vi.spyOn(rideApi, 'getRideStatus').mockResolvedValue(booked),
    cancel: vi.spyOn(rideApi, 'cancelRideWithReason').mockResolvedValue(true),
    join: vi.spyOn(RideHailSignalRService.instance, 'joinRide').mockResolvedValue(undefined),
  };
}

const sentDraft = (submit: ReturnType<typeof rideHailCalls>['submit'], n = 0) =>
  submit.mock.calls[n]?.[0] as RideRequestDraft;

/**
 * Made anew for each test. The table rows below touch it inside closures, which run during the
 * test and so reach the current sheet, not one that existed when the table was built.
 */
let sheet: ScriptedSheet;

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  sheet = new ScriptedSheet();
  // The steps get their sheet from this call, so a test can still change the sheet's script after
  // opening the screen.
  vi.spyOn(bookingPayment, 'sheet').mockReturnValue(sheet);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('booking a chosen fare', () => {
  it('books for cash: the ride request, two impacts, the hub join and the search', async () => {
    const calls = rideHailCalls();
    const screen = bookingScreen();
    await screen.steps.bookRide();

    expect(calls.intent).not.toHaveBeenCalled();
    // Compares the whole draft, so a member added to or dropped from the request fails here. The
    // key joins the booking time and the service id: NOW and 2 give "1766800000000-2".
    expect(sentDraft(calls.submit)).toEqual({
      serviceId: 2,
      pickupLatitude: 51.5074,
      pickupLongitude: -0.1278,
      destinationLatitude: 51.53,
      destinationLongitude: -0.124,
      pickupAddress: 'Westminster',
      destinationAddress: 'Euston Rd, London',
      paymentType: 'cash',
      stripePaymentIntentId: null,
      distance: 4.2,
      duration: 14,
      lockedFare: 12.5,
      idempotencyKey: `${NOW}-2`,
    });
    // The medium impact comes when booking starts and the heavy one once the ride is booked; the
    // failing cases further down feel only the medium one.
    expect(hapticsPort.fake().felt).toEqual(['medium', 'heavy']);
    expect(calls.join).toHaveBeenCalledWith(41);
    expect(screen.state).toMatchObject({
      isBooking: false,
      isSearchingDriver: true,
      activeRideId: 41,
    });
    expect(screen.texts()).toEqual([]);
  });

  it('pays by card first: the sheet set up as the booking needs, the intent sent with the ride', async () => {
    const calls = rideHailCalls();
    const screen = bookingScreen({ paymentType: 'card' });
    await screen.steps.bookRide();

    expect(calls.intent).toHaveBeenCalledWith(12.5, { currency: 'GBP' });
    expect(sheet.setups).toEqual([
      {
        paymentIntentClientSecret: 'cs_1',
        merchantDisplayName: 'Lumora App',
        style: 'light',
        customFlow: false,
      },
    ]);
    expect(sentDraft(calls.submit)).toMatchObject({
      paymentType: 'card',
      stripePaymentIntentId: 'pi_1',
    });
    expect(screen.state.isSearchingDriver).toBe(true);
  });

  // A total of -3 goes out as a locked fare of 0, not as a negative price.
  it('locks a negative total at 0', async () => {
    const calls = rideHailCalls();
    await bookingScreen({ fare: estimate(2, -3) }).steps.bookRide();
    expect(sentDraft(calls.submit).lockedFare).toBe(0);
  });

  // The missing choice is noticed before anything else happens: no impact is felt, no request is
  // sent and the booking flag stays down.
  it.each([
    ['no fare', { selectedEstimate: null }],
    ['no destination', { destination: null }],
  ])('does nothing with %s', async (_, change) => {
    const calls = rideHailCalls();
    const screen = bookingScreen();
    Object.assign(screen.state, change);
    await screen.steps.bookRide();
    expect(calls.submit).not.toHaveBeenCalled();
    expect(hapticsPort.fake().felt).toEqual([]);
    expect(screen.state.isBooking).toBe(false);
  });

  // Both null and 0 count as having no service. The card is chosen so that a payment started too
  // early would show up as an intent call.
  it.each([null, 0])(
    'refuses a fare of service %s before any payment, so no other category is booked',
    async (serviceId) => {
      const calls = rideHailCalls();
      const screen = bookingScreen({ paymentType: 'card', fare: estimate(serviceId) });
      await screen.steps.bookRide();
      expect(calls.intent).not.toHaveBeenCalled();
      expect(calls.submit).not.toHaveBeenCalled();
      expect(screen.texts()).toEqual([BookingTexts.noServiceId]);
    },
  );
});

describe('a booking that fails', () => {
  type Script = (
    calls: ReturnType<typeof rideHailCalls>,
    screen: ReturnType<typeof bookingScreen>,
  ) => void;
  const refused: RideRequestAnswer = { outcome: 'refused' };
  const unsettled: RideRequestAnswer = { outcome: 'unsettled' };

  // The last two columns are the text shown and the number of ride requests sent. Card failures
  // stop before the request, hence 0; a cash request that is refused or unanswered was sent once
  // and is not repeated. An empty failure message is treated like a missing one, so the rider
  // reads the general cancelled text.
  it.each<[string, string, Script, string, number]>([
    ['no card sheet here', 'card', () => (sheet.available = false), BookingTexts.intentFailed, 0],
    [
      'no payment intent',
      'card',
      (c) => c.intent.mockResolvedValue(null),
      BookingTexts.intentFailed,
      0,
    ],
    [
      'the sheet dismissed with a message',
      'card',
      () => (sheet.outcome = { status: 'dismissed', message: 'You closed the sheet' }),
      'You closed the sheet',
      0,
    ],
    [
      'the sheet dismissed without one',
      'card',
      () => (sheet.outcome = { status: 'dismissed' }),
      BookingTexts.paymentCancelled,
      0,
    ],
    [
      'the card refused',
      'card',
      () => (sheet.outcome = { status: 'failed', message: 'Your card was declined.' }),
      'Your card was declined.',
      0,
    ],
    [
      'the sheet failing with an empty message',
      'card',
      () => (sheet.outcome = { status: 'failed', message: '' }),
      BookingTexts.paymentCancelled,
      0,
    ],
    [
      'the sheet not set up',
      'card',
      () => (sheet.initFailure = new Error('bad secret')),
      BookingTexts.paymentFailed,
      0,
    ],
    [
      'the sheet breaking',
      'card',
      () => (sheet.outcome = new Error('crash')),
      BookingTexts.paymentFailed,
      0,
    ],
    [
      'the request refused',
      'cash',
      (c) => c.submit.mockResolvedValue(refused),
      BookingTexts.bookingFailed,
      1,
    ],
    [
      'the request unanswered',
      'cash',
      (c) => c.submit.mockResolvedValue(unsettled),
      BookingTexts.bookingError,
      1,
    ],
    [
      'no pickup position',
      'cash',
      (_, s) => (s.state.pickupPosition = null),
      BookingTexts.bookingError,
      0,
    ],
  ])(
    'with %s (%s): tells the rider and goes back',
    async (_, paymentType, script, text, requests) => {
      const calls = rideHailCalls();
      const screen = bookingScreen({ paymentType });
      // Runs after the screen is made and before booking, so a script may change a spy, the sheet
      // or the screen's state.
      script(calls, screen);
      await screen.steps.bookRide();
      // Exactly one text: a failure must neither pass silently nor be reported twice as it travels
      // up through the steps.
      expect(screen.texts()).toEqual([text]);
      expect(calls.submit).toHaveBeenCalledTimes(requests);
      expect(screen.state).toMatchObject({
        isBooking: false,
        isSearchingDriver: false,
        activeRideId: null,
      });
      expect(hapticsPort.fake().felt).toEqual(['medium']);
    },
  );

  // The position is checked before the payment intent is made, so the rider is never charged for a
  // ride that could not be requested.
  it('takes no card payment without a pickup position', async () => {
    const calls = rideHailCalls();
    const screen = bookingScreen({ paymentType: 'card' });
    screen.state.pickupPosition = null;
    await screen.steps.bookRide();
    expect(calls.intent).not.toHaveBeenCalled();
    expect(sheet.setups).toEqual([]);
    expect(screen.texts()).toEqual([BookingTexts.bookingError]);
  });

  it('books no cash ride once the screen has closed', async () => {
    const calls = rideHailCalls();
    const screen = bookingScreen({ paymentType: 'cash' });
    // bookRide() runs to its first await, then the screen closes. The check that holds back the
    // request therefore has to come after that await, not only at the start.
    const booking = screen.steps.bookRide();
    screen.close();
    await booking;
    expect(calls.submit).not.toHaveBeenCalled();
  });
});

describe('a paid ride request', () => {
  it('is sent again with the same key until it is booked, the rider told once meanwhile', async () => {
    const calls = rideHailCalls();
    // Two unsettled answers are queued; the third request falls through to the default and is
    // booked.
    calls.submit
      .mockResolvedValueOnce({ outcome: 'unsettled' })
      .mockResolvedValueOnce({ outcome: 'unsettled' });
    const screen = bookingScreen({ paymentType: 'card' });
    const booking = screen.steps.bookRide();
    await flush();
    expect(calls.submit).toHaveBeenCalledTimes(1);
    expect(screen.state.isBooking).toBe(true);
    expect(screen.texts()).toEqual([BookingTexts.stillBooking]);

    // The first resend comes after 2 s and the next 4 s later: 3,999 ms are not enough, and one
    // more millisecond sends it.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(calls.submit).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(3_999);
    expect(calls.submit).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    await booking;

    // The clock has moved 6 s by the last request, yet the key still carries the starting time. A
    // key made afresh for each attempt would let the backend book a second ride for the same
    // payment.
    const keys = calls.submit.mock.calls.map(([d]) => d.idempotencyKey);
    expect(keys).toEqual([`${NOW}-2`, `${NOW}-2`, `${NOW}-2`]);
    expect(calls.intent).toHaveBeenCalledTimes(1);
    expect(screen.texts()).toEqual([BookingTexts.stillBooking]);
    expect(screen.state).toMatchObject({ isSearchingDriver: true, activeRideId: 41 });
  });

  it('refused for good tells the rider plainly, with the payment reference', async () => {
    const calls = rideHailCalls();
    calls.submit.mockResolvedValue({ outcome: 'refused' });
    const screen = bookingScreen({ paymentType: 'card' });
    await screen.steps.bookRide();
    // A refusal after payment opens a dialog: texts() gives its header and alertMessages() its
    // body. The same refusal of a cash ride shows just the general booking failure.
    expect(screen.texts()).toEqual([BookingTexts.paidNotBookedTitle]);
    expect(screen.alertMessages()).toEqual([paidNotBookedText('pi_1', true)]);
    // Checked on its own because the line above compares the text with the function that builds
    // it, and would still pass if the reference dropped out of both.
    expect(screen.alertMessages()[0]).toContain('pi_1');
    expect(screen.state.isBooking).toBe(false);
  });

  it.each<[string, RideRequestAnswer, string]>([
    ['booked', { outcome: 'booked', ride: rideOf(41, 'pending') }, bookedAfterCloseText(41)],
    ['refused', { outcome: 'refused' }, BookingTexts.paidNotBookedTitle],
  ])(
    'goes on after the screen closed while the sheet was open, and is %s then',
    async (_, last, told) => {
      const calls = rideHailCalls();
      calls.submit.mockResolvedValueOnce({ outcome: 'unsettled' }).mockResolvedValueOnce(last);
      const screen = bookingScreen({ paymentType: 'card' });
      // Closes the screen in the middle of present(), which then still reports the payment as
      // made. Unlike a cash booking, the request must go out now, because the rider has paid.
      sheet.whileOpen = screen.close;
      const booking = screen.steps.bookRide();
      await flush();
      expect(calls.submit).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(2_000);
      await booking;
      expect(calls.submit).toHaveBeenCalledTimes(2);
      // Only the final outcome is told. The unsettled first answer brings no "still booking"
      // notice, as it would on an open screen.
      expect(screen.texts()).toEqual([told]);
      // Nobody is searching on a closed screen.
      expect(calls.join).not.toHaveBeenCalled();
      expect(calls.status).not.toHaveBeenCalled();
    },
  );
});

describe('the idempotency key of one choice', () => {
  // After an unsettled answer the ride may already exist, so trying again must reuse the key for
  // the backend to recognise it. A refusal settles the matter, and the next try is a new booking
  // with a new key.
  it.each<[string, RideRequestAnswer, boolean]>([
    ['left unsettled', { outcome: 'unsettled' }, true],
    ['refused', { outcome: 'refused' }, false],
  ])('is kept for the same fare after a cash request %s: %s', async (_, first, same) => {
    const calls = rideHailCalls();
    calls.submit.mockResolvedValueOnce(first);
    const screen = bookingScreen();
    await screen.steps.bookRide();
    // Without this step a newly made key would equal the old one, since both would be built from
    // the same time and service id.
    vi.setSystemTime(NOW + 60_000);
    await screen.steps.bookRide();
    const [a, b] = calls.submit.mock.calls.map(([d]) => d.idempotencyKey);
    expect(a === b).toBe(same);
  });

  it('is new for another fare', async () => {
    const calls = rideHailCalls();
    calls.submit.mockResolvedValue({ outcome: 'unsettled' });
    const screen = bookingScreen();
    await screen.steps.bookRide();
    // The old key is left unsettled here, so it would be kept for the same fare. Choosing service
    // 3 one millisecond later gives a key with both the new time and the new id.
    vi.setSystemTime(NOW + 1);
    screen.state.selectedEstimate = estimate(3);
    await screen.steps.bookRide();
    expect(calls.submit.mock.calls.map(([d]) => d.idempotencyKey)).toEqual([
      `${NOW}-2`,
      `${NOW + 1}-3`,
    ]);
  });

  it('cancels a cash ride booked after the screen closed: nobody waits for it, nor keeps it', async () => {
    const calls = rideHailCalls();
    let answer: (a: RideRequestAnswer) => void = () => {};
    // Holds the answer back so that the screen can close between the request and its reply.
    calls.submit.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const screen = bookingScreen();
    const booking = screen.steps.bookRide();
    // The request has to be out before the close; otherwise the booking would stop earlier and
    // there would be no ride to cancel.
    await flush();
    screen.close();
    answer({ outcome: 'booked', ride: rideOf(41, 'pending') });
    await booking;
    await flush();
    // No payment hangs on a cash ride, so it is given up with the rider's reason, whereas a paid
    // ride booked after closing is kept and announced.
    expect(calls.cancel).toHaveBeenCalledWith(41, RIDER_CANCEL_REASON);
    expect(calls.join).not.toHaveBeenCalled();
    expect(await loadRecentDestinations()).toEqual([]);
  });
});

describe('the recent destinations', () => {
  const recent = async () => (await loadRecentDestinations()).map((d) => d.address);
  const refused: RideRequestAnswer = { outcome: 'refused' };
  const unsettled: RideRequestAnswer = { outcome: 'unsettled' };

  // A null answer leaves the default in place, which books the ride. A card row with only
  // unsettled answers would never get past the await on bookRide(), because a paid request is
  // resent until it is settled and the clock stands still here.
  it.each<[string, string, RideRequestAnswer | null, string[]]>([
    ['a cash ride booked', 'cash', null, ['Euston Rd, London']],
    ['a paid ride booked', 'card', null, ['Euston Rd, London']],
    ['a cash ride refused', 'cash', refused, []],
    ['a cash ride left unsettled', 'cash', unsettled, []],
    ['a paid ride refused', 'card', refused, []],
  ])('after %s: %j', async (_, paymentType, answer, expected) => {
    const calls = rideHailCalls();
    if (answer) calls.submit.mockResolvedValue(answer);
    await bookingScreen({ paymentType }).steps.bookRide();
    // Gives a write to the recent destinations that is still pending when bookRide() resolves the
    // chance to finish before the list is read.
    await flush();
    expect(await recent()).toEqual(expected);
  });

  it("is written by the Google-map screen's booking too", async () => {
    rideHailCalls();
    await googleBookingScreen().steps.bookRide();
    await flush();
    expect(await recent()).toEqual(['Euston Rd, London']);
  });
});

type SearchScreen = ReturnType<typeof bookingScreen> | ReturnType<typeof googleBookingScreen>;

/** The poll and the hub events run on both booking screens' steps. */
const SCREENS: [string, () => SearchScreen][] = [
  ['raster', () => bookingScreen()],
  ['Google-map', () => googleBookingScreen()],
];

/** A screen searching for a driver for ride 41 since time 0. */
async function searchingOn(openScreen: () => SearchScreen) {
  const calls = rideHailCalls();
  const screen = openScreen();
  await screen.steps.bookRide();
  // Times of the reads in milliseconds since the search began; booking does not move the clock, so
  // the search starts at 0.
  const readsAt: number[] = [];
  // Replaces the default answer from here on. A one-time answer queued by a case is used ahead of
  // this one and leaves no entry in readsAt.
  calls.status.mockImplementation(async () => {
    readsAt.push(Date.now() - NOW);
    return rideOf(41, 'pending');
  });
  return { calls, screen, readsAt };
}

describe.each(SCREENS)('the driver search on the %s screen', (_, openScreen) => {
  const searching = () => searchingOn(openScreen);

  it('reads the ride at 5 to 115 s, then cancels it at 120 s with the banner and the dialog', async () => {
    const { calls, screen, readsAt } = await searching();
    // Stops one millisecond short of the limit to show that the cancel comes at 120,000 ms and not
    // before.
    await vi.advanceTimersByTimeAsync(DRIVER_SEARCH_LIMIT_MS - 1);
    expect(calls.cancel).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);

    // 23 reads, at 5,000, 10,000 and so on up to 115,000 ms. The tick at 120,000 ms cancels the
    // ride instead of reading it.
    expect(readsAt).toEqual(Array.from({ length: 23 }, (_, i) => (i + 1) * POLL_INTERVAL_MS));
    expect(calls.cancel.mock.calls).toEqual([[41, NO_DRIVERS_REASON]]);
    expect(screen.state).toMatchObject({
      isSearchingDriver: false,
      activeRideId: null,
      showNoDriversBanner: true,
    });
    expect(screen.texts()).toEqual([BookingTexts.noDriversTitle]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(readsAt).toHaveLength(23);
  });

  it('stops at "Cancel Search" pressed at 60 s: no further read and no time-out cancel', async () => {
    const { calls, screen, readsAt } = await searching();
    await vi.advanceTimersByTimeAsync(60_000);
    await screen.steps.cancelSearch();
    await vi.advanceTimersByTimeAsync(120_000);
    // Twelve reads fit into the first 60 s, the last at 60,000 ms. The next 120 s take the clock
    // past the limit without adding a read or a second cancel.
    expect(readsAt).toHaveLength(12);
    expect(calls.cancel.mock.calls).toEqual([[41, RIDER_CANCEL_REASON]]);
    expect(screen.state).toMatchObject({ isSearchingDriver: false, activeRideId: null });
    expect(screen.texts()).toEqual([]);
  });

  it('keeps searching when "Cancel Search" fails, tells the rider, and can be cancelled again', async () => {
    const { calls, screen, readsAt } = await searching();
    await vi.advanceTimersByTimeAsync(12_000);
    calls.cancel.mockResolvedValueOnce(false);
    await screen.steps.cancelSearch();
    expect(screen.state).toMatchObject({ isSearchingDriver: true, activeRideId: 41 });
    expect(screen.texts()).toEqual([BookingTexts.cancelFailed]);
    await vi.advanceTimersByTimeAsync(10_000);
    // The failed cancel at 12 s does not shift the rhythm: the reads after it come at 15 s and 20
    // s, as they would have without it.
    expect(readsAt).toEqual([5_000, 10_000, 15_000, 20_000]);
    await screen.steps.cancelSearch();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(readsAt).toHaveLength(4);
    expect(calls.cancel).toHaveBeenCalledTimes(2);
  });

  it('reads nothing while a slow cancel is under way', async () => {
    const { calls, screen, readsAt } = await searching();
    let answer: (done: boolean) => void = () => {};
    // Keeps the cancel open from 7 s to 27 s, across the ticks at 10, 15, 20 and 25 s.
    calls.cancel.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await vi.advanceTimersByTimeAsync(7_000);
    const cancelling = screen.steps.cancelSearch();
    await vi.advanceTimersByTimeAsync(20_000);
    // Failing at 27 s puts the next read at 32 s, a full interval later, rather than at once or at
    // the 30 s tick.
    answer(false);
    await cancelling;
    await vi.advanceTimersByTimeAsync(5_000);
    // The search picks up again where it was once the cancel has failed.
    expect(readsAt).toEqual([5_000, 32_000]);
  });

  it('keeps searching past the limit while the time-out cancel fails, telling the rider once', async () => {
    const { calls, screen, readsAt } = await searching();
    // The cancels at 120 s and 125 s fail and the one at 130 s succeeds. Each failure is followed
    // by a read of the ride at the same tick, which gives the last two read times; the successful
    // cancel has none.
    calls.cancel.mockResolvedValueOnce(false).mockResolvedValueOnce(false);
    await vi.advanceTimersByTimeAsync(DRIVER_SEARCH_LIMIT_MS + 10_000);
    expect(calls.cancel).toHaveBeenCalledTimes(3);
    expect(readsAt.slice(-2)).toEqual([120_000, 125_000]);
    // Two failed cancels bring one "still cancelling" notice, and the no-drivers dialog waits
    // until the backend has really taken the cancel.
    expect(screen.texts()).toEqual([BookingTexts.stillCancelling, BookingTexts.noDriversTitle]);
    expect(screen.state.showNoDriversBanner).toBe(true);
  });

  // Status words are matched regardless of case, as "Arriving" and "CANCELLED" show. A ride
  // already under way or finished skips the driver-assigned page and opens tracking.
  it.each<[string, () => Promise<RideRequest | null>, string[], string[]]>([
    ['accepted', async () => rideOf(41, 'accepted', '4821'), ['DriverAssignedScreen'], []],
    ['Arriving', async () => rideOf(41, 'Arriving', '4821'), ['DriverAssignedScreen'], []],
    ['started', async () => rideOf(41, 'started'), ['RideHailTrackingScreen'], []],
    ['completed', async () => rideOf(41, 'completed'), ['RideHailTrackingScreen'], []],
    ['cancelled', async () => rideOf(41, 'cancelled'), [], [BookingTexts.rideCancelled]],
    ['CANCELLED', async () => rideOf(41, 'CANCELLED'), [], [BookingTexts.rideCancelled]],
  ])('hands over on a read "%s"', async (_, answer, pages, texts) => {
    const { calls, screen } = await searching();
    calls.status.mockImplementationOnce(answer);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    // A hand-over from the poll puts the new page on top of the booking screen, which stays on the
    // stack.
    expect(screen.pages()).toEqual(['BookingScreen', ...pages]);
    expect(screen.texts()).toEqual(texts);
    expect(screen.state).toMatchObject({ isSearchingDriver: false, activeRideId: null });
    // Six more intervals pass without a second read, so the hand-over has stopped the poll as well
    // as cleared the state.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(calls.status).toHaveBeenCalledTimes(1);
  });

  it('gives the driver-assigned page the ride and its PIN', async () => {
    const { calls, screen } = await searching();
    calls.status.mockResolvedValueOnce(rideOf(41, 'accepted', '4821'));
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    const props = screen.navigator.stack[1]?.element.props as { ride: RideRequest; otp: string };
    expect([props.ride.id, props.otp]).toEqual([41, '4821']);
  });

  // None of these answers says that the search is over. A read that throws must not break the
  // chain of polls either, so three intervals give three reads.
  it.each<[string, () => Promise<RideRequest | null>]>([
    ['"Pending"', async () => rideOf(41, 'Pending')],
    ['no status', async () => rideOf(41, null)],
    ['no ride', async () => null],
    [
      'a failed read',
      async () => {
        throw new Error('offline');
      },
    ],
  ])('keeps searching on %s', async (_, answer) => {
    const { calls, screen } = await searching();
    calls.status.mockImplementation(answer);
    await vi.advanceTimersByTimeAsync(3 * POLL_INTERVAL_MS);
    expect(calls.status).toHaveBeenCalledTimes(3);
    expect(screen.state).toMatchObject({ isSearchingDriver: true, activeRideId: 41 });
    expect(screen.pages()).toEqual(['BookingScreen']);
  });

  it('is cancelled when the screen closes, and sent again until the backend has it', async () => {
    const { calls, screen, readsAt } = await searching();
    await vi.advanceTimersByTimeAsync(7_000);
    // The cancel at 7 s fails, and a new one 2 s later is accepted. The minute after that adds no
    // third, so resending stops at the first success.
    calls.cancel.mockResolvedValueOnce(false);
    screen.close();
    await flush();
    expect(calls.cancel.mock.calls).toEqual([[41, RIDER_CANCEL_REASON]]);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(calls.cancel).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls.cancel).toHaveBeenCalledTimes(2);
    // Only the cancel's own check of the ride follows the closing.
    expect(readsAt).toEqual([5_000, 7_000]);
  });

  it('cancels nothing when the screen closes without a search', async () => {
    const calls = rideHailCalls();
    openScreen().close();
    await flush();
    expect(calls.cancel).not.toHaveBeenCalled();
  });
});

describe.each(SCREENS)('ride-status events of the hub on the %s screen', (_, openScreen) => {
  const searching = () => searchingOn(openScreen);
  const event = (id: number, status: string | null) => ({ id, status, otp: '4821' });

  // The columns after the status are the whole page stack, whether the search goes on, and whether
  // the saved pickup is gone. A hub hand-over replaces the booking page instead of covering it as
  // the poll does. A completed ride opens nothing here, while the poll opens tracking for it.
  // Events for ride 77 change nothing, because the screen is searching for ride 41.
  it.each<[string, number, string | null, string[], boolean, boolean]>([
    ['own ride pending', 41, 'pending', ['BookingScreen'], true, false],
    ['own ride without status', 41, null, ['BookingScreen'], true, false],
    ['own ride accepted', 41, 'accepted', ['DriverAssignedScreen'], false, false],
    ['own ride Arriving', 41, 'Arriving', ['DriverAssignedScreen'], false, false],
    ['own ride started', 41, 'started', ['RideHailTrackingScreen'], false, false],
    ['own ride cancelled', 41, 'cancelled', ['BookingScreen'], false, true],
    ['own ride completed', 41, 'completed', ['BookingScreen'], false, true],
    ["another's ride accepted", 77, 'accepted', ['BookingScreen'], true, false],
    ["another's ride started", 77, 'started', ['BookingScreen'], true, false],
    ["another's ride completed", 77, 'completed', ['BookingScreen'], true, false],
  ])('%s', async (_, id, status, pages, stillSearching, overrideCleared) => {
    // Saved first, so that finding no override at the end can only mean that the event cleared it.
    // That happens for a cancelled or completed ride, not when a driver takes it.
    await savePickupOverride('1 High St', 51.5, -0.12);
    const { calls, screen } = await searching();
    screen.steps.onRideStatusUpdated(event(id, status));
    await flush();
    expect(screen.pages()).toEqual(pages);
    expect(screen.state.isSearchingDriver).toBe(stillSearching);
    expect((await restorePickupOverride()) === null).toBe(overrideCleared);
    // One interval later a live search has read the ride once, and an ended one not at all. This
    // catches a poll left running after the state was cleared.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(calls.status).toHaveBeenCalledTimes(stillSearching ? 1 : 0);
  });

  it('tells the rider when their ride was cancelled', async () => {
    const { screen } = await searching();
    screen.steps.onRideStatusUpdated(event(41, 'cancelled'));
    expect(screen.texts()).toEqual([BookingTexts.rideCancelled]);
  });

  it.each([
    ['no search', openScreen],
    [
      'a closed screen',
      async () => {
        const s = (await searching()).screen;
        s.close();
        return s;
      },
    ],
  ])('opens nothing with %s', async (_, make) => {
    // Needed for the row without a search; the closed-screen row sets the calls up again inside
    // searching().
    rideHailCalls();
    const screen = await make();
    screen.steps.onRideStatusUpdated(event(41, 'accepted'));
    // The event names the very ride that was searched for, so it is the missing search or the
    // closed screen that keeps the page from opening.
    expect(screen.pages()).toEqual(['BookingScreen']);
  });

  it('leaves the ending to the time-out cancel whose own echo comes first', async () => {
    const { calls, screen } = await searching();
    let answer: (done: boolean) => void = () => {};
    // Holds the time-out cancel open so that the hub can report the cancelled ride before the
    // cancel itself has answered.
    calls.cancel.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await vi.advanceTimersByTimeAsync(DRIVER_SEARCH_LIMIT_MS);
    expect(calls.cancel).toHaveBeenCalledOnce();
    screen.steps.onRideStatusUpdated(event(41, 'cancelled'));
    answer(true);
    await flush();
    // Had the echo been handled as a plain cancellation, the rider would read that the ride was
    // cancelled instead of that no driver was found, and the banner would not appear.
    expect(screen.texts()).toEqual([BookingTexts.noDriversTitle]);
    expect(screen.state).toMatchObject({ isSearchingDriver: false, showNoDriversBanner: true });
  });

  it('ignores an event it cannot read', async () => {
    const { screen } = await searching();
    // The status alone would end the search, so staying in it shows that an event whose id is not
    // a number is dropped whole, without throwing.
    screen.steps.onRideStatusUpdated({ id: 'forty-one', status: 'accepted' });
    expect(screen.state.isSearchingDriver).toBe(true);
  });
});

describe('where the two screens differ in the driver search', () => {
  it("closes the raster screen's no-drivers banner at its close icon", async () => {
    const calls = rideHailCalls();
    const screen = bookingScreen();
    await screen.steps.bookRide();
    calls.status.mockResolvedValue(rideOf(41, 'pending'));
    await vi.advanceTimersByTimeAsync(DRIVER_SEARCH_LIMIT_MS);
    expect(screen.state.showNoDriversBanner).toBe(true);
    screen.steps.dismissNoDriversBanner();
    expect(screen.state.showNoDriversBanner).toBe(false);
  });

  // The three columns before the steps run are whether a pending read redraws, whether the
  // no-drivers notice outlasts a new booking, and which debug lines a failed read leaves.
  it.each<[string, () => SearchScreen, boolean, boolean, string[]]>([
    ['raster', () => bookingScreen(), true, true, []],
    ['Google-map', () => googleBookingScreen(), false, false, ['Error polling ride status: ']],
  ])(
    'on the %s screen: redraws while pending, keeps the notice on a new search, logs failed reads',
    async (_, openScreen, redrawsWhilePending, keepsNotice, logged) => {
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
      const { calls, screen } = await searchingOn(openScreen);
      // Drops the redraws made while booking, so the count covers a single pending read.
      screen.redraw.mockClear();
      await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
      expect(screen.redraw.mock.calls.length > 0).toBe(redrawsWhilePending);

      calls.status.mockRejectedValueOnce(new Error('offline'));
      await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
      const lines = debug.mock.calls.map(([line]) => String(line));
      // Other debug output is filtered out first. The raster screen must log nothing for the
      // failed read, while the Google-map screen logs its prefix followed by the error.
      expect(lines.filter((l) => l.startsWith('Error polling'))).toEqual(
        logged.map((start) => `${start}Error: offline`),
      );

      // Two intervals have passed already, so this brings the clock to 130 s, beyond the limit,
      // and the search has ended with the notice up.
      await vi.advanceTimersByTimeAsync(DRIVER_SEARCH_LIMIT_MS);
      expect(screen.state.showNoDriversBanner).toBe(true);
      // Books again on the same screen with the notice still showing: the raster screen keeps it
      // through the new search and the Google-map screen clears it.
      await screen.steps.bookRide();
      expect(screen.state).toMatchObject({
        isSearchingDriver: true,
        showNoDriversBanner: keepsNotice,
      });
    },
  );
});

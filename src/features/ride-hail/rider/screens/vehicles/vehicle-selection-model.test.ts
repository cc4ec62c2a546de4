/*
 * Checks the vehicle-selection model without rendering anything: a fake host records what the
 * model asks of the view, and fake neighbours answer its outside calls. Most cases open a started
 * model, push lists or provider values into subjects, and read the model's state directly. Timers
 * are faked, so the loading limit and pending promises move only when a test advances them. The
 * last two groups check the address and button texts as plain functions.
 */
import { Subject, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RasterMapController } from '#/widgets/map/map-camera';
import type { GeoPoint } from '#/utils/geo';
import type { FareEstimate } from '#/features/ride-hail/shared/ride-hail-model';
import { FakeRasterCamera, northOf } from '../booking/booking-fakes';
import { estimate, fakeVehicleNeighbours } from './vehicle-fakes';
import {
  confirmLabel,
  ESTIMATES_TIME_LIMIT_MS,
  initialVehicleState,
  shortenAddress,
  VehicleSelectionModel,
  type VehicleChoice,
  type VehicleSelectionArgs,
  type VehicleSelectionHost,
} from './vehicle-selection-model';

/**
 * The two points lie about 2.6 km apart (0.0234 degrees of latitude alone), so cases using FAR
 * never meet the short-trip question.
 */
const PICKUP: GeoPoint = { latitude: 51.5074, longitude: -0.1278 };
const FAR: GeoPoint = { latitude: 51.5308, longitude: -0.1238 };

/**
 * Ids and totals all differ, so a test can tell which category was selected and at which fare.
 */
const economy = estimate({ serviceId: 1, serviceName: 'Economy', estimatedTotal: 8 });
const comfort = estimate({ serviceId: 2, serviceName: 'Comfort', estimatedTotal: 11 });
const xl = estimate({ serviceId: 3, serviceName: 'XL', estimatedTotal: 15 });

/**
 * Stands in for the view. Questions, warnings and page replacements go into one list as prefixed
 * text, which also shows their order; booked choices are kept apart as objects so that tests can
 * compare them by field.
 */
function fakeHost() {
  const events: string[] = [];
  let shown = true;
  let shortTripAnswer: Promise<boolean> = Promise.resolve(true);
  const closed: VehicleChoice[] = [];
  const host: VehicleSelectionHost = {
    isShown: () => shown,
    // Nothing needs drawing, because the tests read the model's state themselves.
    redraw: () => undefined,
    confirmShortTrip: (message) => {
      events.push(`ask: ${message}`);
      return shortTripAnswer;
    },
    showWarning: (message) => events.push(`warning: ${message}`),
    close: (choice) => closed.push(choice),
    replaceWithBookingEntry: (preset) => events.push(`replace: ${JSON.stringify(preset)}`),
  };
  return {
    host,
    events,
    closed,
    // Makes the view report itself gone without disposing of the model, so the isShown guard can
    // be tested apart from the clean-up.
    hide: () => (shown = false),
    // Must be called before confirming, since the host hands out whichever promise is set at the
    // moment of the question.
    answerShortTrip: (answer: Promise<boolean>) => (shortTripAnswer = answer),
  };
}

/**
 * Installs the fakes first, then builds and starts the model, because start already subscribes and
 * may ask for a route. A test that overrides estimateUpdates gets a feed that is not connected to
 * its model.
 */
function open(overrides: Partial<VehicleSelectionArgs> = {}) {
  const neighbours = fakeVehicleNeighbours();
  const feed = new Subject<FareEstimate[]>();
  const view = fakeHost();
  const args: VehicleSelectionArgs = {
    pickup: PICKUP,
    destination: FAR,
    destinationAddress: 'King\u2019s Cross Station, London',
    estimates: [],
    isLoadingEstimates: true,
    routePoints: [],
    estimateUpdates: feed,
    ...overrides,
  };
  const controller = new RasterMapController();
  const model = new VehicleSelectionModel(view.host, args, controller);
  model.start();
  // A function and not a value, so each call reads the selection as it is at that moment.
  const selectedId = () => model.state.selectedEstimate?.serviceId ?? null;
  return { model, feed, view, neighbours, controller, selectedId };
}

/** Lets the awaited answers of fakes arrive. */
const settle = () => vi.advanceTimersByTimeAsync(0);

// Without fake timers the 15-second limit would run in real time and getTimerCount could not be
// used.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('opening', () => {
  // Comfort is listed first, so id 2 is selected although Economy has the lower id and fare: list
  // order decides, not price.
  it('with estimates and nothing loading arms no timer and selects the first, ready to book', () => {
    const { model, selectedId } = open({
      estimates: [comfort, economy],
      isLoadingEstimates: false,
    });
    expect(vi.getTimerCount()).toBe(0);
    expect(selectedId()).toBe(2);
    expect(confirmLabel(model.state)).toMatch(/^Book /);
  });

  // At 14,999 ms the page still loads, and one more millisecond ends it with an empty list. The
  // limit ends only the waiting; the subscription stays, so the list sent afterwards is taken and
  // its first fare selected.
  it('while loading stops waiting at 15 s, not before; a later list still fills the page', () => {
    const { model, feed, selectedId } = open();
    vi.advanceTimersByTime(ESTIMATES_TIME_LIMIT_MS - 1);
    expect(model.state.isLoadingEstimates).toBe(true);
    vi.advanceTimersByTime(1);
    expect(model.state.isLoadingEstimates).toBe(false);
    expect(model.state.estimates).toEqual([]);

    feed.next([economy, comfort]);
    expect(model.state.estimates).toEqual([economy, comfort]);
    expect(selectedId()).toBe(1);
  });

  // Both a null id and an id of 0 count as no category. At opening the nameless entry is dropped,
  // so Economy becomes the first fare although it was second in the list.
  it('leaves out estimates without a real ride category, at opening and in the stream', () => {
    const noId = estimate({ serviceId: null, serviceName: 'Mystery' });
    const zero = estimate({ serviceId: 0, serviceName: 'Zero' });
    const { model, feed, selectedId } = open({
      estimates: [noId, economy],
      isLoadingEstimates: false,
    });
    expect(model.state.estimates).toEqual([economy]);
    expect(selectedId()).toBe(1);

    // Nothing is left after filtering, yet Economy stays selected, as with any empty list.
    // Choosing an estimate without an id is refused as well.
    feed.next([zero, noId]);
    expect(model.state.estimates).toEqual([]);
    model.onVehicleSelected(noId);
    expect(selectedId()).toBe(1);
  });
});

describe('the estimates stream', () => {
  // The timer count shows that the limit was cancelled and does not merely fire later without
  // effect.
  it('stops the loading at the first list and cancels the time limit', () => {
    const { model, feed } = open();
    feed.next([economy]);
    expect(model.state.isLoadingEstimates).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Completion and failure are handled alike: no list can follow either, so waiting out the time
  // limit would be pointless.
  it.each([
    ['completes', (feed: Subject<FareEstimate[]>) => feed.complete()],
    ['fails', (feed: Subject<FareEstimate[]>) => feed.error(new Error('offline'))],
  ])('stops the loading when it %s before any list', (_case, end) => {
    const { model, feed } = open();
    end(feed);
    expect(model.state.isLoadingEstimates).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  // throwError fails during the subscribe call itself, so loading must already be off when start
  // returns, with no time advanced.
  it('stops the loading at once for a stream that failed before the page opened', () => {
    const { model } = open({ estimateUpdates: throwError(() => new Error('refused')) });
    expect(model.state.isLoadingEstimates).toBe(false);
  });

  it('keeps the lists it had when the stream completes afterwards', () => {
    const { model, feed, selectedId } = open();
    feed.next([economy, comfort]);
    feed.complete();
    expect(model.state.estimates).toEqual([economy, comfort]);
    expect(selectedId()).toBe(1);
  });

  // Disposing must both unsubscribe and cancel the timer; either one left behind would keep
  // working for a page that has gone.
  it('is let go when the page goes; later lists change nothing', () => {
    const { model, feed } = open();
    model.dispose();
    expect(feed.observed).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    feed.next([economy]);
    expect(model.state.estimates).toEqual([]);
  });

  // The model is still subscribed here, so only its check of isShown can keep the list out.
  it('ignores a list that comes while the view is already gone', () => {
    const { model, feed, view } = open();
    view.hide();
    feed.next([economy]);
    expect(model.state.estimates).toEqual([]);
  });
});

describe('reselection by ride category', () => {
  // The same category id as comfort at 13 instead of 11, as a refreshed fare would arrive.
  const dearerComfort = estimate({ serviceId: 2, serviceName: 'Comfort', estimatedTotal: 13 });

  // Each row gives the chosen id, the next list, and the expected id and total. With Comfort
  // chosen, a list of XL and Economy selects XL at 15, the first entry. An empty list keeps
  // Comfort at its old 11, so a brief gap in the fares does not lose the choice.
  it.each([
    ['keeps the chosen category at its new fare', 2, [economy, dearerComfort], 2, 13],
    ['falls to the first when the category is gone', 2, [xl, economy], 3, 15],
    ['keeps the choice through an empty list', 2, [], 2, 11],
    ['keeps the first when it was chosen', 1, [economy, dearerComfort], 1, 8],
  ])('%s', (_case, chosenId, nextList, expectedId, expectedTotal) => {
    const { model, feed, selectedId } = open();
    feed.next([economy, comfort]);
    model.onVehicleSelected([economy, comfort].find((e) => e.serviceId === chosenId)!);
    feed.next(nextList);
    expect(selectedId()).toBe(expectedId);
    expect(model.state.selectedEstimate?.estimatedTotal).toBe(expectedTotal);
  });
});

describe('the route', () => {
  // Built by hand because the camera must be bound before start for the route to be framed at
  // once. The middle point lies further north and west than both ends, so a box around the whole
  // route would reach 51.6 and -0.2 and fail the check.
  it('draws the route it was given without asking for one, framed on pickup and destination', () => {
    const camera = new FakeRasterCamera();
    const fit = vi.spyOn(camera, 'fitBounds');
    const neighbours = fakeVehicleNeighbours();
    const controller = new RasterMapController();
    controller.bind(camera);
    const given = [PICKUP, { latitude: 51.6, longitude: -0.2 }, FAR];
    const model = new VehicleSelectionModel(
      fakeHost().host,
      {
        pickup: PICKUP,
        destination: FAR,
        destinationAddress: 'x',
        estimates: [],
        isLoadingEstimates: false,
        routePoints: given,
        estimateUpdates: new Subject(),
      },
      controller,
    );
    model.start();
    expect(model.state.routeLine).toEqual(given);
    expect(neighbours.routes.getRoute).not.toHaveBeenCalled();
    // The box of pickup and destination, not of the route's farther point.
    expect(fit).toHaveBeenCalledWith(
      { south: 51.5074, north: 51.5308, west: -0.1278, east: -0.1238 },
      { top: 100, right: 100, bottom: 100, left: 100 },
    );
  });

  // An empty answer and a rejected one both leave the line null and not an empty array, so there
  // is one value for having no route.
  it.each([
    ['a route', () => Promise.resolve([PICKUP, FAR]), [PICKUP, FAR]],
    ['no route', () => Promise.resolve([]), null],
    ['a failure', () => Promise.reject(new Error('rate limited')), null],
  ])('asks TomTom without a given route: %s', async (_case, answer, line) => {
    const neighbours = fakeVehicleNeighbours();
    vi.mocked(neighbours.routes.getRoute).mockImplementation(answer);
    neighbours.spies.routeSource.mockReturnValue(neighbours.routes);
    // No map controller is passed, so the route look-up has to work without one.
    const model = new VehicleSelectionModel(fakeHost().host, {
      pickup: PICKUP,
      destination: FAR,
      destinationAddress: 'x',
      estimates: [],
      isLoadingEstimates: false,
      routePoints: [],
      estimateUpdates: new Subject(),
    });
    model.start();
    // The look-up is not awaited by start, so its promise must be let through before the line is
    // read.
    await settle();
    expect(neighbours.routes.getRoute).toHaveBeenCalledWith(PICKUP, FAR);
    expect(model.state.routeLine).toEqual(line);
  });

  // The route is known at start, when no camera is bound, so framing has to wait for cameraReady.
  // Exactly one fit is expected after that.
  it('frames the route once the map camera comes after it', () => {
    const { model, controller } = open({ routePoints: [PICKUP, FAR] });
    const camera = new FakeRasterCamera();
    const fit = vi.spyOn(camera, 'fitBounds');
    controller.bind(camera);
    model.cameraReady();
    expect(fit).toHaveBeenCalledTimes(1);
  });
});

describe('the closeness dialog', () => {
  // The extra centimetre keeps rounding in the distance sum from slipping under the whole metre.
  // So 99.01 m asks and reads as 99 m, while 100.01 m does not ask.
  it.each([
    [99, true],
    [100, false],
    [5000, false],
  ])('pickup and destination %i m apart ask: %s', async (meters, asks) => {
    const { model, view } = open({
      destination: northOf(PICKUP, meters + 0.01),
      estimates: [economy],
      isLoadingEstimates: false,
    });
    await model.onConfirmBooking();
    const asked = view.events.filter((e) => e.startsWith('ask: '));
    expect(asked).toEqual(
      asks
        ? [
            `ask: Your pickup and destination are only ${meters} m apart. Are you sure you want to book this ride?`,
          ]
        : [],
    );
    // The fake host says yes by default and a driver is near, so the booking goes through whether
    // or not the question was asked.
    expect(view.closed).toHaveLength(1);
  });

  // The last column serves twice: a yes leads to one driver check and one close, a no to neither.
  // After a no, the same estimate object is still selected, so the rider can try again.
  it.each([
    ['Book Anyway', true, 1],
    ['Cancel or a dismissal', false, 0],
  ])('answered %s: closes %i times', async (_case, answer, closes) => {
    const { model, view, neighbours } = open({
      destination: northOf(PICKUP, 40),
      estimates: [economy],
      isLoadingEstimates: false,
    });
    view.answerShortTrip(Promise.resolve(answer));
    await model.onConfirmBooking();
    expect(view.closed).toHaveLength(closes);
    expect(neighbours.spies.nearbyDrivers).toHaveBeenCalledTimes(closes);
    expect(model.state.isCheckingDrivers).toBe(false);
    expect(model.state.selectedEstimate).toBe(economy);
  });

  // The answer is held back so that the page can go while the question is open. A yes arriving
  // after dispose must not start the driver check.
  it('does nothing when the page went while the dialog was open', async () => {
    const { model, view, neighbours } = open({
      destination: northOf(PICKUP, 40),
      estimates: [economy],
      isLoadingEstimates: false,
    });
    // A promise runs its executor at once, so answer is set before it is used; the exclamation
    // mark tells TypeScript so.
    let answer!: (yes: boolean) => void;
    view.answerShortTrip(new Promise((resolve) => (answer = resolve)));
    const confirming = model.onConfirmBooking();
    model.dispose();
    answer(true);
    await confirming;
    expect(neighbours.spies.nearbyDrivers).not.toHaveBeenCalled();
    expect(view.closed).toEqual([]);
  });
});

describe('the nearby-driver check', () => {
  // Only a successful answer with no drivers stops the booking and warns. A failed check books
  // just as if drivers were near, so a network error does not block the rider.
  it.each([
    ['drivers near', 'drivers', [{ estimate: 'Comfort', paymentType: 'cash' }], []],
    [
      'no driver near',
      'none',
      [],
      ['warning: No Comfort drivers available nearby. Try another ride option.'],
    ],
    ['a failed check', 'error', [{ estimate: 'Comfort', paymentType: 'cash' }], []],
  ] as const)('with %s', async (_case, answer, closed, events) => {
    const { model, view, neighbours } = open({
      estimates: [comfort],
      isLoadingEstimates: false,
    });
    // The answers are changed after open, because open installs the default ones, and before
    // confirming, when the check is made.
    if (answer === 'none') neighbours.spies.nearbyDrivers.mockResolvedValue([]);
    if (answer === 'error') neighbours.spies.nearbyDrivers.mockRejectedValue(new Error('x'));
    await model.onConfirmBooking();
    expect(neighbours.spies.nearbyDrivers).toHaveBeenCalledWith(PICKUP);
    expect(
      view.closed.map((c) => ({ estimate: c.estimate.serviceName, paymentType: c.paymentType })),
    ).toEqual(closed);
    expect(view.events).toEqual(events);
    expect(model.state.isCheckingDrivers).toBe(false);
  });

  // Only the first check gets the held-back promise; the second falls back to the fake's default
  // of one driver, so it books.
  it('shows the check running, and a second try after no drivers can succeed', async () => {
    const { model, view, neighbours } = open({ estimates: [comfort], isLoadingEstimates: false });
    let answer!: (list: []) => void;
    neighbours.spies.nearbyDrivers.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const confirming = model.onConfirmBooking();
    // Lets the confirm run up to the pending driver check, where the flag is on and the button has
    // no text.
    await settle();
    expect(model.state.isCheckingDrivers).toBe(true);
    expect(confirmLabel(model.state)).toBeNull();
    answer([]);
    await confirming;
    expect(view.closed).toEqual([]);

    await model.onConfirmBooking();
    expect(view.closed.map((c) => c.estimate)).toEqual([comfort]);
  });

  // An empty answer would normally bring a warning. With the view hidden, the model must neither
  // warn nor close, so both lists stay empty.
  it('closes nothing when the page went during the check', async () => {
    const { model, view, neighbours } = open({ estimates: [comfort], isLoadingEstimates: false });
    let answer!: (list: []) => void;
    neighbours.spies.nearbyDrivers.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const confirming = model.onConfirmBooking();
    await settle();
    view.hide();
    answer([]);
    await confirming;
    expect(view.closed).toEqual([]);
    expect(view.events).toEqual([]);
  });

  // Without a selection, confirming stops before the driver check. The second part shows that the
  // payment type travels with the estimate in the choice handed to close.
  it('books the payment type chosen, and nothing without a selection', async () => {
    const empty = open({ isLoadingEstimates: false });
    await empty.model.onConfirmBooking();
    expect(empty.neighbours.spies.nearbyDrivers).not.toHaveBeenCalled();

    const { model, view } = open({ estimates: [xl], isLoadingEstimates: false });
    model.onPaymentTypeChanged('card');
    await model.onConfirmBooking();
    expect(view.closed).toEqual([{ estimate: xl, paymentType: 'card' }]);
  });
});

describe('the payment type', () => {
  // Cash is the starting type, so a refused card leaves it unchanged.
  it.each([
    [true, 'card'],
    [false, 'cash'],
  ])('card where cards can be taken (%s) gives %s', (available, type) => {
    // Changed after the model has started, which shows that availability is asked for at the time
    // of the choice.
    const { model, neighbours } = open();
    neighbours.spies.cardPaymentsAvailable.mockReturnValue(available);
    model.onPaymentTypeChanged('card');
    expect(model.state.paymentType).toBe(type);
  });
});

describe('a change of map provider', () => {
  // Google comes twice with TomTom between, yet only one replacement is recorded: the first switch
  // already gives the page up, and a second would navigate again.
  it('to Google replaces the page with the booking entry once, with the destination', () => {
    const { neighbours, view } = open();
    neighbours.provider.next('google');
    neighbours.provider.next('tomtom');
    neighbours.provider.next('google');
    expect(view.events).toEqual([
      `replace: ${JSON.stringify({
        presetDestinationName: 'King\u2019s Cross Station, London',
        presetDestinationLat: FAR.latitude,
        presetDestinationLng: FAR.longitude,
      })}`,
    ]);
  });

  // The subject replays its current value on subscribing, so the model has to tell that replay
  // from a real change.
  it('ignores TomTom, and the value the notifier replays at opening', () => {
    const { neighbours, view } = open();
    neighbours.provider.next('tomtom');
    expect(view.events).toEqual([]);

    const later = fakeVehicleNeighbours();
    // Google is set before the second model starts, so it arrives only as the replayed value and
    // must not replace the page.
    later.provider.next('google');
    const other = fakeHost();
    new VehicleSelectionModel(other.host, {
      pickup: PICKUP,
      destination: FAR,
      destinationAddress: 'x',
      estimates: [],
      isLoadingEstimates: false,
      routePoints: [],
      estimateUpdates: new Subject(),
    }).start();
    expect(other.events).toEqual([]);
  });

  // The provider subject can outlive the page, so a subscription left open could still navigate
  // after the page has gone.
  it('is no longer followed once the page goes', () => {
    const { model, neighbours, view } = open();
    model.dispose();
    expect(neighbours.provider.observed).toBe(false);
    neighbours.provider.next('google');
    expect(view.events).toEqual([]);
  });
});

describe('shortenAddress', () => {
  // The text before the first comma is trimmed and kept whole up to 20 characters. "Twenty
  // characters ok" is exactly 20 and stays; the longer street name is cut to its first 20 and gets
  // three dots.
  it.each([
    ['Station Road, Town', 'Station Road'],
    ['  Station Road , Town', 'Station Road'],
    ['Twenty characters ok, X', 'Twenty characters ok'],
    ['The Very Long Street Name Here, London', 'The Very Long Street...'],
    ['No comma at all', 'No comma at all'],
    ['', ''],
  ])('%j reads %j', (address, shown) => {
    expect(shortenAddress(address)).toBe(shown);
  });
});

describe('confirmLabel', () => {
  // Starts from an idle state with nothing selected, so each row names just the fields that matter
  // to it.
  const state = (fields: Partial<ReturnType<typeof initialVehicleState>>) => ({
    ...initialVehicleState({ estimates: [], isLoadingEstimates: false }),
    ...fields,
  });

  // A null label stands for the spinner. A selection wins over loading, so a chosen ride can still
  // be named, but a running driver check wins over the selection. The currency text is put before
  // the amount unchanged, so "GBP " with its space gives "GBP 20.50".
  it.each([
    ['loading with no selection', { isLoadingEstimates: true }, null],
    [
      'loading with a selection',
      { isLoadingEstimates: true, selectedEstimate: economy },
      'Book Economy — £8.00',
    ],
    ['checking drivers', { isCheckingDrivers: true, selectedEstimate: economy }, null],
    ['nothing selected', {}, 'Select a ride'],
    [
      'a ride in its own currency',
      { selectedEstimate: estimate({ serviceName: 'XL', currency: 'GBP ', estimatedTotal: 20.5 }) },
      'Book XL — GBP 20.50',
    ],
    [
      'a ride without a name',
      { selectedEstimate: estimate({ serviceName: null }) },
      'Book Standard — £10.00',
    ],
  ])('%s', (_case, fields, label) => {
    expect(confirmLabel(state(fields))).toBe(label);
  });
});

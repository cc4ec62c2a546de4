/*
 * Drives the booking steps against a fake screen and checks what they leave in its state, what
 * they ask of the route and fare calls, and where they move the camera. Most cases stub both calls
 * first, then choose a destination, which clears the old figures, draws the route and prices it in
 * that order. The overlap cases hold a promise open and answer it late, to show that an outdated
 * reply changes nothing. The rest cover reselecting a fare, the box around a route, and booking,
 * including a driver search that must outlive a fare request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConstants } from '#/core/config/app-constants';
import {
  GoogleDirectionsService,
  type RouteResult,
} from '#/features/maps/google-directions-service';
import type { PlaceDetails } from '#/features/maps/google-places';
import { FareEstimate } from '#/features/ride-hail/shared/ride-hail-model';
import * as bookingApi from '#/features/ride-hail/rider/booking-api';
import { RideHailSignalRService } from '#/features/ride-hail/shared/ride-hail-signalr-service';
import { GoogleLatLng } from '#/models/google-lat-lng';
import { bookingDistanceMeters } from '../booking/booking-position';
import { FALLBACK_DISTANCE_KM } from '../booking/booking-fares';
import { POLL_INTERVAL_MS } from '../booking/booking-ride';
import { rideOf } from '../booking/booking-ride-fakes';
import { googleBookingScreen, KINGS_CROSS, placeAt } from './google-booking-fakes';
import { boundsOf, reselectedEstimate, ROUTE_PADDING_PX } from './google-booking-steps';
import * as rideApi from '#/features/ride-hail/shared/ride-api';

const fare = (serviceId: number | null, total: number, name = `S${serviceId}`) =>
  FareEstimate.fromJson({ service_id: serviceId, estimated_price: total, service_name: name });

/**
 * The defaults are picked to show the conversions: 4200 m is 4.2 km, and 650 s is 10.83 min, which
 * the steps cut to 10. Without a traffic figure the delay stays null.
 */
const route = (fields: Partial<RouteResult> = {}): RouteResult => ({
  points: [
    new GoogleLatLng(51.5074, -0.1278),
    new GoogleLatLng(51.52, -0.13),
    new GoogleLatLng(51.53, -0.124),
  ],
  distanceMeters: 4200,
  durationSeconds: 650,
  durationInTrafficSeconds: undefined,
  ...fields,
});

/**
 * Call this before any step runs, so that both requests are answered here. Each test can then
 * override the returned mocks, for one call or for all later ones.
 */
function calls() {
  return {
    route: vi.spyOn(GoogleDirectionsService.instance, 'getRoute').mockResolvedValue(route()),
    fares: vi
      .spyOn(bookingApi, 'getBatchFareEstimates')
      .mockResolvedValue([fare(1, 7), fare(2, 9)]),
  };
}

/** The screen with a pickup and no destination yet. */
function screenWithoutDestination() {
  const screen = googleBookingScreen({ fare: null });
  screen.state.destination = null;
  return screen;
}

/**
 * Reads the distance and duration of the fare request at index n, counted from 0. If that request
 * was never made, both come back undefined and the comparison fails plainly instead of throwing.
 */
const askedTrip = (fares: ReturnType<typeof calls>['fares'], n = 0) => {
  const [distanceKm, durationMin] = fares.mock.calls[n] ?? [];
  return { distanceKm, durationMin };
};

beforeEach(() => {
  AppConstants.setGoogleMapsApiKey('g-key');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('choosing a destination', () => {
  it('draws the route, fits the camera to it and prices its figures', async () => {
    const c = calls();
    const screen = screenWithoutDestination();
    await screen.steps.onDestinationSelected(KINGS_CROSS);

    const [destination, origin, options] = c.route.mock.calls[0] ?? [];
    expect([destination, origin, options]).toEqual([
      KINGS_CROSS.location,
      expect.objectContaining({ latitude: 51.5074, longitude: -0.1278 }),
      { departureTime: 'now' },
    ]);
    expect(screen.state).toMatchObject({ routeDistanceKm: 4.2, routeDurationMin: 10 });
    expect(screen.state.polylines.map((p) => [p.id, p.points.length])).toEqual([['route', 3]]);
    // The corners mix points: the south-west takes its latitude from the first point and its
    // longitude, -0.13, from the second.
    expect(screen.map.cameraMoves).toEqual([
      {
        kind: 'bounds',
        southWest: new GoogleLatLng(51.5074, -0.13),
        northEast: new GoogleLatLng(51.53, -0.124),
        paddingPx: ROUTE_PADDING_PX,
      },
    ]);
    expect(askedTrip(c.fares)).toEqual({ distanceKm: 4.2, durationMin: 10 });
    // The arguments after distance and duration are the pickup's latitude and longitude, not the
    // destination's.
    expect(c.fares.mock.calls[0]?.slice(2)).toEqual([51.5074, -0.1278]);
    expect(screen.flow.updateDestinationMarker).toHaveBeenCalledOnce();
  });

  // The delay is traffic time minus plain time, rounded to minutes: 1080 - 600 = 480 s gives 8, 30
  // s is 0.5 and rounds up to 1, and 540 - 600 gives -1, so it is not clamped at zero. A missing
  // figure must give null, which differs from a delay of 0.
  it.each<[string, number | undefined, number | null]>([
    ['8 min in traffic', 1080, 8],
    ['half a minute rounds up', 630, 1],
    ['ahead of the plain time', 540, -1],
    ['no traffic figure', undefined, null],
  ])('takes the traffic delay: %s', async (_, inTraffic, delay) => {
    const c = calls();
    c.route.mockResolvedValue(route({ durationSeconds: 600, durationInTrafficSeconds: inTraffic }));
    const screen = screenWithoutDestination();
    await screen.steps.onDestinationSelected(KINGS_CROSS);
    expect(screen.state.trafficDelayMin).toBe(delay);
  });

  type Screen = ReturnType<typeof googleBookingScreen>;
  const chosenFromSearch = (screen: Screen, place: PlaceDetails) =>
    screen.steps.onDestinationSelected(place);
  // The screen sets a destination confirmed on the map itself, then asks for route and fares.
  const confirmedOnMap = async (screen: Screen, place: PlaceDetails) => {
    screen.state.destination = place;
    // Setting the destination directly skips the clearing in onDestinationSelected, so here
    // drawRoute has to notice that its figures were measured for another place and drop them.
    await screen.steps.drawRoute();
    await screen.steps.fetchEstimates();
  };

  it.each<[string, () => void, (screen: Screen, place: PlaceDetails) => Promise<void>]>([
    ['no route', () => {}, chosenFromSearch],
    [
      'a failing route',
      () =>
        vi.spyOn(GoogleDirectionsService.instance, 'getRoute').mockRejectedValue(new Error('down')),
      chosenFromSearch,
    ],
    ['no route, confirmed on the map', () => {}, confirmedOnMap],
  ])(
    "with %s for a new destination, clears the last one's route and prices the straight line",
    async (_, failRoute, choose) => {
      const c = calls();
      const screen = screenWithoutDestination();
      // The first destination gets a real route of 9 km, 25 min and a 5 min delay, so anything
      // left over from it would show up in the checks below.
      c.route.mockResolvedValueOnce(
        route({ distanceMeters: 9000, durationSeconds: 1500, durationInTrafficSeconds: 1800 }),
      );
      await screen.steps.onDestinationSelected(KINGS_CROSS);
      c.route.mockResolvedValue(undefined);
      // This runs after the line that answers with no route, because a rejection set earlier would
      // be overwritten by it.
      failRoute();
      const near = placeAt('Soho', 'Soho Sq', 51.515, -0.132);
      await choose(screen, near);

      expect(screen.state).toMatchObject({
        routeDistanceKm: 0,
        routeDurationMin: 0,
        trafficDelayMin: null,
        routePoints: [],
        polylines: [],
      });
      const straightKm = bookingDistanceMeters(screen.state.pickupPosition!, near.location) / 1000;
      // Index 1 is the second destination's request. Without a route the trip is priced on the
      // straight line at two minutes per kilometre.
      const trip = askedTrip(c.fares, 1);
      expect(trip.distanceKm).toBeCloseTo(straightKm, 9);
      expect(trip.durationMin).toBeCloseTo(straightKm * 2, 9);
    },
  );

  // With no route and a straight line of zero length there is nothing to measure, so the fixed 2
  // km applies, and at two minutes per kilometre that makes 4 min.
  it('prices 2 km when the destination is the pickup itself', async () => {
    const c = calls();
    c.route.mockResolvedValue(undefined);
    const screen = screenWithoutDestination();
    await screen.steps.onDestinationSelected(placeAt('Here', 'Westminster', 51.5074, -0.1278));
    expect(askedTrip(c.fares)).toEqual({ distanceKm: FALLBACK_DISTANCE_KM, durationMin: 4 });
  });

  it('applies no fares that come back after the destination changed', async () => {
    const c = calls();
    let answer: (list: FareEstimate[]) => void = () => {};
    const screen = screenWithoutDestination();
    c.fares.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const first = screen.steps.onDestinationSelected(KINGS_CROSS);
    // Fares are asked for only after the route has been awaited, so the test waits until that
    // request is really pending before it changes the destination.
    await vi.waitFor(() => expect(c.fares).toHaveBeenCalledOnce());
    let routeAnswer: (r: RouteResult | undefined) => void = () => {};
    // Holding the second route open means the second fare request has not started, so the first is
    // still the newest one. Only the comparison of destinations can reject its answer here.
    c.route.mockReturnValueOnce(new Promise((resolve) => (routeAnswer = resolve)));
    const second = screen.steps.onDestinationSelected(placeAt('Soho', 'Soho Sq', 51.515, -0.132));
    answer([fare(1, 7)]);
    await first;
    expect(screen.state).toMatchObject({ estimates: [], selectedEstimate: null });
    routeAnswer(undefined);
    await second;
    expect(screen.state.estimates).toHaveLength(2);
  });

  it('applies no route that comes back after the destination changed', async () => {
    const c = calls();
    let answer: (r: RouteResult) => void = () => {};
    c.route.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const screen = screenWithoutDestination();
    const first = screen.steps.onDestinationSelected(KINGS_CROSS);
    c.route.mockResolvedValue(undefined);
    await screen.steps.onDestinationSelected(placeAt('Soho', 'Soho Sq', 51.515, -0.132));
    // The late route arrives when the newer destination has already settled without one; applying
    // it would draw a line to the wrong place and price it.
    answer(route());
    await first;
    expect(screen.state).toMatchObject({ routeDistanceKm: 0, polylines: [] });
  });

  // Without a pickup fetchEstimates returns before it touches the loading flag, so a flag raised
  // on choosing the destination would never be lowered.
  it('asks for nothing, and shows no loading, without a pickup', async () => {
    const c = calls();
    const screen = screenWithoutDestination();
    screen.state.pickupPosition = null;
    await screen.steps.onDestinationSelected(KINGS_CROSS);
    expect(c.route).not.toHaveBeenCalled();
    expect(c.fares).not.toHaveBeenCalled();
    expect(screen.state).toMatchObject({ destination: KINGS_CROSS, isLoadingFares: false });
  });
});

describe('the fares', () => {
  it('shows loading while asked, then lists the answer with its first fare selected', async () => {
    const c = calls();
    let answer: (list: FareEstimate[]) => void = () => {};
    c.fares.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const screen = googleBookingScreen({ fare: null });
    const fetching = screen.steps.fetchEstimates();
    // The flag is raised before the first await inside fetchEstimates, so it can be checked while
    // the request is still unanswered.
    expect(screen.state.isLoadingFares).toBe(true);
    const list = [fare(3, 5), fare(4, 8)];
    answer(list);
    await fetching;
    expect(screen.state).toMatchObject({ isLoadingFares: false, estimates: list });
    expect(screen.state.selectedEstimate).toBe(list[0]);
  });

  // A failed request leaves the list untouched but must still lower the loading flag. The
  // destination has not changed, so the earlier fares still belong to this trip.
  it('keeps the earlier list when the request fails, and ends the loading', async () => {
    const c = calls();
    const screen = googleBookingScreen({ fare: null });
    await screen.steps.fetchEstimates();
    const listed = screen.state.estimates;
    c.fares.mockRejectedValueOnce(new Error('offline'));
    await screen.steps.fetchEstimates();
    expect(screen.state).toMatchObject({ isLoadingFares: false, estimates: listed });
  });

  // Both requests are for the same destination, so comparing destinations cannot tell them apart;
  // the request counter is what discards the older answer. One-time answers are used up in call
  // order, so the first call gets the held promise.
  it('applies only the newest of overlapping answers', async () => {
    const c = calls();
    let first: (list: FareEstimate[]) => void = () => {};
    c.fares.mockReturnValueOnce(new Promise((resolve) => (first = resolve)));
    const screen = googleBookingScreen({ fare: null });
    const older = screen.steps.fetchEstimates();
    const newest = [fare(5, 11)];
    c.fares.mockResolvedValueOnce(newest);
    await screen.steps.fetchEstimates();
    first([fare(6, 1)]);
    await older;
    expect(screen.state.estimates).toEqual(newest);
    expect(screen.state.isLoadingFares).toBe(false);
  });

  it('leave a running driver search polling when they arrive during it', async () => {
    // Fake timers must be on before the booking starts its polling, or advancing them later would
    // not move it.
    vi.useFakeTimers();
    const c = calls();
    vi.spyOn(bookingApi, 'submitRideRequest').mockResolvedValue({
      outcome: 'booked',
      ride: rideOf(41, 'pending'),
    });
    const status = vi.spyOn(rideApi, 'getRideStatus').mockResolvedValue(rideOf(41, 'pending'));
    vi.spyOn(RideHailSignalRService.instance, 'joinRide').mockResolvedValue(undefined);
    const screen = googleBookingScreen({ fare: fare(1, 7) });
    await screen.steps.bookRide();
    await screen.steps.fetchEstimates();
    expect(c.fares).toHaveBeenCalledOnce();
    // Three intervals must give exactly three status calls. Arriving fares lower the loading flag
    // only; the search has its own flag and keeps polling.
    await vi.advanceTimersByTimeAsync(3 * POLL_INTERVAL_MS);
    expect(status).toHaveBeenCalledTimes(3);
    expect(screen.state).toMatchObject({ isSearchingDriver: true, isLoadingFares: false });
  });

  it('is asked for nothing without a destination', async () => {
    const c = calls();
    await screenWithoutDestination().steps.fetchEstimates();
    expect(c.fares).not.toHaveBeenCalled();
  });
});

describe('a new destination after fares were listed', () => {
  it("takes the last fares down at once, then chooses the rider's category from the new ones", async () => {
    const c = calls();
    const screen = screenWithoutDestination();
    await screen.steps.onDestinationSelected(KINGS_CROSS);
    // The second fare is picked because the first would be selected by default and would prove
    // nothing about remembering the choice.
    screen.steps.selectEstimate(screen.state.estimates[1]!);
    let answer: (r: RouteResult | undefined) => void = () => {};
    c.route.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const newList = [fare(1, 10), fare(2, 14)];
    c.fares.mockResolvedValueOnce(newList);

    const choosing = screen.steps.onDestinationSelected(placeAt('Soho', 'Soho Sq', 51.515, -0.132));
    // Checked before anything is awaited: the old fares go in the synchronous part of the call, so
    // they cannot be booked for the new trip while the route is pending.
    expect(screen.state).toMatchObject({
      estimates: [],
      selectedEstimate: null,
      isLoadingFares: true,
    });
    answer(undefined);
    await choosing;
    // Service 2 is matched again, but as the new record priced 14, not the earlier one priced 9.
    expect(screen.state.selectedEstimate).toBe(newList[1]);
    expect(screen.state.isLoadingFares).toBe(false);
  });
});

describe('the fare kept selected when a new list arrives', () => {
  const oldStandard = fare(1, 7);
  const newStandard = fare(1, 12);
  const newLarge = fare(2, 15);

  it.each<[string, FareEstimate | null, FareEstimate[], FareEstimate | null]>([
    ['none selected: the first', null, [newLarge, newStandard], newLarge],
    ['the same category from the new list', oldStandard, [newLarge, newStandard], newStandard],
    ['its category gone: the first', fare(9, 3), [newLarge, newStandard], newLarge],
    ['an empty list: none', oldStandard, [], null],
  ])('%s', (_, previous, list, expected) => {
    // Compares by identity, since an equal category is not enough: returning the previous record
    // would keep a price from an earlier trip.
    expect(reselectedEstimate(list, previous)).toBe(expected);
  });
});

describe('the bounds of a route', () => {
  // In the last row the third point gives the south and east edges and the second gives the north
  // and west. No points gives null rather than a box with infinite corners.
  it.each<[string, [number, number][], [number, number, number, number] | null]>([
    ['no points', [], null],
    ['one point', [[51.5, -0.1]], [51.5, -0.1, 51.5, -0.1]],
    [
      'the extremes of each axis, from different points',
      [
        [51.5, -0.1],
        [51.6, -0.3],
        [51.4, 0.2],
      ],
      [51.4, -0.3, 51.6, 0.2],
    ],
  ])('%s', (_, points, expected) => {
    const box = boundsOf(points.map(([lat, lng]) => new GoogleLatLng(lat, lng)));
    expect(
      box && [
        box.southWest.latitude,
        box.southWest.longitude,
        box.northEast.latitude,
        box.northEast.longitude,
      ],
    ).toEqual(expected);
  });
});

describe('booking from the Google screen', () => {
  it('sends the pickup text and the destination place with the chosen fare', async () => {
    // A refused outcome brings no ride, so this case checks the request alone, without a driver
    // search following it.
    const submit = vi
      .spyOn(bookingApi, 'submitRideRequest')
      .mockResolvedValue({ outcome: 'refused' });
    const screen = googleBookingScreen({ fare: fare(2, 9) });
    await screen.steps.bookRide();
    // The shared booking steps read other field names than this screen's state has, so this also
    // checks the mapping: the pickup text is sent as the pickup address, and the place's location
    // and formatted address as the destination.
    expect(submit.mock.calls[0]?.[0]).toMatchObject({
      serviceId: 2,
      pickupAddress: 'Westminster',
      destinationAddress: KINGS_CROSS.formattedAddress,
      destinationLatitude: KINGS_CROSS.location.latitude,
      destinationLongitude: KINGS_CROSS.location.longitude,
      lockedFare: 9,
    });
    expect(screen.state.isBooking).toBe(false);
  });
});

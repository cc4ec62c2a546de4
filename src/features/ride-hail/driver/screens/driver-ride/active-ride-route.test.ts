/*
 * Checks the route text helpers and the router that turns road answers into drawings. The helpers
 * are pure, so tables of inputs and results cover them, with the rounding edges spelled out. The
 * router tests inject fake Google and TomTom sources, call `draw`, and look at both the drawing
 * and which source was asked. The last three tests hold answers open with promises resolved by
 * hand, because the router's rule about overtaken requests shows only when answers and requests
 * interleave.
 */
import { describe, expect, it, vi } from 'vitest';
import { TomTomRouteSummary } from '#/features/maps/tomtom';
import type { RouteResult } from '#/features/maps/google-directions-service';
import { GoogleLatLng } from '#/models/google-lat-lng';
import type { GeoPoint } from '#/utils/geo';
import { RideRequest } from '../../../shared/ride-hail-model';
import {
  ActiveRideRouter,
  routeDistanceText,
  routeEtaText,
  routeMinutes,
  targetLatLng,
  type ActiveRideRouteSources,
} from './active-ride-route';
import type { DriverRidePhase } from './driver-ride-phase';

/**
 * The three points differ in both coordinates, so swapping origin with destination, or pickup with
 * drop-off, changes an asserted value.
 */
const FROM: GeoPoint = { latitude: 51.5, longitude: -0.12 };
const PICKUP: GeoPoint = { latitude: 51.51, longitude: -0.1 };
const DROPOFF: GeoPoint = { latitude: 51.53, longitude: -0.07 };
const LINE: GeoPoint[] = [FROM, { latitude: 51.505, longitude: -0.11 }, PICKUP];

/**
 * A Google answer of 3400 m and 300 s, which reads "3.4km" and "5 min". The traffic duration
 * starts undefined, so a case must set it to exercise the preference for it.
 */
function googleRoute(fields: Partial<RouteResult> = {}): RouteResult {
  return {
    points: LINE.map(GoogleLatLng.from),
    distanceMeters: 3400,
    durationSeconds: 300,
    durationInTrafficSeconds: undefined,
    ...fields,
  };
}

/**
 * Builds the router's sources with a Google key held and TomTom answering 850 m in 240 s, which
 * reads "850m" and "4 min". Leaving `google` out means that Google finds no route, so a draw with
 * Google then falls through to TomTom. Passing an Error makes that source reject. The two mocks
 * are returned beside the sources so that a test can inspect their calls.
 */
function sources(
  options: {
    keyHeld?: boolean;
    google?: RouteResult | undefined | Error;
    tomTom?: TomTomRouteSummary | Error;
  } = {},
) {
  // The rejected promise is created when the router calls the fake, not while the fakes are built,
  // so a rejection has a caller waiting to handle it.
  const getRoute = vi.fn(() =>
    options.google instanceof Error
      ? Promise.reject(options.google)
      : Promise.resolve(options.google),
  );
  const getRouteWithSummary = vi.fn(() =>
    options.tomTom instanceof Error
      ? Promise.reject(options.tomTom)
      : Promise.resolve(options.tomTom ?? new TomTomRouteSummary(LINE, 850, 240)),
  );
  const all: ActiveRideRouteSources = {
    googleDirections: { getRoute },
    googleKeyHeld: () => options.keyHeld ?? true,
    tomTom: { getRouteWithSummary },
  };
  return { all, getRoute, getRouteWithSummary };
}

/**
 * A promise settled from outside, so a test picks the order in which answers arrive. The Promise
 * constructor runs its callback synchronously, so `resolve` is already assigned when it is
 * returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('targetLatLng', () => {
  const ride = RideRequest.fromJson({
    Id: 1,
    StartLatitude: PICKUP.latitude,
    StartLongitude: PICKUP.longitude,
    EndLatitude: DROPOFF.latitude,
    EndLongitude: DROPOFF.longitude,
  });
  it.each<[DriverRidePhase, GeoPoint]>([
    ['navigatingToPickup', PICKUP],
    ['awaitingPinVerification', PICKUP],
    ['rideInProgress', DROPOFF],
    ['paymentConfirmation', DROPOFF],
  ])('in %s is %o', (phase, point) => {
    expect(targetLatLng(ride, phase)).toEqual(point);
  });

  // Each bare ride target mixes one given and one missing coordinate, which shows that the two
  // fall back to 0 independently and the point is not zeroed as a whole.
  it('counts a missing coordinate as 0', () => {
    const bare = RideRequest.fromJson({ Id: 2, StartLatitude: 51.5, EndLongitude: -0.2 });
    expect(targetLatLng(bare, 'navigatingToPickup')).toEqual({ latitude: 51.5, longitude: 0 });
    expect(targetLatLng(bare, 'rideInProgress')).toEqual({ latitude: 0, longitude: -0.2 });
  });
});

describe('route texts', () => {
  // The rounding edges: 89 s is 1.48 minutes and gives 1, while 90 s is exactly 1.5 and gives 2.
  // The text changes between these two rows, since one minute or less reads "Arriving now". An
  // hour is not split off: 3629 s is 60.48 minutes and stays "60 min".
  it.each([
    [89, 1, 'Arriving now'],
    [90, 2, '2 min'],
    [30, 1, 'Arriving now'],
    [29, 0, 'Arriving now'],
    [0, 0, 'Arriving now'],
    [150, 3, '3 min'],
    [300, 5, '5 min'],
    [3629, 60, '60 min'],
  ])('%i s is %i minutes, "%s"', (seconds, minutes, text) => {
    expect(routeMinutes(seconds)).toBe(minutes);
    expect(routeEtaText(routeMinutes(seconds))).toBe(text);
  });

  // Math.round alone takes -1.5 to -1, because it rounds halves upwards. Rounding the absolute
  // value and putting the sign back gives -2.
  it('rounds a negative half away from zero', () => {
    expect(routeMinutes(-90)).toBe(-2);
  });

  // The unit is chosen before rounding: 999.6 m is 0.9996 km, still below one, so it is rounded in
  // metres and reads "1000m", while 1000 m itself switches to "1.0km".
  it.each([
    [850, '850m'],
    [0, '0m'],
    [999.4, '999m'],
    [999.6, '1000m'],
    [1000, '1.0km'],
    [1040, '1.0km'],
    [3449, '3.4km'],
    [12_960, '13.0km'],
  ])('%f m reads "%s"', (metres, text) => {
    expect(routeDistanceText(metres)).toBe(text);
  });
});

describe('ActiveRideRouter', () => {
  // Each row gives the fakes' answers, whether Google is asked for, and the expected drawing. In
  // the first row 630 s in traffic wins over 300 s: 10.5 minutes rounds to 11.
  it.each([
    [
      'Google, by its duration in traffic',
      { google: googleRoute({ durationInTrafficSeconds: 630 }) },
      true,
      { source: 'google', etaText: '11 min', distanceText: '3.4km' },
    ],
    [
      'Google, by its duration without a traffic figure',
      { google: googleRoute() },
      true,
      { source: 'google', etaText: '5 min', distanceText: '3.4km' },
    ],
    [
      'TomTom when the Google map is not asked for',
      { google: googleRoute() },
      false,
      { source: 'tomtom', etaText: '4 min', distanceText: '850m' },
    ],
    [
      'TomTom when Google has no key',
      { keyHeld: false, google: googleRoute() },
      true,
      { source: 'tomtom', etaText: '4 min', distanceText: '850m' },
    ],
    [
      'TomTom when Google answers no route',
      { google: undefined },
      true,
      { source: 'tomtom', etaText: '4 min', distanceText: '850m' },
    ],
  ] as const)('draws the road of %s', async (_case, given, useGoogle, expected) => {
    const fakes = sources(given);
    const drawing = await new ActiveRideRouter(fakes.all).draw(FROM, PICKUP, useGoogle);
    expect(drawing).toMatchObject({ ...expected, target: PICKUP });
    // Google points arrive as GoogleLatLng objects and TomTom points as plain ones. Both must come
    // out with the same latitude and longitude pairs, in the same order.
    expect(drawing?.points).toEqual(LINE.map((p) => ({ ...p })));
  });

  it('asks Google from the driver to the target, leaving now', async () => {
    const fakes = sources({ google: googleRoute() });
    await new ActiveRideRouter(fakes.all).draw(FROM, DROPOFF, true);
    // The Google call takes the destination first and the origin second, the reverse of the TomTom
    // call. The fake declares no parameters, so its recorded arguments have to be cast before they
    // can be read.
    const [destination, origin, options] = fakes.getRoute.mock.calls[0] as unknown as [
      GoogleLatLng,
      GoogleLatLng,
      object,
    ];
    expect([destination.latitude, destination.longitude]).toEqual([51.53, -0.07]);
    expect([origin.latitude, origin.longitude]).toEqual([51.5, -0.12]);
    expect(options).toEqual({ departureTime: 'now' });
    expect(fakes.getRouteWithSummary).not.toHaveBeenCalled();
  });

  it('asks TomTom from the driver to the target', async () => {
    const fakes = sources();
    await new ActiveRideRouter(fakes.all).draw(FROM, DROPOFF, false);
    expect(fakes.getRouteWithSummary).toHaveBeenCalledWith(FROM, DROPOFF);
    expect(fakes.getRoute).not.toHaveBeenCalled();
  });

  // The first two cases leave Google without a route, so they reach TomTom even though Google is
  // asked for. The Google failure ends in the router's catch instead: a rejection gives null and
  // does not fall back to TomTom.
  it.each([
    ['a TomTom summary without points', { tomTom: TomTomRouteSummary.empty }],
    ['a TomTom failure', { tomTom: new Error('rate limited') }],
    ['a Google failure', { google: new Error('offline') }],
  ])('answers nothing for %s, without throwing', async (_case, given) => {
    const fakes = sources(given);
    await expect(new ActiveRideRouter(fakes.all).draw(FROM, PICKUP, true)).resolves.toBeNull();
  });

  // Both requests are started before either is answered, so the drop-off holds the latest number.
  // Its answer arrives first and is kept; the pickup's arrives afterwards and must not replace it.
  it('drops an answer overtaken by a later request, whichever arrives first', async () => {
    const pickupAnswer = deferred<TomTomRouteSummary>();
    const dropoffAnswer = deferred<TomTomRouteSummary>();
    const getRouteWithSummary = vi
      .fn()
      .mockReturnValueOnce(pickupAnswer.promise)
      .mockReturnValueOnce(dropoffAnswer.promise);
    const router = new ActiveRideRouter({
      ...sources().all,
      tomTom: { getRouteWithSummary },
    });

    const toPickup = router.draw(FROM, PICKUP, false);
    const toDropoff = router.draw(FROM, DROPOFF, false);
    dropoffAnswer.resolve(new TomTomRouteSummary([FROM, DROPOFF], 5000, 600));
    pickupAnswer.resolve(new TomTomRouteSummary(LINE, 850, 240));

    await expect(toDropoff).resolves.toMatchObject({ target: DROPOFF, distanceText: '5.0km' });
    await expect(toPickup).resolves.toBeNull();
  });

  // The first request waits on Google while the second takes the next number and asks TomTom. When
  // Google then answers without a route, the number check comes before the fallback, so the first
  // request ends there. One TomTom call in total proves it.
  it('does not go on to TomTom with a Google answer that was overtaken', async () => {
    const late = deferred<RouteResult | undefined>();
    const fakes = sources({ tomTom: new TomTomRouteSummary(LINE, 850, 240) });
    fakes.getRoute.mockReturnValueOnce(late.promise);
    const router = new ActiveRideRouter(fakes.all);

    const first = router.draw(FROM, PICKUP, true);
    const second = router.draw(FROM, DROPOFF, false);
    late.resolve(undefined);

    await expect(first).resolves.toBeNull();
    await expect(second).resolves.toMatchObject({ target: DROPOFF });
    expect(fakes.getRouteWithSummary).toHaveBeenCalledTimes(1);
  });

  it('drops the answers on their way once cancelled', async () => {
    const late = deferred<TomTomRouteSummary>();
    const router = new ActiveRideRouter({
      ...sources().all,
      tomTom: { getRouteWithSummary: () => late.promise },
    });
    const drawing = router.draw(FROM, PICKUP, false);
    // Cancelling takes a number without making a request, so the waiting draw finds itself
    // outdated when its answer arrives and resolves null.
    router.cancelPending();
    late.resolve(new TomTomRouteSummary(LINE, 850, 240));
    await expect(drawing).resolves.toBeNull();
  });
});

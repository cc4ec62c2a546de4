// @vitest-environment jsdom
import { http, HttpResponse, type JsonBodyType } from 'msw';
import type { ReactElement } from 'react';
import { lastValueFrom, toArray, type Observable } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConstants } from '#/core/config/app-constants';
import { OverlayController } from '#/core/navigation/overlays';
import { StackNavigator } from '#/core/navigation/stack-navigator';
import { RasterMapController } from '#/widgets/map/map-camera';
import { TomTomPlace } from '#/features/maps/tomtom';
import { apiUrl } from '#/testing/backend';
import { MAP_URLS, makeDirectionsAnswer, makeTomTomRoute } from '#/testing/map-fixtures';
import { server } from '#/testing/msw';
import { seedSession } from '#/testing/session';
import type { GeoPoint } from '#/utils/geo';
import { currentCurrencySymbol } from '#/features/ride-hail/shared/currency-service';
import { FareEstimate } from '#/features/ride-hail/shared/ride-hail-model';
import type { LocationSearchResult } from '../location-search/RideLocationSearchScreen';
import type { VehicleSelectionScreenProps } from '../vehicles/VehicleSelectionScreen';
import { fixAt, FakeRasterCamera, northOf } from './booking-fakes';
import {
  BookingDestinationSteps,
  NO_DRIVERS_AVAILABLE_TEXT,
  UNBOOKABLE_ESTIMATE_TEXT,
} from './booking-destination';
import type { BookingFlow } from './booking-flow';
import { bookingDistanceMeters } from './booking-position';
import type { BookingPreset, BookingScreenHost } from './booking-screen-model';
import { initialBookingState } from './booking-state';

/**
 * The two points lie about 2.5 km apart in a straight line, so a trip priced without a road comes
 * to about 2.5 km and 5 minutes. The road figures used below differ from that, which shows where a
 * number came from.
 */
const PICKUP = { latitude: 51.5074, longitude: -0.1278 };
const DESTINATION = { latitude: 51.53, longitude: -0.124 };
/**
 * Name and address differ on purpose here: the pages are expected to receive "Euston Rd, London",
 * so passing the name by mistake would show up.
 */
const kings = new TomTomPlace('d1', 'Kings Cross', 'Euston Rd, London', DESTINATION);

type Json = Record<string, unknown>;
/**
 * One request as the fake backend received it. `body` is the parsed JSON of a POST and an empty
 * object for a GET or an empty POST.
 */
interface Seen {
  path: string;
  query: URLSearchParams;
  body: Json;
}

/** What the ride-hail backend answers; a category id missing from a table answers none. */
interface RideBackend {
  /**
   * Left out, the service list is answered as a successful empty list, so there is no category to
   * price one by one.
   */
  services?: Json[];
  /**
   * Left out, the batch succeeds with no estimates; 'fail' makes it an HTTP error. The pricing
   * steps are expected to go on to the single categories in both cases.
   */
  batch?: Json[] | 'fail';
  /**
   * Keyed by the numeric service id sent in the request body, as is `estimates`.
   */
  ranges?: Record<number, Json | 'fail'>;
  estimates?: Record<number, Json | 'fail'>;
  nearby?: Json[];
  mapDrivers?: Json[];
  /** Held until resolved: the batch answer waits for it. */
  batchGate?: Promise<void>;
}

const envelope = (data: JsonBodyType) => HttpResponse.json({ success: true, data });
/**
 * A refusal arrives with HTTP status 200 and `success: false`, while `broken` below is a real 400.
 * The two reach the calling code by different paths, so both are needed.
 */
const refused = () => HttpResponse.json({ success: false });
const broken = () => HttpResponse.json({ message: 'down' }, { status: 400 });

/**
 * Installs handlers for the six ride-hail endpoints and returns the list of requests they receive.
 * The list is live: it starts empty and grows as requests come in, so a test reads it after the
 * step it checks. Handlers added with `server.use` take precedence over those registered earlier,
 * so a test may call this after arranging its map routes.
 */
function rideBackend(answers: RideBackend = {}): Seen[] {
  const seen: Seen[] = [];
  // A request body can be read only once, so handlers that need it must use the entry returned
  // here instead of reading the request again.
  const record = async (request: Request) => {
    const url = new URL(request.url);
    const text = request.method === 'POST' ? await request.text() : '';
    const entry = {
      path: url.pathname,
      query: url.searchParams,
      body: text ? JSON.parse(text) : {},
    };
    seen.push(entry);
    return entry;
  };
  // Builds a handler that picks its answer by the posted `service_id`. With a table of `{ 1:
  // 'fail', 2: {...} }`, id 1 gets a 400, id 2 gets its data, and id 3 gets `success: false`.
  const perService =
    (table: Record<number, Json | 'fail'> | undefined) =>
    async ({ request }: { request: Request }) => {
      const { body } = await record(request);
      const answer = table?.[body.service_id as number];
      if (answer === 'fail') return broken();
      return answer ? envelope(answer as JsonBodyType) : refused();
    };
  server.use(
    http.get(apiUrl('/api/rh/service-list'), async ({ request }) => {
      await record(request);
      return envelope((answers.services ?? []) as JsonBodyType);
    }),
    http.post(apiUrl('/api/rh/batch-estimate'), async ({ request }) => {
      // Recorded before the gate is awaited, so the request is visible while its answer is still
      // held back. Without a gate the await passes straight on.
      await record(request);
      await answers.batchGate;
      if (answers.batch === 'fail') return broken();
      return envelope((answers.batch ?? []) as JsonBodyType);
    }),
    http.post(apiUrl('/api/rh/estimate-price-range'), perService(answers.ranges)),
    http.post(apiUrl('/api/rh/estimate-price-time'), perService(answers.estimates)),
    http.get(apiUrl('/api/rh/near-by-driver'), async ({ request }) => {
      await record(request);
      return envelope((answers.nearby ?? []) as JsonBodyType);
    }),
    http.get(apiUrl('/api/ridehail/nearby-drivers'), async ({ request }) => {
      await record(request);
      // This endpoint answers with capitalised `Success` and `Drivers` at the top level, not with
      // the `success` and `data` envelope of the others.
      return HttpResponse.json({ Success: true, Drivers: answers.mapDrivers ?? [] });
    }),
  );
  return seen;
}

const sent = (seen: Seen[], path: string) => seen.filter((s) => s.path === path);

/** TomTom's route through the backend's relay: `points` as [lat, lng], with a summary. */
function tomTomRoute(points: [number, number][], summary?: { length: number; time: number }) {
  // The steps ask TomTom nothing while no key is set, so the handler alone would not be enough to
  // make this route appear.
  AppConstants.setTomTomApiKey('tt-key');
  server.use(
    http.get(MAP_URLS.tomTomProxyRoute, () =>
      HttpResponse.json(makeTomTomRoute([points], summary)),
    ),
  );
}

/**
 * Distances are in metres and durations in seconds. The path bends through a middle point, so the
 * line drawn from it cannot be mistaken for the straight segment between the ends.
 */
function googleRoute(leg: { distance: number; duration: number; durationInTraffic?: number }) {
  server.use(
    http.get(MAP_URLS.googleDirections, () =>
      HttpResponse.json(
        makeDirectionsAnswer([
          {
            ...leg,
            steps: [
              [
                [PICKUP.latitude, PICKUP.longitude],
                [51.52, -0.126],
                [DESTINATION.latitude, DESTINATION.longitude],
              ],
            ],
          },
        ]),
      ),
    ),
  );
}

/** The booking screen as the steps see it: shown, with a map and a navigator of its own. */
function fakeFlow(preset: BookingPreset = {}) {
  // Shared by both `isShown` functions and changed by `hide`, so one call closes the screen for
  // the flow and its host together.
  let shown = true;
  const state = initialBookingState();
  const camera = new FakeRasterCamera();
  const mapController = new RasterMapController();
  // Binding the camera lets calls made on the controller reach it, where a test can spy on
  // `fitBounds`.
  mapController.bind(camera);
  const overlays = new OverlayController();
  const navigator = new StackNavigator();
  // The booking entry lies at the bottom of the stack. A stack of length 1 therefore means that no
  // page was opened, and index 1 is the first page above the booking screen.
  void navigator.push({ type: 'booking' } as unknown as ReactElement, { name: 'Booking' });
  // The cast hides that only these members exist. A step that starts using another host method
  // would fail here at run time, not at compile time, until the method is added.
  const host = {
    isShown: () => shown,
    redraw: vi.fn(),
    showSessionError: vi.fn(),
    closeScreen: vi.fn(),
    executeWithErrorHandling: vi.fn(),
    dismissError: vi.fn(),
    replaceWithBookingEntry: vi.fn(),
    navigator,
    overlays,
  } as unknown as BookingScreenHost;
  const flow: BookingFlow = {
    state,
    host,
    mapController,
    preset,
    isShown: () => shown,
    redraw: () => undefined,
    updateMapState: vi.fn(),
  };
  // Stands in for the booking step that follows a choice and settles at once, so a test only has
  // to check whether it was called.
  const bookRide = vi.fn(() => Promise.resolve());
  const steps = new BookingDestinationSteps(flow, { bookRide });
  const toasts = vi.spyOn(overlays, 'toast');
  // `state` is the same object as `flow.state`, so whatever a test writes to it is what the steps
  // read, and the other way round.
  return { steps, state, flow, camera, navigator, toasts, bookRide, hide: () => (shown = false) };
}

type Flow = ReturnType<typeof fakeFlow>;

const topName = (navigator: StackNavigator) => navigator.stack[navigator.stack.length - 1]?.name;

/** The props of the open vehicle selection page, once it is open. */
async function vehiclePage(navigator: StackNavigator): Promise<VehicleSelectionScreenProps> {
  // The push follows the route and fares requests, which a loaded machine slows past a second.
  await vi.waitFor(() => expect(topName(navigator)).toBe('VehicleSelectionScreen'), {
    timeout: 10_000,
  });
  // The page is not rendered here. Its props are read directly off the element on the stack, which
  // is enough to check what was handed over and to subscribe to its stream.
  const entry = navigator.stack[navigator.stack.length - 1];
  return entry?.element.props as VehicleSelectionScreenProps;
}

/**
 * Settles only when the stream completes, with every list sent since the subscription. A stream
 * that ends without a value gives an empty array, because `toArray` still emits one;
 * `lastValueFrom` alone would reject.
 */
const everything = (updates: Observable<FareEstimate[]>) => lastValueFrom(updates.pipe(toArray()));

const TWO_SERVICES = [
  { Id: 1, Name: 'Standard' },
  { Id: 2, Name: 'Comfort' },
];

/**
 * Sets the position and the address together. The estimate and driver requests depend on the
 * position, so tests for a missing pickup leave this call out.
 */
function withPickup(flow: Flow, at: GeoPoint = PICKUP) {
  flow.state.pickupPosition = fixAt(at.latitude, at.longitude);
  flow.state.pickupAddress = '10 Downing St';
}

beforeEach(async () => {
  await seedSession();
});

describe('the distance and duration the fares are asked for', () => {
  // Worked out with the app's own distance function, so the expected value follows the same earth
  // model as the code under test.
  const straightKm = bookingDistanceMeters(PICKUP, DESTINATION) / 1000;
  // Ten points make nine gaps of 0.002 degrees, 0.018 degrees or about 2 km in all. The last point
  // is not the destination, so a sum over the points differs from the 2.5 km straight line and the
  // two sources cannot be confused.
  const tenPoints: [number, number][] = Array.from({ length: 10 }, (_, i) => [
    PICKUP.latitude + i * 0.002,
    PICKUP.longitude,
  ]);
  // Along one meridian the legs add up to the distance between the ends.
  const tenPointsKm =
    bookingDistanceMeters(PICKUP, {
      latitude: PICKUP.latitude + 9 * 0.002,
      longitude: PICKUP.longitude,
    }) / 1000;

  // Each row gives a name, a function that sets up the route services, and the expected kilometres
  // and minutes. The services speak metres and seconds: 5200 m and 780 s must be sent on as 5.2 km
  // and 13 minutes.
  it.each<[string, () => void, number, number]>([
    [
      "TomTom's route summary",
      () => tomTomRoute([[PICKUP.latitude, PICKUP.longitude]], { length: 5200, time: 780 }),
      5.2,
      13,
    ],
    [
      "TomTom's points when its length is 0 (two minutes a kilometre)",
      () => tomTomRoute(tenPoints, { length: 0, time: 0 }),
      tenPointsKm,
      tenPointsKm * 2,
    ],
    [
      'Google with a time in traffic',
      () => {
        // With no TomTom key the steps turn to Google. The 1200 s in traffic win over the plain
        // 900 s, which gives 20 minutes instead of 15.
        AppConstants.setGoogleMapsApiKey('g-key');
        googleRoute({ distance: 8000, duration: 900, durationInTraffic: 1200 });
      },
      8,
      20,
    ],
    [
      'Google without a time in traffic',
      () => {
        AppConstants.setGoogleMapsApiKey('g-key');
        // With no time in traffic the plain duration counts: 900 s become 15 minutes.
        googleRoute({ distance: 8000, duration: 900 });
      },
      8,
      15,
    ],
    [
      'the straight line when no route service answers',
      () => undefined,
      straightKm,
      straightKm * 2,
    ],
  ])('%s', async (_, arrange, distance, duration) => {
    const flow = fakeFlow();
    withPickup(flow);
    arrange();
    // One batch estimate is enough to settle the fares, so no category is asked for separately and
    // the batch body carries the figures to check.
    const seen = rideBackend({ batch: [{ ServiceId: 1, EstimatedTotal: 9 }] });
    await flow.steps.fetchEstimates(DESTINATION.latitude, DESTINATION.longitude);
    const [batch] = sent(seen, '/api/rh/batch-estimate');
    // Compared with a tolerance, because dividing metres and seconds and adding up legs leave
    // small floating-point differences.
    expect(batch?.body.distance).toBeCloseTo(distance, 6);
    expect(batch?.body.duration).toBeCloseTo(duration, 6);
    expect(batch?.body).toMatchObject({ start_lat: PICKUP.latitude, start_lng: PICKUP.longitude });
  });

  it("fetches the configuration for Google's key when it has not arrived, then uses it", async () => {
    const flow = fakeFlow();
    withPickup(flow);
    // A dynamic import returns the already loaded module, so the spy lands on the same object the
    // steps call.
    const { bookingNeighbours } = await import('./booking-neighbours');
    // The mock does the one thing that matters here: the key is set by the time its promise
    // settles. The steps must wait for it before asking Google, or the trip would be priced by the
    // straight line.
    const fetchConfig = vi
      .spyOn(bookingNeighbours, 'fetchConfig')
      .mockImplementation(async () => AppConstants.setGoogleMapsApiKey('g-key'));
    googleRoute({ distance: 3000, duration: 600 });
    const seen = rideBackend({ batch: [{ ServiceId: 1, EstimatedTotal: 9 }] });
    await flow.steps.fetchEstimates(DESTINATION.latitude, DESTINATION.longitude);
    expect(fetchConfig).toHaveBeenCalledOnce();
    expect(sent(seen, '/api/rh/batch-estimate')[0]?.body).toMatchObject({
      distance: 3,
      duration: 10,
    });
  });

  describe('with stops', () => {
    // The short names let a request be written as a road, such as "P>S1", so the expected order of
    // legs can be read straight from the table.
    const places: Record<string, GeoPoint> = {
      P: PICKUP,
      S1: northOf(PICKUP, 3000),
      S2: northOf(PICKUP, 6000),
      D: DESTINATION,
    };
    // TomTom's length (m) and time (s) of each road asked for.
    const roads: Record<string, { length: number; time: number }> = {
      'P>D': { length: 4000, time: 600 },
      'P>S1': { length: 3500, time: 420 },
      'S1>D': { length: 5000, time: 540 },
      'S1>S2': { length: 3200, time: 360 },
      'S2>D': { length: 6100, time: 660 },
    };
    // Turns a "lat,lng" text from the query back into a place name. The small tolerance absorbs
    // the rounding of numbers written as text. A missing parameter matches no place, so the road
    // would contain "undefined" and fail the comparison.
    const nameOf = (text: string | null) => {
      const [lat, lng] = (text ?? '').split(',').map(Number);
      return Object.keys(places).find(
        (name) =>
          Math.abs(places[name]!.latitude - lat!) < 1e-9 &&
          Math.abs(places[name]!.longitude - lng!) < 1e-9,
      );
    };

    // The legs are added up: one stop gives 3500 + 5000 = 8500 m and 420 + 540 = 960 s, so 8.5 km
    // and 16 minutes. Two stops give 12,800 m and 1440 s, so 12.8 km and 24 minutes. When the legs
    // have no length, the direct road is asked for last and its 4 km and 10 minutes are used.
    // Without TomTom the stops are ignored and the straight line counts.
    it.each([
      { case: 'no stop', stops: [], asked: ['P>D'], km: 4, min: 10 },
      { case: 'one stop', stops: ['S1'], asked: ['P>S1', 'S1>D'], km: 8.5, min: 16 },
      {
        case: 'two stops',
        stops: ['S1', 'S2'],
        asked: ['P>S1', 'S1>S2', 'S2>D'],
        km: 12.8,
        min: 24,
      },
      {
        case: 'two stops whose legs have no length',
        stops: ['S1', 'S2'],
        legsWithoutLength: true,
        asked: ['P>S1', 'S1>S2', 'S2>D', 'P>D'],
        km: 4,
        min: 10,
      },
      {
        case: 'two stops while TomTom is unavailable',
        stops: ['S1', 'S2'],
        noTomTom: true,
        asked: [],
        km: straightKm,
        min: straightKm * 2,
      },
    ])('prices the trip with $case', async (c) => {
      const flow = fakeFlow();
      withPickup(flow);
      // The stops go in through the same method the list uses, so the pricing reads them from the
      // state just as it would on the screen.
      flow.steps.onWaypointsChanged(
        c.stops.map((name) => new TomTomPlace(name, name, `${name} St`, places[name]!)),
      );
      const asked: string[] = [];
      if (!c.noTomTom) AppConstants.setTomTomApiKey('tt-key');
      server.use(
        http.get(MAP_URLS.tomTomProxyRoute, ({ request }) => {
          const url = new URL(request.url);
          const road = `${nameOf(url.searchParams.get('from'))}>${nameOf(url.searchParams.get('to'))}`;
          asked.push(road);
          // With `legsWithoutLength`, only the direct road keeps its summary; the legs by way of
          // the stops answer zeros and force the fallback.
          const summary = road === 'P>D' || !c.legsWithoutLength ? roads[road] : undefined;
          // The route carries no points, so a length cannot be added up from them and only the
          // summary can supply one.
          return HttpResponse.json(makeTomTomRoute([[]], summary ?? { length: 0, time: 0 }));
        }),
      );
      const seen = rideBackend({ batch: [{ ServiceId: 1, EstimatedTotal: 9 }] });
      await flow.steps.fetchEstimates(DESTINATION.latitude, DESTINATION.longitude);
      // The order matters as well as the content: legs are requested from the pickup onwards, and
      // the direct road only after they have yielded nothing.
      expect(asked).toEqual(c.asked);
      const [batch] = sent(seen, '/api/rh/batch-estimate');
      expect(batch?.body.distance).toBeCloseTo(c.km, 6);
      expect(batch?.body.duration).toBeCloseTo(c.min, 6);
    });
  });

  // With no position to measure from, a fixed 2 km is assumed, and at two minutes a kilometre that
  // makes 4 minutes. The request bodies are compared whole, so an extra field such as a start
  // coordinate would fail the test.
  it('without a pickup asks each category for 2 km and 4 minutes, with no batch or range', async () => {
    const flow = fakeFlow();
    const seen = rideBackend({
      services: TWO_SERVICES,
      estimates: { 1: { EstimatedTotal: 7 }, 2: { EstimatedTotal: 11 } },
    });
    await flow.steps.fetchEstimates(DESTINATION.latitude, DESTINATION.longitude);
    expect(sent(seen, '/api/rh/batch-estimate')).toEqual([]);
    expect(sent(seen, '/api/rh/estimate-price-range')).toEqual([]);
    expect(sent(seen, '/api/rh/estimate-price-time').map((s) => s.body)).toEqual([
      { service_id: 1, distance: 2, duration: 4 },
      { service_id: 2, distance: 2, duration: 4 },
    ]);
  });

  it('gives an empty list with the notice when TomTom keeps failing', async () => {
    // The clock has to be faked before the fetch starts, so that timers set while the route
    // requests fail can be run by hand.
    vi.useFakeTimers();
    const flow = fakeFlow();
    withPickup(flow);
    AppConstants.setTomTomApiKey('tt-key');
    server.use(
      http.get(MAP_URLS.tomTomProxyRoute, () => HttpResponse.json({}, { status: 503 })),
      http.get(MAP_URLS.tomTomRoute, () => HttpResponse.json({}, { status: 503 })),
    );
    const seen = rideBackend({ batch: [{ ServiceId: 1, EstimatedTotal: 9 }] });
    // An estimate from before is put in place so that the empty list at the end proves it was
    // removed, and not merely that nothing was added.
    flow.state.estimates = [estimateOf()];
    // Not awaited yet: faked time stands still until it is advanced, so waiting here could hang
    // the test.
    const done = flow.steps.fetchEstimates(DESTINATION.latitude, DESTINATION.longitude);
    await vi.advanceTimersByTimeAsync(120_000);
    await done;
    // A TomTom that is set up but failing is treated differently from one without a key: no
    // straight line is priced, and no fare is requested at all.
    expect(sent(seen, '/api/rh/batch-estimate')).toEqual([]);
    expect(flow.state.estimates).toEqual([]);
    expect(flow.toasts).toHaveBeenCalledWith(
      expect.objectContaining({ message: NO_DRIVERS_AVAILABLE_TEXT, durationMs: 3000 }),
    );
  });
});

/** An estimate as the server sends one. */
const estimateOf = (json: Json = { ServiceId: 1, EstimatedTotal: 10 }) =>
  FareEstimate.fromJson(json);

describe('which source prices each category', () => {
  // The straight line to the destination, about 2.5 km, and twice that in minutes.
  const km = bookingDistanceMeters(PICKUP, DESTINATION) / 1000;

  // The sources are tried in order: the batch, then each category's price range, then its plain
  // estimate. A range with drivers gives the middle of its bounds, (8 + 10) / 2 = 9, not the
  // standard 12. With no drivers the standard price counts: 18, where the middle of 15 and 19
  // would be 17. Rows list only the fields that matter to them.
  it.each<[string, RideBackend, Partial<FareEstimate>[]]>([
    [
      'the batch answer, when it holds estimates',
      {
        services: TWO_SERVICES,
        batch: [{ ServiceId: 2, ServiceName: 'Comfort', EstimatedTotal: 14, Currency: 'GBP' }],
        ranges: { 1: { min_price: 1, max_price: 2, standard_price: 3, driver_count: 1 } },
      },
      [{ serviceId: 2, estimatedTotal: 14, currency: 'GBP', etaMinutes: null }],
    ],
    [
      "each category's price range when the batch is empty",
      {
        services: TWO_SERVICES,
        ranges: {
          1: { min_price: 8, max_price: 10, standard_price: 12, driver_count: 2 },
          2: { min_price: 15, max_price: 19, standard_price: 18, driver_count: 0 },
        },
      },
      [
        {
          serviceId: 1,
          serviceName: 'Standard',
          estimatedTotal: 9,
          baseFare: 0,
          minPrice: 8,
          maxPrice: 10,
          driverCount: 2,
          surgeMultiplier: 1,
          currency: currentCurrencySymbol,
        },
        { serviceId: 2, serviceName: 'Comfort', estimatedTotal: 18, driverCount: 0 },
      ],
    ],
    [
      'the plain estimate of a category without a range, when the batch fails',
      {
        services: TWO_SERVICES,
        batch: 'fail',
        ranges: { 1: { min_price: 8, max_price: 10, standard_price: 12, driver_count: 2 } },
        estimates: { 2: { BaseFare: 3, DistanceCharge: 4, TimeCharge: 5, EstimatedTotal: 12 } },
      },
      [
        { serviceId: 1, estimatedTotal: 9 },
        {
          serviceId: 2,
          baseFare: 3,
          distanceCharge: 4,
          timeCharge: 5,
          estimatedTotal: 12,
          surgeMultiplier: 1,
          minPrice: null,
          driverCount: null,
        },
      ],
    ],
    [
      'the other category only, when one fails',
      {
        services: TWO_SERVICES,
        ranges: { 1: 'fail' },
        estimates: { 1: 'fail', 2: { EstimatedTotal: 6, SurgeMultiplier: 1.5 } },
      },
      [{ serviceId: 2, estimatedTotal: 6, surgeMultiplier: 1.5 }],
    ],
    [
      'cheapest first, whatever order the categories came in',
      {
        services: [
          { Id: 1, Name: 'Lux' },
          { Id: 2, Name: 'Eco' },
          { Id: 3, Name: 'Mid' },
        ],
        estimates: {
          1: { EstimatedTotal: 30 },
          2: { EstimatedTotal: 5 },
          3: { EstimatedTotal: 12 },
        },
      },
      [{ serviceName: 'Eco' }, { serviceName: 'Mid' }, { serviceName: 'Lux' }],
    ],
  ])('%s', async (_, answers, expected) => {
    const flow = fakeFlow();
    withPickup(flow);
    rideBackend(answers);
    await flow.steps.fetchEstimates(DESTINATION.latitude, DESTINATION.longitude);
    // The order of the list is part of the check, which is how the last row proves the sorting:
    // prices of 30, 5 and 12 must come out as Eco, Mid, Lux.
    expect(flow.state.estimates).toMatchObject(expected);
    expect(flow.state.estimates).toHaveLength(expected.length);
    // Only estimates made from a price range have a `minPrice`, and their answers hold no distance
    // or time, so those must come from the trip itself.
    for (const estimate of flow.state.estimates.filter((e) => e.minPrice !== null)) {
      expect(estimate.distance).toBeCloseTo(km, 6);
      expect(estimate.duration).toBeCloseTo(km * 2, 6);
    }
    // One priced category is enough to keep the notice away, even when the other one or the batch
    // failed.
    expect(flow.toasts).not.toHaveBeenCalled();
  });

  it('shows the orange notice for 3 s and an empty list when nothing prices the trip', async () => {
    const flow = fakeFlow();
    withPickup(flow);
    // The categories exist, but the batch is empty and each range and plain estimate is refused,
    // so every source is used up before the notice appears.
    rideBackend({ services: TWO_SERVICES });
    await flow.steps.fetchEstimates(DESTINATION.latitude, DESTINATION.longitude);
    expect(flow.state.estimates).toEqual([]);
    expect(flow.toasts).toHaveBeenCalledWith(
      expect.objectContaining({ message: NO_DRIVERS_AVAILABLE_TEXT, durationMs: 3000 }),
    );
  });

  // Nothing prices this trip, so an open screen would show the notice. Hiding it while the fetch
  // is pending proves that the steps check again after their requests, not just at the start.
  it('writes nothing once the screen has closed', async () => {
    const flow = fakeFlow();
    withPickup(flow);
    rideBackend({ services: TWO_SERVICES });
    const done = flow.steps.fetchEstimates(DESTINATION.latitude, DESTINATION.longitude);
    flow.hide();
    await done;
    expect(flow.toasts).not.toHaveBeenCalled();
  });
});

describe("the batch answer and the nearest drivers' times", () => {
  const km = bookingDistanceMeters(PICKUP, DESTINATION) / 1000;

  // Only category 1 has a driver time. Its zero distance and duration count as missing and are
  // replaced by the trip's, while 3.1 km and 12 minutes are kept. Category 2 has no driver time,
  // so even its zeros and nulls stay as they came.
  it.each<[string, Json, Partial<FareEstimate>]>([
    [
      'a category with a driver near: missing figures filled in, its time set',
      { ServiceId: 1, EstimatedTotal: 9, Distance: 0, Duration: 0 },
      { currency: currentCurrencySymbol, surgeMultiplier: 1, etaMinutes: 4 },
    ],
    [
      "a category with a driver near: the server's own figures kept",
      {
        ServiceId: 1,
        EstimatedTotal: 9,
        Distance: 3.1,
        Duration: 12,
        Currency: 'EUR',
        SurgeMultiplier: 1.4,
        img_url: '/car.png',
      },
      {
        distance: 3.1,
        duration: 12,
        currency: 'EUR',
        surgeMultiplier: 1.4,
        etaMinutes: 4,
        imgUrl: '/car.png',
      },
    ],
    [
      'a category without drivers near: the estimate as the server sent it',
      { ServiceId: 2, EstimatedTotal: 9, Distance: 0, Duration: 0 },
      { distance: 0, duration: 0, currency: null, surgeMultiplier: null, etaMinutes: null },
    ],
  ])('%s', async (_, answer, expected) => {
    const flow = fakeFlow();
    withPickup(flow);
    // Maps a service id to the minutes its nearest driver needs. It has to be filled before the
    // fetch, since the estimates take their times from it.
    flow.state.serviceEtaMinutes = new Map([[1, 4]]);
    rideBackend({ batch: [answer] });
    await flow.steps.fetchEstimates(DESTINATION.latitude, DESTINATION.longitude);
    const [estimate] = flow.state.estimates;
    expect(estimate).toMatchObject(expected);
    // Only the first row combines category 1 with a zero distance, so the filled-in figures, about
    // 2.5 km and 5 minutes, are checked for that one alone.
    if (answer.Distance === 0 && answer.ServiceId === 1) {
      expect(estimate?.distance).toBeCloseTo(km, 6);
      expect(estimate?.duration).toBeCloseTo(km * 2, 6);
    }
  });

  it("gives a per-category estimate its category's nearest time", async () => {
    const flow = fakeFlow();
    withPickup(flow);
    // Category 1 is left out of the map, so its estimate must keep a null time and not borrow the
    // 6 minutes of category 2.
    flow.state.serviceEtaMinutes = new Map([[2, 6]]);
    rideBackend({
      services: TWO_SERVICES,
      estimates: { 1: { EstimatedTotal: 5 }, 2: { EstimatedTotal: 8 } },
    });
    await flow.steps.fetchEstimates(DESTINATION.latitude, DESTINATION.longitude);
    expect(flow.state.estimates.map((e) => [e.serviceId, e.etaMinutes])).toEqual([
      [1, null],
      [2, 6],
    ]);
  });
});

describe('the route line', () => {
  // Reduces the points to plain pairs, the same form as the positions given to the line.
  const routeOf = (flow: Flow) => flow.state.routePoints.map((p) => [p.latitude, p.longitude]);

  // The middle point tells the sources apart: a longitude of -0.125 comes from TomTom and -0.126
  // from Google. The straight segment has no middle point at all.
  it.each<[string, () => void, number[][]]>([
    [
      "TomTom's road",
      () =>
        tomTomRoute([
          [51.5074, -0.1278],
          [51.52, -0.125],
          [51.53, -0.124],
        ]),
      [
        [51.5074, -0.1278],
        [51.52, -0.125],
        [51.53, -0.124],
      ],
    ],
    [
      "Google's road when TomTom gives none",
      () => {
        AppConstants.setGoogleMapsApiKey('g-key');
        googleRoute({ distance: 3000, duration: 600 });
      },
      [
        [51.5074, -0.1278],
        [51.52, -0.126],
        [51.53, -0.124],
      ],
    ],
    [
      'the straight segment when neither answers',
      () => {
        // The key is set so that Google really is asked; its answer without results is what leads
        // to the straight segment.
        AppConstants.setGoogleMapsApiKey('g-key');
        server.use(
          http.get(MAP_URLS.googleDirections, () => HttpResponse.json({ status: 'ZERO_RESULTS' })),
        );
      },
      [
        [PICKUP.latitude, PICKUP.longitude],
        [DESTINATION.latitude, DESTINATION.longitude],
      ],
    ],
  ])('follows %s and fits the camera to both ends', async (_, arrange, expected) => {
    const flow = fakeFlow();
    arrange();
    // The spy has to be in place before the route is drawn, because the camera is moved within
    // that call.
    const fit = vi.spyOn(flow.camera, 'fitBounds');
    await flow.steps.drawRoute(PICKUP, DESTINATION);
    expect(routeOf(flow)).toEqual(expected);
    expect(flow.state.polylines).toHaveLength(1);
    expect(flow.state.polylines[0]?.props).toMatchObject({
      positions: expected,
      pathOptions: { weight: 5, lineCap: 'round', lineJoin: 'round' },
    });
    // The pickup is the south-western end and the destination the north-eastern one, so the bounds
    // take one corner from each. A margin of 50 on every side keeps the ends off the edge of the
    // map.
    expect(fit).toHaveBeenCalledWith(
      { south: PICKUP.latitude, west: PICKUP.longitude, north: 51.53, east: -0.124 },
      { top: 50, right: 50, bottom: 50, left: 50 },
    );
  });
});

describe('the drivers on the map', () => {
  // Reaches the HTML element inside a marker's icon, which carries both the rotation style and the
  // number text. It throws for a missing marker, so a car that was not drawn fails the test.
  const iconOf = (marker: ReactElement | undefined) =>
    (marker?.props as { icon: { options: { html: HTMLElement } } }).icon.options.html;

  // The circle is 4000 wide in radius when no driver came back and 2000 when at least one did. A
  // car without a heading is still drawn, turned by 0 degrees.
  it.each<[string, Json[], number, string[]]>([
    ['none near: the wider circle', [], 4000, []],
    [
      'cars turned by their headings, numbers or numeric texts, 0 otherwise',
      [
        { lat: 51.51, lng: -0.12, heading: 90 },
        { lat: '51.52', lng: '-0.13', heading: '45.5' },
        { lat: 51.5, lng: -0.11 },
      ],
      2000,
      ['rotate(90deg)', 'rotate(45.5deg)', 'rotate(0deg)'],
    ],
  ])('%s', async (_, mapDrivers, radius, turns) => {
    const flow = fakeFlow();
    rideBackend({ mapDrivers });
    // The coordinates are passed in, so these markers need no pickup in the state; the circle is
    // centred on the arguments.
    await flow.steps.fetchNearbyDrivers(PICKUP.latitude, PICKUP.longitude);
    expect(flow.state.nearbyDriverMarkers.map((m) => iconOf(m).style.transform)).toEqual(turns);
    expect(flow.state.searchRadiusCircle?.props).toMatchObject({
      center: [PICKUP.latitude, PICKUP.longitude],
      radius,
    });
  });

  // Coordinates may come as numbers or as texts, in lower case or PascalCase. When both spellings
  // are present the lower case wins: `lat` 51.5 is used and `Latitude` 51.52 ignored.
  it.each<[string, Json, [number, number], string]>([
    [
      'numeric texts',
      { lat: '51.52', lng: '-0.13', heading: '10' },
      [51.52, -0.13],
      'rotate(10deg)',
    ],
    [
      "the backend's PascalCase",
      { Latitude: 51.52, Longitude: -0.13, Heading: 270 },
      [51.52, -0.13],
      'rotate(270deg)',
    ],
    [
      'the lower case first',
      { lat: 51.5, Latitude: 51.52, lng: -0.1 },
      [51.5, -0.1],
      'rotate(0deg)',
    ],
  ])('places a car given in %s', async (_, driver, position, turn) => {
    const flow = fakeFlow();
    rideBackend({ mapDrivers: [driver] });
    await flow.steps.fetchNearbyDrivers(PICKUP.latitude, PICKUP.longitude);
    const [car] = flow.state.nearbyDriverMarkers;
    expect(car?.props).toMatchObject({ position });
    expect(iconOf(car).style.transform).toBe(turn);
  });

  it("numbers the pickup's drivers, keeps the place markers and keeps each category's nearest time", async () => {
    const flow = fakeFlow();
    withPickup(flow);
    // Markers are told apart by key. `driver_99` stands for a car from an earlier load and must
    // go, while the pickup and destination markers must survive in their order.
    flow.state.markers = [
      { key: 'pickup' } as ReactElement,
      { key: 'driver_99' } as ReactElement,
      { key: 'destination' } as ReactElement,
    ];
    // An entry for a category absent from the new answer. It must be gone afterwards, which shows
    // that the times are replaced and not merged.
    flow.state.serviceEtaMinutes = new Map([[7, 1]]);
    // Category 1 has times of 6 and 3, so 3 is kept. Driver 14 has no time and leaves category 2
    // at 9. Driver 15 has no category, so its single minute counts nowhere, yet both of them are
    // still drawn and counted.
    const seen = rideBackend({
      nearby: [
        { DriverId: 11, Latitude: 51.51, Longitude: -0.12, ServiceId: 1, eta_minutes: 6 },
        { DriverId: 12, Latitude: 51.52, Longitude: -0.13, ServiceId: 1, eta_minutes: 3 },
        { DriverId: 13, Latitude: 51.5, Longitude: -0.11, ServiceId: 2, eta_minutes: 9 },
        { DriverId: 14, Latitude: 51.5, Longitude: -0.1, ServiceId: 2 },
        { DriverId: 15, Latitude: 51.5, Longitude: -0.1, eta_minutes: 1 },
      ],
    });
    await flow.steps.loadNearbyDrivers();
    const [asked] = sent(seen, '/api/rh/near-by-driver');
    expect(Number(asked?.query.get('latitude'))).toBeCloseTo(PICKUP.latitude, 6);
    expect(flow.state.markers.map((m) => m.key)).toEqual([
      'pickup',
      'destination',
      'driver_11',
      'driver_12',
      'driver_13',
      'driver_14',
      'driver_15',
    ]);
    // The first two markers are the places, so the cars start at index 2. Their labels follow the
    // order of the answer, 1 to 5, and not the driver ids.
    const labels = flow.state.markers.slice(2).map((m) => iconOf(m).textContent);
    expect(labels).toEqual(['1', '2', '3', '4', '5']);
    expect(flow.state.nearbyDriverCount).toBe(5);
    expect([...flow.state.serviceEtaMinutes]).toEqual([
      [1, 3],
      [2, 9],
    ]);
  });

  it('asks nothing without a pickup', async () => {
    const flow = fakeFlow();
    const seen = rideBackend();
    await flow.steps.loadNearbyDrivers();
    // The list covers every ride-hail endpoint handled above, so an empty one also rules out an
    // estimate being requested.
    expect(seen).toEqual([]);
  });
});

describe('vehicle selection and its fares stream', () => {
  it('opens on the search path in place of the search page, with the applied pickup', async () => {
    const flow = fakeFlow();
    rideBackend({ batch: [{ ServiceId: 1, EstimatedTotal: 9 }] });
    flow.steps.openUnifiedLocationSearch();
    expect(topName(flow.navigator)).toBe('RideLocationSearchScreen');
    // The search page lies directly above the booking entry. Its props are typed here with just
    // the fields this test uses.
    const search = flow.navigator.stack[1]?.element.props as {
      focusDestination: boolean;
      initialPickupLocation?: GeoPoint;
      onConfirm: (result: LocationSearchResult) => void;
    };
    expect(search.focusDestination).toBe(true);
    expect(search.initialPickupLocation).toBeUndefined();
    const pickup = new TomTomPlace('p', 'Home', '1 Home St', PICKUP);
    // Calls the handler as the page would on confirming, with no pickup in the state beforehand;
    // the chosen one has to be applied before vehicle selection can open.
    search.onConfirm({ pickup, destination: kings });
    const page = await vehiclePage(flow.navigator);
    // The search page must be gone from the stack, so that going back from vehicle selection leads
    // to the booking screen.
    expect(flow.navigator.stack.map((e) => e.name)).toEqual(['Booking', 'VehicleSelectionScreen']);
    // Addresses are passed on, not names: "1 Home St" and not "Home". With no fares held from
    // before, the page starts empty and loading.
    expect(page).toMatchObject({
      pickup: PICKUP,
      destination: DESTINATION,
      pickupAddress: '1 Home St',
      destinationAddress: 'Euston Rd, London',
      estimates: [],
      isLoadingEstimates: true,
      cachedPriceRanges: [],
    });
    // A place chosen by hand has no measured accuracy or speed, so the position made from it
    // carries 0 for both.
    expect(flow.state.pickupPosition).toMatchObject({ ...PICKUP, accuracy: 0, speed: 0 });
    expect(flow.flow.updateMapState).toHaveBeenCalled();
  });

  it('hands the search page what the screen holds', () => {
    const flow = fakeFlow();
    withPickup(flow);
    flow.state.destination = kings;
    // Passing false moves the focus away from the destination; called without an argument, the
    // method asks for the destination to be focused.
    flow.steps.openUnifiedLocationSearch(false);
    expect(flow.navigator.stack[1]?.element.props).toMatchObject({
      initialPickupAddress: '10 Downing St',
      initialPickupLocation: PICKUP,
      initialDestinationAddress: 'Euston Rd, London',
      initialDestinationLocation: DESTINATION,
      focusDestination: false,
    });
  });

  it('sends the fares after the route and again after the map drivers at the pickup, then ends', async () => {
    let release = () => undefined as void;
    // The promise runs its function at once, so `release` already points to the real resolver when
    // this statement is done.
    const batchGate = new Promise<void>((resolve) => (release = resolve));
    const flow = fakeFlow();
    withPickup(flow);
    const seen = rideBackend({
      batch: [{ ServiceId: 1, EstimatedTotal: 9 }],
      mapDrivers: [{ lat: 51.508, lng: -0.128 }],
      batchGate,
    });
    // Not awaited, because the page has to stay open while the test reads its stream.
    void flow.steps.onSavedPlaceSelected(
      'Euston Rd, London',
      DESTINATION.latitude,
      DESTINATION.longitude,
    );
    const page = await vehiclePage(flow.navigator);
    // Subscribed while the batch answer is still held, so the first list cannot be sent before
    // anyone listens.
    const all = everything(page.estimateUpdates);
    release();
    const values = await all;
    // The same fares arrive twice: once when they are fetched and once more after the map drivers
    // are loaded. The stream then completes, or this promise would not have settled.
    expect(values.map((list) => list.map((e) => e.estimatedTotal))).toEqual([[9], [9]]);
    const [mapAsk] = sent(seen, '/api/ridehail/nearby-drivers');
    // This endpoint takes `lat` and `lon`, whereas the driver list of the pickup takes `latitude`.
    expect(Number(mapAsk?.query.get('lat'))).toBeCloseTo(PICKUP.latitude, 6);
    expect(Number(mapAsk?.query.get('lon'))).toBeCloseTo(PICKUP.longitude, 6);
    expect(flow.state.searchRadiusCircle?.props).toMatchObject({
      center: [PICKUP.latitude, PICKUP.longitude],
    });
  });

  it('ends the stream when the page closes, and sends nothing after', async () => {
    let release = () => undefined as void;
    const batchGate = new Promise<void>((resolve) => (release = resolve));
    const flow = fakeFlow();
    withPickup(flow);
    rideBackend({ batch: [{ ServiceId: 1, EstimatedTotal: 9 }], batchGate });
    void flow.steps.onRecentDestinationSelected(
      'Kings',
      DESTINATION.latitude,
      DESTINATION.longitude,
    );
    const page = await vehiclePage(flow.navigator);
    const values: FareEstimate[][] = [];
    let completed = false;
    page.estimateUpdates.subscribe({
      next: (v) => values.push(v),
      complete: () => (completed = true),
    });
    // Closing the page alone must complete the stream, while the batch answer is still held back.
    flow.navigator.pop();
    await vi.waitFor(() => expect(completed).toBe(true));
    release();
    // Waiting for the state first makes the check below meaningful: the fares did arrive and were
    // stored, but did not reach the closed page.
    await vi.waitFor(() => expect(flow.state.estimates).toHaveLength(1));
    expect(values).toEqual([]);
  });

  it('ends the stream when the screen goes while the page is open', async () => {
    const flow = fakeFlow();
    withPickup(flow);
    let release = () => undefined as void;
    // The batch stays unanswered, so the stream can only end through the disposal below.
    rideBackend({ batchGate: new Promise<void>((resolve) => (release = resolve)) });
    void flow.steps.onSavedPlaceSelected('Kings', DESTINATION.latitude, DESTINATION.longitude);
    const page = await vehiclePage(flow.navigator);
    const all = everything(page.estimateUpdates);
    flow.steps.dispose();
    // The stream completes without having sent a list. If it stayed open, this await would hang
    // until the test timed out.
    expect(await all).toEqual([]);
    // Lets the held handler finish, so that no request is left waiting when the test ends.
    release();
  });

  it('opens a later destination with the earlier fares and route, not loading', async () => {
    const flow = fakeFlow();
    withPickup(flow);
    rideBackend({ batch: [{ ServiceId: 1, EstimatedTotal: 9 }] });
    const earlier = [estimateOf()];
    flow.state.estimates = earlier;
    flow.state.routePoints = [PICKUP, DESTINATION];
    void flow.steps.onSavedPlaceSelected('Kings', DESTINATION.latitude, DESTINATION.longitude);
    const page = await vehiclePage(flow.navigator);
    // Fares from before are shown at once, so the page does not start in its loading state
    // although new ones are being fetched.
    expect(page.isLoadingEstimates).toBe(false);
    expect(page.estimates).toEqual(earlier);
    // The page's list must be an array of its own, equal in content but separate from the one in
    // the state.
    expect(page.estimates).not.toBe(flow.state.estimates);
    expect(page.routePoints).toEqual([PICKUP, DESTINATION]);
  });

  it('makes saved and recent places named by their address and stamped with the time', async () => {
    // Only `Date` is faked. The timers behind `waitFor` and the requests stay real, so the page
    // can still open.
    vi.useFakeTimers({ now: 1_766_800_000_000, toFake: ['Date'] });
    const cases = [
      ['saved', (f: Flow) => f.steps.onSavedPlaceSelected('1 Park Ln', 51.51, -0.15)],
      ['recent', (f: Flow) => f.steps.onRecentDestinationSelected('1 Park Ln', 51.51, -0.15)],
    ] as const;
    for (const [prefix, choose] of cases) {
      // Set again for each case, so both expect the same stamp: "saved_1766800000000" and
      // "recent_1766800000000".
      vi.setSystemTime(1_766_800_000_000);
      const flow = fakeFlow();
      withPickup(flow);
      rideBackend();
      choose(flow);
      await vehiclePage(flow.navigator);
      expect(flow.state.destination).toEqual(
        new TomTomPlace(`${prefix}_1766800000000`, '1 Park Ln', '1 Park Ln', {
          latitude: 51.51,
          longitude: -0.15,
        }),
      );
    }
  });

  it('opens nothing for a saved place without a pickup', async () => {
    const flow = fakeFlow();
    rideBackend();
    // This can be awaited directly, since without a pickup no page opens that would have to be
    // closed first.
    await flow.steps.fetchEstimatesAndShowVehicles(kings);
    expect(flow.navigator.stack).toHaveLength(1);
    // The destination is not stored either: the missing pickup stops the step before it changes
    // the state.
    expect(flow.state.destination).toBeNull();
  });
});

/** Opens vehicle selection for a saved place and closes it with `answer`. */
async function answerVehiclePage(flow: Flow, answer: unknown, beforeClosing = () => {}) {
  withPickup(flow);
  rideBackend();
  // Kept without awaiting, because it settles only after the page has been closed further down.
  const closed = flow.steps.fetchEstimatesAndShowVehicles(kings);
  await vehiclePage(flow.navigator);
  // Runs while the page is open, which lets a caller change the surroundings, such as hiding the
  // screen, before the answer arrives.
  beforeClosing();
  flow.navigator.pop(answer);
  // Once this settles the answer has been dealt with, so the caller can check the booking without
  // waiting.
  await closed;
}

describe("the page's answer", () => {
  const bookable = estimateOf({ ServiceId: 3, EstimatedTotal: 10 });
  // It has a price but no `ServiceId`, which is what makes it impossible to book.
  const unbookable = estimateOf({ EstimatedTotal: 10 });

  // The last column is the payment type a booking should carry; null means that no booking may
  // follow.
  it.each<[string, unknown, string | null]>([
    ['a choice with cash', { estimate: bookable, paymentType: 'cash' }, 'cash'],
    ['a choice without a payment type books by card', { estimate: bookable }, 'card'],
    ['nothing (back)', undefined, null],
    ['a map without an estimate', { paymentType: 'cash' }, null],
  ])('%s', async (_, answer, paymentType) => {
    const flow = fakeFlow();
    // Starts from a type that no answer uses, so "card" can only come from the default and not
    // from a value left in the state.
    flow.state.paymentType = 'wallet';
    await answerVehiclePage(flow, answer);
    // The destination is kept whatever the answer was, even when the rider went back without
    // choosing.
    expect(flow.state.destination).toBe(kings);
    if (paymentType === null) {
      expect(flow.bookRide).not.toHaveBeenCalled();
      expect(flow.state.selectedEstimate).toBeNull();
    } else {
      expect(flow.bookRide).toHaveBeenCalledOnce();
      expect(flow.state.selectedEstimate).toBe(bookable);
      expect(flow.state.paymentType).toBe(paymentType);
    }
  });

  it('refuses an estimate that names no category, saying so', async () => {
    const flow = fakeFlow();
    await answerVehiclePage(flow, { estimate: unbookable, paymentType: 'cash' });
    expect(flow.bookRide).not.toHaveBeenCalled();
    // The refused estimate must not remain selected, or the state would show a choice that was
    // never booked.
    expect(flow.state.selectedEstimate).toBeNull();
    expect(flow.toasts).toHaveBeenCalledWith(
      expect.objectContaining({ message: UNBOOKABLE_ESTIMATE_TEXT }),
    );
  });

  it('books nothing when the screen closed meanwhile', async () => {
    const flow = fakeFlow();
    // The answer itself is bookable, so only the hidden screen can be the reason why no ride is
    // booked.
    await answerVehiclePage(flow, { estimate: bookable, paymentType: 'cash' }, flow.hide);
    expect(flow.bookRide).not.toHaveBeenCalled();
  });
});

describe('the preset destination', () => {
  // Name, latitude and longitude are needed together; with one of them absent the preset is
  // ignored and no page opens.
  it.each<[string, BookingPreset, boolean]>([
    [
      'all three given',
      { presetDestinationName: 'Kings', presetDestinationLat: 51.53, presetDestinationLng: -0.124 },
      true,
    ],
    ['a name without coordinates', { presetDestinationName: 'Kings' }, false],
    [
      'coordinates without a name',
      { presetDestinationLat: 51.53, presetDestinationLng: -0.124 },
      false,
    ],
    ['no latitude', { presetDestinationName: 'Kings', presetDestinationLng: -0.124 }, false],
  ])('%s', async (_, preset, opens) => {
    const flow = fakeFlow(preset);
    withPickup(flow);
    const seen = rideBackend();
    // Not awaited, because when the preset applies the call stays pending for as long as the page
    // is open.
    void flow.steps.applyPresetDestination();
    if (opens) {
      await vehiclePage(flow.navigator);
      expect(flow.state.destination).toEqual(
        new TomTomPlace('', 'Kings', 'Kings', { latitude: 51.53, longitude: -0.124 }),
      );
      // The vehicle page's estimate belongs to this case; left running, it lands in the next.
      await vi.waitFor(() => expect(sent(seen, '/api/rh/batch-estimate')).toHaveLength(1), {
        timeout: 10_000,
      });
    } else {
      // Awaited this time, so the step has run to its end before the test checks that nothing was
      // opened.
      await flow.steps.applyPresetDestination();
      expect(flow.navigator.stack).toHaveLength(1);
      expect(flow.state.destination).toBeNull();
    }
  });
});

describe('the swap of pickup and destination', () => {
  // With a position, the two points trade places. Without one, there are no coordinates to move to
  // the destination: it keeps its own point under the old pickup's address, and the pickup
  // position stays null.
  it.each<[string, boolean, GeoPoint, GeoPoint | null]>([
    ['with a pickup position', true, PICKUP, DESTINATION],
    ['without a pickup position', false, DESTINATION, null],
  ])('%s', async (_, hasPickup, newDestination, newPickup) => {
    const flow = fakeFlow();
    if (hasPickup) withPickup(flow);
    else flow.state.pickupAddress = '10 Downing St';
    flow.state.destination = kings;
    // Route, line, fares and choice all belong to the old direction of travel, so the swap has to
    // clear each of them.
    flow.state.routePoints = [PICKUP, DESTINATION];
    flow.state.polylines = [{ key: 'route' } as ReactElement];
    flow.state.estimates = [estimateOf()];
    flow.state.selectedEstimate = flow.state.estimates[0] ?? null;
    const seen = rideBackend();
    flow.steps.swapPickupDestination();
    expect(flow.state.destination).toEqual(
      new TomTomPlace('', '10 Downing St', '10 Downing St', newDestination),
    );
    expect(flow.state.pickupAddress).toBe('Euston Rd, London');
    if (newPickup) expect(flow.state.pickupPosition).toMatchObject({ ...newPickup, accuracy: 0 });
    else expect(flow.state.pickupPosition).toBeNull();
    expect(flow.state).toMatchObject({
      polylines: [],
      routePoints: [],
      estimates: [],
      selectedEstimate: null,
    });
    expect(flow.flow.updateMapState).toHaveBeenCalled();
    // Drivers are loaded around the new pickup in the background, hence the wait. Without a new
    // pickup position there is nowhere to look, and no request is expected.
    await vi.waitFor(() =>
      expect(sent(seen, '/api/rh/near-by-driver')).toHaveLength(hasPickup ? 1 : 0),
    );
    // Swapping does not price the trip again; the fares stay empty afterwards.
    expect(sent(seen, '/api/rh/batch-estimate')).toEqual([]);
  });

  it('does nothing without a destination', () => {
    const flow = fakeFlow();
    withPickup(flow);
    flow.steps.swapPickupDestination();
    // The pickup has to stay as it was, since there is nothing to put in its place.
    expect(flow.state.pickupAddress).toBe('10 Downing St');
    expect(flow.flow.updateMapState).not.toHaveBeenCalled();
  });
});

describe('stops', () => {
  it('are kept as the list reports them, and a route update prices the destination again', async () => {
    const flow = fakeFlow();
    withPickup(flow);
    const seen = rideBackend({ batch: [{ ServiceId: 1, EstimatedTotal: 9 }] });
    const stops = [new TomTomPlace('s1', 'Stop', 'A St', northOf(PICKUP, 500))];
    flow.steps.onWaypointsChanged(stops);
    // No destination is set yet, so this first update has nothing to price and must send no batch
    // request.
    flow.steps.onRouteUpdate();
    expect(flow.state.waypoints).toEqual(stops);
    // The state holds a copy, so a later change to the list's own array does not alter the stops
    // used for pricing.
    expect(flow.state.waypoints).not.toBe(stops);
    expect(sent(seen, '/api/rh/batch-estimate')).toEqual([]);
    flow.state.destination = kings;
    flow.steps.onRouteUpdate();
    // The update returns before the fares are in, so the test waits for the one estimate of the
    // batch to reach the state.
    await vi.waitFor(() => expect(flow.state.estimates).toHaveLength(1));
  });
});

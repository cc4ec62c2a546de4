// @vitest-environment jsdom
import { http, HttpResponse } from 'msw';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlaceDetails } from '#/features/maps/google-places';
import { GooglePlacesService } from '#/features/maps/google-places-service';
import { GoogleLatLng } from '#/models/google-lat-lng';
import { FakeGoogleMap } from '#/platform/google-map';
import { TEST_GOOGLE_MAPS_URL } from '#/testing/backend';
import { server } from '#/testing/msw';
import { NearbyDriver } from '#/features/ride-hail/shared/ride-hail-model';
import { RideHailKeys } from '#/features/ride-hail/shared/ride-hail-keys';
import { SavedPlace } from '#/features/ride-hail/rider/saved-places-service';
import { fixAt, northOf } from '../booking/booking-fakes';
import { bookingDistanceMeters } from '../booking/booking-position';
import { savePickupOverride } from '../booking/pickup-override';
import type { LocationResult } from '../location-search-google/RideLocationSearchScreenGoogleMaps';
import { fakeGoogleHost, fakeGoogleScreenNeighbours } from './google-booking-fakes';
import {
  GEOCODE_WATCHDOG_MS,
  GoogleBookingModel,
  SESSION_FAILURE_TEXT,
} from './google-booking-model';
import { DETECTING_LOCATION_TEXT } from './google-booking-state';

/**
 * The starting pickup in these tests. To four decimals it is also the text a failed lookup writes:
 * "Pinned Location (51.5074, -0.1278)".
 */
const HOME = { latitude: 51.5074, longitude: -0.1278 };
/**
 * The name and the address differ, so a check on the name cannot pass by reading the address.
 */
const KINGS_CROSS = new PlaceDetails(
  'Kings Cross',
  'Euston Rd, London N1C',
  new GoogleLatLng(51.53, -0.124),
);

/** Lets every pending answer arrive (the fake timers hold only the clock). */
async function settle(): Promise<void> {
  // Ten turns of setImmediate let chains of promises run on without moving the fake clock. A chain
  // that needs more turns would still be open afterwards.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** An answer the test gives when it chooses. */
function deferred<T>() {
  // The empty functions only satisfy the compiler. A promise runs its executor at once, so both
  // variables hold the real functions before the object is returned.
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  // Just these four are faked. setImmediate stays real because settle depends on it and would hang
  // if it were held too.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

afterEach(() => {
  vi.useRealTimers();
});

/** A started screen whose pickup is the last fix at HOME, its address already found. */
async function started(
  options: { preset?: ConstructorParameters<typeof GoogleBookingModel>[1] } = {},
) {
  // The spies go on before start, because a preset destination reaches the steps during start-up.
  // onDestinationSelected still runs its own code unless a test replaces it, while the route and
  // the fares are stubbed.
  const { host, hide } = fakeGoogleHost();
  const model = new GoogleBookingModel(host, options.preset);
  const steps = {
    onDestinationSelected: vi.spyOn(model.steps, 'onDestinationSelected'),
    // The route and the fares are the steps' own work (and reach the network): not here.
    drawRoute: vi.spyOn(model.steps, 'drawRoute').mockResolvedValue(undefined),
    fetchEstimates: vi.spyOn(model.steps, 'fetchEstimates').mockResolvedValue(undefined),
    dispose: vi.spyOn(model.steps, 'dispose'),
  };
  // Start-up is not awaited, since some tests leave one of its answers open on purpose. Settling
  // takes it as far as it can go.
  model.start();
  await settle();
  return { model, host, hide, steps };
}

/**
 * Has to be called before started, which reads the last position and asks for its address.
 */
function withPickupAtHome(fakes: ReturnType<typeof fakeGoogleScreenNeighbours>) {
  fakes.spies.lastPosition.mockReturnValue(fixAt(HOME.latitude, HOME.longitude));
  fakes.spies.fallbackReverseGeocode.mockResolvedValue('1 Home St');
}

/**
 * Gives undefined when there is no pickup marker, so a check on the position fails in that case.
 */
const pickupMarkerAt = (model: GoogleBookingModel) =>
  model.state.markers.find((m) => m.id === 'pickup')?.position;

describe('following location points', () => {
  // The distances fall on different sides of two limits: 25 m is below both, 40 m is enough to
  // follow, and 600 m is also enough to refresh prices. A destination stops the following but not
  // the refresh, as the last two rows show.
  it.each([
    { moved: 25, destination: false, follows: false, refreshes: false },
    { moved: 40, destination: false, follows: true, refreshes: false },
    { moved: 600, destination: false, follows: true, refreshes: true },
    { moved: 40, destination: true, follows: false, refreshes: false },
    { moved: 600, destination: true, follows: false, refreshes: true },
  ])(
    '$moved m away, with a destination $destination: follows $follows, refreshes prices $refreshes',
    async ({ moved, destination, follows, refreshes }) => {
      const fakes = fakeGoogleScreenNeighbours();
      withPickupAtHome(fakes);
      const { model } = await started();
      // Written straight into the state, so that no route or fare work starts and the location
      // point is the one thing that happens.
      if (destination) model.state.destination = KINGS_CROSS;
      // Start-up has already looked up one address. Clearing the count leaves just the lookup
      // caused by the new point.
      fakes.spies.fallbackReverseGeocode.mockClear();
      fakes.spies.fallbackReverseGeocode.mockResolvedValue('9 North Rd');
      const point = northOf(HOME, moved);

      fakes.stream.next(point);
      await settle();

      const expected = follows ? point : HOME;
      // Distances are compared with a tolerance of one centimetre, because the coordinates are
      // floating-point numbers.
      expect(bookingDistanceMeters(model.state.pickupPosition!, expected)).toBeLessThan(0.01);
      // The marker always stands where the pickup is.
      expect(bookingDistanceMeters(pickupMarkerAt(model)!, expected)).toBeLessThan(0.01);
      expect(model.state.pickupText).toBe(follows ? '9 North Rd' : '1 Home St');
      // A followed point costs one lookup. A point that is not followed costs none, and the old
      // address stays.
      expect(fakes.spies.fallbackReverseGeocode).toHaveBeenCalledTimes(follows ? 1 : 0);
      expect(fakes.spies.refreshPricing).toHaveBeenCalledTimes(refreshes ? 1 : 0);
    },
  );

  it('takes the accuracy and motion of the last fix into a followed point', async () => {
    const fakes = fakeGoogleScreenNeighbours();
    withPickupAtHome(fakes);
    const { model } = await started();
    fakes.stream.next(northOf(HOME, 40));
    // There is no settling before this check: the position is taken over as the point arrives,
    // without waiting for its address.
    expect(model.state.pickupPosition).toMatchObject({ accuracy: 10, heading: 90, speed: 1.5 });
  });
});

describe('the pickup geocode', () => {
  it('leaves the text and shows the retry button 5 s after a geocoder that answers nothing', async () => {
    const fakes = fakeGoogleScreenNeighbours();
    fakes.spies.lastPosition.mockReturnValue(fixAt(HOME.latitude, HOME.longitude));
    const { model } = await started();
    // The lookup has had no answer, so it is still open after start-up and the watchdog is
    // running.
    expect(model.state.isGeocoding).toBe(true);

    // Settling does not move the fake clock, so the wait is counted from the start of the lookup.
    // One millisecond short of the limit nothing has happened yet, and the next one sets the
    // failure.
    await vi.advanceTimersByTimeAsync(GEOCODE_WATCHDOG_MS - 1);
    expect(model.state.geocodeFailed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(model.state).toMatchObject({
      geocodeFailed: true,
      pickupText: DETECTING_LOCATION_TEXT,
    });
  });

  it.each([
    ['an address', 'resolve', '1 Home St', false],
    ['an error', 'reject', 'Pinned Location (51.5074, -0.1278)', true],
  ] as const)('with %s writes the text at once', async (_, outcome, text, failed) => {
    const fakes = fakeGoogleScreenNeighbours();
    // The coordinates are written out here because the error row expects the same digits in its
    // text.
    fakes.spies.lastPosition.mockReturnValue(fixAt(51.5074, -0.1278));
    if (outcome === 'resolve') fakes.spies.fallbackReverseGeocode.mockResolvedValue('1 Home St');
    else fakes.spies.fallbackReverseGeocode.mockRejectedValue(new Error('offline'));
    const { model } = await started();

    // An error also fills the field, with the coordinates, so the rider sees a usable pickup
    // beside the retry button.
    expect(model.state).toMatchObject({ pickupText: text, geocodeFailed: failed });
    expect(model.state.isGeocoding).toBe(false);
    // The watchdog went with the answer: nothing fires later.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('lets no older point win when two geocodes overlap', async () => {
    const fakes = fakeGoogleScreenNeighbours();
    const first = deferred<string | null>();
    const second = deferred<string | null>();
    fakes.spies.lastPosition.mockReturnValue(fixAt(HOME.latitude, HOME.longitude));
    // The promises are handed out in the order of asking: start-up gets the first and the point
    // 100 m away gets the second.
    fakes.spies.fallbackReverseGeocode
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise);
    const { model } = await started();
    fakes.stream.next(northOf(HOME, 100));
    await settle();

    // The newer lookup answers first and the older one after it. If the last answer to arrive won,
    // the text would go back to "Old Home".
    second.resolve('100 m North');
    await settle();
    first.resolve('Old Home');
    await settle();

    expect(model.state.pickupText).toBe('100 m North');
  });

  it('fetches the configuration once while the Google key is missing', async () => {
    const fakes = fakeGoogleScreenNeighbours();
    withPickupAtHome(fakes);
    fakes.spies.googleKey.mockReturnValue('');
    const { model } = await started();
    // The fetch bumps the version, which geocodes again: no second fetch follows.
    fakes.configVersion.next(1);
    await settle();
    expect(fakes.spies.fetchConfig).toHaveBeenCalledTimes(1);
    // One lookup belongs to start-up and one to the version bump.
    expect(fakes.spies.fallbackReverseGeocode).toHaveBeenCalledTimes(2);
    expect(model.state.pickupText).toBe('1 Home St');
  });

  it('runs again from the retry button and clears the failure', async () => {
    const fakes = fakeGoogleScreenNeighbours();
    fakes.spies.lastPosition.mockReturnValue(fixAt(HOME.latitude, HOME.longitude));
    // Just the first lookup fails, so the failure belongs to start-up and the retry starts from
    // it.
    fakes.spies.fallbackReverseGeocode.mockRejectedValueOnce(new Error('offline'));
    const { model } = await started();
    expect(model.state.geocodeFailed).toBe(true);

    fakes.spies.fallbackReverseGeocode.mockResolvedValue('1 Home St');
    // The model's method is awaited directly, so its answer is already in the state on the next
    // line.
    await model.reverseGeocodePickup();
    expect(model.state).toMatchObject({ geocodeFailed: false, pickupText: '1 Home St' });
  });
});

describe('the top bar', () => {
  // Records the search text of each autocomplete request that arrives, so a test can tell how many
  // were sent and with what.
  const autocomplete = vi.fn();

  beforeEach(() => {
    // The recorder is shared by the tests in this group, so calls from an earlier one have to be
    // dropped.
    autocomplete.mockReset();
    GooglePlacesService.instance.setApiKey('places-key');
    // The details answer gives the requested place id back as the name. A destination named
    // "first" therefore proves that the first prediction was the one looked up.
    server.use(
      http.get(`${TEST_GOOGLE_MAPS_URL}/maps/api/place/autocomplete/json`, ({ request }) => {
        autocomplete(new URL(request.url).searchParams.get('input'));
        return HttpResponse.json({
          status: 'OK',
          predictions: [
            { place_id: 'first', description: 'London Bridge' },
            { place_id: 'second', description: 'London Eye' },
          ],
        });
      }),
      http.get(`${TEST_GOOGLE_MAPS_URL}/maps/api/place/details/json`, ({ request }) =>
        HttpResponse.json({
          status: 'OK',
          result: {
            name: new URL(request.url).searchParams.get('placeid'),
            formatted_address: 'London Bridge, London SE1',
            geometry: { location: { lat: 51.5079, lng: -0.0877 } },
          },
        }),
      ),
    );
  });

  // The shortest text that searches has four characters: "Lon" sends nothing and "Lond" does, in
  // both fields alike.
  it.each([
    { field: 'pickup', text: 'Lon', searched: false },
    { field: 'pickup', text: 'Lond', searched: true },
    { field: 'destination', text: 'Lon', searched: false },
    { field: 'destination', text: 'Lond', searched: true },
  ] as const)('submitting "$text" in the $field field searches: $searched', async (row) => {
    const fakes = fakeGoogleScreenNeighbours();
    // Puts the real search and details calls back, so the text travels through the Places service
    // to the handlers above.
    fakes.spies.searchPlaces.mockRestore();
    fakes.spies.getPlaceDetails.mockRestore();
    withPickupAtHome(fakes);
    fakes.spies.nearbyDrivers.mockResolvedValue([
      NearbyDriver.fromJson({ DriverId: 7, Latitude: 51.5, Longitude: -0.12 }),
    ]);
    fakes.spies.accurateLocation.mockResolvedValue(fixAt(HOME.latitude, HOME.longitude));
    const { model, steps } = await started();
    // Kept to compare by identity below, so even a rebuilt list with the same drivers in it would
    // fail the check.
    const drivers = model.state.nearbyDriverMarkers;
    // submitField is given just the field and works from the text stored here.
    model.setFieldText(row.field, row.text);

    await model.submitField(row.field);

    // The whole call list is compared, so a second request or a changed text fails as well.
    expect(autocomplete.mock.calls).toEqual(row.searched ? [[row.text]] : []);
    const pickupMoved = row.searched && row.field === 'pickup';
    const destinationChosen = row.searched && row.field === 'destination';
    // Without a search the typed text stays in the field. After one, the pickup takes the address
    // of the place that was found.
    const pickupText = row.field === 'pickup' ? row.text : '1 Home St';
    expect(model.state.pickupText).toBe(pickupMoved ? 'London Bridge, London SE1' : pickupText);
    expect(pickupMarkerAt(model)?.latitude).toBeCloseTo(pickupMoved ? 51.5079 : HOME.latitude, 9);
    // A typed pickup leaves the drivers, the route and the fares as they were.
    expect(model.state.nearbyDriverMarkers).toBe(drivers);
    expect(steps.onDestinationSelected.mock.calls.map(([d]) => d.name)).toEqual(
      destinationChosen ? ['first'] : [],
    );
  });

  it('changes nothing on an empty field or a search without a match', async () => {
    const fakes = fakeGoogleScreenNeighbours();
    withPickupAtHome(fakes);
    fakes.spies.searchPlaces.mockResolvedValue([]);
    const { model, steps } = await started();
    model.setFieldText('pickup', '');
    await model.submitField('pickup');
    model.setFieldText('destination', 'Nowhere at all');
    await model.submitField('destination');
    // The full list of calls shows that the empty pickup field did not reach the search at all.
    expect(fakes.spies.searchPlaces.mock.calls).toEqual([['Nowhere at all']]);
    // With no prediction there is no place to ask details for, so the submit ends there.
    expect(fakes.spies.getPlaceDetails).not.toHaveBeenCalled();
    expect(steps.onDestinationSelected).not.toHaveBeenCalled();
    expect(pickupMarkerAt(model)?.latitude).toBe(HOME.latitude);
  });
});

describe('picking on the map', () => {
  /** A started screen whose map is made. */
  async function withMap() {
    const fakes = fakeGoogleScreenNeighbours();
    withPickupAtHome(fakes);
    const screen = await started();
    const map = new FakeGoogleMap({
      apiKey: 'k',
      scriptOrigin: '',
      center: GoogleLatLng.from(HOME),
      zoom: 15,
      listeners: {
        // The same two calls that the screen wires up, so a drag on the fake map reaches the model
        // as a rider's drag would.
        onCameraMove: (target) => screen.model.onCameraMove(target),
        onCameraIdle: () => screen.model.onCameraIdle(),
      },
    });
    screen.model.onMapCreated(map);
    await settle();
    // Empties the list in place, dropping the camera moves made during start-up, so the tests see
    // their own.
    map.cameraMoves.length = 0;
    return { ...screen, fakes, map };
  }

  it('follows the map with the pickup text before the rider confirms, then keeps the place', async () => {
    const { model, fakes, map } = await withMap();
    model.startPickingOnMap('pickup');
    // Picking a pickup starts at the present one, so the camera goes there first, at zoom 17.
    expect(map.cameraMoves).toEqual([
      expect.objectContaining({ target: GoogleLatLng.from(HOME), zoom: 17 }),
    ]);

    for (const [meters, address] of [
      [200, 'Two Hundred Rd'],
      [300, 'Three Hundred Rd'],
    ] as const) {
      // The answer is set before the drag that asks for it.
      fakes.spies.fallbackReverseGeocode.mockResolvedValue(address);
      map.dragCameraTo(GoogleLatLng.from(northOf(HOME, meters)));
      await settle();
      expect(model.state.pickupText).toBe(address);
    }
    // Start-up may have asked for drivers already. From here the count covers the confirm alone,
    // which has to load them once for the new pickup.
    fakes.spies.nearbyDrivers.mockClear();
    await model.confirmMapSelection();

    const picked = northOf(HOME, 300);
    expect(model.state.isPickingOnMap).toBe(false);
    expect(bookingDistanceMeters(pickupMarkerAt(model)!, picked)).toBeLessThan(0.01);
    expect(fakes.spies.nearbyDrivers).toHaveBeenCalledTimes(1);

    // A later configuration update looks up the pickup, not the point picked before.
    fakes.spies.fallbackReverseGeocode.mockClear();
    // The same place gets a different address, so the new lookup can be told apart from the
    // earlier one.
    fakes.spies.fallbackReverseGeocode.mockResolvedValue('Three Hundred Rd, again');
    fakes.configVersion.next(1);
    await settle();
    expect(fakes.spies.fallbackReverseGeocode).toHaveBeenCalledTimes(1);
    expect(bookingDistanceMeters(model.state.pickupPosition!, picked)).toBeLessThan(0.01);
  });

  it('for a destination: draws the route and then fetches the fares on confirm', async () => {
    const { model, fakes, map, steps } = await withMap();
    const order: string[] = [];
    // Both stubs write to one list, so it shows the order in which the steps ran and not merely
    // that they did.
    steps.drawRoute.mockImplementation(async () => void order.push('route'));
    steps.fetchEstimates.mockImplementation(async () => void order.push('fares'));
    model.startPickingOnMap('destination');
    // No destination yet: the camera stays where it is.
    expect(map.cameraMoves).toEqual([]);

    fakes.spies.fallbackReverseGeocode.mockResolvedValue('Picked Place');
    map.dragCameraTo(GoogleLatLng.from(northOf(HOME, 900)));
    await settle();
    await model.confirmMapSelection();

    // A picked point has no place record behind it, so the address that was looked up serves as
    // both name and address.
    expect(model.state.destination).toMatchObject({
      name: 'Picked Place',
      formattedAddress: 'Picked Place',
    });
    expect(model.state.destinationText).toBe('Picked Place');
    expect(model.state.markers.map((m) => m.id)).toEqual(['pickup', 'destination']);
    expect(order).toEqual(['route', 'fares']);
  });

  it('chooses no destination when confirmed without moving the map', async () => {
    const { model, steps } = await withMap();
    // No drag comes between this and the confirm, so no point has been picked. The confirm then
    // ends picking without setting a destination or asking for a route.
    model.startPickingOnMap('destination');
    await model.confirmMapSelection();
    expect(model.state.destination).toBeNull();
    expect(model.state.markers.map((m) => m.id)).toEqual(['pickup']);
    expect(steps.drawRoute).not.toHaveBeenCalled();
  });

  it('confirmed before the address is in: waits for it, then routes to the picked place', async () => {
    const { model, fakes, map, steps } = await withMap();
    const answer = deferred<string | null>();
    let routedTo: string | undefined;
    // Takes down the destination's name at the moment the route is drawn. Reading it after the
    // confirm would not show whether the address was in before the route began.
    steps.drawRoute.mockImplementation(async () => void (routedTo = model.state.destination?.name));
    model.startPickingOnMap('destination');
    fakes.spies.fallbackReverseGeocode.mockReturnValueOnce(answer.promise);
    map.dragCameraTo(GoogleLatLng.from(northOf(HOME, 900)));

    // Deliberately not awaited, since it cannot finish before the address arrives. Picking mode
    // ends at once all the same, as the next check shows.
    const confirmed = model.confirmMapSelection();
    expect(model.state.isPickingOnMap).toBe(false);
    answer.resolve('Picked Place');
    await confirmed;

    expect(routedTo).toBe('Picked Place');
    expect(model.state.markers.map((m) => m.id)).toEqual(['pickup', 'destination']);
  });

  it('drops the answer for a point the map has since left', async () => {
    const { model, fakes, map } = await withMap();
    const late = deferred<string | null>();
    model.startPickingOnMap('pickup');
    // Applies to the first drag alone. Its lookup stays open while the second drag asks for, and
    // gets, a newer address.
    fakes.spies.fallbackReverseGeocode.mockReturnValueOnce(late.promise);
    map.dragCameraTo(GoogleLatLng.from(northOf(HOME, 200)));
    fakes.spies.fallbackReverseGeocode.mockResolvedValue('Newer Rd');
    map.dragCameraTo(GoogleLatLng.from(northOf(HOME, 400)));
    await settle();
    // The older answer arrives last and must not replace the text of the point where the map now
    // stands.
    late.resolve('Older Rd');
    await settle();
    expect(model.state.pickupText).toBe('Newer Rd');
  });
});

describe('the search page', () => {
  const pickupPlace = new PlaceDetails('Station', '1 Station Rd', new GoogleLatLng(51.52, -0.1));

  // The rows cover the ways the page can close. A chosen pickup shows its address, "1 Station Rd",
  // and not its name. An undefined result is a plain return and changes nothing.
  it.each([
    {
      name: 'both places confirmed',
      result: { pickup: pickupPlace, destination: KINGS_CROSS, setOnMap: false },
      pickupText: '1 Station Rd',
      destination: 'Kings Cross',
      picking: null,
    },
    {
      name: 'only a destination',
      result: { pickup: null, destination: KINGS_CROSS, setOnMap: false },
      pickupText: '1 Home St',
      destination: 'Kings Cross',
      picking: null,
    },
    {
      name: '"Set location on map"',
      result: { pickup: null, destination: null, setOnMap: true },
      pickupText: '1 Home St',
      destination: null,
      picking: 'destination',
    },
    { name: 'back', result: undefined, pickupText: '1 Home St', destination: null, picking: null },
  ] satisfies {
    name: string;
    result: LocationResult | undefined;
    pickupText: string;
    destination: string | null;
    picking: string | null;
  }[])('closed with $name', async (row) => {
    const fakes = fakeGoogleScreenNeighbours();
    withPickupAtHome(fakes);
    const { model, host, steps } = await started();
    // The checks end where the destination is handed over, so the step itself does no work here.
    steps.onDestinationSelected.mockResolvedValue(undefined);
    // The screen is a page over another, as when opened from the app.
    void host.navigator.push(createElement('p'));

    // Opening resolves when the page closes, so awaiting it here would hang. The test looks at the
    // stack first, then pops the page with the row's result.
    const opened = model.openLocationSearch(true);
    expect(host.navigator.stack.at(-1)?.name).toBe('RideLocationSearchScreenGoogleMaps');
    host.navigator.pop(row.result);
    await opened;

    expect(model.state.pickupText).toBe(row.pickupText);
    expect(steps.onDestinationSelected.mock.calls.map(([d]) => d.name)).toEqual(
      row.destination ? [row.destination] : [],
    );
    // The picking mode holds a value even outside picking, so it is read just while picking is on.
    expect(model.state.isPickingOnMap ? model.state.pickingMode : null).toBe(row.picking);
  });
});

describe('start-up', () => {
  it('closes after the session notice when no session can be had', async () => {
    const fakes = fakeGoogleScreenNeighbours();
    // Neither a newly requested token nor a held one is to be had, which is what makes start-up
    // give up.
    fakes.spies.getAuthToken.mockResolvedValue(null);
    fakes.spies.heldAccessToken.mockReturnValue('');
    const { host } = await started();
    const toast = host.overlays.entries.find((e) => e.type === 'toast');
    expect(toast?.options).toMatchObject({ message: SESSION_FAILURE_TEXT, durationMs: 5_000 });
    expect(host.closeScreen).toHaveBeenCalledTimes(1);
    // Closed before anything else started.
    expect(fakes.stream.observed).toBe(false);
  });

  it('restores the pickup override and the payment type, and loads the saved places', async () => {
    const fakes = fakeGoogleScreenNeighbours();
    // Both values are stored before the model starts, because it reads them during start-up.
    await savePickupOverride('1 High St', 51.5, -0.12);
    await RideHailKeys.paymentType.write('cash');
    const home = new SavedPlace('Home', '5 Home Rd', 51.4, -0.1);
    fakes.spies.savedPlaces.mockResolvedValue([home]);
    const { model } = await started();
    // A restored override is a chosen place rather than a measured one, and its position carries
    // an accuracy of 0.
    expect(model.state).toMatchObject({
      pickupText: '1 High St',
      paymentType: 'cash',
      savedPlaces: [home],
      pickupPosition: expect.objectContaining({ latitude: 51.5, accuracy: 0 }),
    });
    expect(pickupMarkerAt(model)).toEqual(new GoogleLatLng(51.5, -0.12));
  });

  it('applies a preset destination before the first fix arrives', async () => {
    const fakes = fakeGoogleScreenNeighbours();
    // This promise does not settle, so the preset has to be applied without waiting for a fix.
    fakes.spies.accurateLocation.mockReturnValue(new Promise(() => {}));
    const { steps } = await started({
      preset: {
        presetDestinationName: 'Airport',
        presetDestinationLat: 51.47,
        presetDestinationLng: 180.5,
      },
    });
    expect(steps.onDestinationSelected).toHaveBeenCalledTimes(1);
    // The longitude 180.5 lies past the 180 degree line and is wrapped round: 180.5 - 360 =
    // -179.5. The preset name stands in for the address as well.
    expect(steps.onDestinationSelected.mock.calls[0]?.[0]).toMatchObject({
      name: 'Airport',
      formattedAddress: 'Airport',
      location: new GoogleLatLng(51.47, -179.5),
      types: [],
    });
  });

  it('smooths the accurate fix, moves the camera there and shows the nearby drivers', async () => {
    const fakes = fakeGoogleScreenNeighbours();
    withPickupAtHome(fakes);
    // Held back so that the map can be attached first. A camera move needs a map to act on.
    const fix = deferred<ReturnType<typeof fixAt> | undefined>();
    fakes.spies.accurateLocation.mockReturnValue(fix.promise);
    fakes.spies.nearbyDrivers.mockResolvedValue([
      NearbyDriver.fromJson({ DriverId: 7, Latitude: 51.51, Longitude: -0.13, heading: 45 }),
    ]);
    const { model } = await started();
    const map = new FakeGoogleMap({ apiKey: 'k', scriptOrigin: '', center: HOME, zoom: 15 });
    model.onMapCreated(map);
    expect(model.state.isLocating).toBe(true);

    // The new fix lies 100 m north of the first, with an accuracy of 30.
    fix.resolve(fixAt(northOf(HOME, 100).latitude, HOME.longitude, 30));
    await settle();

    // The pickup goes 70 of the 100 m, so the smoothed position lies seven tenths of the way from
    // the old fix to the new one. The reported accuracy is still that of the new fix.
    expect(bookingDistanceMeters(HOME, model.state.pickupPosition!)).toBeCloseTo(70, 1);
    expect(model.state).toMatchObject({ isLocating: false, gpsAccuracy: 30 });
    expect(map.cameraMoves.at(-1)).toMatchObject({ kind: 'position', zoom: 17 });
    // The marker id is built from the driver's id, 7 giving "driver_7", and the heading becomes
    // the rotation.
    expect(model.state.nearbyDriverMarkers).toEqual([
      expect.objectContaining({ id: 'driver_7', rotation: 45 }),
    ]);
    // Driver markers are held in a list of their own. The screen joins the two lists when it draws
    // the map.
    expect(model.state.markers.map((m) => m.id)).toEqual(['pickup']);
  });
});

describe('closing', () => {
  it('leaves no timer, listener or subscription, and later answers change nothing', async () => {
    const fakes = fakeGoogleScreenNeighbours();
    // The address and the hub connection are both left open, so that each can answer after the
    // screen has closed.
    const geocode = deferred<string | null>();
    const hub = deferred<void>();
    fakes.spies.lastPosition.mockReturnValue(fixAt(HOME.latitude, HOME.longitude));
    fakes.spies.fallbackReverseGeocode.mockReturnValue(geocode.promise);
    fakes.spies.connectHub.mockReturnValue(hub.promise);
    const { model, hide, steps } = await started();
    // The one timer is the watchdog of the open address lookup.
    expect(vi.getTimerCount()).toBe(1);
    expect(fakes.spies.startPricingRefresh).toHaveBeenCalledTimes(1);

    // The view goes first and the model is disposed after it. Everything below then arrives late:
    // an address, the hub connection and a location point.
    hide();
    model.dispose();
    geocode.resolve('Too Late Rd');
    hub.resolve();
    fakes.stream.next(northOf(HOME, 600));
    await settle();

    expect(vi.getTimerCount()).toBe(0);
    expect(fakes.stream.observed).toBe(false);
    expect(fakes.configVersion.observed).toBe(false);
    expect(fakes.spies.stopPricingRefresh).toHaveBeenCalledTimes(1);
    // The listener is put on once the hub is connected. Here that happens after closing, so it
    // must not be put on at all, because nothing would take it off again.
    expect(fakes.spies.onRideStatusUpdated).not.toHaveBeenCalled();
    expect(steps.dispose).toHaveBeenCalledTimes(1);
    expect(model.mapController).toBeNull();
    expect(model.state.pickupText).toBe(DETECTING_LOCATION_TEXT);
    // A point 600 m away refreshes the prices on an open screen, so this shows that the
    // subscription is really gone.
    expect(fakes.spies.refreshPricing).not.toHaveBeenCalled();
  });

  it('takes off the ride-status listener it put on', async () => {
    const fakes = fakeGoogleScreenNeighbours();
    const { model } = await started();
    // Takes the function that was registered. The empty fallback keeps the line from throwing when
    // there was no registration.
    const [listener] = fakes.spies.onRideStatusUpdated.mock.calls[0] ?? [];
    model.dispose();
    // The same function has to be handed back, because functions are compared by identity and a
    // new one would leave the old listener in place.
    expect(fakes.spies.offRideStatusUpdated).toHaveBeenCalledWith(listener);
  });
});

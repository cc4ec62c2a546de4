/*
 * Exercises the Google search model without rendering, through the same calls its view makes.
 * `openPage` builds the model with a mocked host, mocked Places and Directions and the real
 * recents store, then starts it and gives it a fake map. Helpers type text and choose rows, while
 * the fake clock controls the typing pause and the delayed close. Tests that need stored recents
 * write them before opening the page, because the model reads them once at the start. Results are
 * checked in the model's state, the map's camera moves and the calls made to the host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouteResult } from '#/features/maps/google-directions-service';
import { PlaceDetails, PlacePrediction } from '#/features/maps/google-places';
import { GoogleLatLng } from '#/models/google-lat-lng';
import { FakeGoogleMap } from '#/platform/google-map';
import { deferred } from '#/testing/location';
import type { GeoPoint } from '#/utils/geo';
import { googleRecents, googleRecentSearchesKey } from './google-location-recents';
import {
  createBounds,
  RideLocationSearchGoogleModel,
  ROUTE_PREVIEW_ID,
  type GoogleLocationSearchHost,
} from './ride-location-search-google-model';
import type { RideLocationSearchScreenGoogleMapsProps } from './RideLocationSearchScreenGoogleMaps';

/**
 * The positions differ in a way the bounds tests rely on: the tower lies furthest south and east,
 * the museum furthest north, and Trafalgar Square furthest west.
 */
const TRAFALGAR = new GoogleLatLng(51.508, -0.1281);
const TOWER = new GoogleLatLng(51.5055, -0.0754);
const MUSEUM = new GoogleLatLng(51.5194, -0.127);
const NOW = new Date('2026-03-07T10:00:00Z');

const prediction = (id: string, mainText = `Main ${id}`, secondaryText = 'London, UK') =>
  new PlacePrediction(id, `${mainText}, ${secondaryText}`, mainText, secondaryText, []);
const details = (name: string, at: GoogleLatLng) => new PlaceDetails(name, `${name}, London`, at);

/** A page as its view drives it: Places and Directions fakes, the real recents store. */
function openPage(args: Partial<RideLocationSearchScreenGoogleMapsProps> = {}) {
  const shown = { value: true };
  // `satisfies` checks the shape but keeps the mock types, so tests can still read
  // `host.pop.mock`.
  const host = {
    isShown: () => shown.value,
    redraw: vi.fn(),
    focusField: vi.fn(),
    blurFields: vi.fn(),
    pop: vi.fn(),
  } satisfies GoogleLocationSearchHost;
  // Tokens are numbered from 1, which lets a test tell from a call's token which session it
  // belonged to.
  let tokens = 0;
  // Unless a test says otherwise, a search finds nothing and a details lookup fails with
  // undefined.
  const places = {
    generateSessionToken: vi.fn(() => `token-${++tokens}`),
    searchPlaces: vi.fn<
      (
        q: string,
        o?: { locationBias?: GoogleLatLng; sessionToken?: string },
      ) => Promise<PlacePrediction[]>
    >(async () => []),
    getPlaceDetails: vi.fn<
      (id: string, o?: { sessionToken?: string }) => Promise<PlaceDetails | undefined>
    >(async () => undefined),
  };
  // The destination is the first argument and the origin the second. With the default answer of
  // undefined, the preview is the dashed line.
  const directions = {
    getRoute: vi.fn<
      (
        to: GoogleLatLng,
        from: GoogleLatLng,
        o?: { departureTime?: string },
      ) => Promise<RouteResult | undefined>
    >(async () => undefined),
  };
  const services = {
    places,
    directions,
    hasDirectionsKey: vi.fn(() => true),
    currentLocation: vi.fn((): GeoPoint | null => null),
    recents: googleRecents,
  };
  const model = new RideLocationSearchGoogleModel(
    host,
    {
      initialPickupAddress: '',
      initialDestinationAddress: '',
      focusDestination: false,
      ...args,
    },
    services,
  );
  const map = new FakeGoogleMap({ apiKey: 'k', scriptOrigin: '', center: TRAFALGAR, zoom: 14 });
  // Starting begins to read the recents but is not awaited. A test that depends on them has to
  // move the clock before it types or looks at the rows.
  model.search.start();
  model.onMapCreated(map);
  return { model, host, services, places, directions, map, shown };
}
type Page = ReturnType<typeof openPage>;

/** Types the texts one after another in the active field, `gap` ms apart. */
async function type(page: Page, texts: [string, number][]) {
  // Each gap is waited out after its text, so the last one decides whether the final search is
  // sent. The active field is read anew for each text, because a choice in between may have moved
  // it.
  for (const [text, gap] of texts) {
    page.model.search.onFieldChanged(page.model.state.activeField, text);
    await vi.advanceTimersByTimeAsync(gap);
  }
}

/** Chooses `place` from the rows, its details answering `answer`. */
async function choose(page: Page, place: PlacePrediction, answer: PlaceDetails | undefined) {
  // The answer is queued for one lookup, so it must be set before the choice, and later choices
  // fall back to the default.
  page.places.getPlaceDetails.mockResolvedValueOnce(answer);
  await page.model.search.onPlaceSelected(place);
}

/**
 * The first argument is the newest. Call this before `openPage`, or the page will not show these
 * entries.
 */
async function storeRecents(...recents: PlacePrediction[]) {
  await googleRecentSearchesKey.write(recents.map((r) => JSON.stringify(r.toJson())));
}

/**
 * Pairs each listed place id with whether its row is highlighted, in display order.
 */
const rowsOf = (page: Page) =>
  page.model.rows.predictions.map((p) => [p.placeId, page.model.isHighlighted(p)]);

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('typing a place', () => {
  // A search needs at least four characters and a pause of 350 ms. In the last case "Towe" is
  // replaced after 200 ms and "Tower" after 349 ms, one short of the pause, so just "Tower " is
  // sent, with its trailing space kept.
  it.each([
    { what: 'nothing for three characters', typing: [['Tow', 1000]], searched: [] },
    { what: 'four characters after the pause', typing: [['Towe', 350]], searched: ['Towe'] },
    { what: 'nothing before the pause is over', typing: [['Towe', 349]], searched: [] },
    {
      what: 'only the text the rider paused on',
      typing: [
        ['Towe', 200],
        ['Tower', 349],
        ['Tower ', 350],
      ],
      searched: ['Tower '],
    },
  ] as { what: string; typing: [string, number][]; searched: string[] }[])(
    'searches $what',
    async ({ typing, searched }) => {
      const page = openPage();
      await type(page, typing);
      expect(page.places.searchPlaces.mock.calls.map((call) => call[0])).toEqual(searched);
    },
  );

  it('clears the results for three characters, which shows the recents again', async () => {
    await storeRecents(prediction('r1', 'Home'));
    const page = openPage();
    page.places.searchPlaces.mockResolvedValue([prediction('p1', 'Tower Bridge')]);
    await type(page, [['Towe', 350]]);
    // The stored "Home" does not match "Towe", so the answer is listed alone.
    expect(rowsOf(page)).toEqual([['p1', false]]);

    // Dropping below four characters sends no search, but it must still empty the old results, or
    // they would hide the recents.
    await type(page, [['Tow', 350]]);
    expect(page.model.state.results).toEqual([]);
    expect(page.model.state.isSearching).toBe(false);
    expect(page.model.rows).toMatchObject({ areRecents: true });
    expect(rowsOf(page)).toEqual([['r1', true]]);
  });

  it.each([
    {
      what: 'the pickup',
      args: { initialPickupLocation: TRAFALGAR },
      here: MUSEUM,
      bias: TRAFALGAR,
    },
    { what: 'the current location without a pickup', args: {}, here: MUSEUM, bias: MUSEUM },
    { what: 'nothing without either', args: {}, here: null, bias: undefined },
  ])('biases the search to $what', async ({ args, here, bias }) => {
    const page = openPage(args);
    // Set after the page has opened and still effective: the current location is read when the
    // search is sent, not when the model is made.
    page.services.currentLocation.mockReturnValue(here);
    await type(page, [['Muse', 350]]);
    expect(page.places.searchPlaces.mock.calls[0]?.[1]?.locationBias).toEqual(bias);
  });

  it('applies only the answer to the latest text', async () => {
    const page = openPage();
    const early = deferred<PlacePrediction[]>();
    // The first search stays unanswered until the test resolves it, while the second answers at
    // once.
    page.places.searchPlaces
      .mockReturnValueOnce(early.promise)
      .mockResolvedValueOnce([prediction('late')]);
    await type(page, [
      ['Towe', 350],
      ['Tower', 350],
    ]);
    // The older answer arrives last. Without a check for the latest search it would overwrite the
    // rows for "Tower".
    early.resolve([prediction('early')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(rowsOf(page)).toEqual([['late', false]]);
  });
});

describe('merging the recents into the results', () => {
  const bridge = prediction('bridge', 'Tower Bridge', 'Tower Bridge Rd, London');
  const hill = prediction('hill', 'Tower Hill', 'London EC3N');
  const museum = prediction('museum', 'British Museum', 'Great Russell St, London');

  // Recents that match the typed text in either line, whatever the case, come first in stored
  // order, followed by the rest of the answer without repeats. For "Tower" with the answer museum,
  // hill, the bridge is put in front though the answer lacks it, and the museum keeps its place in
  // the answer but is highlighted as a recent. For "Paddington" nothing matches and nothing is
  // found, so both recents are listed.
  it.each([
    {
      what: 'a recent matching its main text in another case comes first, once',
      typed: 'tOWER',
      answer: [hill, bridge],
      rows: [
        ['bridge', true],
        ['hill', false],
      ],
    },
    {
      what: 'a recent matching its secondary text',
      typed: 'russell',
      answer: [hill],
      rows: [
        ['museum', true],
        ['hill', false],
      ],
    },
    {
      what: 'recents in their stored order',
      typed: 'London',
      answer: [hill],
      rows: [
        ['bridge', true],
        ['museum', true],
        ['hill', false],
      ],
    },
    {
      what: 'a prediction of a recent that does not match, highlighted',
      typed: 'Tower',
      answer: [museum, hill],
      rows: [
        ['bridge', true],
        ['museum', true],
        ['hill', false],
      ],
    },
    {
      what: 'all recents, highlighted, for an empty answer with no match',
      typed: 'Paddington',
      answer: [],
      rows: [
        ['bridge', true],
        ['museum', true],
      ],
    },
  ])('lists $what', async ({ typed, answer, rows }) => {
    await storeRecents(bridge, museum);
    const page = openPage();
    // Lets the stored recents load before typing, as the merge needs them.
    await vi.advanceTimersByTimeAsync(0);
    page.places.searchPlaces.mockResolvedValue(answer);
    await type(page, [[typed, 350]]);
    expect(rowsOf(page)).toEqual(rows);
  });
});

describe('the autocomplete session', () => {
  const tokenOf = (call: [unknown, { sessionToken?: string }?]) => call[1]?.sessionToken;

  // Two searches and the failed lookup of "a" share token-1. That lookup ends the session all the
  // same, so "Muse" and the lookup of "b" use token-2, and "Padd" opens token-3.
  it('shares one token until a choice, whose details end it answered or not', async () => {
    const page = openPage();
    await type(page, [
      ['Towe', 350],
      ['Tower', 350],
    ]);
    await choose(page, prediction('a'), undefined);
    await type(page, [['Muse', 350]]);
    await choose(page, prediction('b'), details('British Museum', MUSEUM));
    await type(page, [['Padd', 350]]);

    const searches = page.places.searchPlaces.mock.calls.map(tokenOf);
    const lookups = page.places.getPlaceDetails.mock.calls.map(tokenOf);
    expect(searches).toEqual(['token-1', 'token-1', 'token-2', 'token-3']);
    expect(lookups).toEqual(['token-1', 'token-2']);
  });

  it('keeps the rows when the details fail, and applies nothing', async () => {
    const page = openPage();
    page.places.searchPlaces.mockResolvedValue([prediction('a')]);
    await type(page, [['Towe', 350]]);
    await choose(page, prediction('a'), undefined);
    // The shown recents are read once, when the page opens.
    expect(rowsOf(page)).toEqual([['a', false]]);
    expect(page.model.state.pickupPoint).toBeNull();
    expect(page.model.state.activeField).toBe('pickup');
  });
});

describe('choosing a place', () => {
  it('fills the pickup and moves on to an empty destination', async () => {
    const page = openPage();
    await choose(page, prediction('a'), details('Trafalgar Square', TRAFALGAR));
    const s = page.model.state;
    // The field text takes the place's name, while the address takes the longer formatted form.
    expect([s.pickupText, s.pickupAddress, s.pickupPoint]).toEqual([
      'Trafalgar Square',
      'Trafalgar Square, London',
      TRAFALGAR,
    ]);
    expect(s.activeField).toBe('destination');
    expect(page.host.blurFields).toHaveBeenCalled();
    expect(page.host.focusField).toHaveBeenLastCalledWith('destination');
    // The model puts no markers on the map itself. It keeps them in its state, from which the page
    // passes them to the map view.
    expect(page.map.markers.map((m) => m.id)).toEqual([]);
    expect(s.markers.map((m) => [m.id, m.icon, m.infoWindowTitle])).toEqual([
      ['pickup', { kind: 'defaultMarker', hue: 210 }, 'Pickup Location'],
    ]);
    // With a single point set, the camera centers on it at zoom 15; once both are set, it fits
    // them into bounds instead.
    expect(page.map.cameraMoves.at(-1)).toMatchObject({ kind: 'position', zoom: 15 });
  });

  // The timed close needs both points and follows a destination choice alone. A pickup address
  // without a point, such as "Somewhere", is not enough, and changing the pickup leaves the page
  // open for the rider to confirm.
  it.each([
    {
      what: 'closes 300 ms after the destination when a pickup is set',
      args: { initialPickupAddress: 'Trafalgar Square', initialPickupLocation: TRAFALGAR },
      field: 'destination' as const,
      closes: true,
    },
    {
      what: 'stays open after the pickup while a destination is set',
      args: { initialDestinationAddress: 'Tower Bridge' },
      field: 'pickup' as const,
      closes: false,
    },
    {
      what: 'stays open after the destination without a pickup point',
      args: { initialPickupAddress: 'Somewhere' },
      field: 'destination' as const,
      closes: false,
    },
  ])('$what', async ({ args, field, closes }) => {
    const page = openPage({ ...args, focusDestination: field === 'destination' });
    // The initial destination address brings no point, so one is chosen first; the pickup choice
    // under test then completes the pair.
    if (field === 'pickup') {
      // The destination point comes from an earlier choice.
      page.model.state.activeField = 'destination';
      await choose(page, prediction('t'), details('Tower Bridge', TOWER));
      page.model.state.activeField = 'pickup';
      await choose(page, prediction('m'), details('British Museum', MUSEUM));
    } else {
      await choose(page, prediction('t'), details('Tower Bridge', TOWER));
    }
    // 299 ms and then 1 ms more pin the delay at exactly 300 ms.
    await vi.advanceTimersByTimeAsync(299);
    expect(page.host.pop).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(page.host.pop).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it('closes with both places, once, even when "Choose Your Ride" was tapped first', async () => {
    const page = openPage({
      initialPickupAddress: 'Trafalgar Square, London',
      initialPickupLocation: TRAFALGAR,
      focusDestination: true,
    });
    await choose(page, prediction('t'), details('Tower Bridge', TOWER));
    // Confirming closes the page while the delayed close from the choice is still pending. That
    // timer then runs out below and must not pop a second time.
    page.model.search.confirm();
    await vi.advanceTimersByTimeAsync(300);
    // The initial pickup came as one address text and a point, so that text serves as both name
    // and formatted address.
    expect(page.host.pop.mock.calls).toEqual([
      [
        {
          pickup: new PlaceDetails(
            'Trafalgar Square, London',
            'Trafalgar Square, London',
            TRAFALGAR,
          ),
          destination: details('Tower Bridge', TOWER),
          setOnMap: false,
        },
      ],
    ]);
  });

  it('applies nothing that answers after the page has gone', async () => {
    const page = openPage({ initialPickupLocation: TRAFALGAR, focusDestination: true });
    const answer = deferred<PlaceDetails | undefined>();
    page.places.getPlaceDetails.mockReturnValueOnce(answer.promise);
    const choosing = page.model.search.onPlaceSelected(prediction('t'));
    await vi.advanceTimersByTimeAsync(0);
    // Disposed while the lookup is still open: the choice has to finish quietly, without touching
    // the state or starting the delayed close.
    page.model.search.dispose();
    answer.resolve(details('Tower Bridge', TOWER));
    await choosing;
    // Well past the 300 ms delay, so a close that had been scheduled would have shown by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.model.state.destinationPoint).toBeNull();
    expect(page.host.pop).not.toHaveBeenCalled();
  });

  // The details answer undefined here, so remembering a choice does not depend on its lookup
  // succeeding.
  it('keeps the chosen prediction among the recents', async () => {
    const page = openPage();
    await choose(page, prediction('a', 'Tower Bridge'), undefined);
    expect((await googleRecents.load()).map((r) => r.placeId)).toEqual(['a']);
  });
});

describe('the route preview', () => {
  // The middle point tells this road route from the straight line, which has just the two ends.
  const ROUTE: RouteResult = {
    points: [TRAFALGAR, new GoogleLatLng(51.507, -0.1), TOWER],
    distanceMeters: 4000,
    durationSeconds: 600,
    durationInTrafficSeconds: undefined,
  };

  // An empty pattern means a solid line. Cases that leave out `dashes` expect the fallback of 10
  // and 5, drawn straight from pickup to destination.
  it.each([
    { what: 'the road route, solid', key: true, route: ROUTE, points: ROUTE.points, dashes: [] },
    { what: 'a dashed line without a key', key: false, route: ROUTE, points: [TRAFALGAR, TOWER] },
    {
      what: 'a dashed line without a route',
      key: true,
      route: undefined,
      points: [TRAFALGAR, TOWER],
    },
    {
      what: 'a dashed line for a route without points',
      key: true,
      route: { ...ROUTE, points: [] },
      points: [TRAFALGAR, TOWER],
    },
  ])('draws $what', async ({ key, route, points, dashes = [10, 5] }) => {
    const page = openPage({ initialPickupLocation: TRAFALGAR, focusDestination: true });
    // Changed after the page has opened, which works because the key is looked for when the
    // preview is made.
    page.services.hasDirectionsKey.mockReturnValue(key);
    page.directions.getRoute.mockResolvedValue(route);
    await choose(page, prediction('t'), details('Tower Bridge', TOWER));
    expect(page.model.state.polylines).toEqual([
      expect.objectContaining({
        id: ROUTE_PREVIEW_ID,
        points,
        pattern: dashes,
        width: 4,
        geodesic: false,
        startCap: 'butt',
        jointType: 'mitered',
      }),
    ]);
    // Without a key no route is requested at all, even though the mock has one ready.
    expect(page.directions.getRoute.mock.calls).toEqual(
      key ? [[TOWER, TRAFALGAR, { departureTime: 'now' }]] : [],
    );
  });

  it('fits both points with 100 px padding', async () => {
    const page = openPage({ initialPickupLocation: MUSEUM, focusDestination: true });
    await choose(page, prediction('t'), details('Tower Bridge', TOWER));
    // The corners mix the two places: south-west takes the tower's latitude 51.5055 and the
    // museum's longitude -0.127, north-east the museum's 51.5194 and the tower's -0.0754.
    expect(page.map.cameraMoves.at(-1)).toEqual({
      kind: 'bounds',
      southWest: new GoogleLatLng(TOWER.latitude, MUSEUM.longitude),
      northEast: new GoogleLatLng(MUSEUM.latitude, TOWER.longitude),
      paddingPx: 100,
    });
  });

  it('leaves the line drawn when the destination is cleared, and the active field as it was', async () => {
    const page = openPage({ initialPickupLocation: TRAFALGAR, focusDestination: true });
    await choose(page, prediction('t'), details('Tower Bridge', TOWER));
    page.model.state.activeField = 'pickup';
    // Clearing asks the host to focus the cleared field but does not itself change the active one.
    // The destination's marker goes with its point, while the route line stays.
    page.model.search.clearField('destination');
    const s = page.model.state;
    expect([s.destinationText, s.destinationAddress, s.destinationPoint]).toEqual(['', '', null]);
    expect(s.activeField).toBe('pickup');
    expect(s.polylines).toHaveLength(1);
    expect(s.markers.map((m) => m.id)).toEqual(['pickup']);
    expect(page.host.focusField).toHaveBeenLastCalledWith('destination');
  });
});

describe('the page', () => {
  it('zooms to the active field once the map is there', () => {
    const page = openPage({ initialPickupLocation: TRAFALGAR });
    // Exactly one move, made as soon as the map is handed over: starting the search before that
    // moved nothing. Opening uses zoom 17, closer than the 15 used after a choice.
    expect(page.map.cameraMoves).toEqual([
      { kind: 'position', target: TRAFALGAR, zoom: 17, bearing: 0, tilt: 0 },
    ]);
  });

  it('becomes the other field on focus without searching its text again', async () => {
    const page = openPage({ initialDestinationAddress: 'Tower Bridge' });
    page.places.searchPlaces.mockResolvedValue([prediction('a')]);
    await type(page, [['Towe', 350]]);
    page.model.search.onFieldFocused('destination');
    // Long enough for the 350 ms pause, so a search for the destination's existing "Tower Bridge"
    // would have been sent. The count stays at one, from "Towe".
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.model.state.activeField).toBe('destination');
    expect(page.model.state.results).toEqual([]);
    expect(page.places.searchPlaces).toHaveBeenCalledTimes(1);
  });

  it.each([
    { what: 'with recents stored', recents: [prediction('r')], confirmArea: false },
    { what: 'without recents', recents: [], confirmArea: true },
  ])('shows the confirm area for both points only $what', async ({ recents, confirmArea }) => {
    await storeRecents(...recents);
    const page = openPage({ initialPickupLocation: TRAFALGAR });
    await vi.advanceTimersByTimeAsync(0);
    expect(page.model.showsConfirmArea).toBe(false);
    // Set directly instead of through a choice, which keeps the route preview and the delayed
    // close out of this test. The getter works from the present state, so the change shows at
    // once.
    page.model.state.destinationPoint = TOWER;
    expect(page.model.showsConfirmArea).toBe(confirmArea);
  });

  it('closes for "Set location on map" with neither place', () => {
    const page = openPage();
    page.model.setLocationOnMap();
    // The second tap must not pop again, as that could close whatever page lies beneath.
    page.model.setLocationOnMap();
    expect(page.host.pop.mock.calls).toEqual([
      [{ pickup: null, destination: null, setOnMap: true }],
    ]);
  });

  it('does not confirm while a point is missing', () => {
    const page = openPage({ initialPickupLocation: TRAFALGAR });
    page.model.search.confirm();
    expect(page.host.pop).not.toHaveBeenCalled();
  });
});

describe('createBounds', () => {
  // With three points each bound is searched for on its own: south and east come from the tower,
  // west from Trafalgar Square and north from the museum, so neither corner is one of the given
  // points.
  it('takes the smallest and largest latitude and longitude', () => {
    expect(createBounds([TRAFALGAR, TOWER, MUSEUM])).toEqual({
      southWest: new GoogleLatLng(TOWER.latitude, TRAFALGAR.longitude),
      northEast: new GoogleLatLng(MUSEUM.latitude, TOWER.longitude),
    });
  });
});

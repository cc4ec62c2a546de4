/*
 * Drives the ride location search model the way its view would, with a fake host, services and
 * camera, and checks the state it leaves and the calls it makes. Most steps go through
 * `model.search`, while the page's own outcome is read from `model.state` and `model.showsList`.
 * Time is faked, so the debounce and the ids built from the clock are exact, and advancing by 0 ms
 * lets settled promises run their follow-ups. Recents and the pickup override go through their
 * real storage functions, and the cases count on finding that storage empty.
 */
import { BehaviorSubject, EMPTY } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RasterMapController, type RasterMapCamera } from '#/widgets/map/map-camera';
import { TomTomPlace } from '#/features/maps/tomtom';
import type { RideHailMapProvider } from '#/features/ride-hail/shared/ride-hail-map-provider-service';
import { deferred } from '#/testing/location';
import type { GeoPoint } from '#/utils/geo';
import { restorePickupOverride } from '../booking/pickup-override';
import { encodeRecent, loadRecents, recentSearchesKey } from './ride-location-recents';
import {
  DEFAULT_MAP_CENTER,
  RideLocationSearchModel,
  ROUTE_PADDING,
  type LocationSearchHost,
} from './ride-location-search-model';
import type {
  LocationSearchResult,
  RideLocationSearchScreenProps,
} from './RideLocationSearchScreen';

/**
 * Trafalgar lies north-west of the Tower, which decides the corners of the bounds expected further
 * down.
 */
const TRAFALGAR: GeoPoint = { latitude: 51.508, longitude: -0.1281 };
const TOWER: GeoPoint = { latitude: 51.5055, longitude: -0.0754 };
const MUSEUM: GeoPoint = { latitude: 51.5194, longitude: -0.127 };
/**
 * The confirmed places carry this time in their ids, so the clock has to stand still at a known
 * value.
 */
const NOW = new Date('2026-03-07T10:00:00Z');

const place = (name: string, at: GeoPoint) =>
  new TomTomPlace(`id-${name}`, name, `${name}, London`, at);
/**
 * The fake service gives this same line for whichever two points it is asked about, so a test on
 * direction must look at the call's arguments.
 */
const ROUTE: GeoPoint[] = [TRAFALGAR, { latitude: 51.507, longitude: -0.1 }, TOWER];

/** A page as its view drives it, with every neighbour a fake. */
function openPage(args: Partial<RideLocationSearchScreenProps> = {}) {
  // A BehaviorSubject hands its current value to each new subscriber, so a page opened here first
  // hears 'tomtom', and a later `next` is a real change of provider.
  const provider = new BehaviorSubject<RideHailMapProvider>('tomtom');
  const shown = { value: true };
  // `satisfies` checks the object against the host's interface but keeps the mock types, so tests
  // can still call mockClear or read `mock.calls`.
  const host = {
    isShown: () => shown.value,
    redraw: vi.fn(),
    focusField: vi.fn(),
    blurFields: vi.fn(),
    pop: vi.fn(),
    replaceWithBookingEntry: vi.fn(),
  } satisfies LocationSearchHost;
  const services = {
    tomTom: {
      searchPlaces: vi.fn<(q: string, lat?: number, lon?: number) => Promise<TomTomPlace[]>>(),
      getRoute: vi.fn<(from: GeoPoint, to: GeoPoint) => Promise<GeoPoint[]>>(),
    },
    mapProvider: {
      initialize: vi.fn().mockResolvedValue(undefined),
      observeProvider: () => provider,
    },
  };
  // Defaults for tests that don't care: a search finds nothing and a route is found. A test
  // overrides them for one call or for good.
  services.tomTom.searchPlaces.mockResolvedValue([]);
  services.tomTom.getRoute.mockResolvedValue(ROUTE);
  const camera = {
    center: DEFAULT_MAP_CENTER,
    zoom: 14,
    move: vi.fn(),
    fitBounds: vi.fn(),
    // Runs the camera change at once, so a test can check `move` and `fitBounds` right after the
    // step that caused them.
    asController: (change: () => void) => change(),
    observeMoveEnd: () => EMPTY,
  } satisfies RasterMapCamera;
  const controller = new RasterMapController();
  // Bound before the model starts, because `start` zooms to the active field's point straight
  // away.
  controller.bind(camera);
  const model = new RideLocationSearchModel(
    host,
    { focusDestination: false, ...args },
    controller,
    services,
  );
  // Focus and zoom are done when this returns, but the recents arrive later: a test that needs
  // them first advances the timers by 0 ms.
  model.search.start();
  return { model, host, services, camera, provider, shown, search: services.tomTom.searchPlaces };
}

/** Types the texts one after another, `gap` ms apart, then waits out the debounce. */
async function type(page: ReturnType<typeof openPage>, texts: [string, number][]) {
  // Each gap follows its own text: 350 ms lets that text's debounce fire, 349 ms leaves it one
  // millisecond short. The text goes into whichever field is active at that moment.
  for (const [text, gap] of texts) {
    page.model.search.onFieldChanged(page.model.state.activeField, text);
    await vi.advanceTimersByTimeAsync(gap);
  }
}

/** "To", then "Tower": both asked for, neither answered yet. */
async function twoSearchesUnderWay(page: ReturnType<typeof openPage>) {
  // The mocks answer in call order, so "To" gets `early` and "Tower" gets `late`. Typing "Tower"
  // can't cancel the first search, whose debounce has already fired; only the query number tells
  // the two answers apart.
  const early = deferred<TomTomPlace[]>();
  const late = deferred<TomTomPlace[]>();
  page.search.mockReturnValueOnce(early.promise).mockReturnValueOnce(late.promise);
  await type(page, [
    ['To', 350],
    ['Tower', 350],
  ]);
  return { early, late };
}

beforeEach(() => {
  // Sets the date as well as the timers; ids made from the clock depend on it.
  vi.useFakeTimers({ now: NOW });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('typing a place', () => {
  // Each text restarts the pause: "Tr" is dropped after 200 ms and "Tra" after 349 ms, so only
  // "Traf" is searched. A single character is below this page's minimum length, and an empty text
  // cancels the waiting search at once.
  it.each([
    { what: 'one character', typing: [['T', 1000]], searched: [] },
    { what: 'two characters after the pause', typing: [['Tr', 350]], searched: ['Tr'] },
    { what: 'nothing before the pause is over', typing: [['Tr', 349]], searched: [] },
    {
      what: 'only the text the rider paused on',
      typing: [
        ['Tr', 200],
        ['Tra', 349],
        ['Traf', 350],
      ],
      searched: ['Traf'],
    },
    {
      what: 'nothing once the field is emptied',
      typing: [
        ['Tr', 100],
        ['', 1000],
      ],
      searched: [],
    },
    {
      what: 'each text paused on',
      typing: [
        ['Tr', 350],
        ['Tow', 350],
      ],
      searched: ['Tr', 'Tow'],
    },
  ] as { what: string; typing: [string, number][]; searched: string[] }[])(
    'searches $what',
    async ({ typing, searched }) => {
      const page = openPage();
      await type(page, typing);
      expect(page.search.mock.calls.map((call) => call[0])).toEqual(searched);
    },
  );

  it('shows the answer, and a one-character text leaves it shown', async () => {
    const page = openPage();
    page.search.mockResolvedValue([place('Trafalgar Square', TRAFALGAR)]);
    await type(page, [['Tr', 350]]);
    expect(page.model.state.results.map((p) => p.name)).toEqual(['Trafalgar Square']);

    // The pause runs out here, but a text that is too short returns before a new query starts, so
    // the old rows stay. Emptying the field would have cleared them.
    await type(page, [['T', 1000]]);
    expect(page.model.state.results.map((p) => p.name)).toEqual(['Trafalgar Square']);
  });

  it('makes the field typed in the active one', async () => {
    // Starts in the destination field, so typing in the pickup has to move the active field.
    const page = openPage({ focusDestination: true });
    page.model.search.onFieldChanged('pickup', 'Wa');
    expect(page.model.state.activeField).toBe('pickup');
    expect(page.model.state.pickupText).toBe('Wa');
  });

  // The bias follows the points and not the active field: the pickup's point wins, and the
  // destination's stands in when there is none.
  it.each([
    {
      what: 'the pickup',
      args: { initialPickupLocation: TRAFALGAR, initialDestinationLocation: TOWER },
      bias: TRAFALGAR,
    },
    {
      what: 'the destination without a pickup',
      args: { initialDestinationLocation: TOWER },
      bias: TOWER,
    },
  ])('biases the search to $what', async ({ args, bias }) => {
    const page = openPage(args);
    await type(page, [['Mu', 350]]);
    expect(page.search).toHaveBeenCalledWith('Mu', bias.latitude, bias.longitude);
  });

  it('searches unbiased without either point', async () => {
    const page = openPage();
    await type(page, [['Mu', 350]]);
    expect(page.search).toHaveBeenCalledWith('Mu', undefined, undefined);
  });

  it('applies only the answer to the latest text, whichever arrives last', async () => {
    const page = openPage();
    const { early, late } = await twoSearchesUnderWay(page);

    // The newer answer comes first. "To" is query 1 and "Tower" query 2, so when the older answer
    // arrives its number no longer matches and it changes neither the list nor the searching flag.
    late.resolve([place('Tower Bridge', TOWER)]);
    await vi.advanceTimersByTimeAsync(0);
    early.resolve([place('Tottenham Court Road', MUSEUM)]);
    await vi.advanceTimersByTimeAsync(0);

    expect(page.model.state.results.map((p) => p.name)).toEqual(['Tower Bridge']);
    expect(page.model.state.isSearching).toBe(false);
  });

  it('keeps searching shown until the latest answer is in, and an emptied field drops it', async () => {
    const page = openPage();
    const { early, late } = await twoSearchesUnderWay(page);
    // An outdated answer must not end the searching state, since the query that counts is still
    // open.
    early.resolve([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(page.model.state.isSearching).toBe(true);

    // Emptying the field raises the query number once more, so the answer to "Tower" is outdated
    // before it arrives.
    await type(page, [['', 0]]);
    late.resolve([place('Tower Bridge', TOWER)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(page.model.state).toMatchObject({ isSearching: false, results: [] });
  });

  it('ends the search without a list when the service fails', async () => {
    const page = openPage();
    page.search.mockRejectedValue(new Error('offline'));
    await type(page, [['Tr', 350]]);
    expect(page.model.state).toMatchObject({ isSearching: false, results: [] });
    // With a text in the field, no rows and no search running, the page falls back to its confirm
    // area.
    expect(page.model.showsList).toBe(false);
  });

  it('searches no more once the page is gone', async () => {
    const page = openPage();
    await type(page, [['Tr', 100]]);
    // 250 ms of the pause are left at this point; `dispose` must clear the timer, or the search
    // would run for a closed page.
    page.model.search.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.search).not.toHaveBeenCalled();
  });
});

describe('the list or the confirm area', () => {
  const RECENT = place('British Museum', MUSEUM);
  // The list shows for rows found, for a running search, or for recents while the active field is
  // empty. Any typed text hides the recents, even when its search found nothing.
  it.each([
    { what: 'results', results: [RECENT], searching: false, text: 'Br', recents: [], list: true },
    { what: 'a search running', results: [], searching: true, text: 'Br', recents: [], list: true },
    {
      what: 'recents for an empty field',
      results: [],
      searching: false,
      text: '',
      recents: [RECENT],
      list: true,
    },
    {
      what: 'recents behind a typed text',
      results: [],
      searching: false,
      text: 'Br',
      recents: [RECENT],
      list: false,
    },
    {
      what: 'an empty field and no recents',
      results: [],
      searching: false,
      text: '',
      recents: [],
      list: false,
    },
    {
      what: 'a search that found nothing',
      results: [],
      searching: false,
      text: 'Zz',
      recents: [],
      list: false,
    },
  ])('with $what shows the list: $list', ({ results, searching, text, recents, list }) => {
    const { model } = openPage();
    // Writes the state directly to reach each combination without a search. The text goes into the
    // pickup because that is the field active by default.
    Object.assign(model.state, { results, isSearching: searching, pickupText: text, recents });
    expect(model.showsList).toBe(list);
  });

  it('loads the stored recents at start, and a save does not change them on this page', async () => {
    await recentSearchesKey.write([encodeRecent(place('Waterloo Station', TOWER))]);
    const page = openPage();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.model.state.recents.map((p) => p.name)).toEqual(['Waterloo Station']);

    // Choosing a row writes to the store only. The page's own recents were read once at start, so
    // the rows don't shift while it is open.
    page.model.search.onPlaceSelected(place('Tower Bridge', TOWER));
    await vi.advanceTimersByTimeAsync(0);
    expect(page.model.state.recents.map((p) => p.name)).toEqual(['Waterloo Station']);
    expect((await loadRecents()).map((p) => p.name)).toEqual(['Tower Bridge', 'Waterloo Station']);
  });
});

describe('choosing a place', () => {
  it.each([
    {
      what: 'a pickup without a destination moves on to the destination',
      args: { focusDestination: false },
      active: 'destination',
      focused: ['destination'],
    },
    {
      what: 'a pickup with a destination stays on the pickup',
      args: {
        focusDestination: false,
        initialDestinationAddress: 'Tower Bridge',
        initialDestinationLocation: TOWER,
      },
      active: 'pickup',
      focused: [],
    },
  ])('$what', async ({ args, active, focused }) => {
    const page = openPage(args);
    // Forgets the focus call made by `start`, so only calls caused by the choice are counted.
    page.host.focusField.mockClear();
    page.model.search.onPlaceSelected(place('Trafalgar Square', TRAFALGAR));
    // Nothing is awaited before these checks. The choice runs in one turn as long as keeping and
    // resolving a row give plain values, and a promise from either would delay the fill and fail
    // this test.
    expect(page.model.state).toMatchObject({
      activeField: active,
      pickupText: 'Trafalgar Square',
      pickupAddress: 'Trafalgar Square, London',
      pickupPoint: TRAFALGAR,
      results: [],
    });
    expect(page.host.focusField.mock.calls.map((c) => c[0])).toEqual(focused);
    expect(page.host.blurFields).toHaveBeenCalled();
  });

  it('fills the destination, marks both places, draws the route and fits the map to them', async () => {
    const page = openPage({
      focusDestination: true,
      initialPickupAddress: 'Trafalgar Square, London',
      initialPickupLocation: TRAFALGAR,
    });
    page.model.search.onPlaceSelected(place('Tower Bridge', TOWER));
    // Text, point and markers are set at once, but the route line comes from a promise and needs
    // this turn.
    await vi.advanceTimersByTimeAsync(0);

    expect(page.model.state).toMatchObject({
      destinationText: 'Tower Bridge',
      destinationPoint: TOWER,
      routeLines: [ROUTE],
      markers: [
        { kind: 'pickup', at: TRAFALGAR },
        { kind: 'destination', at: TOWER },
      ],
    });
    expect(page.services.tomTom.getRoute).toHaveBeenCalledWith(TRAFALGAR, TOWER);
    // The corners come from the smaller and larger of each coordinate: south 51.5055 and east
    // -0.0754 from the Tower, north 51.508 and west -0.1281 from Trafalgar.
    expect(page.camera.fitBounds).toHaveBeenLastCalledWith(
      {
        south: TOWER.latitude,
        west: TRAFALGAR.longitude,
        north: TRAFALGAR.latitude,
        east: TOWER.longitude,
      },
      ROUTE_PADDING,
    );
  });

  it('centres on the one place chosen, with no route asked for', async () => {
    const page = openPage();
    page.model.search.onPlaceSelected(place('Trafalgar Square', TRAFALGAR));
    await vi.advanceTimersByTimeAsync(0);
    // A single point is centred at zoom 15. Without a destination the route step returns before it
    // asks the service.
    expect(page.camera.move).toHaveBeenLastCalledWith(TRAFALGAR, 15);
    expect(page.services.tomTom.getRoute).not.toHaveBeenCalled();
  });

  it('lets no search typed before the choice fill the list afterwards', async () => {
    const page = openPage();
    const answer = deferred<TomTomPlace[]>();
    page.search.mockReturnValueOnce(answer.promise);
    // Leaves one search of each kind behind: "Tra" has been sent and is unanswered, while "Traf"
    // still has 250 ms of its pause to go. The choice has to outdate the first and cancel the
    // second.
    await type(page, [
      ['Tra', 350],
      ['Traf', 100],
    ]);
    page.model.search.onPlaceSelected(place('Trafalgar Square', TRAFALGAR));
    answer.resolve([place('Trafalgar Square', TRAFALGAR)]);
    // Longer than the rest of the pause, so a timer left running would show up as a second call.
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.model.state).toMatchObject({ results: [], isSearching: false });
    expect(page.search).toHaveBeenCalledTimes(1);
  });

  it('keeps the route drawn when a new one fails or is empty', async () => {
    const page = openPage({
      focusDestination: true,
      initialPickupLocation: TRAFALGAR,
      initialPickupAddress: 'Trafalgar',
    });
    page.model.search.onPlaceSelected(place('Tower Bridge', TOWER));
    await vi.advanceTimersByTimeAsync(0);
    // The first swap gets an empty route and the second a failure. Both times the points are still
    // current when the answer arrives, so it is the lack of a line, not a changed point, that
    // keeps the earlier route.
    page.services.tomTom.getRoute
      .mockResolvedValueOnce([])
      .mockRejectedValueOnce(new Error('down'));
    page.model.search.swapLocations();
    await vi.advanceTimersByTimeAsync(0);
    page.model.search.swapLocations();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.model.state.routeLines).toEqual([ROUTE]);
  });
});

describe('moving between the fields', () => {
  it('searches the other field at once when it gains the focus with a text', async () => {
    const page = openPage({
      initialDestinationAddress: 'Tower',
      initialDestinationLocation: TOWER,
    });
    page.model.search.onFieldFocused('destination');
    expect(page.model.state.activeField).toBe('destination');
    // No time has passed: gaining the focus searches the field's text at once, without the
    // debounce that typing goes through.
    expect(page.search).toHaveBeenCalledWith('Tower', TOWER.latitude, TOWER.longitude);
    expect(page.camera.move).toHaveBeenLastCalledWith(TOWER, 17);
  });

  // The active field returns early because nothing changes, and a newly active empty field has no
  // text to search.
  it.each([
    { what: 'the active field', args: {}, field: 'pickup' as const },
    { what: 'an empty field', args: {}, field: 'destination' as const },
  ])('searches nothing when $what gains the focus', ({ args, field }) => {
    const page = openPage(args);
    page.model.search.onFieldFocused(field);
    expect(page.search).not.toHaveBeenCalled();
  });

  it.each([
    { field: 'pickup' as const, zoomedTo: TRAFALGAR },
    { field: 'destination' as const, zoomedTo: TOWER },
  ])('starts in the $field field, focused and zoomed to its place', ({ field, zoomedTo }) => {
    // Both points are given so that the zoom has to pick the active field's own. With one point it
    // would fall back to that one for either field and prove nothing.
    const page = openPage({
      focusDestination: field === 'destination',
      initialPickupLocation: TRAFALGAR,
      initialDestinationLocation: TOWER,
    });
    expect(page.host.focusField).toHaveBeenCalledWith(field);
    expect(page.camera.move).toHaveBeenCalledWith(zoomedTo, 17);
  });

  it('starts on central London with both fields empty when given nothing', () => {
    const { model } = openPage({ focusDestination: true });
    expect(model.search.initialCenter).toEqual(DEFAULT_MAP_CENTER);
    expect(model.state).toMatchObject({ pickupText: '', destinationText: '', markers: [] });
    expect(model.search.canConfirm).toBe(false);
  });
});

describe('clearing and swapping', () => {
  // Only addresses are given, and a field's text starts as its address, so both read the same
  // until a test types something.
  const both = {
    initialPickupAddress: 'Trafalgar Square, London',
    initialPickupLocation: TRAFALGAR,
    initialDestinationAddress: 'Tower Bridge, London',
    initialDestinationLocation: TOWER,
  };

  it.each([
    { field: 'pickup' as const, kept: 'destination' },
    { field: 'destination' as const, kept: 'pickup' },
  ])(
    'clearing the $field forgets its place and makes it the active field',
    async ({ field, kept }) => {
      // The field not being cleared starts as the active one, so the clearing itself has to switch
      // it.
      const page = openPage({ ...both, focusDestination: field === 'pickup' });
      // Draws a route first; otherwise the empty `routeLines` below would hold even if clearing
      // left the line alone.
      await page.model.search.drawRouteIfReady();
      page.host.focusField.mockClear();
      page.model.search.clearField(field);
      // The computed keys check the cleared field's text, address and point together: a point left
      // behind would still allow confirming.
      expect(page.model.state).toMatchObject({
        activeField: field,
        [`${field}Text`]: '',
        [`${field}Address`]: '',
        [`${field}Point`]: null,
        results: [],
        routeLines: [],
      });
      expect(page.model.state.markers.map((m) => m.kind)).toEqual([kept]);
      expect(page.host.focusField).toHaveBeenCalledWith(field);
    },
  );

  it('draws no route asked for before a field was cleared', async () => {
    const page = openPage(both);
    const route = deferred<GeoPoint[]>();
    page.services.tomTom.getRoute.mockReturnValueOnce(route.promise);
    void page.model.search.drawRouteIfReady();
    // The destination is cleared while its route is still being fetched. When the line arrives,
    // its end no longer matches the state's point, so it is not drawn.
    page.model.search.clearField('destination');
    route.resolve(ROUTE);
    await vi.advanceTimersByTimeAsync(0);
    expect(page.model.state.routeLines).toEqual([]);
  });

  it('shows the recents again once the active field is cleared', async () => {
    await recentSearchesKey.write([encodeRecent(place('Waterloo Station', TOWER))]);
    const page = openPage(both);
    // The recents have to be loaded before the first check, so that it is the pickup's text that
    // hides them.
    await vi.advanceTimersByTimeAsync(0);
    expect(page.model.showsList).toBe(false);
    page.model.search.clearField('pickup');
    expect(page.model.showsList).toBe(true);
  });

  it('swaps texts, addresses and points, and asks for the route the other way', async () => {
    const page = openPage(both);
    // Typing changes the text but leaves the address and point alone. That makes the pickup's text
    // differ from its address and shows that the swap moves each of them separately.
    page.model.search.onFieldChanged('pickup', 'Trafalgar');
    page.model.search.swapLocations();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.model.state).toMatchObject({
      pickupText: 'Tower Bridge, London',
      pickupAddress: 'Tower Bridge, London',
      pickupPoint: TOWER,
      destinationText: 'Trafalgar',
      destinationAddress: 'Trafalgar Square, London',
      destinationPoint: TRAFALGAR,
    });
    expect(page.services.tomTom.getRoute).toHaveBeenLastCalledWith(TOWER, TRAFALGAR);
    expect(page.model.state.markers).toEqual([
      { kind: 'pickup', at: TOWER },
      { kind: 'destination', at: TRAFALGAR },
    ]);
  });
});

describe('confirming', () => {
  const both = {
    initialPickupAddress: 'Trafalgar Square, London',
    initialPickupLocation: TRAFALGAR,
    initialDestinationAddress: 'Tower Bridge, London',
    initialDestinationLocation: TOWER,
  };
  // The name comes from the field's text, while the address and point stay those of the chosen
  // place. Each id is a prefix plus the clock's milliseconds, which match because the clock is
  // frozen.
  const expected: LocationSearchResult = {
    pickup: new TomTomPlace(
      `pickup_${NOW.getTime()}`,
      'Nelson',
      'Trafalgar Square, London',
      TRAFALGAR,
    ),
    destination: new TomTomPlace(
      `dest_${NOW.getTime()}`,
      'Tower Bridge, London',
      'Tower Bridge, London',
      TOWER,
    ),
  };

  it('closes the page with both places, an edited text as the name', () => {
    const page = openPage(both);
    // No time passes after typing, so the debounced search never runs; confirming needs only the
    // two points.
    page.model.search.onFieldChanged('pickup', 'Nelson');
    page.model.search.confirm();
    expect(page.host.pop).toHaveBeenCalledWith(expected);
  });

  it('hands the places to the caller and stays open when given a handler', () => {
    const onConfirm = vi.fn();
    const page = openPage({ ...both, onConfirm });
    page.model.search.onFieldChanged('pickup', 'Nelson');
    page.model.search.confirm();
    expect(onConfirm).toHaveBeenCalledWith(expected);
    expect(page.host.pop).not.toHaveBeenCalled();
  });

  // Points decide, not texts: a pickup with the address "Somewhere" but no point can't be
  // confirmed.
  it.each([
    {
      what: 'no pickup point',
      args: { initialPickupAddress: 'Somewhere', initialDestinationLocation: TOWER },
    },
    { what: 'no destination point', args: { initialPickupLocation: TRAFALGAR } },
  ])('does nothing with $what', ({ args }) => {
    const onConfirm = vi.fn();
    const page = openPage({ ...args, onConfirm });
    page.model.search.confirm();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(page.host.pop).not.toHaveBeenCalled();
  });
});

describe('the hand-over to the Google booking screen', () => {
  // A pickup is kept only when it has a point. Without an address its coordinates to five decimals
  // stand in, so 51.5080123 and -0.128 read "51.50801, -0.12800", while the stored numbers keep
  // their full precision. The destination's name and coordinates are passed on independently, each
  // undefined when the page doesn't have it.
  it.each([
    {
      what: 'a pickup with its address',
      args: {
        initialPickupAddress: 'Trafalgar Square, London',
        initialPickupLocation: TRAFALGAR,
        initialDestinationAddress: 'Tower Bridge, London',
        initialDestinationLocation: TOWER,
      },
      override: {
        address: 'Trafalgar Square, London',
        latitude: TRAFALGAR.latitude,
        longitude: TRAFALGAR.longitude,
      },
      preset: {
        presetDestinationName: 'Tower Bridge, London',
        presetDestinationLat: TOWER.latitude,
        presetDestinationLng: TOWER.longitude,
      },
    },
    {
      what: 'a pickup point without an address',
      args: { initialPickupLocation: { latitude: 51.5080123, longitude: -0.128 } },
      override: { address: '51.50801, -0.12800', latitude: 51.5080123, longitude: -0.128 },
      preset: {
        presetDestinationName: undefined,
        presetDestinationLat: undefined,
        presetDestinationLng: undefined,
      },
    },
    {
      what: 'no pickup point',
      args: {
        initialPickupAddress: 'Somewhere',
        initialDestinationAddress: 'Tower Bridge, London',
      },
      override: null,
      preset: {
        presetDestinationName: 'Tower Bridge, London',
        presetDestinationLat: undefined,
        presetDestinationLng: undefined,
      },
    },
  ])(
    'with $what replaces the page once and keeps the pickup',
    async ({ args, override, preset }) => {
      const page = openPage(args);
      // Turns to Google twice, with a turn back in between; only the first may replace the page.
      page.provider.next('google');
      page.provider.next('tomtom');
      page.provider.next('google');
      await vi.advanceTimersByTimeAsync(0);

      // Comparing the whole call list checks the count and the arguments together.
      expect(page.host.replaceWithBookingEntry.mock.calls).toEqual([[preset]]);
      expect(await restorePickupOverride()).toEqual(override);
    },
  );

  // OSM counts like TomTom here. The first page has already handed over and must not do so again,
  // and the second never hears of Google at all.
  it.each(['tomtom', 'osm'] as const)('stays on a turn to %s', (provider) => {
    const page = openPage();
    page.provider.next('google');
    page.provider.next(provider);
    expect(page.host.replaceWithBookingEntry).toHaveBeenCalledTimes(1);
    const other = openPage();
    other.provider.next(provider);
    expect(other.host.replaceWithBookingEntry).not.toHaveBeenCalled();
  });

  it('hands nothing over for a provider that was Google before the page opened, or once it is gone', () => {
    const page = openPage();
    const before = openPage();
    // The first page reacts to this turn and hands over. Its host is used again below, so that
    // call is forgotten first.
    before.provider.next('google');
    before.host.replaceWithBookingEntry.mockClear();
    // The provider already reads 'google' when this model subscribes, and the subject replays that
    // value at once. Only a change seen while the page is open counts, so the replay must not
    // replace it.
    const again = new RideLocationSearchModel(
      before.host,
      { focusDestination: false },
      new RasterMapController(),
      before.services,
    );
    again.search.start();
    expect(before.host.replaceWithBookingEntry).not.toHaveBeenCalled();

    // Disposed before the turn, so the page must no longer react to the provider.
    page.model.search.dispose();
    page.provider.next('google');
    expect(page.host.replaceWithBookingEntry).not.toHaveBeenCalled();
  });
});

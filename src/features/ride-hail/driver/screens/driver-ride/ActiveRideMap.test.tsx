/*
 * Checks the map of a driver's active ride, first through its pure helpers for centre, spots and
 * markers, then as a component on raster tiles and on Google. mount renders it with a full set of
 * default props, and each test changes a few of them and reads the outcome from the page, the tile
 * camera or the fake Google map. The tile tests run on real timers with tile requests intercepted;
 * the Google tests run on fake timers and must settle before they look at the map.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConstants } from '#/core/config/app-constants';
import { RasterMapController } from '#/widgets/map/map-camera';
import { GoogleMapsService } from '#/features/maps/google-maps-service';
import { googleMapsPort, type FakeGoogleMap } from '#/platform/google-map';
import { MAP_URLS } from '#/testing/map-fixtures';
import { sentRequests, server } from '#/testing/msw';
import type { GeoPoint } from '#/utils/geo';
import type { JsonObject } from '#/utils/json';
import { RideRequest } from '../../../shared/ride-hail-model';
import { ActiveRideMap, type ActiveRideMapProps } from './ActiveRideMap';
import {
  activeRideGoogleMarkers,
  activeRideMarkerSpots,
  tileStartCentre,
} from './active-ride-map-elements';
import type { RouteDrawing } from './active-ride-route';
import type { DriverRidePhase } from './driver-ride-phase';

/**
 * The three points run north-east in order, so the driver is the south-west corner of any box
 * drawn around it and a later point. The expected bounds below rely on that.
 */
const DRIVER: GeoPoint = { latitude: 51.49, longitude: -0.15 };
const PICKUP: GeoPoint = { latitude: 51.51, longitude: -0.1 };
const DROPOFF: GeoPoint = { latitude: 51.53, longitude: -0.07 };
const ENDS = {
  StartLatitude: PICKUP.latitude,
  StartLongitude: PICKUP.longitude,
  EndLatitude: DROPOFF.latitude,
  EndLongitude: DROPOFF.longitude,
};
/**
 * Fields in `json` come last and win, so a null there takes away a coordinate or the driver's id.
 */
const rideOf = (json: JsonObject = {}) =>
  RideRequest.fromJson({ Id: 8, DriverId: 42, ...ENDS, ...json });

/**
 * A three-point line from the driver to `target`. The source is what the camera tests vary, as it
 * decides whether a new route moves the view.
 */
function drawing(source: RouteDrawing['source'], target = PICKUP): RouteDrawing {
  return {
    target,
    points: [DRIVER, { latitude: 51.5, longitude: -0.12 }, target],
    etaText: '5 min',
    distanceText: '3.4km',
    source,
  };
}

/**
 * The most recently created fake map; read it only after the component has had time to create one.
 */
const googleMap = () => googleMapsPort.fake().last as FakeGoogleMap;
/**
 * Advancing by 0 ms runs what is already due and lets pending promises finish, inside act so that
 * React applies the updates. It needs the fake timers to be on.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

/**
 * `props` override the defaults: a tile map on the way to the pickup, with a known driver and no
 * route yet.
 */
function mount(props: Partial<ActiveRideMapProps> = {}) {
  const all: ActiveRideMapProps = {
    isGoogle: false,
    ride: rideOf(),
    phase: 'navigatingToPickup',
    driverLocation: DRIVER,
    drawing: null,
    tileController: new RasterMapController(),
    onGoogleMapCreated: vi.fn(),
    ...props,
  };
  const view = render(<ActiveRideMap {...all} />);
  // Merges into the props of the first mount, not those of the previous rerender, so a change that
  // should last has to be passed again each time.
  const rerender = (next: Partial<ActiveRideMapProps>) =>
    view.rerender(<ActiveRideMap {...all} {...next} />);
  // `all` is handed back so that tests can reach the controller and the callback this mount was
  // given.
  return { ...view, all, rerender };
}

describe('the map elements', () => {
  // The driver wins over the pickup, and each missing coordinate falls back on its own: without a
  // latitude alone the centre is 51.5 with the pickup's own longitude.
  it.each<[string, JsonObject, GeoPoint | null, GeoPoint]>([
    ['the driver when known', {}, DRIVER, DRIVER],
    ['the pickup without a driver', {}, null, PICKUP],
    [
      'the fallbacks for a missing pickup',
      { StartLatitude: null, StartLongitude: null },
      null,
      { latitude: 51.5, longitude: -0.12 },
    ],
    [
      'the fallback latitude alone',
      { StartLatitude: null },
      null,
      { latitude: 51.5, longitude: PICKUP.longitude },
    ],
  ])('the tile map starts at %s', (_case, ride, driver, centre) => {
    expect(tileStartCentre(rideOf(ride), driver)).toEqual(centre);
  });

  // The pickup stays marked while the PIN is awaited, and the drop-off takes its place once the
  // ride runs. Without a driver position there are no spots at all, even though the ride's ends
  // are known.
  it.each<[DriverRidePhase, JsonObject, GeoPoint | null, [string, GeoPoint][]]>([
    [
      'navigatingToPickup',
      {},
      DRIVER,
      [
        ['driver', DRIVER],
        ['pickup', PICKUP],
      ],
    ],
    [
      'awaitingPinVerification',
      {},
      DRIVER,
      [
        ['driver', DRIVER],
        ['pickup', PICKUP],
      ],
    ],
    [
      'rideInProgress',
      {},
      DRIVER,
      [
        ['driver', DRIVER],
        ['dropoff', DROPOFF],
      ],
    ],
    [
      'navigatingToPickup',
      { StartLatitude: null, StartLongitude: null },
      DRIVER,
      [
        ['driver', DRIVER],
        ['pickup', { latitude: 0, longitude: 0 }],
      ],
    ],
    ['rideInProgress', {}, null, []],
  ])('in %s marks %o with the driver at %o', (phase, ride, driver, spots) => {
    // Comparing pairs of kind and position also fixes the order, driver first.
    expect(activeRideMarkerSpots(rideOf(ride), phase, driver).map((s) => [s.kind, s.at])).toEqual(
      spots,
    );
  });

  // The driver's marker id is "driver_" and the ride's driver id, so 42 gives "driver_42"; the
  // word "driver" fills in when the id is null.
  it.each<[string, JsonObject, DriverRidePhase, string[]]>([
    ['the ride driver id and the pickup', {}, 'navigatingToPickup', ['driver_42', 'pickup']],
    [
      '"driver" without an id and the drop-off',
      { DriverId: null },
      'rideInProgress',
      ['driver_driver', 'dropoff'],
    ],
  ])('the Google markers carry %s', (_case, json, phase, ids) => {
    const ride = rideOf(json);
    const markers = activeRideGoogleMarkers(
      ride,
      activeRideMarkerSpots(ride, phase, DRIVER),
      GoogleMapsService.instance,
    );
    expect(markers.map((m) => m.id)).toEqual(ids);
  });
});

describe('ActiveRideMap on the tiles', () => {
  beforeEach(() => {
    // Set before the mount, since the tile addresses carry the key.
    AppConstants.setTomTomApiKey('tt-key');
    // The tests look at the requests and not at the images, so every tile may answer 404.
    server.use(http.get(MAP_URLS.tomTomTile, () => new HttpResponse(null, { status: 404 })));
  });

  it("asks TomTom's basic tiles with the key and starts at zoom 14 on the driver", async () => {
    // Recording starts before the mount so that the first tile requests are caught too.
    const sent = sentRequests();
    const view = mount();
    // Tiles are asked for asynchronously; without this wait the loop below could pass over an
    // empty list.
    await waitFor(() => expect(sent.length).toBeGreaterThan(0));
    for (const url of sent) {
      expect(url.pathname).toMatch(/^\/map\/1\/tile\/basic\/main\/\d+\/\d+\/\d+\.png$/);
      expect(url.searchParams.get('key')).toBe('tt-key');
    }
    const camera = view.all.tileController.camera!;
    expect(camera.zoom).toBe(14);
    // The centre may differ by tiny fractions after the map's own arithmetic, hence five decimals
    // and not an exact match.
    expect(camera.center.latitude).toBeCloseTo(DRIVER.latitude, 5);
  });

  it('marks the pickup before the start and the drop-off after, with no markers without the driver', () => {
    // The ride has a pickup here, yet it stays unmarked until the driver's position is known.
    const view = mount({ driverLocation: null });
    expect(screen.queryByTitle('You')).toBeNull();
    expect(screen.queryByTitle('Pickup')).toBeNull();
    view.rerender({ driverLocation: DRIVER });
    expect(screen.getByTitle('You')).toBeInTheDocument();
    expect(screen.getByTitle('Pickup')).toBeInTheDocument();
    // The driver's position is passed again because rerender starts from the first props, where it
    // is null.
    view.rerender({ driverLocation: DRIVER, phase: 'rideInProgress' });
    expect(screen.queryByTitle('Pickup')).toBeNull();
    expect(screen.getByTitle('Dropoff')).toBeInTheDocument();
  });

  it('draws the route line', () => {
    const view = mount();
    // Leaflet draws vector lines as SVG paths in its overlay pane. This is a function so that each
    // call reads the page afresh.
    const lines = () => view.container.querySelectorAll('.leaflet-overlay-pane path');
    expect(lines()).toHaveLength(0);
    view.rerender({ drawing: drawing('tomtom') });
    expect(lines()).toHaveLength(1);
  });

  it.each<[string, RouteDrawing['source'], number]>([
    ['fits the driver and the target after a TomTom road', 'tomtom', 1],
    ['leaves the camera after a Google road', 'google', 0],
  ])('%s', (_case, source, fits) => {
    const view = mount();
    // The camera exists only after the mount, and the spy has to be in place before the route
    // arrives. It still calls the real method.
    const fit = vi.spyOn(view.all.tileController.camera!, 'fitBounds');
    // The phase still heads for the pickup while the route ends at the drop-off, so the expected
    // box shows that the fit follows the drawing's target.
    view.rerender({ drawing: drawing(source, DROPOFF) });
    expect(fit).toHaveBeenCalledTimes(fits);
    if (fits) {
      // The driver gives south 51.49 and west -0.15, the drop-off north 51.53 and east -0.07, with
      // 60 of padding on each side.
      expect(fit).toHaveBeenCalledWith(
        {
          south: DRIVER.latitude,
          west: DRIVER.longitude,
          north: DROPOFF.latitude,
          east: DROPOFF.longitude,
        },
        { top: 60, right: 60, bottom: 60, left: 60 },
      );
    }
  });

  it('ignores a fit that fails', () => {
    const view = mount();
    // The camera throws at once, so an error that was not caught would come out of the rerender
    // itself.
    vi.spyOn(view.all.tileController.camera!, 'fitBounds').mockImplementation(() => {
      throw new Error('not laid out');
    });
    expect(() => view.rerender({ drawing: drawing('tomtom') })).not.toThrow();
  });
});

describe('ActiveRideMap on Google', () => {
  beforeEach(() => {
    // The fake clock must be in place before the mount, because settle drives it to let the map
    // appear.
    vi.useFakeTimers();
    AppConstants.setGoogleMapsApiKey('g-key');
  });
  afterEach(() => {
    // Real timers come back after each test so that the fake clock does not leak into later ones.
    vi.useRealTimers();
  });

  // Unlike the tile map, this one skips the pickup when the driver is unknown and goes straight to
  // the fixed centre.
  it.each<[string, GeoPoint | null, GeoPoint]>([
    ['the driver', DRIVER, DRIVER],
    [
      'the fallback, never the pickup, without the driver',
      null,
      { latitude: 51.5, longitude: -0.12 },
    ],
  ])('opens at zoom 14 on %s in the app style', async (_case, driver, centre) => {
    const view = mount({ isGoogle: true, driverLocation: driver });
    await settle();
    const map = googleMap();
    // Only the listed options are compared; others on the map do not matter here.
    expect(map.options).toMatchObject({
      center: centre,
      zoom: 14,
      mapType: 'normal',
      compassEnabled: false,
      buildingsEnabled: true,
      trafficEnabled: false,
      indoorEnabled: false,
      myLocationEnabled: false,
    });
    // The expected style comes from the same service the app uses, so the test holds no copy of
    // it.
    expect(map.style).toBe(await GoogleMapsService.instance.getMapStyle());
    expect(view.all.onGoogleMapCreated).toHaveBeenCalledWith(map);
  });

  it('shows the route as the "route" line and fits each new Google road', async () => {
    const view = mount({ isGoogle: true });
    await settle();
    const map = googleMap();
    expect(map.polylines).toEqual([]);
    expect(map.markers.map((m) => m.id)).toEqual(['driver_42', 'pickup']);

    view.rerender({ drawing: drawing('google') });
    await settle();
    // The three points are those of the drawing: the driver, one in between and the target.
    expect(map.polylines.map((p) => [p.id, p.points.length, p.colour])).toEqual([
      ['route', 3, '#424242'],
    ]);
    expect(map.cameraMoves.map((m) => m.kind)).toEqual(['bounds']);

    // A TomTom route on the Google map replaces the line but must not move the camera.
    view.rerender({ drawing: drawing('tomtom', DROPOFF), phase: 'rideInProgress' });
    await settle();
    expect(map.polylines.map((p) => p.points.at(-1))).toEqual([DROPOFF]);
    // The moves are counted since the map was created, so one means that the second route added
    // none.
    expect(map.cameraMoves).toHaveLength(1);
    expect(map.markers.map((m) => m.id)).toEqual(['driver_42', 'dropoff']);
  });

  // The line was already there when the Google map was created, so that map has to fit it once
  // whatever its source, unlike a TomTom route that arrives later.
  it('fits a route already shown when the view switches to Google', async () => {
    const view = mount({ drawing: drawing('tomtom') });
    view.rerender({ isGoogle: true });
    await settle();
    const map = googleMap();
    expect(map.polylines.map((p) => p.id)).toEqual(['route']);
    expect(map.cameraMoves.map((m) => m.kind)).toEqual(['bounds']);
  });
});

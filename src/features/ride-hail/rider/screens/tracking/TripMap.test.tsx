/*
 * Renders the trip map in both its forms, on a fake Google map and on a real Leaflet map in the
 * DOM, and checks what is drawn and where the camera goes. Time is faked, so a test steps timers
 * and display frames by hand with settle and frames. The component asks for its route as it
 * mounts, so heldRoutes must be called before mount; the test then releases the Google or the
 * TomTom answer when it wants it. After mount, a test feeds new states through rerender and reads
 * the result from the newest fake map or from the page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import L from 'leaflet';
import { http, HttpResponse } from 'msw';
import { createRef } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConstants } from '#/core/config/app-constants';
import { RemoteConfigService } from '#/core/remote-config/remote-config-service';
import { GlobalLocationManager } from '#/features/location/global-location-manager';
import { LeafletLiveCamera } from '#/widgets/map/leaflet-camera';
import { GoogleMapsService } from '#/features/maps/google-maps-service';
import { TomTomService } from '#/features/maps/tomtom-service';
import { googleMapsPort, type FakeGoogleMap, type MapMarker } from '#/platform/google-map';
import { deferred, makePosition } from '#/testing/location';
import { MAP_URLS, pairs } from '#/testing/map-fixtures';
import { sentRequests, server } from '#/testing/msw';
import { makeTrackingState } from '#/testing/ride-tracking-state';
import type { GeoPoint } from '#/utils/geo';
import type { RideTrackingState } from './ride-tracking-state';
import { GOOGLE_LINE, PICKUP, TOMTOM_LINE, routeHandlers } from '#/testing/trip-map-routes';
import { TripMap, type TripMapHandle } from './TripMap';

const FIRST_FIX: GeoPoint = { latitude: 51.49, longitude: -0.14 };
const SECOND_FIX: GeoPoint = { latitude: 51.495, longitude: -0.13 };
const FRAME_MS = 16;

/** Route answers held back until the test lets each source through. */
function heldRoutes() {
  // The gates carry no value, they only delay the answers. Each release also settles, so the line
  // is already drawn and the camera already moved when the test's await returns.
  const google = deferred<void>();
  const tomTom = deferred<void>();
  server.use(...routeHandlers({ google: google.promise, tomTom: tomTom.promise }));
  return {
    google: async () => {
      google.resolve(undefined);
      await settle();
    },
    tomTom: async () => {
      tomTom.resolve(undefined);
      await settle();
    },
  };
}

/**
 * Advancing by 0 ms runs what is already due and lets pending promises go on. The act wrapper
 * makes React commit the resulting state before the next assertion.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
/** Display frames one by one: each frame's redraw is committed before the next frame. */
async function frames(count: number) {
  // One act around the whole stretch could fold many state updates into one render, and the tests
  // that count marker updates per frame would then count too few.
  for (let i = 0; i < count; i++) await act(() => vi.advanceTimersByTimeAsync(FRAME_MS));
}

/**
 * The ref and the callback stay the same across rerenders, so a rerender changes nothing but the
 * state. The handle is a function because the ref is filled during render and must be read at call
 * time.
 */
function mount(state: RideTrackingState) {
  const onTogglePanel = vi.fn();
  const ref = createRef<TripMapHandle>();
  const view = render(<TripMap ref={ref} state={state} onTogglePanel={onTogglePanel} />);
  const rerender = (next: RideTrackingState) =>
    view.rerender(<TripMap ref={ref} state={next} onTogglePanel={onTogglePanel} />);
  return { ...view, rerender, onTogglePanel, handle: () => ref.current! };
}

/**
 * Looks the map up again at each call, so after a switch of form it gives the newest one. A test
 * that needs the earlier map must keep it in a variable first.
 */
const googleMap = () => googleMapsPort.fake().last as FakeGoogleMap;
const markerIds = (markers: readonly MapMarker[]) => markers.map((m) => m.id);
const driverMarker = () => googleMap().markers.find((m) => m.id === 'driver_42');
/**
 * Other kinds of camera move are left out, so the counts below speak of fits alone.
 */
const boundsMoves = () => googleMap().cameraMoves.filter((m) => m.kind === 'bounds');

// The clock is faked before anything mounts, so that timers and frames started by the component
// belong to it. Tile requests get an empty 404, since no test here looks at tile pictures.
beforeEach(() => {
  vi.useFakeTimers();
  AppConstants.setGoogleMapsApiKey('g-key');
  server.use(
    http.get(MAP_URLS.tomTomTile, () => new HttpResponse(null, { status: 404 })),
    http.get(MAP_URLS.osmTile, () => new HttpResponse(null, { status: 404 })),
  );
});

/**
 * Shared by the blocks that expect a TomTom route. The OpenStreetMap block leaves it out and
 * expects no line.
 */
const withTomTomKey = () => AppConstants.setTomTomApiKey('tt-key');

describe('TripMap on the Google map', () => {
  beforeEach(withTomTomKey);

  it('opens on the pickup with the panel inset and draws the markers, the route and the style', async () => {
    const routes = heldRoutes();
    mount(makeTrackingState({ driverPosition: FIRST_FIX, driverFixCount: 1 }));
    await settle();
    const map = googleMap();
    // The bottom padding of 280 is the inset of an unfolded panel, given at creation so the map
    // need not shift afterwards.
    expect(map.options).toMatchObject({
      center: PICKUP,
      zoom: 14,
      padding: { top: 0, right: 0, bottom: 280, left: 0 },
    });
    expect(markerIds(map.markers)).toEqual(['pickup', 'destination', 'driver_42', 'passenger']);
    expect(map.style).toBe(await GoogleMapsService.instance.getMapStyle());
    // The route answer is still held, so there must be no line yet, not even a straight one
    // between the two ends.
    expect(map.polylines).toEqual([]);

    await routes.google();
    expect(map.polylines.map((p) => [p.id, p.colour])).toEqual([['route', '#000000']]);
    expect(pairs(map.polylines[0]!.points)).toEqual(GOOGLE_LINE);
    // One fit, although the component tries twice: the try at map creation found no route held and
    // moved nothing. The box spans the route from 51.5, -0.12 to 51.52, -0.08.
    expect(boundsMoves()).toEqual([
      {
        kind: 'bounds',
        southWest: { latitude: 51.5, longitude: -0.12 },
        northEast: { latitude: 51.52, longitude: -0.08 },
        paddingPx: 80,
      },
    ]);
  });

  it('glides the car from the previous position to the latest one, one marker list a frame', async () => {
    heldRoutes();
    const first = makeTrackingState({ driverPosition: FIRST_FIX, driverFixCount: 1 });
    const view = mount(first);
    await settle();
    const map = googleMap();
    const lists: (readonly MapMarker[])[] = [];
    // The wrapper is put on after the first settle, so the opening list is not counted. It still
    // calls the bound original, because driverMarker reads the markers the fake map stores.
    const setMarkers = map.setMarkers.bind(map);
    map.setMarkers = (markers) => {
      lists.push(markers);
      setMarkers(markers);
    };

    // The fix count rises together with the position because it is what the component hands to the
    // glide hook.
    view.rerender({
      ...first,
      previousDriverPosition: FIRST_FIX,
      driverPosition: SECOND_FIX,
      driverBearing: 54,
      driverFixCount: 2,
    });
    // No frame has run yet, so the car still stands at the previous position, while the new
    // bearing of 54 applies at once.
    expect(driverMarker()?.position).toMatchObject(FIRST_FIX);
    expect(driverMarker()?.rotation).toBe(54);

    // 47 frames of 16 ms make 752 ms, about half of the 1,500 ms glide. The divisor 0.005 is the
    // latitude step from 51.49 to 51.495, so the quotient is the share of the way covered and must
    // lie within 0.05 of a half.
    await frames(47);
    const halfway = driverMarker()!.position;
    expect(halfway.latitude).toBeGreaterThan(FIRST_FIX.latitude);
    expect(halfway.latitude).toBeLessThan(SECOND_FIX.latitude);
    expect((halfway.latitude - FIRST_FIX.latitude) / 0.005).toBeCloseTo(0.5, 1);

    // 97 frames in all make 1,552 ms, just past the end of the glide.
    await frames(50);
    expect(driverMarker()?.position).toMatchObject(SECOND_FIX);
    const framesSoFar = lists.length;
    // Once the car has arrived, further frames must not send marker lists, or an idle map would be
    // redrawn without end.
    await frames(20);
    expect(lists.length).toBe(framesSoFar);
    // From the first frame to the last: one list each, about 1,500 ms of them.
    expect(framesSoFar).toBeGreaterThanOrEqual(Math.floor(1_500 / FRAME_MS));
    // With 16 ms frames the limits come to 93 and 96 lists.
    expect(framesSoFar).toBeLessThanOrEqual(Math.ceil(1_500 / FRAME_MS) + 2);
  });

  it('places the first driver position at once', async () => {
    heldRoutes();
    const view = mount(makeTrackingState());
    await settle();
    expect(driverMarker()).toBeUndefined();
    // There is no previous position to glide from, so the car must stand at the fix straight after
    // the render, without a frame being run.
    view.rerender(makeTrackingState({ driverPosition: FIRST_FIX, driverFixCount: 1 }));
    expect(driverMarker()?.position).toMatchObject(FIRST_FIX);
  });

  it('moves its bottom inset with the panel', async () => {
    heldRoutes();
    const view = mount(makeTrackingState());
    await settle();
    view.rerender(makeTrackingState({ panelExpanded: false }));
    expect(googleMap().padding.bottom).toBe(100);
    view.rerender(makeTrackingState({ panelExpanded: true }));
    expect(googleMap().padding.bottom).toBe(280);
  });

  it('folds the panel at a tap on the map and on the pickup and dropoff markers', async () => {
    heldRoutes();
    const view = mount(makeTrackingState({ driverPosition: FIRST_FIX, driverFixCount: 1 }));
    await settle();
    googleMap().tap(PICKUP as never);
    // The map tap counts one and the pickup and dropoff markers one each, which makes three. A
    // handler on the car or the rider would raise the count.
    for (const marker of googleMap().markers) marker.onTap?.();
    expect(view.onTogglePanel).toHaveBeenCalledTimes(3);
  });

  it('recentres on the driver and the pickup, and does nothing before a driver position', async () => {
    heldRoutes();
    const view = mount(makeTrackingState());
    await settle();
    view.handle().recentre();
    // The Google fit goes through a promise the component does not wait for, so the test settles
    // before it concludes that the camera stayed still.
    await settle();
    expect(boundsMoves()).toEqual([]);

    view.rerender(makeTrackingState({ driverPosition: FIRST_FIX, driverFixCount: 1 }));
    view.handle().recentre();
    await settle();
    // The driver at 51.49, -0.14 gives the south-west corner and the pickup at 51.5, -0.12 the
    // north-east one; the dropoff plays no part.
    expect(boundsMoves()).toEqual([
      {
        kind: 'bounds',
        southWest: { latitude: 51.49, longitude: -0.14 },
        northEast: { latitude: 51.5, longitude: -0.12 },
        paddingPx: 80,
      },
    ]);
  });
});

describe('TripMap switching its map form', () => {
  beforeEach(withTomTomKey);

  it('from tiles to Google asks Google again and fits the new map to the held route, then to the new one', async () => {
    const routes = heldRoutes();
    const requests = sentRequests();
    const view = mount(makeTrackingState({ useGoogleMap: false }));
    await settle();
    await routes.tomTom();
    // TomTom requests are recognised by "route" in the path and Google ones by "directions".
    expect(requests.filter((r) => r.pathname.includes('route'))).toHaveLength(1);

    view.rerender(makeTrackingState({ useGoogleMap: true }));
    await settle();
    const map = googleMap();
    // Google's answer is still held, so this line can only be the TomTom one, kept across the
    // switch.
    expect(pairs(map.polylines[0]!.points)).toEqual(TOMTOM_LINE);
    expect(markerIds(map.markers)).toEqual(['pickup', 'destination', 'passenger']);
    // The first fit comes from the creation of the map with a route already held; the second,
    // below, from Google's own answer.
    expect(boundsMoves()).toHaveLength(1);
    expect(requests.filter((r) => r.pathname.includes('directions'))).toHaveLength(1);

    await routes.google();
    expect(pairs(map.polylines[0]!.points)).toEqual(GOOGLE_LINE);
    expect(boundsMoves()).toHaveLength(2);
  });

  it('from Google to tiles asks TomTom and draws its line on the raster map', async () => {
    const routes = heldRoutes();
    const view = mount(makeTrackingState({ useGoogleMap: true }));
    await settle();
    await routes.google();
    // Kept before the switch, because the test has to ask this very map whether it was disposed.
    const google = googleMap();

    view.rerender(makeTrackingState({ useGoogleMap: false }));
    await settle();
    expect(google.disposed).toBe(true);
    await routes.tomTom();
    // Leaflet puts this class on interactive vector paths and the route is the one path on this
    // map, so one match means one line.
    expect(view.container.querySelectorAll('path.leaflet-interactive')).toHaveLength(1);
    expect(screen.queryByTestId('google-map')).toBeNull();
  });

  it('keeps what it drew and logs a route that fails', async () => {
    const routes = heldRoutes();
    const view = mount(makeTrackingState({ useGoogleMap: true }));
    await settle();
    await routes.google();
    // The component creates its own TomTomService, so the method is replaced on the prototype,
    // which that instance shares.
    vi.spyOn(TomTomService.prototype, 'getRoute').mockRejectedValue(new Error('no road'));

    view.rerender(makeTrackingState({ useGoogleMap: false }));
    await settle();
    expect(vi.mocked(console.debug)).toHaveBeenCalledWith('Route error: Error: no road');
    // The rejected fetch changed neither the held route nor the drawn points, so the map that
    // opens now has a line to show.
    view.rerender(makeTrackingState({ useGoogleMap: true }));
    await settle();
    expect(pairs(googleMap().polylines[0]!.points)).toEqual(GOOGLE_LINE);
  });
});

describe('TripMap on the raster map', () => {
  beforeEach(withTomTomKey);

  // Gives null when the pin has no label element, which tells an absent label from an empty one.
  const labelText = () =>
    screen.getByTitle('Pickup').querySelector('.trip-map-pickup-label')?.textContent ?? null;

  it('shows the pickup, dropoff, car and rider, labelling the pickup while the driver comes', async () => {
    heldRoutes();
    const view = mount(
      makeTrackingState({ useGoogleMap: false, driverPosition: FIRST_FIX, driverFixCount: 1 }),
    );
    await settle();
    for (const title of ['Pickup', 'Dropoff', 'Driver', 'You']) {
      expect(screen.getByTitle(title)).toBeInTheDocument();
    }
    expect(labelText()).toBe('Driver on the way');

    view.rerender(
      makeTrackingState({
        useGoogleMap: false,
        driverPosition: FIRST_FIX,
        driverFixCount: 1,
        etaText: '3 mins away',
      }),
    );
    expect(labelText()).toBe('3 mins away');

    // This state has another ride status and no driver position: the first takes away the label,
    // the second the car.
    view.rerender(makeTrackingState({ useGoogleMap: false }, { Status: 'ACCEPTED' }));
    expect(labelText()).toBeNull();
    expect(screen.queryByTitle('Driver')).toBeNull();
  });

  it('fits the pickup and dropoff with 80 px free once the route arrives', async () => {
    const routes = heldRoutes();
    // The spy sits on the prototype because the camera is created inside the map. It calls
    // through, so the map still moves.
    const fits = vi.spyOn(LeafletLiveCamera.prototype, 'fitBounds');
    mount(makeTrackingState({ useGoogleMap: false }));
    await settle();
    expect(fits).not.toHaveBeenCalled();
    await routes.tomTom();
    // On tiles the fit takes the pickup and the dropoff themselves, not the points of the line.
    expect(fits.mock.calls).toEqual([
      [
        { south: 51.5, west: -0.12, north: 51.52, east: -0.08 },
        { top: 80, right: 80, bottom: 80, left: 80 },
      ],
    ]);
  });

  it('recentres on the driver and the pickup', async () => {
    heldRoutes();
    const fits = vi.spyOn(LeafletLiveCamera.prototype, 'fitBounds');
    const view = mount(
      makeTrackingState({ useGoogleMap: false, driverPosition: FIRST_FIX, driverFixCount: 1 }),
    );
    await settle();
    // The route is held back, so the recorded call can only come from recentre. The raster branch
    // calls the camera directly, hence no settle here.
    view.handle().recentre();
    expect(fits.mock.calls).toEqual([
      [
        { south: 51.49, west: -0.14, north: 51.5, east: -0.12 },
        { top: 80, right: 80, bottom: 80, left: 80 },
      ],
    ]);
  });

  it('glides the car one marker move a frame', async () => {
    heldRoutes();
    const first = makeTrackingState({
      useGoogleMap: false,
      driverPosition: FIRST_FIX,
      driverFixCount: 1,
    });
    const view = mount(first);
    await settle();
    // Spied on after the first settle, so that only later moves are recorded.
    const moves = vi.spyOn(L.Marker.prototype, 'setLatLng');
    view.rerender({
      ...first,
      previousDriverPosition: FIRST_FIX,
      driverPosition: SECOND_FIX,
      driverFixCount: 2,
    });
    // 100 frames make 1,600 ms, enough for the whole 1,500 ms glide.
    await frames(100);
    // The spy records the moves of all markers. Its contexts hold the marker of each call at the
    // same index as the arguments, so the title can pick out the car.
    const carMoves = moves.mock.contexts
      .map((marker, i) => [marker as L.Marker, moves.mock.calls[i]![0]] as const)
      .filter(([marker]) => marker.options.title === 'Driver')
      .map(([, at]) => L.latLng(at));
    expect(carMoves.length).toBeGreaterThanOrEqual(Math.floor(1_500 / FRAME_MS));
    expect(carMoves.length).toBeLessThanOrEqual(Math.ceil(1_500 / FRAME_MS) + 3);
    expect(carMoves.at(-1)).toMatchObject({ lat: SECOND_FIX.latitude, lng: SECOND_FIX.longitude });
    // The second fix lies north of the first, so a latitude that drops would mean the car jumped
    // back. Equal neighbours are allowed.
    expect(carMoves.every((at, i) => i === 0 || at.lat >= carMoves[i - 1]!.lat)).toBe(true);
  });

  it('moves the rider with the location hub', async () => {
    heldRoutes();
    mount(makeTrackingState({ useGoogleMap: false }));
    await settle();
    const moves = vi.spyOn(L.Marker.prototype, 'setLatLng');
    await act(() =>
      GlobalLocationManager.instance.pushFix(makePosition({ latitude: 51.503, longitude: -0.119 })),
    );
    const riderMoves = moves.mock.contexts
      .map((marker, i) => [marker as L.Marker, moves.mock.calls[i]![0]] as const)
      .filter(([marker]) => marker.options.title === 'You');
    // Only the last move counts, since the rider may be moved more than once on the way to the new
    // fix.
    expect(L.latLng(riderMoves.at(-1)![1])).toMatchObject({ lat: 51.503, lng: -0.119 });
  });

  it('folds the panel at a tap on the map or on the pickup', async () => {
    heldRoutes();
    const view = mount(makeTrackingState({ useGoogleMap: false }));
    await settle();
    fireEvent.click(screen.getByTitle('Pickup'));
    fireEvent.click(view.container.querySelector('.leaflet-container')!);
    // Leaflet does not pass a marker's click on to the map, so the tap on the pickup counts once
    // and the total is two.
    expect(view.onTogglePanel).toHaveBeenCalledTimes(2);
  });
});

describe('TripMap on the OpenStreetMap tiles', () => {
  it('draws no route with the OpenStreetMap tiles', async () => {
    // This block sets no TomTom key, and the stubbed config fetch brings none either.
    vi.spyOn(RemoteConfigService.instance, 'fetchConfig').mockResolvedValue();
    const requests = sentRequests();
    const view = mount(makeTrackingState({ useGoogleMap: false }));
    await settle();
    expect(screen.getByTitle('Pickup')).toBeInTheDocument();
    expect(view.container.querySelectorAll('path.leaflet-interactive')).toHaveLength(0);
    expect(requests.filter((r) => r.pathname.includes('route'))).toEqual([]);
  });
});

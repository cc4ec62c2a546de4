/*
 * Checks the booking map from its loading states to its tile source, camera binding and the
 * stacking of its layers. It runs against real Leaflet, with tile requests answered by a mock
 * server and read back through sentRequests. renderLayer hands back the controller, so a test can
 * see when the map binds or releases its camera. Tests that set a TomTom key first find the map
 * right after rendering; the one without a key holds the configuration open with deferredConfig
 * and waits.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import L from 'leaflet';
import { http, HttpResponse } from 'msw';
import { Circle, Marker, Polyline } from 'react-leaflet';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConstants } from '#/core/config/app-constants';
import { RemoteConfigService } from '#/core/remote-config/remote-config-service';
import { RasterMapController } from '#/widgets/map/map-camera';
import { TEST_OSM_TILE_URL } from '#/testing/backend';
import { MAP_URLS } from '#/testing/map-fixtures';
import { sentRequests, server } from '#/testing/msw';
import type { GeoPoint } from '#/utils/geo';
import { BookingMapLayer, DriverCountBadge, type BookingMapLayerProps } from './BookingMapLayer';

const PICKUP: GeoPoint = { latitude: 51.5074, longitude: -0.1278 };
const LATER_PICKUP: GeoPoint = { latitude: 51.52, longitude: -0.09 };

const carIcon = () => L.divIcon({ className: 'car', iconSize: [20, 20] });

/**
 * The two omitted props are the ones the tests vary. The titles "Pickup" and "Nearby car" are how
 * the tests find the markers.
 */
function layers(): Omit<BookingMapLayerProps, 'mapController' | 'pickupPosition'> {
  return {
    polylines: [
      <Polyline
        key="route"
        positions={[
          [PICKUP.latitude, PICKUP.longitude],
          [51.51, -0.12],
        ]}
      />,
    ],
    markers: [
      <Marker key="pickup" position={[PICKUP.latitude, PICKUP.longitude]} title="Pickup" />,
    ],
    nearbyDriverMarkers: [
      <Marker key="car" position={[51.508, -0.127]} icon={carIcon()} title="Nearby car" />,
    ],
    searchRadiusCircle: <Circle center={[PICKUP.latitude, PICKUP.longitude]} radius={800} />,
  };
}

/**
 * Holds fetchConfig open until the test calls finish. A promise runs its executor at once, so
 * finish is assigned before this function returns. The async act lets the updates that follow the
 * resolved promise reach the screen.
 */
function deferredConfig() {
  let finish!: () => void;
  const done = new Promise<void>((resolve) => (finish = resolve));
  vi.spyOn(RemoteConfigService.instance, 'fetchConfig').mockImplementation(() => done);
  return { finish: () => act(async () => finish()) };
}

/**
 * Each call gets its own controller unless one is passed in, which lets two maps compete for the
 * same one. The returned rerender keeps that controller and changes only the pickup, so the layer
 * is updated in place.
 */
function renderLayer(pickup: GeoPoint | null, controller = new RasterMapController()) {
  const view = render(
    <BookingMapLayer mapController={controller} pickupPosition={pickup} {...layers()} />,
  );
  const rerender = (next: GeoPoint | null) =>
    view.rerender(
      <BookingMapLayer mapController={controller} pickupPosition={next} {...layers()} />,
    );
  return { ...view, controller, rerender };
}

// The tests read which tiles were asked for; drawing them is the tile layer's own test.
beforeEach(() => {
  server.use(
    http.get(MAP_URLS.osmTile, () => new HttpResponse(null, { status: 404 })),
    http.get(MAP_URLS.tomTomTile, () => new HttpResponse(null, { status: 404 })),
  );
});

describe('DriverCountBadge', () => {
  // Zero and negative counts show no badge. The query then gives null, and the fallback in the
  // check turns the missing text into the null in the table.
  it.each([
    [0, null],
    [-3, null],
    [1, '1 online'],
    [12, '12 online'],
  ])('for %i drivers shows %s', (count, text) => {
    render(<DriverCountBadge count={count} />);
    const badge = screen.queryByTestId('driver-count-badge');
    expect(badge?.textContent ?? null).toBe(text);
  });
});

describe('BookingMapLayer', () => {
  it('shows only the progress indicator without a pickup, whatever layers are given', () => {
    const { controller, container } = renderLayer(null);
    expect(screen.getByRole('status', { name: 'Loading' })).toBeInTheDocument();
    expect(container.querySelector('.leaflet-container')).toBeNull();
    expect(screen.queryByTitle('Pickup')).toBeNull();
    // Without a pickup no map is built, so nothing has bound a camera to the controller.
    expect(controller.camera).toBeNull();
  });

  it('waits for the map configuration, then draws OpenStreetMap tiles without a key', async () => {
    const config = deferredConfig();
    const sent = sentRequests();
    renderLayer(PICKUP);
    expect(screen.getByText('Loading map configuration...')).toBeInTheDocument();
    expect(screen.queryByTitle('Pickup')).toBeNull();

    await config.finish();
    expect(await screen.findByTitle('Pickup')).toBeInTheDocument();
    // The wait comes first because a check over every item of an empty list passes, even if no
    // tile was ever asked for.
    await waitFor(() => expect(sent.length).toBeGreaterThan(0));
    expect(sent.every((u) => u.href.startsWith(`${TEST_OSM_TILE_URL}/`))).toBe(true);
  });

  it('draws TomTom tiles with the key at once while a key is held', async () => {
    // The key must be set before rendering. With one held, the layer does not ask for the remote
    // configuration, which the last check confirms.
    AppConstants.setTomTomApiKey('tt-key');
    const fetchConfig = vi.spyOn(RemoteConfigService.instance, 'fetchConfig');
    const sent = sentRequests();
    renderLayer(PICKUP);
    expect(screen.getByTitle('Pickup')).toBeInTheDocument();
    await waitFor(() => expect(sent.length).toBeGreaterThan(0));
    // Both lists have one entry per request, so a single tile without the key makes them differ.
    expect(sent.map((u) => u.searchParams.get('key'))).toEqual(sent.map(() => 'tt-key'));
    expect(fetchConfig).not.toHaveBeenCalled();
  });

  it('binds its camera once the map exists, centred on the pickup at zoom 16', () => {
    AppConstants.setTomTomApiKey('tt-key');
    const { controller } = renderLayer(PICKUP);
    const camera = controller.camera;
    expect(camera).not.toBeNull();
    expect(camera!.zoom).toBe(16);
    // Four digits allow a difference below 0.00005 degrees, about 5.6 metres of latitude, so small
    // rounding in the map's projection does not matter.
    expect(camera!.center.latitude).toBeCloseTo(PICKUP.latitude, 4);
    expect(camera!.center.longitude).toBeCloseTo(PICKUP.longitude, 4);
  });

  it('leaves the camera where it is when the pickup changes; only the controller moves it', () => {
    AppConstants.setTomTomApiKey('tt-key');
    const { controller, rerender } = renderLayer(PICKUP);
    const camera = controller.camera!;
    rerender(LATER_PICKUP);
    // The same camera object shows that the new pickup did not rebuild the map, which would have
    // bound another camera and lost the rider's view.
    expect(controller.camera).toBe(camera);
    expect(camera.center.latitude).toBeCloseTo(PICKUP.latitude, 4);

    // The camera held since before the move then reports the new centre and zoom, so it reads the
    // live map and is not a snapshot.
    act(() => controller.camera!.move(LATER_PICKUP, 14));
    expect(camera.center.latitude).toBeCloseTo(LATER_PICKUP.latitude, 4);
    expect(camera.zoom).toBe(14);
  });

  // Losing the pickup removes the map while the layer stays mounted; unmounting removes both.
  // Either way the controller must end without a camera, or later moves would go to a map that is
  // gone.
  it.each([
    ['the pickup is lost', (r: ReturnType<typeof renderLayer>) => r.rerender(null)],
    ['the layer closes', (r: ReturnType<typeof renderLayer>) => r.unmount()],
  ])('unbinds its camera when %s', (_c, end) => {
    AppConstants.setTomTomApiKey('tt-key');
    const view = renderLayer(PICKUP);
    expect(view.controller.camera).not.toBeNull();
    end(view);
    expect(view.controller.camera).toBeNull();
  });

  it('keeps a camera bound by a newer map when an older one goes', () => {
    AppConstants.setTomTomApiKey('tt-key');
    const controller = new RasterMapController();
    const first = renderLayer(PICKUP, controller);
    const firstCamera = controller.camera;
    // The second map takes over the shared controller while the first is still mounted. When the
    // first goes, it may clear the camera only if it is still its own; clearing it regardless
    // would cut off the newer map.
    renderLayer(PICKUP, controller);
    const secondCamera = controller.camera;
    expect(secondCamera).not.toBe(firstCamera);
    first.unmount();
    expect(controller.camera).toBe(secondCamera);
  });

  it("draws the query's cars and circle above the screen's markers", () => {
    AppConstants.setTomTomApiKey('tt-key');
    const { container } = renderLayer(PICKUP);
    // Leaflet nests its panes inside an outer map pane with the same class, so the nearest match
    // is the one that holds the element.
    const paneOf = (el: Element | null) => el?.closest('.leaflet-pane') as HTMLElement;
    const markerPane = paneOf(screen.getByTitle('Pickup'));
    const carPane = paneOf(screen.getByTitle('Nearby car'));
    const circlePane = container.querySelector<HTMLElement>('.leaflet-booking-search-circle-pane');
    expect(markerPane.classList).toContain('leaflet-marker-pane');
    // Leaflet's own marker pane lies at 600.
    expect(Number(carPane.style.zIndex)).toBeGreaterThan(600);
    // If the circle's pane were missing, its index would become NaN and the comparison would fail,
    // so this also proves that the pane exists.
    expect(Number(circlePane?.style.zIndex)).toBeGreaterThan(Number(carPane.style.zIndex));
  });
});

/*
 * Runs the raster map on real Leaflet in the test DOM, with the tile server faked, and checks tile
 * requests, camera, circles and markers. mount supplies a fresh controller with default props and
 * returns helpers to redraw and count circles. Markers are found by their titles. A last test
 * covers the legend that explains the demand colours.
 */
import { render, screen, waitFor } from '@testing-library/react';
import L from 'leaflet';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConstants } from '#/core/config/app-constants';
import { RasterMapController } from '#/widgets/map/map-camera';
import { MAP_URLS } from '#/testing/map-fixtures';
import { sentRequests, server } from '#/testing/msw';
import type { GeoPoint } from '#/utils/geo';
import { HeatmapPoint } from '../../ride-hail-driver-model';
import { RideRequest } from '../../../shared/ride-hail-model';
import { DemandLegend } from './DemandLegend';
import { DriverMapLayer, type DriverMapLayerProps } from './DriverMapLayer';

/**
 * Two separate positions: the map opens on the first, and moving to the second shows whether the
 * car, the camera or both react.
 */
const START: GeoPoint = { latitude: 51.509865, longitude: -0.118092 };
const FIX: GeoPoint = { latitude: 51.52, longitude: -0.1 };
const heat = (latitude: number, longitude: number, intensity: number) =>
  HeatmapPoint.fromJson({ latitude, longitude, intensity });

function mount(props: Partial<DriverMapLayerProps> = {}) {
  const all: DriverMapLayerProps = {
    mapController: new RasterMapController(),
    currentLocation: START,
    heatmapPoints: [],
    activeRide: null,
    ...props,
  };
  const view = render(<DriverMapLayer {...all} />);
  const rerender = (next: Partial<DriverMapLayerProps>) =>
    view.rerender(<DriverMapLayer {...all} {...next} />);
  // Leaflet draws circles as SVG paths in its overlay pane. They are queried anew on each call, so
  // the count is right after a redraw.
  const circles = () => view.container.querySelectorAll('.leaflet-overlay-pane path');
  return { ...view, controller: all.mapController, rerender, circles };
}

// Tiles are answered with 404, so no test needs image data or the network; the requests themselves
// can still be inspected.
beforeEach(() => {
  AppConstants.setTomTomApiKey('tt-key');
  server.use(http.get(MAP_URLS.tomTomTile, () => new HttpResponse(null, { status: 404 })));
});

describe('DriverMapLayer', () => {
  it("asks TomTom's basic tiles with the key, through the cache", async () => {
    // Recording starts before the map mounts, so that its first tile requests are included.
    const sent = sentRequests();
    mount();
    await waitFor(() => expect(sent.length).toBeGreaterThan(0));
    for (const url of sent) {
      expect(url.pathname).toMatch(/^\/map\/1\/tile\/basic\/main\/\d+\/\d+\/\d+\.png$/);
      expect(url.searchParams.get('key')).toBe('tt-key');
    }
  });

  it('starts at the first position at zoom 16 and then moves only the car', () => {
    const view = mount();
    // The controller has a camera only while a mounted map is bound to it.
    const camera = view.controller.camera!;
    expect(camera.zoom).toBe(16);
    expect(camera.center.latitude).toBeCloseTo(START.latitude, 5);
    // Spying on the prototype catches every marker. It is set after mounting, so the first
    // placement is not counted.
    const moves = vi.spyOn(L.Marker.prototype, 'setLatLng');
    view.rerender({ currentLocation: FIX });
    expect(camera.center.latitude).toBeCloseTo(START.latitude, 5);
    // The mock's contexts hold the marker of each call, at the same index as its arguments.
    // Pairing the two and filtering by title leaves just the positions given to the car.
    const carMoves = moves.mock.contexts
      .map((marker, i) => [marker as L.Marker, moves.mock.calls[i]![0]] as const)
      .filter(([marker]) => marker.options.title === 'You')
      .map(([, at]) => L.latLng(at));
    expect(carMoves).toEqual([L.latLng(FIX.latitude, FIX.longitude)]);
  });

  // The 0.8 point gets a circle but no "Surge", as the limit is exclusive: 0.9 and 0.95 make the
  // two. However many points are high, there is a single hot zone.
  it('draws a circle per point, "Surge" on the points above 0.8 and one hot zone', () => {
    const view = mount({
      heatmapPoints: [
        heat(51.51, -0.12, 0.9),
        heat(51.5, -0.11, 0.8),
        heat(51.505, -0.115, 0.95),
        heat(51.49, -0.1, 0.2),
      ],
    });
    expect(view.circles()).toHaveLength(4);
    expect(screen.getAllByTitle('Surge')).toHaveLength(2);
    expect(screen.getAllByTitle('Hot Zone')).toHaveLength(1);
  });

  it('removes the circles and markers of the demand once the points are gone', () => {
    const view = mount({ heatmapPoints: [heat(51.51, -0.12, 0.9)] });
    view.rerender({ heatmapPoints: [] });
    expect(view.circles()).toHaveLength(0);
    expect(screen.queryByTitle('Surge')).toBeNull();
    expect(screen.queryByTitle('Hot Zone')).toBeNull();
    expect(screen.getByTitle('You')).toBeInTheDocument();
  });

  // Half a coordinate pair counts as no drop-off, so no marker is put at a made-up longitude.
  it.each([
    [
      'a ride with both end coordinates',
      RideRequest.fromJson({ Id: 1, EndLatitude: 51.52, EndLongitude: -0.08 }),
      true,
    ],
    [
      'a ride without its end longitude',
      RideRequest.fromJson({ Id: 1, EndLatitude: 51.52 }),
      false,
    ],
    ['no ride', null, false],
  ])('marks the drop-off for %s: %s', (_case, activeRide, shown) => {
    mount({ activeRide });
    expect(screen.queryByTitle('Drop-off') !== null).toBe(shown);
  });

  // The controller belongs to the console and can outlive the layer, so it must not keep pointing
  // at a map that has been removed.
  it('unbinds its camera when it closes', () => {
    const view = mount();
    view.unmount();
    expect(view.controller.camera).toBeNull();
  });
});

describe('DemandLegend', () => {
  it('names the three bands from high to low under "Demand"', () => {
    render(<DemandLegend />);
    const legend = screen.getByRole('region', { name: 'Demand' });
    // The anchored pattern checks the order and also that the legend holds no other text.
    expect(legend).toHaveTextContent(/^DemandHighMediumLow$/);
  });
});

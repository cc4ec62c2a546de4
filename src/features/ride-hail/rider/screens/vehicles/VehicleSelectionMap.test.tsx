/*
 * Renders the vehicle selection map with a real Leaflet map underneath and looks at it through the
 * controller the component binds. The tests check the opening camera, the markers, which gestures
 * are switched off, and whether the route line is drawn.
 */
import { render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConstants } from '#/core/config/app-constants';
import type { LeafletLiveCamera } from '#/widgets/map/leaflet-camera';
import { RasterMapController } from '#/widgets/map/map-camera';
import { MAP_URLS } from '#/testing/map-fixtures';
import { server } from '#/testing/msw';
import type { GeoPoint } from '#/utils/geo';
import { VehicleSelectionMap } from './VehicleSelectionMap';

const PICKUP: GeoPoint = { latitude: 51.5, longitude: -0.14 };
const DESTINATION: GeoPoint = { latitude: 51.54, longitude: -0.1 };

function renderMap(routeLine: GeoPoint[] | null) {
  const controller = new RasterMapController();
  // Counted in a local variable and handed out as a function, so a test sees the count at the time
  // it asks.
  let ready = 0;
  const view = render(
    <VehicleSelectionMap
      mapController={controller}
      pickup={PICKUP}
      destination={DESTINATION}
      routeLine={routeLine}
      onCameraReady={() => ready++}
    />,
  );
  return { ...view, controller, readyCalls: () => ready };
}

beforeEach(() => {
  AppConstants.setTomTomApiKey('tt-key');
  // Tile requests end here with a 404; the tests need no pictures.
  server.use(http.get(MAP_URLS.tomTomTile, () => new HttpResponse(null, { status: 404 })));
});

describe('VehicleSelectionMap', () => {
  it('opens between pickup and destination at zoom 13 and says when its camera is bound', () => {
    const { controller, readyCalls } = renderMap(null);
    const camera = controller.camera!;
    expect(camera.zoom).toBe(13);
    // The middle of 51.5 and 51.54 is 51.52, and of -0.14 and -0.1 it is -0.12. toBeCloseTo
    // absorbs the rounding of floating-point sums.
    expect(camera.center.latitude).toBeCloseTo(51.52, 4);
    expect(camera.center.longitude).toBeCloseTo(-0.12, 4);
    // Exactly one call: a second would make the owner frame the route again.
    expect(readyCalls()).toBe(1);
    expect(screen.getByTitle('Pickup')).toBeInTheDocument();
    expect(screen.getByTitle('Destination')).toBeInTheDocument();
  });

  it('lets only dragging and pinching move the map', () => {
    const { controller } = renderMap(null);
    // The Leaflet map behind the bound camera.
    const map = (controller.camera as LeafletLiveCamera)['map'];
    // These four are the names in the component's disable list, so a change there belongs here
    // too. Dragging is not on that list and must stay enabled.
    expect(map.scrollWheelZoom.enabled()).toBe(false);
    expect(map.doubleClickZoom.enabled()).toBe(false);
    expect(map.boxZoom.enabled()).toBe(false);
    expect(map.keyboard.enabled()).toBe(false);
    expect(map.dragging.enabled()).toBe(true);
  });

  it.each([
    ['a route', [PICKUP, DESTINATION], 1],
    ['none', null, 0],
  ])('draws the route line for %s', (_case, line, count) => {
    const { container } = renderMap(line);
    // Leaflet puts this class on the vector paths it draws; the markers are no such paths, so only
    // the route line counts.
    expect(container.querySelectorAll('path.leaflet-interactive')).toHaveLength(count);
  });
});

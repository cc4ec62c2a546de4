/*
 * Tests the route view through its public entry point: a ride is built from JSON, the view is
 * opened over a plain page, and the result is read from the overlay entries, the document and the
 * recorded requests. A spy on the returned promise shows when the view has finished. Map tiles are
 * answered by a mock server, so no real map service is needed.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConstants } from '#/core/config/app-constants';
import { LeafletLiveCamera } from '#/widgets/map/leaflet-camera';
import { RideRequest } from '#/features/ride-hail/shared/ride-hail-model';
import { TEST_OSM_TILE_URL } from '#/testing/backend';
import { MAP_URLS } from '#/testing/map-fixtures';
import { sentRequests, server } from '#/testing/msw';
import { renderScreen } from '#/testing/render-screen';
import type { JsonObject } from '#/utils/json';
import { StandInPage } from '#/widgets/common/StandInPage';
import { routeReplayTitle, showRouteReplay } from './RouteReplayView';

/**
 * A ride with both ends complete; the south-west corner is the start and the north-east corner the
 * end, which makes the expected bounds easy to read.
 */
const TRIP: JsonObject = {
  id: 41,
  start_address: '10 Downing Street',
  start_latitude: 51.5,
  start_longitude: -0.12,
  end_address: 'Angel Station',
  end_latitude: 51.53,
  end_longitude: -0.1,
};

/**
 * The given fields are spread last and so win over the trip's; passing null blanks a single field.
 */
const rideOf = (fields: JsonObject) => RideRequest.fromJson({ ...TRIP, ...fields });

// The tiles may fail because the tests look at the line, the markers and the requests, not at tile
// images.
beforeEach(() => {
  server.use(http.get(MAP_URLS.osmTile, () => new HttpResponse(null, { status: 404 })));
});

/**
 * Opens the view inside `act` so its first state changes are applied, and calls `done` when the
 * promise resolves, whether the view was closed or never opened.
 */
function opened(fields: JsonObject = {}) {
  const view = renderScreen(<StandInPage testId="first" title="History" />);
  const done = vi.fn();
  act(() => void showRouteReplay(view.overlays, rideOf(fields)).then(done));
  return { ...view, done };
}

describe('the route view', () => {
  // Each coordinate is removed in turn, so a check that forgot one of the four would fail its own
  // case.
  it.each(['start_latitude', 'start_longitude', 'end_latitude', 'end_longitude'])(
    'does nothing without %s',
    async (missing) => {
      const t = opened({ [missing]: null });
      await waitFor(() => expect(t.done).toHaveBeenCalled());
      expect(t.overlays.entries).toEqual([]);
    },
  );

  // Null and empty addresses must both fall back to the words Start and End, each end
  // independently of the other.
  it.each<[string, JsonObject, string]>([
    ['both addresses', {}, 'Route — 10 Downing Street → Angel Station'],
    ['neither address', { start_address: null, end_address: null }, 'Route — Start → End'],
    ['empty addresses', { start_address: '', end_address: '' }, 'Route — Start → End'],
    ['only the destination', { start_address: null }, 'Route — Start → Angel Station'],
  ])('is titled by %s', (_case, fields, title) => {
    expect(routeReplayTitle(rideOf(fields))).toBe(title);
  });

  it('draws the straight line and the two ends on OpenStreetMap tiles, fitted with room to spare, asking for no route', async () => {
    // With a TomTom key set, the later host check proves that this view keeps to OpenStreetMap
    // even when the other provider is available.
    AppConstants.setTomTomApiKey('tt-key');
    // Recording begins before the view opens, so the earliest requests are included.
    const requests = sentRequests();
    const fits = vi.spyOn(LeafletLiveCamera.prototype, 'fitBounds');
    const t = opened();
    const view = within(await screen.findByTestId('rh-route-replay'));
    expect(view.getByRole('heading').textContent).toBe(routeReplayTitle(rideOf({})));
    expect(t.overlays.entries[0]).toMatchObject({
      type: 'present',
      options: { kind: 'sheet', label: routeReplayTitle(rideOf({})) },
    });
    // Searches the whole document because a sheet may be drawn outside the render container;
    // exactly one path means a single line.
    expect(t.container.ownerDocument.querySelectorAll('path.leaflet-interactive')).toHaveLength(1);
    expect(view.getByTitle('Pickup')).toBeTruthy();
    expect(view.getByTitle('Destination')).toBeTruthy();
    // Comparing the full call list also proves the map is fitted once. Latitudes 51.5 and 51.53
    // give south and north, longitudes -0.12 and -0.1 give west and east.
    expect(fits.mock.calls).toEqual([
      [
        { south: 51.5, west: -0.12, north: 51.53, east: -0.1 },
        { top: 60, right: 60, bottom: 60, left: 60 },
      ],
    ]);
    // Only map tiles, and those from the OpenStreetMap host, even while TomTom could serve.
    expect(requests.length).toBeGreaterThan(0);
    // Collects requests that went elsewhere or were not PNG tiles. An empty result would mean
    // nothing had no request been sent, hence the count check before it.
    expect(
      requests.filter((r) => r.origin !== TEST_OSM_TILE_URL || !r.pathname.endsWith('.png')),
    ).toEqual([]);
  });

  // Closing must both resolve the caller's promise and remove the view from the document.
  it('closes with "Close"', async () => {
    const t = opened();
    const view = within(await screen.findByTestId('rh-route-replay'));
    fireEvent.click(view.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(t.done).toHaveBeenCalled());
    expect(screen.queryByTestId('rh-route-replay')).toBeNull();
  });
});

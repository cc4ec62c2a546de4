/*
 * Drives the Google search page through its rendered DOM, with Places and Directions answered over
 * HTTP by request handlers and the map by the platform port's fake. Before each test the clock is
 * faked, remote config is stubbed, an API key is set and the handlers are installed, so
 * `openSearch` must run after that setup. It pushes the page onto a navigator and hands back
 * queries, the fake map and a promise of the page's result. The tests type and tap as a rider
 * would, move the clock where the page waits, and then await that promise.
 */
import { act, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RemoteConfigService } from '#/core/remote-config/remote-config-service';
import { PlacePrediction } from '#/features/maps/google-places';
import { GooglePlacesService } from '#/features/maps/google-places-service';
import { GoogleLatLng } from '#/models/google-lat-lng';
import { googleMapsPort } from '#/platform/google-map';
import { TEST_GOOGLE_MAPS_URL } from '#/testing/backend';
import { MAP_URLS } from '#/testing/map-fixtures';
import { sentRequests, server } from '#/testing/msw';
import { renderScreen } from '#/testing/render-screen';
import { googleRecentSearchesKey } from './google-location-recents';
import { tap, typeInto } from '../location-search/search-page-actions';
import {
  RideLocationSearchScreenGoogleMaps,
  type LocationResult,
  type RideLocationSearchScreenGoogleMapsProps,
} from './RideLocationSearchScreenGoogleMaps';

const AUTOCOMPLETE = `${TEST_GOOGLE_MAPS_URL}/maps/api/place/autocomplete/json`;
const DETAILS = `${TEST_GOOGLE_MAPS_URL}/maps/api/place/details/json`;
const TRAFALGAR = new GoogleLatLng(51.508, -0.1281);
const TOWER = new GoogleLatLng(51.5055, -0.0754);

/** A small gazetteer: autocomplete by main text, details by place id. */
const GAZETTEER = [
  { id: 'g-trafalgar', name: 'Trafalgar Square', area: 'London WC2N 5DN', at: TRAFALGAR },
  { id: 'g-tower', name: 'Tower Bridge', area: 'Tower Bridge Rd, London', at: TOWER },
];

/**
 * Autocomplete matches by case-sensitive prefix: "Traf" finds just Trafalgar Square and "Towe"
 * just Tower Bridge. Directions answer without a route, which makes the page draw its dashed
 * straight line.
 */
function answerFromGazetteer() {
  server.use(
    http.get(AUTOCOMPLETE, ({ request }) => {
      const input = new URL(request.url).searchParams.get('input') ?? '';
      const predictions = GAZETTEER.filter((p) => p.name.startsWith(input)).map((p) => ({
        place_id: p.id,
        description: `${p.name}, ${p.area}`,
        structured_formatting: { main_text: p.name, secondary_text: p.area },
        types: ['establishment'],
      }));
      return HttpResponse.json({ status: predictions.length ? 'OK' : 'ZERO_RESULTS', predictions });
    }),
    http.get(DETAILS, ({ request }) => {
      // The lookup carries the id as `placeid`, while the autocomplete answer spells it
      // `place_id`. An id outside the gazetteer gets a status with no result.
      const place = GAZETTEER.find(
        (p) => p.id === new URL(request.url).searchParams.get('placeid'),
      );
      if (!place) return HttpResponse.json({ status: 'NOT_FOUND' });
      return HttpResponse.json({
        status: 'OK',
        result: {
          name: place.name,
          formatted_address: `${place.name}, ${place.area}`,
          geometry: { location: { lat: place.at.latitude, lng: place.at.longitude } },
        },
      });
    }),
    http.get(MAP_URLS.googleDirections, () => HttpResponse.json({ status: 'ZERO_RESULTS' })),
  );
}

/**
 * The page's result comes back inside an object on purpose: an async function that returned the
 * `popped` promise itself would not settle until the page had closed. `args` are spread last, so
 * they override the empty defaults.
 */
async function openSearch(args: Partial<RideLocationSearchScreenGoogleMapsProps> = {}) {
  const view = renderScreen(<p>Booking</p>);
  // The real promise is assigned inside the callback of `act`, which the compiler cannot follow,
  // hence a starting value.
  let popped: Promise<LocationResult | undefined> = Promise.resolve(undefined);
  await act(async () => {
    popped = view.navigator.push<LocationResult>(
      <RideLocationSearchScreenGoogleMaps
        initialPickupAddress=""
        initialDestinationAddress=""
        focusDestination={false}
        {...args}
      />,
    );
    // Moving the clock by zero lets zero-delay timers and settled promises run inside `act`, so
    // the page has mounted before it is queried.
    await vi.advanceTimersByTimeAsync(0);
  });
  const page = within(screen.getByTestId('ride-location-search-google'));
  const map = googleMapsPort.fake().last;
  if (!map) throw new Error('No map was made');
  return { ...view, page, popped, map };
}

beforeEach(() => {
  // Just these three are replaced. Other scheduling, such as `setImmediate`, stays real and goes
  // on without the test moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.spyOn(RemoteConfigService.instance, 'fetchConfig').mockResolvedValue(undefined);
  GooglePlacesService.instance.setApiKey('g-key');
  answerFromGazetteer();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('RideLocationSearchScreenGoogleMaps', () => {
  it('finds both places under one session each and closes by itself with them', async () => {
    const requests = sentRequests();
    const { page, popped, map } = await openSearch();
    expect(map.options).toMatchObject({
      mapType: 'hybrid',
      myLocationEnabled: true,
      trafficEnabled: false,
      indoorEnabled: false,
      padding: { bottom: 100 },
    });
    const pickup = page.getByLabelText('Pickup location');
    const destination = page.getByLabelText('Destination');
    expect(document.activeElement).toBe(pickup);

    await typeInto(pickup, 'Traf');
    await tap(page.getByRole('button', { name: /Trafalgar Square/ }));
    // The field shows the short name, not the formatted address "Trafalgar Square, London WC2N
    // 5DN".
    expect(pickup).toHaveValue('Trafalgar Square');
    expect(document.activeElement).toBe(destination);

    await typeInto(destination, 'Towe');
    await tap(page.getByRole('button', { name: /Tower Bridge/ }));
    expect(map.markers.map((m) => m.id)).toEqual(['pickup', 'destination']);
    // The dash pattern shows the fallback line: the handlers gave no route to draw.
    expect(map.polylines.map((l) => [l.id, l.pattern])).toEqual([['route_preview', [10, 5]]]);

    // The page closes 300 ms after the destination is chosen. Awaiting `popped` without moving the
    // fake clock first would hang.
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(await popped).toEqual({
      pickup: expect.objectContaining({ name: 'Trafalgar Square', location: TRAFALGAR }),
      destination: expect.objectContaining({ name: 'Tower Bridge', location: TOWER }),
      setOnMap: false,
    });

    // Splitting "/maps/api/place/autocomplete/json" at the slashes gives an empty first part, so
    // index 4 is the kind of call, here "autocomplete".
    const places = requests
      .filter((u) => u.pathname.includes('/place/'))
      .map((u) => [u.pathname.split('/')[4], u.searchParams.get('sessiontoken')]);
    expect(places.map(([kind]) => kind)).toEqual([
      'autocomplete',
      'details',
      'autocomplete',
      'details',
    ]);
    expect(places[0]?.[1]).toBe(places[1]?.[1]);
    expect(places[2]?.[1]).toBe(places[3]?.[1]);
    // This also rules out requests without tokens: a missing one reads as null, and the two
    // equalities above would hold for nulls too.
    expect(places[2]?.[1]).not.toBe(places[1]?.[1]);
  });

  it('closes for "Set location on map" with neither place', async () => {
    const { page, popped } = await openSearch({ focusDestination: true });
    await tap(page.getByRole('button', { name: 'Set location on map' }));
    expect(await popped).toEqual({ pickup: null, destination: null, setOnMap: true });
  });

  it('lists the recents under "Recent", and a matching one first among the results', async () => {
    // Written before the page opens, because the page reads its recents at that moment.
    await googleRecentSearchesKey.write([
      JSON.stringify(
        new PlacePrediction(
          'g-tower',
          'Tower Bridge',
          'Tower Bridge',
          'Tower Bridge Rd, London',
          [],
        ).toJson(),
      ),
    ]);
    const { page } = await openSearch();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(page.getByRole('heading', { name: 'Recent' })).toBeInTheDocument();

    await typeInto(page.getByLabelText('Pickup location'), 'Towe');
    expect(page.queryByRole('heading', { name: 'Recent' })).toBeNull();
    const rows = within(page.getByRole('list', { name: 'Search results' })).getAllByRole('button');
    // `textContent` joins title and subtitle without a space. The gazetteer answers with Tower
    // Bridge as well, so the single row shows that the recent and the result were merged.
    expect(rows.map((row) => row.textContent)).toEqual([
      'Set location on map',
      'Tower BridgeTower Bridge Rd, London',
    ]);
    expect(rows[1]?.querySelector('.rls-row-tile-recent')).not.toBeNull();
  });

  it('offers "Choose Your Ride" while both places are set and no rows are listed', async () => {
    // The pickup comes with its point, so one chosen destination completes the pair and the
    // confirm button replaces the rows.
    const { page, popped } = await openSearch({
      initialPickupAddress: 'Trafalgar Square, London',
      initialPickupLocation: TRAFALGAR,
      focusDestination: true,
    });
    await typeInto(page.getByLabelText('Destination'), 'Towe');
    await tap(page.getByRole('button', { name: /Tower Bridge/ }));
    await tap(page.getByRole('button', { name: 'Choose Your Ride' }));
    expect(await popped).toMatchObject({ destination: { name: 'Tower Bridge' } });
  });
});

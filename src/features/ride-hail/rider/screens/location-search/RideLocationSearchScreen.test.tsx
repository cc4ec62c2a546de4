/*
 * Drives the whole search page through its visible labels and buttons, with fake place, route and
 * map-provider services behind it. `openSearch` pushes the page over a plain caller page and hands
 * back its queries, the fakes and the promise of the page's result. The tests then type, tap and
 * check focus, rows, map elements and the navigator's stack. Timeouts run on a fake clock that is
 * set up before each test, so the helpers must advance it for delayed work to happen.
 */
import { act, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RemoteConfigService } from '#/core/remote-config/remote-config-service';
import { TomTomPlace } from '#/features/maps/tomtom';
import type { RideHailMapProvider } from '#/features/ride-hail/shared/ride-hail-map-provider-service';
import { MAP_URLS } from '#/testing/map-fixtures';
import { server } from '#/testing/msw';
import { renderScreen } from '#/testing/render-screen';
import { standInRoute } from '#/testing/routes';
import type { GeoPoint } from '#/utils/geo';
import { encodeRecent, recentSearchesKey } from './ride-location-recents';
import { tap, typeInto } from './search-page-actions';
import {
  RideLocationSearchScreen,
  type LocationSearchResult,
  type RideLocationSearchScreenProps,
} from './RideLocationSearchScreen';

// The booking entry draws the booking screens: a plain page showing its preset stands for it.
standInRoute('rideBooking', 'RideHailBookingEntry');

const TRAFALGAR: GeoPoint = { latitude: 51.508, longitude: -0.1281 };
const TOWER: GeoPoint = { latitude: 51.5055, longitude: -0.0754 };
/**
 * The fake search matches by the start of the name, so "Tra" finds only the first place and "Tow"
 * only the second, while "T" would find both.
 */
const GAZETTEER = [
  new TomTomPlace('t1', 'Trafalgar Square', 'Trafalgar Square, London WC2N 5DN', TRAFALGAR),
  new TomTomPlace('t2', 'Tower Bridge', 'Tower Bridge Rd, London SE1 2UP', TOWER),
];

function fakeServices() {
  // A BehaviorSubject gives its current value to each new subscriber, so the page sees "tomtom" at
  // once; a test can later push another provider through the same object.
  const provider = new BehaviorSubject<RideHailMapProvider>('tomtom');
  return {
    provider,
    services: {
      tomTom: {
        searchPlaces: vi.fn((query: string) =>
          Promise.resolve(GAZETTEER.filter((p) => p.name.startsWith(query))),
        ),
        getRoute: vi.fn((from: GeoPoint, to: GeoPoint) => Promise.resolve([from, to])),
      },
      mapProvider: {
        initialize: vi.fn().mockResolvedValue(undefined),
        observeProvider: () => provider,
      },
    },
  };
}

/** The search page pushed over a first page, as its callers open it. */
async function openSearch(args: Partial<RideLocationSearchScreenProps> = {}) {
  const fakes = fakeServices();
  const view = renderScreen(<p>Caller</p>);
  // A placeholder that gives the variable a value before the push inside `act` replaces it with
  // the page's real result promise.
  let popped: Promise<LocationSearchResult | undefined> = Promise.resolve(undefined);
  await act(async () => {
    popped = view.navigator.push<LocationSearchResult>(
      <RideLocationSearchScreen focusDestination={false} services={fakes.services} {...args} />,
    );
    // Advancing by zero still runs timers that are due and lets pending promises settle, so the
    // page is past its first asynchronous steps before it is queried.
    await vi.advanceTimersByTimeAsync(0);
  });
  const page = within(screen.getByTestId('ride-location-search'));
  // `popped` travels inside an object on purpose: an async function that returned the bare promise
  // would make `await openSearch()` wait until the page closes.
  return { ...view, ...fakes, page, popped };
}

beforeEach(() => {
  // Only these three are faked; microtasks, intervals and animation frames stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.spyOn(RemoteConfigService.instance, 'fetchConfig').mockResolvedValue(undefined);
  // Tile requests get an empty 404, so the maps mount without image data.
  server.use(
    http.get(MAP_URLS.osmTile, () => new HttpResponse(null, { status: 404 })),
    http.get(MAP_URLS.tomTomTile, () => new HttpResponse(null, { status: 404 })),
  );
});

afterEach(() => {
  vi.useRealTimers();
});

describe('RideLocationSearchScreen', () => {
  it('finds a pickup and a destination, routes them and pops both with "Choose Your Ride"', async () => {
    const { page, popped, services, container } = await openSearch();
    const pickup = page.getByLabelText('Pickup location');
    const destination = page.getByLabelText('Destination');
    expect(document.activeElement).toBe(pickup);
    expect(page.getByText('Enter your pickup location')).toBeInTheDocument();

    await typeInto(pickup, 'Tra');
    await tap(page.getByRole('button', { name: /Trafalgar Square/ }));
    expect(document.activeElement).toBe(destination);
    expect(page.getByText('Enter your destination')).toBeInTheDocument();

    await typeInto(destination, 'Tow');
    await tap(page.getByRole('button', { name: /Tower Bridge/ }));
    // The pickup goes first: swapped arguments would fail here, as the two points differ.
    expect(services.tomTom.getRoute).toHaveBeenCalledWith(TRAFALGAR, TOWER);
    // Leaflet draws a polyline as an SVG path. Markers can carry the same class, so the `path`
    // part of the selector is what proves that a route line is there.
    expect(container.querySelector('path.leaflet-interactive')).not.toBeNull();
    expect(page.getByTitle('Pickup')).toBeInTheDocument();
    expect(page.getByTitle('Destination')).toBeInTheDocument();

    await tap(page.getByRole('button', { name: 'Choose Your Ride' }));
    // Settles only once the page has popped, so it is awaited after the confirm tap.
    const result = await popped;
    expect(result?.pickup).toMatchObject({ name: 'Trafalgar Square', position: TRAFALGAR });
    expect(result?.destination).toMatchObject({ name: 'Tower Bridge', position: TOWER });
  });

  it('offers the swap and the clear buttons only for fields with a text', async () => {
    const { page } = await openSearch({
      initialPickupAddress: 'Trafalgar Square',
      initialPickupLocation: TRAFALGAR,
    });
    // With only the pickup preset, just its own clear button shows; the swap button needs an
    // address on both sides.
    expect(page.getByRole('button', { name: 'Clear pickup location' })).toBeInTheDocument();
    expect(page.queryByRole('button', { name: 'Clear destination' })).toBeNull();
    expect(page.queryByRole('button', { name: 'Swap pickup and destination' })).toBeNull();

    await typeInto(page.getByLabelText('Destination'), 'Tow');
    await tap(page.getByRole('button', { name: /Tower Bridge/ }));
    await tap(page.getByRole('button', { name: 'Swap pickup and destination' }));
    // The pickup began as Trafalgar Square and the destination was chosen as Tower Bridge, so the
    // swap leaves them the other way round.
    expect(page.getByLabelText('Pickup location')).toHaveValue('Tower Bridge');
    expect(page.getByLabelText('Destination')).toHaveValue('Trafalgar Square');

    // Clearing one side empties its field, puts the focus there and takes the confirm button away,
    // though the other place is still set.
    await tap(page.getByRole('button', { name: 'Clear pickup location' }));
    expect(page.getByLabelText('Pickup location')).toHaveValue('');
    expect(document.activeElement).toBe(page.getByLabelText('Pickup location'));
    expect(page.queryByRole('button', { name: 'Choose Your Ride' })).toBeNull();
  });

  it('lists the recents under "Recent" for an empty field, and a tap on one chooses it', async () => {
    // Written before the page opens, so that the entry is already stored when the page loads its
    // recents.
    await recentSearchesKey.write([encodeRecent(GAZETTEER[1]!)]);
    // Starting on the destination field decides where the tapped recent goes: the destination, not
    // the pickup.
    const { page } = await openSearch({ focusDestination: true });
    expect(page.getByRole('heading', { name: 'Recent' })).toBeInTheDocument();
    await tap(page.getByRole('button', { name: /Tower Bridge/ }));
    expect(page.getByLabelText('Destination')).toHaveValue('Tower Bridge');
    expect(page.queryByRole('heading', { name: 'Recent' })).toBeNull();
  });

  it('leaves without a result by its back button', async () => {
    const { page, popped, navigator } = await openSearch();
    await tap(page.getByRole('button', { name: 'Back' }));
    // The back button pops without a value, which the caller receives as undefined.
    expect(await popped).toBeUndefined();
    expect(navigator.stack).toHaveLength(1);
  });

  it('gives way to the booking entry when the map turns to Google', async () => {
    const { provider, navigator } = await openSearch({ initialDestinationAddress: 'Tower Bridge' });
    // The provider changes outside any React event, so `act` is needed to apply the resulting
    // updates before the checks.
    await act(async () => {
      provider.next('google');
      await vi.advanceTimersByTimeAsync(0);
    });
    // The caller page is the plain `p` element. The search page is gone from the stack, so it was
    // replaced rather than covered, and the preset destination reached the new page.
    expect(navigator.stack.map((entry) => entry.name)).toEqual(['p', 'RideHailBookingEntry']);
    expect(screen.getByTestId('route-rideBooking')).toHaveTextContent('Tower Bridge');
  });
});

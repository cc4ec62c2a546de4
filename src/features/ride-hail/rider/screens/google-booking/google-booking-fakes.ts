import { vi } from 'vitest';
import { OverlayController } from '#/core/navigation/overlays';
import { StackNavigator } from '#/core/navigation/stack-navigator';
import { PlaceDetails } from '#/features/maps/google-places';
import type { FareEstimate } from '#/features/ride-hail/shared/ride-hail-model';
import { GoogleLatLng } from '#/models/google-lat-lng';
import { FakeGoogleMap } from '#/platform/google-map/fake';
import { fakeBookingNeighbours, fixAt } from '../booking/booking-fakes';
import { estimate, screenProbes } from '../booking/booking-ride-fakes';
import type { GoogleBookingFlow, GoogleBookingHost } from './google-booking-flow';
import { initialGoogleBookingState } from './google-booking-state';
import { GoogleBookingSteps } from './google-booking-steps';
import type { PlatformPosition } from '#/platform/geolocation/types';
import { googleScreenNeighbours } from './google-screen-neighbours';

export const placeAt = (name: string, address: string, latitude: number, longitude: number) =>
  new PlaceDetails(name, address, new GoogleLatLng(latitude, longitude));

export const KINGS_CROSS = placeAt('Kings Cross', 'Euston Rd, London', 51.53, -0.124);

/**
 * A shown Google-map booking screen as its steps and sheet see it: the pickup at Westminster,
 * the destination and fare as given (Kings Cross and a fare by default; null for none).
 */
export function googleBookingFlow(
  options: {
    paymentType?: string;
    fare?: FareEstimate | null;
    destination?: PlaceDetails | null;
  } = {},
) {
  let shown = true;
  const overlays = new OverlayController();
  const navigator = new StackNavigator();
  const state = initialGoogleBookingState();
  state.pickupPosition = fixAt(51.5074, -0.1278);
  state.pickupText = 'Westminster';
  state.destination = options.destination === undefined ? KINGS_CROSS : options.destination;
  state.selectedEstimate = options.fare === undefined ? estimate() : options.fare;
  state.paymentType = options.paymentType ?? 'cash';
  const redraw = vi.fn();
  const host: GoogleBookingHost = {
    isShown: () => shown,
    redraw,
    closeScreen: vi.fn(),
    navigator,
    overlays,
  };
  const map = new FakeGoogleMap({
    apiKey: 'test-key',
    scriptOrigin: 'https://maps.test',
    center: new GoogleLatLng(51.5074, -0.1278),
    zoom: 15,
  });
  const flow: GoogleBookingFlow = {
    state,
    host,
    mapController: map,
    isShown: () => shown,
    redraw: () => {
      if (shown) redraw();
    },
    updateDestinationMarker: vi.fn(),
    openLocationSearch: vi.fn(async () => {}),
  };
  return {
    flow,
    map,
    redraw,
    overlays,
    navigator,
    hide: () => {
      shown = false;
    },
  };
}

/** The Google screen's steps over `googleBookingFlow`, with the booking page on the stack. */
export function googleBookingScreen(
  options: { paymentType?: string; fare?: FareEstimate | null } = {},
) {
  const made = googleBookingFlow(options);
  const steps = new GoogleBookingSteps(made.flow);
  const close = () => {
    made.hide();
    steps.dispose();
  };
  return {
    ...made,
    state: made.flow.state,
    steps,
    ...screenProbes(made.overlays, made.navigator),
    close,
  };
}

/**
 * The Google-map booking screen's neighbours as a test drives them: the raster screen's shared
 * ones plus its own, every call answered here (no fix, no drivers, no places, no saved places).
 */
export function fakeGoogleScreenNeighbours() {
  const shared = fakeBookingNeighbours();
  const n = googleScreenNeighbours;
  const own = {
    preloadBitmaps: vi.spyOn(n, 'preloadBitmaps').mockReturnValue(undefined),
    accurateLocation: vi
      .spyOn(n, 'accurateLocation')
      .mockResolvedValue(undefined as PlatformPosition | undefined),
    searchPlaces: vi.spyOn(n, 'searchPlaces'),
    getPlaceDetails: vi.spyOn(n, 'getPlaceDetails'),
    nearbyDrivers: vi.spyOn(n, 'nearbyDrivers').mockResolvedValue([]),
    savedPlaces: vi.spyOn(n, 'savedPlaces').mockResolvedValue([]),
  };
  return { ...shared, spies: { ...shared.spies, ...own } };
}

/** A shown screen's side of the model; `hide` is the view going. */
export function fakeGoogleHost() {
  let shown = true;
  const host = {
    isShown: () => shown,
    redraw: vi.fn(),
    closeScreen: vi.fn(() => void (shown = false)),
    navigator: new StackNavigator(),
    overlays: new OverlayController(),
  } satisfies GoogleBookingHost;
  return { host, hide: () => (shown = false) };
}

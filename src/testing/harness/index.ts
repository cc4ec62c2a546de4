/*
 * Maps harness names to dynamic imports and turns a requested name into a React element. The page
 * modules load on demand, so asking for one does not run the others' module code unless it imports
 * them itself.
 */
import type { ComponentType, ReactElement } from 'react';
import { createElement } from 'react';

/**
 * Pages that mount one piece of the app on its own for the browser tests, reached with
 * `?harness=<name>` in the e2e build only (main.tsx asks here only when VITE_E2E is "true").
 */
const harnesses: Record<string, () => Promise<{ default: ComponentType }>> = {
  'tile-map': () => import('./TileMapHarness'),
  'place-search': () => import('./PlaceSearchHarness'),
  'sos-views': () => import('./SosViewsHarness'),
  'booking-parts': () => import('./BookingPartsHarness'),
  'ridehail-booking': () => import('./RideHailBookingHarness'),
  // Each key is the exact name looked up, and each module must export its component as the
  // default. That component has to work without props, since none are passed when it is created.
  waypoints: () => import('./WaypointsHarness'),
  'ride-location-search': () => import('./RideLocationSearchHarness'),
  'search-overlays': () => import('./SearchOverlaysHarness'),
  'pin-picker': () => import('./PinPickerHarness'),
  'vehicle-selection': () => import('./VehicleSelectionHarness'),
  'ridehail-booking-preset': () => import('./RideHailPresetBookingHarness'),
  'ridehail-router': () => import('./RideHailRouterHarness'),
  'ride-tracking': () => import('./RideTrackingHarness'),
  'ride-tracking-views': () => import('./RideTrackingViewsHarness'),
  'google-map': () => import('./GoogleMapHarness'),
  'ridehail-booking-google': () => import('./RideHailGoogleBookingHarness'),
  'ride-review': () => import('./RideReviewHarness'),
  'rh-sos-contacts': () => import('./RideHailSosContactsHarness'),
  'ride-sos': () => import('./RideSosHarness'),
  'ride-assigned': () => import('./RideAssignedHarness'),
  'driver-ride': () => import('./DriverRideHarness'),
  'ride-history-views': () => import('./RideHistoryViewsHarness'),
};

/**
 * Resolves to undefined for a name without an entry, which leaves the fallback to the caller. A
 * failed import is not caught here, so it rejects the returned promise instead.
 */
export async function harnessPage(name: string): Promise<ReactElement | undefined> {
  const load = harnesses[name];
  if (!load) return undefined;
  const { default: Page } = await load();
  return createElement(Page);
}

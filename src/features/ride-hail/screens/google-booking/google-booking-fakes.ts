import { vi } from 'vitest';
import { OverlayController } from '#/core/navigation/overlays';
import { StackNavigator } from '#/core/navigation/stack-navigator';
import type { PlatformPosition } from '#/platform/geolocation/types';
import { fakeBookingNeighbours } from '../booking/booking-fakes';
import type { GoogleBookingHost } from './google-booking-flow';
import { googleScreenNeighbours } from './google-screen-neighbours';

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

import './production-env';
import L from 'leaflet';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { AppConstants } from '#/core/config/app-constants';
import { overrideConfig } from '#/core/config/config';
import type { RideTrackingState } from '#/features/ride-hail/rider/screens/tracking/ride-tracking-state';
import { TripMap } from '#/features/ride-hail/rider/screens/tracking/TripMap';
import { googleMapsPort, type FakeGoogleMap } from '#/platform/google-map';
import { setPlatformMode } from '#/platform/port';
import { makeTrackingState } from '#/testing/ride-tracking-state';

/**
 * Runs in Chromium (bench/trip-map.bench.ts loads it): mounts the trip map at phone size, gives
 * the driver a second position and counts, over the 1,500 ms glide, the display frames and the
 * marker rebuilds of the map form shown (the Google map's marker lists; the raster car's moves).
 */
console.debug = () => undefined;
// What the page reported, told when the map does not show.
const reported: string[] = [];
console.error = (...parts: unknown[]) => reported.push(parts.map(String).join(' '));
window.addEventListener('error', (e) => reported.push(e.message));
setPlatformMode('fake');
// Tiles and routes ask the page's own server, which answers no tile and no route.
overrideConfig({
  tomTomUrl: `${location.origin}/none`,
  osmTileUrl: `${location.origin}/none`,
  googleMapsUrl: `${location.origin}/none`,
  backendUrl: `${location.origin}/none`,
});
AppConstants.setTomTomApiKey('bench-key');
AppConstants.setGoogleMapsApiKey('bench-key');

const FIRST = { latitude: 51.49, longitude: -0.14 };
const SECOND = { latitude: 51.495, longitude: -0.13 };

const state = (useGoogleMap: boolean, second: boolean): RideTrackingState =>
  makeTrackingState({
    useGoogleMap,
    driverPosition: second ? SECOND : FIRST,
    previousDriverPosition: second ? FIRST : null,
    driverBearing: 54,
    driverFixCount: second ? 2 : 1,
  });

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

async function until(ready: () => boolean, what: string): Promise<void> {
  const limit = performance.now() + 10_000;
  while (!ready()) {
    if (performance.now() > limit)
      throw new Error(`The trip map showed no ${what}: ${reported.join(' | ')}`);
    await nextFrame();
  }
}

export interface GlideFigures {
  frames: number;
  rebuilds: number;
  seconds: number;
  longestFrameMs: number;
}

async function glide(useGoogleMap: boolean): Promise<GlideFigures> {
  const host = document.createElement('div');
  host.style.cssText = 'position:relative;width:390px;height:844px';
  document.body.replaceChildren(host);
  const mapsBefore = googleMapsPort.fake().maps.length;
  const root = createRoot(host);
  root.render(
    createElement(TripMap, { state: state(useGoogleMap, false), onTogglePanel: () => {} }),
  );

  let rebuilds = 0;
  const restore: (() => void)[] = [];
  if (useGoogleMap) {
    await until(() => googleMapsPort.fake().maps.length > mapsBefore, 'Google map');
    const map = googleMapsPort.fake().last as FakeGoogleMap;
    const setMarkers = map.setMarkers.bind(map);
    map.setMarkers = (markers) => {
      rebuilds++;
      setMarkers(markers);
    };
  } else {
    await until(() => host.querySelector('[title="Driver"]') !== null, 'raster car');
    const setLatLng = L.Marker.prototype.setLatLng;
    L.Marker.prototype.setLatLng = function (this: L.Marker, at) {
      if (this.options.title === 'Driver') rebuilds++;
      return setLatLng.call(this, at);
    };
    restore.push(() => (L.Marker.prototype.setLatLng = setLatLng));
  }

  root.render(
    createElement(TripMap, { state: state(useGoogleMap, true), onTogglePanel: () => {} }),
  );
  let frames = 0;
  let longestFrameMs = 0;
  let last = await nextFrame();
  const start = last;
  // The glide's frames, and a few more to see that the rebuilds stop with it.
  while (last - start < 1_500) {
    const now = await nextFrame();
    longestFrameMs = Math.max(longestFrameMs, now - last);
    last = now;
    frames++;
  }
  const seconds = (last - start) / 1000;
  for (let i = 0; i < 10; i++) await nextFrame();
  for (const undo of restore) undo();
  root.unmount();
  return { frames, rebuilds, seconds, longestFrameMs };
}

(globalThis as Record<string, unknown>).benchTripMapGlide = glide;

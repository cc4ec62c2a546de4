/*
 * Drives the camera adapter against a real Leaflet map in jsdom, with container sizes supplied by
 * hand. Fits are judged by projecting the box's corners back to container pixels, and reports by
 * the order of `byUser` flags gathered from the move-end stream. Fake timers hold back Leaflet's
 * delayed wheel handling until a test advances the clock.
 */
import L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LeafletLiveCamera } from './leaflet-camera';
import type { MapBounds, MapPadding } from './map-camera';

const WIDTH = 390;
const HEIGHT = 844;

/** A Leaflet map laid out at phone size (jsdom lays nothing out itself). */
function phoneMap(width = WIDTH, height = HEIGHT) {
  const container = document.createElement('div');
  // Leaflet measures its container through `clientWidth` and `clientHeight` and caches the result,
  // so both are defined before the map is made.
  Object.defineProperty(container, 'clientWidth', { value: width });
  Object.defineProperty(container, 'clientHeight', { value: height });
  document.body.append(container);
  const map = L.map(container).setView([51.5, -0.12], 16);
  const camera = new LeafletLiveCamera(map);
  const ends: boolean[] = [];
  // Subscribing after the first `setView` keeps that opening move out of `ends`, so the tests
  // start from an empty list.
  const subscription = camera.observeMoveEnd().subscribe(({ byUser }) => ends.push(byUser));
  return { map, camera, ends, subscription, container };
}

const BOX: MapBounds = { south: 51.49, west: -0.15, north: 51.52, east: -0.1 };

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  document.body.replaceChildren();
});

describe('LeafletLiveCamera as the raster map camera', () => {
  it.each<[string, MapPadding]>([
    ['no padding', { top: 0, right: 0, bottom: 0, left: 0 }],
    ['a tall bottom sheet', { top: 80, right: 40, bottom: 420, left: 40 }],
    ['a wide left panel', { top: 10, right: 10, bottom: 10, left: 250 }],
  ])('fits the box inside the padded area with %s', (_c, padding) => {
    const { map, camera } = phoneMap();
    camera.fitBounds(BOX, padding);
    const sw = map.latLngToContainerPoint([BOX.south, BOX.west]);
    const ne = map.latLngToContainerPoint([BOX.north, BOX.east]);
    // Leaflet rounds to whole zoom levels: the box lies inside the padding, not edge to edge.
    expect(sw.x).toBeGreaterThanOrEqual(padding.left - 0.5);
    expect(ne.x).toBeLessThanOrEqual(WIDTH - padding.right + 0.5);
    expect(ne.y).toBeGreaterThanOrEqual(padding.top - 0.5);
    expect(sw.y).toBeLessThanOrEqual(HEIGHT - padding.bottom + 0.5);
    // One zoom level further in, the box would no longer fit.
    const room = {
      x: WIDTH - padding.left - padding.right,
      y: HEIGHT - padding.top - padding.bottom,
    };
    // Each zoom level doubles pixel distances, so a share above 0.5 on the tighter axis would pass
    // 1 one level in. With the tall sheet the room is 310 by 344 px; the box is about 291 px wide
    // at zoom 13 and would need about 582 at 14.
    expect(Math.max((ne.x - sw.x) / room.x, (sw.y - ne.y) / room.y)).toBeGreaterThan(0.5);
  });

  it('keeps its view when the map has no room inside the padding yet', () => {
    const { map, camera, ends } = phoneMap(0, 0);
    // Zero size minus the padding is negative, so the fit is only stored: the view is untouched
    // and no move end fires.
    camera.fitBounds(BOX, { top: 80, right: 40, bottom: 420, left: 40 });
    expect(map.getZoom()).toBe(16);
    expect(map.getCenter().lat).toBeCloseTo(51.5, 4);
    expect(ends).toEqual([]);
  });

  it.each([
    ['is made once the map is laid out', false],
    ['is dropped by a move made meanwhile', true],
  ])('a fit put off for want of room %s', (_, movedMeanwhile) => {
    const size = { width: 0, height: 0 };
    const container = document.createElement('div');
    // Getters let the container grow during the test, which the fixed values in `phoneMap` do not.
    Object.defineProperty(container, 'clientWidth', { get: () => size.width });
    Object.defineProperty(container, 'clientHeight', { get: () => size.height });
    document.body.append(container);
    const map = L.map(container).setView([51.5, -0.12], 16);
    const camera = new LeafletLiveCamera(map);

    camera.fitBounds(BOX, { top: 80, right: 40, bottom: 420, left: 40 });
    // A move clears the stored fit, so the later resize has nothing to replay and zoom 12 stays.
    if (movedMeanwhile) camera.move({ latitude: 51.4, longitude: -0.2 }, 12);
    Object.assign(size, { width: WIDTH, height: HEIGHT });
    // Makes Leaflet read the container again and fire `resize`, the event on which the camera
    // retries a stored fit.
    map.invalidateSize({ animate: false });

    const box = L.latLngBounds([BOX.south, BOX.west], [BOX.north, BOX.east]);
    expect(map.getBounds().contains(box)).toBe(!movedMeanwhile);
    expect(map.getZoom() === 12).toBe(movedMeanwhile);
  });

  it('moves to a point at a zoom and reads the centre and zoom back', () => {
    const { camera } = phoneMap();
    camera.move({ latitude: 40.7128, longitude: -74.006 }, 13);
    expect(camera.zoom).toBe(13);
    expect(camera.center.latitude).toBeCloseTo(40.7128, 3);
    expect(camera.center.longitude).toBeCloseTo(-74.006, 3);
  });

  it("reports the end of each move, by the controller's calls or by the user's gestures", () => {
    const { map, camera, ends, container } = phoneMap();
    camera.move({ latitude: 51.51, longitude: -0.12 }, 15);
    camera.fitBounds(BOX, { top: 10, right: 10, bottom: 10, left: 10 });
    camera.asController(() => map.panBy([30, 0], { animate: false }));
    expect(ends).toEqual([false, false, false]);

    // A pan outside `asController` finds the own-move counter at 0, so it is reported as the
    // user's.
    map.panBy([0, 40], { animate: false });
    const before = map.getZoom();
    container.dispatchEvent(
      new WheelEvent('wheel', { deltaY: -300, clientX: 200, clientY: 400, bubbles: true }),
    );
    vi.advanceTimersByTime(100);
    expect(map.getZoom()).toBeGreaterThan(before);
    expect(ends).toEqual([false, false, false, true, true]);
  });

  it('stops reporting once unsubscribed', () => {
    const { map, ends, subscription } = phoneMap();
    subscription.unsubscribe();
    map.panBy([0, 40], { animate: false });
    expect(ends).toEqual([]);
  });
});

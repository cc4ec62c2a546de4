// @vitest-environment jsdom
/// <reference types="google.maps" />
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GoogleLatLng } from '#/models/google-lat-lng';
import { buildPosition, locationProviderPort, type FakeLocationProvider } from '../geolocation';
import { toWorldPixel } from './projection';
import type { GoogleMapController, GoogleMapOptions } from './types';
import { createWebGoogleMaps } from './web';

type Handler = (event?: unknown) => void;

/** What the stub of the Maps JavaScript API holds: enough of it to drive the map class. */
class StubEvents {
  private readonly handlers = new Map<string, Set<Handler>>();

  /**
   * The returned `remove` acts on the same set that `trigger` reads, so a listener the map class
   * removes really falls silent here.
   */
  addListener(event: string, handler: Handler) {
    const set = this.handlers.get(event) ?? new Set<Handler>();
    set.add(handler);
    this.handlers.set(event, set);
    return { remove: () => set.delete(handler) };
  }

  trigger(event: string, value?: unknown): void {
    for (const handler of this.handlers.get(event) ?? []) handler(value);
  }
}

/**
 * The real API hands out points with `lat()` and `lng()` methods but accepts plain literals, so
 * the stub needs both shapes.
 */
const stubLatLng = (lat: number, lng: number) => ({ lat: () => lat, lng: () => lng });

class StubMap extends StubEvents {
  /**
   * The map class keeps its `google.maps.Map` private; tests reach the one made last through this
   * field.
   */
  static last: StubMap;
  center: { lat: number; lng: number };
  zoom: number;
  fitted: { padding: unknown } | null = null;
  constructor(
    readonly element: HTMLElement,
    readonly options: google.maps.MapOptions,
  ) {
    super();
    this.center = options.center as { lat: number; lng: number };
    this.zoom = options.zoom ?? 0;
    StubMap.last = this;
  }
  getCenter() {
    return stubLatLng(this.center.lat, this.center.lng);
  }
  getZoom() {
    return this.zoom;
  }
  /**
   * The event fires inside the call, so the camera listener runs before `setCenter` or `panTo`
   * returns and reads whatever zoom is set by then.
   */
  setCenter(c: { lat: number; lng: number }) {
    this.center = c;
    this.trigger('center_changed');
  }
  panTo(c: { lat: number; lng: number }) {
    this.setCenter(c);
  }
  setZoom(z: number) {
    this.zoom = z;
  }
  setHeading() {}
  setTilt() {}
  /**
   * Merging into the first options lets a test read the current styles from `options`, whether
   * they came from creation or from a later change.
   */
  setOptions(o: google.maps.MapOptions) {
    Object.assign(this.options, o);
  }
  /**
   * Only the padding is kept; centre and zoom stay as they were, so a bounds move cannot be
   * checked here by its camera target.
   */
  fitBounds(_bounds: unknown, padding: unknown) {
    this.fitted = { padding };
  }
}

/**
 * One class stands in for markers, polylines, circles and, through its subclass, the traffic
 * layer. `made` lists them in order of creation, and `map` is null once an overlay is taken off.
 */
class StubOverlay extends StubEvents {
  static made: StubOverlay[] = [];
  static MAX_ZINDEX = 1_000_000;
  map: unknown;
  position: { lat: number; lng: number } | undefined;
  visible: boolean;
  constructor(readonly options: Record<string, unknown> = {}) {
    super();
    this.map = options.map ?? null;
    this.visible = options.visible !== false;
    StubOverlay.made.push(this);
  }
  setMap(map: unknown) {
    this.map = map;
  }
  setPosition(p: { lat: number; lng: number }) {
    this.position = p;
  }
  setVisible(v: boolean) {
    this.visible = v;
  }
}

/**
 * A subclass of its own lets `instanceof` pick the traffic layer out of `made`.
 */
class StubTraffic extends StubOverlay {}

/**
 * With `google.maps.Map` already present, the loader resolves at once and adds no script element,
 * so these tests need no network.
 */
function installStub(): void {
  StubOverlay.made = [];
  (globalThis as Record<string, unknown>).google = {
    maps: {
      Map: StubMap,
      Marker: StubOverlay,
      Polyline: StubOverlay,
      Circle: StubOverlay,
      TrafficLayer: StubTraffic,
      InfoWindow: class {
        close() {}
      },
      LatLngBounds: class {},
      Size: class {},
      Point: class {},
      SymbolPath: { CIRCLE: 0 },
    },
  };
}

const LONDON = new GoogleLatLng(51.5074, -0.1278);
const PADDINGTON = new GoogleLatLng(51.5154, -0.1755);
const flyTo = (map: GoogleMapController, zoom: number) =>
  map.animateCamera({ kind: 'position', target: PADDINGTON, zoom, bearing: 0, tilt: 0 });
const base: GoogleMapOptions = {
  apiKey: 'k',
  scriptOrigin: 'https://maps.test',
  center: LONDON,
  zoom: 15,
};

/**
 * The `div` has no size in jsdom, which does not matter: the padding arithmetic uses pixel offsets
 * from the centre and never the element's width or height.
 */
async function makeMap(options: Partial<GoogleMapOptions> = {}): Promise<GoogleMapController> {
  return createWebGoogleMaps().create(document.createElement('div'), { ...base, ...options });
}

/** Pixels between two points at `zoom`, as drawn. */
function pixelsBetween(
  a: { latitude: number; longitude: number },
  b: { lat: number; lng: number },
  zoom: number,
) {
  // Rounding to whole pixels hides the tiny floating-point error of projecting to world pixels and
  // back. A positive x means `b` lies east of `a`, a positive y south of it.
  const pa = toWorldPixel(a, zoom);
  const pb = toWorldPixel({ latitude: b.lat, longitude: b.lng }, zoom);
  return { x: Math.round(pb.x - pa.x), y: Math.round(pb.y - pa.y) };
}

const expectNear = (actual: GoogleLatLng, expected: GoogleLatLng) => {
  expect(actual.latitude).toBeCloseTo(expected.latitude, 9);
  expect(actual.longitude).toBeCloseTo(expected.longitude, 9);
};

beforeEach(installStub);
afterEach(() => {
  // The global must not outlive the test, because its mere presence is what tells the loader that
  // the API is ready.
  delete (globalThis as Record<string, unknown>).google;
});

describe('the web Google map', () => {
  it.each<[string, Partial<GoogleMapOptions>, Partial<google.maps.MapOptions>]>([
    ['the normal map by default', {}, { mapTypeId: 'roadmap', rotateControl: true }],
    ['satellite with labels', { mapType: 'hybrid' }, { mapTypeId: 'hybrid' }],
    ['no compass', { compassEnabled: false }, { rotateControl: false }],
  ])('shows %s', async (_name, options, expected) => {
    await makeMap(options);
    expect(StubMap.last.options).toMatchObject({ ...expected, disableDefaultUI: true });
  });

  it('hides building shapes only when buildings are off, keeping the given style', async () => {
    const style = JSON.stringify([{ featureType: 'poi', stylers: [{ visibility: 'off' }] }]);
    const features = () =>
      (StubMap.last.options.styles ?? []).map((rule) => rule.featureType ?? null);
    const map = await makeMap({ style, buildingsEnabled: false });
    // The given rules come first and the buildings rule is appended last.
    expect(features()).toEqual(['poi', 'landscape.man_made']);
    map.setMapStyle(null);
    // Null drops the caller's style but not the buildings rule, because the list is built again
    // from both on each style change.
    expect(features()).toEqual(['landscape.man_made']);
    await makeMap({ style });
    expect(features()).toEqual(['poi']);
  });

  it('draws the traffic layer while asked for, and takes it off when disposed', async () => {
    await makeMap();
    // `made` is emptied only before each test, so this has to be checked before the second map
    // adds its layer.
    expect(StubOverlay.made.some((o) => o instanceof StubTraffic)).toBe(false);
    const map = await makeMap({ trafficEnabled: true });
    const traffic = StubOverlay.made.find((o) => o instanceof StubTraffic)!;
    expect(traffic.map).toBe(StubMap.last);
    map.dispose();
    expect(traffic.map).toBeNull();
  });

  describe('with padding', () => {
    // The offset is (60 - 0) / 2 = 30 across and (100 - 500) / 2 = -200 down. The element's centre
    // must lie the opposite way from the target, hence the reversed signs in `shift`.
    const padding = { top: 100, right: 0, bottom: 500, left: 60 };
    // The padded area's centre: 30 px right of and 200 px above the element's centre.
    const shift = { x: -30, y: 200 };

    it('puts the camera target at the centre of the padded area', async () => {
      const map = await makeMap({ padding });
      expect(pixelsBetween(LONDON, StubMap.last.center, 15)).toEqual(shift);
      expectNear(map.getCameraTarget(), LONDON);
      await flyTo(map, 17);
      // The shift in pixels is the same at zoom 17 as at 15, though it covers a quarter of the
      // distance on the ground. This fails if the centre is computed with the zoom from before the
      // move.
      expect(pixelsBetween(PADDINGTON, StubMap.last.center, 17)).toEqual(shift);
      expectNear(map.getCameraTarget(), PADDINGTON);
    });

    it('keeps the target when the padding changes', async () => {
      const map = await makeMap();
      expect(pixelsBetween(LONDON, StubMap.last.center, 15)).toEqual({ x: 0, y: 0 });
      // The target is compared before the centre: the map centre has to move by `shift` precisely
      // so that the target can stay.
      map.setPadding(padding);
      expectNear(map.getCameraTarget(), LONDON);
      expect(pixelsBetween(LONDON, StubMap.last.center, 15)).toEqual(shift);
    });

    it('fits bounds inside the padding plus the asked edge', async () => {
      const map = await makeMap({ padding });
      await map.animateCamera({
        kind: 'bounds',
        southWest: LONDON,
        northEast: new GoogleLatLng(51.53, -0.1),
        paddingPx: 20,
      });
      // Each side is its own padding plus the 20 asked for: 100 + 20 at the top, 0 + 20 on the
      // right, 500 + 20 at the bottom and 60 + 20 on the left.
      expect(StubMap.last.fitted?.padding).toEqual({ top: 120, right: 20, bottom: 520, left: 80 });
    });
  });

  it('reports camera moves, rests and taps, and nothing once disposed', async () => {
    const onCameraMove = vi.fn();
    const onCameraIdle = vi.fn();
    const onTap = vi.fn();
    const map = await makeMap({
      padding: { top: 0, right: 0, bottom: 300, left: 0 },
      listeners: { onCameraMove, onCameraIdle, onTap },
    });
    const stub = StubMap.last;
    await flyTo(map, 15);
    // The map's own centre is 150 pixels south of Paddington here, so this also proves that the
    // listener receives the padded target and not the raw centre.
    expectNear(onCameraMove.mock.lastCall![0] as GoogleLatLng, PADDINGTON);
    stub.trigger('idle');
    stub.trigger('click', { latLng: stubLatLng(51.5, -0.12) });
    expect(onCameraIdle).toHaveBeenCalledOnce();
    expect(onTap).toHaveBeenCalledWith(new GoogleLatLng(51.5, -0.12));

    map.dispose();
    // The count is taken after disposal and compared later, since a single flight may report more
    // than one move.
    const calls = onCameraMove.mock.calls.length;
    stub.setCenter({ lat: 51.52, lng: -0.1 });
    stub.trigger('idle');
    stub.trigger('click', { latLng: stubLatLng(51.5, -0.12) });
    expect([
      onCameraMove.mock.calls.length,
      onCameraIdle.mock.calls.length,
      onTap.mock.calls.length,
    ]).toEqual([calls, 1, 1]);
  });

  it('shows the own-position dot at each fix only when asked, until disposed', async () => {
    const provider = locationProviderPort.fake() as FakeLocationProvider;
    await makeMap();
    expect(provider.activeWatches).toEqual([]);

    const map = await makeMap({ myLocationEnabled: true });
    // Neither map was given markers, lines or traffic, so the dot is the last overlay made.
    const dot = StubOverlay.made.at(-1)!;
    // The watch starts with the map, but the marker stays hidden until a position arrives;
    // otherwise it would have no place to be drawn.
    expect([dot.visible, provider.activeWatches.length]).toEqual([false, 1]);
    provider.emit(buildPosition({ latitude: 51.5, longitude: -0.12 }));
    expect([dot.visible, dot.position]).toEqual([true, { lat: 51.5, lng: -0.12 }]);

    map.dispose();
    expect([dot.map, provider.activeWatches.length]).toEqual([null, 0]);
  });
});

/*
 * Exercises the shared maps service through its public methods, with fakes for bitmaps, map and
 * location. The first half covers icons, markers, the route line, the style and camera moves; the
 * second covers the permission check and the accurate fix, fed by a hand-driven stream under a
 * fake clock. The icon caches and the bound location live in the singleton, so the drawing
 * indexes, drawing counts and default pins expected here hold only when a test starts with a fresh
 * instance and fresh fakes.
 */
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GoogleLatLng } from '#/models/google-lat-lng';
import { bitmapsPort } from '#/platform/bitmaps';
import { locationProviderPort } from '#/platform/geolocation';
import { FakeGoogleMap } from '#/platform/google-map';
import {
  DRIVER_CAR_ASSET,
  GLYPHS,
  GoogleMapsService,
  type AccuracyFix,
  type GoogleMapsLocation,
  type LocationPermissionState,
} from './google-maps-service';

/**
 * Looked up on each call rather than kept, so a test gets the instance that is current when it
 * runs.
 */
const service = () => GoogleMapsService.instance;
const HERE = new GoogleLatLng(51.5, -0.12);
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
/**
 * The first argument of each console.debug call, in order. Comparing the whole list with toEqual
 * also proves that nothing else was logged.
 */
const logged = () => vi.mocked(console.debug).mock.calls.map((c) => String(c[0]));
/**
 * Moving the fake clock by zero lets pending promise callbacks run. `getAccurateLocation` awaits
 * the permission check and the running stream's fix before it subscribes, and a Subject does not
 * replay, so a fix sent before this would be lost.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

function aMap(): FakeGoogleMap {
  return new FakeGoogleMap({
    apiKey: 'g-key',
    scriptOrigin: 'https://maps.test',
    center: HERE,
    zoom: 12,
  });
}

describe('marker bitmaps', () => {
  // The index column is the drawing order: each preload awaits its first badge before drawing the
  // second, so pickup is 0 and drop-off 1.
  it.each([
    ['pickup', () => service().preloadPickupDropoffIcons(), 0, 58, '#43A047', GLYPHS.myLocation],
    ['drop-off', () => service().preloadPickupDropoffIcons(), 1, 58, '#E53935', GLYPHS.locationOn],
    ['surge', () => service().preloadHeatmapIcons(), 0, 56, '#D32F2F', GLYPHS.bolt],
    ['star', () => service().preloadHeatmapIcons(), 1, 56, '#F57C00', GLYPHS.star],
  ])(
    'draws the %s badge: a filled circle with the white glyph at half size',
    async (_n, preload, index, size, colour, glyph) => {
      await preload();
      // For size 58 the circle has centre and radius 29, and the glyph is 29 wide, starting at (58
      // - 29) / 2 = 14.5, which is the `size / 4` written here.
      expect(bitmapsPort.fake().drawings[index]).toEqual({
        width: size,
        height: size,
        ops: [
          { op: 'circle', cx: size / 2, cy: size / 2, radius: size / 2, colour },
          { op: 'glyph', path: glyph, x: size / 4, y: size / 4, size: size / 2, colour: '#FFFFFF' },
        ],
      });
    },
  );

  it('renders a fractional size to a truncated image', async () => {
    // Image dimensions are whole pixels, so 56.7 is cut to 56, not rounded to 57.
    const icon = await service().createBadgeIcon('#000000', GLYPHS.star, 56.7);
    expect(icon).toMatchObject({ kind: 'bitmap', width: 56, height: 56 });
    expect(bitmapsPort.fake().drawings[0]?.width).toBe(56);
  });

  it('fills each cache once', async () => {
    await service().preloadPickupDropoffIcons();
    await service().preloadPickupDropoffIcons();
    await service().preloadHeatmapIcons();
    await service().preloadHeatmapIcons();
    // Two badges from each of two preloads make 4; without the caches the repeated calls would
    // make 8.
    expect(bitmapsPort.fake().drawings).toHaveLength(4);
  });

  it('logs a missing car asset and leaves the car cache empty', async () => {
    // No asset is registered in this block, so the load fails. The cache staying undefined
    // matters: a later preload returns early only when an icon is held, so it can try again.
    await service().preloadDriverCarIcon();
    expect(service().driverCarIcon).toBeUndefined();
    expect(logged()).toContain(
      `[GoogleMapsService] Driver icon load error: Error: Unable to load asset: "${DRIVER_CAR_ASSET}"`,
    );
  });
});

describe('markers', () => {
  // Only the driver marker needs an asset; the pickup and destination badges are drawn.
  beforeEach(() => {
    bitmapsPort.fake().assets.set(DRIVER_CAR_ASSET, new TextEncoder().encode('car'));
  });

  // The car is anchored at its centre, so it turns about its position, while the pins are anchored
  // at the middle of their bottom edge, where the tip points.
  it.each([
    [
      'driver',
      () => service().createDriverMarker('7', HERE, { heading: 90 }),
      'driver_7',
      120,
      [0.5, 0.5],
      'Driver',
      90,
    ],
    [
      'pickup',
      () => service().createPickupMarker(HERE),
      'pickup',
      210,
      [0.5, 1],
      'Pickup Location',
      0,
    ],
    [
      'destination',
      () => service().createDestinationMarker(HERE),
      'destination',
      0,
      [0.5, 1],
      'Destination',
      0,
    ],
  ])(
    'a %s marker made before its bitmap loaded carries the default pin and starts the load',
    async (_n, make, id, hue, [x, y], title, rotation) => {
      // The factory is synchronous: it starts the load without awaiting it, so this first marker
      // can only have the default pin.
      const early = make();
      expect(early).toMatchObject({
        id,
        position: HERE,
        icon: { kind: 'defaultMarker', hue },
        anchor: { x, y },
        infoWindowTitle: title,
        rotation,
        alpha: 1,
        draggable: false,
        flat: false,
        visible: true,
        zIndex: 0,
        consumeTapEvents: false,
      });
      // Lets the unawaited load finish: the zero timeout runs after the promise callbacks already
      // queued. The first marker is not updated; a new one has to be made to pick up the bitmap.
      await Promise.resolve();
      await new Promise((r) => setTimeout(r, 0));
      const later = make();
      expect(later.icon.kind).toBe('bitmap');
    },
  );

  it('gives the driver marker the car image at 48 × 48, default heading 0', async () => {
    await service().preloadDriverCarIcon();
    const marker = service().createDriverMarker('7', HERE);
    expect(marker.rotation).toBe(0);
    // The 48 × 48 comes from a constant in the service, not from the image, whose bytes here are
    // just the text "car".
    expect(marker.icon).toMatchObject({ kind: 'bitmap', width: 48, height: 48 });
    // The `kind` test narrows the union so that `png` can be read; for a default pin the
    // expression is false and the comparison fails.
    expect(marker.icon.kind === 'bitmap' && text(marker.icon.png)).toBe('car');
  });

  it('passes the tap handler and the destination id on', () => {
    const onTap = () => undefined;
    // `toBe` checks that the very same function is handed on, not a wrapper.
    expect(service().createPickupMarker(HERE, onTap).onTap).toBe(onTap);
    expect(service().createDestinationMarker(HERE, onTap, { id: 'stop_2' })).toMatchObject({
      id: 'stop_2',
      onTap,
    });
  });
});

describe('route, style and camera', () => {
  it('makes the route polyline', () => {
    const points = [HERE, new GoogleLatLng(51.51, -0.1)];
    // The service copies the points into a new array, so this compares by value.
    expect(service().createRoutePolyline('#3D3D3D', points)).toEqual({
      id: 'route',
      points,
      colour: '#3D3D3D',
      width: 5,
      geodesic: true,
      startCap: 'round',
      endCap: 'round',
      jointType: 'round',
      pattern: [],
      visible: true,
      zIndex: 0,
      consumeTapEvents: false,
    });
  });

  it('gives the map style', async () => {
    // Parsed before comparing, so only the content of the style counts, not its formatting.
    expect(JSON.parse(await service().getMapStyle())).toEqual([
      { featureType: 'poi.business', stylers: [{ visibility: 'off' }] },
      { featureType: 'transit', stylers: [{ visibility: 'simplified' }] },
    ]);
  });

  it('animates to a position at zoom 15 by default, flat and north up', async () => {
    const map = aMap();
    await service().animateToLocation(map, HERE);
    await service().animateToLocation(map, HERE, { zoom: 18 });
    expect(map.cameraMoves).toEqual([
      { kind: 'position', target: HERE, zoom: 15, bearing: 0, tilt: 0 },
      { kind: 'position', target: HERE, zoom: 18, bearing: 0, tilt: 0 },
    ]);
  });

  // No points means no move, and a single point becomes a position move at zoom 15. Otherwise the
  // corners combine the extremes of each axis and need not be given points: (51.6, -0.1) and
  // (51.4, 0.2) give south-west (51.4, -0.1) and north-east (51.6, 0.2).
  it.each([
    [[], []],
    [[HERE], [{ kind: 'position', target: HERE, zoom: 15, bearing: 0, tilt: 0 }]],
    [
      [new GoogleLatLng(51.5, -0.2), new GoogleLatLng(51.5, 0.1), new GoogleLatLng(51.5, -0.05)],
      [
        {
          kind: 'bounds',
          southWest: new GoogleLatLng(51.5, -0.2),
          northEast: new GoogleLatLng(51.5, 0.1),
          paddingPx: 80,
        },
      ],
    ],
    [
      [new GoogleLatLng(51.6, -0.1), new GoogleLatLng(51.4, 0.2)],
      [
        {
          kind: 'bounds',
          southWest: new GoogleLatLng(51.4, -0.1),
          northEast: new GoogleLatLng(51.6, 0.2),
          paddingPx: 80,
        },
      ],
    ],
  ])('fits %j', async (points, moves) => {
    const map = aMap();
    await service().fitBounds(map, points);
    expect(map.cameraMoves).toEqual(moves);
  });

  it('logs and swallows camera errors', async () => {
    const map = aMap();
    map.cameraError = new Error('map gone');
    await service().animateToLocation(map, HERE);
    // Two points are needed here: a single one would go through `animateToLocation` and log its
    // message instead.
    await service().fitBounds(map, [HERE, new GoogleLatLng(52, 0)]);
    expect(logged()).toEqual([
      '[GoogleMapsService] Camera animation error: Error: map gone',
      '[GoogleMapsService] Fit bounds error: Error: map gone',
    ]);
  });
});

/** A location facility whose stream the test feeds; `watched` is another stream's fix. */
function fakeLocation(
  serviceEnabled = true,
  permission: LocationPermissionState = 'whileInUse',
  watched: AccuracyFix | null = null,
) {
  // An Error is sent as an ordinary value and routed to `onError` below, so tests feed fixes and
  // failures alike with `next`.
  const fixes = new Subject<AccuracyFix | Error>();
  // Counts of streams opened and cancelled, which show whether a stream was started at all and
  // whether it was released.
  const state = { watching: 0, cancelled: 0 };
  const location: GoogleMapsLocation = {
    checkLocationReadiness: async () => ({ serviceEnabled, permission }),
    watchedPosition: async () => watched,
    watchPosition: (_options, listener) => {
      state.watching++;
      const sub = fixes.subscribe((f) =>
        f instanceof Error ? listener.onError?.(f) : listener.onPosition(f),
      );
      return {
        cancel: () => {
          state.cancelled++;
          sub.unsubscribe();
        },
      };
    },
  };
  // Replaces the binding on the shared service, so it must run before the call under test.
  service().useLocation(location);
  return { fixes, state };
}

/**
 * Only the accuracy varies, so it alone identifies a fix in the comparisons.
 */
const fix = (accuracy: number): AccuracyFix => ({ latitude: 51.5, longitude: -0.12, accuracy });

describe('checkPermissions', () => {
  // Both conditions must hold: in the last row a service that is off outweighs the permission
  // "always".
  it.each([
    [true, 'whileInUse', true],
    [true, 'always', true],
    [true, 'denied', false],
    [true, 'deniedForever', false],
    [false, 'always', false],
  ] as const)('with the service on %s and permission %s answers %s', async (on, permission, ok) => {
    fakeLocation(on, permission);
    expect(await service().checkPermissions()).toBe(ok);
  });

  it('logs a location service that is off, and an error', async () => {
    fakeLocation(false);
    await service().checkPermissions();
    // Swaps in a facility whose readiness check rejects; the service turns the rejection into
    // false plus a log line.
    service().useLocation({
      checkLocationReadiness: () => Promise.reject(new Error('no plugin')),
      watchPosition: () => ({ cancel: () => undefined }),
      watchedPosition: async () => null,
    });
    expect(await service().checkPermissions()).toBe(false);
    expect(logged()).toEqual([
      '[GoogleMapsService] Location services disabled',
      '[GoogleMapsService] Permission error: Error: no plugin',
    ]);
  });

  it.each([
    ['whileInUse', true, true],
    ['always', true, true],
    ['denied', true, false],
    ['whileInUse', false, false],
  ] as const)(
    'asks the permission service by default: %s with the service on %s answers %s',
    async (permission, serviceEnabled, expected) => {
      // `useLocation` is not called here, so the answer travels through the service's default
      // binding and the permission service to this fake provider.
      const provider = locationProviderPort.fake();
      provider.permission = permission;
      provider.serviceEnabled = serviceEnabled;
      expect(await service().checkPermissions()).toBe(expected);
    },
  );
});

describe('getAccurateLocation', () => {
  beforeEach(() => {
    // The 20 s limit runs on this clock, so the tests step through it without really waiting.
    vi.useFakeTimers();
  });

  it('finishes at the first fix of 50 m or better', async () => {
    const { fixes, state } = fakeLocation();
    const result = service().getAccurateLocation();
    await settle();
    // 80 m is too poor to finish, 35 m finishes, and 5 m is neither returned nor logged although
    // it is better, hence two log lines.
    fixes.next(fix(80));
    fixes.next(fix(35));
    fixes.next(fix(5));
    expect(await result).toEqual(fix(35));
    expect(state.cancelled).toBe(1);
    expect(logged()).toEqual([
      '[GoogleMapsService] Warm-up: accuracy=80.0m',
      '[GoogleMapsService] Warm-up: accuracy=35.0m',
    ]);
  });

  it('finishes after 20 s with the best fix so far', async () => {
    const { fixes, state } = fakeLocation();
    const result = service().getAccurateLocation();
    await settle();
    // The best fix is kept, not the latest: 90 replaces 120, and 95 does not replace 90.
    fixes.next(fix(120));
    fixes.next(fix(90));
    fixes.next(fix(95));
    // One millisecond short of the limit. The countdown began when the stream was opened during
    // `settle`, which moved the clock by zero.
    await vi.advanceTimersByTimeAsync(19_999);
    let done = false;
    // Observes completion without awaiting it; an await here would hang, because the clock moves
    // only when the test advances it.
    void result.then(() => (done = true));
    await settle();
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toEqual(fix(90));
    expect(state.cancelled).toBe(1);
  });

  // With no fix the timer ends the wait with nothing held, while a stream error ends it at once.
  // Advancing the full 20 s suits both rows, and both must still cancel the stream.
  it.each([
    ['no fix came', () => undefined],
    ['the stream failed', (f: Subject<AccuracyFix | Error>) => f.next(new Error('gps off'))],
  ])('answers nothing when %s', async (_c, feed) => {
    const { fixes, state } = fakeLocation();
    const result = service().getAccurateLocation();
    await settle();
    feed(fixes);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await result).toBeUndefined();
    expect(state.cancelled).toBe(1);
  });

  it('answers a running stream’s fix of 50 m or better at once, without a stream of its own', async () => {
    const { state } = fakeLocation(true, 'whileInUse', fix(45));
    expect(await service().getAccurateLocation()).toEqual(fix(45));
    // Zero streams opened shows that the answer came from the running stream's fix: 45 is within
    // the 50 m limit.
    expect(state.watching).toBe(0);
  });

  // 70 m misses the limit, so the service opens its own stream and waits for the 30 m fix.
  it('waits for a fix of its own when the running stream’s is poorer than 50 m', async () => {
    const { fixes, state } = fakeLocation(true, 'whileInUse', fix(70));
    const result = service().getAccurateLocation();
    await settle();
    expect(state.watching).toBe(1);
    fixes.next(fix(30));
    expect(await result).toEqual(fix(30));
  });

  // The permission check comes before anything else, so a refusal ends the call without opening a
  // stream.
  it('does not watch without permission', async () => {
    const { state } = fakeLocation(true, 'denied');
    expect(await service().getAccurateLocation()).toBeUndefined();
    expect(state.watching).toBe(0);
  });
});

/*
 * Feeds hand-made positions to the live-map follower and checks, through a camera that records its
 * moves, when the map glides, jumps or stays still. `follow` wires a position stream, the camera
 * and the host's shown flag to a follower and subscribes at once, so a test only sends positions,
 * advances the fake clock and reads the camera. The clock has to be advanced by hand because
 * glides run on the follower's 16 ms timeout frames. `north` supplies targets at an exact
 * distance, which the threshold tests depend on.
 */
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { GeoPoint } from '#/utils/geo';
import { vincentyDistance } from '#/utils/geodesic-distance';
import { AnimatedLiveMap, type LiveMapCamera } from './animated-live-map';

const START: GeoPoint = { latitude: 51.5, longitude: -0.12 };

/** The point `metres` north of `from` on the ellipsoid. */
function north(from: GeoPoint, metres: number): GeoPoint {
  // Bisect the latitude: well within a millimetre after 60 halvings of a degree-wide interval.
  let low = from.latitude;
  // A degree of latitude is about 111 km, so dividing by 100,000 overshoots and the extra degree
  // widens the bracket further. For 5,000 m the top is 1.05 degrees up, while the answer lies near
  // 0.045.
  let high = from.latitude + metres / 100_000 + 1;
  for (let i = 0; i < 60; i++) {
    const mid = (low + high) / 2;
    if (vincentyDistance(from.latitude, from.longitude, mid, from.longitude) < metres) low = mid;
    else high = mid;
  }
  return { latitude: (low + high) / 2, longitude: from.longitude };
}

/** A map camera that records every move the controller makes. */
class FakeCamera implements LiveMapCamera {
  readonly moves: { center: GeoPoint; zoom: number }[] = [];

  constructor(
    public center: GeoPoint,
    public zoom = 16,
  ) {}

  move(center: GeoPoint, zoom: number): void {
    // Kept up to date because a new glide starts from the camera's current centre and zoom.
    this.center = center;
    this.zoom = zoom;
    this.moves.push({ center, zoom });
  }
}

/**
 * Without a seed the source holds no position, so the first one sent has no previous position to
 * be measured from.
 */
function follow(options: { seed?: GeoPoint; camera?: FakeCamera } = {}) {
  const stream = new Subject<GeoPoint>();
  const camera = options.camera ?? new FakeCamera(options.seed ?? START);
  let redraws = 0;
  let shown = true;
  const live = new AnimatedLiveMap({
    source: { currentLocation: options.seed ?? null, locationStream: stream },
    onChange: () => redraws++,
    isShown: () => shown,
  });
  live.subscribeToLiveLocation(camera);
  return {
    live,
    camera,
    send: (p: GeoPoint) => stream.next(p),
    redraws: () => redraws,
    // Only the flag changes; the subscription stays open, so the follower's own shown checks must
    // do the ignoring.
    close: () => {
      shown = false;
    },
  };
}

/**
 * Frames fall every 16 ms and the first only starts the glide's clock, so the last comes at 624
 * ms; 700 covers it.
 */
const glide = () => vi.advanceTimersByTime(700);

beforeEach(() => {
  // `performance` is faked along with the timeouts because each frame takes its time from
  // `performance.now()`; on the real clock a glide would not progress with the advanced time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
});

describe('following the live position', () => {
  // The limit is compared in whole metres: 4.4 stays below 5, while 4.6 counts as 5 and glides.
  // 5,000 is still a glide, as only a longer step jumps.
  it.each([
    [4.4, false],
    [4.6, true],
    [5_000, true],
  ])('a step of %s m from the seed glides: %s', (metres, moves) => {
    const { camera, send } = follow({ seed: START });
    const target = north(START, metres);
    send(target);
    glide();
    expect(camera.moves.length > 0).toBe(moves);
    if (moves) expect(camera.center).toEqual(target);
  });

  it('glides for 600 ms, eased, at the current zoom', () => {
    const { camera, send } = follow({ seed: START });
    const target = north(START, 1_000);
    send(target);
    // The glide's clock starts at its first frame, 16 ms on.
    vi.advanceTimersByTime(316);
    const halfway = camera.center.latitude;
    // The latest frame is at 304 ms, 288 ms into the glide (t = 0.48), so the centre is near the
    // middle but not on it. Three digits allow 0.0005 of the roughly 0.009 degrees travelled.
    expect(halfway).toBeCloseTo((START.latitude + target.latitude) / 2, 3);
    vi.advanceTimersByTime(320);
    expect(camera.center).toEqual(target);
    expect(camera.moves.every((m) => m.zoom === 16)).toBe(true);
    const count = camera.moves.length;
    // A finished glide must not ask for another frame.
    vi.advanceTimersByTime(1_000);
    expect(camera.moves).toHaveLength(count);
  });

  it('jumps at once for a step over 5,000 m', () => {
    const { camera, send } = follow({ seed: START });
    const target = north(START, 5_001);
    send(target);
    // No time has been advanced, so the single move must happen inside `send` itself.
    expect(camera.moves).toEqual([{ center: target, zoom: 16 }]);
  });

  it('glides to the first position when none was held', () => {
    // The camera is thousands of kilometres from START, yet this glides: the jump limit compares
    // live positions, and none was held.
    const { camera, send, live } = follow({
      camera: new FakeCamera({ latitude: 0, longitude: 0 }),
    });
    send(START);
    glide();
    expect(camera.center).toEqual(START);
    expect(live.lastLivePosition).toEqual(START);
  });

  it('never moves for a walk in 3 m steps, while the live position keeps up', () => {
    const { camera, send, live, redraws } = follow({ seed: START });
    let p = START;
    for (let i = 0; i < 10; i++) {
      p = north(p, 3);
      send(p);
    }
    glide();
    // Each step is measured from the position before it, so the 30 m in total never add up to a
    // move.
    expect(camera.moves).toEqual([]);
    expect(live.lastLivePosition).toEqual(p);
    // The redraw comes before the jitter check, so steps too short for the camera still count.
    expect(redraws()).toBe(10);
  });

  it('replaces a running glide by one that starts where the camera is', () => {
    const { camera, send } = follow({ seed: START });
    send(north(START, 1_000));
    vi.advanceTimersByTime(300);
    const partWay = camera.center;
    const second = north(START, 2_000);
    send(second);
    // Just enough for the new glide's first frame, where t is 0 and the camera is put back where
    // it already stood.
    vi.advanceTimersByTime(20);
    expect(camera.center.latitude).toBeGreaterThanOrEqual(partWay.latitude);
    expect(camera.center.latitude).toBeLessThan(north(START, 1_000).latitude);
    glide();
    expect(camera.center).toEqual(second);
  });

  it('lands a jump where it jumped, even during a glide', () => {
    const { camera, send } = follow({ seed: START });
    send(north(START, 1_000));
    vi.advanceTimersByTime(200);
    const far = north(START, 20_000);
    // The jump has to cancel the running glide, or its next frame would pull the camera back
    // toward the 1,000 m target.
    send(far);
    glide();
    expect(camera.center).toEqual(far);
  });
});

describe('a user pan', () => {
  it('stops following; resetMapToLive glides to the latest position at zoom 15', () => {
    const { camera, send, live } = follow({ seed: START });
    live.onUserMovedMap();
    const latest = north(START, 800);
    // Both steps are long enough to glide, so only the pan keeps the camera still.
    send(north(START, 400));
    send(latest);
    glide();
    expect(camera.moves).toEqual([]);
    expect(live.lastLivePosition).toEqual(latest);

    live.resetMapToLive(camera);
    expect(live.userHasPanned).toBe(false);
    glide();
    expect(camera.center).toEqual(latest);
    expect(camera.zoom).toBe(15);
  });

  it('stops a glide in progress', () => {
    const { camera, send, live } = follow({ seed: START });
    send(north(START, 1_000));
    vi.advanceTimersByTime(200);
    live.onUserMovedMap();
    const count = camera.moves.length;
    glide();
    expect(camera.moves).toHaveLength(count);
  });
});

describe('closing the host', () => {
  it('ignores positions and ticks after the screen closed', () => {
    const { camera, send, close } = follow({ seed: START });
    send(north(START, 1_000));
    vi.advanceTimersByTime(100);
    close();
    const count = camera.moves.length;
    // A 9,000 m step would jump at once if it got past the shown check, so an unchanged count
    // covers both the stream and the pending frames.
    send(north(START, 9_000));
    glide();
    expect(camera.moves).toHaveLength(count);
  });

  it('disposeMapSubscription stops following and the glide', () => {
    const { camera, send, live } = follow({ seed: START });
    send(north(START, 1_000));
    vi.advanceTimersByTime(100);
    live.disposeMapSubscription();
    const count = camera.moves.length;
    send(north(START, 9_000));
    glide();
    expect([camera.moves.length, live.mapMoveAnimation, live.liveLocationSubscription]).toEqual([
      count,
      undefined,
      undefined,
    ]);
  });
});

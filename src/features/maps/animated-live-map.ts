import type { Observable, Subscription } from 'rxjs';
import { easeInOut } from '#/utils/easing';
import type { GeoPoint } from '#/utils/geo';
import { vincentyDistanceMetres } from '#/utils/geodesic-distance';
import type { LiveMapCamera } from '#/widgets/map/map-camera';

/** Steps shorter than this (whole metres) are GPS jitter and move nothing. */
export const LIVE_MAP_JITTER_METRES = 5;
/** Moves longer than this jump instead of sweeping the map across tiles. */
export const LIVE_MAP_JUMP_METRES = 5_000;
export const LIVE_MAP_GLIDE_MS = 600;
/** The zoom the camera returns at when the user asks for the live position again. */
export const LIVE_MAP_RESET_ZOOM = 15;

export type { LiveMapCamera };

/** The app-wide live position: the location hub. */
export interface LivePositionSource {
  /** The position held now, if any. */
  readonly currentLocation: GeoPoint | null;
  /** New positions from now on. */
  readonly locationStream: Observable<GeoPoint>;
}

/** Calls back on the next display frame with its time in milliseconds; answers a cancel. */
export type FrameTicker = (onFrame: (nowMs: number) => void) => () => void;

export const displayFrames: FrameTicker = (onFrame) => {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(onFrame);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(() => onFrame(performance.now()), 16);
  return () => clearTimeout(id);
};

/** One eased camera move, driven frame by frame. */
export class CameraGlide {
  private cancelFrame: (() => void) | undefined;
  private startedAt: number | undefined;
  private stopped = false;

  constructor(
    private readonly camera: LiveMapCamera,
    private readonly from: { latitude: number; longitude: number; zoom: number },
    private readonly to: { latitude: number; longitude: number; zoom: number },
    private readonly ticker: FrameTicker,
    private readonly isShown: () => boolean,
    private readonly onDone: (glide: CameraGlide) => void,
  ) {}

  get isRunning(): boolean {
    return !this.stopped;
  }

  forward(): void {
    this.next();
  }

  stop(): void {
    this.stopped = true;
    this.cancelFrame?.();
    this.cancelFrame = undefined;
  }

  private next(): void {
    this.cancelFrame = this.ticker((now) => this.tick(now));
  }

  private tick(now: number): void {
    if (this.stopped) return;
    this.startedAt ??= now;
    const t = Math.min(1, (now - this.startedAt) / LIVE_MAP_GLIDE_MS);
    if (this.isShown()) {
      const e = easeInOut(t);
      const lerp = (a: number, b: number) => a + (b - a) * e;
      // Latitude and longitude glide independently, without wrapping at the 180th meridian.
      this.camera.move(
        {
          latitude: lerp(this.from.latitude, this.to.latitude),
          longitude: lerp(this.from.longitude, this.to.longitude),
        },
        lerp(this.from.zoom, this.to.zoom),
      );
    }
    if (t < 1) {
      this.next();
      return;
    }
    this.stop();
    this.onDone(this);
  }
}

export interface AnimatedLiveMapOptions {
  source: LivePositionSource;
  /** The host redraws (the live position or the follow state changed). */
  onChange?: () => void;
  /** Whether the host screen is still shown; positions and ticks after it closed are ignored. */
  isShown?: () => boolean;
  ticker?: FrameTicker;
}

/**
 * Camera-follow for a map that shows the user's own live position: glides to each new position,
 * jumps for far moves, ignores jitter, stands still once the user pans and resumes on request.
 * Each step is measured from the previous live position, not from the camera's centre.
 */
export class AnimatedLiveMap {
  liveLocationSubscription: Subscription | undefined;
  lastLivePosition: GeoPoint | undefined;
  userHasPanned = false;
  mapMoveAnimation: CameraGlide | undefined;

  private readonly source: LivePositionSource;
  private readonly onChange: () => void;
  private readonly isShown: () => boolean;
  private readonly ticker: FrameTicker;

  constructor(options: AnimatedLiveMapOptions) {
    this.source = options.source;
    this.onChange = options.onChange ?? (() => undefined);
    this.isShown = options.isShown ?? (() => true);
    this.ticker = options.ticker ?? displayFrames;
  }

  subscribeToLiveLocation(mapController: LiveMapCamera): void {
    this.liveLocationSubscription?.unsubscribe();
    const seed = this.source.currentLocation;
    if (seed) this.lastLivePosition = seed;
    this.liveLocationSubscription = this.source.locationStream.subscribe((position) =>
      this.onPosition(mapController, position),
    );
  }

  /**
   * The map reported a move the controller did not make (a gesture). Following stops, and so
   * does a glide in progress, which would otherwise pull the map away under the user's finger.
   */
  onUserMovedMap(): void {
    this.stopGlide();
    if (this.userHasPanned) return;
    this.userHasPanned = true;
    this.onChange();
  }

  resetMapToLive(mapController: LiveMapCamera): void {
    this.userHasPanned = false;
    this.onChange();
    if (this.lastLivePosition) {
      this.animateMapMove(mapController, this.lastLivePosition, LIVE_MAP_RESET_ZOOM);
    }
  }

  disposeMapSubscription(): void {
    this.liveLocationSubscription?.unsubscribe();
    this.liveLocationSubscription = undefined;
    this.stopGlide();
  }

  private onPosition(mapController: LiveMapCamera, position: GeoPoint): void {
    if (!this.isShown()) return;
    const previous = this.lastLivePosition;
    const distance =
      previous === undefined
        ? undefined
        : vincentyDistanceMetres(
            previous.latitude,
            previous.longitude,
            position.latitude,
            position.longitude,
          );
    this.lastLivePosition = position;
    this.onChange();
    if (this.userHasPanned) return;
    if (distance !== undefined && distance < LIVE_MAP_JITTER_METRES) return;
    if (distance !== undefined && distance > LIVE_MAP_JUMP_METRES) {
      // A glide still running would drag the camera back toward its old target.
      this.stopGlide();
      mapController.move(position, mapController.zoom);
      return;
    }
    this.animateMapMove(mapController, position, mapController.zoom);
  }

  private animateMapMove(mapController: LiveMapCamera, target: GeoPoint, zoom: number): void {
    if (!this.isShown()) return;
    this.stopGlide();
    const { center } = mapController;
    const glide = new CameraGlide(
      mapController,
      { latitude: center.latitude, longitude: center.longitude, zoom: mapController.zoom },
      { latitude: target.latitude, longitude: target.longitude, zoom },
      this.ticker,
      this.isShown,
      (done) => {
        if (this.mapMoveAnimation === done) this.mapMoveAnimation = undefined;
      },
    );
    this.mapMoveAnimation = glide;
    glide.forward();
  }

  private stopGlide(): void {
    this.mapMoveAnimation?.stop();
    this.mapMoveAnimation = undefined;
  }
}

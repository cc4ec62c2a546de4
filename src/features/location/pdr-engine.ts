import { Subject, type Observable, type Subscription } from 'rxjs';
import { singleton } from '#/core/registry/singleton';
import type { GeoPoint } from '#/models/geo-point';
import { motionSensors } from '#/platform/motion';

/** Acceleration magnitude (without gravity) above which a step peak begins, m/s². */
export const PDR_STEP_THRESHOLD = 1.6;
/** The peak is over once the magnitude falls below this, m/s². */
export const PDR_REARM_THRESHOLD = 0.6;
/** Steps closer together than this are one step, ms. */
export const PDR_MIN_STEP_INTERVAL_MS = 260;
export const PDR_STRIDE_METERS = 0.76;
/** Uncertainty of a fresh anchor, metres. */
export const PDR_START_ACCURACY_METERS = 15;
/** Uncertainty added per step: 5 % of the stride. */
export const PDR_ACCURACY_GROWTH_PER_STEP = 0.038;
export const PDR_SPEED_WINDOW_MS = 3_000;
export const METERS_PER_DEGREE_LATITUDE = 111_320;
export const PDR_HEADING_SMOOTHING = 0.15;

export interface PdrPositionFix {
  readonly position: GeoPoint;
  readonly accuracy: number;
  readonly speed: number;
  readonly time: Date;
  /** "pdr" for a step, "ble_anchor" for an anchor change. */
  readonly source: 'pdr' | 'ble_anchor';
}

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/**
 * Pedestrian dead reckoning: counts steps from the phone's acceleration, walks them a fixed
 * stride along the compass heading, and publishes each step with a growing uncertainty.
 */
export class PdrEngine {
  private static readonly holder = singleton(() => new PdrEngine());

  static get instance(): PdrEngine {
    return PdrEngine.holder.get();
  }

  private accelerometerSubscription: Subscription | null = null;
  private headingSubscription: Subscription | null = null;
  private gyroscopeSubscription: Subscription | null = null;
  isRunning = false;
  position: GeoPoint | null = null;
  /** Smoothed direction of travel, degrees clockwise from north; 0 until a reading came. */
  heading = 0;
  stepCount = 0;
  distanceMeters = 0;
  accuracy = PDR_START_ACCURACY_METERS;
  private lastStepTime = 0;
  private inPeak = false;
  private recentStepTimes: number[] = [];
  private readonly fixSubject = new Subject<PdrPositionFix>();

  private constructor() {}

  get fixes(): Observable<PdrPositionFix> {
    return this.fixSubject.asObservable();
  }

  start(anchor: GeoPoint): void {
    if (this.isRunning) {
      this.recalibrateAnchor(anchor, PDR_START_ACCURACY_METERS);
      return;
    }
    this.isRunning = true;
    this.position = anchor;
    this.accuracy = PDR_START_ACCURACY_METERS;
    this.stepCount = 0;
    this.distanceMeters = 0;
    this.recentStepTimes = [];
    this.startSensorListeners();
  }

  /** Releases what the instance holds; its holder calls it when the instance is dropped. */
  dispose(): void {
    this.stop();
  }

  stop(): void {
    if (!this.isRunning) return;
    this.isRunning = false;
    this.accelerometerSubscription?.unsubscribe();
    this.headingSubscription?.unsubscribe();
    this.gyroscopeSubscription?.unsubscribe();
    this.accelerometerSubscription = null;
    this.headingSubscription = null;
    this.gyroscopeSubscription = null;
  }

  /** Moves the point to a better-known place; works whether or not the engine runs. */
  recalibrateAnchor(point: GeoPoint, accuracy: number): void {
    this.position = point;
    this.accuracy = accuracy;
    this.fixSubject.next({
      position: point,
      accuracy,
      speed: 0,
      time: new Date(),
      source: 'ble_anchor',
    });
  }

  /** One user-acceleration reading (m/s², gravity removed). */
  processAccelerometer(x: number, y: number, z: number): void {
    if (!this.position) return;
    const magnitude = Math.sqrt(x * x + y * y + z * z);
    if (magnitude > PDR_STEP_THRESHOLD) {
      const now = Date.now();
      if (!this.inPeak && now - this.lastStepTime > PDR_MIN_STEP_INTERVAL_MS) {
        this.inPeak = true;
        this.lastStepTime = now;
        this.registerStep(now);
      }
    } else if (magnitude < PDR_REARM_THRESHOLD) {
      this.inPeak = false;
    }
  }

  /**
   * One compass reading, degrees clockwise from north. The heading turns a fraction of the
   * shortest way towards it, so a reading across north does not swing through south.
   */
  processHeading(degrees: number): void {
    const raw = ((degrees % 360) + 360) % 360;
    if (this.heading === 0) {
      this.heading = raw;
      return;
    }
    const delta = ((((raw - this.heading + 180) % 360) + 360) % 360) - 180;
    this.heading = (((this.heading + PDR_HEADING_SMOOTHING * delta) % 360) + 360) % 360;
  }

  private registerStep(now: number): void {
    const from = this.position;
    if (!from) return;
    this.stepCount += 1;
    this.distanceMeters += PDR_STRIDE_METERS;
    this.recentStepTimes.push(now);
    this.recentStepTimes = this.recentStepTimes.filter((t) => now - t <= PDR_SPEED_WINDOW_MS);
    this.accuracy += PDR_ACCURACY_GROWTH_PER_STEP;
    const h = toRadians(this.heading);
    const lat = toRadians(from.latitude);
    const next: GeoPoint = {
      latitude: from.latitude + (Math.cos(h) * PDR_STRIDE_METERS) / METERS_PER_DEGREE_LATITUDE,
      longitude:
        from.longitude +
        (Math.sin(h) * PDR_STRIDE_METERS) / (Math.cos(lat) * METERS_PER_DEGREE_LATITUDE),
    };
    this.position = next;
    this.fixSubject.next({
      position: next,
      accuracy: this.accuracy,
      speed: (this.recentStepTimes.length * PDR_STRIDE_METERS) / (PDR_SPEED_WINDOW_MS / 1000),
      time: new Date(now),
      source: 'pdr',
    });
  }

  private startSensorListeners(): void {
    // Each sensor on its own: a missing one only means no readings from it.
    const sensors = motionSensors();
    const ignore = () => undefined;
    try {
      this.headingSubscription = sensors
        .observeCompassHeading()
        .subscribe({ next: (d) => this.processHeading(d), error: ignore });
    } catch {
      this.headingSubscription = null;
    }
    try {
      this.gyroscopeSubscription = sensors.observeGyroscope().subscribe({ error: ignore });
    } catch {
      this.gyroscopeSubscription = null;
    }
    try {
      this.accelerometerSubscription = sensors
        .observeUserAcceleration()
        .subscribe({ next: (a) => this.processAccelerometer(a.x, a.y, a.z), error: ignore });
    } catch {
      this.accelerometerSubscription = null;
    }
  }
}

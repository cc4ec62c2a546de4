/*
 * Reads motion, compass and magnetometer data from browser events and sensor objects and converts
 * it to the units and axes of the shared interface. Raw window events become observables, which
 * are filtered for missing values, converted and then emitted. Sharing by subscriber count
 * attaches a listener at the first subscription and detaches it after the last. The compass and
 * magnetometer streams are exported separately, so another sensor implementation can reuse them.
 */
import { NEVER, Observable, share } from 'rxjs';
import type { MotionSensors, Vector3 } from './types';

const DEG_TO_RAD = Math.PI / 180;

function windowEvents<E extends Event>(name: string): Observable<E> {
  // A Web Worker has no window; the stream then stays silent instead of throwing.
  if (typeof window === 'undefined') return NEVER;
  return new Observable<E>((subscriber) => {
    const handler = (e: Event) => subscriber.next(e as E);
    window.addEventListener(name, handler);
    return () => window.removeEventListener(name, handler);
  });
}

/** A rotation rate as the browser reports it (degrees per second about z, x, y) in rad/s. */
export function rotationToRadians(r: { alpha: number; beta: number; gamma: number }): Vector3 {
  // The browser's alpha turns about z, beta about x and gamma about y, hence the reordering: alpha
  // 180, beta 90, gamma 0 gives x = π/2, y = 0, z = π.
  return { x: r.beta * DEG_TO_RAD, y: r.gamma * DEG_TO_RAD, z: r.alpha * DEG_TO_RAD };
}

interface OrientationWithCompass extends DeviceOrientationEvent {
  webkitCompassHeading?: number;
}

/** Degrees clockwise from north, from an absolute orientation (alpha counts anticlockwise). */
export function headingFromOrientation(e: OrientationWithCompass): number | undefined {
  if (typeof e.webkitCompassHeading === 'number') return e.webkitCompassHeading % 360;
  // A relative orientation has an arbitrary zero, so its alpha says nothing about north and gives
  // no heading.
  if (!e.absolute || typeof e.alpha !== 'number') return undefined;
  // Alpha 90 is a quarter turn anticlockwise, so the heading is 270. The remainder turns alpha 0
  // from 360 into 0, keeping the result below 360.
  return (360 - e.alpha) % 360;
}

interface MagnetometerSensor extends EventTarget {
  x?: number;
  y?: number;
  z?: number;
  start(): void;
  stop(): void;
}

type MagnetometerCtor = new (options?: { frequency?: number }) => MagnetometerSensor;

/** Compass heading and magnetometer from the browser; shared with the Capacitor family. */
export function compassHeadings(): Observable<number> {
  const absolute = windowEvents<OrientationWithCompass>('deviceorientationabsolute');
  const relative = windowEvents<OrientationWithCompass>('deviceorientation');
  // Browsers without the absolute event fall back to the plain one, which yields headings only if
  // it carries a compass value or is marked absolute.
  const hasAbsolute = typeof window !== 'undefined' && 'ondeviceorientationabsolute' in window;
  return new Observable<number>((subscriber) =>
    (hasAbsolute ? absolute : relative).subscribe((e) => {
      const heading = headingFromOrientation(e);
      if (heading !== undefined) subscriber.next(heading);
    }),
  ).pipe(share());
}

export function magnetometerReadings(): Observable<Vector3> {
  const ctor = (globalThis as { Magnetometer?: MagnetometerCtor }).Magnetometer;
  if (!ctor) return NEVER;
  return new Observable<Vector3>((subscriber) => {
    let sensor: MagnetometerSensor | undefined;
    try {
      sensor = new ctor({ frequency: 50 });
      // The constant keeps its non-undefined type inside the callback, which the reassignable
      // outer variable would not.
      const s = sensor;
      s.addEventListener('reading', () =>
        subscriber.next({ x: s.x ?? 0, y: s.y ?? 0, z: s.z ?? 0 }),
      );
      s.start();
    } catch {
      // Blocked by a permissions policy or missing hardware: no readings.
    }
    return () => sensor?.stop();
  }).pipe(share());
}

/** Device-motion and device-orientation events. */
class BrowserMotionSensors implements MotionSensors {
  /**
   * Acceleration and rotation arrive in the same event, so both streams draw on this one shared
   * listener.
   */
  private readonly motion = windowEvents<DeviceMotionEvent>('devicemotion').pipe(share());
  private readonly heading = compassHeadings();
  private readonly magnetic = magnetometerReadings();

  observeUserAcceleration(): Observable<Vector3> {
    return new Observable<Vector3>((subscriber) =>
      this.motion.subscribe((e) => {
        const a = e.acceleration;
        // Compared with null rather than tested for truth, because 0 is a valid reading on any
        // axis.
        if (a && a.x !== null && a.y !== null && a.z !== null) {
          subscriber.next({ x: a.x, y: a.y, z: a.z });
        }
      }),
    );
  }

  observeGyroscope(): Observable<Vector3> {
    return new Observable<Vector3>((subscriber) =>
      this.motion.subscribe((e) => {
        const r = e.rotationRate;
        if (r && r.alpha !== null && r.beta !== null && r.gamma !== null) {
          subscriber.next(rotationToRadians({ alpha: r.alpha, beta: r.beta, gamma: r.gamma }));
        }
      }),
    );
  }

  observeMagnetometer(): Observable<Vector3> {
    return this.magnetic;
  }

  observeCompassHeading(): Observable<number> {
    return this.heading;
  }
}

export function createWebMotionSensors(): MotionSensors {
  return new BrowserMotionSensors();
}

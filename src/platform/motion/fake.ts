/*
 * Stands in for the device sensors with one subject per stream. Tests push readings in, and code
 * under test sees them through read-only observables.
 */
import { Subject, type Observable } from 'rxjs';
import type { MotionSensors, Vector3 } from './types';

/** Sensors a test plays readings into; `listening` tells whether anybody subscribes. */
export class FakeMotionSensors implements MotionSensors {
  /**
   * Plain subjects replay nothing, so a reading pushed before the code under test subscribes is
   * lost.
   */
  readonly userAcceleration = new Subject<Vector3>();
  readonly gyroscope = new Subject<Vector3>();
  readonly magnetometer = new Subject<Vector3>();
  readonly compassHeading = new Subject<number>();

  get listening(): boolean {
    return this.userAcceleration.observed || this.compassHeading.observed;
  }

  /** A user-acceleration reading whose magnitude is `magnitude` m/s². */
  accelerate(magnitude: number): void {
    // All of it goes on z, so the vector's length equals the given size: accelerate(12) emits (0,
    // 0, 12), of length 12.
    this.userAcceleration.next({ x: 0, y: 0, z: magnitude });
  }

  heading(degrees: number): void {
    this.compassHeading.next(degrees);
  }

  observeUserAcceleration(): Observable<Vector3> {
    return this.userAcceleration.asObservable();
  }

  observeGyroscope(): Observable<Vector3> {
    return this.gyroscope.asObservable();
  }

  observeMagnetometer(): Observable<Vector3> {
    return this.magnetometer.asObservable();
  }

  observeCompassHeading(): Observable<number> {
    return this.compassHeading.asObservable();
  }
}

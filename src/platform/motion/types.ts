import type { Observable } from 'rxjs';

/** A reading on the device's three axes. */
export interface Vector3 {
  x: number;
  y: number;
  z: number;
}

/**
 * The phone's motion sensors at their normal rate. Each stream starts the sensor when first
 * subscribed and stops it when the last subscriber leaves.
 *
 * Absent sensor: its stream never emits and never fails (a missing sensor simply gives no
 * readings); a browser without a magnetometer API is the usual case.
 */
export interface MotionSensors {
  /** Acceleration without gravity, m/s². */
  observeUserAcceleration(): Observable<Vector3>;
  /** Rotation rate, rad/s. */
  observeGyroscope(): Observable<Vector3>;
  /** Magnetic field, µT. */
  observeMagnetometer(): Observable<Vector3>;
  /** Compass heading of the top of the phone: degrees clockwise from north, 0 up to 360. */
  observeCompassHeading(): Observable<number>;
}

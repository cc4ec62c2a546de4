import type { PluginListenerHandle } from '@capacitor/core';
import { Motion, type AccelListenerEvent } from '@capacitor/motion';
import { map, Observable, share } from 'rxjs';
import type { MotionSensors, Vector3 } from './types';
import { compassHeadings, magnetometerReadings, rotationToRadians } from './web';

/**
 * The Capacitor motion plugin for acceleration and rotation. The plugin has no magnetometer
 * and only a relative orientation, so the compass and the magnetometer come from the web
 * view's own sensor events.
 */
class CapacitorMotionSensors implements MotionSensors {
  private readonly accel = new Observable<AccelListenerEvent>((subscriber) => {
    let handle: Promise<PluginListenerHandle> | undefined;
    try {
      handle = Motion.addListener('accel', (e) => subscriber.next(e));
    } catch {
      // No sensor: no readings.
    }
    return () => void handle?.then((h) => h.remove()).catch(() => undefined);
  }).pipe(share());
  private readonly heading = compassHeadings();
  private readonly magnetic = magnetometerReadings();

  observeUserAcceleration(): Observable<Vector3> {
    return this.accel.pipe(map((e) => ({ ...e.acceleration })));
  }

  observeGyroscope(): Observable<Vector3> {
    return this.accel.pipe(map((e) => rotationToRadians(e.rotationRate)));
  }

  observeMagnetometer(): Observable<Vector3> {
    return this.magnetic;
  }

  observeCompassHeading(): Observable<number> {
    return this.heading;
  }
}

export function createCapacitorMotionSensors(): MotionSensors {
  return new CapacitorMotionSensors();
}

/*
 * Carries motion readings between two contexts over a forwarding endpoint. The serving side
 * publishes each stream of a real sensor object under a name; the receiving side implements the
 * same interface by asking its client for those names. Consumers therefore subscribe as they would
 * to local sensors.
 */
import type { Observable } from 'rxjs';
import { FacilityClient, serveFacility, type ForwardingEndpoint } from '../forwarding';
import type { MotionSensors, Vector3 } from './types';

/** Serves `sensors` to another context over `endpoint` (a Web Worker gets no motion events). */
export function serveMotionSensors(sensors: MotionSensors, endpoint: ForwardingEndpoint): void {
  serveFacility(endpoint, {
    streams: {
      // These keys must match the strings passed to client.stream below; nothing in the types ties
      // them together, so rename both sides at once. Each entry is a function, so building the
      // table subscribes to nothing.
      userAcceleration: () => sensors.observeUserAcceleration(),
      gyroscope: () => sensors.observeGyroscope(),
      magnetometer: () => sensors.observeMagnetometer(),
      compassHeading: () => sensors.observeCompassHeading(),
    },
  });
}

/** The motion sensors of a context that another context serves them to. */
class ForwardedMotionSensors implements MotionSensors {
  private readonly client: FacilityClient;

  constructor(endpoint: ForwardingEndpoint) {
    this.client = new FacilityClient(endpoint);
  }

  observeUserAcceleration(): Observable<Vector3> {
    return this.client.stream<Vector3>('userAcceleration');
  }

  observeGyroscope(): Observable<Vector3> {
    return this.client.stream<Vector3>('gyroscope');
  }

  observeMagnetometer(): Observable<Vector3> {
    return this.client.stream<Vector3>('magnetometer');
  }

  observeCompassHeading(): Observable<number> {
    return this.client.stream<number>('compassHeading');
  }
}

export function createForwardedMotionSensors(endpoint: ForwardingEndpoint): MotionSensors {
  return new ForwardedMotionSensors(endpoint);
}

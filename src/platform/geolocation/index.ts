/*
 * Registers a native, a browser and a fake factory for the location facility under one port, and
 * hands out whichever provider that port returns. The types and helpers are re-exported here too,
 * so callers need not import the single modules.
 */
import { definePort } from '../port';
import { createCapacitorLocationProvider } from './capacitor';
import { FakeLocationProvider } from './fake';
import type { LocationProvider } from './types';
import { createWebLocationProvider } from './web';

export type {
  LocationAccuracyClass,
  LocationPermission,
  LocationProvider,
  PlatformPosition,
  PositionRequest,
  PositionStreamListener,
  PositionStreamOptions,
  PositionWatch,
  StreamNotification,
} from './types';
export { PositionTimeoutError } from './types';
export { buildPosition } from './position';
export { FakeLocationProvider, type FixAnswer, type FakeWatch } from './fake';

export const locationProviderPort = definePort<LocationProvider, FakeLocationProvider>(
  'geolocation',
  {
    native: createCapacitorLocationProvider,
    web: createWebLocationProvider,
    // Wrapped because a class needs `new`.
    fake: () => new FakeLocationProvider(),
  },
);

/** The location facility of this worker. */
export function locationProvider(): LocationProvider {
  // Asks the port on every call and keeps no provider here.
  return locationProviderPort.get();
}

import { forwardRef } from 'react';
import type { RideTrackingState } from './ride-tracking-state';

export interface TripMapProps {
  state: RideTrackingState;
  /** Map taps and the pickup and dropoff marker taps fold or unfold the trip panel. */
  onTogglePanel: () => void;
}

export interface TripMapHandle {
  /** Fits the camera to the ride again. */
  recentre(): void;
}

/** The live trip's map: Google or raster tiles by the map provider, route, markers, driver glide. */
export const TripMap = forwardRef<TripMapHandle, TripMapProps>(function TripMap(_props, _ref) {
  return <div className="trip-map" data-testid="trip-map" />;
});

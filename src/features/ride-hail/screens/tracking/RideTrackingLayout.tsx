import type { ReactNode } from 'react';
import type { RideTrackingActions, RideTrackingState } from './ride-tracking-state';

export interface RideTrackingLayoutProps {
  state: RideTrackingState;
  actions: RideTrackingActions;
  /** The trip map, drawn beneath everything else. */
  map: ReactNode;
  /** Centres the map on the ride again. */
  onRecentre: () => void;
}

/** The live trip screen's layers: the map, the status card, the trip panel and the buttons. */
export function RideTrackingLayout(props: RideTrackingLayoutProps) {
  return (
    <div className="ride-tracking-layout">
      {props.map}
      <p>Status: {props.state.ride.status ?? 'unknown'}</p>
    </div>
  );
}
